/*
 * Exercises the income entries of a working day, and the records that count as its expenses, over
 * HTTP against a server started afresh for each test. A test signs a user in with a vehicle,
 * starts a day, then adds or removes entries and compares the day's recomputed figures. Amounts
 * are whole minor units, a hundred to the pound. Ids are often written out as numbers, so the
 * order in which users, vehicles, days and entries are made matters. The direct table access
 * counts rows and plants one value that the route itself would refuse.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { EXPENSE, FUEL, saveRecord, signedInWithVehicle } from '../test/records.js';
import { countRows, startServer } from '../test/server.js';
import { NET, startDay, workCall, type Body } from '../test/work.js';

/**
 * The messages are compared word for word, so a change of wording in the service has to be made
 * here too.
 */
const TEXTS = {
  invalid: 'راجع البيانات المدخلة.',
  amount: 'مبلغ صحيح حتى منزلتين عشريتين',
  basis: 'اختر أساس المبلغ: صافي أو إجمالي.',
  method: 'اختر طريقة التحصيل: نقدي أو تحويل.',
  text: 'اكتب نصًا أو اترك الحقل فارغًا.',
  commissionMissing: 'اكتب عمولة المنصة من المبلغ الإجمالي.',
  commissionOnNet: 'المبلغ الصافي خُصمت منه العمولة بالفعل؛ اجعل العمولة صفرًا.',
  commissionAboveAmount: 'العمولة أكبر من المبلغ الإجمالي. راجع الرقمين.',
  incomeNotFound: 'الإيراد غير موجود.',
  endedIncome: 'انتهى يوم الشغل هذا، فلا تتغير إيراداته.',
  confirm: 'أكّد الحذف أولًا.',
  workSession: 'جلسة العمل غير موجودة.',
  tooLarge: 'أرقام يوم الشغل أكبر من أن تُعرض بدقة. راجع مبالغ الدخل والمصروفات.',
};

/**
 * Worth 20,000 - 5,000 + 1,000 = 16,000 to the day's revenue. The spaces around the platform are
 * deliberate: the entry must come back with them.
 */
const GROSS = { amount_minor: 20_000, commission_minor: 5_000, tips_minor: 1_000, basis: 'gross', method: 'transfer', platform: ' Uber ' };

// The amounts are picked so that each derived figure differs from its neighbours, and a mix-up of
// two of them would show.
test('income entries are kept as sent, once per key, and the day’s figures follow them and its records', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  await startDay(server, token);
  // One hour worked, then a pause of thirty minutes. The entries below are therefore stamped
  // 09:30, as the test clock starts at 08:00.
  server.advance(3_600_000);
  await workCall(server, token, 'POST', '/work/1/pause', {});
  server.advance(30 * 60_000);
  await workCall(server, token, 'POST', '/work/1/resume', {});

  const first = await server.api('POST', '/work/1/income', { token, key: 'income-1', body: NET });
  assert.equal(first.status, 201, first.text);
  // The same key and body get the first answer again, down to its text. That no second entry was
  // made shows below, where the gross entry has id 2.
  const repeat = await server.api('POST', '/work/1/income', { token, key: 'income-1', body: NET });
  assert.deepEqual([repeat.status, repeat.text], [201, first.text]);
  const day = await workCall(server, token, 'POST', '/work/1/income', GROSS);
  assert.deepEqual(day.income, [
    { id: 1, ...NET, created_at: '2025-03-01T09:30:00.000Z' },
    { id: 2, ...GROSS, created_at: '2025-03-01T09:30:00.000Z' },
  ]);
  // Tied to the day by its id, this is the 2,500 in the expenses.
  await saveRecord(server, token, { ...EXPENSE, amount_minor: 2_500, work_session_id: 1 });
  // A record of the vehicle that names no day is not the day's.
  await saveRecord(server, token, FUEL);

  // With the hour before the pause this makes 2.5 hours of work, so 28,500 / 2.5 = 11,400 an hour.
  // The distance is 84,508 - 84,500 = 8 km.
  server.advance(90 * 60_000);
  const ended = await workCall(server, token, 'POST', '/work/1/end', { end_odometer: 84_508 });
  // Session and income are blanked on both sides, so the strict comparison covers the figures
  // alone and still fails on an unexpected extra one.
  assert.deepEqual(
    { ...ended, session: undefined, income: undefined },
    {
      session: undefined,
      income: undefined,
      duration_seconds: 2.5 * 3_600,
      // 150.00 net, and 200.00 gross less 50.00 commission with 10.00 tips on top.
      revenue_minor: 31_000,
      expenses_minor: 2_500,
      cash_result_minor: 28_500,
      distance_km: 8,
      cash_minor_per_hour: 11_400,
      // 3562.5, a half rounded away from zero.
      cash_minor_per_km: 3_563,
      estimated_profit_minor: 28_500 - 150 * 8,
      reserve_basis_minor_per_km: 150,
      // The end reading, now the confirmed one.
      known_odometer: 84_508,
    },
  );
  // Reading the day later must give what the end answered, session and income included.
  assert.deepEqual(await workCall(server, token, 'GET', '/work/1'), ended);
});

