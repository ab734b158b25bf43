/*
 * Renders the reports page against a scripted service and checks its figures, its period picker
 * and its exports. The date is fixed before rendering, because the page derives its first period,
 * and so the path it requests, from today. Most tests load the page through openReports, press
 * controls, and then read the outcome from the screen, from the requests the service recorded and
 * from the files collected in device.shared. The last test enters from the home tab to cover the
 * way in and back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device } from '../../../test/device';
import { FakeService, gate, type Reply } from '../../../test/fakeService';
import { gone, homeSettled, pageSettled, pressSettled, renderApp, renderPage, scriptAccount } from '../../../test/render';
import type { JsonObject } from '../../core/api';
import type { FileShare } from '../../core/files';
import { ltr } from '../../core/format';
import { ReportsScreen } from './ReportsScreen';

/**
 * Started anew before each test and stopped after it, so scripted replies and recorded requests do
 * not carry over and request counts start from zero.
 */
let service: FakeService;

/**
 * Leaves out 'car_wash_2', which the report below uses, so that a category without a known name is
 * covered.
 */
const categories = [
  { code: 'fuel', name: 'بنزين', type: 'fuel' },
  { code: 'oil', name: 'زيت وفلتر', type: 'maintenance' },
  { code: 'tolls', name: 'كارتة ورسوم طرق', type: 'expense' },
];

/**
 * Amounts are in minor units: 400,000 is shown as 4,000.00. The two categories add up to the
 * total, which gives bars of 75% and 25%.
 */
const report = {
  total_minor: 400_000,
  count: 5,
  categories: [
    { category: 'fuel', amount_minor: 300_000 },
    { category: 'car_wash_2', amount_minor: 100_000 },
  ],
  fuel: { supported: true, liters_per_100km: 7.8, cost_minor_per_km: 125, basis: 'من تفويلتين كاملتين بينهما 420 كم.' },
};

const NOTICE = 'التاريخ يعكس السجلات المحفوظة في Tolvek فقط؛ ليس شهادة فحص أو ضمانًا.';
const NOT_ENOUGH = 'البيانات غير كافية لحساب استهلاك موثوق.';
const EMPTY = 'لسه مفيش بيانات للفترة';
const DIALOG = 'تصدير تاريخ السيارة';
const SHARE = 'تصدير ومشاركة باختياري';

// Every test runs on 15 March 2024 in Cairo; only the date is fake, timers run as they do.
const MARCH_15 = new Date(2024, 2, 15, 10, 30);
/**
 * Follows from MARCH_15: the first of that month up to the day itself. A test that moves the day
 * has to script its own path.
 */
const FIRST_PERIOD = '/reports?vehicle_id=11&from=2024-03-01&to=2024-03-15';

/**
 * May be called again within a test to replace the day set in beforeEach. The timers listed stay
 * real because the service's replies and the polling of findBy and waitFor depend on them; one
 * missing from the list would stand still until a test advanced it.
 */
function onDay(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}

// The service has to be running before replies can be scripted on it, and the token is stored
// before any page is rendered.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /categories', { json: { data: categories } });
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: { total_minor: 400_000, count: 5 }, reminders: [], recent_events: [] } });
  onDay(MARCH_15);
});

// Restores the real clock, so that a day set by one test does not reach code that runs later.
afterEach(async () => {
  jest.useRealTimers();
  await service.stop();
});

/**
 * Scripts the report before rendering, since the page asks for it on opening, then waits for a
 * heading of the loaded report so that later lookups do not race the request.
 */
async function openReports(answer: JsonObject = report) {
  service.on(`GET ${FIRST_PERIOD}`, { json: answer });
  const opened = await renderPage(service, (app) => <ReportsScreen app={app} />);
  await screen.findByText('المصاريف المسجلة');
  return opened;
}

/**
 * getByText throws when nothing matches, so calling this is already a check that the period is on
 * the page.
 */
const periodButton = (from: string, to: string) => screen.getByText(`${ltr(from)} — ${ltr(to)}`);
/**
 * The style may be an array or nested, so it is flattened before the width is read.
 */
const barWidth = (index: number) => StyleSheet.flatten(screen.getAllByTestId('category-bar')[index].props.style).width;
/**
 * Returns the body of every export request in that format, so comparing it with a list of one also
 * proves that a single request was sent.
 */
const exported = (format: string) => service.find(`POST /export/${format}`).map((request) => request.json());

