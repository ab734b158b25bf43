/*
 * Checks saving and editing of maintenance, fuel and expense records through the HTTP API. Most
 * tests sign in a user with one vehicle, take a valid body (`MAINTENANCE` or `FUEL`), change a few
 * fields and compare the answer with what should be stored or refused. Refusals are also checked
 * against the number of rows in `events`, since a refused save must write nothing. Other tests
 * cover the last day allowed in Cairo, access by other users, repeated requests with a key and the
 * largest body. Each test starts its own server, and several rely on ids beginning at 1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FUEL, MAINTENANCE, SAVED_AT, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { addVehicle, countRows, startServer, type TestServer } from '../test/server.js';

/**
 * Expected texts, written out here and not imported, so that a change of wording in the
 * application fails a test. A failed sum is reported under `amount_minor`, not under the items.
 */
const TEXTS = {
  required: 'هذا الحقل مطلوب',
  vehicle: 'السيارة غير موجودة.',
  notFound: 'السجل غير موجود.',
  source: 'مصدر السجل غير معروف.',
  type: 'اختر نوع السجل: صيانة أو بنزين أو مصروف.',
  category: 'اختر الفئة من القائمة.',
  title: 'اكتب وصفًا مختصرًا',
  day: 'اختر تاريخًا صحيحًا.',
  futureDay: 'لا يمكن تسجيل تاريخ بعد اليوم.',
  amount: 'مبلغ صحيح حتى منزلتين عشريتين',
  odometer: 'رقم صحيح',
  text: 'اكتب نصًا أو اترك الحقل فارغًا.',
  items: 'بنود الفاتورة غير صالحة.',
  item: 'أدخل اسم البند ومبلغًا صحيحًا.',
  itemName: 'اكتب اسم البند',
  sum: 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.',
  fuelMissing: 'سجل البنزين يحتاج بيانات التفويلة.',
  fuelNotAllowed: 'بيانات التفويلة لسجلات البنزين فقط.',
  tank: 'اختر نوع التعبئة من القائمة.',
  litres: 'كمية صحيحة أكبر من صفر',
  fuelType: 'اختر نوع الوقود من القائمة.',
  workSession: 'جلسة العمل غير موجودة.',
  breakdown: 'العطل غير موجود.',
};

/**
 * Counts the rows of all users, so a record saved under the wrong user would be noticed as well.
 */
const countEvents = (server: TestServer) => countRows(server, 'events');

test('a maintenance record is answered as saved, items in order with their own keys', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The sum has to match the body: 150,000 + 50,000 for the items and 30,000 for labour make the
  // total of 230,000. The spaces around the first name are there to be trimmed.
  const items = [
    { name: '  زيت ', amount_minor: 150_000, part_no: 'OF-1', uncertain: ['amount_minor'] },
    { name: 'فلتر', amount_minor: 50_000 },
  ];
  const answer = await server.api('POST', '/records/events', {
    token,
    body: { ...MAINTENANCE, title: '  تغيير زيت وفلتر\n', items },
  });
  assert.equal(answer.status, 201);
  // Compares the complete answer, so an unexpected member fails too. The second item must come
  // back without `part_no` or `uncertain`: members that were not sent are not filled in.
  assert.deepEqual(answer.json, {
    data: {
      id: 1,
      vehicle_id: 1,
      type: 'maintenance',
      category: 'oil',
      title: 'تغيير زيت وفلتر',
      occurred_on: '2025-02-27',
      amount_minor: 230_000,
      labor_minor: 30_000,
      odometer: 90_000,
      notes: '',
      workshop: 'مركز الأمل',
      source: 'manual',
      items: [
        { name: 'زيت', amount_minor: 150_000, part_no: 'OF-1', uncertain: ['amount_minor'] },
        { name: 'فلتر', amount_minor: 50_000 },
      ],
      fuel: null,
      created_at: SAVED_AT,
      updated_at: SAVED_AT,
    },
  });
});