// Every refused body is sent to the same open day, so the row count after the loop covers them
// all.
test('every check of an income entry is refused with its field’s own text, and nothing is kept', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  await startDay(server, token);
  // Builds one case per value: a valid entry with a single field replaced, expecting an error
  // under that field and no other. An undefined value drops out of the JSON, so it stands for a
  // field left out.
  const field = (name: string, values: unknown[], text: string, base: Body = NET) =>
    values.map((value) => ({ body: { ...base, [name]: value }, errors: { [name]: [text] } }));
  // 100,000,000,001 is one above the largest amount taken. Commission cases mostly start from
  // GROSS, because the basis decides the text: 5,000 is fine on a gross amount and refused on a
  // net one, and 20,001 is one more than the gross 20,000.
  const cases: { body: Body; errors: Record<string, string[]> }[] = [
    ...field('amount_minor', [undefined, null, -1, 1.5, '15000', 100_000_000_001, 2 ** 53], TEXTS.amount),
    ...field('tips_minor', [undefined, null, -1, 0.5, '0', 100_000_000_001], TEXTS.amount),
    ...field('commission_minor', [-1, 1.5, 'x', 100_000_000_001], TEXTS.amount, GROSS),
    ...field('commission_minor', [undefined, null], TEXTS.commissionMissing, GROSS),
    ...field('commission_minor', [20_001], TEXTS.commissionAboveAmount, GROSS),
    ...field('commission_minor', [1, 5_000], TEXTS.commissionOnNet),
    ...field('basis', [undefined, null, '', 'Net', 'after'], TEXTS.basis),
    ...field('method', [undefined, null, 'card', 'Cash'], TEXTS.method),
    ...field('platform', [5, ['Uber']], TEXTS.text),
    ...field('platform', ['x'.repeat(101)], 'النص أطول من 100 حرف.'),
    // Several at once, in the order the editor sends them.
    {
      body: { amount_minor: 'x', commission_minor: -1, tips_minor: null, basis: 'x', method: 'x', platform: 1 },
      errors: {
        amount_minor: [TEXTS.amount],
        commission_minor: [TEXTS.amount],
        tips_minor: [TEXTS.amount],
        basis: [TEXTS.basis],
        method: [TEXTS.method],
        platform: [TEXTS.text],
      },
    },
  ];
  // The whole answer is compared, so an additional error on another field would fail the case as
  // well.
  for (const { body, errors } of cases) {
    // Cut short because one body carries a platform of 101 letters.
    const label = JSON.stringify(body).slice(0, 120);
    const answer = await server.api('POST', '/work/1/income', { token, body });
    assert.equal(answer.status, 422, label);
    assert.deepEqual(answer.json, { message: TEXTS.invalid, errors }, label);
  }
  // A list is not an entry at all, so there is no field to blame and the answer has no errors key.
  const list = await server.api('POST', '/work/1/income', { token, body: [NET] });
  assert.deepEqual([list.status, list.json], [422, { message: TEXTS.invalid }]);
  // An empty table also matters for the next step, whose update has no condition and must hit a
  // single row.
  assert.equal(await countRows(server, 'work_income'), 0);

  // The largest amount, a billion pounds, is taken; beside an entry kept before amounts were
  // bounded, one that would carry the day's revenue past the largest exact number is not.
  const largest = await workCall(server, token, 'POST', '/work/1/income', { ...NET, amount_minor: 100_000_000_000 });
  assert.equal(largest.revenue_minor, 100_000_000_000);
  // Written straight to the table, past the route's limit of 100,000,000,000, to stand for such an
  // older entry.
  await server.db.updateTable('work_income').set({ amount_minor: Number.MAX_SAFE_INTEGER }).execute();
  assert.equal((await workCall(server, token, 'GET', '/work/1')).revenue_minor, Number.MAX_SAFE_INTEGER);
  // Each field is valid alone, but the sum would be 9,007,199,254,740,991 + 1, which is no longer
  // a safe integer. The refusal concerns the day's total, so it names no field.
  const beyond = await server.api('POST', '/work/1/income', { token, body: { ...NET, amount_minor: 0, tips_minor: 1 } });
  assert.deepEqual([beyond.status, beyond.json], [422, { message: TEXTS.tooLarge }]);
  assert.equal(await countRows(server, 'work_income'), 1);
  // The oversized entry has to go first, or the tips and amounts accepted below would run into the
  // same refusal.
  await workCall(server, token, 'DELETE', `/work/1/income/${largest.income[0].id}`, { confirm: true });

  // The edges: nothing earned, all of a gross amount taken as commission, and a net amount with
  // its commission sent as 0 or not at all.
  const accepted: [Body, Body][] = [
    [{ ...NET, amount_minor: 0 }, { amount_minor: 0 }],
    [{ ...GROSS, commission_minor: 20_000 }, { commission_minor: 20_000 }],
    [{ ...NET, commission_minor: undefined, platform: undefined }, { commission_minor: 0, platform: '' }],
    [{ ...NET, commission_minor: null, platform: null }, { commission_minor: 0, platform: '' }],
  ];
  // The entries pile up on one day, so the one just added is read from the end of the list.
  for (const [body, kept] of accepted) {
    const day = await workCall(server, token, 'POST', '/work/1/income', body);
    const entry = day.income[day.income.length - 1];
    // Laying the expected fields over the entry changes nothing exactly when it already holds
    // them. A net entry sent without commission and platform must thus come back with 0 and an
    // empty text.
    assert.deepEqual({ ...entry, ...kept }, entry, JSON.stringify(body));
  }
});

