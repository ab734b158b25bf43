// Prints how fast the built service answers a year's report and writes the history as PDF and CSV:
// one user's vehicle is seeded through the API with BENCH_EXPORT_RECORDS records (5,000) over the
// past year (maintenance jobs with items, fill-ups with readings, other expenses); then the report
// of that year and both files of it are asked for over HTTP, each several times, and the median and
// fastest times are printed, with the service's memory (RSS) before, at its highest during, and
// after the exports. It runs on SQLite, and on PostgreSQL (a fresh database of its own) when
// BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL names a server whose user may create databases.
import { readFileSync } from 'node:fs';

import { Client } from 'undici';

import { freshDatabase, postgresServer } from '../support/postgres';
import { startService, type BenchService } from './service';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

const RECORDS = setting('BENCH_EXPORT_RECORDS', 5_000);
const PORT = setting('BENCH_EXPORT_PORT', 8195);
const SEED_CONNECTIONS = 16;
const RUNS = { report: 20, csv: 10, pdf: 5 };
const PASSWORD = 'Tolvek2026pass';

// A day `daysAgo` days before today in UTC, which is never after today in Cairo.
function dayBefore(daysAgo: number): string {
  return new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
}

// Record n of the year: a maintenance job with two items, a fill-up or an expense, on a day of its
// own. A fill-up's reading grows with its day, so that the year's fuel figure can be worked out.
function recordBody(vehicleId: number, n: number): Record<string, unknown> {
  const daysAgo = 1 + (n % 365);
  const common = { source: 'manual', vehicle_id: vehicleId, occurred_on: dayBefore(daysAgo), notes: '', labor_minor: 0, workshop: '', items: [] };
  switch (n % 3) {
    case 0:
      return {
        ...common,
        title: n % 2 === 0 ? `تغيير زيت وفلتر ${n}` : `تغيير الإطارات الأمامية ${n}`,
        type: 'maintenance',
        category: n % 2 === 0 ? 'oil' : 'tyres',
        amount_minor: 230_000,
        odometer: null,
        labor_minor: 30_000,
        workshop: 'مركز الأمل',
        items: [
          { name: 'زيت', amount_minor: 150_000 },
          { name: 'فلتر', amount_minor: 50_000 },
        ],
      };
    case 1: {
      const full = n % 4 !== 0;
      return {
        ...common,
        title: `تفويلة ${n}`,
        type: 'fuel',
        category: 'fuel',
        amount_minor: full ? 60_000 : 22_500,
        odometer: 50_000 + (365 - daysAgo) * 45,
        fuel: { tank: full ? 'full' : 'partial', milliliters: full ? 40_000 : 15_000, fuel_type: 'petrol' },
      };
    }
    default:
      return { ...common, title: `ركنة ${n}`, type: 'expense', category: 'parking', amount_minor: 1_000, odometer: null };
  }
}

interface Answer {
  status: number;
  bytes: Buffer;
  ms: number;
}

