// Prints how the service holds up under a load like the app's: a service seeded through its API
// (users, each with a vehicle and its records), then many connections on loopback asking for the home
// tab, paging and searching the history and saving records, for a bounded time. It prints requests per
// second, p50 and p99 latency overall and per kind, the failed answers by status, and whether the rows
// in the database are the seeded ones plus one per acknowledged save. It runs on SQLite, and on
// PostgreSQL (a fresh database of its own) when BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL names a
// server whose user may create databases.
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Client } from 'undici';

import { freshDatabase, postgresServer } from '../support/postgres';
import { startService } from './service';
import { type Account, type Call, historyPath, percentile, recordBody, seedAccount, send, setting, TYPES, UNTHROTTLED } from './traffic';

const SECONDS = setting('BENCH_LOAD_SECONDS', 30);
const CONNECTIONS = setting('BENCH_CONNECTIONS', 200);
const USERS = setting('BENCH_USERS', 20);
const RECORDS_PER_USER = setting('BENCH_RECORDS_PER_USER', 200);
const PORT = setting('BENCH_LOAD_PORT', 8193);

const SEARCHES = ['زيت', 'إطار', 'تفويلة', 'فرامل'];

type Kind = 'home' | 'history' | 'history search' | 'create';

// How often each kind is asked for, out of 100: mostly reading, as people use the app.
const MIX: [Kind, number][] = [
  ['home', 40],
  ['history', 30],
  ['history search', 15],
  ['create', 15],
];

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

function pickKind(): Kind {
  let roll = Math.random() * 100;
  for (const [kind, weight] of MIX) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return MIX[0][0];
}

function callOf(kind: Kind, account: Account): Call {
  const { token, vehicleId } = account;
  switch (kind) {
    case 'home':
      return { method: 'GET', path: `/api/v1/vehicles/${vehicleId}/home`, token };
    case 'history': {
      const page = Math.random() < 0.6 ? 1 : 2 + Math.floor(Math.random() * 9);
      return { method: 'GET', path: historyPath(vehicleId, page, Math.random() < 0.7 ? '' : pick(TYPES), ''), token };
    }
    case 'history search':
      return { method: 'GET', path: historyPath(vehicleId, 1, '', pick(SEARCHES)), token };
    case 'create':
      return { method: 'POST', path: '/api/v1/records/events', token, body: recordBody(vehicleId, Math.floor(Math.random() * 1_000)) };
  }
}

interface Tally {
  latencies: Map<Kind, number[]>;
  // Failed answers by status ("503") and socket errors by code ("ECONNRESET").
  failures: Map<string, number>;
  createdRecords: number;
  seconds: number;
}

// Each connection is a client of its own that sends its next request once the last was answered.
// Every connection is opened before the clock starts, so that the figures are those of connections
// in use: one opened while the service is saturated waits seconds for its first answer.
async function load(clients: Client[], accounts: Account[]): Promise<Tally> {
  await Promise.all(clients.map((client) => send(client, { method: 'GET', path: '/api/v1/config' })));
  const tally: Tally = { latencies: new Map(MIX.map(([kind]) => [kind, []])), failures: new Map(), createdRecords: 0, seconds: 0 };
  const fail = (what: string) => tally.failures.set(what, (tally.failures.get(what) ?? 0) + 1);
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const connection = async (client: Client) => {
    while (performance.now() < deadline) {
      const kind = pickKind();
      const call = callOf(kind, pick(accounts));
      const sent = performance.now();
      try {
        const { status } = await send(client, call);
        tally.latencies.get(kind)?.push(performance.now() - sent);
        if (status < 200 || status > 299) fail(String(status));
        else if (kind === 'create' && status === 201) tally.createdRecords += 1;
      } catch (error) {
        fail(error instanceof Error && 'code' in error ? String(error.code) : String(error));
      }
    }
  };
  await Promise.all(clients.map(connection));
  tally.seconds = (performance.now() - started) / 1000;
  return tally;
}

function line(label: string, latencies: number[], seconds: number): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  const figures = [
    `${String(sorted.length).padStart(7)} requests`,
    `${(sorted.length / seconds).toFixed(0).padStart(6)} req/s`,
    `p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms`,
    `p99 ${percentile(sorted, 99).toFixed(1).padStart(6)} ms`,
  ];
  return `  ${label.padEnd(15)} ${figures.join('  ')}`;
}

interface Database {
  name: string;
  env: Record<string, string>;
  countEvents(dataDir: string): Promise<number>;
  drop(): Promise<void>;
}

const sqlite: Database = {
  name: 'SQLite',
  env: {},
  countEvents: async (dataDir) => {
    const file = new SQLite(join(dataDir, 'tolvek.sqlite'), { readonly: true, fileMustExist: true });
    try {
      return Number((file.prepare('select count(*) as count from events').get() as { count: number }).count);
    } finally {
      file.close();
    }
  },
  drop: async () => {},
};

async function postgres(server: string): Promise<Database> {
  const database = await freshDatabase(server, 'bench');
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: database.url },
    countEvents: async () => {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        return Number((await client.query<{ count: string }>('select count(*) as count from events')).rows[0].count);
      } finally {
        await client.end();
      }
    },
    drop: database.drop,
  };
}

async function run(database: Database): Promise<boolean> {
  try {
    const service = await startService(PORT, { ...UNTHROTTLED, ...database.env });
    const clients = Array.from({ length: CONNECTIONS }, () => new Client(service.origin));
    try {
      return await measure(database, clients, service.dataDir);
    } finally {
      await Promise.all(clients.map((client) => client.close()));
      await service.stop();
    }
  } finally {
    await database.drop();
  }
}

// Seeds, loads and prints; answers whether the rows match the acknowledged creates.
async function measure(database: Database, clients: Client[], dataDir: string): Promise<boolean> {
  const seedStarted = performance.now();
  const accounts = await Promise.all(Array.from({ length: USERS }, (_, index) => seedAccount(clients[index % clients.length], index, RECORDS_PER_USER)));
  const seeded = USERS * RECORDS_PER_USER;
  console.log(
    `load on ${database.name}: ${USERS} users with a vehicle and ${RECORDS_PER_USER} records each, seeded in ` +
      `${((performance.now() - seedStarted) / 1000).toFixed(1)} s; ${CONNECTIONS} connections for ${SECONDS} s`,
  );
  const tally = await load(clients, accounts);
  console.log(line('all', [...tally.latencies.values()].flat(), tally.seconds));
  for (const [kind, latencies] of tally.latencies) console.log(line(kind, latencies, tally.seconds));
  const failures = [...tally.failures].sort(([a], [b]) => a.localeCompare(b));
  console.log(`  errors: ${failures.length === 0 ? 'none' : failures.map(([what, count]) => `${what} × ${count}`).join(', ')}`);
  const rows = await database.countEvents(dataDir);
  const expected = seeded + tally.createdRecords;
  const difference = rows - expected;
  const verdict = difference === 0 ? 'match' : `MISMATCH (${difference > 0 ? '+' : ''}${difference})`;
  console.log(`  rows in events: ${rows}; ${seeded} seeded + ${tally.createdRecords} acknowledged creates = ${expected}: ${verdict}`);
  return difference === 0;
}

async function main(): Promise<void> {
  let consistent = await run(sqlite);
  const server = postgresServer(['BENCH_DATABASE_URL', 'TOLVEK_TEST_DATABASE_URL']);
  if (server === null) console.log('load on PostgreSQL: not run (set BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL)');
  else consistent = (await run(await postgres(server))) && consistent;
  if (!consistent) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
