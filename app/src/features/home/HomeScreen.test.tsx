/*
 * Runs the home screen inside the whole rendered app against a scripted fake service, and checks
 * the text functions for its lines directly. A typical test scripts the replies by method and
 * path, renders the app, presses what a user would press, and then looks at the texts on screen or
 * at the requests the service received. Replies must be scripted before the action that asks for
 * them, and scripting the same path again changes what the next load gets. The number of requests
 * for a vehicle's home is how the tests prove that the screen loaded again after a page it opened
 * was closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { homeSettled, pageSettled, renderApp, scriptAccount, user, vehicles } from '../../../test/render';
import { dayAndOdometer } from '../records/recordLine';
import { monthLine, reminderLine, unreadMark } from './HomeScreen';

// Whether the page is refreshed by pulling it down, as on devices, or by the bar's button, as in
// the browser.
const mockPull = { byPull: true };
// Jest hoists this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with "mock".
jest.mock('../../ui/design/pullRefresh', () => ({
  // A getter, so the flag is read when the screen asks for it and not when the module is built. A
  // plain value would be fixed for all tests, and could be read before mockPull is initialised.
  get refreshByPull() {
    return mockPull.byPull;
  },
}));

/**
 * A new instance for each test, so request counts and scripted replies never carry over.
 */
let service: FakeService;

/**
 * The usual home reply. Amounts are in minor units, so 230_000 reads as 2,300.00. It holds two
 * reminders, to show that only the first is displayed, and one record without an odometer reading,
 * to show the shorter line.
 */
const home = {
  vehicle: { ...vehicles[0], odometer: 128_500 },
  summary: { total_minor: 230_000, count: 3 },
  reminders: [
    { title: 'تغيير الزيت', due_on: '2026-12-25', due_status: 'upcoming' },
    { title: 'ترخيص', due_on: '2027-01-10', due_status: 'pending' },
  ],
  recent_events: [
    { id: 5, type: 'fuel', title: 'تفويلة', occurred_on: '2026-12-19', odometer: 128_400, amount_minor: 45_000 },
    { id: 4, type: 'maintenance', title: 'فرامل', occurred_on: '2026-12-02', odometer: null, amount_minor: 123_456 },
  ],
  verified_schedule_available: false,
};

// The pull flag is put back first because one test turns it off. The token and the account replies
// have to be in place before a test renders the app, since the app reads them as it starts.
beforeEach(async () => {
  mockPull.byPull = true;
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
});

// Waits for the service to stop, so that the next test's start does not overlap with it.
afterEach(async () => {
  await service.stop();
});

describe('lines', () => {
  it.each([
    // No reading: no dash with a unit after it.
    [{ occurred_on: '2026-12-02', odometer: null }, '2026-12-02'],
    [{ occurred_on: '2026-12-02', odometer: 128_400 }, '2026-12-02 • 128,400 كم'],
  ])('a record %j reads %j', (record, expected) => {
    // The odometer part is joined on only when there is a reading, so a null leaves the bare day.
    expect(dayAndOdometer(record)).toBe(expected);
  });

  // Without a date the line points to the odometer reading instead. The constant assertions keep
  // each status as its literal type, where a plain string would be too wide for the reminder's
  // type.
  it.each([
    [{ due_on: null, due_status: 'overdue' as const }, 'عند العداد المحدد • مستحق'],
    [{ due_on: '2026-12-25', due_status: 'upcoming' as const }, '2026-12-25 • قريب'],
  ])('a reminder %j reads %j', (reminder, expected) => {
    expect(reminderLine(reminder)).toBe(expected);
  });

  // No count of nothing, nor an invitation to see it.
  it.each([
    [3, '3 سجل • اضغط لعرض التفاصيل'],
    [1, '1 سجل • اضغط لعرض التفاصيل'],
    [0, 'لسه مفيش سجلات الشهر ده'],
    [undefined, 'لسه مفيش سجلات الشهر ده'],
  ])('a month of %p records reads %j', (count, expected) => {
    // Zero and a missing count must read alike, as the sentence for an empty month.
    expect(monthLine(count)).toBe(expected);
  });
});

