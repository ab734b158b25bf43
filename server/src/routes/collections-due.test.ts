/*
 * Tests how due the items kept for a vehicle are: reminders by day or reading, documents and
 * warranties by the day they expire. Items are saved over the API under a clock the test controls,
 * then read back from the answer to the save, the details, the lists, home and the inbox, which
 * must all agree. `overdue`, `upcoming` and `pending` run from most to least urgent, and null
 * means that the item is not due at all. Later tests add the pace of the vehicle, worked out from
 * its readings, which turns a reading still to come into an expected day.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BREAKDOWN, DOCUMENT, REMINDER, saveItem, WARRANTY } from '../test/collections.js';
import { MAINTENANCE, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { addVehicle, PASSWORD, startServer, type TestServer } from '../test/server.js';

const DAY = 86_400_000;

// The test server's clock stands at ten in the morning of 1 March 2025 in Cairo; the vehicle's
// confirmed reading is 84,500 km.

async function list(server: TestServer, token: string, collection: string, page = 1): Promise<{ data: Body[]; next: unknown }> {
  // The vehicle is always number 1, the first one added on a fresh server.
  const answer = await server.api('GET', `/records/${collection}?vehicle_id=1&page=${page}`, { token });
  assert.equal(answer.status, 200, answer.text);
  return { data: answer.json?.data as Body[], next: answer.json?.next_page_url };
}

/**
 * Both due fields are cleared first, so a case is judged only by the ones it sets itself.
 */
const reminder = (change: Body) => ({ ...REMINDER, due_on: null, due_odometer: null, ...change });

test('how due a reminder is, on both sides of each threshold, whichever of day and reading comes first', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Days and readings differ at the limit. A reminder for today, 1 March, is still upcoming and
  // turns overdue the day after, while a reading is overdue as soon as it is reached, at 84,500.
  // Near means up to 14 days (15 March) or 500 km (85,000); one more of either is pending. With
  // both set, the more urgent one decides.
  const cases: { change: Body; due: string | null }[] = [
    { change: { due_on: '2025-02-28' }, due: 'overdue' },
    { change: { due_on: '2025-03-01' }, due: 'upcoming' },
    { change: { due_on: '2025-03-15' }, due: 'upcoming' },
    { change: { due_on: '2025-03-16' }, due: 'pending' },
    { change: { due_odometer: 84_499 }, due: 'overdue' },
    { change: { due_odometer: 84_500 }, due: 'overdue' },
    { change: { due_odometer: 84_501 }, due: 'upcoming' },
    { change: { due_odometer: 85_000 }, due: 'upcoming' },
    { change: { due_odometer: 85_001 }, due: 'pending' },
    { change: { due_on: '2025-09-01', due_odometer: 84_600 }, due: 'upcoming' },
    { change: { due_on: '2025-02-01', due_odometer: 99_000 }, due: 'overdue' },
    { change: { due_on: '2025-03-16', due_odometer: 85_001 }, due: 'pending' },
    // Done or put off: not due at all, however late.
    { change: { due_on: '2025-01-01', status: 'completed' }, due: null },
    { change: { due_odometer: 1, status: 'dismissed' }, due: null },
  ];
  // The status is checked in the answer to the save and again in the details, so the two cannot
  // drift apart.
  for (const { change, due } of cases) {
    const saved = await saveItem(server, token, 'reminders', reminder(change));
    assert.equal(saved.due_status, due, JSON.stringify(change));
    const details = await server.api('GET', `/records/reminders/${saved.id}`, { token });
    assert.equal((details.json?.data as Body).due_status, due, JSON.stringify(change));
  }
});

test('documents and warranties are due by the day they expire, soon within 30 days, and breakdown cases never', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The 31st of March is 30 days after the 1st and the last day that counts as soon. On its last
  // day an item is still upcoming, and without an expiry day it has no status.
  const cases: { expires_on: string | null; due: string | null }[] = [
    { expires_on: '2025-02-28', due: 'overdue' },
    { expires_on: '2025-03-01', due: 'upcoming' },
    { expires_on: '2025-03-21', due: 'upcoming' },
    { expires_on: '2025-03-31', due: 'upcoming' },
    { expires_on: '2025-04-01', due: 'pending' },
    { expires_on: null, due: null },
  ];
  for (const [collection, body] of [['documents', DOCUMENT], ['warranties', WARRANTY]] as const) {
    for (const { expires_on, due } of cases) {
      const saved = await saveItem(server, token, collection, { ...body, starts_on: null, expires_on });
      assert.equal(saved.due_status, due, `${collection} ${expires_on}`);
    }
  }
  // A case has no day to be due by, so even an open one gives null.
  for (const status of ['open', 'resolved']) {
    assert.equal((await saveItem(server, token, 'breakdowns', { ...BREAKDOWN, status })).due_status, null);
  }
});

