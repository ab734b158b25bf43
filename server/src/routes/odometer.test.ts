/*
 * Checks how an odometer reading sent for a vehicle is accepted, refused or kept as a correction.
 * Requests go through the HTTP API, and the outcome is then compared in up to three places: the
 * answer, the vehicle list and the `odometer_readings` table. A new vehicle begins at 84,500 km,
 * and the tests move the server's clock because the permitted increase grows with the days since
 * the latest reading. Further tests cover readings made by work sessions, repeated requests with a
 * key, and vehicles of other users.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addVehicle, registerUser, startServer, type TestServer } from '../test/server.js';
import { MAINTENANCE } from '../test/records.js';
import { startDay, workCall } from '../test/work.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Expected texts, written out in full. `below` and `jump` quote 84,500 km, so they fit only a
 * vehicle that still has its starting reading.
 */
const TEXTS = {
  invalid: 'راجع البيانات المدخلة.',
  below: 'القراءة أقل من آخر قراءة مؤكدة (84,500 كم). إن كانت القراءة صحيحة فعلّم «تصحيح قراءة غير معتادة» واكتب السبب.',
  jump: 'القراءة تزيد على آخر قراءة مؤكدة (84,500 كم) بأكثر من 3,000 كم عن كل يوم منذ آخر قراءة. إن كانت القراءة صحيحة فعلّم «تصحيح قراءة غير معتادة» واكتب السبب.',
  reason: 'اكتب سبب التصحيح.',
  odometer: 'راجع قراءة العداد',
  required: 'هذا الحقل مطلوب',
  correction: 'حدد هل القراءة تصحيح أم لا.',
  notFound: 'السيارة غير موجودة.',
};

/** The readings of a vehicle after the first, oldest first, as [reading, source, reason]. */
async function laterReadings(server: TestServer, vehicleId: number) {
  // Reads the table itself, so a row that should not have been written shows up even if no answer
  // mentions it. The starting reading is left out, which makes an empty list mean that nothing was
  // added.
  const rows = await server.db
    .selectFrom('odometer_readings')
    .select(['reading', 'source', 'reason'])
    .where('vehicle_id', '=', vehicleId)
    .where('source', '<>', 'initial')
    .orderBy('id')
    .execute();
  return rows.map((row) => [row.reading, row.source, row.reason]);
}

/**
 * The odometer as the owner sees it in the vehicle list. It is undefined when the vehicle is not
 * listed, which then fails the comparison with a number.
 */
async function odometerOf(server: TestServer, token: string, vehicleId: number): Promise<unknown> {
  const list = (await server.api('GET', '/vehicles', { token })).json?.data as { id: number; odometer: number }[];
  return list.find((vehicle) => vehicle.id === vehicleId)?.odometer;
}

