import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type PostgresCursor, type PostgresPool, type PostgresPoolClient, type PostgresQueryResult, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { unitAware, type Units } from './units.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Units of work on this database: what code runs inside one is committed or rolled back as a whole. */
  units: Units;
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

/** How many statements of distinct SQL texts the SQLite file keeps prepared. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite file as Kysely's driver sees it, with each statement prepared once per SQL text and
 * reused: preparing costs about as much as running the service's usual queries. The least recently
 * used statement goes when the cache is full; one still being iterated is never handed out twice.
 */
export function cachedStatements(file: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      const cached = cache.get(sql);
      if (cached !== undefined) {
        if (cached.busy) return file.prepare(sql);
        cache.delete(sql);
        cache.set(sql, cached);
        return cached;
      }
      const statement = file.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

/** The names of the SQL texts that PostgreSQL is to keep prepared, by their text. */
const statementNames = new Map<string, string>();

/**
 * Has PostgreSQL run this SQL text as a named statement from now on: each connection parses and
 * plans it once, then runs it by its name with each request's values. For the few statements on
 * the path of many requests (one text each, as compiledOnce builds them); SQLite's statements are
 * prepared once anyway.
 */
export function prepareByName(sql: string): void {
  if (!statementNames.has(sql)) statementNames.set(sql, `tolvek_${statementNames.size + 1}`);
}

/** The pool as Kysely uses it, its clients sending the texts named by prepareByName by their names. */
export function namingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(text: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>): unknown {
      // A cursor (Kysely's streams) is a query object of pg's own, passed on as it is.
      if (typeof text !== 'string') return client.query(text as unknown as pg.Submittable);
      const name = statementNames.get(text);
      return client.query({ name, text, values: values === undefined ? undefined : [...values] });
    }
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (wrapped === undefined) clients.set(client, (wrapped = wrap(client)));
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/** Opens PostgreSQL when an address is given, else the SQLite file inside the data folder. */
export function openStore(settings: { databaseUrl: string | null; dataDir: string }): Store {
  if (settings.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types: postgresTypes });
    const dialect = unitAware(new PostgresDialect({ pool: namingPool(pool) }));
    return { db: new Kysely<Database>({ dialect }), dialect: 'postgres', units: dialect.units };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = new SQLite(path.join(settings.dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const dialect = unitAware(new SqliteDialect({ database: cachedStatements(file) }));
  return { db: new Kysely<Database>({ dialect }), dialect: 'sqlite', units: dialect.units };
}
