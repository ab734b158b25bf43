/*
 * Checks how a reminder turns into an instant, a text and a scheduled device notification. The
 * first three groups call pure functions with a fixed `now` and move the device between time
 * zones, since the answer must hang on Cairo's clock alone. The last group runs LocalReminders
 * whole: it reads pages from a fake service and writes to a fake device. Its tests share
 * `service`, started before and stopped after each one, and prepare the store, the routes and the
 * old schedule before the call, then compare requests, store and schedule.
 */
import { device } from '../../test/device';
import { failure } from '../../test/failure';
import { FakeService } from '../../test/fakeService';
import { onDeviceIn } from '../../test/zone';
import { secureStore } from '../platform/secureStore';
import { Api, type JsonObject } from './api';
import { LocalReminders, type ReminderSource, REMINDER_CHANNEL, reminderNotification, reminderTime, soonNotification, SWITCH_KEY } from './notifications';

/**
 * Cairo itself, a zone far west of it, one far east and UTC: a result that leaned on the device's
 * own calendar would come out differently in at least one of them.
 */
const ZONES = ['Africa/Cairo', 'America/New_York', 'Asia/Tokyo', 'UTC'];

describe('reminderTime', () => {
  // Cairo keeps summer time from the last Friday of April (2026-04-24) to the end of the last
  // Thursday of October (2026-10-29): 09:00 there is 06:00 UTC in summer and 07:00 in winter.
  const DAYS: [string, string][] = [
    ['2026-01-15', '2026-01-15T07:00:00.000Z'],
    ['2026-04-23', '2026-04-23T07:00:00.000Z'],
    ['2026-04-24', '2026-04-24T06:00:00.000Z'],
    ['2026-10-29', '2026-10-29T06:00:00.000Z'],
    ['2026-10-30', '2026-10-30T07:00:00.000Z'],
    ['2028-02-29', '2028-02-29T07:00:00.000Z'],
    // A date-time counts for its day only.
    ['2026-12-25T00:00:00Z', '2026-12-25T07:00:00.000Z'],
    ['2026-12-25T23:30:00+02:00', '2026-12-25T07:00:00.000Z'],
    ['2026-12-25 18:00:00', '2026-12-25T07:00:00.000Z'],
  ];

  // The days straddle both clock changes: 23 April is still 07:00 UTC and 24 April already 06:00,
  // 29 October is still 06:00 and 30 October back at 07:00.
  it.each(ZONES)('is 09:00 in Cairo on the due day for a device in %s', (zone) => {
    onDeviceIn(zone);
    // The due day stands on both sides of the comparison so that a failing pair names its day; a
    // null instant becomes undefined and fails the comparison instead of throwing.
    for (const [dueOn, instant] of DAYS) expect([dueOn, reminderTime(dueOn)?.toISOString()]).toEqual([dueOn, instant]);
  });

  // Two checks refuse these. "25/12/2026" and "2026-12-25x" do not match the pattern; 2026-02-30,
  // 2027-02-29 and 2026-13-01 match it but come back from UTC's calendar as 2 March 2026, 1 March
  // 2027 and 1 January 2027.
  it.each(['2026-02-30', '2027-02-29', '2026-13-01', '25/12/2026', '2026-12-25x', ''])('reads no day in %j', (dueOn) => {
    expect(reminderTime(dueOn)).toBeNull();
  });
});

