import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { OWNER_TABLES } from './attachments.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;
type Tx = Transaction<Database>;

/**
 * How the rows of a table name whom they belong to:
 * - "user": a `user_id` column; they go with the account only;
 * - "vehicle": a `vehicle_id` column; they go with their vehicle, and with the account through it;
 * - "user and vehicle": both columns; they go with either;
 * - "work day": a `session_id` column naming a working day; they go with the day's user or vehicle;
 * - "owner": attachments, by their user or by the item of a vehicle that owns them;
 * - "key scope": idempotency keys, by the scope of the user's requests;
 * - "bucket": throttle events, by the bucket names that hold the account's e-mail address.
 */
export type Link = 'user' | 'vehicle' | 'user and vehicle' | 'work day' | 'owner' | 'key scope' | 'bucket';

/**
 * Every table that holds a user's rows, in the order they are removed: rows that refer to others
 * before those they refer to. A table added for a user's or a vehicle's data is added here, and
 * the account's purge and a vehicle's removal take it along.
 */
export const OWNED_TABLES: readonly { table: string; link: Link }[] = [
  { table: 'attachments', link: 'owner' },
  { table: 'work_pauses', link: 'work day' },
  { table: 'work_income', link: 'work day' },
  { table: 'events', link: 'vehicle' },
  { table: 'work_sessions', link: 'user and vehicle' },
  { table: 'reminders', link: 'vehicle' },
  { table: 'documents', link: 'vehicle' },
  { table: 'warranties', link: 'vehicle' },
  { table: 'breakdowns', link: 'vehicle' },
  { table: 'odometer_readings', link: 'vehicle' },
  { table: 'notifications', link: 'user and vehicle' },
  { table: 'assistant_messages', link: 'user and vehicle' },
  { table: 'ad_exposures', link: 'user' },
  { table: 'archive_restores', link: 'user' },
  { table: 'vehicles', link: 'user' },
  { table: 'sessions', link: 'user' },
  { table: 'device_proofs', link: 'user' },
  { table: 'password_resets', link: 'user' },
  { table: 'idempotency_keys', link: 'key scope' },
  { table: 'throttle_events', link: 'bucket' },
];

/** Rows removed per table. */
export type Removed = Record<string, number>;

/** What is removed with an account: its user, and the traces of its requests kept by text. */
export interface AccountScope {
  kind: 'user';
  userId: number;
  /** The scope of the user's idempotency keys. */
  keyScope: string;
  /** LIKE patterns (escape "\") of the throttle buckets that name the account's address. */
  buckets: readonly string[];
}

/** What is removed with a vehicle. */
export interface VehicleScope {
  kind: 'vehicle';
  vehicleId: number;
}

type Scope = AccountScope | VehicleScope;

const column = (name: string) => sql.ref(name);

/** The condition on a table's rows that belong to the scope; null when none of its rows can. */
export function belongs(link: Link, scope: Scope): RawBuilder<unknown> | null {
  const vehicles =
    scope.kind === 'user'
      ? sql`(select id from vehicles where user_id = ${scope.userId})`
      : sql`(${scope.vehicleId})`;
  const days =
    scope.kind === 'user'
      ? sql`(select id from work_sessions where user_id = ${scope.userId})`
      : sql`(select id from work_sessions where vehicle_id = ${scope.vehicleId})`;
  switch (link) {
    case 'user':
      return scope.kind === 'user' ? sql`${column('user_id')} = ${scope.userId}` : null;
    case 'vehicle':
      return sql`${column('vehicle_id')} in ${vehicles}`;
    case 'user and vehicle':
      return scope.kind === 'user' ? sql`${column('user_id')} = ${scope.userId}` : sql`${column('vehicle_id')} = ${scope.vehicleId}`;
    case 'work day':
      return sql`${column('session_id')} in ${days}`;
    case 'owner': {
      if (scope.kind === 'user') return sql`${column('user_id')} = ${scope.userId}`;
      const owned = Object.entries(OWNER_TABLES).map(
        ([type, table]) => sql`(owner_type = ${type} and owner_id in (select id from ${sql.table(table)} where vehicle_id = ${scope.vehicleId}))`,
      );
      return sql`(${sql.join(owned, sql` or `)})`;
    }
    case 'key scope':
      return scope.kind === 'user' ? sql`${column('scope')} = ${scope.keyScope}` : null;
    case 'bucket': {
      if (scope.kind === 'vehicle' || scope.buckets.length === 0) return null;
      const named = scope.buckets.map((pattern) => sql`${column('bucket')} like ${pattern} escape '\\'`);
      return sql`(${sql.join(named, sql` or `)})`;
    }
  }
}