test('the day is counted in Cairo, winter and summer, and the reading is the vehicle’s confirmed one', async (t) => {
  // The clock reads `now` at each call, so assigning to it moves the server's time. The session is
  // given a year because the test jumps from March to the end of July.
  let now = '2025-03-14T21:59:59.000Z';
  const server = await startServer(t, { clock: () => new Date(now), tokenTtlMs: 365 * 24 * 3_600_000 });
  const { token } = await signedInWithVehicle(server);
  const due = await saveItem(server, token, 'reminders', reminder({ due_on: '2025-03-14' }));
  // The 29th is 15 days after the 14th and 14 after the 15th, so this reminder becomes near at the
  // same midnight at which the first one becomes overdue.
  const near = await saveItem(server, token, 'reminders', reminder({ due_on: '2025-03-29' }));
  const summer = await saveItem(server, token, 'documents', { ...DOCUMENT, starts_on: null, expires_on: '2025-07-31' });
  // Fetches the item again each time, so the status is the one that holds at the present `now`.
  const status = async (collection: string, id: number) => ((await server.api('GET', `/records/${collection}/${id}`, { token })).json?.data as Body).due_status;
  // Cairo is two hours ahead of UTC in winter and three in summer.
  const cases: { at: string; collection: string; id: number; due: string }[] = [
    { at: '2025-03-14T21:59:59.000Z', collection: 'reminders', id: due.id, due: 'upcoming' },
    { at: '2025-03-14T22:00:00.000Z', collection: 'reminders', id: due.id, due: 'overdue' },
    { at: '2025-03-14T21:59:59.000Z', collection: 'reminders', id: near.id, due: 'pending' },
    { at: '2025-03-14T22:00:00.000Z', collection: 'reminders', id: near.id, due: 'upcoming' },
    { at: '2025-07-31T20:59:59.000Z', collection: 'documents', id: summer.id, due: 'upcoming' },
    { at: '2025-07-31T21:00:00.000Z', collection: 'documents', id: summer.id, due: 'overdue' },
  ];
  for (const { at, collection, id, due: expected } of cases) {
    now = at;
    assert.equal(await status(collection, id), expected, `${collection} ${id} at ${at}`);
  }

  // The vehicle still stands at 84,500 km, so 1,500 are left. Raising its reading to 85,500 leaves
  // 500, which is near, and 86,000 reaches the reminder.
  const reading = await saveItem(server, token, 'reminders', reminder({ due_odometer: 86_000 }));
  assert.equal(reading.due_status, 'pending');
  // The row is changed directly, so no reading with a day is recorded: only the confirmed figure
  // on the vehicle changes.
  await server.db.updateTable('vehicles').set({ odometer: 85_500 }).where('id', '=', 1).execute();
  assert.equal(await status('reminders', reading.id), 'upcoming');
  await server.db.updateTable('vehicles').set({ odometer: 86_000 }).where('id', '=', 1).execute();
  assert.equal(await status('reminders', reading.id), 'overdue');
});

