/*
 * Runs the notification task against a started test server and checks what users then find in
 * their inbox. Most of the tests share one path: register a user, add a vehicle, save items with a
 * due day, expiry or odometer limit, move the clock, call the task directly and read the inbox
 * over HTTP. The last one writes rows straight to the table, because it is about reading order and
 * the page limit. Time decides what the task tells, so the clock has to be set before each run,
 * and a reading has to be confirmed before the run that should notice it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { REMINDER, saveItem, WARRANTY, DOCUMENT } from '../test/collections.js';
import { addVehicle, registerUser, startServer, type TestServer } from '../test/server.js';
import { settableClock } from '../test/work.js';

/**
 * One row as the inbox answers it. A null `read_at` means unread; marking as read fills it with
 * the server's time.
 */
type Notice = { id: number; vehicle_id: number; title: string; body: string; read_at: string | null; created_at: string };

/**
 * Checks the status before using the data, with the answer's text as the failure message, so a
 * refused request is not mistaken for an empty inbox.
 */
async function inbox(server: TestServer, token: string): Promise<Notice[]> {
  const answer = await server.api('GET', '/notifications', { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json?.data as Notice[];
}

/**
 * Takes the count from `/me`, not from the inbox, so the tests can compare two separate answers.
 * The two differ once a user has more than a hundred notifications.
 */
async function unread(server: TestServer, token: string): Promise<number> {
  return ((await server.api('GET', '/me', { token })).json?.user as { unread_notifications: number }).unread_notifications;
}

/**
 * The vehicle's name as it appears inside the notification bodies. It has to match what
 * `addVehicle` creates when it is given no details.
 */
const CAR = 'Hyundai Accent 2019';

// Walks one vehicle through half a year. The steps build on each other: notices and readings from
// one step are still there in the next, so they must stay in order of time.
test('each item is told of once per state, on the Cairo day it comes due or expires', async (t) => {
  // 2025 in Cairo: UTC+2 until 25 April, UTC+3 from then on; a Cairo day starts at 22:00 or 21:00 UTC.
  const time = settableClock('2025-03-01T08:00:00.000Z');
  // A sign-in valid for a year, since the same token is used from 1 March to 1 September.
  const server = await startServer(t, { clock: time.clock, tokenTtlMs: 365 * 24 * 60 * 60_000 });
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  const byDay = await saveItem(server, token, 'reminders', { ...REMINDER, title: 'تغيير زيت', due_on: '2025-03-20', due_odometer: null });
  // Due by reading only. The vehicle starts at 84,500 km, 501 km short of 85,001, so one kilometre
  // more brings it within the 500 km notice.
  await saveItem(server, token, 'reminders', { ...REMINDER, title: 'تيل فرامل', due_on: null, due_odometer: 85_001 });
  // Already completed, and due the day after the start. Its title is in none of the expected
  // lists, so a notice about it would fail the count.
  await saveItem(server, token, 'reminders', { ...REMINDER, title: 'مُنجز', due_on: '2025-03-02', status: 'completed' });
  await saveItem(server, token, 'documents', { ...DOCUMENT, title: 'رخصة السيارة', starts_on: null, expires_on: '2025-06-15' });
  await saveItem(server, token, 'warranties', { ...WARRANTY, title: 'بطارية', starts_on: null, expires_on: '2025-06-15' });
  assert.ok(byDay.id > 0);

  // `at` is the moment of the run, `reading` an odometer value confirmed just before it, and
  // `told` the exact title and body of what the run must add. Limits are tried from both sides:
  // one second before a Cairo midnight and on it, or one kilometre below a reading and on it.
  const steps: { at: string; reading?: number; told: string[] }[] = [
    { at: '2025-03-05T21:59:59.000Z', told: [] },
    // 6 March in Cairo: fourteen days before the oil change.
    {
      at: '2025-03-05T22:00:00.000Z',
      told: [`اقترب موعد صيانة|اقترب موعد «تغيير زيت» لسيارتك ${CAR}: يوم 2025-03-20.`],
    },
    { at: '2025-03-06T10:00:00.000Z', reading: 84_500, told: [] },
    // 500 km before the brake pads.
    {
      at: '2025-03-06T11:00:00.000Z',
      reading: 84_501,
      told: [`اقترب موعد صيانة|اقترب موعد «تيل فرامل» لسيارتك ${CAR}: عند 85,001 كم.`],
    },
    // Still the oil change's own day in Cairo, then the day after it.
    { at: '2025-03-20T21:59:59.000Z', told: [] },
    {
      at: '2025-03-20T22:00:00.000Z',
      told: [`فات موعد صيانة|فات موعد «تغيير زيت» لسيارتك ${CAR} (يوم 2025-03-20). سجّله إذا تم أو حدّث موعده.`],
    },
    { at: '2025-03-21T10:00:00.000Z', reading: 85_000, told: [] },
    {
      at: '2025-03-21T11:00:00.000Z',
      reading: 85_001,
      told: [`فات موعد صيانة|فات موعد «تيل فرامل» لسيارتك ${CAR} (عند 85,001 كم). سجّله إذا تم أو حدّث موعده.`],
    },
    // Thirty days before 15 June, in summer time.
    { at: '2025-05-15T20:59:59.000Z', told: [] },
    {
      at: '2025-05-15T21:00:00.000Z',
      told: [`مستند ينتهي قريبًا|ينتهي «رخصة السيارة» لسيارتك ${CAR} يوم 2025-06-15.`, `ضمان ينتهي قريبًا|ينتهي ضمان «بطارية» لسيارتك ${CAR} يوم 2025-06-15.`],
    },
    { at: '2025-06-15T20:59:59.000Z', told: [] },
    {
      at: '2025-06-15T21:00:00.000Z',
      told: [`مستند منتهي|انتهى «رخصة السيارة» لسيارتك ${CAR} يوم 2025-06-15.`, `ضمان منتهي|انتهى ضمان «بطارية» لسيارتك ${CAR} يوم 2025-06-15.`],
    },
    { at: '2025-09-01T06:00:00.000Z', told: [] },
  ];
  // Notices left by earlier steps. None disappear, so after a run the inbox must hold `seen` plus
  // the newly told ones.
  let seen = 0;
  for (const { at, reading, told } of steps) {
    time.set(at);
    if (reading !== undefined) {
      // Sent after the clock is set and before the run, so the reading carries this step's time
      // and the run sees it. Confirming 84,500 again answers 200 and a new value 201, hence the
      // check for anything below 300.
      const confirmed = await server.api('POST', `/vehicles/${vehicle.id}/odometer`, { token, body: { value: reading, correction: false, reason: '' } });
      assert.ok(confirmed.status < 300, confirmed.text);
    }
    // The task answers with the number of notifications it added, which must agree with the inbox
    // read afterwards.
    assert.equal(await server.app.tasks.notify(), told.length, at);
    assert.equal(await server.app.tasks.notify(), 0, `${at}: a second run adds nothing`);
    const notices = await inbox(server, token);
    assert.equal(notices.length, seen + told.length, at);
    // The inbox is newest first, so what this run added stands at the front.
    const added = notices.slice(0, told.length).map((n) => `${n.title}|${n.body}`);
    // Both sides are sorted because two notices of one run share the same time, and their order is
    // not part of the expectation.
    assert.deepEqual(added.sort(), [...told].sort(), at);
    // Title and body were compared above and are copied from the notice here. This pins the other
    // members: the vehicle, unread, and created at the step's own time.
    for (const notice of notices.slice(0, told.length)) {
      assert.deepEqual({ ...notice, id: 0 }, { id: 0, vehicle_id: vehicle.id, title: notice.title, body: notice.body, read_at: null, created_at: at });
    }
    seen = notices.length;
  }
  // After a restart, the run at start adds nothing either.
  await server.restart();
  assert.equal(await server.app.tasks.notify(), 0);
  // The rows outlive the restart as well: the count is the one reached at the last step.
  assert.equal((await inbox(server, token)).length, seen);
});

test('a reminder due at a reading is told of fourteen days before the day the pace of its vehicle reaches it', async (t) => {
  const time = settableClock('2025-03-01T08:00:00.000Z');
  const server = await startServer(t, { clock: time.clock, tokenTtlMs: 365 * 24 * 60 * 60_000 });
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  // 84,500 km on 1 March and 85,500 on 21 March: 50 km a day, so 87,000 on 20 April.
  await saveItem(server, token, 'reminders', { ...REMINDER, title: 'تيل فرامل', due_on: null, due_odometer: 87_000 });
  // Moves to the day of the second reading. The pace comes from the time between readings, so the
  // clock has to change before the reading is sent.
  time.set('2025-03-21T08:00:00.000Z');
  assert.equal((await server.api('POST', `/vehicles/${vehicle.id}/odometer`, { token, body: { value: 85_500 } })).status, 201);
  // 1,500 km and 30 days are still to go, so neither the 500 km notice nor the fourteen-day one
  // applies.
  assert.equal(await server.app.tasks.notify(), 0);
  // 5 April is fifteen days before the expected 20 April, one day too early; 6 April is exactly
  // fourteen.
  time.set('2025-04-05T08:00:00.000Z');
  assert.equal(await server.app.tasks.notify(), 0);
  time.set('2025-04-06T08:00:00.000Z');
  assert.equal(await server.app.tasks.notify(), 1);
  // The body gives the reading as the limit and the worked-out day only as an estimate.
  assert.deepEqual(
    (await inbox(server, token)).map((n) => `${n.title}|${n.body}`),
    [`اقترب موعد صيانة|اقترب موعد «تيل فرامل» لسيارتك ${CAR}: عند 87,000 كم (متوقع حوالي 2025-04-20).`],
  );
});

// Both users have the same reminder, due four days after the server's starting time, so it is
// already inside the fourteen days and only the preference makes a difference.
test('only users who want them get notifications, and each sees and marks only their own', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server);
  const omar = await registerUser(server, 'omar@example.com');
  for (const token of [mona, omar]) {
    const vehicle = await addVehicle(server, token);
    await saveItem(server, token, 'reminders', { ...REMINDER, vehicle_id: vehicle.id, title: 'فحص', due_on: '2025-03-05' });
  }
  const off = { preferences: { service_notifications: false, marketing: false } };
  assert.equal((await server.api('PATCH', '/me', { token: omar, body: off })).status, 200);
  // The task runs for all users at once: one notification in total means Mona was told and Omar
  // was skipped.
  assert.equal(await server.app.tasks.notify(), 1);
  assert.equal((await inbox(server, mona)).length, 1);
  assert.deepEqual(await inbox(server, omar), []);

  const on = { preferences: { service_notifications: true, marketing: false } };
  assert.equal((await server.api('PATCH', '/me', { token: omar, body: on })).status, 200);
  // Omar's reminder was not used up while his notifications were off, so he is told now. Mona was
  // told before and is not told again, which keeps the total at one.
  assert.equal(await server.app.tasks.notify(), 1);
  const [omars] = await inbox(server, omar);
  const [monas] = await inbox(server, mona);
  assert.notEqual(omars.id, monas.id);
  assert.deepEqual([await unread(server, mona), await unread(server, omar)], [1, 1]);

  // A minute passes so that the time of reading differs from the time the notification was
  // created.
  server.advance(60_000);
  const read = await server.api('POST', '/notifications/read', { token: mona });
  assert.equal(read.status, 200);
  assert.deepEqual(read.json, { message: 'تم تعليم الإشعارات كمقروءة.' });
  assert.equal((await inbox(server, mona))[0].read_at, server.config.clock().toISOString());
  assert.equal((await inbox(server, omar))[0].read_at, null, "Omar's stay unread");
  assert.deepEqual([await unread(server, mona), await unread(server, omar)], [0, 1]);
  assert.equal((await server.api('GET', '/notifications')).status, 401);
  assert.equal((await server.api('POST', '/notifications/read')).status, 401);
});