test("a record's odometer leaves the vehicle's confirmed reading as it was", async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // One reading far above the confirmed 84,500 km and one far below. Both are accepted, because a
  // record's odometer is not compared with the vehicle's.
  await saveRecord(server, token, { ...MAINTENANCE, odometer: 120_000 });
  await saveRecord(server, token, { ...MAINTENANCE, odometer: 10 });
  assert.deepEqual((await server.api('GET', '/vehicles', { token })).json, { data: [vehicle] });
  // No filter is needed: the only row in the table is the first reading of the only vehicle.
  const readings = await server.db.selectFrom('odometer_readings').select('reading').execute();
  assert.deepEqual(readings, [{ reading: 84_500 }]);
});

test('a fuel record keeps its fill-up; other records have none', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // `fuel` is what must come back for the body beside it. Members left out of a fill-up return as
  // null, and one millilitre is the smallest amount accepted. In the last case `undefined` drops
  // the key from the JSON, so an expense is sent with no fuel member at all.
  const cases: { body: Body; fuel: unknown }[] = [
    { body: FUEL, fuel: { tank: 'full', milliliters: 40_000, fuel_type: 'petrol' } },
    {
      body: { ...FUEL, fuel: { tank: 'unknown', milliliters: null, fuel_type: null } },
      fuel: { tank: 'unknown', milliliters: null, fuel_type: null },
    },
    { body: { ...FUEL, fuel: { tank: 'partial' } }, fuel: { tank: 'partial', milliliters: null, fuel_type: null } },
    { body: { ...FUEL, fuel: { tank: 'full', milliliters: 1, fuel_type: 'gas' } }, fuel: { tank: 'full', milliliters: 1, fuel_type: 'gas' } },
    // The editor sends no fuel key for other types; null is taken the same way.
    { body: { ...MAINTENANCE, fuel: null }, fuel: null },
    { body: { ...FUEL, type: 'expense', category: 'parking', fuel: undefined }, fuel: null },
  ];
  for (const { body, fuel } of cases) {
    const saved = await saveRecord(server, token, body);
    assert.deepEqual(saved.fuel, fuel, JSON.stringify(body));
  }
});

test('absent optional fields are stored as their empty values, edges of each range accepted', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Just the required fields, with an amount of 0 and today's date, both of which sit on the edge
  // of what is allowed.
  const bare = { source: 'text', vehicle_id: 1, title: 'ركنة', type: 'expense', category: 'parking', occurred_on: '2025-03-01', amount_minor: 0 };
  // `stored` names only the members a case is about. The dates include the earliest day accepted,
  // 1950-01-01, and a real leap day, 2024-02-29. Notes and workshop keep their spaces as typed,
  // unlike the title and item names, which are trimmed.
  const cases: { body: Body; stored: Body }[] = [
    { body: bare, stored: { odometer: null, notes: '', labor_minor: 0, workshop: '', items: [], fuel: null } },
    { body: { ...bare, odometer: 0 }, stored: { odometer: 0 } },
    { body: { ...bare, odometer: 5_000_000 }, stored: { odometer: 5_000_000 } },
    { body: { ...bare, occurred_on: '1950-01-01' }, stored: { occurred_on: '1950-01-01' } },
    { body: { ...bare, occurred_on: '2024-02-29' }, stored: { occurred_on: '2024-02-29' } },
    // Without items the labour is not compared with the total.
    { body: { ...bare, amount_minor: 10_000, labor_minor: 50_000 }, stored: { amount_minor: 10_000, labor_minor: 50_000 } },
    // A category of another type is the user's choice ("other" is offered for every type).
    { body: { ...MAINTENANCE, category: 'other' }, stored: { category: 'other' } },
    { body: { ...MAINTENANCE, notes: '  كما هي \n', workshop: ' ' }, stored: { notes: '  كما هي \n', workshop: ' ' } },
    ...['manual', 'text', 'voice', 'invoice'].map((source) => ({ body: { ...bare, source }, stored: { source } })),
    // An expense may carry items too; the sum rule holds for it as well.
    {
      body: { ...bare, amount_minor: 7_500, items: [{ name: 'كارتة', amount_minor: 7_500 }] },
      stored: { items: [{ name: 'كارتة', amount_minor: 7_500 }] },
    },
  ];
  for (const { body, stored } of cases) {
    const saved = await saveRecord(server, token, body);
    // Compares the listed members one by one; the rest of the saved record is not looked at in
    // this test.
    for (const [key, value] of Object.entries(stored)) assert.deepEqual(saved[key], value, `${JSON.stringify(body)}: ${key}`);
  }
});

