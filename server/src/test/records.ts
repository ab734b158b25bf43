import assert from 'node:assert/strict';
import { addVehicle, registerUser, type TestServer } from './server.js';

export type Body = Record<string, unknown>;

// The test server's clock stands at 2025-03-01T08:00Z: ten in the morning of 1 March in Cairo.
export const SAVED_AT = '2025-03-01T08:00:00.000Z';

/** The body the editor sends for a maintenance job, in its key order. */
export const MAINTENANCE = {
  source: 'manual',
  vehicle_id: 1,
  title: 'تغيير زيت وفلتر',
  type: 'maintenance',
  category: 'oil',
  occurred_on: '2025-02-27',
  amount_minor: 230_000,
  odometer: 90_000,
  notes: '',
  labor_minor: 30_000,
  workshop: 'مركز الأمل',
  items: [
    { name: 'زيت', amount_minor: 150_000 },
    { name: 'فلتر', amount_minor: 50_000 },
  ],
};

/** The body the editor sends for a fill-up. */
export const FUEL = {
  source: 'manual',
  vehicle_id: 1,
  title: 'تفويلة',
  type: 'fuel',
  category: 'fuel',
  occurred_on: '2025-03-01',
  amount_minor: 60_000,
  odometer: null,
  notes: '',
  labor_minor: 0,
  workshop: '',
  items: [],
  fuel: { tank: 'full', milliliters: 40_000, fuel_type: 'petrol' },
};

/** The body the editor sends for an expense. */
export const EXPENSE = {
  source: 'manual',
  vehicle_id: 1,
  title: 'ركنة',
  type: 'expense',
  category: 'parking',
  occurred_on: '2025-03-01',
  amount_minor: 1_000,
  odometer: null,
  notes: '',
  labor_minor: 0,
  workshop: '',
  items: [],
};

const BRIEF_KEYS = new Set(['source', 'vehicle_id', 'title', 'type', 'category', 'occurred_on', 'amount_minor', 'fuel']);

/** The same record with only the fields every record needs, and its fill-up if any; keys keep their order. */
export function brief(body: Body): Body {
  return Object.fromEntries(Object.entries(body).filter(([key]) => BRIEF_KEYS.has(key)));
}

/** Saves a record through the API, asserting it was created, and answers it as saved. */
export async function saveRecord(server: TestServer, token: string, body: Body): Promise<Body & { id: number }> {
  const answer = await server.api('POST', '/records/events', { token, body });
  assert.equal(answer.status, 201, answer.text);
  return answer.json?.data as Body & { id: number };
}

/**
 * Stores copies of a saved record with other amounts straight into the database, as records kept
 * before one amount was bounded: the totals of what is stored must hold whatever it holds.
 */
export async function storeCopies(server: TestServer, id: number, amounts: readonly number[]): Promise<void> {
  const { id: _id, ...row } = await server.db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  for (let at = 0; at < amounts.length; at += 200) {
    await server.db
      .insertInto('events')
      .values(amounts.slice(at, at + 200).map((amount_minor) => ({ ...row, amount_minor })))
      .execute();
  }
}

/** Registers a user and adds a vehicle for them. */
export async function signedInWithVehicle(server: TestServer, email = 'mona@example.com') {
  const token = await registerUser(server, email);
  const vehicle = await addVehicle(server, token);
  return { token, vehicle };
}
