import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
}

export const SQLITE_FILE = 'tolvek.sqlite';

/**
 * PostgreSQL sends bigint values (amounts, counts) as text. Every one the service stores is within
 * the safe integer range, so it is read as a number; one beyond it fails loudly, never rounded.
 */
function readBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`bigint ${text} is beyond the safe integer range`);
  return value;
}

const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser: (id, format) => (id === pg.types.builtins.INT8 && format !== 'binary' ? readBigint : pg.types.getTypeParser(id, format)),
};

/** Opens PostgreSQL when an address is given, else the SQLite file inside the data folder. */
export function openStore(settings: { databaseUrl: string | null; dataDir: string }): Store {
  if (settings.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types: postgresTypes });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = new SQLite(path.join(settings.dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) }), dialect: 'sqlite' };
}
