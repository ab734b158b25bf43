// Prints, from one run, each speed figure of Tolvek beside its reference and the ratio, with the
// goal and whether it is met: the web bundle and a first load against a blank Expo app with the
// same kit (bench/blank-app), and the service's answers and memory against a bare Fastify route
// answering the same JSON (bare-route.ts). The loads of the two sides alternate, so that the noise
// of a shared machine falls on both alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { Client } from 'undici';

import { chromiumPath } from '../support/chromium';
import { freshDatabase, postgresServer } from '../support/postgres';
import { blankDist, buildBlankApp, serveFolder, startBareRoute } from './references';
import { startService } from './service';
import { type Account, type Call, historyPath, percentile, seedAccount, send, setting, UNTHROTTLED } from './traffic';
import { bundleSizes, coldLoad, type ColdLoad, type Link } from './web';

const LOADS = setting('BENCH_RATIO_LOADS', 7);
const RECORDS = setting('BENCH_RATIO_RECORDS', 200);
const CONNECTIONS = setting('BENCH_RATIO_CONNECTIONS', 10);
const SECONDS = setting('BENCH_RATIO_SECONDS', 3);
const ROUNDS = setting('BENCH_RATIO_ROUNDS', 3);
// The service's port; the blank app is served on the next one and the bare route on the one after.
const PORT = setting('BENCH_RATIO_PORT', 8961);

const SLOW_LINK: Link = { latencyMs: 60, bitsPerSecond: 10_000_000 };
const SIGN_IN_TEXT = 'رفيق سيارتك،';
const BLANK_TEXT = 'Tolvek';
const root = join(__dirname, '..', '..');
// The address of the service's links, set so that it does not warn of it.
const QUIET = { TOLVEK_PUBLIC_URL: `http://127.0.0.1:${PORT}` };

// Figures of several runs: their median and range.
interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), min: sorted[0], max: sorted[sorted.length - 1] };
}

interface Row {
  figure: string;
  tolvek: string;
  reference: string;
  ratio: number;
  // Tolvek ÷ reference at most this; null for figures shown without a goal.
  goal: number | null;
}

const rows: Row[] = [];

function bytes(n: number): string {
  return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(0)} KB`;
}

// "5.63 ms (5.62–5.69)": the median, then the range, in one unit and one precision.
function withRange(value: Spread, unit: string): string {
  const digits = value.median < 10 ? 2 : 0;
  return `${value.median.toFixed(digits)} ${unit} (${value.min.toFixed(digits)}–${value.max.toFixed(digits)})`;
}

function add(figure: string, tolvek: number, reference: number, goal: number | null, shown: [string, string]): void {
  rows.push({ figure, tolvek: shown[0], reference: shown[1], ratio: tolvek / reference, goal });
}

function printTable(): void {
  const cells = rows.map((row) => [
    row.figure,
    row.tolvek,
    row.reference,
    Number.isFinite(row.ratio) ? row.ratio.toFixed(2) : '—',
    row.goal === null ? '—' : `≤ ${row.goal}`,
    row.goal === null ? '' : row.ratio <= row.goal ? 'yes' : 'NO',
  ]);
  const header = ['Figure', 'Tolvek', 'Reference', 'Ratio', 'Goal', 'Met'];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => cell[column].length)));
  const line = (cell: string[]) => `| ${cell.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const cell of cells) console.log(line(cell));
}