describe('reminderNotification', () => {
  // Due by a day and without a reading, so its text is the title alone. The cases below spread
  // their changes over it.
  const reminder = { id: 5, title: 'تغيير الزيت', status: 'pending', due_on: '2026-12-25', due_odometer: null };

  // The due day's 09:00 in Cairo is 07:00 UTC. A device in New York at 04:30 UTC still counts 24
  // December; one in Tokyo at 06:59 UTC is already in the afternoon of the 25th.
  it.each<[string, string, boolean]>([
    ['America/New_York', '2026-12-25T04:30:00Z', true],
    ['Asia/Tokyo', '2026-12-25T06:59:00Z', true],
    ['Africa/Cairo', '2026-12-25T06:59:59Z', true],
    ['Asia/Tokyo', '2026-12-25T07:00:00Z', false],
    ['America/New_York', '2026-12-25T07:01:00Z', false],
    ['Africa/Cairo', '2026-12-26T00:00:00Z', false],
  ])('on a device in %s at %s is scheduled: %s', (zone, now, scheduled) => {
    onDeviceIn(zone);
    const notification = reminderNotification(reminder, new Date(now));
    // An instant equal to `now` counts as passed: at 06:59:59Z the reminder is still scheduled, at
    // 07:00:00Z it is null. The numeric id 5 becomes the text "5".
    expect(notification).toEqual(scheduled ? { id: '5', body: 'تغيير الزيت', at: new Date('2026-12-25T07:00:00Z') } : null);
  });

  // On 24 April 09:00 in Cairo is 06:00 UTC, so 05:59 is a minute early and 06:30 half an hour
  // late. Worked out with the winter offset it would be 07:00 UTC, and the second call would still
  // give a notification.
  it('before and after 09:00 on the first day of summer time', () => {
    const summer = { ...reminder, due_on: '2026-04-24' };
    expect(reminderNotification(summer, new Date('2026-04-24T05:59:00Z'))?.at.toISOString()).toBe('2026-04-24T06:00:00.000Z');
    expect(reminderNotification(summer, new Date('2026-04-24T06:30:00Z'))).toBeNull();
  });

  it.each([
    ['completed', { status: 'completed' }],
    ['dismissed', { status: 'dismissed' }],
    ['due only at an odometer reading', { due_on: null, due_odometer: 130_000 }],
  ])('gives nothing for a reminder %s', (_, change) => {
    // `now` lies almost a year before the due day, so null can't come from lateness here: it comes
    // from the status, or from having neither a due day nor an expected one.
    expect(reminderNotification({ ...reminder, ...change }, new Date('2026-01-01T00:00:00Z'))).toBeNull();
  });

  // The expected day is used when there is no due day, and the text then calls it an estimate and
  // adds the reading. With both present the due day wins, and neither the reading nor the estimate
  // shows in the text.
  it.each<[string, JsonObject, { body: string; at: string } | null]>([
    ['due only at a reading, on its expected day', { due_on: null, due_odometer: 130_000, expected_on: '2026-03-10' }, { body: 'موعد تقديري: تغيير الزيت عند 130,000 كم', at: '2026-03-10T07:00:00.000Z' }],
    ['due on a day, on that day whatever the expected one', { due_odometer: 130_000, expected_on: '2026-03-10' }, { body: 'تغيير الزيت', at: '2026-12-25T07:00:00.000Z' }],
    ['expected today, after 09:00 has passed', { due_on: null, due_odometer: 130_000, expected_on: '2026-01-01' }, null],
    ['due only at a reading that is not foreseen', { due_on: null, due_odometer: 130_000, expected_on: null }, null],
    ['done, although expected', { due_on: null, due_odometer: 130_000, expected_on: '2026-03-10', status: 'completed' }, null],
  ])('a reminder %s', (_, change, scheduled) => {
    onDeviceIn('Africa/Cairo');
    // 08:00 UTC is 10:00 in Cairo in January, so a reminder expected on 1 January, whose hour was
    // 07:00 UTC, is an hour late.
    const notification = reminderNotification({ ...reminder, ...change }, new Date('2026-01-01T08:00:00Z'));
    expect(notification).toEqual(scheduled === null ? null : { id: '5', body: scheduled.body, at: new Date(scheduled.at) });
  });

  it('fails on a due day it cannot read, unless the reminder is not pending', async () => {
    const now = new Date('2026-01-01T00:00:00Z');
    expect(() => reminderNotification({ ...reminder, due_on: '2026-02-30' }, now)).toThrow('تعذر قراءة استجابة الخادم.');
    // The status is looked at before the day is read, so an unreadable day on a completed reminder
    // goes unnoticed.
    expect(reminderNotification({ ...reminder, status: 'completed', due_on: 'soon' }, now)).toBeNull();
  });
});

