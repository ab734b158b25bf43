/*
 * Exercises the life of a working day over HTTP: starting, pausing, resuming, ending, reading and
 * listing it. Each test starts its own server, signs in one or more users with a vehicle, and
 * moves a clock by hand, so that times and durations can be stated exactly. A user has at most one
 * open day, so a test that needs another day must end the current one first. After refusals the
 * tests look at the stored rows or read the day again, to show that nothing changed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signedInWithVehicle } from '../test/records.js';
import { addVehicle, countRows, startServer, type TestServer } from '../test/server.js';
import { settableClock, START, startDay, workCall, type Body } from '../test/work.js';

/**
 * The texts are matched exactly. The one for an end below the start includes the start reading,
 * 84,500, and so is tied to the reading that startDay sends by default.
 */
const TEXTS = {
  invalid: 'راجع البيانات المدخلة.',
  required: 'هذا الحقل مطلوب',
  notFound: 'جلسة العمل غير موجودة.',
  vehicle: 'السيارة غير موجودة.',
  odometer: 'راجع قراءة العداد',
  endOdometer: 'اكتب عداد النهاية بالكيلومتر.',
  belowStart: 'عداد النهاية لا يمكن أن يكون أقل من عداد البداية (84,500 كم).',
  reserve: 'مبلغ الاحتياطي لكل كم غير صحيح.',
  text: 'اكتب نصًا أو اترك الحقل فارغًا.',
  // Takes the start as it should be shown, in Cairo's time to the minute.
  openDay: (since: string) => `لديك يوم شغل مفتوح منذ ${since}. ارجع إليه وأنهِه قبل بدء يوم جديد.`,
  ended: 'انتهى يوم الشغل هذا، فلا يمكن إيقافه أو استئنافه.',
  alreadyEnded: 'يوم الشغل هذا انتهى بالفعل. افتح تقريره من قائمة أيامك.',
  page: 'رقم الصفحة غير صالح.',
};

// The test server's clock stands at 2025-03-01T08:00Z: ten in the morning in Cairo.
const STARTED_AT = '2025-03-01T08:00:00.000Z';

/** A day that has just started at the test server's clock, as the routes answer it. */
const freshDay = (change: Body = {}) => ({
  session: {
    id: 1,
    vehicle_id: 1,
    status: 'active',
    started_at: STARTED_AT,
    ended_at: null,
    start_odometer: 84_500,
    end_odometer: null,
    notes: '',
    reserve_minor_per_km: 150,
    ...change,
  },
  income: [],
  duration_seconds: 0,
  revenue_minor: 0,
  expenses_minor: 0,
  cash_result_minor: 0,
  distance_km: null,
  cash_minor_per_hour: null,
  cash_minor_per_km: null,
  estimated_profit_minor: null,
  reserve_basis_minor_per_km: 150,
});

/**
 * The default reading is 100 km above the usual start of 84,500, so a test that does not care
 * about distance can leave it out.
 */
const end = (server: TestServer, token: string, id: number, end_odometer = 84_600) =>
  workCall(server, token, 'POST', `/work/${id}/end`, { end_odometer });

test('a day starts at the service’s clock; it is the open day, on the list, and answered by its id', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // With no open day the answer is 200 with null data, not a 404.
  assert.deepEqual((await server.api('GET', '/work-active', { token })).json, { data: null });
  assert.deepEqual((await server.api('GET', '/work', { token })).json, { data: [], next_page_url: null });

  // The space in front and the line break at the end must survive: notes are kept as typed.
  const started = await startDay(server, token, { notes: ' الفرامل تمام\n' });
  const expected = freshDay({ notes: ' الفرامل تمام\n' });
  assert.deepEqual(started, expected);
  // The day's own route gives the full day with its figures; the open day and the list below give
  // the session part alone.
  assert.deepEqual((await server.api('GET', '/work/1', { token })).json, expected);
  assert.deepEqual((await server.api('GET', '/work-active', { token })).json, { data: expected.session });
  assert.deepEqual((await server.api('GET', '/work?page=1', { token })).json, { data: [expected.session], next_page_url: null });

  // The reserve and the note may be left out, or sent as null.
  await end(server, token, 1);
  // Undefined drops out of the JSON and so stands for a field left out. Both ways of leaving a
  // value out end in the same defaults, an empty note and a reserve of 0.
  const bare = await startDay(server, token, { notes: null, reserve_minor_per_km: undefined });
  assert.deepEqual([bare.session.notes, bare.session.reserve_minor_per_km, bare.reserve_basis_minor_per_km], ['', 0, 0]);
});