// Cold loads of both apps, alternating which goes first, on loopback and over the slow link. A first
// load of each, before them, tells which scripts it fetches until its text is shown: their gzip
// size is the JS figure.
async function measurePages(tolvekOrigin: string, blankOrigin: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const tolvekScripts = (await coldLoad(browser, `${tolvekOrigin}/`, SIGN_IN_TEXT)).scripts;
    const blankScripts = (await coldLoad(browser, `${blankOrigin}/`, BLANK_TEXT)).scripts;
    addSize('JS bundle of a first load, gzip', bundleSizes(join(root, 'app', 'dist'), tolvekScripts).gzip, bundleSizes(blankDist, blankScripts).gzip, 1.1);
    console.log(
      `Web: both exports served by the service's static serving, precompressed as the browser's Accept-Encoding asks; ` +
        `a first load runs ${tolvekScripts.length} scripts of Tolvek and ${blankScripts.length} of the blank app`,
    );
    for (const link of [null, SLOW_LINK]) {
      const times = { tolvek: [] as number[], blank: [] as number[] };
      const loads = { tolvek: [] as ColdLoad[], blank: [] as ColdLoad[] };
      for (let run = 0; run < LOADS; run++) {
        const order = run % 2 === 0 ? (['tolvek', 'blank'] as const) : (['blank', 'tolvek'] as const);
        for (const app of order) {
          const load = await coldLoad(browser, `${app === 'tolvek' ? tolvekOrigin : blankOrigin}/`, app === 'tolvek' ? SIGN_IN_TEXT : BLANK_TEXT, link);
          times[app].push(load.ms);
          loads[app].push(load);
        }
      }
      if (link === null) addFirstLoad(loads.tolvek, loads.blank);
      const tolvek = spread(times.tolvek);
      const blank = spread(times.blank);
      const where = link === null ? 'loopback' : `${link.bitsPerSecond / 1_000_000} Mbit / ${link.latencyMs} ms link`;
      add(`Opening to the sign-in text, ${where}`, tolvek.median, blank.median, 1.2, [withRange(tolvek, 'ms'), withRange(blank, 'ms')]);
    }
  } finally {
    await browser.close();
  }
}

function addSize(figure: string, tolvek: number, reference: number, goal: number | null): void {
  add(figure, tolvek, reference, goal, [bytes(tolvek), bytes(reference)]);
}

// The bytes of a first load as received, the median over the loads, in all and by kind; then
// the same bodies decoded.
function addFirstLoad(tolvek: ColdLoad[], blank: ColdLoad[]): void {
  const median = (loads: ColdLoad[], part: (load: ColdLoad) => number) => spread(loads.map(part)).median;
  const all = (load: ColdLoad) => load.bytes.js + load.bytes.fonts + load.bytes.other;
  addSize('Bytes of a first load, as received', median(tolvek, all), median(blank, all), 1.3);
  for (const kind of ['js', 'fonts', 'other'] as const) {
    const part = (load: ColdLoad) => load.bytes[kind];
    addSize(`  of which ${kind === 'js' ? 'JS' : kind}`, median(tolvek, part), median(blank, part), null);
  }
  const decoded = (load: ColdLoad) => load.decoded;
  addSize('  uncompressed', median(tolvek, decoded), median(blank, decoded), null);
}

// The resident memory of a process, from /proc.
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

interface Slice {
  latencies: number[];
  perSecond: number;
}

// CONNECTIONS connections, each sending the call again as soon as it is answered, for `seconds`.
async function hammer(clients: Client[], call: Call, seconds: number): Promise<Slice> {
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < deadline) {
        const sent = performance.now();
        const answer = await send(client, call);
        if (answer.status !== 200) throw new Error(`${call.path} answered ${answer.status}: ${answer.text.slice(0, 200)}`);
        latencies.push(performance.now() - sent);
      }
    }),
  );
  return { latencies, perSecond: latencies.length / ((performance.now() - started) / 1000) };
}

interface Side {
  clients: Client[];
  pid: number;
  peakRss: number;
}

