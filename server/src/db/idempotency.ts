/*
 * Keeps one row for each pair of scope and key hash, so that a repeated request meets the row of
 * the first. A claim starts with null status and body; completeKey later fills both by the id the
 * claim returned, and deleteKey gives the pair free again.
 */
import type { Kysely } from 'kysely';
import type { Database, IdempotencyRow } from './schema.js';

type Db = Kysely<Database>;

/** Inserts a pending row for (scope, key); undefined when that pair already has a row. */
export async function insertPendingKey(
  db: Db,
  row: { scope: string; key_hash: string; request_hash: string; owner: string; created_at: string },
): Promise<number | undefined> {
  // Claim and check are one statement, so of two claims arriving together just one gets an id; the
  // other inserts nothing and returns no row.
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ ...row, status: null, body: null })
    .onConflict((oc) => oc.columns(['scope', 'key_hash']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

export function findKey(db: Db, scope: string, keyHash: string): Promise<IdempotencyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('scope', '=', scope)
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
}

export async function completeKey(db: Db, id: number, status: number, body: string): Promise<void> {
  await db.updateTable('idempotency_keys').set({ status, body }).where('id', '=', id).execute();
}

export async function deleteKey(db: Db, id: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('id', '=', id).execute();
}

/** Removes every key claimed before `before`, answered or not. */
export async function deleteKeysBefore(db: Db, before: string): Promise<number> {
  // Dates are text and compare as strings, so the cutoff must be written in the same format as
  // created_at.
  const deleted = await db.deleteFrom('idempotency_keys').where('created_at', '<', before).executeTakeFirst();
  return Number(deleted.numDeletedRows);
}