test('a start needs one of the user’s vehicles and readable figures; nothing is made otherwise', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  // Each case changes one field of a valid start. A missing vehicle is asked for as required,
  // while one of the wrong type, such as '1', gets the text for a vehicle that is not there.
  // 5,000,001 is one past the highest reading, and 84,500.5 fails because readings are whole
  // kilometres.
  const cases: { change: Body; errors: Record<string, string[]> }[] = [
    ...[undefined, null].map((value) => ({ change: { vehicle_id: value }, errors: { vehicle_id: [TEXTS.required] } })),
    ...[0, '1', 1.5].map((value) => ({ change: { vehicle_id: value }, errors: { vehicle_id: [TEXTS.vehicle] } })),
    // Another user's vehicle and one that does not exist read alike.
    ...[omars.id, 999].map((value) => ({ change: { vehicle_id: value }, errors: { vehicle_id: [TEXTS.vehicle] } })),
    ...[undefined, null].map((value) => ({ change: { start_odometer: value }, errors: { start_odometer: [TEXTS.required] } })),
    ...[-1, 5_000_001, 84_500.5, '84500'].map((value) => ({ change: { start_odometer: value }, errors: { start_odometer: [TEXTS.odometer] } })),
    ...[-1, 1.5, '150', 100_000_000_001].map((value) => ({ change: { reserve_minor_per_km: value }, errors: { reserve_minor_per_km: [TEXTS.reserve] } })),
    { change: { notes: 5 }, errors: { notes: [TEXTS.text] } },
    { change: { notes: 'x'.repeat(5_001) }, errors: { notes: ['النص أطول من 5000 حرف.'] } },
  ];
  for (const { change, errors } of cases) {
    // The change is laid over START, so the other fields stay valid and the single error must come
    // from the changed one.
    const answer = await server.api('POST', '/work', { token, body: { ...START, ...change } });
    assert.equal(answer.status, 422, JSON.stringify(change));
    assert.deepEqual(answer.json, { message: TEXTS.invalid, errors }, JSON.stringify(change));
  }
  // None of the refused starts left a day behind, which is also why the next start is not refused
  // for an open one.
  assert.equal(await countRows(server, 'work_sessions'), 0);

  // The edges of each range are accepted.
  const edges = await startDay(server, token, { start_odometer: 0, reserve_minor_per_km: 0 });
  // From 0 to 5,000,000 covers both ends of the range in a single day, and leaves the user free to
  // start the next.
  await end(server, token, edges.session.id, 5_000_000);
  // The remaining upper limits: the highest start reading, a note of 5,000 letters and the largest
  // reserve.
  await startDay(server, token, { start_odometer: 5_000_000, notes: 'x'.repeat(5_000), reserve_minor_per_km: 100_000_000_000 });
});

test('one open day per user: another start is refused with the open day named, on any vehicle, until it ends', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Gets id 2, as the vehicle made at sign-in is 1.
  const second = await addVehicle(server, token, { brand: 'Kia', model: 'Rio' });
  const first = await startDay(server, token);
  // The refusal must name when the day began, 10:00, and not the time of the pause or of the new
  // attempt, 11:30.
  server.advance(90 * 60_000);
  // A paused day still counts as open and blocks another start.
  await workCall(server, token, 'POST', `/work/${first.session.id}/pause`, {});

  // The second vehicle has no day of its own, so its refusal shows that the limit is per user and
  // not per vehicle.
  for (const vehicle_id of [1, second.id]) {
    const answer = await server.api('POST', '/work', { token, body: { ...START, vehicle_id } });
    assert.equal(answer.status, 409);
    // Named in Cairo's time: 08:00 UTC is 10:00 there.
    assert.deepEqual(answer.json, { message: TEXTS.openDay('2025-03-01 10:00') });
  }
  // Another user's open day is no hindrance.
  const { token: omar } = await signedInWithVehicle(server, 'omar@example.com');
  // Vehicles 1 and 2 belong to the first user, so this account's vehicle is number 3.
  await startDay(server, omar, { vehicle_id: 3 });

  await end(server, token, first.session.id);
  const next = await startDay(server, token, { vehicle_id: second.id });
  // The open day is now the new one, on the other vehicle; the ended day no longer shows here.
  assert.deepEqual((await server.api('GET', '/work-active', { token })).json, { data: next.session });
  // The first day, the other user's and the new one; the two refused starts added none.
  assert.equal(await countRows(server, 'work_sessions'), 3);
});