describe('soonNotification', () => {
  // The service says the oil change turns soon on 11 December, fourteen days before its day; 09:00
  // in Cairo then is 07:00 UTC.
  const reminder = { id: 5, title: 'تغيير الزيت', status: 'pending', due_on: '2026-12-25', due_odometer: null, soon_on: '2026-12-11' };
  // The one instant expected of each row that gives a notification: the due day and the reading
  // change the text, not the time.
  const at = new Date('2026-12-11T07:00:00Z');

  // The text names the due day, the reading or both, joined by "أو". An expected day is left out
  // of it, as the fourth row shows, and the reading is written as 130000, without the comma
  // reminderNotification puts in.
  it.each<[string, JsonObject, string, { body: string } | null]>([
    ['before 09:00 on the day it turns soon', {}, '2026-12-11T06:59:00Z', { body: 'اقترب موعد تغيير الزيت: يوم 2026-12-25' }],
    ['at 09:00 on that day', {}, '2026-12-11T07:00:00Z', null],
    ['due by a day or a reading', { due_odometer: 130_000 }, '2026-12-01T00:00:00Z', { body: 'اقترب موعد تغيير الزيت: يوم 2026-12-25 أو عند 130000 كم' }],
    ['due at a reading expected on a day', { due_on: null, due_odometer: 130_000, expected_on: '2026-12-25' }, '2026-12-01T00:00:00Z', { body: 'اقترب موعد تغيير الزيت: عند 130000 كم' }],
    ['without a day it turns soon on', { soon_on: null }, '2026-12-01T00:00:00Z', null],
    ['done', { status: 'completed' }, '2026-12-01T00:00:00Z', null],
  ])('a reminder %s', (_, change, now, told) => {
    for (const zone of ZONES) {
      onDeviceIn(zone);
      // The ":soon" ending keeps this id apart from "5", the id of the same reminder's due-day
      // notification, so both can stand in one schedule.
      expect([zone, soonNotification({ ...reminder, ...change }, new Date(now))]).toEqual([zone, told === null ? null : { id: '5:soon', body: told.body, at }]);
    }
  });

  it('fails on a day it cannot read', () => {
    // The due day of this reminder is readable, so the failure comes from `soon_on`.
    expect(() => soonNotification({ ...reminder, soon_on: '2026-02-30' }, new Date('2026-01-01T00:00:00Z'))).toThrow('تعذر قراءة استجابة الخادم.');
  });
});

