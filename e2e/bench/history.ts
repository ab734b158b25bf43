// Prints how the history holds up as it grows: for one vehicle with 1k, 10k and 100k records, written
// straight into a fresh database in batches, the p50 over HTTP of its first page, a deep page (2,500,
// or the last when there are fewer), searches for a common, a rare and a missing word, a deep page of
// the common word's search and a missing word too short for trigrams; and another user's home tab,
// alone and while one user keeps searching for the missing word. It runs on SQLite, and on PostgreSQL
// (a fresh database per run) when BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL names a server whose
// user may create databases. BENCH_HISTORY_BEFORE may name another build's server/dist/main.js
// (main's, say): both builds are then run by turns on the same rows and printed side by side.
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Client } from 'undici';

import { searchableText } from '../../server/src/shared/search';
import { freshDatabase, postgresServer } from '../support/postgres';
import { startService } from './service';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

const SIZES = (process.env.BENCH_HISTORY_SIZES ?? '1000,10000,100000').split(',').map(Number);
const REPEAT = setting('BENCH_HISTORY_REPEAT', 40);
const ROUNDS = setting('BENCH_HISTORY_ROUNDS', 1);
const PORT = setting('BENCH_HISTORY_PORT', 8197);
const BEFORE = process.env.BENCH_HISTORY_BEFORE?.trim() || null;
const PASSWORD = 'Tolvek2026pass';
const OTHERS_RECORDS = 200;

const COMMON = 'زيت';
const RARE = 'رادياتير';
const MISSING = 'بطارية';
const SHORT_MISSING = 'بط';
// Records of the rare word at every size: one in each tenth of the history.
const RARE_RECORDS = 10;

interface Build {
  label: string;
  main?: string;
}
const BUILDS: Build[] = BEFORE === null ? [{ label: 'now' }] : [{ label: 'before', main: BEFORE }, { label: 'after' }];

// The history's query as the app writes it: all four keys, the search with "+" for spaces.
function historyPath(vehicleId: number, page: number, search: string): string {
  return `/api/v1/records/events?vehicle_id=${vehicleId}&page=${page}&type=&search=${encodeURIComponent(search).replace(/%20/g, '+')}`;
}

const COLUMNS = ['vehicle_id', 'type', 'category', 'title', 'occurred_on', 'amount_minor', 'labor_minor', 'odometer', 'notes', 'workshop', 'source', 'items', 'search_text', 'search_version', 'created_at', 'updated_at'] as const;
type Row = (string | number | null)[];

// Record n of `size`, as the service stores it: a maintenance job with its items, a fill-up or an
// expense, about thirty to a day over eight years, each saved a minute after the one before.
function recordRow(vehicleId: number, n: number, size: number): Row {
  const type = ['maintenance', 'fuel', 'expense'][n % 3];
  const rare = n % Math.ceil(size / RARE_RECORDS) === 0;
  const title = rare ? `تغيير ${RARE}` : type === 'maintenance' ? `تغيير زيت وفلتر ${n}` : type === 'fuel' ? `تفويلة ${n}` : `ركنة ${n}`;
  const workshop = type === 'maintenance' ? 'مركز الأمل' : '';
  const items = type === 'maintenance' ? [{ name: 'زيت', amount_minor: 150_000 }, { name: 'فلتر', amount_minor: 50_000 }] : [];
  const day = new Date(Date.UTC(2025, 11, 1) - (n % 3_000) * 86_400_000).toISOString().slice(0, 10);
  const at = new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
  const category = type === 'maintenance' ? 'oil' : type === 'fuel' ? 'fuel' : 'parking';
  const text = searchableText({ title, notes: '', workshop, itemNames: items.map((item) => item.name) });
  return [vehicleId, type, category, title, day, 230_000, 0, null, '', workshop, 'manual', JSON.stringify(items), text, 1, at, at];
}

interface Database {
  name: string;
  env: Record<string, string>;
  // Writes the rows into the running service's database.
  insert(dataDir: string, rows: Row[]): Promise<void>;
  drop(): Promise<void>;
}

