/*
 * Exercises listing, creating and editing vehicles through the API, with the database read
 * directly where an answer alone would not prove what was stored. Each test starts its own server,
 * so ids begin at 1 and the clock starts at 2025-03-01T08:00Z, which is why exact ids and times
 * can be expected. Most tests send SAVE, a valid body, with one or a few fields changed, so a
 * refusal can be traced to that change. The main rules covered are ownership, field limits, the
 * odometer that an edit cannot move, and safe repetition of a save.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { countRows, registerUser, startServer, type TestServer } from '../test/server.js';

// Rows are inserted straight into the table, because the route would stamp them all with the
// server's current time and the order could not be tested.
test('a user lists only their own vehicles, oldest first', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');
  assert.deepEqual((await server.api('GET', '/vehicles', { token: mona })).json, { data: [] });

  // The user ids 1 and 2 used below follow the order of registration above.
  const vehicle = (userId: number, model: string, createdAt: string) => ({
    user_id: userId,
    brand: 'Hyundai',
    model,
    year: 2019,
    variant: null,
    fuel_type: 'petrol',
    mode: 'personal',
    history_knowledge: 'partial',
    odometer: 84_500,
    created_at: createdAt,
    updated_at: createdAt,
  });
  // Inserted out of order: the list follows created_at, not the id.
  await server.db
    .insertInto('vehicles')
    .values([
      vehicle(1, 'Elantra', '2025-02-10T09:00:00.000Z'),
      vehicle(2, 'Tucson', '2025-01-01T09:00:00.000Z'),
      vehicle(1, 'Accent', '2025-01-05T09:00:00.000Z'),
    ])
    .execute();

  const answer = await server.api('GET', '/vehicles', { token: mona });
  assert.equal(answer.status, 200);
  const list = answer.json?.data as Record<string, unknown>[];
  // Accent was inserted last, with id 3, but was created in January and so precedes Elantra from
  // February. The other user's row, older than both, must not show up.
  assert.deepEqual(
    list.map((v) => v.model),
    ['Accent', 'Elantra'],
  );
  // The comparison is exact, so it also proves that user_id, which the row has, is not sent to the
  // client.
  assert.deepEqual(list[0], {
    id: 3,
    brand: 'Hyundai',
    model: 'Accent',
    year: 2019,
    variant: null,
    fuel_type: 'petrol',
    mode: 'personal',
    history_knowledge: 'partial',
    odometer: 84_500,
    created_at: '2025-01-05T09:00:00.000Z',
    updated_at: '2025-01-05T09:00:00.000Z',
  });
  const omars = (await server.api('GET', '/vehicles', { token: omar })).json?.data as Record<string, unknown>[];
  assert.deepEqual(
    omars.map((v) => v.model),
    ['Tucson'],
  );
});

/**
 * A valid body that the tests vary by spreading changes over it. Its texts are already trimmed, so
 * it can be compared directly with what is stored.
 */
const SAVE = {
  brand: 'Hyundai',
  model: 'Accent',
  year: 2019,
  variant: '1.6 أوتوماتيك',
  odometer: 84_500,
  mode: 'personal',
  fuel_type: 'petrol',
  history_knowledge: 'partial',
};

const TEXTS = {
  required: 'هذا الحقل مطلوب',
  year: 'راجع سنة الصنع',
  odometer: 'راجع قراءة العداد',
  locked: 'لا يتغير العداد من هنا؛ حدّث القراءة من شاشة العداد.',
  notFound: 'السيارة غير موجودة.',
};

/**
 * Fails at once, with the answer's text, when the save is refused, so later assertions never work
 * on a missing vehicle.
 */
async function createVehicle(server: TestServer, token: string, body: Record<string, unknown> = SAVE) {
  const answer = await server.api('POST', '/vehicles', { token, body });
  assert.equal(answer.status, 201, answer.text);
  return answer.json?.data as Record<string, unknown>;
}

test('a new vehicle is answered as saved and its odometer becomes the first reading', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const answer = await server.api('POST', '/vehicles', { token, body: SAVE });
  assert.equal(answer.status, 201);
  const saved = {
    id: 1,
    ...SAVE,
    created_at: '2025-03-01T08:00:00.000Z',
    updated_at: '2025-03-01T08:00:00.000Z',
  };
  assert.deepEqual(answer.json, { data: saved });
  // The list must return the same vehicle as the save did, so the first answer cannot differ from
  // what was stored.
  assert.deepEqual((await server.api('GET', '/vehicles', { token })).json, { data: [saved] });
  // The first reading carries the vehicle's own odometer and creation time, and its source marks
  // it as initial rather than entered later.
  assert.deepEqual(await server.db.selectFrom('odometer_readings').selectAll().execute(), [
    { id: 1, vehicle_id: 1, reading: 84_500, recorded_at: '2025-03-01T08:00:00.000Z', source: 'initial', reason: null },
  ]);
});

