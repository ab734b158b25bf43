/*
 * Checks what the home of a vehicle shows: the month's spending, the latest records, the pending
 * reminders and whether the odometer should be read again. Each test starts its own server with a
 * clock it controls, by a clock function or by advancing it, because nearly all of this depends on
 * the current day in Cairo. Records go in through the API, while reminders and oversized amounts
 * are written to the database. A second vehicle often holds data of its own, to show that nothing
 * crosses over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { insertReminder } from '../db/reminders.js';
import type { NewReminder } from '../db/schema.js';
import { EXPENSE, saveRecord, storeCopies, type Body } from '../test/records.js';
import { addVehicle, registerUser, startServer, type TestServer } from '../test/server.js';

const DAY = 86_400_000;

/**
 * Gives a whole record, not just the change, so it serves as the body of a PUT as well as of a new
 * save.
 */
const record = (change: Body) => ({ ...EXPENSE, ...change });

async function save(server: TestServer, token: string, change: Body): Promise<number> {
  return (await saveRecord(server, token, record(change))).id;
}

/**
 * Vehicle 1 is the first one added to the fresh database. Tests that expect a refusal call the API
 * themselves, as this helper insists on 200.
 */
async function home(server: TestServer, token: string, vehicleId = 1): Promise<Record<string, unknown>> {
  const answer = await server.api('GET', `/vehicles/${vehicleId}/home`, { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json ?? {};
}

test('the home of a vehicle without records or reminders', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  // Without any record there is still a reading date, because adding the vehicle stores its first
  // reading.
  assert.deepEqual(await home(server, token), {
    vehicle,
    summary: { total_minor: 0, count: 0 },
    reminders: [],
    recent_events: [],
    verified_schedule_available: false,
    odometer_stale: false,
    odometer_read_on: '2025-03-01',
  });
});

test("the month's summary counts the records of the current month as counted in Cairo", async (t) => {
  // The clock function reads this variable at each call, so the loop below moves the time without
  // a restart. It begins on the day of the last record, so none is dated ahead when saved.
  let now = '2025-08-01T09:00:00.000Z';
  const server = await startServer(t, { clock: () => new Date(now) });
  const token = await registerUser(server);
  await addVehicle(server, token);
  await addVehicle(server, token, { model: 'Elantra' });
  // Days on either side of the month boundaries, with amounts different enough that a wrongly
  // counted record shows in the total.
  const days: [string, number][] = [
    ['2025-02-28', 7],
    ['2025-03-01', 25_000],
    ['2025-03-31', 100_000],
    ['2025-04-01', 50_000],
    ['2025-07-31', 3_000],
    ['2025-08-01', 400],
  ];
  for (const [occurred_on, amount_minor] of days) await save(server, token, { occurred_on, amount_minor });
  // Another vehicle's record of the same month is not this vehicle's expense.
  await save(server, token, { vehicle_id: 2, occurred_on: '2025-03-15', amount_minor: 999_999 });

  // Cairo is two hours ahead of UTC in winter and three in summer.
  const cases: { at: string; summary: { total_minor: number; count: number } }[] = [
    { at: '2025-03-31T21:59:59.000Z', summary: { total_minor: 125_000, count: 2 } },
    { at: '2025-03-31T22:00:00.000Z', summary: { total_minor: 50_000, count: 1 } },
    { at: '2025-03-31T23:30:00.000Z', summary: { total_minor: 50_000, count: 1 } },
    { at: '2025-07-31T20:59:59.000Z', summary: { total_minor: 3_000, count: 1 } },
    { at: '2025-07-31T21:00:00.000Z', summary: { total_minor: 400, count: 1 } },
    { at: '2025-05-10T12:00:00.000Z', summary: { total_minor: 0, count: 0 } },
  ];
  // At 21:59:59 UTC on 31 March it is 23:59:59 in Cairo, so March counts: 25,000 + 100,000 =
  // 125,000. One second later it is April there, though still March in UTC, and the total is
  // 50,000. In July the change comes at 21:00 UTC. May has no records and gives zeros, not an
  // error.
  for (const { at, summary } of cases) {
    now = at;
    assert.deepEqual((await home(server, token)).summary, summary, at);
  }
});

test('amounts reach the summary exactly; a total of stored amounts beyond what a number holds is refused, not rounded', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await addVehicle(server, token);
  const bound = 100_000_000_000;
  await save(server, token, { amount_minor: bound });
  await save(server, token, { amount_minor: 1 });
  const answer = await home(server, token);
  assert.deepEqual(answer.summary, { total_minor: bound + 1, count: 2 });
  // Both records fall on the same day, so the one saved later comes first.
  assert.deepEqual(
    (answer.recent_events as { amount_minor: number }[]).map((r) => r.amount_minor),
    [1, bound],
  );

  // Records kept before one amount was bounded: up to the largest exact number, and then past
  // 2^53, and past 2^63 (where SQLite's own sum gives up).
  await storeCopies(server, 1, [Number.MAX_SAFE_INTEGER - bound - 1]);
  // The copy fills the gap exactly: bound + 1 + (MAX_SAFE_INTEGER - bound - 1) is
  // MAX_SAFE_INTEGER, the last total that is still shown.
  assert.deepEqual((await home(server, token)).summary, { total_minor: Number.MAX_SAFE_INTEGER, count: 3 });
  // The first pass adds 1 and reaches 2^53, one past the limit. The second adds 1,100 of the
  // largest amounts, about 9.9 × 10^18 against 2^63 at about 9.2 × 10^18.
  for (const amounts of [[1], Array.from({ length: 1_100 }, () => Number.MAX_SAFE_INTEGER)]) {
    await storeCopies(server, 1, amounts);
    const refused = await server.api('GET', '/vehicles/1/home', { token });
    assert.equal(refused.status, 422, refused.text);
    assert.deepEqual(refused.json, {
      message: 'مجموع مصاريف الشهر أكبر من أن يُعرض بدقة. راجع مبالغ سجلات هذا الشهر.',
    });
  }
});