test('of starts sent at once with different keys exactly one makes a day; a repeated key gets its answer again', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const keys = ['start-a', 'start-b', 'start-c', 'start-d', 'start-e'];
  // The requests are sent without waiting for one another, so several may look for an open day
  // before any has been stored. The limit has to hold even then.
  const answers = await Promise.all(keys.map((key) => server.api('POST', '/work', { token, key, body: START })));
  const statuses = answers.map((answer) => answer.status);
  // Which start wins is not fixed, so the statuses are sorted before comparing. The copy keeps the
  // original order for the failure message.
  assert.deepEqual([...statuses].sort(), [201, 409, 409, 409, 409], JSON.stringify(statuses));
  assert.equal(await countRows(server, 'work_sessions'), 1);

  // The winner's position gives its key, as the answers stand in the order of the keys.
  const made = answers.findIndex((answer) => answer.status === 201);
  // A day made now would carry a later start time, so an identical text below means the first
  // answer was given again.
  server.advance(60_000);
  const repeat = await server.api('POST', '/work', { token, key: keys[made], body: START });
  assert.equal(repeat.status, 201);
  // The day is still open here, so a repeat treated as a new start would have been refused with
  // 409.
  assert.equal(repeat.text, answers[made].text);
  // The refused keys stay free: once the day has ended, one of them starts the next. (A refused
  // insert may have taken an id on PostgreSQL, so the day's id is read from its answer.)
  await end(server, token, (answers[made].json as { session: { id: number } }).session.id);
  // The key after the winner's, wrapping round at the end: if the fifth won, index (4 + 1) % 5 = 0
  // is taken. That key was refused before, and its refusal must not be replayed.
  const again = await server.api('POST', '/work', { token, key: keys[(made + 1) % keys.length], body: START });
  assert.equal(again.status, 201, again.text);
  assert.equal(await countRows(server, 'work_sessions'), 2);
});

test('each action in each state: a move, the day as it stands, or a refusal', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // All nine pairs of state and action. Pausing a paused day or resuming an active one is answered
  // 200 without a change, so a repeated tap does no harm; an ended day refuses everything with
  // 409.
  const cases: { state: string; action: string; status: number; after: string; message?: string }[] = [
    { state: 'active', action: 'pause', status: 200, after: 'paused' },
    { state: 'active', action: 'resume', status: 200, after: 'active' },
    { state: 'active', action: 'end', status: 200, after: 'ended' },
    { state: 'paused', action: 'pause', status: 200, after: 'paused' },
    { state: 'paused', action: 'resume', status: 200, after: 'active' },
    { state: 'paused', action: 'end', status: 200, after: 'ended' },
    { state: 'ended', action: 'pause', status: 409, after: 'ended', message: TEXTS.ended },
    { state: 'ended', action: 'resume', status: 409, after: 'ended', message: TEXTS.ended },
    { state: 'ended', action: 'end', status: 409, after: 'ended', message: TEXTS.alreadyEnded },
  ];
  for (const { state, action, status, after, message } of cases) {
    const label = `${action} when ${state}`;
    // Every case gets a day of its own, which works because the loop ends the previous one.
    const { session } = await startDay(server, token);
    const url = `/work/${session.id}`;
    // Time passes before and after the state is set up, so a pause wrongly opened or closed would
    // change the working time.
    server.advance(60_000);
    if (state === 'paused') await workCall(server, token, 'POST', `${url}/pause`, {});
    if (state === 'ended') await end(server, token, session.id);
    server.advance(60_000);
    // Taken after the last move of the clock: with time standing still, the day read after the
    // action can be compared in full, its running duration included.
    const before = (await server.api('GET', url, { token })).json;
    // The table also holds the pauses of earlier cases, so the number means something just in
    // comparison with the later count.
    const pauses = await countRows(server, 'work_pauses');

    // The reading differs from the 84,600 used in the setup, so a second end that was wrongly
    // accepted would show in the day.
    const answer = await server.api('POST', `${url}/${action}`, { token, body: action === 'end' ? { end_odometer: 84_700 } : {} });
    assert.equal(answer.status, status, label);
    const now = (await server.api('GET', url, { token })).json;
    // A refusal carries its message alone. A success answers with the day exactly as a read
    // straight afterwards gives it.
    if (message !== undefined) assert.deepEqual(answer.json, { message }, label);
    else assert.deepEqual(answer.json, now, label);
    assert.equal((now?.session as Body).status, after, label);
    if (after === state) {
      // Nothing changed: the same day, with no pause opened or closed.
      assert.deepEqual(now, before, label);
      assert.equal(await countRows(server, 'work_pauses'), pauses, label);
    }
    // A day left active or paused would block the next case's start.
    if (after !== 'ended') await end(server, token, session.id);
  }
});