test('amounts stay exact to the last minor unit up to a billion pounds, and the sum rule compares them exactly', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The largest amount of a record, an item or its labour, in minor units.
  const bound = 100_000_000_000;
  // Each change is laid over `MAINTENANCE`. An empty `items` list switches the sum rule off, which
  // is why labour may equal the whole amount in the third case. In the fourth, the item of bound -
  // 1 plus labour of 1 gives exactly the bound.
  const accepted: Body[] = [
    { amount_minor: 230_000, labor_minor: 30_000 },
    { amount_minor: bound, labor_minor: 0, items: [] },
    { amount_minor: bound, labor_minor: bound, items: [] },
    // The parts add up to the bound to the last minor unit.
    {
      amount_minor: bound,
      labor_minor: 1,
      items: [{ name: 'بطارية', amount_minor: bound - 1 }],
    },
    { amount_minor: 0, labor_minor: 0, items: [{ name: 'فحص مجاني', amount_minor: 0 }] },
  ];
  for (const change of accepted) {
    const saved = await saveRecord(server, token, { ...MAINTENANCE, ...change });
    for (const [key, value] of Object.entries(change)) assert.deepEqual(saved[key], value, `${JSON.stringify(change)}: ${key}`);
  }
  // Row 3 is the third accepted change, where both amounts are at the bound. Reading it from the
  // table shows that the stored numbers are exact, not only the answered ones.
  const stored = await server.db.selectFrom('events').select(['amount_minor', 'labor_minor']).where('id', '=', 3).executeTakeFirstOrThrow();
  assert.deepEqual(stored, { amount_minor: bound, labor_minor: bound });

  // The items of `MAINTENANCE` and its labour make 200,000 + 30,000 = 230,000, so a total of
  // 230,001 or 229,999 is refused for a single minor unit. With labour 0 the parts make only
  // 200,000. At the top, bound - 1 plus 2 is one more than the bound. Where an amount is itself
  // out of range, only that is reported, with no sum error added.
  const refused: { change: Body; errors: Record<string, string[]> }[] = [
    { change: { amount_minor: 230_001 }, errors: { amount_minor: [TEXTS.sum] } },
    { change: { amount_minor: 229_999 }, errors: { amount_minor: [TEXTS.sum] } },
    { change: { amount_minor: 200_000 }, errors: { amount_minor: [TEXTS.sum] } },
    { change: { labor_minor: 0 }, errors: { amount_minor: [TEXTS.sum] } },
    {
      change: { amount_minor: bound, labor_minor: 2, items: [{ name: 'x', amount_minor: bound - 1 }] },
      errors: { amount_minor: [TEXTS.sum] },
    },
    // A minor unit past a billion pounds: no car costs that, and it keeps every total of a history exact.
    { change: { amount_minor: bound + 1, items: [] }, errors: { amount_minor: [TEXTS.amount] } },
    { change: { labor_minor: bound + 1, items: [] }, errors: { labor_minor: [TEXTS.amount] } },
    { change: { amount_minor: bound + 1, labor_minor: 0, items: [{ name: 'x', amount_minor: bound + 1 }] }, errors: { amount_minor: [TEXTS.amount], 'items.0.amount_minor': [TEXTS.amount] } },
    // 2^53 and beyond: a number there may already stand for its neighbour.
    { change: { amount_minor: 9_007_199_254_740_992 }, errors: { amount_minor: [TEXTS.amount] } },
    { change: { labor_minor: 9_007_199_254_740_992 }, errors: { labor_minor: [TEXTS.amount] } },
    { change: { amount_minor: 1e300 }, errors: { amount_minor: [TEXTS.amount] } },
  ];
  for (const { change, errors } of refused) {
    const answer = await server.api('POST', '/records/events', { token, body: { ...MAINTENANCE, ...change } });
    assert.equal(answer.status, 422, JSON.stringify(change));
    assert.deepEqual(answer.json, { message: 'راجع البيانات المدخلة.', errors }, JSON.stringify(change));
  }
  // Only the accepted changes have left rows.
  assert.equal(await countEvents(server), accepted.length);
});