// Two users are needed here, because an entry's id alone must not be enough to delete it.
test('an income entry goes only with {"confirm": true}, and only from its own day', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { token: omar } = await signedInWithVehicle(server, 'omar@example.com');
  // The second account's vehicle is the second one made, hence id 2. This day and its entry come
  // first and take id 1; the entries of the other user become 2 and 3.
  await startDay(server, omar, { vehicle_id: 2 });
  await workCall(server, omar, 'POST', '/work/1/income', NET);
  const mine = await startDay(server, token);
  const id = mine.session.id;
  await workCall(server, token, 'POST', `/work/${id}/income`, NET);
  await workCall(server, token, 'POST', `/work/${id}/income`, GROSS);

  const refusedField = { message: TEXTS.invalid, errors: { confirm: [TEXTS.confirm] } };
  // The text 'true' and the number 1 are truthy but are not the boolean true, so they are refused
  // like a missing confirmation.
  for (const body of [undefined, {}, { confirm: false }, { confirm: 'true' }, { confirm: 1 }, { confirm: null }]) {
    const answer = await server.api('DELETE', `/work/${id}/income/2`, { token, body });
    assert.deepEqual([answer.status, answer.json], [422, refusedField], JSON.stringify(body));
  }
  // Omar's entry (1), one that does not exist, and a malformed id.
  for (const income of ['1', '999', 'abc', '0']) {
    // The body is confirmed and the day is the user's own, so the entry's id is the one thing that
    // can fail. All four ids get the same answer, which does not tell that entry 1 exists
    // elsewhere.
    const answer = await server.api('DELETE', `/work/${id}/income/${income}`, { token, body: { confirm: true } });
    assert.deepEqual([answer.status, answer.json], [404, { message: TEXTS.incomeNotFound }], income);
  }
  // One entry of the other user and two of this one: no refused call removed anything.
  assert.equal(await countRows(server, 'work_income'), 3);

  // The delete answers with the day as it now stands: the net entry remains, and its 15,000 is all
  // the revenue.
  const after = await workCall(server, token, 'DELETE', `/work/${id}/income/3`, { confirm: true });
  assert.deepEqual(after.income.map((entry) => entry.id), [2]);
  assert.equal(after.revenue_minor, 15_000);
  // The entry is gone, so a second delete finds nothing, even with its confirmation.
  const again = await server.api('DELETE', `/work/${id}/income/3`, { token, body: { confirm: true } });
  assert.equal(again.status, 404);
  assert.equal((await workCall(server, omar, 'GET', '/work/1')).revenue_minor, 15_000);
});

