/*
 * Checks two things the database must uphold for work sessions: a user has one open day at most,
 * even when inserts race, and deleting a vehicle or a user leaves no sessions, pauses or income of
 * theirs behind. Each test starts from its own migrated store with users 1 and 2, and changes
 * sessions through `insertOpenSession` and `moveSession`. Deletions are sent as plain statements
 * on the parent row, so whatever else disappears is the schema's doing.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Kysely } from 'kysely';
import { storeFor } from '../test/server.js';
import { migrateToLatest } from './migrations/index.js';
import type { Database, NewWorkSession } from './schema.js';
import { insertIncome, insertOpenSession, moveSession } from './work.js';

/**
 * One fixed instant for every row, so no result hangs on the clock; rows that tie on time are told
 * apart by id.
 */
const AT = '2025-03-01T08:00:00.000Z';

/** A migrated store with two users, each with a vehicle of the same id as the user's. */
async function storeWithUsers(t: TestContext) {
  const store = await storeFor(t);
  await migrateToLatest(store);
  // Inserted one after another, never in parallel, so that user 1 gets vehicle 1 and user 2 gets
  // vehicle 2. `day` relies on this when it takes the user's id for the vehicle's.
  for (const email of ['mona@example.com', 'omar@example.com']) {
    const user = await store.db
      .insertInto('users')
      .values({ name: 'x', email, password_hash: 'x', city: null, phone: null, service_notifications: 1, marketing: 0, deletion_requested_at: null, created_at: AT, updated_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addVehicle(store.db, user.id);
  }
  return store;
}

/**
 * Writes the vehicle row alone, without the first odometer reading that `insertVehicle` adds. Its
 * 1_000 matches the `start_odometer` in `day`.
 */
function addVehicle(db: Kysely<Database>, user_id: number) {
  return db
    .insertInto('vehicles')
    .values({ user_id, brand: 'Kia', model: 'Rio', year: 2018, variant: null, fuel_type: 'petrol', mode: 'work', history_knowledge: 'known', odometer: 1_000, created_at: AT, updated_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** An open day of the user, on the vehicle given or else the user's first. */
const day = (user_id: number, vehicle_id = user_id): NewWorkSession => ({
  user_id,
  vehicle_id,
  status: 'active',
  started_at: AT,
  ended_at: null,
  start_odometer: 1_000,
  end_odometer: null,
  notes: '',
  reserve_minor_per_km: 0,
});

test('of open days inserted at once for one user, exactly one is made; an ended day is no hindrance', async (t) => {
  const store = await storeWithUsers(t);

  // All eight are started before one is awaited. The losers must resolve to undefined, because a
  // single rejection would make `Promise.all` fail.
  const made = await Promise.all(Array.from({ length: 8 }, () => insertOpenSession(store.db, day(1))));
  const inserted = made.filter((row) => row !== undefined);
  assert.equal(inserted.length, 1);
  assert.ok(await insertOpenSession(store.db, day(2)), "another user's day");
  assert.equal(await insertOpenSession(store.db, day(1)), undefined);

  // Ending at 1_000, the same reading as the start, is accepted as a day without distance, and it
  // frees user 1 to open another.
  assert.ok(await moveSession(store.db, inserted[0], { from: 'active', to: 'ended', at: AT, endOdometer: 1_000 }));
  const next = await Promise.all([insertOpenSession(store.db, day(1)), insertOpenSession(store.db, day(1))]);
  assert.equal(next.filter((row) => row !== undefined).length, 1);
  // Three rows from twelve attempts: the refused ones leave nothing behind.
  const rows = await store.db.selectFrom('work_sessions').select(['user_id', 'status']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { user_id: 1, status: 'ended' },
    { user_id: 2, status: 'active' },
    { user_id: 1, status: 'active' },
  ]);
});

test('a day goes with its vehicle and its user, and takes its pauses and income along; a record of another vehicle stays', async (t) => {
  const store = await storeWithUsers(t);
  // This vehicle's id differs from its user's, so it has to be passed to `day` explicitly.
  const other = await addVehicle(store.db, 1);
  const session = await insertOpenSession(store.db, day(1));
  assert.ok(session);
  assert.ok(await moveSession(store.db, session, { from: 'active', to: 'paused', at: AT }));
  await insertIncome(store.db, { session_id: session.id, amount_minor: 1, commission_minor: 0, tips_minor: 0, basis: 'net', method: 'cash', platform: '', created_at: AT });
  await store.db.insertInto('categories').values({ code: 'other', name: 'أخرى', type: 'expense', position: 1 }).execute();
  const record = { type: 'expense', category: 'other', title: 'x', occurred_on: '2025-03-01', amount_minor: 1, labor_minor: 0, odometer: null, notes: '', workshop: '', source: 'manual', items: '[]', fuel_tank: null, fuel_milliliters: null, fuel_type: null, search_text: '', search_version: 1, work_session_id: session.id, created_at: AT, updated_at: AT };
  // Both records name the same session, but only the first is on the vehicle about to be deleted.
  // The second must outlive that session.
  await store.db.insertInto('events').values([{ ...record, vehicle_id: 1 }, { ...record, vehicle_id: other.id }]).execute();

  // The type argument is not checked at run time, and a driver may give a count as text; `Number`
  // makes it comparable with 0.
  const count = async (table: 'work_sessions' | 'work_pauses' | 'work_income' | 'events') =>
    Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  await store.db.deleteFrom('vehicles').where('id', '=', 1).execute();
  assert.deepEqual([await count('work_sessions'), await count('work_pauses'), await count('work_income')], [0, 0, 0]);
  // The surviving record loses its link to the session, not its row.
  assert.deepEqual(await store.db.selectFrom('events').select(['vehicle_id', 'work_session_id']).execute(), [{ vehicle_id: other.id, work_session_id: null }]);

  // Gives the user's deletion a session to take along, besides the record still on this vehicle.
  const again = await insertOpenSession(store.db, day(1, other.id));
  assert.ok(again);
  await store.db.deleteFrom('users').where('id', '=', 1).execute();
  assert.deepEqual([await count('work_sessions'), await count('events')], [0, 0]);
});