test('an empty body is what a pause and a resume take; an end needs its reading', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { session } = await startDay(server, token);
  // The same day goes through pause and resume twice, first with no body and then with an empty
  // object, and is active again at the end.
  for (const body of [undefined, {}]) {
    await workCall(server, token, 'POST', `/work/${session.id}/pause`, body);
    await workCall(server, token, 'POST', `/work/${session.id}/resume`, body);
  }
  // A list is not an empty body: it is refused with the general message and names no field.
  const list = await server.api('POST', `/work/${session.id}/pause`, { token, body: [1] });
  assert.deepEqual([list.status, list.json], [422, { message: TEXTS.invalid }]);
  // Missing, null, text, negative, fractional and too large readings share one text, which asks
  // for the end reading in kilometres.
  for (const end_odometer of [undefined, null, '84600', -1, 84_600.5, 5_000_001]) {
    const answer = await server.api('POST', `/work/${session.id}/end`, { token, body: { end_odometer } });
    assert.equal(answer.status, 422, String(end_odometer));
    assert.deepEqual(answer.json, { message: TEXTS.invalid, errors: { end_odometer: [TEXTS.endOdometer] } });
  }
  // Neither the refused pause nor the refused ends touched the day.
  assert.equal((await workCall(server, token, 'GET', `/work/${session.id}`)).session.status, 'active');
});

// Durations must come from the instants and not from the wall clock, which skips an hour in one of
// these nights and repeats one in the other.
test('working time leaves out every pause, across midnight and both of Cairo’s clock changes of 2025', async (t) => {
  const time = settableClock('2025-04-24T20:30:00.000Z');
  // The same token is used from April to the end of October, so it is given a life of a year.
  const server = await startServer(t, { clock: time.clock, tokenTtlMs: 365 * 24 * 3_600_000 });
  const { token } = await signedInWithVehicle(server);
  // Each step: the instant, the action (or a look), and the working time answered.
  const days: { name: string; steps: [string, string, number][] }[] = [
    {
      // Summer time begins at midnight starting Friday 25 April: 00:00 becomes 01:00.
      name: 'spring',
      steps: [
        ['2025-04-24T20:30:00.000Z', 'start', 0], // 22:30 in Cairo
        ['2025-04-24T21:45:00.000Z', 'pause', 75 * 60], // 23:45
        ['2025-04-24T22:05:00.000Z', 'look', 75 * 60], // 01:05 on Friday: the pause goes on
        ['2025-04-24T22:15:00.000Z', 'resume', 75 * 60], // 01:15
        ['2025-04-24T23:00:00.000Z', 'pause', 120 * 60],
        ['2025-04-24T23:00:30.000Z', 'pause', 120 * 60], // a repeat changes nothing
        ['2025-04-24T23:10:00.000Z', 'resume', 120 * 60],
        ['2025-04-24T23:30:59.900Z', 'look', 140 * 60 + 59],
        ['2025-04-25T01:00:00.000Z', 'end', 230 * 60], // 04:00: 5h30 on the wall clock, 4h30 passed
        ['2025-04-25T05:00:00.000Z', 'look', 230 * 60],
      ],
    },
    {
      // Summer time ends at midnight ending Thursday 30 October: 24:00 becomes 23:00 again.
      name: 'autumn',
      steps: [
        ['2025-10-30T19:00:00.000Z', 'start', 0], // 22:00 in Cairo
        ['2025-10-30T20:30:00.000Z', 'pause', 90 * 60], // 23:30
        ['2025-10-30T21:30:00.000Z', 'resume', 90 * 60], // 23:30 again, an hour later
        ['2025-10-30T21:30:00.000Z', 'resume', 90 * 60],
        ['2025-10-30T23:00:00.000Z', 'end', 180 * 60], // 01:00 on Friday
      ],
    },
  ];
  // In the spring day the worked stretches are 75, 45 and 110 minutes: 230 in all, or 4h30 less
  // pauses of 30 and 10 minutes. The look at 23:30:59.9 gives 140 minutes and 59 seconds, as a
  // part of a second is dropped. The autumn day is 90 minutes on either side of an hour's pause.
  for (const { name, steps } of days) {
    // Stays 0 until the first step of the day, which is a start and supplies the real id.
    let id = 0;
    for (const [at, action, seconds] of steps) {
      // Set before the request, so that the server handles the step at this instant.
      time.set(at);
      const label = `${name}: ${action} at ${at}`;
      // A look just reads the day, which shows that the time is worked out afresh while the day
      // runs or is paused. Other actions post to the route of the same name, and an end brings its
      // reading.
      const answer =
        action === 'start'
          ? await startDay(server, token)
          : action === 'look'
            ? await workCall(server, token, 'GET', `/work/${id}`)
            : await workCall(server, token, 'POST', `/work/${id}/${action}`, action === 'end' ? { end_odometer: 84_800 } : {});
      id = answer.session.id;
      assert.equal(answer.duration_seconds, seconds, label);
    }
  }
});

