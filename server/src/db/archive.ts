import { sql, type Kysely, type Transaction } from 'kysely';
import { belongs, OWNED_TABLES } from './erase.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;
type Tx = Transaction<Database>;

/** A row as an archive holds it: plain values by column. */
export type ArchiveRow = Record<string, string | number | null>;

/** Every row of the user's in an owned table, in the order they were made. */
export async function rowsOfUser(db: Db, table: string, userId: number): Promise<ArchiveRow[]> {
  const owned = OWNED_TABLES.find((entry) => entry.table === table);
  if (owned === undefined) throw new RangeError(`not an owned table: ${table}`);
  const where = belongs(owned.link, { kind: 'user', userId, keyScope: '', buckets: [] });
  if (where === null) return [];
  const { rows } = await sql<ArchiveRow>`select * from ${sql.table(table)} where ${where} order by id`.execute(db);
  return rows;
}

/** What a column holds, as far as a restored value is checked against it. */
export type ColumnKind = 'integer' | 'text' | 'other';

const kindOf = (dataType: string): ColumnKind => (/int/i.test(dataType) ? 'integer' : /text|char/i.test(dataType) ? 'text' : 'other');

/** The columns of each table of the database, as it stands now, with what each holds. */
export async function columnsByTable(db: Db): Promise<Map<string, Map<string, ColumnKind>>> {
  const tables = await db.introspection.getTables();
  return new Map(tables.map((table) => [table.name, new Map(table.columns.map((column) => [column.name, kindOf(column.dataType)]))]));
}

/**
 * Adds a row; answers its new id. The column names are the caller's (known columns of the
 * table), never taken from outside as they are.
 */
export async function insertRow(tx: Tx, table: string, values: ArchiveRow): Promise<number> {
  const columns = Object.keys(values);
  const { rows } = await sql<{ id: number | string }>`insert into ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
    values (${sql.join(columns.map((column) => values[column]))}) returning id`.execute(tx);
  return Number(rows[0].id);
}

/** Whether the user has restored the archive of that id already. */
export async function wasRestored(db: Db | Tx, userId: number, archiveId: string): Promise<boolean> {
  const row = await db
    .selectFrom('archive_restores')
    .select('id')
    .where('user_id', '=', userId)
    .where('archive_id', '=', archiveId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Notes the archive as restored into the account, inside the restore's transaction; false when it
 * was already (a restore beside this one finished first).
 */
export async function claimRestore(tx: Tx, userId: number, archiveId: string, at: string): Promise<boolean> {
  const claimed = await tx
    .insertInto('archive_restores')
    .values({ user_id: userId, archive_id: archiveId, restored_at: at })
    .onConflict((conflict) => conflict.columns(['user_id', 'archive_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return claimed !== undefined;
}