test('the recent records are the five latest by day, the later saved first within a day', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await addVehicle(server, token);
  await addVehicle(server, token, { model: 'Elantra' });
  const ids: Record<string, number> = {};
  // Saved out of day order, so neither the order of ids nor that of saving gives the expected
  // list.
  const saves: [string, string][] = [
    ['old', '2024-12-01'],
    ['feb-a', '2025-02-10'],
    ['mar-a', '2025-03-01'],
    ['jan', '2025-01-20'],
    ['feb-b', '2025-02-10'],
    ['mar-b', '2025-03-01'],
    ['feb-c', '2025-02-10'],
  ];
  // The clock moves a second after each save, so the times of creation differ. mar-b is the sixth,
  // after five steps, hence 08:00:05 in its record below.
  for (const [name, occurred_on] of saves) {
    ids[name] = await save(server, token, { title: name, occurred_on });
    server.advance(1_000);
  }
  await save(server, token, { vehicle_id: 2, title: 'other vehicle' });

  const recent = (await home(server, token)).recent_events as Record<string, unknown>[];
  // Seven records are stored and five shown: jan and old are the earliest by day and fall off.
  assert.deepEqual(
    recent.map((r) => r.title),
    ['mar-b', 'mar-a', 'feb-c', 'feb-b', 'feb-a'],
  );
  // Each is the whole record object, as the editor and the details page know it.
  assert.deepEqual(recent[0], {
    id: ids['mar-b'],
    vehicle_id: 1,
    type: 'expense',
    category: 'parking',
    title: 'mar-b',
    occurred_on: '2025-03-01',
    amount_minor: 1_000,
    labor_minor: 0,
    odometer: null,
    notes: '',
    workshop: '',
    source: 'manual',
    items: [],
    fuel: null,
    created_at: '2025-03-01T08:00:05.000Z',
    updated_at: '2025-03-01T08:00:05.000Z',
  });

  // Moving a record to an earlier day moves it down the list.
  const moved = await server.api('PUT', `/records/events/${ids['mar-b']}`, {
    token,
    body: record({ title: 'mar-b', occurred_on: '2024-11-01' }),
  });
  assert.equal(moved.status, 200);
  const after = (await home(server, token)).recent_events as Record<string, unknown>[];
  // On 1 November mar-b is older than all the others and leaves the five, which lets jan in.
  assert.deepEqual(
    after.map((r) => r.title),
    ['mar-a', 'feb-c', 'feb-b', 'feb-a', 'jan'],
  );
});