test('a save refuses each bad field with its own Arabic text', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // A vehicle that exists but belongs to Omar. Its id has to be refused with the same text as 999,
  // which no vehicle has.
  const { vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  // Makes one case for each value, expecting a single error under the same key. A value of
  // `undefined` disappears from the JSON, so it stands for a missing field, while null is really
  // sent.
  const field = (key: string, values: unknown[], text: string, base: Body = MAINTENANCE) =>
    values.map((value) => ({ base, change: { [key]: value }, errors: { [key]: [text] } }));
  // A case lays `change` over `base` and lists every error expected, so one mistake must not cause
  // a second message. For that reason the list of 201 free items comes with a total of 30,000,
  // equal to the labour: the sum holds and only the number of items is refused. Errors inside a
  // list carry the position, as in `items.3.amount_minor`. Among the days, 2025-02-29 does not
  // exist, 1949-12-31 is one day too early and 2025-03-02 is tomorrow on the server's clock.
  const cases: { base: Body; change: Body; errors: Record<string, string[]> }[] = [
    ...field('source', ['photo', 'Manual', null, 1], TEXTS.source),
    ...field('vehicle_id', [omars.id, 999, '1', 1.5, 0, true, [1]], TEXTS.vehicle),
    ...field('vehicle_id', [null, undefined], TEXTS.required),
    ...field('title', ['', '  \n ', 5, null, undefined, ['زيت']], TEXTS.title),
    ...field('title', ['x'.repeat(201)], 'النص أطول من 200 حرف.'),
    ...field('type', ['repair', 'Fuel', null, undefined], TEXTS.type),
    ...field('category', ['food', 'Oil', '', null, 3], TEXTS.category),
    ...field('occurred_on', ['2025-02-29', '2025-13-01', '2025-00-10', '2025-3-1', '01-03-2025', '2025-03-01T00:00:00Z', 20250301, null, undefined, '1949-12-31'], TEXTS.day),
    ...field('occurred_on', ['2025-03-02', '2026-01-01'], TEXTS.futureDay),
    ...field('amount_minor', [-1, 1.5, '230000', null, undefined, { minor: 1 }], TEXTS.amount),
    ...field('labor_minor', [-1, 0.5, '0', true], TEXTS.amount),
    ...field('odometer', [-1, 12.5, 5_000_001, '90000', false], TEXTS.odometer),
    ...field('notes', [5, ['x'], {}], TEXTS.text),
    ...field('workshop', [false], TEXTS.text),
    ...field('notes', ['x'.repeat(5_001)], 'النص أطول من 5000 حرف.'),
    ...field('items', ['زيت', { name: 'زيت', amount_minor: 1 }, 7], TEXTS.items),
    {
      base: MAINTENANCE,
      change: { items: Array.from({ length: 201 }, () => ({ name: 'x', amount_minor: 0 })), amount_minor: 30_000 },
      errors: { items: ['البنود أكثر من 200 بند.'] },
    },
    {
      base: MAINTENANCE,
      change: {
        items: ['زيت', null, { name: ' ', amount_minor: 100 }, { name: 'فلتر', amount_minor: -5 }, { amount_minor: '1' }],
      },
      errors: {
        'items.0': [TEXTS.item],
        'items.1': [TEXTS.item],
        'items.2.name': [TEXTS.itemName],
        'items.3.amount_minor': [TEXTS.amount],
        'items.4.name': [TEXTS.itemName],
        'items.4.amount_minor': [TEXTS.amount],
      },
    },
    // Further members of an item are kept, within bounds.
    ...([
      { extra: { part_no: { code: 'OF-1' } }, errors: { 'items.0.part_no': ['بيانات البند الإضافية غير صالحة.'] } },
      { extra: { note: 'x'.repeat(201) }, errors: { 'items.0.note': ['بيانات البند الإضافية غير صالحة.'] } },
      { extra: { tags: Array.from({ length: 9 }, () => 'x') }, errors: { 'items.0.tags': ['بيانات البند الإضافية غير صالحة.'] } },
      {
        extra: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`extra_${i}`, i])),
        errors: { 'items.0': ['البند فيه بيانات إضافية أكثر من 8.'] },
      },
    ] as { extra: Body; errors: Record<string, string[]> }[]).map(({ extra, errors }) => ({
      base: MAINTENANCE,
      change: { items: [{ ...MAINTENANCE.items[0], ...extra }, MAINTENANCE.items[1]] },
      errors,
    })),
    ...field('fuel', [FUEL.fuel], TEXTS.fuelNotAllowed),
    { base: MAINTENANCE, change: { fuel: {} }, errors: { 'fuel.tank': [TEXTS.tank] } },
    ...field('fuel', [undefined, null], TEXTS.fuelMissing, FUEL),
    ...field('fuel', ['full', [FUEL.fuel]], TEXTS.fuelMissing, FUEL),
    ...['half', 'Full', null, undefined].map((tank) => ({
      base: FUEL,
      change: { fuel: { ...FUEL.fuel, tank } },
      errors: { 'fuel.tank': [TEXTS.tank] },
    })),
    ...[0, -1000, 33.5, '40000', 10_000_001].map((milliliters) => ({
      base: FUEL,
      change: { fuel: { ...FUEL.fuel, milliliters } },
      errors: { 'fuel.milliliters': [TEXTS.litres] },
    })),
    ...['lpg', 'Petrol', 1].map((fuel_type) => ({
      base: FUEL,
      change: { fuel: { ...FUEL.fuel, fuel_type } },
      errors: { 'fuel.fuel_type': [TEXTS.fuelType] },
    })),
    // This user has no work session or breakdown case: no id names one of the user's.
    ...field('work_session_id', [1, 31, '1', {}], TEXTS.workSession),
    ...field('breakdown_id', [1, 12, 'x'], TEXTS.breakdown),
  ];
  for (const { base, change, errors } of cases) {
    // Some changes hold thousands of characters, so the label in a failure message is cut to 200.
    const label = JSON.stringify(change).slice(0, 200);
    const answer = await server.api('POST', '/records/events', { token, body: { ...base, ...change } });
    assert.equal(answer.status, 422, label);
    // The whole answer is compared, so an additional error for another field fails the case too.
    assert.deepEqual(answer.json, { message: 'راجع البيانات المدخلة.', errors }, label);
  }
  // Counted before the valid save below, which does add a row.
  assert.equal(await countEvents(server), 0);

  // Null links are what the editor means by none.
  await saveRecord(server, token, { ...MAINTENANCE, work_session_id: null, breakdown_id: null });
});