test('the inbox holds the latest hundred, newest first', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const vehicle = await addVehicle(server, token);
  // Row `i` is created `i` minutes into 2025, so a higher title means a newer notification.
  const at = (i: number) => new Date(Date.parse('2025-01-01T00:00:00.000Z') + i * 60_000).toISOString();
  // Written in a shuffled order: the inbox orders by time, not by row.
  const order = Array.from({ length: 105 }, (_, i) => (i * 37) % 105);
  // Since 37 and 105 share no factor, the shuffled order (0, 37, 74, 6 and so on) holds every
  // number from 0 to 104 once. The rows go to user 1, the only one registered in this database.
  await server.db
    .insertInto('notifications')
    .values(order.map((i) => ({ user_id: 1, vehicle_id: vehicle.id, key: `test:${i}`, title: `${i}`, body: '', read_at: null, created_at: at(i) })))
    .execute();
  const notices = await inbox(server, token);
  // Titles 104 down to 5 remain; the five oldest, 4 to 0, fall outside the hundred.
  assert.deepEqual(
    notices.map((n) => n.title),
    Array.from({ length: 100 }, (_, i) => `${104 - i}`),
  );
  // The unread count is not cut at a hundred: it includes the five that the inbox leaves out.
  assert.equal(await unread(server, token), 105);
});
