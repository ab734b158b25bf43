import { sql, type Kysely } from 'kysely';
import type { Database, IdempotencyRow } from './schema.js';

type Db = Kysely<Database>;

/** The tables a create under an idempotency key may make a row in: each row is on a vehicle of its user, or is one. */
export const MADE_TABLES = ['vehicles', 'events', 'reminders', 'documents', 'warranties', 'breakdowns'] as const;
export type MadeTable = (typeof MADE_TABLES)[number];

/** Inserts a pending row for (scope, key); undefined when that pair already has a row. */
export async function insertPendingKey(
  db: Db,
  row: { scope: string; key_hash: string; request_hash: string; owner: string; created_at: string },
): Promise<number | undefined> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ ...row, status: null, body: null, made_table: null, made_id: null })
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

/** Keeps the answer of a pending key; false when the key is no longer pending under this id. */
export async function completeKey(
  db: Db,
  id: number,
  answer: { status: number; body: string; made: { table: MadeTable; id: number } | null },
): Promise<boolean> {
  const updated = await db
    .updateTable('idempotency_keys')
    .set({ status: answer.status, body: answer.body, made_table: answer.made?.table ?? null, made_id: answer.made?.id ?? null })
    .where('id', '=', id)
    .where('status', 'is', null)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

export async function deleteKey(db: Db, id: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('id', '=', id).execute();
}

/** Whether the row a create made is still there, on the user's own vehicle (or the user's vehicle itself). */
export async function madeStillThere(db: Db, userId: number, table: MadeTable, id: number): Promise<boolean> {
  const found =
    table === 'vehicles'
      ? await db.selectFrom('vehicles').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      : (
          await sql<{ id: number }>`select t.id from ${sql.table(table)} t join vehicles v on v.id = t.vehicle_id
            where t.id = ${id} and v.user_id = ${userId}`.execute(db)
        ).rows[0];
  return found !== undefined;
}

/**
 * Removes every key claimed before `before`, answered or not, but for the answered keys of creates
 * whose rows are still there.
 */
export async function deleteKeysBefore(db: Db, before: string): Promise<number> {
  const deleted = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', before)
    .where((eb) =>
      eb.or([
        eb('made_table', 'is', null),
        eb('status', 'is', null),
        ...MADE_TABLES.map((table) =>
          eb.and([
            eb('made_table', '=', table),
            eb.not(eb.exists(eb.selectFrom(table).select('id').whereRef(`${table}.id`, '=', 'idempotency_keys.made_id'))),
          ]),
        ),
      ]),
    )
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Drops the expired answers of the creates kept for what they made: the reference is all a later retry needs. */
export async function dropExpiredAnswers(db: Db, before: string): Promise<void> {
  await db.updateTable('idempotency_keys').set({ body: null }).where('created_at', '<', before).where('body', 'is not', null).execute();
}