// The calendar lays its months out once it has been measured, which tests do not do by themselves.
function measureCalendar(): void {
  const picker = screen.getByTestId('date-picker');
  // A string type marks a host element. Components that pass the same onLayout handler down are
  // skipped, so the handler is not fired again for each wrapper.
  for (const view of picker.findAll((node: { type: unknown; props: { onLayout?: unknown } }) => typeof node.type === 'string' && typeof node.props.onLayout === 'function')) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
}

// A day of the calendar, its month counted from 0 as the calendar counts it.
const calendarDay = (year: number, month: number, date: number) => screen.getByTestId(`react-native-paper-dates-day-${year}-${month}-${date}`);

describe('ReportsScreen', () => {
  // The days sit on the edges of a month. At 00:30 on 1 March in Cairo it is still 29 February in
  // UTC, so a date taken in UTC would ask for the wrong month; the right period is the single day
  // 1 March. The last row guards the other end, where the period must not run into January.
  it.each([
    ['in the middle of a month', MARCH_15, '2024-03-01', '2024-03-15'],
    ['just after midnight on the first of a month', new Date(2024, 2, 1, 0, 30), '2024-03-01', '2024-03-01'],
    ['late on the last day of a year', new Date(2024, 11, 31, 23, 30), '2024-12-01', '2024-12-31'],
  ])('opened %s, asks for this month up to today', async (_when, now, from, to) => {
    // Has to come before the render, because the period is chosen when the page opens.
    onDay(now);
    const path = `/reports?vehicle_id=11&from=${from}&to=${to}`;
    service.on(`GET ${path}`, { json: report });
    await renderPage(service, (app) => <ReportsScreen app={app} />);
    await screen.findByText('المصاريف المسجلة');
    expect(service.find(`GET ${path}`)).toHaveLength(1);
    expect(periodButton(from, to)).toBeTruthy();
  });

  // The widths are shares of the total: 300,000 of 400,000 is 75%. The cost of 125 minor units per
  // kilometre is shown as 1.25. The cards are read by position, in the order of the report's
  // categories.
  it('shows the total, the count, each category by its name or else its code, the fuel figures and the notice', async () => {
    await openReports();
    expect(screen.getByText('التقارير والمصاريف')).toBeTruthy();
    expect(screen.getByText('4,000.00 ج.م')).toBeTruthy();
    expect(screen.getByText('5 سجل في الفترة')).toBeTruthy();
    const cards = screen.getAllByTestId('category');
    expect(within(cards[0]).getByText('بنزين')).toBeTruthy();
    expect(within(cards[0]).getByText('3,000.00 ج.م')).toBeTruthy();
    expect(within(cards[1]).getByText('car_wash_2')).toBeTruthy();
    expect(within(cards[1]).getByText('1,000.00 ج.م')).toBeTruthy();
    expect([barWidth(0), barWidth(1)]).toEqual(['75%', '25%']);
    expect(screen.getByText('كفاءة الوقود')).toBeTruthy();
    expect(screen.getByText('7.8 لتر / 100 كم\n1.25 ج.م / كم')).toBeTruthy();
    expect(screen.getByText('من تفويلتين كاملتين بينهما 420 كم.')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // A bar's width stays between 0% and 100%. An amount of 150,000 against 100,000 would be 150%
  // and is held at 100%; -5,000 would be -5% and is held at 0%. Totals of zero or less give no
  // meaningful share, so their bars stay empty.
  it.each([
    ['a total of 0 leaves every bar empty', 0, [50_000, 0], ['0%', '0%']],
    ['a category above the total fills its bar, no more', 100_000, [150_000, 40_000], ['100%', '40%']],
    ['a negative total leaves every bar empty', -100, [50_000, 100], ['0%', '0%']],
    ['a negative amount leaves its bar empty', 100_000, [-5_000, 100_000], ['0%', '100%']],
  ])('%s', async (_name, total, amounts, widths) => {
    // Both entries share one category code, which does no harm because the bars are found by
    // position.
    await openReports({ ...report, total_minor: total, categories: amounts.map((amount) => ({ category: 'fuel', amount_minor: amount })) });
    expect([barWidth(0), barWidth(1)]).toEqual(widths);
  });

  // An unsupported fuel figure is replaced by a sentence, while its basis is still shown to say
  // why. The exports stay available although the period holds no records.
  it('without records, shows the empty state and still the fuel card, the notice and the exports', async () => {
    await openReports({ total_minor: 0, count: 0, categories: [], fuel: { supported: false, basis: 'لا توجد تفويلات كاملة في الفترة.' } });
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByText('سجّل المصاريف الفعلية لعرض التقرير. لا نستنتج أرقامًا غير مسجلة.')).toBeTruthy();
    expect(screen.queryAllByTestId('category')).toEqual([]);
    expect(screen.getByText(NOT_ENOUGH)).toBeTruthy();
    expect(screen.getByText('لا توجد تفويلات كاملة في الفترة.')).toBeTruthy();
    expect(screen.queryByText(/لتر \/ 100 كم/)).toBeNull();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('تصدير PDF')).toBeTruthy();
    expect(screen.getByText('تصدير CSV')).toBeTruthy();
  });

  it('loads the report again for a period picked in the calendar, and keeps the period when the picker is closed', async () => {
    await openReports();
    fireEvent.press(periodButton('2024-03-01', '2024-03-15'));
    await screen.findByTestId('date-picker');
    fireEvent.press(screen.getByLabelText('أغلق'));
    await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
    // Counts requests for any period, so a reload with unchanged dates would be noticed too.
    expect(service.requests.filter((request) => request.path.startsWith('/reports'))).toHaveLength(1);

    // The total differs from the first report's, so finding 1,234.00 proves that the new answer is
    // on the page and not the old 4,000.00.
    service.on('GET /reports?vehicle_id=11&from=2024-02-27&to=2024-03-10', { json: { ...report, total_minor: 123_400 } });
    fireEvent.press(periodButton('2024-03-01', '2024-03-15'));
    await screen.findByTestId('date-picker');
    // Must follow the opening of the picker and precede the first press on a day, as the months
    // are not laid out until then.
    measureCalendar();
    // Month 1 is February, so the period crosses into March and shows that it is not tied to one
    // calendar month.
    fireEvent.press(calendarDay(2024, 1, 27));
    // Only the first day is picked: there is no period to save yet.
    expect(screen.getByRole('button', { name: 'حفظ' }).props.accessibilityState.disabled).toBe(true);
    // Pressing the disabled button must leave the picker open, as the next line checks.
    fireEvent.press(screen.getByText('حفظ'));
    expect(screen.getByTestId('date-picker')).toBeTruthy();
    fireEvent.press(calendarDay(2024, 2, 10));
    fireEvent.press(screen.getByText('حفظ'));
    expect(await screen.findByText('1,234.00 ج.م')).toBeTruthy();
    expect(periodButton('2024-02-27', '2024-03-10')).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  // The second row ticks in an order unlike the list's, so a body sorted by the list would fail.
  // The third ticks petrol, then oil, then petrol again, which leaves oil alone. With nothing
  // ticked the key is absent rather than an empty list.
  it.each<[string, string, string, string[], JsonObject]>([
    ['as PDF with nothing ticked, without a categories key', 'pdf', 'تصدير PDF', [], {}],
    ['as CSV with two categories, in the order they were ticked', 'csv', 'تصدير CSV', ['كارتة ورسوم طرق', 'بنزين'], { categories: ['tolls', 'fuel'] }],
    ['as CSV without a category ticked and then unticked', 'csv', 'تصدير CSV', ['بنزين', 'زيت وفلتر', 'بنزين'], { categories: ['oil'] }],
  ])('exports the period %s', async (_name, format, button, ticks, chosen) => {
    service.on(`POST /export/${format}`, { raw: 'bytes', contentType: 'application/octet-stream' });
    await openReports();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(DIALOG)).toBeTruthy();
    expect(screen.getByText(`${ltr('2024-03-01')} — ${ltr('2024-03-15')}\nلا يتضمن التقرير بيانات المالك أو المرفقات. اترك الفئات دون اختيار لتصدير الكل.`)).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(['بنزين', 'زيت وفلتر', 'كارتة ورسوم طرق']);
    // Boxes are found by their accessible name, so a name given twice presses the same box twice
    // and unticks it.
    for (const name of ticks) fireEvent.press(screen.getByRole('checkbox', { name }));
    await pressSettled(screen.getByText(SHARE));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(exported(format)).toEqual([{ vehicle_id: 11, from: '2024-03-01', to: '2024-03-15', ...chosen }]);
    expect(device.shared[0]).toMatchObject({ fileName: `tolvek-history.${format}`, text: 'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي.' });
    // The shared file holds the service's bytes unchanged.
    expect(new TextDecoder().decode(device.shared[0].bytes)).toBe('bytes');
    expect(screen.queryByText(DIALOG)).toBeNull();
    // An export does not load the report again.
    expect(service.find(`GET ${FIRST_PERIOD}`)).toHaveLength(1);
  });

  // A browser without a share sheet downloads the file; a share sheet closed by the person says nothing.
  it.each<[string, FileShare, string | null]>([
    ['handed to the share sheet', 'shared', `تم تجهيز الملف ${ltr('tolvek-history.pdf')} للمشاركة.`],
    ['downloaded', 'downloaded', `تم تنزيل الملف ${ltr('tolvek-history.pdf')}.`],
    ['not shared, the sheet closed', 'closed', null],
  ])('confirms an export %s', async (_name, outcome, told) => {
    // Sets what the device will report about the share, so it has to be in place before the export
    // is confirmed.
    device.fileShare = outcome;
    service.on('POST /export/pdf', { raw: 'bytes', contentType: 'application/pdf' });
    await openReports();
    fireEvent.press(screen.getByText('تصدير PDF'));
    await pressSettled(await screen.findByText(SHARE));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    if (told === null) {
      // A closed sheet gives no message to wait for. The button being enabled again marks the end
      // of the export, and only after that does the absence of a message prove anything.
      await waitFor(() => expect(screen.getByRole('button', { name: 'تصدير PDF' }).props.accessibilityState.disabled).toBe(false));
      expect(screen.queryByText(/تم تنزيل|تم تجهيز/)).toBeNull();
    } else {
      expect(await screen.findByText(told)).toBeTruthy();
    }
  });

  // Cancelling is different from confirming with nothing ticked, which would export the whole
  // history; here no export request may be made at all.
  it('sends nothing when the dialog is cancelled, and opens it again with nothing ticked', async () => {
    await openReports();
    fireEvent.press(screen.getByText('تصدير PDF'));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'بنزين' }));
    expect(screen.getByRole('checkbox', { name: 'بنزين' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('إلغاء'));
    // Waits until the dialog has left the screen, since its ticks are cleared by mounting it anew,
    // not by a reset.
    await gone(DIALOG);
    fireEvent.press(screen.getByText('تصدير PDF'));
    expect((await screen.findByRole('checkbox', { name: 'بنزين' })).props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByText('إلغاء'));
    await gone(DIALOG);
    expect(service.requests.filter((request) => request.path.startsWith('/export'))).toEqual([]);
    expect(device.shared).toEqual([]);
  });

  it('keeps both exports disabled while one runs, and shows a failed one in a message bar', async () => {
    // Holds back the start of the reply until the gate opens, which keeps the export running long
    // enough to look at the buttons.
    const held = gate();
    const refusal: Reply = { status: 422, json: { message: 'الفترة أطول من المسموح للتصدير.' }, headAfter: held.promise };
    service.on('POST /export/csv', refusal);
    await openReports();
    fireEvent.press(screen.getByText('تصدير CSV'));
    await pressSettled(await screen.findByText(SHARE));
    // Makes sure that the request has reached the service before the buttons are read.
    await waitFor(() => expect(service.find('POST /export/csv')).toHaveLength(1));
    const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled;
    expect([disabled('تصدير PDF'), disabled('تصدير CSV')]).toEqual([true, true]);
    // Opened inside act so that React applies the updates that follow from the reply.
    await act(async () => held.open());
    expect(await screen.findByText('الفترة أطول من المسموح للتصدير.')).toBeTruthy();
    await waitFor(() => expect([disabled('تصدير PDF'), disabled('تصدير CSV')]).toEqual([false, false]));
    expect(device.shared).toEqual([]);
    // A failed export leaves the loaded report in place instead of turning the page into an error.
    expect(screen.getByText('4,000.00 ج.م')).toBeTruthy();
  });

  it('opens from the month card of the home tab, which loads again once it is closed', async () => {
    service.on(`GET ${FIRST_PERIOD}`, { json: report });
    renderApp(service);
    await homeSettled();
    fireEvent.press(screen.getByText('مصاريف الشهر المسجلة'));
    expect(await screen.findByText('التقارير والمصاريف')).toBeTruthy();
    await pageSettled();
    expect(service.find(`GET ${FIRST_PERIOD}`)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('رجوع'));
    // The first home request comes from opening the app and the second from closing the reports
    // page, so a count of 2 proves the reload.
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
    await homeSettled();
  });
});