function sqliteDatabase(): Database {
  return {
    name: 'SQLite',
    env: {},
    insert: async (dataDir, rows) => {
      const file = new SQLite(join(dataDir, 'tolvek.sqlite'));
      try {
        file.pragma('busy_timeout = 5000');
        const insert = file.prepare(`insert into events (${COLUMNS.join(', ')}) values (${COLUMNS.map(() => '?').join(', ')})`);
        file.transaction(() => rows.forEach((row) => insert.run(...row)))();
      } finally {
        file.close();
      }
    },
    drop: async () => {},
  };
}

async function postgresDatabase(server: string): Promise<Database> {
  const database = await freshDatabase(server, 'bench_history');
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: database.url },
    insert: async (_dataDir, rows) => {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        for (let at = 0; at < rows.length; at += 1_000) {
          const batch = rows.slice(at, at + 1_000);
          const values = batch.map((_, r) => `(${COLUMNS.map((_, c) => `$${r * COLUMNS.length + c + 1}`).join(', ')})`);
          await client.query(`insert into events (${COLUMNS.join(', ')}) values ${values.join(', ')}`, batch.flat());
        }
        // What autovacuum does to a table that has grown this much, before anyone pages through it.
        await client.query('vacuum analyze events');
      } finally {
        await client.end();
      }
    },
    drop: database.drop,
  };
}