/**
 * Removes every row of the scope from every owned table, inside the caller's transaction.
 * Answers the rows removed per table and the contents of the removed attachments, whose files
 * may now be unused.
 */
async function removeOwned(tx: Tx, scope: Scope): Promise<{ removed: Removed; contents: string[] }> {
  const removed: Removed = {};
  const contents = new Set<string>();
  for (const { table, link } of OWNED_TABLES) {
    const where = belongs(link, scope);
    if (where === null) continue;
    if (link === 'owner') {
      const { rows } = await sql<{ sha256: string }>`delete from ${sql.table(table)} where ${where} returning sha256`.execute(tx);
      for (const row of rows) contents.add(row.sha256);
      removed[table] = rows.length;
    } else {
      const result = await sql`delete from ${sql.table(table)} where ${where}`.execute(tx);
      removed[table] = Number(result.numAffectedRows ?? 0n);
    }
  }
  return { removed, contents: [...contents] };
}

/** An account's removal: the rows removed per table and the contents whose files may now be unused. */
export interface Erased {
  removed: Removed;
  contents: string[];
}

/**
 * Removes the user and everything of theirs, all or nothing, if the user's deletion request is
 * still there and was made before `cutoff`; undefined otherwise (cancelled meanwhile, or
 * removed by another run). The request is claimed first, so a run beside this one waits for it
 * and then finds nothing.
 */
export function eraseAccount(db: Db, scope: AccountScope, cutoff: string): Promise<Erased | undefined> {
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .updateTable('users')
      .set((eb) => ({ deletion_requested_at: eb.ref('deletion_requested_at') }))
      .where('id', '=', scope.userId)
      .where('deletion_requested_at', '<', cutoff)
      .returning('id')
      .executeTakeFirst();
    if (claimed === undefined) return undefined;
    const { removed, contents } = await removeOwned(tx, scope);
    await tx.deleteFrom('users').where('id', '=', scope.userId).execute();
    removed.users = 1;
    return { removed, contents };
  });
}

/** The accounts whose deletion was asked before `cutoff`, with their addresses. */
export function accountsDue(db: Db, cutoff: string): Promise<{ id: number; email: string }[]> {
  return db
    .selectFrom('users')
    .select(['id', 'email'])
    .where('deletion_requested_at', '<', cutoff)
    .orderBy('id')
    .execute();
}

/**
 * Removes the user's vehicle with everything on it, all or nothing. Answers the contents of the
 * removed attachments, whose files may now be unused; undefined when the user has no vehicle of
 * that id.
 */
export function eraseVehicle(db: Db, userId: number, vehicleId: number): Promise<string[] | undefined> {
  return db.transaction().execute(async (tx) => {
    const vehicle = await tx
      .updateTable('vehicles')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', vehicleId)
      .where('user_id', '=', userId)
      .returning('id')
      .executeTakeFirst();
    if (vehicle === undefined) return undefined;
    const { contents } = await removeOwned(tx, { kind: 'vehicle', vehicleId });
    await tx.deleteFrom('vehicles').where('id', '=', vehicleId).execute();
    return contents;
  });
}