test('a vehicle is not saved without its first reading', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // Dropping the table makes the insert of the reading fail after the request itself was accepted
  // as valid.
  await sql`drop table odometer_readings`.execute(server.db);
  assert.equal((await server.api('POST', '/vehicles', { token, body: SAVE })).status, 500);
  // No vehicle may remain: the two inserts stand or fall together, otherwise a vehicle could exist
  // with no reading behind its odometer.
  assert.equal(await countRows(server, 'vehicles'), 0);
});

// Each case replaces fields of a valid body and expects errors for those fields alone. Numbers
// sent as strings, such as '2020', are refused instead of converted. A value of undefined is
// dropped when the body becomes JSON, so it stands for a field not sent at all. Null counts as
// missing for the year, while the empty string counts as a wrong value and gets the other text.
test('a save refuses each bad field with its own Arabic text', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // The server's clock stands in March 2025: the newest model year is 2026.
  const cases: { change: Record<string, unknown>; errors: Record<string, string[]> }[] = [
    ...[1949, 2027, 2020.5, '2020', ''].map((year) => ({ change: { year }, errors: { year: [TEXTS.year] } })),
    ...[null, undefined].map((year) => ({ change: { year }, errors: { year: [TEXTS.required] } })),
    ...[5_000_001, -1, 1.5, '84500'].map((odometer) => ({ change: { odometer }, errors: { odometer: [TEXTS.odometer] } })),
    ...['', '   ', 42, null, undefined, ['Hyundai']].map((brand) => ({
      change: { brand, model: brand },
      errors: { brand: [TEXTS.required], model: [TEXTS.required] },
    })),
    { change: { model: 'x'.repeat(101) }, errors: { model: ['النص أطول من 100 حرف.'] } },
    { change: { variant: 16 }, errors: { variant: ['اكتب الفئة نصًا أو اتركها فارغة.'] } },
    ...['business', 'Personal', null].map((mode) => ({
      change: { mode },
      errors: { mode: ['اختر استخدام السيارة: شخصي أو شغل.'] },
    })),
    ...['lpg', 'Petrol', 1].map((fuel_type) => ({
      change: { fuel_type },
      errors: { fuel_type: ['اختر نوع الوقود من القائمة.'] },
    })),
    ...['some', undefined].map((history_knowledge) => ({
      change: { history_knowledge },
      errors: { history_knowledge: ['اختر مدى معرفتك بتاريخ الصيانة من القائمة.'] },
    })),
  ];
  for (const { change, errors } of cases) {
    // Undefined values vanish from this label too, so a case that leaves out its field shows up as
    // {}.
    const label = JSON.stringify(change);
    const answer = await server.api('POST', '/vehicles', { token, body: { ...SAVE, ...change } });
    assert.equal(answer.status, 422, label);
    assert.deepEqual(answer.json, { message: 'راجع البيانات المدخلة.', errors }, label);
  }

  // An empty form, with or without a body, names every field at once.
  const everyField = {
    brand: [TEXTS.required],
    model: [TEXTS.required],
    year: [TEXTS.required],
    odometer: [TEXTS.required],
    mode: ['اختر استخدام السيارة: شخصي أو شغل.'],
    fuel_type: ['اختر نوع الوقود من القائمة.'],
    history_knowledge: ['اختر مدى معرفتك بتاريخ الصيانة من القائمة.'],
  };
  // A request with no body must give the same errors by field as an empty object, not a general
  // error about the body.
  for (const body of [{}, undefined]) {
    const answer = await server.api('POST', '/vehicles', { token, body });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json?.errors, everyField);
  }
  // Counted once at the end: a single refused save that still stored its row would show here.
  assert.equal(await countRows(server, 'vehicles'), 0);
});

// Both limits of the year and of the odometer are allowed values: 1950 and 2026, 0 and 5,000,000.
// The refusal test holds the values just outside them.
test('a save accepts the edges of each range and stores texts trimmed, a blank variant as none', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const cases: { change: Record<string, unknown>; stored: Record<string, unknown> }[] = [
    { change: { year: 2026 }, stored: { year: 2026 } },
    { change: { year: 1950 }, stored: { year: 1950 } },
    { change: { odometer: 5_000_000 }, stored: { odometer: 5_000_000 } },
    { change: { odometer: 0 }, stored: { odometer: 0 } },
    ...['', '   ', '\t', null, undefined].map((variant) => ({ change: { variant }, stored: { variant: null } })),
    {
      change: { brand: '  هيونداي ', model: '\tAccent RB  ', variant: ' 1.6 ' },
      stored: { brand: 'هيونداي', model: 'Accent RB', variant: '1.6' },
    },
    { change: { mode: 'work', fuel_type: 'electric', history_knowledge: 'known' }, stored: {} },
  ];
  for (const { change, stored } of cases) {
    const label = JSON.stringify(change);
    const saved = await createVehicle(server, token, { ...SAVE, ...change });
    // Later spreads win: the sent change overrides SAVE, and the stored form overrides what was
    // sent. For variant '   ' the expected value thus ends as null.
    const expected = { ...SAVE, ...change, ...stored };
    // Compared field by field because the saved vehicle also has an id and times, which differ
    // from case to case.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(saved[key], value, `${label}: ${key}`);
  }
});