async function ask(client: Client, path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await client.request({
    method: body === undefined ? 'GET' : 'POST',
    path,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token === '' ? {} : { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.body.text();
  if (answer.statusCode >= 300) throw new Error(`${path} answered ${answer.statusCode}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

// A new user with a vehicle, through the API; answers the token and the vehicle's id.
async function account(client: Client, name: string): Promise<{ token: string; vehicleId: number }> {
  const email = `${name}.${Date.now()}@example.com`;
  const registered = await ask(client, '/api/v1/auth/register', '', { name: 'منى', email, password: PASSWORD, password_confirmation: PASSWORD });
  const token = String(registered.token);
  const vehicle = await ask(client, '/api/v1/vehicles', token, {
    brand: 'Kia', model: 'Cerato', year: 2021, variant: null, odometer: 50_000, mode: 'personal', fuel_type: 'petrol', history_knowledge: 'unknown',
  });
  return { token, vehicleId: Number((vehicle.data as { id: number }).id) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
}

async function timed(client: Client, path: string, token: string): Promise<number> {
  const sent = performance.now();
  await ask(client, path, token);
  return performance.now() - sent;
}

type Figures = Map<string, number>;
// The deep pages asked for at each size, as their numbers depend on it.
const pagesOf = new Map<number, string>();

// One run: a fresh database of `size` records for one vehicle under `build`; answers each figure's p50 in ms.
async function measure(database: Database, build: Build, size: number): Promise<Figures> {
  const service = await startService(PORT, database.env, build.main);
  const client = new Client(service.origin);
  const searcher = new Client(service.origin);
  try {
    const owner = await account(client, 'owner');
    const other = await account(client, 'other');
    const rows = Array.from({ length: size }, (_, n) => recordRow(owner.vehicleId, n, size));
    rows.push(...Array.from({ length: OTHERS_RECORDS }, (_, n) => recordRow(other.vehicleId, n, OTHERS_RECORDS)));
    await database.insert(service.dataDir, rows);

    const deep = Math.min(2_500, Math.ceil(size / 20));
    const commonDeep = Math.min(1_000, Math.ceil(Math.ceil(size / 3) / 20));
    const kinds: [string, string][] = [
      ['first page', historyPath(owner.vehicleId, 1, '')],
      ['deep page', historyPath(owner.vehicleId, deep, '')],
      ['common word', historyPath(owner.vehicleId, 1, COMMON)],
      ['common word, deep page', historyPath(owner.vehicleId, commonDeep, COMMON)],
      ['rare word', historyPath(owner.vehicleId, 1, RARE)],
      ['missing word', historyPath(owner.vehicleId, 1, MISSING)],
      ['short missing word', historyPath(owner.vehicleId, 1, SHORT_MISSING)],
    ];
    pagesOf.set(size, `page ${deep.toLocaleString('en')}, common word page ${commonDeep.toLocaleString('en')}`);
    const home = `/api/v1/vehicles/${other.vehicleId}/home`;
    const latencies = new Map<string, number[]>(kinds.map(([kind]) => [kind, []]));
    // Warm up, then the kinds by turns, so that a slow moment of the machine falls on all of them.
    for (const [, path] of kinds) await ask(client, path, owner.token);
    for (let i = 0; i < REPEAT; i++) {
      for (const [kind, path] of kinds) latencies.get(kind)?.push(await timed(client, path, owner.token));
    }
    const figures: Figures = new Map([...latencies].map(([kind, values]) => [kind, median(values)]));

    const othersHome = async () => {
      const values: number[] = [];
      for (let i = 0; i < REPEAT * 2; i++) values.push(await timed(client, home, other.token));
      return median(values);
    };
    figures.set("others' home, alone", await othersHome());
    let searching = true;
    const search = (async () => {
      while (searching) await ask(searcher, historyPath(owner.vehicleId, 1, MISSING), owner.token);
    })();
    figures.set("others' home, one searching", await othersHome());
    searching = false;
    await search;
    return figures;
  } finally {
    await Promise.all([client.close(), searcher.close()]);
    await service.stop();
  }
}

function print(database: string, results: Map<number, Map<string, Figures[]>>): void {
  const builds = BUILDS.map((build) => build.label);
  const cell = (text: string) => text.padStart(8);
  console.log(`\nhistory on ${database}: p50 in ms over ${REPEAT} requests, median of ${ROUNDS} round(s)${BEFORE === null ? '' : `; before = ${BEFORE}`}`);
  console.log(`${''.padEnd(30)}${[...results.keys()].map((size) => `${size.toLocaleString('en')} records`.padEnd(builds.length * 9)).join(' ')}`);
  console.log(`${''.padEnd(30)}${[...results.keys()].map(() => builds.map(cell).join(' ')).join('  ')}`);
  const kinds = [...(results.values().next().value?.get(builds[0])?.[0]?.keys() ?? [])];
  for (const kind of kinds) {
    const cells = [...results.values()].map((bySize) =>
      builds.map((build) => cell(median((bySize.get(build) ?? []).map((figures) => figures.get(kind) ?? NaN)).toFixed(2))).join(' '),
    );
    console.log(`${kind.padEnd(30)}${cells.join('  ')}`);
  }
  console.log(`words: common "${COMMON}", rare "${RARE}", missing "${MISSING}", short missing "${SHORT_MISSING}"`);
  for (const [size, pages] of pagesOf) console.log(`deep pages at ${size.toLocaleString('en')} records: ${pages}`);
}

async function run(open: () => Promise<Database>): Promise<void> {
  const results = new Map<number, Map<string, Figures[]>>();
  let name = '';
  for (const size of SIZES) {
    const bySize = new Map<string, Figures[]>(BUILDS.map((build) => [build.label, []]));
    results.set(size, bySize);
    for (let round = 0; round < ROUNDS; round++) {
      for (const build of round % 2 === 0 ? BUILDS : [...BUILDS].reverse()) {
        const database = await open();
        try {
          name = database.name;
          bySize.get(build.label)?.push(await measure(database, build, size));
        } finally {
          await database.drop();
        }
      }
    }
    console.log(`history on ${name}: ${size.toLocaleString('en')} records done`);
  }
  print(name, results);
}

async function main(): Promise<void> {
  await run(async () => sqliteDatabase());
  const server = postgresServer(['BENCH_DATABASE_URL', 'TOLVEK_TEST_DATABASE_URL']);
  if (server === null) console.log('history on PostgreSQL: not run (set BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL)');
  else await run(() => postgresDatabase(server));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