// A row of the table has either `errors`, for a refusal, or `kept`, the reading expected to be
// stored. The usual limit is 3,000 km a day, with at least one day allowed: 84,500 + 3,000 =
// 87,500 at once or an hour later, and 84,500 + 2 × 3,000 = 90,500 after two days. A correction
// skips the comparison with the last reading but not the range of 0 to 5,000,000, and it needs a
// reason that is not blank.
test('a reading is kept as the confirmed odometer when usual, and otherwise only as a correction with its reason', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // Every vehicle starts at 84,500 km, its first reading taken when it is added; `after` passes
  // before the reading is sent.
  const cases: { name: string; after?: number; body: unknown; status: number; errors?: Record<string, string[]>; kept?: [number, string, string | null] }[] = [
    { name: 'the same reading again', body: { value: 84_500, correction: false, reason: '' }, status: 200, kept: [84_500, 'update', null] },
    { name: 'a day’s most at once', body: { value: 87_500, correction: false, reason: '' }, status: 201, kept: [87_500, 'update', null] },
    { name: 'a day’s most an hour later', after: HOUR, body: { value: 87_500 }, status: 201, kept: [87_500, 'update', null] },
    { name: 'one more than a day’s most', body: { value: 87_501, correction: false, reason: '' }, status: 422, errors: { value: [TEXTS.jump] } },
    { name: 'two days’ most after two days', after: 2 * DAY, body: { value: 90_500 }, status: 201, kept: [90_500, 'update', null] },
    { name: 'one more than two days’ most', after: 2 * DAY, body: { value: 90_501 }, status: 422, errors: { value: [TEXTS.jump] } },
    { name: 'a lower reading', body: { value: 84_499, correction: false, reason: '' }, status: 422, errors: { value: [TEXTS.below] } },
    { name: 'zero', body: { value: 0 }, status: 422, errors: { value: [TEXTS.below] } },
    {
      name: 'a lower reading marked as a correction',
      body: { value: 80_000, correction: true, reason: '  العداد اتغير في التوكيل  ' },
      status: 201,
      kept: [80_000, 'correction', 'العداد اتغير في التوكيل'],
    },
    { name: 'a correction to zero', body: { value: 0, correction: true, reason: 'عداد جديد' }, status: 201, kept: [0, 'correction', 'عداد جديد'] },
    { name: 'a jump marked as a correction', body: { value: 5_000_000, correction: true, reason: 'كتبتها غلط قبل كده' }, status: 201, kept: [5_000_000, 'correction', 'كتبتها غلط قبل كده'] },
    { name: 'a usual reading marked as a correction', body: { value: 85_000, correction: true, reason: 'مراجعة' }, status: 201, kept: [85_000, 'correction', 'مراجعة'] },
    { name: 'a correction with a blank reason', body: { value: 80_000, correction: true, reason: '   ' }, status: 422, errors: { reason: [TEXTS.reason] } },
    { name: 'a correction without a reason', body: { value: 80_000, correction: true }, status: 422, errors: { reason: [TEXTS.reason] } },
    // The app sends the reason field as typed even when the correction was unticked.
    { name: 'a reason without the correction', body: { value: 85_000, correction: false, reason: 'نص مخفي' }, status: 201, kept: [85_000, 'update', null] },
    { name: 'a lower reading with a reason but no correction', body: { value: 84_000, correction: false, reason: 'نص مخفي' }, status: 422, errors: { value: [TEXTS.below] } },
    ...[5_000_001, -1, 84_500.5, '84500', null].map((value) => ({
      name: `the value ${JSON.stringify(value)}`,
      body: { value, correction: true, reason: 'سبب' },
      status: 422,
      errors: { value: [value === null ? TEXTS.required : TEXTS.odometer] },
    })),
    { name: 'no value', body: { correction: false, reason: '' }, status: 422, errors: { value: [TEXTS.required] } },
    { name: 'a correction that is not a flag', body: { value: 80_000, correction: 'yes', reason: 'سبب' }, status: 422, errors: { correction: [TEXTS.correction] } },
    { name: 'a reason too long', body: { value: 80_000, correction: true, reason: 'x'.repeat(501) }, status: 422, errors: { reason: ['السبب أطول من 500 حرف.'] } },
  ];
  for (const { name, after = 0, body, status, errors, kept } of cases) {
    // A new vehicle for each case, so that a reading kept by one does not become the starting
    // point of the next.
    const vehicle = await addVehicle(server, token);
    // Moved after the vehicle is added, so the time counts from its first reading.
    server.advance(after);
    const answer = await server.api('POST', `/vehicles/${vehicle.id}/odometer`, { token, body });
    assert.equal(answer.status, status, `${name}: ${answer.text}`);
    // A refusal must leave no trace: the odometer stays at 84,500 and the history gains no row.
    if (errors !== undefined) {
      assert.deepEqual(answer.json, { message: TEXTS.invalid, errors }, name);
      assert.equal(await odometerOf(server, token, vehicle.id), 84_500, name);
      assert.deepEqual(await laterReadings(server, vehicle.id), [], name);
      continue;
    }
    // A case without errors has to say what is kept. The assertion catches a row that gives
    // neither, and narrows the type for the lines below.
    assert.ok(kept, name);
    const [value, source, reason] = kept;
    const data = answer.json?.data as Record<string, unknown>;
    // The id and time are overwritten with fixed values and so are not compared here. `correction`
    // must follow from the source: true for 'correction', false for 'update'.
    assert.deepEqual(
      { ...data, id: 0, recorded_at: '' },
      { id: 0, vehicle_id: vehicle.id, value, source, correction: source === 'correction', reason, recorded_at: '' },
      name,
    );
    // The answer, the vehicle list and the stored history must agree on the same value.
    assert.equal((answer.json?.vehicle as Record<string, unknown>).odometer, value, name);
    assert.equal(await odometerOf(server, token, vehicle.id), value, name);
    assert.deepEqual(await laterReadings(server, vehicle.id), [kept], name);
  }
});

