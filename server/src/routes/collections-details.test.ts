/*
 * Runs the item routes of the four collections against a live test server and checks who may reach
 * an item, how files hang on it and what a deletion takes away. A test starts its own server,
 * signs users in with a vehicle, saves items and uploads files over HTTP, then looks at the
 * answers and also at the attachment rows and the files on disk. Within a test the collections
 * share one server, so files and rows left by one round are still there in the next, and the
 * closing checks count on that.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { BODIES, saveItem } from '../test/collections.js';
import { backdate, SAMPLES } from '../test/files.js';
import { FUEL, saveRecord, signedInWithVehicle } from '../test/records.js';
import { startServer, type TestServer } from '../test/server.js';

/**
 * The order counts: the check on attachment rows below expects the owner types in this same order.
 */
const COLLECTIONS = ['reminders', 'documents', 'warranties', 'breakdowns'] as const;

const TEXTS = {
  notFound: 'السجل غير موجود.',
  vehicle: 'السيارة غير موجودة.',
  confirm: 'أكّد الحذف أولًا.',
  deleted: 'تم حذف السجل.',
  unknown: 'غير موجود.',
};

/**
 * The filename stays photo.jpg whatever the content, so the types the tests expect, such as
 * application/pdf, cannot come from the extension.
 */
async function upload(server: TestServer, token: string, url: string, content: Buffer) {
  return server.upload(url, { token, parts: [{ kind: 'file', field: 'file', filename: 'photo.jpg', content }] });
}

/**
 * A file is found by its content alone: the SHA-256 in hex, inside a directory named by its first
 * two digits. A hash starting with ab12 lies in attachments/ab. Equal bytes therefore share one
 * file, however many items hold them.
 */
function storedPath(server: TestServer, content: Buffer): string {
  const hash = createHash('sha256').update(content).digest('hex');
  return path.join(server.config.dataDir, 'attachments', hash.slice(0, 2), hash);
}

/**
 * A rejected access becomes false, so a test can assert that a file is gone as easily as that it
 * is there.
 */
const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

test("another user's items and vehicles are not found, and neither are unknown words or ids", async (t) => {
  const server = await startServer(t);
  const { token: mona } = await signedInWithVehicle(server);
  const { token: omar, vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  for (const collection of COLLECTIONS) {
    // Names Omar's vehicle. Mona sends this same body further down, where the vehicle is the
    // reason for the refusal.
    const body = { ...BODIES[collection], vehicle_id: omars.id };
    const item = await saveItem(server, omar, collection, body);
    await upload(server, omar, `/records/${collection}/${item.id}/attachments`, SAMPLES.png);
    const mine = await saveItem(server, mona, collection, BODIES[collection]);

    // The first id is a real item of Omar's; the others match nothing or are not plain positive
    // whole numbers. All get the same answer, so Mona cannot tell that Omar's item exists.
    for (const id of [String(item.id), '999', 'abc', '0', '-1', '1.0']) {
      // The deletion carries its confirmation, so a missing one cannot be the reason for the
      // refusal.
      const calls = [
        server.api('GET', `/records/${collection}/${id}`, { token: mona }),
        server.api('PUT', `/records/${collection}/${id}`, { token: mona, body: BODIES[collection] }),
        server.api('DELETE', `/records/${collection}/${id}`, { token: mona, body: { confirm: true } }),
        upload(server, mona, `/records/${collection}/${id}/attachments`, SAMPLES.jpeg),
      ];
      for (const answer of await Promise.all(calls)) assert.deepEqual([answer.status, answer.json], [404, { message: TEXTS.notFound }], `${collection} ${id}`);
    }
    // Omar's vehicle: not listed, not saved on, not moved to.
    const vehicleCalls = [
      server.api('GET', `/records/${collection}?vehicle_id=${omars.id}&page=1`, { token: mona }),
      server.api('GET', `/records/${collection}?vehicle_id=abc`, { token: mona }),
      server.api('GET', `/records/${collection}`, { token: mona }),
      server.api('POST', `/records/${collection}`, { token: mona, body }),
      server.api('PUT', `/records/${collection}/${mine.id}`, { token: mona, body }),
    ];
    // A vehicle of someone else, a word in place of an id and no vehicle at all share one answer,
    // and it speaks of the vehicle, not of the record.
    for (const answer of await Promise.all(vehicleCalls)) assert.deepEqual([answer.status, answer.json], [404, { message: TEXTS.vehicle }], collection);

    // Omar's item is as it was, and no one signed out reaches anything.
    const details = await server.api('GET', `/records/${collection}/${item.id}`, { token: omar });
    // Compared with the item as first saved, so a refused PUT that had changed even one field
    // would show here.
    assert.deepEqual(details.json?.data, item, collection);
    // Omar's PNG alone: the JPEG Mona sent to this item was not attached.
    assert.equal((details.json?.attachments as unknown[]).length, 1);
    assert.equal((await server.api('GET', `/records/${collection}/${item.id}`)).status, 401);
    assert.equal((await server.api('GET', `/records/${collection}?vehicle_id=${omars.id}`)).status, 401);
  }
  assert.ok(await exists(storedPath(server, SAMPLES.png)));
  // A singular, a capital letter or another word is no collection. The vehicle is given, yet the
  // answer is about the unknown word.
  for (const word of ['reminder', 'Reminders', 'notes', 'work']) {
    const answer = await server.api('GET', `/records/${word}?vehicle_id=1`, { token: mona });
    assert.deepEqual([answer.status, answer.json], [404, { message: TEXTS.unknown }], word);
  }
});

test('files are kept with any item: the same bytes again answer the one there, and only their owner downloads them', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { token: omar } = await signedInWithVehicle(server, 'omar@example.com');
  for (const collection of COLLECTIONS) {
    const item = await saveItem(server, token, collection, BODIES[collection]);
    const url = `/records/${collection}/${item.id}/attachments`;
    const first = await upload(server, token, url, SAMPLES.png);
    const photo = (first.json?.data as { id: number }).id;
    // From the second round on these bytes are already on disk for an earlier collection, and the
    // upload is still a 201: a file counts as a repeat only on the same item.
    assert.deepEqual([first.status, first.json], [201, { data: { id: photo, mime: 'image/png', size: SAMPLES.png.length } }], collection);
    const again = await upload(server, token, url, SAMPLES.png);
    // 200 in place of 201, with the id of the first upload, so sending a file twice does not add a
    // second attachment.
    assert.deepEqual([again.status, again.json], [200, first.json], collection);
    const pdf = await upload(server, token, url, SAMPLES.pdf);
    assert.equal(pdf.status, 201);
    const id = (pdf.json?.data as { id: number }).id;
    // Refused like any upload: nothing but images and PDF documents.
    assert.equal((await upload(server, token, url, SAMPLES.text)).status, 422);

    const details = await server.api('GET', `/records/${collection}/${item.id}`, { token });
    // In order of upload, and two only: neither the repeat nor the refused text left an entry.
    assert.deepEqual(details.json?.attachments, [
      { id: photo, mime: 'image/png', size: SAMPLES.png.length },
      { id, mime: 'application/pdf', size: SAMPLES.pdf.length },
    ]);
    const download = await server.download(`/attachments/${id}`, token);
    assert.equal(download.status, 200);
    assert.ok(download.bytes.equals(SAMPLES.pdf));
    // Omar is signed in, yet gets a 404, as he would for an id that does not exist.
    assert.equal((await server.download(`/attachments/${id}`, omar)).status, 404);
  }
  // Two rows for each collection, the PNG and the PDF. The rows name their owner in the singular,
  // while the routes use the plural.
  const owners = await server.db.selectFrom('attachments').select(['owner_type', 'owner_id']).orderBy('id').execute();
  assert.deepEqual(
    owners.map((row) => row.owner_type),
    ['reminder', 'reminder', 'document', 'document', 'warranty', 'warranty', 'breakdown', 'breakdown'],
  );
});

