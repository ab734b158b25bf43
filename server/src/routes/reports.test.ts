/*
 * Drives the report and export routes through a running test server: totals and categories, the
 * edges of a period, fuel efficiency, and the refusals. Each test starts its own server, registers
 * users, saves records through the API and compares whole answers, so nothing carries over between
 * tests. Vehicle ids are written out as 1, 2 and so on, which makes the order in which a test adds
 * vehicles part of its setup.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { INVALID_INPUT } from '../shared/errors.js';
import { REPORT_TEXTS } from '../domain/reports/reports.js';
import { EXPENSE, FUEL, MAINTENANCE, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { addVehicle, registerUser, startServer, type TestServer } from '../test/server.js';

/**
 * Asks for a report that must succeed; the answer's text is shown when the status is not 200. The
 * query goes into the URL as it stands, so a caller has to pass it already encoded. Tests of
 * refusals call server.api themselves.
 */
async function report(server: TestServer, token: string, query: string): Promise<Record<string, unknown>> {
  const answer = await server.api('GET', `/reports?${query}`, { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json ?? {};
}

test("the report adds up the period's records, days inclusive, and lists the categories with expenses largest first", async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // This second vehicle gets id 2. Its record of 999,999 lies inside the period, so a report that
  // ignored vehicle_id would show it at once.
  await addVehicle(server, token, { model: 'Elantra' });
  // Five of these count for February: the maintenance, tyres, brakes, fuel and the washing of 0.
  // The odd amounts 7 and 9 give away a wrong edge: a total of 390,007 would mean 31 January got
  // in, and 390,009 would mean 1 March did.
  const records: Body[] = [
    { ...MAINTENANCE, occurred_on: '2025-02-01' },
    { ...EXPENSE, category: 'tyres', amount_minor: 50_000, occurred_on: '2025-02-10' },
    { ...EXPENSE, category: 'brakes', amount_minor: 50_000, occurred_on: '2025-02-10' },
    { ...FUEL, amount_minor: 60_000, occurred_on: '2025-02-28' },
    // Counted as a record of the period, but no expense of its category.
    { ...EXPENSE, category: 'washing', amount_minor: 0, occurred_on: '2025-02-15' },
    // The days around the period, and another vehicle's record within it.
    { ...EXPENSE, amount_minor: 7, occurred_on: '2025-01-31' },
    { ...EXPENSE, amount_minor: 9, occurred_on: '2025-03-01' },
    { ...EXPENSE, vehicle_id: 2, amount_minor: 999_999, occurred_on: '2025-02-15' },
  ];
  for (const record of records) await saveRecord(server, token, record);

  const answer = await report(server, token, 'vehicle_id=1&from=2025-02-01&to=2025-02-28');
  // The total is 230,000 + 60,000 + 50,000 + 50,000 = 390,000. Fuel is set to undefined on both
  // sides because strict deepEqual also compares which keys exist; the efficiency figures have a
  // test of their own. Tyres are saved before brakes, so the expected order of the two cannot come
  // from the order of saving.
  assert.deepEqual(
    { ...answer, fuel: undefined },
    {
      total_minor: 390_000,
      count: 5,
      // Equal amounts stand in the order of their codes.
      categories: [
        { category: 'oil', amount_minor: 230_000 },
        { category: 'fuel', amount_minor: 60_000 },
        { category: 'brakes', amount_minor: 50_000 },
        { category: 'tyres', amount_minor: 50_000 },
      ],
      fuel: undefined,
    },
  );
  // A period without records is a normal answer with zeros and an empty list, not an error, and
  // its fuel part still gives the reason there is no figure.
  assert.deepEqual(await report(server, token, 'vehicle_id=1&from=2025-05-01&to=2025-05-31'), {
    total_minor: 0,
    count: 0,
    categories: [],
    fuel: { supported: false, liters_per_100km: 0, cost_minor_per_km: 0, basis: REPORT_TEXTS.noFillUps },
  });
});

test('a period ends with its last day as counted in Cairo', async (t) => {
  // 00:30 on 1 April in Cairo: a record of that day can already be saved.
  const server = await startServer(t, { clock: () => new Date('2025-03-31T22:30:00.000Z') });
  const { token } = await signedInWithVehicle(server);
  await saveRecord(server, token, { ...EXPENSE, amount_minor: 1_500, occurred_on: '2025-03-31' });
  await saveRecord(server, token, { ...EXPENSE, amount_minor: 2_500, occurred_on: '2025-04-01' });
  // The two amounts differ, so each total shows which days were counted: 1,500 is March's last day
  // alone, 2,500 is 1 April alone, and 4,000 is both.
  const cases: [string, number][] = [
    ['from=2025-03-01&to=2025-03-31', 1_500],
    ['from=2025-04-01&to=2025-04-01', 2_500],
    ['from=2025-03-31&to=2025-04-01', 4_000],
  ];
  for (const [period, total] of cases) {
    assert.equal((await report(server, token, `vehicle_id=1&${period}`)).total_minor, total, period);
  }
});

/** A fill-up: its day, how the tank was filled, millilitres, odometer reading and amount. */
type Fill = [day: string, tank: 'full' | 'partial' | 'unknown', milliliters: number | null, odometer: number | null, amount: number];

/**
 * The default amounts apply only when an argument is left out. Passing null keeps null, which is
 * how a case says that the litres are unknown. The odometer has no default, so each case states
 * its reading or null.
 */
const full = (day: string, odometer: number | null, milliliters: number | null = 40_000, amount = 60_000): Fill => [day, 'full', milliliters, odometer, amount];
const partial = (day: string, odometer: number | null, milliliters: number | null = 20_000, amount = 30_000): Fill => [day, 'partial', milliliters, odometer, amount];
/**
 * The expected fuel part when a figure exists. The basis is the Arabic sentence naming how many
 * full fill-ups and how many kilometres the figure rests on.
 */
const figure = (liters_per_100km: number, cost_minor_per_km: number, basis: string) => ({ supported: true, liters_per_100km, cost_minor_per_km, basis });
/**
 * The expected fuel part when there is no figure: both numbers are 0, and the basis carries the
 * reason instead.
 */
const none = (basis: string) => ({ supported: false, liters_per_100km: 0, cost_minor_per_km: 0, basis });

test('fuel efficiency by the full-to-full method, and why there is none when it cannot be applied', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // A span runs from one full fill-up with a reading to the next such one, and everything filled
  // after its start counts, its end included. In the case with partial fill-ups that is 15 + 10 +
  // 15 = 40 L over 500 km, so 8 L per 100 km, and 60,000 / 500 = 120 a km. A span holding unknown
  // litres is dropped whole: in the case of spans apart, 10,500 to 11,000 goes, leaving 70 L over
  // 1,000 km, which is 7.
  const cases: { name: string; fills: Fill[]; fuel: Record<string, unknown> }[] = [
    { name: 'no fill-ups', fills: [], fuel: none(REPORT_TEXTS.noFillUps) },
    { name: 'one full fill-up', fills: [full('2025-01-05', 10_000)], fuel: none(REPORT_TEXTS.fewFull(1)) },
    { name: 'partial fill-ups only', fills: [partial('2025-01-05', 10_000), partial('2025-01-20', 10_400)], fuel: none(REPORT_TEXTS.fewFull(0)) },
    {
      // The litres of the first full fill-up went before it; every later one up to the next full counts.
      name: 'full to full across partial fill-ups',
      fills: [
        full('2025-01-05', 10_000),
        partial('2025-01-10', null, 15_000, 22_500),
        partial('2025-01-15', 10_300, 10_000, 15_000),
        full('2025-01-20', 10_500, 15_000, 22_500),
      ],
      fuel: figure(8, 120, 'محسوبة من تفويلتين كاملتين على 500 كم'),
    },
    {
      // 10 L over 100 km and 20 L over 400 km: 30 L over 500 km, not the mean of 10 and 5.
      name: 'spans are added up, not their ratios averaged',
      fills: [full('2025-01-05', 10_000), full('2025-01-10', 10_100, 10_000, 15_000), full('2025-01-20', 10_500, 20_000, 30_000)],
      fuel: figure(6, 90, 'محسوبة من 3 تفويلات كاملة على 500 كم'),
    },
    {
      name: 'spans apart from each other count both of their ends',
      fills: [
        full('2025-01-01', 10_000),
        full('2025-01-05', 10_500, 35_000, 52_500),
        partial('2025-01-08', 10_700, null),
        full('2025-01-10', 11_000),
        full('2025-01-15', 11_500, 35_000, 52_500),
      ],
      fuel: figure(7, 105, `محسوبة من 4 تفويلات كاملة على 1,000 كم${REPORT_TEXTS.leftOut}`),
    },
    {
      // 67,500 over 600 km is 112.5 a km: a half goes up.
      name: 'a full fill-up without a reading lies inside a span',
      fills: [full('2025-01-05', 10_000), full('2025-01-12', null, 20_000, 30_000), full('2025-01-20', 10_600, 25_000, 37_500)],
      fuel: figure(7.5, 113, 'محسوبة من تفويلتين كاملتين على 600 كم'),
    },
    {
      // 24,900 mL over 200 km is 12.45 L per 100 km, and 25,100 over 200 km is 125.5 a km.
      name: 'both figures round a half away from zero',
      fills: [full('2025-01-05', 10_000), full('2025-01-20', 10_200, 24_900, 25_100)],
      fuel: figure(12.5, 126, 'محسوبة من تفويلتين كاملتين على 200 كم'),
    },
    { name: 'full fill-ups without readings', fills: [full('2025-01-05', null), full('2025-01-20', 10_500)], fuel: none(REPORT_TEXTS.noReadings) },
    {
      name: 'a reading going backwards',
      fills: [full('2025-01-05', 10_000), partial('2025-01-10', 9_950), full('2025-01-20', 10_500)],
      fuel: none(REPORT_TEXTS.backwards('2025-01-10', 9_950, 10_000)),
    },
    { name: 'too short a distance', fills: [full('2025-01-05', 10_000), full('2025-01-06', 10_060)], fuel: none(REPORT_TEXTS.tooShort(60n)) },
    {
      name: 'unknown litres in the only span',
      fills: [full('2025-01-05', 10_000), partial('2025-01-10', null, null), full('2025-01-20', 10_500)],
      fuel: none(REPORT_TEXTS.noLitres),
    },
    {
      // The full fill-up of December is before the period: January's first full one only starts a span.
      name: 'a fill-up before the period',
      fills: [full('2024-12-20', 9_500), full('2025-01-20', 10_000)],
      fuel: none(REPORT_TEXTS.fewFull(1)),
    },
  ];
  for (const [index, { name, fills, fuel }] of cases.entries()) {
    // A vehicle for each case keeps the fill-ups of one case out of the next one's spans.
    const vehicle_id = (await addVehicle(server, token)).id;
    // On a fresh server the ids follow the order of the cases, so the vehicle's number also points
    // to its case in the list.
    assert.equal(vehicle_id, index + 1);
    // An expense with a reading of its own is no fill-up.
    await saveRecord(server, token, { ...MAINTENANCE, vehicle_id, occurred_on: '2025-01-07', odometer: 1 });
    for (const [occurred_on, tank, milliliters, odometer, amount_minor] of fills) {
      await saveRecord(server, token, { ...FUEL, vehicle_id, occurred_on, odometer, amount_minor, fuel: { tank, milliliters, fuel_type: 'petrol' } });
    }
    // The period is January for every case, which is what leaves the December fill-up of the last
    // case outside.
    const answer = await report(server, token, `vehicle_id=${vehicle_id}&from=2025-01-01&to=2025-01-31`);
    assert.deepEqual(answer.fuel, fuel, name);
  }
});