// Follows one vehicle through three days: one without distance, one that moves the odometer on,
// and one below the confirmed reading.
test('an end reading below the start is refused; the end moves the vehicle’s odometer forward, never back, and is kept', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The user has a single vehicle here, so the first of the list is the one meant.
  const vehicle = async () => ((await server.api('GET', '/vehicles', { token })).json?.data as Body[])[0];
  // Read from the table in the order of writing, to show which readings were kept and where they
  // came from.
  const readings = async () =>
    (await server.db.selectFrom('odometer_readings').select(['reading', 'source']).orderBy('id').execute()).map((row) => [row.reading, row.source]);

  const { session } = await startDay(server, token);
  // One kilometre below the start. The error names the start reading, which the user needs to
  // correct the figure.
  const below = await server.api('POST', `/work/${session.id}/end`, { token, body: { end_odometer: 84_499 } });
  assert.equal(below.status, 422);
  assert.deepEqual(below.json, { message: TEXTS.invalid, errors: { end_odometer: [TEXTS.belowStart] } });
  assert.equal((await workCall(server, token, 'GET', `/work/${session.id}`)).session.status, 'active');

  // The same reading as at the start is a day without distance.
  server.advance(3_600_000);
  // An end equal to the start is allowed. A distance of 0 leaves nothing to divide by, so the
  // figure per kilometre is null, while the profit is still known: 0 - 150 x 0 = 0.
  const still = await end(server, token, session.id, 84_500);
  assert.deepEqual([still.distance_km, still.cash_minor_per_km, still.estimated_profit_minor], [0, null, 0]);
  assert.equal((await vehicle()).odometer, 84_500);

  server.advance(3_600_000);
  const on = await startDay(server, token);
  server.advance(3_600_000);
  const ended = await end(server, token, on.session.id, 84_730);
  // Spreading the session over itself limits the check to the three fields named after it. Three
  // hours have passed since 08:00, hence 11:00.
  assert.deepEqual(ended.session, { ...ended.session, status: 'ended', ended_at: '2025-03-01T11:00:00.000Z', end_odometer: 84_730 });
  assert.equal(ended.distance_km, 230);
  // The vehicle's own change time moves with its odometer.
  assert.deepEqual([(await vehicle()).odometer, (await vehicle()).updated_at], [84_730, '2025-03-01T11:00:00.000Z']);

  // A day begun at a reading below the confirmed one ends below it too: the vehicle keeps its reading.
  const low = await startDay(server, token, { start_odometer: 80_000 });
  await end(server, token, low.session.id, 80_120);
  assert.equal((await vehicle()).odometer, 84_730);
  // All three ends are kept, the low 80,120 included. The second 84,500 comes from the day without
  // distance: a reading equal to the confirmed one is still written down.
  assert.deepEqual(await readings(), [
    [84_500, 'initial'],
    [84_500, 'work_session'],
    [84_730, 'work_session'],
    [80_120, 'work_session'],
  ]);
});

