/*
 * Builds a migrated store with a user and vehicles, then fills its `events` table directly, so
 * that tests can read rows in bulk. `storeWithVehicles` comes first, because the rows `record`
 * makes point at a vehicle by id. `record` touches no database; its rows reach the store through
 * `insertAll`.
 */
import type { TestContext } from 'node:test';
import type { Store } from '../db/connection.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { NewRecord } from '../db/schema.js';
import { seed } from '../commands/seed.js';
import { searchableText } from '../shared/search.js';
import { storeFor } from './server.js';

// Records written straight into a migrated store, for tests of the statements that read them.

export const AT = '2025-03-01T08:00:00.000Z';

/** A migrated store with one user and two vehicles, ids 1 and 2. */
export async function storeWithVehicles(t: TestContext): Promise<Store> {
  const store = await storeFor(t);
  await migrateToLatest(store);
  await seed(store.db, new Date(AT));
  await store.db
    .insertInto('users')
    .values({ name: 'منى', email: 'mona@example.com', password_hash: 'x', city: null, phone: null, service_notifications: 1, marketing: 0, deletion_requested_at: null, created_at: AT, updated_at: AT })
    .execute();
  // One insert at a time, in this order, so that Rio gets id 1 and Cerato id 2.
  for (const model of ['Rio', 'Cerato']) {
    await store.db
      .insertInto('vehicles')
      .values({ user_id: 1, brand: 'Kia', model, year: 2018, variant: null, fuel_type: 'petrol', mode: 'personal', history_knowledge: 'known', odometer: 1_000, created_at: AT, updated_at: AT })
      .execute();
  }
  return store;
}

export type Texts = { type?: string; title: string; notes?: string; workshop?: string; items?: string[] };

/** A record of `texts`, on the day and at the moment its number gives, so that many share both. */
export function record(vehicle_id: number, n: number, texts: Texts): NewRecord {
  const { type = 'maintenance', title, notes = '', workshop = '', items = [] } = texts;
  // Day and moment both repeat after 84 numbers: 9 and 93 each give 2024-10-10 and 08:02. Days
  // stop at 28, so every month has them.
  const at = new Date(Date.parse(AT) + (n % 7) * 60_000).toISOString();
  // `search_text` is computed from the same texts the row stores, so the two agree.
  return {
    vehicle_id,
    type,
    category: type === 'fuel' ? 'fuel' : type === 'expense' ? 'parking' : 'oil',
    title,
    occurred_on: `2024-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`,
    amount_minor: 1_000,
    labor_minor: 0,
    odometer: null,
    notes,
    workshop,
    source: 'manual',
    items: JSON.stringify(items.map((name) => ({ name, amount_minor: 0 }))),
    fuel_tank: null,
    fuel_milliliters: null,
    fuel_type: null,
    search_text: searchableText({ title, notes, workshop, itemNames: items }),
    search_version: 1,
    created_at: at,
    updated_at: at,
  };
}

/**
 * Inserts in slices of 500 to bound each statement's size: 1,200 rows go as 500, 500 and 200. No
 * rows means no statement. No transaction spans the slices, so a failing one leaves the earlier
 * ones stored.
 */
export async function insertAll(store: Store, rows: NewRecord[]): Promise<void> {
  for (let at = 0; at < rows.length; at += 500) await store.db.insertInto('events').values(rows.slice(at, at + 500)).execute();
}
