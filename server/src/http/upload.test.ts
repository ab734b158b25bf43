/*
 * Sends multipart uploads to a running test server and checks each answer against two things: the
 * rows of the attachments table and the files left in the attachments folder. Expected paths come
 * from the digest of the bytes sent, so a file on disk is matched by content and not by the
 * sender's name for it. The first test crosses awkward file names with upload routes; the second
 * makes the row's insert fail and looks at what becomes of the file.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { BODIES, saveItem } from '../test/collections.js';
import { SAMPLES } from '../test/files.js';
import { MAINTENANCE, saveRecord, signedInWithVehicle } from '../test/records.js';
import { startServer, type FormPart, type TestServer } from '../test/server.js';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every file in the attachments folder, by its path inside it. */
async function filesOnDisk(server: TestServer): Promise<string[]> {
  const folder = path.join(server.config.dataDir, 'attachments');
  // A folder that cannot be read, as before anything was stored, counts as holding no files.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  // Folders are dropped from the listing, and the sort lets callers compare it with a fixed list.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Content whose digest starts with "ab12" is expected at ab/ab12…, so two uploads of the same
 * bytes share one path.
 */
const keptPath = (content: Buffer) => path.join(sha256(content).slice(0, 2), sha256(content));

test('a file name holding a NUL or another control character is taken on every upload route, kept without them, and nothing is left on disk', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // Exported before any attachment exists, so restoring it below succeeds without adding
  // attachment rows.
  const archive = await server.download('/export/archive', token, {});
  assert.equal(archive.status, 200);
  const record = await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id });
  const owners = [`/records/events/${record.id}`];
  for (const [collection, body] of Object.entries(BODIES)) {
    owners.push(`/records/${collection}/${(await saveItem(server, token, collection, { ...body, vehicle_id: vehicle.id })).id}`);
  }

  // Only the control characters go: the escape before "[0m" is dropped while those three printable
  // characters stay, and a name made of a lone NUL becomes empty yet is still accepted.
  const names: { sent: string; kept: string }[] = [
    { sent: 'a\u0000b.png', kept: 'ab.png' },
    { sent: '\u0000', kept: '' },
    { sent: 'فاتورة\u0007 مارس\u001b[0m\u007f\u0085.png', kept: 'فاتورة مارس[0m.png' },
  ];
  const file = (field: string, filename: string, content: Buffer): FormPart => ({ kind: 'file', field, filename, content });
  const field = (name: string, value: string): FormPart => ({ kind: 'field', field: name, value });
  const csv = Buffer.from('day,amount\n2025-01-05,70\n');
  // Routes marked `attaches` must leave one row with the kept name; the others read the file and
  // must leave no row.
  const routes: { url: string; parts: (filename: string) => FormPart[]; status: number; attaches?: boolean }[] = [
    ...owners.map((owner) => ({ url: `${owner}/attachments`, parts: (name: string) => [file('file', name, SAMPLES.png)], status: 201, attaches: true })),
    { url: '/assistant/extract', parts: (name) => [field('vehicle_id', String(vehicle.id)), file('image', name, SAMPLES.png)], status: 200 },
    { url: '/import/preview', parts: (name) => [field('vehicle_id', String(vehicle.id)), file('file', name, csv)], status: 200 },
    {
      url: '/import/commit',
      parts: (name) => [field('vehicle_id', String(vehicle.id)), field('mapping', JSON.stringify({ day: 'day', amount: 'amount' })), file('file', name, csv)],
      status: 200,
    },
    { url: '/import/archive', parts: (name) => [file('file', name, archive.bytes)], status: 200 },
  ];
  // Guards the table itself: one event and four collection items, so an empty `BODIES` cannot
  // quietly shrink the test.
  assert.equal(routes.filter((route) => route.attaches === true).length, 5);

  // Numbers the idempotency keys, upload-1 to upload-27 for three names on nine routes, so no
  // request passes for a repeat of an earlier one.
  let attempt = 0;
  for (const { sent, kept } of names) {
    for (const { url, parts, status, attaches } of routes) {
      const label = `${url} ${JSON.stringify(sent)}`;
      attempt += 1;
      // Only rows are cleared between uploads. The sample PNG's file may remain from an earlier
      // round, which is why its path is filtered out below.
      await sql`delete from attachments`.execute(server.db);
      const answer = await server.upload(url, { token, key: `upload-${attempt}`, parts: parts(sent) });
      assert.equal(answer.status, status, `${label}: ${answer.text}`);
      const rows = await server.db.selectFrom('attachments').select('original_name').execute();
      assert.deepEqual(
        rows.map((row) => row.original_name),
        attaches === true ? [kept] : [],
        label,
      );
      // An attachment's file is kept under its content's name; no received file stays anywhere else.
      const onDisk = (await filesOnDisk(server)).filter((name) => name !== keptPath(SAMPLES.png));
      assert.deepEqual(onDisk, [], label);
    }
  }
});

test('an upload whose row cannot be written leaves no file of its own, and never removes a file kept before', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const first = await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id });
  const second = await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id, title: 'فرامل' });
  // Puts the PNG on disk for the first record; this is the file that must survive both failures
  // below.
  const attached = await server.upload(`/records/events/${first.id}/attachments`, { token, parts: [{ kind: 'file', field: 'file', filename: 'a.png', content: SAMPLES.png }] });
  assert.equal(attached.status, 201);

  // Writing any attachment's row now fails, on either database.
  await sql`alter table attachments rename to attachments_gone`.execute(server.db);
  // The JPEG is new to the folder, so its file must go again; the PNG shares its path with the
  // first record's attachment, so removing it would break that one. Both cases therefore end with
  // the same single file.
  const cases: { label: string; content: Buffer; left: string[] }[] = [
    { label: 'bytes kept for no one yet', content: SAMPLES.jpeg, left: [keptPath(SAMPLES.png)] },
    { label: 'bytes another attachment keeps', content: SAMPLES.png, left: [keptPath(SAMPLES.png)] },
  ];
  for (const { label, content, left } of cases) {
    const answer = await server.upload(`/records/events/${second.id}/attachments`, { token, parts: [{ kind: 'file', field: 'file', filename: 'b.png', content }] });
    // A missing table is a fault and not a refusal of the form, hence 500; by then the file has
    // already been received.
    assert.equal(answer.status, 500, `${label}: ${answer.text}`);
    assert.deepEqual(await filesOnDisk(server), left, label);
  }
});