describe('LocalReminders', () => {
  let service: FakeService;
  const user = { id: 7, name: 'سارة', preferences: { service_notifications: true, marketing: false } };
  const cars = [
    { id: 11, brand: 'Hyundai', model: 'Elantra', year: 2020 },
    { id: 12, brand: 'Kia', model: 'Cerato', year: 2021 },
  ];
  // `extra` is spread last, so it can replace the pending status as well as add members.
  const pending = (id: number, due_on: string | null, extra: object = {}) => ({ id, title: `تذكير ${id}`, status: 'pending', due_on, ...extra });
  // Reading goes on while `next_page_url` is neither null nor missing. The text "next" is not
  // followed as an address: the pages are asked for by number.
  const page = (data: object[], next = false) => ({ json: { data, next_page_url: next ? 'next' : null } });

  // What the reminders are given by the app state: the client, the user and the vehicles.
  function signedIn(change: Partial<Pick<ReminderSource, 'user' | 'vehicles' | 'vehicle'>> = {}): ReminderSource {
    // The reminders are read for `vehicles`; of `vehicle`, sync looks just at whether it is null.
    // A test that takes away the last vehicle therefore changes both.
    return { api: new Api({ baseUrl: service.base, store: secureStore }), user, vehicles: cars, vehicle: cars[0], ...change };
  }

  const scheduledIds = () => device.notifications.scheduled.map((n) => n.id);
  // A leftover of an earlier schedule, with an id none of the scripted reminders has: while it is
  // still there the schedule was not cleared.
  const old = { id: '99', title: 'تذكير Tolvek', body: 'قديم', at: new Date('2030-01-01T07:00:00Z'), channelId: REMINDER_CHANNEL.id };

  beforeEach(async () => {
    service = await FakeService.start();
    // sync returns before its first request unless the store holds exactly this value.
    device.store.entries.set(SWITCH_KEY, 'enabled');
    // Of the six reminders two qualify, 1 and 4: 2 has no day, 3 is completed, 5 is dismissed and
    // the day of 6 has passed.
    service
      .on('GET /records/reminders?vehicle_id=11&page=1', page([pending(1, '2030-03-01'), pending(2, null, { due_odometer: 130_000 }), pending(3, '2030-03-02', { status: 'completed' })]))
      .on('GET /records/reminders?vehicle_id=12&page=1', page([pending(4, '2030-04-01T00:00:00Z'), pending(5, '2030-04-02', { status: 'dismissed' }), pending(6, '2020-01-01')]));
  });

  afterEach(async () => {
    await service.stop();
  });

  it('schedules the pending reminders with a day to come of every vehicle, at 09:00 Cairo time, replacing the old schedule', async () => {
    device.notifications.scheduled.push(old);
    await LocalReminders.sync(signedIn());
    // Both days fall before summer time starts in Cairo, so 09:00 is 07:00 UTC. The time written
    // after reminder 4's day is dropped.
    expect(device.notifications.scheduled).toEqual([
      { id: '1', title: 'تذكير Tolvek', body: 'تذكير 1', at: new Date('2030-03-01T07:00:00Z'), channelId: 'tolvek_reminders' },
      { id: '4', title: 'تذكير Tolvek', body: 'تذكير 4', at: new Date('2030-04-01T07:00:00Z'), channelId: 'tolvek_reminders' },
    ]);
    // The channel is prepared once and a module variable remembers it; this is the first test here
    // that gets as far as preparing it.
    expect(device.notifications.channels).toEqual([{ id: 'tolvek_reminders', name: 'تذكيرات السيارة', description: 'مواعيد يحددها المستخدم بناءً على بيانات سيارته' }]);
  });

  it('tells a reminder on the day the service says it turns soon as well as on its own day', async () => {
    service.on('GET /records/reminders?vehicle_id=11&page=1', page([pending(1, '2030-03-15', { soon_on: '2030-03-01' }), pending(2, '2030-03-20', { soon_on: '2020-01-01' })]));
    service.on('GET /records/reminders?vehicle_id=12&page=1', page([]));
    await LocalReminders.sync(signedIn());
    // The order is that of the reminders read, with the "soon" notification of a reminder before
    // its own; nothing sorts them by time.
    expect(device.notifications.scheduled.map((n) => [n.id, n.body, n.at.toISOString()])).toEqual([
      ['1:soon', 'اقترب موعد تذكير 1: يوم 2030-03-15', '2030-03-01T07:00:00.000Z'],
      ['1', 'تذكير 1', '2030-03-15T07:00:00.000Z'],
      // Soon long ago: only its own day is still to come.
      ['2', 'تذكير 2', '2030-03-20T07:00:00.000Z'],
    ]);
  });

  it('reads at most 10 pages of a vehicle, and stops at the page that says it is the last', async () => {
    // Each of the eleven pages names a next one, so only the limit can end the reading: page 11,
    // with reminder 111, is not asked for.
    for (let n = 1; n <= 11; n++) service.on(`GET /records/reminders?vehicle_id=11&page=${n}`, page([pending(100 + n, '2030-05-01')], true));
    await LocalReminders.sync(signedIn());
    expect(service.requests.map((r) => r.path)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `/records/reminders?vehicle_id=11&page=${i + 1}`),
      '/records/reminders?vehicle_id=12&page=1',
    ]);
    expect(scheduledIds()).toEqual([...Array.from({ length: 10 }, (_, i) => String(101 + i)), '4']);
  });

  it('schedules a reminder due today before 09:00 Cairo time and skips it after', async () => {
    onDeviceIn('America/New_York');
    service.on('GET /records/reminders?vehicle_id=11&page=1', page([pending(1, '2026-12-25')]));
    service.on('GET /records/reminders?vehicle_id=12&page=1', page([]));
    // Only the date is fixed. The timers and queues stay real because the requests to the fake
    // service need them to finish.
    const fakeDate = (now: string) => jest.useFakeTimers({ now: new Date(now), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'clearTimeout', 'clearInterval', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      // 08:50 in Cairo, ten minutes before the hour. The second date, 07:10 UTC, is 09:10: that
      // sync clears what the first one scheduled and puts nothing in its place.
      fakeDate('2026-12-25T06:50:00Z');
      await LocalReminders.sync(signedIn());
      expect(device.notifications.scheduled.map((n) => n.at.toISOString())).toEqual(['2026-12-25T07:00:00.000Z']);
      fakeDate('2026-12-25T07:10:00Z');
      await LocalReminders.sync(signedIn());
      expect(device.notifications.scheduled).toEqual([]);
    } finally {
      // Without this the tests that follow would go on living on 25 December 2026.
      jest.useRealTimers();
    }
  });

  it.each([
    ['the device switch is off', () => device.store.entries.delete(SWITCH_KEY)],
    ['the device switch holds another value', () => device.store.entries.set(SWITCH_KEY, 'true')],
  ])('neither asks the service nor changes the schedule when %s', async (_, change) => {
    change();
    device.notifications.scheduled.push(old);
    await LocalReminders.sync(signedIn());
    expect(service.requests).toEqual([]);
    expect(device.notifications.scheduled).toEqual([old]);
  });

  it('leaves the schedule in place while the service notifications are off', async () => {
    device.notifications.scheduled.push(old);
    await LocalReminders.sync(signedIn({ user: { ...user, preferences: { service_notifications: false, marketing: false } } }));
    expect(service.requests).toEqual([]);
    // With this preference off sync stops before it reads or cancels, so what was scheduled stays.
    expect(device.notifications.scheduled).toEqual([old]);
  });

  // Only an explicit false turns them off; a missing or null choice goes on to the reading.
  it.each([
    ['without preferences', { id: 7 }],
    ['with a null choice', { id: 7, preferences: { service_notifications: null } }],
  ])('counts the service notifications as on for a user %s', async (_, account) => {
    await LocalReminders.sync(signedIn({ user: account }));
    expect(scheduledIds()).toEqual(['1', '4']);
  });

  it('clears the schedule once no vehicle is left', async () => {
    device.notifications.scheduled.push(old);
    // A null vehicle is dealt with before the preferences and the reading, which is why no request
    // is made.
    await LocalReminders.sync(signedIn({ vehicles: [], vehicle: null }));
    expect(service.requests).toEqual([]);
    expect(device.notifications.scheduled).toEqual([]);
  });

  it('keeps the old schedule when a reminder request fails', async () => {
    device.notifications.scheduled.push(old);
    service.on('GET /records/reminders?vehicle_id=12&page=1', { status: 500, json: { message: 'تعذر تحميل التذكيرات.' } });
    // Vehicle 11 was read by then, but cancelling waits until the reading of all vehicles is over,
    // so a failure on the way leaves the device as it was.
    expect(await failure(LocalReminders.sync(signedIn()))).toBe('تعذر تحميل التذكيرات.');
    expect(device.notifications.scheduled).toEqual([old]);
  });

  it('stops at a due day it cannot read: those before it are scheduled, the old schedule is gone', async () => {
    device.notifications.scheduled.push(old);
    service.on('GET /records/reminders?vehicle_id=11&page=1', page([pending(1, '2030-03-01'), pending(2, 'بكرة'), pending(3, '2030-03-03')]));
    // The old schedule is cancelled before the loop and each day is read inside it: 1 is
    // scheduled, 2 throws and 3 is not reached.
    expect(await failure(LocalReminders.sync(signedIn()))).toBe('تعذر قراءة استجابة الخادم.');
    expect(scheduledIds()).toEqual(['1']);
  });

  it('tells a device failure in Arabic', async () => {
    // A plain Error from the device is replaced by the app's Arabic sentence; an ApiError would
    // pass unchanged.
    device.notifications.scheduleFailure = new Error('Failed to schedule the notification');
    expect(await failure(LocalReminders.sync(signedIn()))).toBe('تعذر ضبط الإشعارات على هذا الجهاز.');
  });

  it('enables: asks for permission, turns the switch on and schedules', async () => {
    device.store.entries.delete(SWITCH_KEY);
    expect(await LocalReminders.enable(signedIn())).toBe(true);
    // The switch is stored before the sync that enable ends with, since sync does nothing while it
    // is off.
    expect(device.store.entries.get(SWITCH_KEY)).toBe('enabled');
    expect(scheduledIds()).toEqual(['1', '4']);
  });

  it('answers false when permission is refused, leaving the switch off and nothing scheduled', async () => {
    device.store.entries.delete(SWITCH_KEY);
    device.notifications.permission = false;
    expect(await LocalReminders.enable(signedIn())).toBe(false);
    expect(device.store.entries.has(SWITCH_KEY)).toBe(false);
    expect(device.notifications.scheduled).toEqual([]);
    // A refusal ends enable before it stores the switch or reads a reminder.
    expect(service.requests).toEqual([]);
  });

  it('disables: cancels everything and turns the switch off', async () => {
    device.notifications.scheduled.push(old);
    await LocalReminders.disable();
    expect(device.notifications.scheduled).toEqual([]);
    expect(device.store.entries.has(SWITCH_KEY)).toBe(false);
  });

  it('schedules nothing when switched off while the reminders were being read', async () => {
    service.on('GET /records/reminders?vehicle_id=12&page=1', { ...page([pending(4, '2030-04-01')]), headDelayMs: 100 });
    const rebuilt = LocalReminders.sync(signedIn());
    // 30 ms is within the 100 ms the second vehicle's answer is held back, so disable comes while
    // sync is still reading. It takes its turn first, and sync, looking at the switch again in its
    // own turn, finds it gone.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await LocalReminders.disable();
    // Until sync has had its turn, an empty schedule would prove nothing.
    await rebuilt;
    expect(device.notifications.scheduled).toEqual([]);
    expect(device.store.entries.has(SWITCH_KEY)).toBe(false);
  });

  it('asks nothing of a device that cannot schedule (the browser)', async () => {
    device.store.entries.delete(SWITCH_KEY);
    device.notifications.supported = false;
    expect(await LocalReminders.enable(signedIn())).toBe(false);
    await LocalReminders.disable();
    // Both calls look at `supported` before touching the device, so not even the channel is
    // prepared.
    expect(device.notifications.calls).toEqual([]);
    expect(device.store.entries.has(SWITCH_KEY)).toBe(false);
  });
});