test('the pending reminders come most urgent first, each with how due it is', async (t) => {
  // 1 March 2025 in Cairo; the vehicle's confirmed reading is 84,500 km.
  const server = await startServer(t);
  const token = await registerUser(server);
  await addVehicle(server, token);
  await addVehicle(server, token, { model: 'Elantra' });
  // Builds a row for the database itself, so a test can set a status or a day already past
  // directly.
  const reminder = (title: string, change: Partial<NewReminder>): NewReminder => ({
    vehicle_id: 1,
    title,
    notes: '',
    kind: 'user_defined',
    status: 'pending',
    due_on: null,
    due_odometer: null,
    basis: null,
    created_at: '2025-02-01T10:00:00.000Z',
    updated_at: '2025-02-01T10:00:00.000Z',
    ...change,
  });
  // The rows sit on both sides of each limit. Against a reading of 84,500 km, 85,000 is within 500
  // km and near, while 85,001 is not. A reading just reached is overdue, but a day just reached is
  // still upcoming and becomes overdue the day after.
  const rows: NewReminder[] = [
    reminder('later by day', { due_on: '2025-04-01' }),
    reminder('near by reading', { due_odometer: 85_000 }),
    reminder('reading reached', { due_odometer: 84_500 }),
    reminder('day passed', { due_on: '2025-02-28' }),
    reminder('no day, no reading', {}),
    reminder('due today', { due_on: '2025-03-01' }),
    reminder('later by reading', { due_odometer: 85_001 }),
    reminder('reading passed', { due_odometer: 84_000 }),
    reminder('in fourteen days', { due_on: '2025-03-15' }),
    // Whichever comes first: the reading is near although the day is far.
    reminder('far day, near reading', { due_on: '2025-09-01', due_odometer: 84_600 }),
    reminder('completed', { due_on: '2025-01-01', status: 'completed' }),
    reminder('dismissed', { due_on: '2025-01-01', status: 'dismissed' }),
    reminder('other vehicle', { vehicle_id: 2, due_on: '2025-01-01' }),
  ];
  // Inserted one after another, so ids follow the list: 'day passed' is the fourth row and has id
  // 4.
  for (const row of rows) await insertReminder(server.db, row);

  const reminders = (await home(server, token)).reminders as Record<string, unknown>[];
  // Grouped by how due they are, then by day, with those due only by reading after them, the lower
  // reading first. That is why the reminder for 1 September precedes the one for 85,000 km,
  // although both are near by their reading.
  assert.deepEqual(
    reminders.map((r) => [r.title, r.due_status]),
    [
      ['day passed', 'overdue'],
      ['reading passed', 'overdue'],
      ['reading reached', 'overdue'],
      ['due today', 'upcoming'],
      ['in fourteen days', 'upcoming'],
      ['far day, near reading', 'upcoming'],
      ['near by reading', 'upcoming'],
      ['later by day', 'pending'],
      ['later by reading', 'pending'],
      // Due by nothing, it is not due at all.
      ['no day, no reading', null],
    ],
  );
  // soon_on lies fourteen days before the due day: 28 February gives 14 February.
  assert.deepEqual(reminders[0], {
    id: 4,
    vehicle_id: 1,
    title: 'day passed',
    notes: '',
    kind: 'user_defined',
    status: 'pending',
    due_on: '2025-02-28',
    due_odometer: null,
    expected_on: null,
    due_status: 'overdue',
    soon_on: '2025-02-14',
    basis: null,
    created_at: '2025-02-01T10:00:00.000Z',
    updated_at: '2025-02-01T10:00:00.000Z',
  });
});

test("another user's vehicle has no home to show", async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');
  await addVehicle(server, omar);
  await save(server, omar, { amount_minor: 5_000 });
  // Mona has no vehicle: 1 is Omar's, 2 does not exist and the rest are no valid ids. The same 404
  // for all of them does not give away which vehicles exist.
  for (const id of ['1', '2', 'abc', '0', '1.5']) {
    const answer = await server.api('GET', `/vehicles/${id}/home`, { token: mona });
    assert.equal(answer.status, 404, id);
    assert.deepEqual(answer.json, { message: 'السيارة غير موجودة.' }, id);
  }
  assert.equal((await server.api('GET', '/vehicles/1/home')).status, 401);
});

test('home says when the odometer is due to be read again: over 30 days after its latest confirmed reading', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await addVehicle(server, token);
  await addVehicle(server, token, { model: 'Elantra' });
  // Returns the flag with the date behind it, so that each step shows whether the date moved or
  // only time passed.
  const stale = async (vehicleId = 1) => {
    const answer = await home(server, token, vehicleId);
    return [answer.odometer_stale, answer.odometer_read_on];
  };
  // Added, and first read, on 1 March.
  server.advance(30 * DAY);
  // Thirty days after 1 March is 31 March, still in time; the next day makes it 31 and the reading
  // stale.
  assert.deepEqual(await stale(), [false, '2025-03-01']);
  server.advance(DAY);
  assert.deepEqual(await stale(), [true, '2025-03-01']);
  // A record's reading is noted, not confirmed: it does not count.
  await save(server, token, { occurred_on: '2025-04-01', odometer: 86_000 });
  assert.deepEqual(await stale(), [true, '2025-03-01']);
  // Confirms the same 86,000 km that the record noted. Only now does the date move, to the current
  // day, 1 April.
  assert.equal((await server.api('POST', '/vehicles/1/odometer', { token, body: { value: 86_000 } })).status, 201);
  assert.deepEqual(await stale(), [false, '2025-04-01']);
  // A vehicle without any reading counts from the day it was added.
  await server.db.deleteFrom('odometer_readings').where('vehicle_id', '=', 2).execute();
  // Vehicle 2 was also added on 1 March, 31 days ago, so it is stale, and with no reading left
  // there is no date to show.
  assert.deepEqual(await stale(2), [true, null]);
});