test('a deletion needs {"confirm": true}, then removes the item, its attachments and the files no one else uses', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const record = await saveRecord(server, token, FUEL);
  // The same photo on a record: its file stays.
  await upload(server, token, `/records/events/${record.id}/attachments`, SAMPLES.png);
  for (const collection of COLLECTIONS) {
    const item = await saveItem(server, token, collection, BODIES[collection]);
    // A second item of the same collection holds the PDF, to show that deleting its neighbour
    // leaves it and its file alone.
    const kept = await saveItem(server, token, collection, BODIES[collection]);
    const url = `/records/${collection}/${item.id}`;
    await upload(server, token, `${url}/attachments`, SAMPLES.png);
    await upload(server, token, `${url}/attachments`, SAMPLES.jpeg);
    await upload(server, token, `/records/${collection}/${kept.id}/attachments`, SAMPLES.pdf);
    // Needed in each round: the JPEG and the PDF were removed from disk in the round before, so
    // their files are new again.
    await backdate([SAMPLES.png, SAMPLES.jpeg, SAMPLES.pdf].map((content) => storedPath(server, content)));

    // Only the boolean true confirms. No body, an empty one, false and the string 'true' are all
    // refused with the error on confirm.
    for (const body of [undefined, {}, { confirm: false }, { confirm: 'true' }]) {
      const answer = await server.api('DELETE', url, { token, body });
      assert.deepEqual([answer.status, answer.json?.errors], [422, { confirm: [TEXTS.confirm] }], `${collection} ${JSON.stringify(body)}`);
    }
    assert.equal((await server.api('GET', url, { token })).status, 200);

    // A key for each collection, so that one round's deletion cannot be taken for a repeat of the
    // last.
    const key = `delete-${collection}`;
    const deleted = await server.api('DELETE', url, { token, key, body: { confirm: true } });
    assert.deepEqual([deleted.status, deleted.json], [200, { message: TEXTS.deleted }], collection);
    assert.equal((await server.api('GET', url, { token })).status, 404);
    const list = await server.api('GET', `/records/${collection}?vehicle_id=1`, { token });
    assert.deepEqual((list.json?.data as { id: number }[]).map((row) => row.id), [kept.id]);
    assert.ok(!(await exists(storedPath(server, SAMPLES.jpeg))), `${collection}: the file only the item used is gone`);
    assert.ok(await exists(storedPath(server, SAMPLES.png)), `${collection}: the photo the record holds stays`);
    assert.ok(await exists(storedPath(server, SAMPLES.pdf)), `${collection}: the other item's file stays`);
    // A repeat with its key answers as the first time; without one, the item is no more.
    const again = await server.api('DELETE', url, { token, key, body: { confirm: true } });
    // The raw text is compared, so the repeat must match the first answer to the letter.
    assert.equal(again.text, deleted.text);
    assert.equal((await server.api('DELETE', url, { token, body: { confirm: true } })).status, 404);

    await server.api('DELETE', `/records/${collection}/${kept.id}`, { token, body: { confirm: true } });
    assert.ok(!(await exists(storedPath(server, SAMPLES.pdf))), `${collection}: with its last item the file goes`);
  }
  // All items are gone by now; the row left is the PNG on the fuel record, which is why that file
  // outlived each round.
  const rows = await server.db.selectFrom('attachments').select('owner_type').execute();
  assert.deepEqual(rows, [{ owner_type: 'event' }]);
});