// The refusals must look the same for all six ids, so that an answer does not reveal whether a day
// exists.
test('another user’s day, an unknown one and a malformed id are not found by any route', async (t) => {
  const server = await startServer(t);
  const { token: mona } = await signedInWithVehicle(server);
  const { token: omar } = await signedInWithVehicle(server, 'omar@example.com');
  const omars = await startDay(server, omar, { vehicle_id: 2 });
  // Gives the day an entry with id 1, so the delete below aims at something that is really there.
  await workCall(server, omar, 'POST', `/work/${omars.session.id}/income`, {
    amount_minor: 5_000,
    tips_minor: 0,
    basis: 'net',
    method: 'cash',
  });
  // A snapshot to compare with at the end. The clock is not moved in between, so even the running
  // duration has to match.
  const omarsDay = await workCall(server, omar, 'GET', `/work/${omars.session.id}`);
  // The bodies are valid on purpose: a 422 for a bad field would hide whether the day was looked
  // for.
  const calls: ['GET' | 'POST' | 'DELETE', string, unknown][] = [
    ['GET', '', undefined],
    ['POST', '/pause', {}],
    ['POST', '/resume', {}],
    ['POST', '/end', { end_odometer: 90_000 }],
    ['POST', '/income', { amount_minor: 100, tips_minor: 0, basis: 'net', method: 'cash' }],
    ['DELETE', '/income/1', { confirm: true }],
  ];
  // The first id is real but belongs to the other user, 999 does not exist, and the rest are not
  // accepted as ids, '1.0' among them although it equals 1 as a number.
  for (const id of [String(omars.session.id), '999', 'abc', '0', '-1', '1.0']) {
    for (const [method, path, body] of calls) {
      const answer = await server.api(method, `/work/${id}${path}`, { token: mona, body });
      assert.equal(answer.status, 404, `${method} ${id}${path}`);
      assert.deepEqual(answer.json, { message: TEXTS.notFound }, `${method} ${id}${path}`);
    }
  }
  // Mona sees none of Omar's days, and his day is as he left it.
  assert.deepEqual((await server.api('GET', '/work', { token: mona })).json, { data: [], next_page_url: null });
  assert.deepEqual((await server.api('GET', '/work-active', { token: mona })).json, { data: null });
  // None of the pauses, ends, incomes or deletes sent by the first user reached this day.
  assert.deepEqual(await workCall(server, omar, 'GET', `/work/${omars.session.id}`), omarsDay);
  // Without a token the answer is 401 even for a day that exists: signing in is asked for before
  // anything is looked up.
  for (const [method, path, body] of calls) {
    assert.equal((await server.api(method, `/work/${omars.session.id}${path}`, { body })).status, 401, `${method} ${path}`);
  }
  for (const path of ['/work', '/work-active']) assert.equal((await server.api('GET', path)).status, 401);
});

test('the list pages the user’s days over all vehicles, the latest started first', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const second = await addVehicle(server, token, { brand: 'Kia', model: 'Rio' });
  // Filled in the order of starting, so the expected list is this one reversed.
  const ids: number[] = [];
  // Twenty-one days are one more than a page holds, which leaves a single day for the second page.
  // The vehicles alternate to show that the list is not bound to one of them.
  for (let day = 0; day < 21; day += 1) {
    const { session } = await startDay(server, token, { vehicle_id: day % 2 === 0 ? 1 : second.id });
    ids.push(session.id);
    server.advance(60_000);
    // The last is still open: it is listed like the others.
    if (day < 20) await end(server, token, session.id);
    // The next day starts a day and a minute later, so no two share a start time and the order is
    // certain.
    server.advance(24 * 3_600_000);
  }
  const first = await server.api('GET', '/work', { token });
  const listed = first.json?.data as Body[];
  // Dropping the oldest id and reversing the rest gives the twenty latest, newest first.
  assert.deepEqual(listed.map((day) => day.id), ids.slice(1).reverse());
  assert.equal(listed[0].status, 'active');
  // The link is a path with the API's prefix, which the calls in these tests leave out.
  assert.equal(first.json?.next_page_url, '/api/v1/work?page=2');
  const last = await server.api('GET', '/work?page=2', { token });
  // The oldest day is read by its own route, to check that the list shows a session in the same
  // form.
  const oldest = await workCall(server, token, 'GET', `/work/${ids[0]}`);
  assert.equal(oldest.session.started_at, STARTED_AT);
  assert.deepEqual(last.json, { data: [oldest.session], next_page_url: null });
  // A page past the end is an empty list, not an error.
  assert.deepEqual((await server.api('GET', '/work?page=3', { token })).json, { data: [], next_page_url: null });
  // Page numbers start at 1 and must be whole, so these are refused and not rounded to the nearest
  // page.
  for (const page of ['0', '-1', 'x', '1.5']) {
    const answer = await server.api('GET', `/work?page=${page}`, { token });
    assert.deepEqual([answer.status, answer.json], [422, { message: TEXTS.invalid, errors: { page: [TEXTS.page] } }], page);
  }
});