test('an ended day takes no income entry and loses none', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  await startDay(server, token);
  await workCall(server, token, 'POST', '/work/1/income', NET);
  // Kept whole as the baseline that the day must still match after the refused calls.
  const ended = await workCall(server, token, 'POST', '/work/1/end', { end_odometer: 84_600 });
  const calls: ['POST' | 'DELETE', string, Body][] = [
    ['POST', '/work/1/income', NET],
    // Refused for the day, whatever the entry's fields.
    ['POST', '/work/1/income', { ...GROSS, commission_minor: 30_000 }],
    ['DELETE', '/work/1/income/1', { confirm: true }],
  ];
  // In an open day the second call would fail on its commission, 30,000 of a gross 20,000. Getting
  // 409 shows that the day's state is judged before the fields. The deleted entry does exist, so
  // its refusal also comes from the day.
  for (const [method, url, body] of calls) {
    const answer = await server.api(method, url, { token, body });
    assert.deepEqual([answer.status, answer.json], [409, { message: TEXTS.endedIncome }], `${method} ${url}`);
  }
  assert.deepEqual(await workCall(server, token, 'GET', '/work/1'), ended);
});

test('records name the user’s own days, keep them when edited, and add up to the day’s expenses', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { token: omar } = await signedInWithVehicle(server, 'omar@example.com');
  const omars = await startDay(server, omar, { vehicle_id: 2 });
  // Reads the day anew on every call, so the sum reflects the records as they are at that moment.
  const expenses = async (id: number) => (await workCall(server, token, 'GET', `/work/${id}`)).expenses_minor;
  // Checks the status itself, so edits expected to be refused call the server directly instead.
  const put = async (id: number, body: Body) => {
    const answer = await server.api('PUT', `/records/events/${id}`, { token, body });
    assert.equal(answer.status, 200, answer.text);
    return answer.json?.data as Body;
  };

  // The other user's day was started before this one, so the id is taken from the answer and not
  // assumed to be 1.
  const first = (await startDay(server, token)).session.id;
  const parking = await saveRecord(server, token, { ...EXPENSE, work_session_id: first });
  assert.equal(parking.work_session_id, first);
  const fill = await saveRecord(server, token, { ...FUEL, work_session_id: first });
  const other = await saveRecord(server, token, EXPENSE);
  // A record outside any day lacks the key altogether; it is not sent as null.
  assert.equal('work_session_id' in other, false);
  assert.equal(await expenses(first), 1_000 + 60_000);

  // Another user's day is refused like one that does not exist.
  for (const work_session_id of [omars.session.id, 999]) {
    const answer = await server.api('POST', '/records/events', { token, body: { ...EXPENSE, work_session_id } });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json, { message: TEXTS.invalid, errors: { work_session_id: [TEXTS.workSession] } });
  }
  // The refused record must not have reached the other user's expenses either.
  assert.equal((await workCall(server, omar, 'GET', `/work/${omars.session.id}`)).expenses_minor, 0);

  // The editor edits a record without naming its day: the record stays the day's.
  assert.equal((await put(parking.id, { ...EXPENSE, amount_minor: 1_500 })).work_session_id, first);
  // The edit replaces the old 1,000 in the sum, 1,500 + 60,000, and does not add to it.
  assert.equal(await expenses(first), 1_500 + 60_000);
  const details = await server.api('GET', `/records/events/${parking.id}`, { token });
  assert.equal((details.json?.data as Body).work_session_id, first);
  const history = await server.api('GET', '/records/events?vehicle_id=1', { token });
  // Newest first. A record without a day reads as undefined here, because its key is absent.
  assert.deepEqual(
    (history.json?.data as Body[]).map((record) => [record.id, record.work_session_id]),
    [[other.id, undefined], [fill.id, first], [parking.id, first]],
  );

  // A record made after the day ended still counts for it; null takes a record out of its day,
  // and naming another day moves it there.
  await workCall(server, token, 'POST', `/work/${first}/end`, { end_odometer: 84_600 });
  await saveRecord(server, token, { ...EXPENSE, amount_minor: 700, work_session_id: first });
  // A second day can be opened now, since the first one was ended above.
  const second = (await startDay(server, token)).session.id;
  assert.equal('work_session_id' in (await put(fill.id, { ...FUEL, work_session_id: null })), false);
  assert.equal((await put(parking.id, { ...EXPENSE, amount_minor: 1_500, work_session_id: second })).work_session_id, second);
  // The first day has lost the fill-up and the parking and keeps the late 700; the second has the
  // parking's 1,500.
  assert.deepEqual([await expenses(first), await expenses(second)], [700, 1_500]);
  // An edit is held to the same ownership rule as a new record.
  const refused = await server.api('PUT', `/records/events/${parking.id}`, { token, body: { ...EXPENSE, work_session_id: omars.session.id } });
  assert.deepEqual(refused.json, { message: TEXTS.invalid, errors: { work_session_id: [TEXTS.workSession] } });

  // A deleted record leaves its day.
  assert.equal((await server.api('DELETE', `/records/events/${parking.id}`, { token, body: { confirm: true } })).status, 200);
  assert.equal(await expenses(second), 0);
});
