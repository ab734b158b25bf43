// Prints how well and how fast the assistant answers: the fixture car of assistant-corpus.ts (a
// year of records, its reminders, documents and warranties) is seeded through the built service's
// API, every question of the corpus is sent to POST /assistant/chat, and the share answered right
// (the figure the answer must state and exactly the records it must name) is printed with each
// miss, then the median and 95th percentile time of an answer through the endpoint.
import {
  FIXTURE_DOCUMENTS,
  FIXTURE_RECORDS,
  FIXTURE_REMINDERS,
  FIXTURE_WARRANTIES,
  QUESTIONS,
  SUGGESTIONS,
  typeOf,
  VEHICLE_ODOMETER,
  type Expectation,
  type Period,
  type Pick,
  type Saved,
} from './assistant-corpus';
import { startService } from './service';

/**
 * The fallback applies only when the variable is unset. A value such as 0, 2.5 or a word, which
 * Number turns into NaN, throws while the module loads, before any service is started.
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number from 1`);
  return value;
}

const PORT = setting('BENCH_ASSISTANT_PORT', 8196);
const ROUNDS = setting('BENCH_ASSISTANT_ROUNDS', 5);
const PASSWORD = 'Tolvek2026pass';
const IDS_MAX = 10;

/**
 * The en-CA locale writes a day as YYYY-MM-DD, which can be split on the dashes and compared as
 * text with the days of the records.
 */
const CAIRO_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo', year: 'numeric', month: '2-digit', day: '2-digit' });
/**
 * Read once, so that the seeded days and the expected periods rest on the same day even if
 * midnight passes in Cairo during a run.
 */
const TODAY = CAIRO_DAY.format(new Date());
/**
 * Reads the UTC day, so a date passed in must stand at midnight UTC, as those of firstOfMonth and
 * inDays do.
 */
const dayOf = (date: Date) => date.toISOString().slice(0, 10);
/**
 * MONTH counts from 1 and Date.UTC from 0, hence the MONTH - 1 below. A month index under zero
 * rolls into the year before: in March, 12 months back is index -10, March of last year.
 */
const [YEAR, MONTH] = TODAY.split('-').map(Number);

/** The first of the month `monthsBack` months before this one. */
const firstOfMonth = (monthsBack: number) => dayOf(new Date(Date.UTC(YEAR, MONTH - 1 - monthsBack, 1)));
const inDays = (days: number) => dayOf(new Date(Date.parse(`${TODAY}T00:00:00Z`) + days * 86_400_000));

/**
 * Works on whole minor units, so no fraction is rounded: 230_000 gives 2,300 before the point and
 * 00 after it.
 */
const money = (minor: number) => `${(Math.floor(minor / 100)).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${String(minor % 100).padStart(2, '0')} ج.م`;

/**
 * A null token leaves the authorization header out, as registering needs. Any status from 300
 * throws with the start of the answer, so a failed call ends the run instead of counting as a
 * missed question.
 */
async function call(origin: string, method: 'GET' | 'POST', path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (response.status >= 300) throw new Error(`${method} ${path} answered ${response.status}: ${JSON.stringify(json).slice(0, 300)}`);
  return json;
}

