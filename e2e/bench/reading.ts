// Prints how well and how fast the service drafts from descriptions and photos. It renders the
// pictures of reading/cases.ts in Chromium (invoices, odometers, car licences and earnings
// screens, in Arabic, at a phone's size, some tilted or blurred), sends each to the built service's
// POST /assistant/extract with its purpose, and prints the fields read right (per purpose and
// overall) and how many of the words and figures on each picture the text read from it holds.
// Then it prints the median and 95th percentile time of a description's and of a photo's
// extraction, and the descriptions drafted per second over a few seconds of concurrent requests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../support/chromium';
import { IMAGE_CASES, type ImageCase, type Purpose } from './reading/cases';
import { renderPhotos } from './reading/render';
import { add, percent, plain, score, type Fields, type Score } from './reading/score';
import { startService, type BenchService } from './service';
import { CONTEXT, DESCRIPTIONS, scoreCases } from '../../server/src/test/reading/corpus';
import { readRecord } from '../../server/src/domain/reading/index';

/**
 * Reads a whole number from the environment, or takes the fallback when the variable is unset. The
 * fallback replaces only an absent variable: one set to nothing becomes 0 and throws, as do "2.5"
 * and "abc".
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

const PORT = setting('BENCH_READING_PORT', 8194);
const THROUGHPUT_SECONDS = setting('BENCH_READING_SECONDS', 5);
const CONNECTIONS = setting('BENCH_READING_CONNECTIONS', 16);
/**
 * Requests in all, not passes over the corpus: each round sends one description, and the list
 * starts over when it runs out.
 */
const TEXT_ROUNDS = 200;
/**
 * Must stay at 2 or more. The first round is timed apart from the rest, and with a single round
 * the rest would be an empty list, on which timing() throws.
 */
const PHOTO_ROUNDS = 2;

// The descriptions are the reader's own corpus, drafted with its fixed day (so that "yesterday"
// names the day its expected fields say); their times are measured through the endpoint.
const TEXTS = DESCRIPTIONS.map(({ text }) => text);

interface Account {
  token: string;
  vehicleId: number;
}

/**
 * Registers an account, then uses its token to add the vehicle that record extractions name.
 * Answers are untyped JSON, so the token and the id are checked here, before a later request could
 * carry a wrong one.
 */
async function signUp(service: BenchService): Promise<Account> {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${service.origin}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Fields;
  };
  const password = 'Tolvek2026pass';
  const { token } = await post('/auth/register', { name: 'قارئ', email: 'reader@example.com', password, password_confirmation: password });
  if (typeof token !== 'string') throw new Error('no token');
  const vehicle = { brand: 'Hyundai', model: 'Accent', year: 2019, odometer: 84_500, mode: 'work', fuel_type: 'petrol', history_knowledge: 'partial' };
  const { data } = await post('/vehicles', vehicle, token);
  const vehicleId = (data as Fields).id;
  if (typeof vehicleId !== 'number') throw new Error('no vehicle');
  return { token, vehicleId };
}