test('an empty or wrongly typed save names its fields in the order the editor sends them', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The order of the keys matters here: it is the order in which the errors must be listed. The
  // optional fields are missing from it, because leaving them out is no error.
  const everyRequired = {
    source: [TEXTS.source],
    vehicle_id: [TEXTS.required],
    title: [TEXTS.title],
    type: [TEXTS.type],
    category: [TEXTS.category],
    occurred_on: [TEXTS.day],
    amount_minor: [TEXTS.amount],
  };
  // A request without any body is treated like an empty object and gets the same list of errors.
  for (const body of [{}, undefined]) {
    const answer = await server.api('POST', '/records/events', { token, body });
    assert.equal(answer.status, 422);
    // `deepEqual` ignores the order of keys, so the order is compared separately as a list of
    // names.
    assert.deepEqual(Object.keys(answer.json?.errors ?? {}), Object.keys(everyRequired));
    assert.deepEqual(answer.json?.errors, everyRequired);
  }

  // Gives every field of the body an object, which none of them accepts. `fuel` is added
  // afterwards because `MAINTENANCE` has no such key, and it is therefore expected last.
  const wrongTypes = Object.fromEntries(Object.keys(MAINTENANCE).map((key) => [key, { wrong: true }]));
  const answer = await server.api('POST', '/records/events', { token, body: { ...wrongTypes, fuel: 5 } });
  assert.equal(answer.status, 422);
  // All wrong fields are named in one answer, instead of stopping at the first.
  assert.deepEqual(Object.keys(answer.json?.errors ?? {}), [...Object.keys(MAINTENANCE), 'fuel']);

  // A body that is not an object at all is refused as such, still in Arabic.
  const list = await server.api('POST', '/records/events', { token, body: [MAINTENANCE] });
  // No `errors` member here: a list has no fields that a message could belong to.
  assert.equal(list.status, 422);
  assert.deepEqual(list.json, { message: 'راجع البيانات المدخلة.' });
  assert.equal(await countEvents(server), 0);
});