// Follows one vehicle through several readings, where each accepted one becomes the base for the
// next limit.
test('the daily allowance counts from the latest reading, whatever made it, and the vehicle keeps its history', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  const post = (body: unknown) => server.api('POST', `/vehicles/${vehicle.id}/odometer`, { token, body });

  // Three days would allow up to 93,500 km. Only 1,500 km of that is used, and the rest is not
  // carried over: from 86,000 the limit is 89,000, so 89,001 is refused.
  server.advance(3 * DAY);
  assert.equal((await post({ value: 86_000 })).status, 201);
  // Right after a reading, a day's most counts again from it.
  assert.equal((await post({ value: 89_001 })).status, 422);
  assert.equal((await post({ value: 89_000 })).status, 201);
  // A correction downwards becomes the latest reading too; the working day below starts from its
  // 88,000.
  assert.equal((await post({ value: 88_000, correction: true, reason: 'رقم غلط' })).status, 201);

  // The end of a working day is a reading too: it moves the odometer forward, and the allowance
  // counts from it.
  const { session } = await startDay(server, token, { vehicle_id: vehicle.id, start_odometer: 88_000 });
  server.advance(10 * HOUR);
  await workCall(server, token, 'POST', `/work/${session.id}/end`, { end_odometer: 88_400 });
  assert.equal(await odometerOf(server, token, vehicle.id), 88_400);
  // One hour after the work session ended at 88,400, the limit is 91,400. Counted from the
  // correction at 88,000 it would be 91,000, so accepting 91,400 shows that the session's end is
  // the base.
  server.advance(HOUR);
  assert.equal((await post({ value: 91_401 })).status, 422);
  assert.equal((await post({ value: 91_400 })).status, 201);

  // A record's reading is the record's own: it moves nothing.
  const record = await server.api('POST', '/records/events', { token, body: { ...MAINTENANCE, vehicle_id: vehicle.id, odometer: 99_000 } });
  assert.equal(record.status, 201, record.text);
  assert.equal(await odometerOf(server, token, vehicle.id), 91_400);

  // The whole history in order. The refused readings, the start of the working day and the
  // record's 99,000 have added no rows.
  assert.deepEqual(await laterReadings(server, vehicle.id), [
    [86_000, 'update', null],
    [89_000, 'update', null],
    [88_000, 'correction', 'رقم غلط'],
    [88_400, 'work_session', null],
    [91_400, 'update', null],
  ]);
});

test('a reading sent again with its key is kept once; a refused one leaves its key for the corrected attempt', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  // The key goes with the request and marks it as one attempt, so that sending it again can be
  // recognised.
  const post = (body: unknown, key: string) => server.api('POST', `/vehicles/${vehicle.id}/odometer`, { token, body, key });

  const lower = { value: 80_000, correction: false, reason: 'العداد اتغير' };
  // Refused because 80,000 is below 84,500 and not marked as a correction. The key stays free, so
  // the corrected body can use it next.
  assert.equal((await post(lower, 'key-1')).status, 422);
  const corrected = { ...lower, correction: true };
  const first = await post(corrected, 'key-1');
  assert.equal(first.status, 201, first.text);
  const again = await post(corrected, 'key-1');
  assert.equal(again.status, 201);
  // The second answer equals the first, id included, and the history at the end shows a single
  // correction.
  assert.deepEqual(again.json, first.json);
  // Once the key has stored a reading, a different value under it is refused and not kept.
  assert.equal((await post({ ...corrected, value: 79_000 }, 'key-1')).status, 422);

  // The same reading under a new key is a new confirmation.
  const confirmed = await post({ value: 80_000, correction: false, reason: '' }, 'key-2');
  // 200 and not 201, because 80,000 is already the confirmed odometer. A row is still added to the
  // history.
  assert.equal(confirmed.status, 200);
  assert.deepEqual(await laterReadings(server, vehicle.id), [
    [80_000, 'correction', 'العداد اتغير'],
    [80_000, 'update', null],
  ]);
});

test('another user’s vehicle is not found, and keeps its odometer', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');
  const vehicle = await addVehicle(server, mona);
  // A vehicle of someone else, an id that does not exist and an id that is not a number get the
  // same 404 and text, so the answer does not reveal which vehicles exist.
  for (const path of [`/vehicles/${vehicle.id}/odometer`, '/vehicles/999/odometer', '/vehicles/x/odometer']) {
    const answer = await server.api('POST', path, { token: omar, body: { value: 85_000, correction: false, reason: '' } });
    assert.equal(answer.status, 404, path);
    assert.deepEqual(answer.json, { message: TEXTS.notFound }, path);
  }
  // Without a token the answer is 401, even though the vehicle exists.
  assert.equal((await server.api('POST', `/vehicles/${vehicle.id}/odometer`, { body: { value: 85_000 } })).status, 401);
  // Read with Mona's token, since the vehicle is not in Omar's list.
  assert.equal(await odometerOf(server, mona, vehicle.id), 84_500);
  assert.deepEqual(await laterReadings(server, vehicle.id), []);
});
