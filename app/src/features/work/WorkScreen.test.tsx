/*
 * Drives the work tab through the whole app against a scripted service: the list and its pager,
 * the main button, the cards, the switch of vehicle and failed loads. `scriptWork` sets the two
 * replies that one load of the tab needs, and `openWorkTab` goes there from the home tab. Replies
 * stay in force until they are set again, so a test can change them between steps. Several tests
 * count requests to prove that closing a page above the tab loads the list again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { homeSettled, pressTab, renderApp, scriptAccount } from '../../../test/render';
import { sessionAnswer } from '../../../test/work';
import { ltr } from '../../core/format';
import { goBack } from '../../ui/pages';

let service: FakeService;

/**
 * An ended session of vehicle 11 unless told otherwise. `change` is spread last, so it can replace
 * any field, even with null.
 */
const session = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: 11,
  started_at: '2024-05-01T08:30:00Z',
  start_odometer: 85_000,
  status: 'ended',
  ...change,
});

/**
 * One load asks for both the page and the open session, so both are scripted together. A later
 * call replaces the reply for its own page and for the open session: leaving out `open` means that
 * none is open, while other pages keep their replies.
 */
function scriptWork(sessions: object[], options: { page?: number; next?: string | null; open?: object | null; offContract?: boolean } = {}) {
  service.on(`GET /work?page=${options.page ?? 1}`, { json: { data: sessions, next_page_url: options.next ?? null }, offContract: options.offContract });
  service.on('GET /work-active', { json: { data: options.open ?? null } });
}

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
  // Vehicle 12 needs a home as well, because choosing it rebuilds the shell, which starts at the
  // home tab.
  service.on('GET /vehicles/12/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Waits for a heading that belongs to the loaded content, so the first load is over when this
 * returns. Tests that expect a failed load cannot use it, as the heading does not appear there.
 */
async function openWorkTab() {
  const rendered = renderApp(service);
  await homeSettled();
  await pressTab('work');
  await screen.findByText('شغلك بالأرقام');
  return rendered;
}

const cards = () => screen.getAllByTestId('work-session');
/**
 * Presses the odometer line inside the card. The event climbs from the text to the handler of the
 * surface around it.
 */
const pressCard = (index: number) => fireEvent.press(within(cards()[index]).getByText(/عداد البداية/));

describe('WorkScreen', () => {
  it('lists the sessions of a page with their start in device time, start odometer and status', async () => {
    // The starts cover a time without a zone, one with an offset and one in UTC: 08:30+02:00 is
    // 06:30 UTC and so reads 09:30 in Cairo. The statuses cover the three known ones, an unknown
    // one shown as it came, and null, shown as a dash.
    scriptWork(
      [
        session(1, { started_at: '2024-05-01 08:30:00', start_odometer: 123_456, status: 'active' }),
        session(2, { started_at: '2024-05-01T08:30:00+02:00', status: 'paused' }),
        session(3),
        session(4, { status: 'lost' }),
        session(6, { status: null }),
      ],
      // A session without a status is no answer of the service: the list copes with it.
      { next: '/api/v1/work?page=2', offContract: true },
    );
    await openWorkTab();
    expect(screen.getByText('تابع الإيراد والمصروف والمسافة.\nنتيجة الكاش منفصلة عن تقدير الربحية.')).toBeTruthy();
    expect(screen.getByText('لا يوجد تتبع GPS أو ربط تلقائي بمنصات النقل. أضف الدخل والمصروفات الفعلية؛ لا نقدر المسافة المدفوعة دون بياناتها.')).toBeTruthy();
    expect(screen.getByText('ابدأ يوم شغل')).toBeTruthy();
    // In Cairo's time, UTC+3 in May: a start without a zone is a UTC one.
    const lines = [
      [ltr('2024-05-01 11:30'), 'عداد البداية 123,456 كم', 'جارية'],
      [ltr('2024-05-01 09:30'), 'عداد البداية 85,000 كم', 'استراحة'],
      [ltr('2024-05-01 11:30'), 'عداد البداية 85,000 كم', 'منتهية'],
      [ltr('2024-05-01 11:30'), 'عداد البداية 85,000 كم', 'lost'],
      [ltr('2024-05-01 11:30'), 'عداد البداية 85,000 كم', '—'],
    ];
    // The count is checked first because the loop below runs over the cards drawn: with too few
    // cards it would pass without testing the remaining lines.
    expect(cards()).toHaveLength(lines.length);
    cards().forEach((card, index) => {
      for (const text of lines[index]) expect(within(card).getByText(text)).toBeTruthy();
    });
    expect(screen.getByText('السابق')).toBeDisabled();
    expect(screen.getByText('التالي')).toBeEnabled();
  });

  it('moves between pages, and shows the empty state with the pager on an empty page', async () => {
    scriptWork([session(1)], { next: '/api/v1/work?page=2' });
    await openWorkTab();
    // Page 2 is scripted with no next address, which disables the forward button. The reply for
    // page 1 stays, ready for the way back.
    scriptWork([], { page: 2 });
    fireEvent.press(screen.getByText('التالي'));
    expect(await screen.findByText('ابدأ أول مشوار شغل')).toBeTruthy();
    expect(screen.getByText('قراءة البداية والنهاية تساعدك تفهم نتيجة يومك.')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('التالي')).toBeDisabled();
    fireEvent.press(screen.getByText('السابق'));
    expect(await screen.findAllByTestId('work-session')).toHaveLength(1);
    // Pins the order within a load, the list before the open session, and shows that pages are not
    // kept: going back to page 1 asks for both again.
    expect(service.requests.map((r) => r.path).filter((path) => path.startsWith('/work'))).toEqual(['/work?page=1', '/work-active', '/work?page=2', '/work-active', '/work?page=1', '/work-active']);
  });

  it('starts a day from the main button, and loads again when that page closes', async () => {
    scriptWork([]);
    await openWorkTab();
    fireEvent.press(screen.getByText('ابدأ يوم شغل'));
    expect(await screen.findByText('بداية يوم الشغل')).toBeTruthy();
    // `goBack` is called from outside any React event, so `act` is needed for the resulting
    // updates to be applied before the test goes on.
    act(() => {
      goBack();
    });
    // The first request is from opening the tab, the second from closing the start page.
    await waitFor(() => expect(service.find('GET /work?page=1')).toHaveLength(2));
    expect(await screen.findByText('ابدأ يوم شغل')).toBeTruthy();
  });

  it('goes back to the open session from the main button instead of starting another', async () => {
    // The open session, 5, is not in the list, which holds only session 3. The button must
    // therefore go by the answer of `/work-active`.
    scriptWork([session(3)], { open: session(5, { status: 'paused' }) });
    service.on('GET /work/5', { json: sessionAnswer({}, { status: 'paused' }) });
    await openWorkTab();
    fireEvent.press(screen.getByText('ارجع للجلسة المفتوحة'));
    expect(await screen.findByText('جلسة الشغل الجارية')).toBeTruthy();
    expect(await screen.findByText('في استراحة')).toBeTruthy();
    expect(screen.queryByText('بداية يوم الشغل')).toBeNull();
    act(() => {
      goBack();
    });
    await waitFor(() => expect(service.find('GET /work?page=1')).toHaveLength(2));
    await screen.findByText('ارجع للجلسة المفتوحة');
  });

  it.each([
    ['an ended session opens its report', 'ended', 'تقرير يوم الشغل', 'نتيجة الكاش المسجّل'],
    ['a running session opens its page', 'active', 'جلسة الشغل الجارية', 'وقت الشغل — دون الاستراحات'],
    ['a paused session opens its page', 'paused', 'جلسة الشغل الجارية', 'في استراحة'],
  ])('%s', async (_name, status, title, content) => {
    // The list and the session's own answer are given the same status: the first decides which
    // page opens, the second what that page shows.
    scriptWork([session(5, { status })]);
    service.on('GET /work/5', { json: sessionAnswer({}, { status }) });
    await openWorkTab();
    pressCard(0);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(await screen.findByText(content)).toBeTruthy();
  });

  it('makes the vehicle of a session the chosen one before its page opens', async () => {
    // The app starts with vehicle 11 chosen, so a session of vehicle 12 forces a switch.
    scriptWork([session(5, { vehicle_id: 12 })]);
    service.on('GET /work/5', { json: sessionAnswer({}, { vehicle_id: 12, status: 'ended' }) });
    await openWorkTab();
    pressCard(0);
    expect(await screen.findByText('تقرير يوم الشغل')).toBeTruthy();
    expect(await screen.findByText('نتيجة الكاش المسجّل')).toBeTruthy();
    // The choice is stored under the user's id, here 7, and is already there while the report is
    // still open.
    expect(device.store.entries.get('vehicle:7')).toBe('12');
    // The shell below is rebuilt for the other vehicle and starts at home.
    act(() => {
      goBack();
    });
    await waitFor(() => expect(service.find('GET /vehicles/12/home')).toHaveLength(1));
    expect(await screen.findByText('التبديل لوضع الشغل')).toBeTruthy();
  });

  it('opens a session of a vehicle the user does not have without a switch', async () => {
    // No vehicle 99 is among the user's, so there is nothing to switch to: no choice is stored,
    // and the tab below stays and reloads when the report closes.
    scriptWork([session(5, { vehicle_id: 99 })]);
    await openWorkTab();
    service.on('GET /work/5', { json: sessionAnswer({}, { vehicle_id: 99, status: 'ended' }) });
    pressCard(0);
    expect(await screen.findByText('نتيجة الكاش المسجّل')).toBeTruthy();
    expect(device.store.entries.has('vehicle:7')).toBe(false);
    act(() => {
      goBack();
    });
    await waitFor(() => expect(service.find('GET /work?page=1')).toHaveLength(2));
    expect(await screen.findByText('شغلك بالأرقام')).toBeTruthy();
  });

  // The failures are functions because the table is built before `beforeEach` has started a
  // service. In the last case one unreadable start among good ones is enough to fail the load.
  it.each([
    ['a failed list', () => service.on('GET /work?page=1', { status: 500, json: { message: 'تعذر تحميل الجلسات.' } }), 'تعذر تحميل الجلسات.'],
    ['a failed open session', () => service.on('GET /work-active', { status: 500, json: { message: 'تعذر تحميل الجلسة المفتوحة.' } }), 'تعذر تحميل الجلسة المفتوحة.'],
    ['a start that cannot be read', () => scriptWork([session(1), session(2, { started_at: 'أمس' })]), 'تعذر قراءة استجابة الخادم.'],
  ])('fails the whole load on %s, and tries again from the refresh action', async (_name, fail, message) => {
    scriptWork([session(1)]);
    // Runs after the good script so that its reply replaces the good one.
    fail();
    renderApp(service);
    await homeSettled();
    await pressTab('work');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('شغلك بالأرقام')).toBeNull();
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    scriptWork([session(1)]);
    // The refresh action sits in the page bar, outside the failed content, so it can still be
    // pressed.
    fireEvent.press(screen.getByLabelText('تحديث'));
    expect(await screen.findAllByTestId('work-session')).toHaveLength(1);
  });

  it('is where the home tab switches to work mode', async () => {
    scriptWork([]);
    renderApp(service);
    await homeSettled();
    // Reaches the tab from the button on the home page instead of the tab bar, and expects the
    // same loaded content.
    fireEvent.press(screen.getByText('التبديل لوضع الشغل'));
    expect(await screen.findByText('ابدأ أول مشوار شغل')).toBeTruthy();
    expect(screen.getByText('وضع الشغل')).toBeTruthy();
  });
});