test('the last day allowed is today in Cairo, not in UTC', async (t) => {
  // The server's clock reads this variable on each call, so assigning to it moves the server's
  // time.
  let now = '2025-03-01T08:00:00.000Z';
  // One sign-in lasts from winter to summer.
  const server = await startServer(t, { clock: () => new Date(now), tokenTtlMs: 365 * 24 * 3_600_000 });
  const { token } = await signedInWithVehicle(server);
  // Two pairs, each one second apart around a Cairo midnight. 22:00 UTC on 28 February is 00:00 on
  // 1 March in winter time, and 21:00 UTC on 31 July is 00:00 on 1 August in summer time. A second
  // earlier the day is still tomorrow and is refused.
  const cases: { at: string; occurred_on: string; status: number }[] = [
    // Cairo is two hours ahead of UTC in winter and three in summer.
    { at: '2025-02-28T21:59:59.000Z', occurred_on: '2025-03-01', status: 422 },
    { at: '2025-02-28T22:00:00.000Z', occurred_on: '2025-03-01', status: 201 },
    { at: '2025-07-31T20:59:59.000Z', occurred_on: '2025-08-01', status: 422 },
    { at: '2025-07-31T21:00:00.000Z', occurred_on: '2025-08-01', status: 201 },
  ];
  for (const { at, occurred_on, status } of cases) {
    // Set before the request, since the day is checked against the time at which the save arrives.
    now = at;
    const answer = await server.api('POST', '/records/events', { token, body: { ...MAINTENANCE, occurred_on } });
    assert.equal(answer.status, status, at);
  }
});

