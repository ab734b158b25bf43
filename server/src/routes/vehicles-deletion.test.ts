/*
 * Deletes a fully filled vehicle and compares the whole database, table by table, before and
 * after, so a row left behind and a row wrongly removed both fail. Two users and three vehicles
 * share some file contents, which lets the test tell files that must go from files that must stay.
 * Refused deletions come first, then the real one, then the user's last vehicle. The order
 * matters: the snapshot has to be taken after all setup and just before the deletion.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { everyRow, exists, filledVehicle, namesUser, storedPath, type Row } from '../test/account.js';
import { backdate, SAMPLES } from '../test/files.js';
import { addVehicle, registerUser, startServer } from '../test/server.js';

const TEXTS = {
  deleted: 'تم حذف السيارة وكل بياناتها.',
  notFound: 'السيارة غير موجودة.',
  confirm: 'أكّد الحذف أولًا.',
};

/**
 * Attachment rows are recognised by the hash of their content, so the test computes the same hash
 * from the samples.
 */
const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex');

test('deleting a vehicle removes everything on it, and nothing else, with the files no one else holds', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server);
  const omar = await registerUser(server, 'omar@example.com');
  // The PDF belongs to this vehicle alone, the PNG is also held by the other user, and the JPEG
  // only by the second vehicle. Each file thus has its own expected fate.
  const first = await filledVehicle(server, mona, [SAMPLES.png, SAMPLES.pdf]);
  const second = await filledVehicle(server, mona, [SAMPLES.jpeg]);
  const omars = await filledVehicle(server, omar, [SAMPLES.png]);
  await server.app.tasks.notify();
  await backdate([SAMPLES.png, SAMPLES.pdf, SAMPLES.jpeg].map((content) => storedPath(server, content)));

  const refusals: { token: string; id: number | string; body: unknown; status: number; json: unknown }[] = [
    { token: mona, id: first, body: {}, status: 422, json: { message: 'راجع البيانات المدخلة.', errors: { confirm: [TEXTS.confirm] } } },
    { token: mona, id: omars, body: { confirm: true }, status: 404, json: { message: TEXTS.notFound } },
    { token: omar, id: first, body: { confirm: true }, status: 404, json: { message: TEXTS.notFound } },
    { token: mona, id: 999, body: { confirm: true }, status: 404, json: { message: TEXTS.notFound } },
    { token: mona, id: 'x', body: { confirm: true }, status: 404, json: { message: TEXTS.notFound } },
  ];
  // These run before the snapshot. Had one of them deleted the first vehicle, the later check that
  // its rows exist would fail.
  for (const { token, id, body, status, json } of refusals) {
    const answer = await server.api('DELETE', `/vehicles/${id}`, { token, body });
    assert.equal(answer.status, status, `${id} ${JSON.stringify(body)}`);
    assert.deepEqual(answer.json, json);
  }

  const days = await server.db.selectFrom('work_sessions').select('id').where('vehicle_id', '=', first).execute();
  // The user id -1 and the null email match no account, so rows that belong to the user but not to
  // this vehicle are not counted as its traces. Days are listed by id because some rows may name a
  // work day rather than the vehicle.
  const traces = { userId: -1, vehicleIds: [first], dayIds: days.map((d) => d.id), email: null };
  const onFirst = (row: Row, table: string) =>
    namesUser(row, traces, table) ||
    (table === 'attachments' && row.user_id === 1 && [SAMPLES.png, SAMPLES.pdf].map(sha256).includes(String(row.sha256)));
  const before = await everyRow(server);
  for (const table of ['events', 'reminders', 'documents', 'warranties', 'breakdowns', 'work_sessions', 'work_pauses', 'work_income', 'odometer_readings', 'notifications', 'attachments']) {
    // Guards the comparison below: a table with no rows of the vehicle would pass it without
    // proving anything.
    assert.ok(before.get(table)?.some((row) => onFirst(row, table)), `${table} holds rows of the vehicle`);
  }

  const deleted = await server.api('DELETE', `/vehicles/${first}`, { token: mona, body: { confirm: true } });
  assert.equal(deleted.status, 200, deleted.text);
  assert.deepEqual(deleted.json, { message: TEXTS.deleted });
  const after = await everyRow(server);
  for (const [table, rows] of before) {
    // The expected state is the old rows minus those of the vehicle, in the same order, so any
    // other change to a remaining row fails too.
    assert.deepEqual(after.get(table), rows.filter((row) => !onFirst(row, table)), `${table}: only the vehicle's rows go`);
  }
  // Paths are derived from the content, so both users' PNG is one file on disk. It must outlive
  // the deletion as long as one of them still holds it.
  assert.ok(!(await exists(storedPath(server, SAMPLES.pdf))), 'the file of the deleted vehicle alone is gone');
  assert.ok(await exists(storedPath(server, SAMPLES.png)), "Omar's copy of the photo stays");
  assert.ok(await exists(storedPath(server, SAMPLES.jpeg)), 'the other vehicle keeps its file');

  // The last vehicle goes too; the account stays, and a first vehicle can be added again.
  assert.equal((await server.api('DELETE', `/vehicles/${second}`, { token: mona, body: { confirm: true } })).status, 200);
  assert.deepEqual((await server.api('GET', '/vehicles', { token: mona })).json, { data: [] });
  // With the second vehicle gone nobody holds the JPEG, so the file kept a moment ago must now
  // disappear.
  assert.ok(!(await exists(storedPath(server, SAMPLES.jpeg))));
  assert.equal((await server.api('GET', '/me', { token: mona })).status, 200);
  await addVehicle(server, mona);
  // The other user's vehicle survives both deletions.
  assert.equal(((await server.api('GET', '/vehicles', { token: omar })).json?.data as Row[]).length, 1);
});