describe('the bell', () => {
  // The edges of the mark: nothing at zero or when the count is missing, the exact number up to
  // 99, and "99+" beyond that.
  it.each([
    [undefined, null],
    [0, null],
    [3, '3'],
    [99, '99'],
    [120, '99+'],
  ])('with %p unread notifications is marked %p', (count, mark) => {
    // A missing count is passed on as null, so the first row covers the null case.
    expect(unreadMark({ ...user, unread_notifications: count ?? null })).toBe(mark);
  });

  it('shows the unread mark, opens the inbox and loads home again on return', async () => {
    service.on('GET /me', { json: { user: { ...user, unread_notifications: 2 } } });
    service.on('GET /vehicles/11/home', { json: home });
    service.on('GET /notifications', { json: { data: [{ id: 1, title: 'تغيير الزيت مستحق', body: 'Hyundai Elantra', read_at: null }] } });
    renderApp(service);
    await homeSettled();
    // The badge is found by its accessibility label, which carries the count together with the
    // word for unread.
    expect(screen.getByLabelText('2 غير مقروء')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('الإشعارات'));
    expect(await screen.findByText('تغيير الزيت مستحق')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('رجوع'));
    // One request for the first load and one for the return from the inbox.
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
    await pageSettled();
  });

  it('has no mark without unread notifications', async () => {
    service.on('GET /me', { json: { user: { ...user, unread_notifications: 0 } } });
    service.on('GET /vehicles/11/home', { json: home });
    renderApp(service);
    await homeSettled();
    // The bell itself is looked for first, so the missing mark cannot be explained by a bar that
    // was not drawn.
    expect(screen.getByLabelText('الإشعارات')).toBeTruthy();
    expect(screen.queryByLabelText(/غير مقروء/)).toBeNull();
  });
});

describe('the device reminders on each load', () => {
  const reminders = { json: { data: [{ id: 5, title: 'تغيير الزيت', status: 'pending', due_on: '2030-02-01' }], next_page_url: null } };

  // The setting is stored before rendering because the first load already starts the rebuild.
  // Vehicle 12 has no reminders but must still be asked, which shows that the rebuild is not
  // limited to the chosen vehicle.
  it('are rebuilt from the service while switched on, for every vehicle', async () => {
    device.store.entries.set('local_notifications', 'enabled');
    service.on('GET /vehicles/11/home', { json: home });
    service.on('GET /records/reminders?vehicle_id=11&page=1', reminders);
    service.on('GET /records/reminders?vehicle_id=12&page=1', { json: { data: [], next_page_url: null } });
    renderApp(service);
    await homeSettled();
    // The rebuild runs beside the page load and the screen does not wait for it, so its outcome
    // has to be polled for. The item's id 5 is scheduled as the text "5".
    await waitFor(() => expect(device.notifications.scheduled.map((n) => n.id)).toEqual(['5']));
    expect(service.find('GET /records/reminders?vehicle_id=12&page=1')).toHaveLength(1);
  });

  it('leave home as it is when they fail', async () => {
    device.store.entries.set('local_notifications', 'enabled');
    service.on('GET /vehicles/11/home', { json: home });
    service.on('GET /records/reminders?vehicle_id=11&page=1', { status: 500, json: { message: 'تعذر تحميل التذكيرات.' } });
    renderApp(service);
    expect(await screen.findByText('128,500')).toBeTruthy();
    // The failing request must have been made before the missing message proves anything; checked
    // earlier, the last expectation would pass without testing the failure.
    await waitFor(() => expect(service.find('GET /records/reminders?vehicle_id=11&page=1')).toHaveLength(1));
    expect(screen.queryByText('تعذر تحميل التذكيرات.')).toBeNull();
  });
});

describe('the stale odometer notice', () => {
  // The label of the reading field in the odometer update, which shows that pressing the notice
  // opened it.
  const READING = 'قراءة مؤكدة بالكيلومتر';

  // The date in the first text stands between U+2066 and U+2069, the marks that isolate
  // left-to-right text so that its digits and dashes keep their order within an Arabic sentence.
  // The match is exact, so the marks belong in the expected text.
  it.each([
    ['the day of the last reading', '2026-11-01', 'آخر قراءة مؤكدة للعداد كانت يوم \u20662026-11-01\u2069. حدّث العداد ليبقى موعد الصيانة المتوقع دقيقًا.'],
    ['no reading at all', null, 'لم تؤكد قراءة العداد منذ أكثر من 30 يومًا. حدّث العداد ليبقى موعد الصيانة المتوقع دقيقًا.'],
  ])('says %s and opens the odometer update', async (_, readOn, text) => {
    service.on('GET /vehicles/11/home', { json: { ...home, odometer_stale: true, odometer_read_on: readOn } });
    renderApp(service);
    await homeSettled();
    fireEvent.press(screen.getByText(text));
    expect(await screen.findByLabelText(READING)).toBeTruthy();
  });

  // A reading date alone does not bring the notice up: the service's stale flag decides.
  it('is not shown while the reading is recent', async () => {
    service.on('GET /vehicles/11/home', { json: { ...home, odometer_stale: false, odometer_read_on: '2026-12-19' } });
    renderApp(service);
    await homeSettled();
    expect(screen.queryByText(/حدّث العداد ليبقى/)).toBeNull();
  });
});

