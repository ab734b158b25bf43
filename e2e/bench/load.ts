// Prints how the service holds up under a load like the app's: a service seeded through its API
// (users, each with a vehicle and its records), then many connections on loopback asking for the home
// tab, paging and searching the history and saving records, for a bounded time. It prints requests per
// second, p50 and p99 latency overall and per kind, the failed answers by status, and whether the rows
// in the database are the seeded ones plus one per acknowledged save. It runs on SQLite, and on
// PostgreSQL (a fresh database of its own) when BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL names a
// server whose user may create databases.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Client } from 'undici';

import { freshDatabase, postgresServer } from '../support/postgres';
import { startService } from './service';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

const SECONDS = setting('BENCH_LOAD_SECONDS', 30);
const CONNECTIONS = setting('BENCH_CONNECTIONS', 200);
const USERS = setting('BENCH_USERS', 20);
const RECORDS_PER_USER = setting('BENCH_RECORDS_PER_USER', 200);
const PORT = setting('BENCH_LOAD_PORT', 8193);

// Seeding registers every user from this one address and signs nobody in wrongly; the limits are
// raised so that none of it is slowed down.
const UNTHROTTLED = {
  TOLVEK_REGISTRATIONS_PER_CLIENT: '1000000',
  TOLVEK_LOGIN_FAILURES_PER_ADDRESS: '1000000',
  TOLVEK_LOGIN_FAILURES_PER_ACCOUNT: '1000000',
  TOLVEK_LOGIN_FAILURES_PER_CLIENT: '1000000',
};

const PASSWORD = 'Tolvek2026pass';
const SEARCHES = ['زيت', 'إطار', 'تفويلة', 'فرامل'];
const TYPES = ['maintenance', 'fuel', 'expense'];

interface Account {
  token: string;
  vehicleId: number;
}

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

// A day `daysAgo` days before today in UTC, which is never after today in Cairo.
function dayBefore(daysAgo: number): string {
  return new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
}

// A record as the editor sends it: a maintenance job with its items, a fill-up or an expense.
function recordBody(vehicleId: number, n: number): Record<string, unknown> {
  const common = { source: 'manual', vehicle_id: vehicleId, occurred_on: dayBefore(1 + (n % 700)), notes: '' };
  switch (TYPES[n % 3]) {
    case 'maintenance':
      return {
        ...common,
        title: n % 2 === 0 ? `تغيير زيت وفلتر ${n}` : `تغيير إطار أمامي ${n}`,
        type: 'maintenance',
        category: 'oil',
        amount_minor: 230_000,
        odometer: 50_000 + n * 10,
        labor_minor: 30_000,
        workshop: 'مركز الأمل',
        items: [
          { name: 'زيت', amount_minor: 150_000 },
          { name: 'فلتر', amount_minor: 50_000 },
        ],
      };
    case 'fuel':
      return {
        ...common,
        title: `تفويلة ${n}`,
        type: 'fuel',
        category: 'fuel',
        amount_minor: 60_000,
        odometer: null,
        labor_minor: 0,
        workshop: '',
        items: [],
        fuel: { tank: 'full', milliliters: 40_000, fuel_type: 'petrol' },
      };
    default:
      return {
        ...common,
        title: `ركنة ${n}`,
        type: 'expense',
        category: 'parking',
        amount_minor: 1_000,
        odometer: null,
        labor_minor: 0,
        workshop: '',
        items: [],
      };
  }
}

// The history's query as the app writes it: all four keys, the search with "+" for spaces.
function historyPath(vehicleId: number, page: number, type: string, search: string): string {
  const query = encodeURIComponent(search).replace(/%20/g, '+');
  return `/api/v1/records/events?vehicle_id=${vehicleId}&page=${page}&type=${encodeURIComponent(type)}&search=${query}`;
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: Record<string, unknown>;
}

// The headers the app's client sends: a fresh idempotency key on every request that changes something.
function headers(call: Call): Record<string, string> {
  const list: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (call.token) list.authorization = `Bearer ${call.token}`;
  if (call.method !== 'GET') list['idempotency-key'] = randomBytes(24).toString('hex');
  return list;
}

async function send(client: Client, call: Call): Promise<{ status: number; text: string }> {
  const answer = await client.request({
    method: call.method,
    path: call.path,
    headers: headers(call),
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  return { status: answer.statusCode, text: await answer.body.text() };
}

async function created(client: Client, call: Call): Promise<Record<string, unknown>> {
  const answer = await send(client, { ...call, method: 'POST' });
  if (answer.status !== 201) throw new Error(`${call.path} answered ${answer.status}: ${answer.text}`);
  return JSON.parse(answer.text) as Record<string, unknown>;
}

async function seedAccount(client: Client, index: number): Promise<Account> {
  const email = `bench.${index}.${randomBytes(4).toString('hex')}@example.com`;
  const registered = await created(client, {
    method: 'POST',
    path: '/api/v1/auth/register',
    body: { name: 'منى', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  const token = String(registered.token);
  const vehicle = await created(client, {
    method: 'POST',
    path: '/api/v1/vehicles',
    token,
    body: { brand: 'Kia', model: 'Cerato', year: 2021, variant: null, odometer: 50_000, mode: 'personal', fuel_type: 'petrol', history_knowledge: 'unknown' },
  });
  const vehicleId = Number((vehicle.data as { id: number }).id);
  for (let n = 0; n < RECORDS_PER_USER; n++) {
    await created(client, { method: 'POST', path: '/api/v1/records/events', token, body: recordBody(vehicleId, n) });
  }
  return { token, vehicleId };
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

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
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
  const accounts = await Promise.all(Array.from({ length: USERS }, (_, index) => seedAccount(clients[index % clients.length], index)));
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
