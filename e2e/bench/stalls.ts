// Prints how long one user's long work holds everyone else's requests: while one user previews and
// commits a 50,000-row CSV import of about 2 MB (then commits it again, which adds nothing), exports
// those 50,000 records as CSV and as PDF, and keeps searching the history for one letter and for two
// that match nothing, another client keeps asking for `GET /api/v1/config` and another user for their
// vehicle's home tab, one request after the other. For each piece of work it prints how long the work
// took and the longest, 99th percentile and median wait of each of the others' requests meanwhile
// (alone, first, for comparison). It runs on SQLite, and on PostgreSQL (a fresh database of its own)
// when BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL names a server whose user may create databases.
// The PDF is exported twice: the first export after the service starts also loads the PDF writer
// and its fonts. BENCH_STALLS_ROWS (50,000) sets the size of the file, BENCH_STALLS_PORT (8198) the
// service's port, BENCH_STALLS_PDF=0 leaves the PDF out.
import { Client } from 'undici';

import { freshDatabase, postgresServer } from '../support/postgres';
import { startService } from './service';
import { percentile, recordBody, seedAccount, setting, UNTHROTTLED, type Account } from './traffic';

const ROWS = setting('BENCH_STALLS_ROWS', 50_000);
const PORT = setting('BENCH_STALLS_PORT', 8198);
const WITH_PDF = process.env.BENCH_STALLS_PDF !== '0';
const SEARCH_SECONDS = 3;
const MISSING_LETTER = 'ظ';
const MISSING_LETTERS = 'ظغ';

const MAPPING = { day: 'date', title: 'title', amount: 'amount', odometer: 'odometer' };

// A day `daysAgo` days before today in UTC, which is never after today in Cairo.
function dayBefore(daysAgo: number): string {
  return new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);
}

// Row n of the file: an expense on a day of the past eight years, with an Arabic title, an amount
// and a reading of its own, so that no two rows are the same record.
function csvFile(rows: number): Buffer {
  const lines = ['date,title,amount,odometer'];
  for (let n = 0; n < rows; n++) lines.push(`${dayBefore(1 + (n % 2_900))},زيت ${n},${(100 + (n % 900)).toFixed(2)},${10_000 + n}`);
  return Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}

interface Answer {
  status: number;
  text: string;
}

async function upload(origin: string, step: 'preview' | 'commit', token: string, vehicleId: number, file: Buffer): Promise<Answer> {
  const form = new FormData();
  form.set('vehicle_id', String(vehicleId));
  form.set('mapping', JSON.stringify(MAPPING));
  form.set('file', new Blob([new Uint8Array(file)], { type: 'text/csv' }), 'log.csv');
  const answer = await fetch(`${origin}/api/v1/import/${step}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: answer.status, text: await answer.text() };
}

async function exported(client: Client, format: 'csv' | 'pdf', token: string, vehicleId: number): Promise<Answer> {
  const answer = await client.request({
    method: 'POST',
    path: `/api/v1/export/${format}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ vehicle_id: vehicleId, from: dayBefore(3_000), to: dayBefore(0) }),
  });
  const bytes = Buffer.from(await answer.body.arrayBuffer());
  return { status: answer.statusCode, text: answer.statusCode === 200 ? `${(bytes.length / 1024 / 1024).toFixed(1)} MiB` : bytes.toString('utf8') };
}

async function searched(client: Client, token: string, vehicleId: number, search: string): Promise<Answer> {
  const query = new URLSearchParams({ vehicle_id: String(vehicleId), page: '1', type: '', search }).toString();
  const answer = await client.request({ method: 'GET', path: `/api/v1/records/events?${query}`, headers: { authorization: `Bearer ${token}` } });
  return { status: answer.statusCode, text: await answer.body.text() };
}

// Another client's requests, one after the other, each timed, until stopped.
function prober(client: Client, path: string, token?: string) {
  const waits: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const sent = performance.now();
      const answer = await client.request({ method: 'GET', path, headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });
      await answer.body.dump();
      if (answer.statusCode !== 200) throw new Error(`${path} answered ${answer.statusCode}`);
      waits.push(performance.now() - sent);
    }
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      return waits.sort((a, b) => a - b);
    },
  };
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function waitsText(waits: number[]): string {
  return `longest ${ms(waits[waits.length - 1] ?? NaN)}  p99 ${ms(percentile(waits, 99))}  p50 ${ms(percentile(waits, 50))}  (${waits.length})`;
}