async function seed(origin: string): Promise<{ token: string; vehicleId: number; records: Saved[] }> {
  const { token } = (await call(origin, 'POST', '/auth/register', null, {
    name: 'منى',
    email: 'assistant.bench@example.com',
    password: PASSWORD,
    password_confirmation: PASSWORD,
  })) as { token: string };
  const vehicle = (await call(origin, 'POST', '/vehicles', token, {
    brand: 'Hyundai',
    model: 'Accent',
    year: 2019,
    variant: null,
    odometer: VEHICLE_ODOMETER,
    mode: 'personal',
    fuel_type: 'petrol',
    history_knowledge: 'partial',
  })) as { data: { id: number } };
  const vehicleId = vehicle.data.id;
  const records: Saved[] = [];
  // Oldest first, so that ids grow with the days, as they would over a year of use.
  const inOrder = FIXTURE_RECORDS.map((record, at) => ({ record, at })).sort((a, b) => b.record.monthsBack - a.record.monthsBack || a.at - b.at);
  // Saved one at a time: parallel saves could take ids out of order, and newestFirst relies on ids
  // to order records of the same day.
  for (const { record } of inOrder) {
    const day = firstOfMonth(record.monthsBack);
    const type = typeOf(record.category);
    const items = record.items ?? [];
    // Only a fill-up carries the fuel part, with its litres sent as millilitres: 40 becomes
    // 40,000.
    const saved = (await call(origin, 'POST', '/records/events', token, {
      source: 'manual',
      vehicle_id: vehicleId,
      title: record.title,
      type,
      category: record.category,
      occurred_on: day,
      amount_minor: record.amount_minor,
      odometer: record.odometer ?? null,
      notes: '',
      labor_minor: 0,
      workshop: record.workshop ?? '',
      items,
      ...(type === 'fuel' ? { fuel: { tank: 'full', milliliters: (record.litres ?? 0) * 1000, fuel_type: 'petrol' } } : {}),
    })) as { data: { id: number } };
    // The id comes from the service's answer, because expected() names records by the ids the
    // service gave them.
    records.push({ ...record, id: saved.data.id, day });
  }
  for (const reminder of FIXTURE_REMINDERS) {
    await call(origin, 'POST', '/records/reminders', token, {
      vehicle_id: vehicleId,
      title: reminder.title,
      notes: '',
      due_on: reminder.dueInDays === null ? null : inDays(reminder.dueInDays),
      due_odometer: reminder.due_odometer,
      status: 'pending',
      kind: 'user_defined',
    });
  }
  for (const [collection, papers] of [['documents', FIXTURE_DOCUMENTS], ['warranties', FIXTURE_WARRANTIES]] as const) {
    for (const paper of papers) {
      await call(origin, 'POST', `/records/${collection}`, token, {
        vehicle_id: vehicleId,
        title: paper.title,
        notes: '',
        type: paper.type,
        starts_on: null,
        expires_on: inDays(paper.expiresInDays),
      });
    }
  }
  return { token, vehicleId, records };
}

/**
 * Days in YYYY-MM-DD form sort as text in date order. Last month and last year stop before the
 * first day of the next period; the current ones include today. In January, this_year therefore
 * holds only the records of the current month.
 */
function within(period: Period, day: string): boolean {
  switch (period) {
    case null:
      return true;
    case 'this_month':
      return day >= firstOfMonth(0) && day <= TODAY;
    case 'last_month':
      return day >= firstOfMonth(1) && day < firstOfMonth(0);
    case 'this_year':
      return day >= `${YEAR}-01-01` && day <= TODAY;
    case 'last_year':
      return day >= `${YEAR - 1}-01-01` && day < `${YEAR}-01-01`;
  }
}

const picked = (pick: Pick, record: Saved) => pick === 'all' || (pick === 'maintenance' ? typeOf(record.category) === 'maintenance' : record.category === pick);
/**
 * Two fill-ups share each month's first day, so the higher id, saved later, counts as the newer.
 */
const newestFirst = (a: Saved, b: Saved) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1);
const newest = (records: Saved[]) => [...records].sort(newestFirst).slice(0, IDS_MAX).map((record) => record.id);
/**
 * Folds the hamza and madda forms of alef into the bare letter, so that the two spellings of one
 * workshop in the corpus compare as equal.
 */
const plain = (text: string) => text.replace(/[أإآ]/g, 'ا');