/** Sends one extraction and answers its draft and how long the answer took, in milliseconds. */
async function extract(service: BenchService, account: Account, body: FormData | Fields): Promise<{ draft: Fields; ms: number }> {
  // The clock covers building the request body, the round trip and the parsing of the answer.
  const started = performance.now();
  // A form goes without a content-type header, because fetch must write that itself with the
  // boundary that separates the parts.
  const isForm = body instanceof FormData;
  const response = await fetch(`${service.origin}/api/v1/assistant/extract`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${account.token}`,
      'idempotency-key': crypto.randomUUID(),
      ...(isForm ? {} : { 'content-type': 'application/json' }),
    },
    body: isForm ? body : JSON.stringify(body),
  });
  // Parsed before the status is checked, so that the error below can show what the service
  // answered; a body that is not JSON rejects here instead.
  const answer = (await response.json()) as Fields;
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`extract: ${response.status} ${JSON.stringify(answer)}`);
  return { draft: answer.draft as Fields, ms };
}

/**
 * A record photo is sent with its vehicle and no purpose field; a photo of another purpose names
 * that purpose and no vehicle.
 */
function photoForm(item: ImageCase, photo: Buffer, account: Account): FormData {
  const form = new FormData();
  if (item.purpose === 'record') {
    form.set('vehicle_id', String(account.vehicleId));
    form.set('text', '');
  } else {
    form.set('purpose', item.purpose);
  }
  form.set('image', new Blob([new Uint8Array(photo)]), `${item.name}.jpg`);
  return form;
}

/**
 * Expects an ascending list and picks an element without interpolating: of 200 times, 0.5 gives
 * index 100 and 0.95 index 190. The min keeps a q of 1 on the last element; an empty list gives
 * undefined.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
/**
 * Sorts a copy, so the caller's list keeps the order of its requests.
 */
const timing = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms over ${sorted.length}`;
};

/** The text the service's reader takes from each photo, read by its own code outside the service. */
function readTexts(photos: Map<string, Buffer>): Map<string, string> {
  const folder = mkdtempSync(join(tmpdir(), 'tolvek-bench-photos-'));
  try {
    // Files are named by position, so a case's name never has to be a valid file name.
    const files = [...photos].map(([name, bytes], index) => {
      const file = join(folder, `${index}.jpg`);
      writeFileSync(file, bytes);
      return { name, file };
    });
    // Runs under the same Node binary and blocks until the child ends. A child that could not
    // start or was killed has a null status, so it fails the check below too.
    const run = spawnSync(process.execPath, [join(__dirname, 'reading', 'read-text.mjs'), ...files.map((f) => f.file)], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`reading the photos' texts failed: ${run.stderr}`);
    const texts: unknown = JSON.parse(run.stdout);
    if (!Array.isArray(texts)) throw new Error('the photos\' texts are not a list');
    // Texts are matched to names by position alone: the script must print them in the order of its
    // arguments.
    return new Map(files.map(({ name }, index) => [name, String(texts[index])]));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Each connection sends its next request only once the last is answered, so at most CONNECTIONS
 * are in flight. One failed request rejects the whole measurement.
 */
async function textThroughput(service: BenchService, account: Account): Promise<number> {
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  let done = 0;
  const body = { vehicle_id: account.vehicleId, text: TEXTS[0] };
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        await extract(service, account, body);
        done += 1;
      }
    }),
  );
  return done / THROUGHPUT_SECONDS;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const photos = await renderPhotos(browser, IMAGE_CASES);
  // Closed before anything is timed, so that Chromium does not compete with the service for the
  // machine.
  await browser.close();

  const texts = readTexts(photos);
  let printed: Score = { right: 0, expected: 0 };
  console.log('reading: text read from each photo (words and figures on it found in the text)');
  for (const item of IMAGE_CASES) {
    const text = plain(texts.get(item.name) ?? '');
    // Both sides go through plain(), so a difference of letter or digit forms alone does not count
    // as missing.
    const missing = item.printed.filter((word) => !text.includes(plain(word)));
    const found = { right: item.printed.length - missing.length, expected: item.printed.length };
    printed = add(printed, found);
    console.log(`  ${item.name}: ${percent(found)}${missing.length > 0 ? `, missing: ${missing.join(' | ')}` : ''}`);
    if (process.env.BENCH_READING_SHOW_TEXT) console.log(`    ${JSON.stringify(texts.get(item.name))}`);
  }
  console.log(`  all photos: ${percent(printed)}`);

  const service = await startService(PORT, { TOLVEK_AI: 'true' });
  try {
    const account = await signUp(service);
    const byPurpose = new Map<Purpose, Score>();
    const photoTimes: number[] = [];
    for (let round = 0; round < PHOTO_ROUNDS; round++) {
      for (const item of IMAGE_CASES) {
        const { draft, ms } = await extract(service, account, photoForm(item, photos.get(item.name) ?? Buffer.alloc(0), account));
        photoTimes.push(ms);
        // Only the first round is scored, so each photo counts once; later rounds only add times.
        if (round === 0) byPurpose.set(item.purpose, add(byPurpose.get(item.purpose) ?? { right: 0, expected: 0 }, score(draft, item.expected)));
      }
    }
    console.log('reading: fields right on photos');
    let overall: Score = { right: 0, expected: 0 };
    for (const [purpose, result] of byPurpose) {
      // Sums the counts rather than averaging percentages: 3/4 and 1/10 make 4/14, shown as 29%.
      overall = add(overall, result);
      console.log(`  ${purpose}: ${percent(result)}`);
    }
    console.log(`  all photos: ${percent(overall)}`);
    // Calls the reader directly in this process, with the corpus's fixed context; the service
    // takes no part in this score.
    const described = scoreCases(DESCRIPTIONS, (text) => readRecord(text, CONTEXT));
    console.log(`reading: fields right on descriptions: ${percent({ right: described.right, expected: described.total })} (${DESCRIPTIONS.length} descriptions)`);

    const textTimes: number[] = [];
    for (let round = 0; round < TEXT_ROUNDS; round++) {
      const text = TEXTS[round % TEXTS.length];
      textTimes.push((await extract(service, account, { vehicle_id: account.vehicleId, text })).ms);
    }
    console.log(`reading: description answer ${timing(textTimes)}`);
    // Times were pushed round by round, so the first IMAGE_CASES.length entries are the first
    // round: with 12 cases, entries 0 to 11 are shown apart and 12 to 23 give the main figure.
    console.log(`reading: photo answer ${timing(photoTimes.slice(IMAGE_CASES.length))} (readers started; first round ${timing(photoTimes.slice(0, IMAGE_CASES.length))})`);
    // Comes last, so that its concurrent load does not slow the answers timed one by one above.
    const perSecond = await textThroughput(service, account);
    console.log(`reading: descriptions drafted ${perSecond.toFixed(0)}/s over ${THROUGHPUT_SECONDS} s with ${CONNECTIONS} connections`);
  } finally {
    await service.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