test('a period or a category list that is not valid is refused in Arabic; another user’s vehicle is not found', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const other = await registerUser(server, 'omar@example.com');
  // The other user's vehicle gets id 2, as the first user's already holds 1. The vehicle_id=2
  // cases below therefore ask for a vehicle that exists but belongs to someone else.
  await addVehicle(server, other);
  // A valid export body; each case below spreads it and spoils one thing, so the refusal can have
  // only that cause.
  const period = { vehicle_id: 1, from: '2025-01-01', to: '2025-01-31' };
  const notFound = { status: 404, body: { message: REPORT_TEXTS.vehicle } };
  const refused = (errors: Record<string, string[]>) => ({ status: 422, body: { message: INVALID_INPUT, errors } });

  // A period the wrong way round is reported on its end, while a day that is missing, not on the
  // calendar (30 February) or written another way is reported on its own field. A vehicle id that
  // is malformed or missing gets the same 404 as another user's.
  const reports: [string, { status: number; body: unknown }][] = [
    ['vehicle_id=1&from=2025-02-01&to=2025-01-31', refused({ to: [REPORT_TEXTS.order] })],
    ['vehicle_id=1&from=2025-02-30&to=2025-03-01', refused({ from: [REPORT_TEXTS.from] })],
    ['vehicle_id=1&from=2025-02-01', refused({ to: [REPORT_TEXTS.to] })],
    ['vehicle_id=1&from=01/02/2025&to=2025-03-01', refused({ from: [REPORT_TEXTS.from] })],
    ['vehicle_id=2&from=2025-01-01&to=2025-01-31', notFound],
    ['vehicle_id=1x&from=2025-01-01&to=2025-01-31', notFound],
    ['from=2025-01-01&to=2025-01-31', notFound],
  ];
  for (const [query, { status, body }] of reports) {
    const answer = await server.api('GET', `/reports?${query}`, { token });
    assert.deepEqual({ status: answer.status, body: answer.json }, { status, body }, query);
  }

  // Here vehicle_id is a JSON number, so the text '1' is a 422 on its field rather than a 404. An
  // unknown code such as 'engine' is reported on the list as a whole, but an entry of the wrong
  // type on its position: 7 is the second entry, hence 'categories.1'.
  const exports: [Body, { status: number; body: unknown }][] = [
    [{ ...period, from: '2025-02-01' }, refused({ to: [REPORT_TEXTS.order] })],
    [{ ...period, to: null }, refused({ to: [REPORT_TEXTS.to] })],
    [{ ...period, categories: ['oil', 'engine'] }, refused({ categories: [REPORT_TEXTS.categories] })],
    [{ ...period, categories: 'oil' }, refused({ categories: [REPORT_TEXTS.categories] })],
    [{ ...period, categories: ['oil', 7] }, refused({ 'categories.1': [REPORT_TEXTS.categories] })],
    [{ ...period, vehicle_id: '1' }, refused({ vehicle_id: [REPORT_TEXTS.vehicle] })],
    [{ ...period, vehicle_id: 2 }, notFound],
  ];
  // Both formats must refuse alike, with JSON errors and not a file.
  for (const format of ['pdf', 'csv']) {
    for (const [body, expected] of exports) {
      const answer = await server.api('POST', `/export/${format}`, { token, body });
      assert.deepEqual({ status: answer.status, body: answer.json }, expected, `${format} ${JSON.stringify(body)}`);
    }
    // The body is valid and only the token is absent, so the 401 comes from the sign-in check
    // alone.
    assert.equal((await server.api('POST', `/export/${format}`, { body: period })).status, 401);
  }
  assert.equal((await server.api('GET', '/reports?vehicle_id=1&from=2025-01-01&to=2025-01-31')).status, 401);
});