test('an edit replaces the fields, may move the record to another own vehicle, and keeps its creation', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const second = await addVehicle(server, token, { brand: 'Kia', model: 'Rio' });
  // Starts as a fuel record on the first vehicle, so that the edit changes the type and the
  // vehicle together.
  const created = await saveRecord(server, token, FUEL);
  // One minute passes, which makes the edit's `updated_at` 08:01 while `created_at` stays at
  // 08:00.
  server.advance(60_000);

  // A full body, not just the differences, because an edit replaces the fields. With no items, the
  // labour of 30,000 need not add up to the total of 230,000.
  const change = { ...MAINTENANCE, vehicle_id: second.id, title: ' إصلاح فرامل ', category: 'brakes', items: [] };
  const edited = await server.api('PUT', `/records/events/${created.id}`, { token, body: change });
  assert.equal(edited.status, 200);
  assert.deepEqual(edited.json, {
    data: {
      id: created.id,
      vehicle_id: second.id,
      type: 'maintenance',
      category: 'brakes',
      title: 'إصلاح فرامل',
      occurred_on: '2025-02-27',
      amount_minor: 230_000,
      labor_minor: 30_000,
      odometer: 90_000,
      notes: '',
      workshop: 'مركز الأمل',
      source: 'manual',
      items: [],
      // A fuel record turned into maintenance loses its fill-up.
      fuel: null,
      created_at: SAVED_AT,
      updated_at: '2025-03-01T08:01:00.000Z',
    },
  });

  // An edit is checked like a new record; a refused one changes nothing.
  const refused = await server.api('PUT', `/records/events/${created.id}`, {
    token,
    body: { ...change, title: '', odometer: -1 },
  });
  assert.equal(refused.status, 422);
  // Both bad fields are reported together, as for a new record.
  assert.deepEqual(refused.json?.errors, { title: [TEXTS.title], odometer: [TEXTS.odometer] });
  // The only row still has the title and vehicle of the accepted edit.
  const row = await server.db.selectFrom('events').select(['title', 'vehicle_id']).executeTakeFirstOrThrow();
  assert.deepEqual(row, { title: 'إصلاح فرامل', vehicle_id: second.id });
});