async function call(client: Client, method: 'GET' | 'POST', path: string, token: string | null, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const answer = await client.request({
    method,
    path: `/api/v1${path}`,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const bytes = Buffer.from(await answer.body.arrayBuffer());
  return { status: answer.statusCode, bytes, ms: performance.now() - started };
}

async function expect(answer: Promise<Answer>, status: number, what: string): Promise<Answer> {
  const got = await answer;
  if (got.status !== status) throw new Error(`${what} answered ${got.status}: ${got.bytes.toString('utf8').slice(0, 300)}`);
  return got;
}

// The service's resident memory in MiB, from the kernel's account of the process.
function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

async function seed(client: Client, clients: Client[]): Promise<{ token: string; vehicleId: number }> {
  const registered = await expect(
    call(client, 'POST', '/auth/register', null, { name: 'منى', email: 'export.bench@example.com', password: PASSWORD, password_confirmation: PASSWORD }),
    201,
    'register',
  );
  const token = String((JSON.parse(registered.bytes.toString('utf8')) as { token: string }).token);
  const vehicle = await expect(
    call(client, 'POST', '/vehicles', token, {
      brand: 'Kia',
      model: 'Cerato',
      year: 2021,
      variant: null,
      odometer: 50_000,
      mode: 'personal',
      fuel_type: 'petrol',
      history_knowledge: 'unknown',
    }),
    201,
    'vehicle',
  );
  const vehicleId = (JSON.parse(vehicle.bytes.toString('utf8')) as { data: { id: number } }).data.id;
  let next = 0;
  await Promise.all(
    clients.map(async (connection) => {
      for (let n = next++; n < RECORDS; n = next++) {
        await expect(call(connection, 'POST', '/records/events', token, recordBody(vehicleId, n)), 201, `record ${n}`);
      }
    }),
  );
  return { token, vehicleId };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(runs: number, ask: () => Promise<Answer>): Promise<{ median: number; fastest: number; last: Answer }> {
  await ask(); // the first answer warms the service's caches (fonts, statements)
  const times: number[] = [];
  let last: Answer | null = null;
  for (let run = 0; run < runs; run++) {
    last = await ask();
    times.push(last.ms);
  }
  if (last === null) throw new Error('no run');
  return { median: median(times), fastest: Math.min(...times), last };
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function measure(service: BenchService, name: string): Promise<void> {
  const clients = Array.from({ length: SEED_CONNECTIONS }, () => new Client(service.origin));
  try {
    const seedStarted = performance.now();
    const { token, vehicleId } = await seed(clients[0], clients);
    console.log(
      `export on ${name}: ${RECORDS.toLocaleString('en-US')} records over a year, a third of them with two items, seeded through the API in ` +
        `${((performance.now() - seedStarted) / 1000).toFixed(1)} s`,
    );
    const client = clients[0];
    const period = { vehicle_id: vehicleId, from: dayBefore(366), to: dayBefore(0) };

    const before = rssMiB(service.pid);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMiB(service.pid));
    }, 10);
    try {
      const query = `/reports?vehicle_id=${vehicleId}&from=${period.from}&to=${period.to}`;
      const report = await timed(RUNS.report, () => expect(call(client, 'GET', query, token), 200, 'report'));
      const figures = JSON.parse(report.last.bytes.toString('utf8')) as { count: number; fuel: { supported: boolean } };
      const csv = await timed(RUNS.csv, () => expect(call(client, 'POST', '/export/csv', token, period), 200, 'csv'));
      const rows = csv.last.bytes.toString('utf8').split('\r\n').length - 2;
      const pdf = await timed(RUNS.pdf, () => expect(call(client, 'POST', '/export/pdf', token, period), 200, 'pdf'));
      const pages = (pdf.last.bytes.toString('latin1').match(/\/Type \/Page\n/g) ?? []).length;

      console.log(
        `  report of the year  median ${ms(report.median)}  fastest ${ms(report.fastest)}  over ${RUNS.report} runs (aim: under 50 ms); ` +
          `${figures.count} records, fuel figure ${figures.fuel.supported ? 'worked out' : 'not supported'}`,
      );
      console.log(
        `  CSV                 median ${ms(csv.median)}  fastest ${ms(csv.fastest)}  over ${RUNS.csv} runs (aim: under 300 ms); ${rows} rows, ${mib(csv.last.bytes.length)}`,
      );
      console.log(
        `  PDF                 median ${ms(pdf.median)}  fastest ${ms(pdf.fastest)}  over ${RUNS.pdf} runs (aim: under 2 s); ${pages} pages, ${mib(pdf.last.bytes.length)}`,
      );
    } finally {
      clearInterval(sampler);
    }
    console.log(`  service memory (RSS): ${before.toFixed(0)} MiB before the exports, ${peak.toFixed(0)} MiB at most during them, ${rssMiB(service.pid).toFixed(0)} MiB after`);
  } finally {
    await Promise.all(clients.map((connection) => connection.close()));
  }
}

// Seeding registers one user and saves thousands of records from one address.
const UNTHROTTLED = { TOLVEK_REGISTRATIONS_PER_CLIENT: '1000000' };

async function run(name: string, env: Record<string, string>): Promise<void> {
  const service = await startService(PORT, { ...UNTHROTTLED, ...env });
  try {
    await measure(service, name);
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  await run('SQLite', {});
  const server = postgresServer(['BENCH_DATABASE_URL', 'TOLVEK_TEST_DATABASE_URL']);
  if (server === null) {
    console.log('export on PostgreSQL: not run (set BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL)');
    return;
  }
  const database = await freshDatabase(server, 'bench_export');
  try {
    await run('PostgreSQL', { DATABASE_URL: database.url });
  } finally {
    await database.drop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
