import assert from 'node:assert/strict';
import { test } from 'node:test';
import { storeFor } from '../test/server.js';
import { migrateToLatest } from './migrations.js';
import type { NewWorkSession } from './schema.js';
import { insertOpenSession, moveSession } from './work.js';

const AT = '2025-03-01T08:00:00.000Z';

test('of open days inserted at once for one user, exactly one is made; an ended day is no hindrance', async (t) => {
  const store = await storeFor(t);
  await migrateToLatest(store);
  for (const email of ['mona@example.com', 'omar@example.com']) {
    const user = await store.db
      .insertInto('users')
      .values({ name: 'x', email, password_hash: 'x', city: null, phone: null, service_notifications: 1, marketing: 0, deletion_requested_at: null, created_at: AT, updated_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto('vehicles')
      .values({ user_id: user.id, brand: 'Kia', model: 'Rio', year: 2018, variant: null, fuel_type: 'petrol', mode: 'work', history_knowledge: 'known', odometer: 1_000, created_at: AT, updated_at: AT })
      .execute();
  }
  const day = (user_id: number): NewWorkSession => ({
    user_id,
    vehicle_id: user_id,
    status: 'active',
    started_at: AT,
    ended_at: null,
    start_odometer: 1_000,
    end_odometer: null,
    notes: '',
    reserve_minor_per_km: 0,
  });

  const made = await Promise.all(Array.from({ length: 8 }, () => insertOpenSession(store.db, day(1))));
  const inserted = made.filter((row) => row !== undefined);
  assert.equal(inserted.length, 1);
  assert.ok(await insertOpenSession(store.db, day(2)), "another user's day");
  assert.equal(await insertOpenSession(store.db, day(1)), undefined);

  assert.ok(await moveSession(store.db, inserted[0], { from: 'active', to: 'ended', at: AT, endOdometer: 1_000 }));
  const next = await Promise.all([insertOpenSession(store.db, day(1)), insertOpenSession(store.db, day(1))]);
  assert.equal(next.filter((row) => row !== undefined).length, 1);
  const rows = await store.db.selectFrom('work_sessions').select(['user_id', 'status']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { user_id: 1, status: 'ended' },
    { user_id: 2, status: 'active' },
    { user_id: 1, status: 'active' },
  ]);
});