test('the lists come most urgent first, then by date, page by page', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Saved in mixed order, so the order of saving cannot pass for the expected one.
  const reminders: [string, Body][] = [
    ['later by day', { due_on: '2025-06-01' }],
    ['done long ago', { due_on: '2024-01-01', status: 'completed' }],
    ['near by reading', { due_odometer: 85_000 }],
    ['day passed', { due_on: '2025-02-20' }],
    ['today', { due_on: '2025-03-01' }],
    ['reading reached', { due_odometer: 84_500 }],
    ['later by reading', { due_odometer: 95_000 }],
    ['yesterday', { due_on: '2025-02-28' }],
    ['dismissed', { due_on: '2024-06-01', status: 'dismissed' }],
    ['in ten days', { due_on: '2025-03-11' }],
  ];
  for (const [title, change] of reminders) await saveItem(server, token, 'reminders', reminder({ title, ...change }));
  // The groups run overdue, upcoming, pending, then those not due. Within a group, reminders with
  // a day come first, by that day, and those with only a reading follow: `yesterday` stands before
  // `reading reached`. Done and dismissed ones go last however old their day is.
  assert.deepEqual(
    (await list(server, token, 'reminders')).data.map((r) => [r.title, r.due_status]),
    [
      ['day passed', 'overdue'],
      ['yesterday', 'overdue'],
      ['reading reached', 'overdue'],
      ['today', 'upcoming'],
      ['in ten days', 'upcoming'],
      ['near by reading', 'upcoming'],
      ['later by day', 'pending'],
      ['later by reading', 'pending'],
      ['done long ago', null],
      ['dismissed', null],
    ],
  );

  const documents: [string, string | null][] = [
    ['insurance', '2025-09-01'],
    ['no expiry', null],
    ['licence', '2025-03-05'],
    ['expired', '2025-01-01'],
    ['inspection', '2025-04-01'],
  ];
  for (const [title, expires_on] of documents) await saveItem(server, token, 'documents', { ...DOCUMENT, title, starts_on: null, expires_on });
  // An item without an expiry day goes to the end, after those that are merely far off.
  assert.deepEqual(
    (await list(server, token, 'documents')).data.map((d) => d.title),
    ['expired', 'licence', 'inspection', 'insurance', 'no expiry'],
  );

  // Cases still open first, then the newest.
  for (const [symptoms, status] of [['old open', 'open'], ['resolved', 'resolved'], ['new open', 'open']]) {
    await saveItem(server, token, 'breakdowns', { ...BREAKDOWN, symptoms, status });
    // A second passes after each save, so no two cases are saved at the same moment and newest has
    // one meaning.
    server.advance(1_000);
  }
  assert.deepEqual(
    (await list(server, token, 'breakdowns')).data.map((b) => b.symptoms),
    ['new open', 'old open', 'resolved'],
  );

  // 25 warranties, expiring one day after another in reverse order of saving: twenty a page.
  for (let day = 25; day >= 1; day -= 1) {
    // Saving starts with w25, which expires last, so the list must turn the order round. The day
    // is padded to two digits because the date has to read `2026-01-05`, not `2026-01-5`.
    await saveItem(server, token, 'warranties', { ...WARRANTY, title: `w${day}`, starts_on: null, expires_on: `2026-01-${String(day).padStart(2, '0')}` });
  }
  const first = await list(server, token, 'warranties');
  const second = await list(server, token, 'warranties', 2);
  // The two pages joined must give w1 to w25 exactly, so nothing is skipped or repeated where one
  // page ends and the next begins.
  assert.deepEqual(
    [...first.data, ...second.data].map((w) => w.title),
    Array.from({ length: 25 }, (_, i) => `w${i + 1}`),
  );
  // The link to the next page keeps the vehicle and is a path without a host.
  assert.equal(first.next, '/api/v1/records/warranties?vehicle_id=1&page=2');
  assert.equal(second.next, null);
  // A page past the end is an empty list, not an error.
  assert.deepEqual(await list(server, token, 'warranties', 3), { data: [], next: null });
});

test("the home's reminders are the pending ones, most urgent first, by the same rule as the list", async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  for (const [title, change] of [
    ['later', { due_on: '2025-05-01' }],
    ['done', { due_on: '2025-01-01', status: 'completed' }],
    ['soon', { due_odometer: 84_900 }],
    ['late', { due_on: '2025-02-01' }],
  ] as const) {
    await saveItem(server, token, 'reminders', reminder({ title, ...change }));
  }
  const home = await server.api('GET', '/vehicles/1/home', { token });
  const listed = (await list(server, token, 'reminders')).data;
  // This `status` is the reminder's own state, pending until it is completed or dismissed. It is
  // not the `pending` of `due_status`, which means not yet near. Whole items are compared, so home
  // must give the same fields as the list.
  assert.deepEqual(home.json?.reminders, listed.filter((r) => r.status === 'pending'));
  // One is a month late, one has 400 km to go and one is two months off, so all three levels of
  // urgency occur.
  assert.deepEqual((home.json?.reminders as Body[]).map((r) => [r.title, r.due_status]), [
    ['late', 'overdue'],
    ['soon', 'upcoming'],
    ['later', 'pending'],
  ]);
});

