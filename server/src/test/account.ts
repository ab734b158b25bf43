import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { BODIES, saveItem } from './collections.js';
import { EXPENSE, MAINTENANCE, saveRecord } from './records.js';
import { addVehicle, type TestServer } from './server.js';
import { NET, START, workCall } from './work.js';

/** Uploads a file to an owner's attachments path, asserting it was kept. */
export async function attach(server: TestServer, token: string, url: string, content: Buffer): Promise<void> {
  const answer = await server.upload(`${url}/attachments`, {
    token,
    parts: [{ kind: 'file', field: 'file', filename: 'photo.jpg', content }],
  });
  assert.equal(answer.status, 201, answer.text);
}

export function storedPath(server: TestServer, content: Buffer): string {
  const hash = createHash('sha256').update(content).digest('hex');
  return path.join(server.config.dataDir, 'attachments', hash.slice(0, 2), hash);
}

export async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/**
 * Gives the signed-in user's vehicle every kind of data a vehicle holds: records (one repairing
 * a breakdown, one made on a working day), each collection's item (the reminder and the document
 * due soon), a working day with a pause
 * and income, a confirmed reading, and `files` attached to a record, a document and the breakdown.
 */
export async function fillVehicle(server: TestServer, token: string, vehicleId: number, files: readonly Buffer[]): Promise<void> {
  const items: Record<string, number> = {};
  // The reminder and the document come due within days of the test server's day, 1 March 2025.
  const soon: Record<string, Record<string, unknown>> = { reminders: { due_on: '2025-03-10' }, documents: { expires_on: '2025-03-20' } };
  for (const [collection, body] of Object.entries(BODIES)) {
    items[collection] = (await saveItem(server, token, collection, { ...body, ...soon[collection], vehicle_id: vehicleId })).id;
  }
  const record = await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicleId, breakdown_id: items.breakdowns });
  const day = await workCall(server, token, 'POST', '/work', { ...START, vehicle_id: vehicleId }, 201);
  await workCall(server, token, 'POST', `/work/${day.session.id}/income`, NET);
  await workCall(server, token, 'POST', `/work/${day.session.id}/pause`, {});
  await saveRecord(server, token, { ...EXPENSE, vehicle_id: vehicleId, work_session_id: day.session.id });
  await workCall(server, token, 'POST', `/work/${day.session.id}/end`, { end_odometer: 84_600 });
  const chat = await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicleId, message: 'آخر مرة غيرت الزيت امتى؟' } });
  assert.equal(chat.status, 200, chat.text);
  const reading = await server.api('POST', `/vehicles/${vehicleId}/odometer`, { token, body: { value: 84_700, correction: false, reason: '' } });
  assert.equal(reading.status, 201, reading.text);
  for (const content of files) {
    await attach(server, token, `/records/events/${record.id}`, content);
    await attach(server, token, `/records/documents/${items.documents}`, content);
    await attach(server, token, `/records/breakdowns/${items.breakdowns}`, content);
  }
}

/** Adds a vehicle and fills it; answers its id. */
export async function filledVehicle(server: TestServer, token: string, files: readonly Buffer[]): Promise<number> {
  const vehicle = await addVehicle(server, token);
  await fillVehicle(server, token, vehicle.id, files);
  return vehicle.id;
}

export type Row = Record<string, unknown>;

/** SQLite's text index of the records' search texts: an FTS5 table and the tables it keeps itself in. */
const TEXT_INDEX = /^events_search(_.*)?$/;

/**
 * Every row of every table of the database, by table; the migrator's own tables left out, and the
 * text index too: it holds nothing but what it is made from the records, so it is checked to hold
 * exactly that instead.
 */
export async function everyRow(server: TestServer): Promise<Map<string, Row[]>> {
  const names = (await server.db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));
  if (names.some((name) => TEXT_INDEX.test(name))) {
    await sql`insert into events_search (events_search, rank) values ('integrity-check', 1)`.execute(server.db);
  }
  const tables = names.filter((name) => !TEXT_INDEX.test(name));
  const rows = new Map<string, Row[]>();
  for (const table of tables.sort()) {
    rows.set(table, (await sql<Row>`select * from ${sql.table(table)} order by 1`.execute(server.db)).rows);
  }
  return rows;
}

/** What a user's rows are known by: the ids of the user, their vehicles and working days, and the e-mail address. */
export interface Traces {
  userId: number;
  vehicleIds: number[];
  dayIds: number[];
  /** null: a vehicle's rows, which no text names. */
  email: string | null;
}

export async function tracesOf(server: TestServer, email: string): Promise<Traces> {
  const user = await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  const vehicles = await server.db.selectFrom('vehicles').select('id').where('user_id', '=', user.id).execute();
  const days = await server.db.selectFrom('work_sessions').select('id').where('user_id', '=', user.id).execute();
  return { userId: user.id, vehicleIds: vehicles.map((v) => v.id), dayIds: days.map((d) => d.id), email };
}

/**
 * Whether a row names the user, whatever its table: by a column that refers to the user, one of
 * their vehicles or working days, by the scope of their requests, or by a text holding their
 * address. Read off the row itself, so a table added later is judged too.
 */
export function namesUser(row: Row, traces: Traces, table: string): boolean {
  return Object.entries(row).some(([column, value]) => {
    const id = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
    if (column === 'user_id' || (table === 'users' && column === 'id')) return id === traces.userId;
    if (column === 'vehicle_id' || (table === 'vehicles' && column === 'id')) return traces.vehicleIds.includes(id);
    if (column === 'session_id' || column === 'work_session_id' || (table === 'work_sessions' && column === 'id')) {
      return traces.dayIds.includes(id);
    }
    return typeof value === 'string' && (value === `user:${traces.userId}` || (traces.email !== null && value.includes(traces.email)));
  });
}
