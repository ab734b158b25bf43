/*
 * Exercises reading and deleting one record over HTTP, together with the attachments that hang
 * from it. Each test starts its own server, signs users in, saves records and mostly uploads
 * sample files, then compares the answers and, for deletions, the attachment rows and the files on
 * disk. Attachment ids are written as plain numbers, so they depend on the order of the uploads in
 * a test. Stored files are located by the hash of their content, which lets a test tell whether
 * bytes shared by several records survive the deletion of one of them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { backdate, SAMPLES } from '../test/files.js';
import { brief, FUEL, MAINTENANCE, SAVED_AT, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { startServer, type TestServer } from '../test/server.js';

/** A maintenance job with notes and a part number on its first item, to see both come back. */
const JOB = {
  ...MAINTENANCE,
  notes: 'الزيت القادم بعد 5000 كم',
  items: [
    { name: 'زيت', amount_minor: 150_000, part_no: 'OF-1' },
    { name: 'فلتر', amount_minor: 50_000 },
  ],
};

/** A fill-up with only the fields a record needs. */
const FILL_UP = brief(FUEL);

const TEXTS = {
  notFound: 'السجل غير موجود.',
  confirm: 'أكّد الحذف أولًا.',
  deleted: 'تم حذف السجل.',
};

/**
 * The file name is invoice.jpg whatever the bytes are, so the types listed later cannot come from
 * the name: the PDF sample sent this way is still expected as application/pdf.
 */
async function attach(server: TestServer, token: string, recordId: number, content: Buffer): Promise<number> {
  const answer = await server.upload(`/records/events/${recordId}/attachments`, {
    token,
    parts: [{ kind: 'file', field: 'file', filename: 'invoice.jpg', content }],
  });
  assert.equal(answer.status, 201, answer.text);
  return (answer.json?.data as { id: number }).id;
}

/**
 * Rebuilds where the server keeps given bytes: a SHA-256 beginning "ab12" lies in attachments/ab/
 * under its full hex name. Equal bytes give one path, so two uploads of a sample share one file.
 * This must follow the server's layout, or the checks for present files fail.
 */
function storedPath(server: TestServer, content: Buffer): string {
  const hash = createHash('sha256').update(content).digest('hex');
  return path.join(server.config.dataDir, 'attachments', hash.slice(0, 2), hash);
}

async function exists(file: string): Promise<boolean> {
  // A rejection of any kind counts as absent, so callers get a boolean and need no try block.
  return access(file).then(
    () => true,
    () => false,
  );
}

test('the details answer the record with its items, fill-up and attachments beside it', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const maintenance = await saveRecord(server, token, JOB);
  const fuel = await saveRecord(server, token, FILL_UP);
  // The uploads alternate between the records, so the maintenance record owns ids 1 and 3 and the
  // fill-up owns 2. A list that ignored the owner would show all three.
  await attach(server, token, maintenance.id, SAMPLES.pdf);
  await attach(server, token, fuel.id, SAMPLES.jpeg);
  await attach(server, token, maintenance.id, SAMPLES.png);

  const answer = await server.api('GET', `/records/events/${maintenance.id}`, { token });
  assert.equal(answer.status, 200);
  // The whole body is compared, so an additional or missing field fails too. Items and fuel are
  // expected twice, inside data and beside it. The total holds together as 150_000 + 50_000 +
  // 30_000 labour = 230_000.
  assert.deepEqual(answer.json, {
    data: {
      id: maintenance.id,
      vehicle_id: 1,
      type: 'maintenance',
      category: 'oil',
      title: 'تغيير زيت وفلتر',
      occurred_on: '2025-02-27',
      amount_minor: 230_000,
      labor_minor: 30_000,
      odometer: 90_000,
      notes: 'الزيت القادم بعد 5000 كم',
      workshop: 'مركز الأمل',
      source: 'manual',
      items: JOB.items,
      fuel: null,
      created_at: SAVED_AT,
      updated_at: SAVED_AT,
    },
    items: JOB.items,
    fuel: null,
    attachments: [
      { id: 1, mime: 'application/pdf', size: SAMPLES.pdf.length },
      { id: 3, mime: 'image/png', size: SAMPLES.png.length },
    ],
  });

  const fill = await server.api('GET', `/records/events/${fuel.id}`, { token });
  assert.deepEqual(fill.json?.items, []);
  assert.deepEqual(fill.json?.fuel, FUEL.fuel);
  assert.deepEqual(fill.json?.attachments, [{ id: 2, mime: 'image/jpeg', size: SAMPLES.jpeg.length }]);
});