// Runs `work` while the other client and the other user keep asking; prints the figures.
async function during(
  name: string,
  origin: string,
  other: Account,
  work: () => Promise<string>,
): Promise<void> {
  const configClient = new Client(origin);
  const homeClient = new Client(origin);
  const config = prober(configClient, '/api/v1/config');
  const home = prober(homeClient, `/api/v1/vehicles/${other.vehicleId}/home`, other.token);
  const stopped = async () => Promise.all([config.stop(), home.stop()]);
  try {
    // The probes settle into their pace before the work starts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = performance.now();
    const what = await work().catch(async (error: unknown) => {
      await stopped();
      throw error;
    });
    const took = performance.now() - started;
    const [configWaits, homeWaits] = await stopped();
    console.log(`  ${name.padEnd(34)} took ${ms(took)}  ${what}`);
    console.log(`    another client's GET /config  ${waitsText(configWaits)}`);
    console.log(`    another user's home           ${waitsText(homeWaits)}`);
  } finally {
    await Promise.all([configClient.close(), homeClient.close()]);
  }
}

function expectOk(answer: Answer, what: string): Answer {
  if (answer.status !== 200) throw new Error(`${what} answered ${answer.status}: ${answer.text.slice(0, 300)}`);
  return answer;
}

async function measure(name: string, env: Record<string, string>): Promise<void> {
  const service = await startService(PORT, { ...UNTHROTTLED, ...env });
  const client = new Client(service.origin);
  try {
    const owner = await seedAccount(client, 1, 0);
    const other = await seedAccount(client, 2, 0);
    for (let n = 0; n < 20; n++) {
      const answer = await client.request({
        method: 'POST',
        path: '/api/v1/records/events',
        headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(recordBody(other.vehicleId, n)),
      });
      await answer.body.dump();
    }
    const file = csvFile(ROWS);
    console.log(`\nlong work on ${name}: a file of ${ROWS.toLocaleString('en')} rows, ${(file.length / 1024 / 1024).toFixed(2)} MiB`);

    await during('nothing (the others alone)', service.origin, other, async () => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      return '';
    });
    const counts = (answer: Answer) => JSON.stringify((JSON.parse(answer.text) as { counts: unknown }).counts);
    await during('import preview', service.origin, other, async () =>
      counts(expectOk(await upload(service.origin, 'preview', owner.token, owner.vehicleId, file), 'preview')),
    );
    await during('import commit', service.origin, other, async () => {
      const answer = expectOk(await upload(service.origin, 'commit', owner.token, owner.vehicleId, file), 'commit');
      return `added ${(JSON.parse(answer.text) as { added: number }).added}`;
    });
    await during('the same import again', service.origin, other, async () => {
      const answer = expectOk(await upload(service.origin, 'commit', owner.token, owner.vehicleId, file), 'commit');
      return `added ${(JSON.parse(answer.text) as { added: number }).added}`;
    });
    await during('CSV export', service.origin, other, async () => expectOk(await exported(client, 'csv', owner.token, owner.vehicleId), 'csv').text);
    if (WITH_PDF) {
      // The first loads the PDF writer and its fonts, once for the life of the service.
      for (const label of ['PDF export, the first', 'PDF export again']) {
        await during(label, service.origin, other, async () => expectOk(await exported(client, 'pdf', owner.token, owner.vehicleId), 'pdf').text);
      }
    }
    for (const [label, search] of [
      ['one letter searched, for 3 s', MISSING_LETTER],
      ['two letters searched, for 3 s', MISSING_LETTERS],
    ]) {
      await during(label, service.origin, other, async () => {
        const until = performance.now() + SEARCH_SECONDS * 1_000;
        const times: number[] = [];
        while (performance.now() < until) {
          const sent = performance.now();
          expectOk(await searched(client, owner.token, owner.vehicleId, search), 'search');
          times.push(performance.now() - sent);
        }
        times.sort((a, b) => a - b);
        return `${times.length} searches, p50 ${ms(percentile(times, 50))}`;
      });
    }
  } finally {
    await client.close();
    await service.stop();
  }
}

async function main(): Promise<void> {
  await measure('SQLite', {});
  const server = postgresServer(['BENCH_DATABASE_URL', 'TOLVEK_TEST_DATABASE_URL']);
  if (server === null) {
    console.log('long work on PostgreSQL: not run (set BENCH_DATABASE_URL or TOLVEK_TEST_DATABASE_URL)');
    return;
  }
  const database = await freshDatabase(server, 'bench_stalls');
  try {
    await measure('PostgreSQL', { DATABASE_URL: database.url });
  } finally {
    await database.drop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