/** The texts the answer must hold and the records it must name. */
function expected(expect: Expectation, records: Saved[]): { facts: string[]; ids: number[] | null } {
  switch (expect.kind) {
    case 'last': {
      const { pick } = expect;
      // At least one record must match, since the first one is read without a check. filter
      // returns a new array, so sorting it leaves the records in their order.
      const [latest] = records.filter((record) => (typeof pick === 'function' ? pick(record) : picked(pick, record))).sort(newestFirst);
      return { facts: [latest.day], ids: [latest.id] };
    }
    case 'sum':
    case 'count': {
      const matching = records.filter((record) => picked(expect.pick, record) && within(expect.period, record.day));
      // Whether anything matches can depend on the month of the run: the fine, four months back,
      // falls in last year in March but in this year in June, when last year's sum has nothing to
      // add.
      if (matching.length === 0) return { facts: ['مفيش'], ids: null };
      const total = matching.reduce((sum, record) => sum + record.amount_minor, 0);
      // One and two records are expected as words, without a digit. From three on, the space after
      // the number keeps 5 from being found in 52.
      const count = matching.length === 1 ? 'سجل واحد' : matching.length === 2 ? 'سجلين' : `${matching.length} `;
      // The figure covers every matching record, while the ids stop at the newest IDS_MAX: a count
      // of 52 goes with ten ids.
      return { facts: [expect.kind === 'sum' ? money(total) : count], ids: newest(matching) };
    }
    case 'consumption':
      return { facts: ['8.0 لتر لكل 100 كم', '1.20 ج.م'], ids: newest(records.filter((record) => record.category === 'fuel' && within(expect.period, record.day))) };
    case 'biggest': {
      // Equal amounts are ordered newest first, which settles who takes the last of the three
      // places. Over all time the amounts are 500_000, 400_000 and 350_000, and only the first
      // must be stated.
      const top = records
        .filter((record) => within(expect.period, record.day))
        .sort((a, b) => b.amount_minor - a.amount_minor || newestFirst(a, b))
        .slice(0, 3);
      return { facts: [money(top[0].amount_minor)], ids: top.map((record) => record.id) };
    }
    case 'workshop':
      return { facts: [plain(expect.name)], ids: newest(records.filter((record) => plain(record.workshop ?? '') === plain(expect.name))) };
    case 'texts':
      return { facts: expect.texts, ids: null };
    case 'decline':
      return { facts: SUGGESTIONS, ids: null };
  }
}

/**
 * Sorting makes the comparison ignore the order of the ids. Null becomes a word of its own, so an
 * answer without ids differs from one with an empty list.
 */
const sortedIds = (ids: number[] | null) => (ids === null ? 'none' : [...ids].sort((a, b) => a - b).join(','));

/**
 * Takes a measured value, without interpolation: of 5 values the median is index 2, of 4 it is
 * also index 2, the upper of the middle pair. The cap keeps a share of 1 inside the array.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function main(): Promise<void> {
  const service = await startService(PORT);
  try {
    const { token, vehicleId, records } = await seed(service.origin);
    const times: number[] = [];
    const misses: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const { question, expect } of QUESTIONS) {
        const started = performance.now();
        const answer = (await call(service.origin, 'POST', '/assistant/chat', token, { vehicle_id: vehicleId, message: question })) as {
          answer: string;
          event_ids: number[] | null;
        };
        times.push(performance.now() - started);
        // Only the first round is scored; later rounds just add times. Each question can thus
        // enter misses once at most, which the subtraction for the right answers depends on.
        if (round > 0) continue;
        const want = expected(expect, records);
        const missing = want.facts.filter((fact) => !plain(answer.answer).includes(plain(fact)));
        // The ids must match exactly, so a record too many is a miss just as one too few is.
        const idsRight = sortedIds(answer.event_ids) === sortedIds(want.ids);
        if (missing.length > 0 || !idsRight) {
          misses.push(`  ${question}\n    missing: ${missing.join(' | ') || '-'}; records ${sortedIds(answer.event_ids)}, expected ${sortedIds(want.ids)}\n    ${answer.answer.replace(/\n/g, ' / ')}`);
        }
      }
    }
    const right = QUESTIONS.length - misses.length;
    console.log(`assistant: ${records.length} records over 13 months; ${QUESTIONS.length} questions`);
    console.log(`assistant: answered right (figure and records): ${right}/${QUESTIONS.length} (${((100 * right) / QUESTIONS.length).toFixed(1)}%)`);
    if (misses.length > 0) console.log(`assistant: missed\n${misses.join('\n')}`);
    console.log(
      `assistant: answer through POST /assistant/chat: median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms (${times.length} answers)`,
    );
  } finally {
    // Runs also when seeding or a question throws, so the started service does not outlive the
    // benchmark.
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