describe('HomeScreen', () => {
  // Each figure can be traced to the shared reply: the total 230_000 reads 2,300.00 and the older
  // record's 123_456 reads 1,234.56.
  it('shows the vehicle, the first reminder only, the month and the recent records', async () => {
    service.on('GET /vehicles/11/home', { json: home });
    renderApp(service);
    expect(await screen.findByText('128,500')).toBeTruthy();
    expect(screen.getByText('مساء الخير، سارة')).toBeTruthy();
    expect(screen.getByText('Hyundai Elantra 2020')).toBeTruthy();
    expect(screen.getByText('شخصي')).toBeTruthy();
    expect(screen.getByText('تغيير الزيت')).toBeTruthy();
    expect(screen.queryByText('ترخيص')).toBeNull();
    expect(screen.getByText('2,300.00 ج.م')).toBeTruthy();
    expect(screen.getByText('3 سجل • اضغط لعرض التفاصيل')).toBeTruthy();
    // A text query matches the whole text, so this finds just the record without a reading; the
    // other one's line goes on after its day.
    expect(screen.getByText('2026-12-02')).toBeTruthy();
    expect(screen.getByText('1,234.56 ج.م')).toBeTruthy();
    expect(screen.getByText('لا يوجد جدول صيانة مُراجع مطابق للفئة المسجلة. يمكنك إضافة تذكير حسب كتيب سيارتك أو توصية فني موثوق.')).toBeTruthy();
  });

  // The same reply with its lists emptied and the schedule flag turned on, so both choices are
  // seen taking their other branch.
  it('shows the empty state without reminders or records, and no notice for a reviewed schedule', async () => {
    service.on('GET /vehicles/11/home', { json: { ...home, reminders: [], recent_events: [], verified_schedule_available: true } });
    renderApp(service);
    expect(await screen.findByText('بداية جديدة لعربيتك')).toBeTruthy();
    expect(screen.getByText('سجّل أول صيانة أو تفويلة. لن نخمن تاريخًا سابقًا.')).toBeTruthy();
    expect(screen.queryByText('تغيير الزيت')).toBeNull();
    expect(screen.queryByText(/لا يوجد جدول صيانة/)).toBeNull();
  });

  // Pulling does nothing in the browser: the bar offers the refresh there.
  it('loads the account and the page again from the bar where it cannot be pulled', async () => {
    // Set before rendering, so the bar is drawn with its refresh button from the start.
    mockPull.byPull = false;
    service.on('GET /vehicles/11/home', { json: home });
    renderApp(service);
    expect(await screen.findByText('128,500')).toBeTruthy();
    // The counts so far are the baseline, so the test does not depend on how many requests
    // starting up takes.
    const [accounts, homes] = [service.find('GET /me').length, service.find('GET /vehicles/11/home').length];
    // The new reading, 129_000, can reach the screen only through a second load of home.
    service.on('GET /vehicles/11/home', { json: { ...home, vehicle: { ...home.vehicle, odometer: 129_000 } } });
    fireEvent.press(screen.getByLabelText('تحديث'));
    expect(await screen.findByText('129,000')).toBeTruthy();
    expect(service.find('GET /me')).toHaveLength(accounts + 1);
    expect(service.find('GET /vehicles/11/home')).toHaveLength(homes + 1);
  });

  it('loads again when the record editor it opened closes', async () => {
    service.on('GET /vehicles/11/home', { json: { ...home, recent_events: [] } });
    service.on('POST /records/events', { status: 201, json: { data: { id: 6 } } });
    renderApp(service);
    fireEvent.press(await screen.findByText('مصاريف بنزين'));
    fireEvent.changeText(await screen.findByLabelText('إيه اللي حصل؟'), 'تفويلة جديدة');
    fireEvent.changeText(screen.getByLabelText('الإجمالي بالجنيه'), '500');
    // Scripted after home first loaded and before the save. The typed 500 pounds are 50_000 minor
    // units, which takes the month from 230_000 to 280_000 and its count from 3 to 4.
    service.on('GET /vehicles/11/home', {
      json: { ...home, summary: { total_minor: 280_000, count: 4 }, recent_events: [{ id: 6, type: 'fuel', title: 'تفويلة جديدة', occurred_on: '2026-12-20', odometer: null, amount_minor: 50_000 }] },
    });
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    fireEvent.press(await screen.findByText('تأكيد وحفظ'));
    expect(await screen.findByText('2,800.00 ج.م')).toBeTruthy();
    expect(screen.getByText('تفويلة جديدة')).toBeTruthy();
    expect(service.find('GET /vehicles/11/home')).toHaveLength(2);
  });

  // The count of home requests goes from 1 to 2 after the reminders close, and to 3 after the
  // breakdown case closes. A single press of back leaves the guidance for home, although the case
  // was entered in an editor first.
  it('opens the reminders from the reminder card, and a new breakdown case from its tile, loading again after each', async () => {
    service.on('GET /vehicles/11/home', { json: home });
    service.on('GET /records/reminders?vehicle_id=11&page=1', { json: { data: [{ id: 1, title: 'تغيير الزيت', due_on: '2026-12-25', due_odometer: null }], next_page_url: null } });
    service.on('POST /records/breakdowns', { status: 201, json: { data: { id: 31 } } });
    service.on('GET /records/breakdowns/31', { json: { data: { id: 31, symptoms: 'صوت طقطقة', status: 'open' }, attachments: [] } });
    service.on('POST /breakdowns/31/guidance', { json: { now: 'اركن على جنب.' } });
    renderApp(service);
    fireEvent.press(await screen.findByText('تغيير الزيت'));
    expect(await screen.findByText('الصيانة والتذكيرات')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
    fireEvent.press(await screen.findByText('حدث لي عطل'));
    fireEvent.changeText(await screen.findByLabelText('وصف العطل'), 'صوت طقطقة');
    fireEvent.press(screen.getByText('حفظ الحالة وعرض الإرشاد'));
    expect(await screen.findByText('اركن على جنب.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(3));
    await homeSettled();
  });

  // The scripted path carries the vehicle's id, so the answer appears only if the conversation of
  // vehicle 11 was asked for.
  it('opens the assistant from its tile, with the conversation of the vehicle, and loads again when it closes', async () => {
    service.on('GET /vehicles/11/home', { json: home });
    service.on('GET /assistant/messages?vehicle_id=11', { json: { data: [{ role: 'assistant', content: 'آخر تفويلة كانت امبارح.', event_ids: [5] }] } });
    renderApp(service);
    fireEvent.press(await screen.findByText('اسأل Tolvek'));
    expect(await screen.findByText('آخر تفويلة كانت امبارح.')).toBeTruthy();
    expect(screen.getByText('مساعد Tolvek')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
    await homeSettled();
  });

  // The choice has to reach both the service, as a request for the other vehicle's home, and the
  // device's store, where the id is kept as text.
  it('switches vehicles from the card and moves to the work tab from its button', async () => {
    service.on('GET /vehicles/11/home', { json: home });
    service.on('GET /vehicles/12/home', { json: { ...home, vehicle: vehicles[1] } });
    renderApp(service);
    fireEvent.press(await screen.findByLabelText('السيارة'));
    fireEvent.press(await screen.findByText('Kia Cerato 2021'));
    await waitFor(() => expect(service.find('GET /vehicles/12/home')).toHaveLength(1));
    expect(device.store.entries.get('vehicle:7')).toBe('12');
    fireEvent.press(await screen.findByText('التبديل لوضع الشغل'));
    expect(screen.getByTestId('tab-work')).toBeTruthy();
  });

  it('shows a failed load with its retry', async () => {
    service.on('GET /vehicles/11/home', { status: 404, json: { message: 'السيارة غير موجودة.' } });
    renderApp(service);
    expect(await screen.findByText('السيارة غير موجودة.')).toBeTruthy();
    // The good reply replaces the failing one before the retry is pressed, so the same path now
    // succeeds.
    service.on('GET /vehicles/11/home', { json: home });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('128,500')).toBeTruthy();
  });
});