// The home tab and the first page of the history, asked of the service and of the bare route in
// turn, round after round; then the rows of their figures.
async function measureService(database: string, env: Record<string, string>): Promise<void> {
  const service = await startService(PORT, { ...QUIET, ...UNTHROTTLED, ...env });
  const tolvekClients = Array.from({ length: CONNECTIONS }, () => new Client(service.origin));
  try {
    const account: Account = await seedAccount(tolvekClients[0], 0, RECORDS);
    const calls: [string, Call][] = [
      ['home', { method: 'GET', path: `/api/v1/vehicles/${account.vehicleId}/home`, token: account.token }],
      ['history', { method: 'GET', path: historyPath(account.vehicleId, 1, '', ''), token: account.token }],
    ];
    const answers: Record<string, unknown> = {};
    const sizes: string[] = [];
    for (const [name, call] of calls) {
      const answer = await send(tolvekClients[0], call);
      answers[call.path.split('?')[0]] = JSON.parse(answer.text);
      sizes.push(`${name} ${answer.text.length} bytes`);
    }
    const bare = await startBareRoute(PORT + 2, answers);
    const bareClients = Array.from({ length: CONNECTIONS }, () => new Client(bare.origin));
    try {
      const sides: Record<'tolvek' | 'bare', Side> = {
        tolvek: { clients: tolvekClients, pid: service.pid, peakRss: 0 },
        bare: { clients: bareClients, pid: bare.pid, peakRss: 0 },
      };
      const watch = setInterval(() => {
        for (const side of Object.values(sides)) side.peakRss = Math.max(side.peakRss, residentBytes(side.pid));
      }, 100);
      try {
        for (const [name, call] of calls) {
          const slices = { tolvek: [] as Slice[], bare: [] as Slice[] };
          for (const side of ['tolvek', 'bare'] as const) await hammer(sides[side].clients, call, 1);
          for (let round = 0; round < ROUNDS; round++) {
            for (const side of round % 2 === 0 ? (['tolvek', 'bare'] as const) : (['bare', 'tolvek'] as const)) {
              slices[side].push(await hammer(sides[side].clients, call, SECONDS));
            }
          }
          addService(`${database}: ${name === 'home' ? 'GET /vehicles/<id>/home' : 'GET /records/events'}`, slices.tolvek, slices.bare);
        }
      } finally {
        clearInterval(watch);
      }
      addSize(`${database}: memory (RSS) under the load`, sides.tolvek.peakRss, sides.bare.peakRss, 1.5);
      console.log(
        `${database}: ${RECORDS} records; answers of ${sizes.join(', ')}; ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each; ` +
          'requests sent without Accept-Encoding, so neither side compresses its answers',
      );
    } finally {
      await Promise.all(bareClients.map((client) => client.close()));
      await bare.stop();
    }
  } finally {
    await Promise.all(tolvekClients.map((client) => client.close()));
    await service.stop();
  }
}

// p50 and p99 of all the slices' answers, with the range of the rounds' own; requests per second.
function addService(label: string, tolvek: Slice[], bare: Slice[]): void {
  for (const p of [50, 99]) {
    const pooled = (slices: Slice[]) => percentile([...slices.flatMap((slice) => slice.latencies)].sort((a, b) => a - b), p);
    const rounds = (slices: Slice[]) => ({ ...spread(slices.map((slice) => percentile([...slice.latencies].sort((a, b) => a - b), p))), median: pooled(slices) });
    add(`${label} p${p}`, pooled(tolvek), pooled(bare), p === 50 ? 3 : 4, [withRange(rounds(tolvek), 'ms'), withRange(rounds(bare), 'ms')]);
  }
  const rate = (slices: Slice[]) => spread(slices.map((slice) => slice.perSecond));
  add(`${label} req/s`, rate(tolvek).median, rate(bare).median, null, [withRange(rate(tolvek), 'req/s'), withRange(rate(bare), 'req/s')]);
}

async function main(): Promise<void> {
  const started = performance.now();
  buildBlankApp();
  const service = await startService(PORT, QUIET);
  const blank = await serveFolder(blankDist, PORT + 1);
  try {
    await measurePages(service.origin, blank.origin);
  } finally {
    await blank.stop();
    await service.stop();
  }
  await measureService('SQLite', {});
  const server = postgresServer(['BENCH_DATABASE_URL', 'TOLVEK_TEST_DATABASE_URL']);
  if (server === null) console.log('PostgreSQL: not run (set BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL)');
  else {
    const database = await freshDatabase(server, 'bench');
    try {
      await measureService('PostgreSQL', { DATABASE_URL: database.url });
    } finally {
      await database.drop();
    }
  }
  console.log(`\nTolvek beside its references (${LOADS} cold loads of each app, median and range; ratio = Tolvek ÷ reference):\n`);
  printTable();
  console.log(`\nran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