test('a reminder due at a reading is expected on the day the pace of the vehicle reaches it, and is near by that day', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // A single reading gives no distance over time, so this vehicle has no pace.
  const other = await addVehicle(server, token, { model: 'Elantra' });
  // Read at 84,500 km on 1 March, noted at 85,000 on a record of 11 March, read at 85,500 on
  // 21 March: 50 km a day. The other vehicle has its first reading only.
  server.advance(10 * DAY);
  // The reading noted on a record is the middle point of the three the pace is drawn from.
  await saveRecord(server, token, { ...MAINTENANCE, occurred_on: '2025-03-11', odometer: 85_000 });
  server.advance(10 * DAY);
  assert.equal((await server.api('POST', '/vehicles/1/odometer', { token, body: { value: 85_500 } })).status, 201);
  // From 85,500 km on 21 March at 50 km a day, 86,200 is 700 km or 14 days away, 4 April, and
  // still near; 86,250 takes 15 days and is not. 90,000 takes 90 days, to 19 June, but the day set
  // on that reminder, 25 March, makes it near. No day is expected where the reading is reached,
  // where none is set, where the reminder is done, or where the vehicle has no pace.
  const cases: { change: Body; expected_on: string | null; due: string | null }[] = [
    // 600 km left, more than the kilometres that make it near, but 12 days away.
    { change: { title: 'soon by pace', due_odometer: 86_100 }, expected_on: '2025-04-02', due: 'upcoming' },
    { change: { title: 'fourteen days', due_odometer: 86_200 }, expected_on: '2025-04-04', due: 'upcoming' },
    { change: { title: 'fifteen days', due_odometer: 86_250 }, expected_on: '2025-04-05', due: 'pending' },
    { change: { title: 'a day comes first', due_on: '2025-03-25', due_odometer: 90_000 }, expected_on: '2025-06-19', due: 'upcoming' },
    { change: { title: 'reached', due_odometer: 85_500 }, expected_on: null, due: 'overdue' },
    { change: { title: 'by day only', due_on: '2025-06-01' }, expected_on: null, due: 'pending' },
    { change: { title: 'done', due_odometer: 86_100, status: 'completed' }, expected_on: null, due: null },
    { change: { title: 'too little history', vehicle_id: other.id, due_odometer: 86_100 }, expected_on: null, due: 'pending' },
  ];
  for (const { change, expected_on, due } of cases) {
    const saved = await saveItem(server, token, 'reminders', reminder(change));
    const details = await server.api('GET', `/records/reminders/${saved.id}`, { token });
    // The answer to the save must already carry the expected day, not only a later read.
    for (const [where, item] of [['saved', saved], ['details', (details.json?.data ?? {}) as Body]] as const) {
      assert.deepEqual([item.expected_on, item.due_status], [expected_on, due], `${String(change.title)} ${where}`);
    }
  }
  const listed = (await list(server, token, 'reminders')).data;
  const home = (await server.api('GET', '/vehicles/1/home', { token })).json?.reminders as Body[];
  // The reminder of the other vehicle is in neither answer, and the completed one is in the list
  // only.
  assert.deepEqual(home, listed.filter((r) => r.status === 'pending'));
  // The expected day can make a reminder near but does not sort it: the one expected on 19 June
  // leads the upcoming ones because it has a day of its own. In the same way `by day only`, due on
  // 1 June, comes before `fifteen days`, expected on 5 April.
  assert.deepEqual(
    home.map((r) => [r.title, r.expected_on]),
    [
      ['reached', null],
      ['a day comes first', '2025-06-19'],
      ['soon by pace', '2025-04-02'],
      ['fourteen days', '2025-04-04'],
      ['by day only', null],
      ['fifteen days', '2025-04-05'],
    ],
  );
});

test('readings of more than a year ago no longer tell the pace, while home still names the last confirmed one', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Read at 84,500 km on 1 March and noted at 85,500 on a record of 21 March: 50 km a day.
  server.advance(20 * DAY);
  await saveRecord(server, token, { ...MAINTENANCE, occurred_on: '2025-03-21', odometer: 85_500 });
  const saved = await saveItem(server, token, 'reminders', reminder({ title: 'paced', due_odometer: 86_100 }));
  // At 85,500 km on 21 March 600 km are left, which take 12 days.
  assert.equal(saved.expected_on, '2025-04-02');
  // Both readings are now more than 365 days old, so there is nothing left to draw a pace from.
  server.advance(400 * DAY);
  // The session has long expired: sign in again.
  const login = await server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password: PASSWORD } });
  const again = String(login.json?.token);
  const details = (await server.api('GET', `/records/reminders/${saved.id}`, { token: again })).json?.data as Body;
  // Without a pace only the kilometres count, and more than 500 of them are left. The expected day
  // of last year is not kept, or the reminder would look long past.
  assert.deepEqual([details.expected_on, details.due_status], [null, 'pending']);
  const home = (await server.api('GET', '/vehicles/1/home', { token: again })).json ?? {};
  const [first] = home.reminders as Body[];
  // Home names 1 March, not 21 March, as the day of the reading: the one noted on the record feeds
  // the pace but does not count as confirmed. At this age the reading is also marked as stale.
  assert.deepEqual([first.expected_on, home.odometer_read_on, home.odometer_stale], [null, '2025-03-01', true]);
});