test("another user's record, an unknown one and a malformed id are not found", async (t) => {
  const server = await startServer(t);
  const { token: mona } = await signedInWithVehicle(server);
  const { token: omar, vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  const omarsRecord = await saveRecord(server, omar, { ...FILL_UP, vehicle_id: omars.id });
  await attach(server, omar, omarsRecord.id, SAMPLES.png);

  for (const id of [String(omarsRecord.id), '999', 'abc', '0', '-1', '1.0']) {
    // The deletion carries a valid confirmation, so the 404 is owed to the id alone and not to a
    // refused body. The foreign record and the unknown one get the same text, which keeps Mona
    // from learning that Omar's exists.
    for (const [method, body] of [['GET', undefined], ['DELETE', { confirm: true }]] as const) {
      const answer = await server.api(method, `/records/events/${id}`, { token: mona, body });
      assert.equal(answer.status, 404, `${method} ${id}`);
      assert.deepEqual(answer.json, { message: TEXTS.notFound }, `${method} ${id}`);
    }
  }
  // Omar's record and file are untouched.
  assert.equal((await server.api('GET', `/records/events/${omarsRecord.id}`, { token: omar })).status, 200);
  assert.ok(await exists(storedPath(server, SAMPLES.png)));
  for (const method of ['GET', 'DELETE'] as const) {
    assert.equal((await server.api(method, `/records/events/${omarsRecord.id}`, { body: { confirm: true } })).status, 401);
  }
});

test('a deletion needs {"confirm": true}; anything else keeps the record', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const record = await saveRecord(server, token, JOB);
  const refusedField = { message: 'راجع البيانات المدخلة.', errors: { confirm: [TEXTS.confirm] } };
  // Only the boolean true confirms: the text 'true', the number 1 and a capitalised key are
  // refused. An absent or empty body is answered like an object without the key, with an error
  // under confirm, while 'true' and '[true]' get the message without an errors map.
  const cases: { body: unknown; json: unknown }[] = [
    ...[undefined, '', {}, { confirm: false }, { confirm: 'true' }, { confirm: 1 }, { confirm: null }, { Confirm: true }].map(
      (body) => ({ body, json: refusedField }),
    ),
    ...['true', '[true]'].map((body) => ({ body, json: { message: TEXTS.confirm } })),
  ];
  for (const { body, json } of cases) {
    // The cases share one record, so a body wrongly accepted would also turn the following answers
    // into 404.
    const answer = await server.api('DELETE', `/records/events/${record.id}`, { token, body });
    assert.equal(answer.status, 422, JSON.stringify(body));
    assert.deepEqual(answer.json, json, JSON.stringify(body));
  }
  assert.equal((await server.api('GET', `/records/events/${record.id}`, { token })).status, 200);
});

test('a deletion removes the record, its attachments and their files, keeping bytes still used elsewhere', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { token: omar, vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  const record = await saveRecord(server, token, JOB);
  const kept = await saveRecord(server, token, FILL_UP);
  const omarsRecord = await saveRecord(server, omar, { ...FILL_UP, vehicle_id: omars.id });
  // Five rows end up pointing at three files. The record to be deleted owns ids 1, 2 and 5; id 3
  // repeats its PNG and id 4 its PDF, so only the JPEG has no other user.
  await attach(server, token, record.id, SAMPLES.png);
  await attach(server, token, record.id, SAMPLES.pdf);
  // The same photo on another record of Mona's, and the same invoice in Omar's account.
  await attach(server, token, kept.id, SAMPLES.png);
  await attach(server, omar, omarsRecord.id, SAMPLES.pdf);
  await attach(server, token, record.id, SAMPLES.jpeg);
  // Files kept moments ago wait for the sweep: another process may be about to add a row for them.
  await backdate([SAMPLES.png, SAMPLES.pdf, SAMPLES.jpeg].map((content) => storedPath(server, content)));

  const key = 'c4f1e2d3b4a59687a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1';
  const deleted = await server.api('DELETE', `/records/events/${record.id}`, { token, key, body: { confirm: true } });
  assert.equal(deleted.status, 200);
  assert.deepEqual(deleted.json, { message: TEXTS.deleted });

  assert.equal((await server.api('GET', `/records/events/${record.id}`, { token })).status, 404);
  const history = await server.api('GET', '/records/events?vehicle_id=1&page=1&type=&search=', { token });
  assert.deepEqual((history.json?.data as Body[]).map((r) => r.id), [kept.id]);
  const rows = await server.db.selectFrom('attachments').select(['id', 'owner_id']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { id: 3, owner_id: kept.id },
    { id: 4, owner_id: omarsRecord.id },
  ]);
  assert.ok(await exists(storedPath(server, SAMPLES.png)), 'the photo of the other record stays');
  assert.ok(await exists(storedPath(server, SAMPLES.pdf)), "Omar's invoice stays");
  assert.ok(!(await exists(storedPath(server, SAMPLES.jpeg))), 'the file used by the deleted record only is gone');
  // Ids 1 and 2 are gone although their bytes are still on disk, because a download goes by the
  // attachment's row and not by the file.
  for (const id of [1, 2, 5]) assert.equal((await server.download(`/attachments/${id}`, token)).status, 404);
  assert.equal((await server.download('/attachments/3', token)).status, 200);

  // A repeat with its key answers as the first time; the record stays gone.
  const again = await server.api('DELETE', `/records/events/${record.id}`, { token, key, body: { confirm: true } });
  assert.equal(again.status, 200);
  // The record no longer exists, so a deletion carried out afresh would answer 404; equal text
  // shows that the first answer was replayed.
  assert.equal(again.text, deleted.text);

  // With the last record that used it, the file goes too.
  await server.api('DELETE', `/records/events/${kept.id}`, { token, body: { confirm: true } });
  // Row 3 was the last one using the PNG. The file was backdated before the first deletion, so its
  // age does not hold it back here.
  assert.ok(!(await exists(storedPath(server, SAMPLES.png))));
});