test('an edit changes the vehicle but never its confirmed odometer', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const created = await createVehicle(server, token);
  // One minute passes, so updated_at must move to 08:01 while created_at stays at 08:00.
  server.advance(60_000);

  // The odometer comes from SAVE unchanged; an edit has to send the confirmed value back. The
  // spaces around the brand and the blank variant check that an edit cleans texts as a save does.
  const change = { ...SAVE, brand: ' Kia ', model: 'Cerato', year: 2021, variant: '  ', mode: 'work', fuel_type: 'gas' };
  const edited = await server.api('PUT', '/vehicles/1', { token, body: change });
  assert.equal(edited.status, 200);
  const expected = {
    ...created,
    brand: 'Kia',
    model: 'Cerato',
    year: 2021,
    variant: null,
    mode: 'work',
    fuel_type: 'gas',
    updated_at: '2025-03-01T08:01:00.000Z',
  };
  assert.deepEqual(edited.json, { data: expected });

  const cases: { odometer: unknown; errors: string[] }[] = [
    { odometer: 84_501, errors: [TEXTS.locked] },
    { odometer: 0, errors: [TEXTS.locked] },
    { odometer: -1, errors: [TEXTS.odometer] },
    { odometer: undefined, errors: [TEXTS.required] },
  ];
  // The form of the value is checked first: -1 gets the range text, while 84,501 and 0 are valid
  // numbers and are refused only because they differ from the confirmed 84,500. The body also
  // carries a new model, which must not be saved when the odometer is refused.
  for (const { odometer, errors } of cases) {
    const answer = await server.api('PUT', '/vehicles/1', { token, body: { ...SAVE, odometer, model: 'Rio' } });
    assert.equal(answer.status, 422, String(odometer));
    assert.deepEqual(answer.json?.errors, { odometer: errors }, String(odometer));
  }
  assert.deepEqual((await server.api('GET', '/vehicles', { token })).json, { data: [expected] });
  // The accepted edit and the four refused ones must add no reading to the one from the save.
  assert.equal(await countRows(server, 'odometer_readings'), 1);
});

test('an edit of a vehicle that is not the user\'s answers 404 and changes nothing', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');
  // This is the first vehicle on the server, so id 2 in the cases below names none.
  const omars = await createVehicle(server, omar);

  const cases: { url: string; body: Record<string, unknown> }[] = [
    { url: `/vehicles/${String(omars.id)}`, body: { ...SAVE, model: 'Elantra' } },
    // The rules past the body's form are not even applied: a refusal would tell that the vehicle exists.
    { url: `/vehicles/${String(omars.id)}`, body: { ...SAVE, year: 2027 } },
    { url: `/vehicles/${String(omars.id)}`, body: { ...SAVE, odometer: 1 } },
    ...['2', '999999', 'abc', '0', '1.0', '-1', '99999999999999999999'].map((id) => ({ url: `/vehicles/${id}`, body: SAVE })),
  ];
  // For the owner, the year 2027 or an odometer of 1 would be answered 422. Here ownership decides
  // first, so every case gets the same 404. Malformed ids, and one far beyond any exact number,
  // are treated as vehicles that do not exist.
  for (const { url, body } of cases) {
    const answer = await server.api('PUT', url, { token: mona, body });
    assert.equal(answer.status, 404, url);
    assert.deepEqual(answer.json, { message: TEXTS.notFound }, url);
  }
  // The owner's list still equals the vehicle as it was created, so none of the attempts left a
  // trace.
  assert.deepEqual((await server.api('GET', '/vehicles', { token: omar })).json, { data: [omars] });
});

test('saving needs a signed-in user', async (t) => {
  const server = await startServer(t);
  // The body is valid and only the token is missing, so the 401 can come from nothing but the
  // sign-in check.
  for (const [method, url] of [['POST', '/vehicles'], ['PUT', '/vehicles/1']] as const) {
    const answer = await server.api(method, url, { body: SAVE });
    assert.equal(answer.status, 401, url);
  }
  assert.equal(await countRows(server, 'vehicles'), 0);
});

test('a repeated save with its key creates one vehicle and replays the first answer', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const key = 'b4e2d10f6c8e5f3a9b7d2c1e0f9a8b7c6d5e4f3a2b1c0d9e';
  const first = await server.api('POST', '/vehicles', { token, key, body: SAVE });
  // The clock moves so that a vehicle created anew would carry other times, and its text could not
  // equal the first answer.
  server.advance(5_000);
  const again = await server.api('POST', '/vehicles', { token, key, body: SAVE });
  assert.equal(first.status, 201);
  assert.equal(again.status, 201);
  assert.equal(again.text, first.text);
  // The header lets a client tell a replayed answer from a fresh one; status and text are the same
  // in both.
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.equal(await countRows(server, 'vehicles'), 1);
  // The reading is counted as well, since a repeat that only skipped the vehicle could still have
  // added a second one.
  assert.equal(await countRows(server, 'odometer_readings'), 1);

  // Another key is another vehicle.
  assert.equal((await server.api('POST', '/vehicles', { token, key: `${key}0`, body: SAVE })).status, 201);
  assert.equal(await countRows(server, 'vehicles'), 2);
});