test("another user's records and vehicles stay out of reach", async (t) => {
  const server = await startServer(t);
  const { token: mona } = await signedInWithVehicle(server, 'mona@example.com');
  const { token: omar, vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  // Omar's record, on his own vehicle, is the one Mona tries to reach below.
  const omarsRecord = await saveRecord(server, omar, { ...FUEL, vehicle_id: omars.id });

  // Vehicle 1 is Mona's own, so in the first case the record alone is out of her reach. Ids that
  // are unknown, negative, not whole numbers or too large to exist get the same answer as a record
  // of someone else.
  const cases: { url: string; body: Body }[] = [
    { url: `/records/events/${omarsRecord.id}`, body: { ...FUEL, vehicle_id: 1 } },
    // The rules past the body's form are not even applied: a refusal would tell that the record exists.
    { url: `/records/events/${omarsRecord.id}`, body: { ...FUEL, category: 'food', occurred_on: '2026-01-01' } },
    ...['999', 'abc', '0', '-1', '1.0', '99999999999999999999'].map((id) => ({ url: `/records/events/${id}`, body: FUEL })),
  ];
  for (const { url, body } of cases) {
    const answer = await server.api('PUT', url, { token: mona, body });
    assert.equal(answer.status, 404, url);
    assert.deepEqual(answer.json, { message: TEXTS.notFound }, url);
  }

  // Omar cannot move his record to Mona's vehicle, nor save one on it.
  const moved = await server.api('PUT', `/records/events/${omarsRecord.id}`, { token: omar, body: { ...FUEL, vehicle_id: 1 } });
  // 422 and not 404: the record is Omar's own, and it is the vehicle in the body that he may not
  // use. The text is the same as for a vehicle that does not exist.
  assert.equal(moved.status, 422);
  assert.deepEqual(moved.json?.errors, { vehicle_id: [TEXTS.vehicle] });
  const onMonas = await server.api('POST', '/records/events', { token: omar, body: { ...FUEL, vehicle_id: 1 } });
  assert.deepEqual(onMonas.json?.errors, { vehicle_id: [TEXTS.vehicle] });

  // Reads every row: still the one record, on Omar's vehicle, so nothing was moved or added.
  const rows = await server.db.selectFrom('events').selectAll().execute();
  assert.deepEqual(
    rows.map((r) => [r.id, r.vehicle_id, r.updated_at]),
    [[omarsRecord.id, omars.id, SAVED_AT]],
  );
});

test('saving a record needs a signed-in user', async (t) => {
  const server = await startServer(t);
  await signedInWithVehicle(server);
  // No record has been saved, yet the PUT answers 401 and not 404: the sign-in is checked before
  // the record is looked up.
  for (const [method, url] of [['POST', '/records/events'], ['PUT', '/records/events/1']] as const) {
    const answer = await server.api(method, url, { body: MAINTENANCE });
    assert.equal(answer.status, 401, url);
  }
  assert.equal(await countEvents(server), 0);
});

test('a repeated save with its key stores one record and replays the first answer', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const key = 'e7c1f0a2b3d4e5f60718293a4b5c6d7e8f9a0b1c2d3e4f50';
  const first = await server.api('POST', '/records/events', { token, key, body: FUEL });
  // Five seconds pass, so a second save would carry a later `created_at`. Equal texts therefore
  // show that the first answer was replayed.
  server.advance(5_000);
  const again = await server.api('POST', '/records/events', { token, key, body: FUEL });
  assert.equal(first.status, 201);
  assert.equal(again.status, 201);
  assert.equal(again.text, first.text);
  // The header lets the client tell a replayed answer from a new one, since status and body are
  // the same.
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.equal(await countEvents(server), 1);

  // The key made a record: another body under it names that record, for the app to update it instead.
  for (const body of [{ ...FUEL, amount_minor: 60_001 }, MAINTENANCE]) {
    // Both a small change of the amount and a completely different record are refused with 409.
    // `created_id` gives the id of the record the key already made, and the count below shows that
    // no second one was added.
    const other = await server.api('POST', '/records/events', { token, key, body });
    assert.equal(other.status, 409);
    assert.deepEqual(other.json, { message: 'وصل هذا الحفظ إلى الخادم من قبل.', created_id: (first.json?.data as { id: number }).id });
  }
  assert.equal(await countEvents(server), 1);

  // An edit with its key is applied once too: the replay does not move updated_at again.
  const editKey = `${key}1`;
  // A key of its own, because the first one already belongs to the creation.
  const edit = await server.api('PUT', '/records/events/1', { token, key: editKey, body: { ...FUEL, title: 'بنزين 92' } });
  server.advance(5_000);
  const editAgain = await server.api('PUT', '/records/events/1', { token, key: editKey, body: { ...FUEL, title: 'بنزين 92' } });
  assert.equal(edit.status, 200);
  assert.equal(editAgain.text, edit.text);
  const row = await server.db.selectFrom('events').select('updated_at').executeTakeFirstOrThrow();
  // The edit was made five seconds after the start. The replay came at ten seconds and has left
  // the time as it was.
  assert.equal(row.updated_at, '2025-03-01T08:00:05.000Z');
});

test('the largest record the editor can make is taken whole, beyond the limit of other bodies', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Each name is 199 Arabic letters and a digit, 200 characters in all. The letters take two bytes
  // each in UTF-8, so the names alone come to 200 × 399 = 79,800 bytes.
  const items = Array.from({ length: 200 }, (_, i) => ({ name: 'ف'.repeat(199) + String(i % 10), amount_minor: 1_000 }));
  // Title, notes and number of items are each at their limit. 200 items of 1,000 with no labour
  // make the total of 200,000, so the sum rule is met and only the size is put to the test.
  const body = { ...MAINTENANCE, title: 'ص'.repeat(200), notes: 'م'.repeat(5_000), items, labor_minor: 0, amount_minor: 200_000 };
  // Makes sure the body really is larger than 64 KiB (65,536 bytes). If the sample were made
  // shorter, the test would otherwise pass without proving anything.
  assert.ok(Buffer.byteLength(JSON.stringify(body)) > 64 * 1024);
  const saved = await saveRecord(server, token, body);
  // All 200 items come back, so the list was not cut short.
  assert.equal((saved.items as unknown[]).length, 200);
});