// The kinds have different limits, and the items sit on both sides of them: 21 March is twenty
// days off, which is still later for a reminder but already soon for a document. A place that used
// the limit of another kind would disagree on one of these rows.
test('the list, the details, home and the inbox say the same of each item by the one rule of its kind', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Each item with what every place must say of it: its status, and the inbox's title (none while later).
  const items: { collection: string; body: Body; due: string; told: string | null }[] = [
    { collection: 'reminders', body: reminder({ title: 'in nine days', due_on: '2025-03-10' }), due: 'upcoming', told: 'اقترب موعد صيانة' },
    { collection: 'reminders', body: reminder({ title: 'in twenty days', due_on: '2025-03-21' }), due: 'pending', told: null },
    { collection: 'reminders', body: reminder({ title: 'in 500 km', due_odometer: 85_000 }), due: 'upcoming', told: 'اقترب موعد صيانة' },
    { collection: 'reminders', body: reminder({ title: 'in 501 km', due_odometer: 85_001 }), due: 'pending', told: null },
    { collection: 'reminders', body: reminder({ title: 'yesterday', due_on: '2025-02-28' }), due: 'overdue', told: 'فات موعد صيانة' },
    { collection: 'documents', body: { ...DOCUMENT, title: 'licence in twenty days', starts_on: null, expires_on: '2025-03-21' }, due: 'upcoming', told: 'مستند ينتهي قريبًا' },
    { collection: 'documents', body: { ...DOCUMENT, title: 'insurance in 31 days', starts_on: null, expires_on: '2025-04-01' }, due: 'pending', told: null },
    { collection: 'warranties', body: { ...WARRANTY, title: 'battery in thirty days', starts_on: null, expires_on: '2025-03-31' }, due: 'upcoming', told: 'ضمان ينتهي قريبًا' },
    { collection: 'warranties', body: { ...WARRANTY, title: 'tyres expired', starts_on: null, expires_on: '2025-02-01' }, due: 'overdue', told: 'ضمان منتهي' },
  ];
  // Items are found again by title in the lists, on home and in the inbox, so the titles have to
  // be unique.
  const ids = new Map<string, number>();
  for (const { collection, body } of items) ids.set(String(body.title), (await saveItem(server, token, collection, body)).id);
  // The task that tells users of due items is run by hand, so that the inbox is filled before it
  // is read.
  await server.app.tasks.notify();
  const inbox = ((await server.api('GET', '/notifications', { token })).json?.data ?? []) as { title: string; body: string }[];
  const home = ((await server.api('GET', '/vehicles/1/home', { token })).json?.reminders ?? []) as Body[];
  const lists = new Map<string, Body[]>();
  for (const collection of ['reminders', 'documents', 'warranties']) lists.set(collection, (await list(server, token, collection)).data);

  for (const { collection, body, due, told } of items) {
    const title = String(body.title);
    const details = (await server.api('GET', `/records/${collection}/${ids.get(title)}`, { token })).json?.data as Body;
    const listed = lists.get(collection)?.find((item) => item.title === title);
    const onHome = home.find((item) => item.title === title);
    // The title is matched together with its quotation marks, so a title that is part of a longer
    // one cannot match by accident.
    const notices = inbox.filter((notice) => notice.body.includes(`«${title}»`)).map((notice) => notice.title);
    // Home shows reminders only, so for the other kinds the expected value is put in on both sides
    // and decides nothing. The inbox is compared as a list: an item that is near or late has
    // exactly one notice, and one that is still later has none.
    assert.deepEqual(
      { details: details.due_status, list: listed?.due_status, home: collection === 'reminders' ? onHome?.due_status : due, inbox: notices },
      { details: due, list: due, home: due, inbox: told === null ? [] : [told] },
      title,
    );
  }
});
