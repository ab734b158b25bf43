/*
 * Runs the whole app on a fake service, opens the start page from the work tab, and checks both
 * the request that starts a day and the page that follows. The setup scripts what the surrounding
 * pages load, including session 5; a test that expects a start adds its own answer to the start
 * request. After a successful start the tests wait for the session's odometer line, which shows
 * that the session page has loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { homeSettled, pressTab, renderApp, scriptAccount } from '../../../test/render';
import { notWholeNumbers, wholeNumbers } from '../../../test/typedNumbers';
import { sessionAnswer } from '../../../test/work';
import { goBack } from '../../ui/pages';

let service: FakeService;
const START = 'POST /work';
/**
 * Shown for an unreadable odometer and an unreadable reserve alike, so each refused case below
 * spoils one of the two and keeps the other valid.
 */
const UNREADABLE = 'راجع قراءة العداد ومبلغ الاحتياطي.';

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
  service.on('GET /work?page=1', { json: { data: [], next_page_url: null } });
  service.on('GET /work-active', { json: { data: null } });
  // The running-session page loads this answer, so its odometer line reads 123,456 whatever start
  // reading a test has sent. What was sent is checked on the request instead.
  service.on('GET /work/5', { json: sessionAnswer() });
});

afterEach(async () => {
  await service.stop();
});

// The start page, opened from the work tab of vehicle 11 (odometer 1000).
async function openStart() {
  renderApp(service);
  await homeSettled();
  await pressTab('work');
  fireEvent.press(await screen.findByText('ابدأ يوم شغل'));
  await screen.findByText('بداية يوم الشغل');
}

/**
 * Sets the full text of the field, as if the old one had been cleared, and counts as typing for
 * the page: from then on the offered odometer no longer replaces it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const RESERVE = 'احتياطي صيانة واستهلاك لكل كم بالجنيه (اختياري)';

describe('StartWork', () => {
  // The session page replaces the start page instead of being stacked on it, so going back must
  // reach the work tab and not a form that has already been used.
  it('starts the day with the vehicle, and gives way to the running session, whose back returns to the work tab', async () => {
    service.on(START, { status: 201, json: { session: { id: 5 } } });
    await openStart();
    expect(screen.getByText('تأكد من السيارة والعداد قبل البداية. وقت العمل يبدأ عند تأكيد الخادم.')).toBeTruthy();
    expect(screen.getByText('الاحتياطي تقدير تختاره، وليس مصروفًا فعليًا أو ربحًا مؤكدًا.')).toBeTruthy();
    expect(screen.getByLabelText('عداد البداية بالكيلومتر').props.value).toBe('1000');
    expect(screen.getByLabelText(RESERVE).props.value).toBe('0');
    type('ملاحظة فحص السيارة (اختياري)', ' الكاوتش تمام ');
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText('جلسة الشغل الجارية')).toBeTruthy();
    expect(await screen.findByText('بداية العداد 123,456 كم')).toBeTruthy();
    const [sent] = service.find(START);
    // The notes keep their outer spaces, since the page sends them as typed, and the untouched
    // reserve of 0 is sent as a number, not left out.
    expect(sent.json()).toEqual({ vehicle_id: 11, start_odometer: 1000, notes: ' الكاوتش تمام ', reserve_minor_per_km: 0 });
    expect(sent.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    expect(screen.queryByText('بداية يوم الشغل')).toBeNull();
    // Called directly and not through a fired event, so it needs `act` for the resulting state
    // updates to be applied.
    act(() => {
      goBack();
    });
    expect(await screen.findByText('شغلك بالأرقام')).toBeTruthy();
    expect(screen.queryByText('بداية يوم الشغل')).toBeNull();
    // The first request came from opening the tab; the second shows that the list is loaded again
    // on return, so that it can include the day just started.
    await waitFor(() => expect(service.find('GET /work?page=1')).toHaveLength(2));
  });

  describe('the start odometer offered', () => {
    const FIELD = 'عداد البداية بالكيلومتر';
    const KNOWN = 'GET /vehicles/11/odometer';
    // The hint groups the digits, while the field holds the same reading as plain 85400.
    const HINT = 'أعلى قراءة مسجلة للعربية: 85,400 كم';

    // Nobody types here, so the known reading takes the place of the vehicle's own 1000 once it
    // arrives. The hint stays away because field and known reading agree.
    it('is the highest reading the service knows, and that is what starts the day', async () => {
      service.on(KNOWN, { json: { data: { odometer: 1000, known_odometer: 85_400 } } });
      service.on(START, { status: 201, json: { session: { id: 5 } } });
      await openStart();
      await waitFor(() => expect(screen.getByLabelText(FIELD).props.value).toBe('85400'));
      expect(screen.queryByText(HINT)).toBeNull();
      fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
      expect(await screen.findByText('بداية العداد 123,456 كم')).toBeTruthy();
      expect(service.find(START)[0].json()).toMatchObject({ start_odometer: 85_400 });
    });

    // The gate holds back the odometer answer until the driver has typed 85390. When it opens, the
    // known 85400 is remembered but not put into the field, and since the two differ the hint
    // appears.
    it('leaves a reading typed before the answer came, and tells the one known under it', async () => {
      const answer = gate();
      service.on(KNOWN, { json: { data: { odometer: 1000, known_odometer: 85_400 } }, headAfter: answer.promise });
      await openStart();
      type(FIELD, '85390');
      await act(async () => answer.open());
      expect(await screen.findByText(HINT)).toBeTruthy();
      expect(screen.getByLabelText(FIELD).props.value).toBe('85390');
      // The hint is there only while the field says otherwise.
      type(FIELD, '85400');
      expect(screen.queryByText(HINT)).toBeNull();
    });
  });

  // The reserve is typed in pounds and sent in minor units: 1.5 becomes 150, with Arabic digits
  // too, and 2,000.25 becomes 200_025. A 0 is a valid reserve, unlike a blank field.
  it.each([
    ['1.5', 150],
    ['١٫٥', 150],
    ['2,000.25', 200_025],
    ['0', 0],
  ])('sends a reserve of %j as %p minor units', async (reserve, minor) => {
    service.on(START, { status: 201, json: { session: { id: 5 } } });
    await openStart();
    type(RESERVE, reserve);
    type('عداد البداية بالكيلومتر', '128500');
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText('جلسة الشغل الجارية')).toBeTruthy();
    expect(service.find(START)[0].json()).toMatchObject({ start_odometer: 128_500, reserve_minor_per_km: minor });
    // Lets the session page finish loading before the test ends and the service is stopped.
    await screen.findByText('بداية العداد 123,456 كم');
  });

  // An optional reserve still has to be readable: blank is refused, not taken as 0. Three decimals
  // are refused instead of rounded, as they do not fit whole minor units.
  it.each([
    ['a blank reserve', '1000', ''],
    ['a reserve with three decimals', '1000', '1.555'],
    ['a reserve with a sign', '1000', '-1'],
    ['a blank odometer', '', '0'],
  ])('refuses %s and sends nothing', async (_name, odometer, reserve) => {
    await openStart();
    type('عداد البداية بالكيلومتر', odometer);
    type(RESERVE, reserve);
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    expect(service.find(START)).toEqual([]);
    expect(screen.getByLabelText(RESERVE).props.value).toBe(reserve);
  });

  // Each pair holds the typed text and what the field then shows, which need not be the same. The
  // shown text must also survive the refusal, so that the driver can correct it.
  it.each(notWholeNumbers)('keeps a start odometer typed %j as %j, refuses it and sends nothing', async (typed, shown) => {
    await openStart();
    type('عداد البداية بالكيلومتر', typed);
    expect(screen.getByLabelText('عداد البداية بالكيلومتر').props.value).toBe(shown);
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    expect(screen.getByLabelText('عداد البداية بالكيلومتر').props.value).toBe(shown);
    expect(service.find(START)).toEqual([]);
  });

  // Each row adds the number expected in the request, so display and parsing are checked together
  // for the same input.
  it.each(wholeNumbers)('shows a start odometer typed %j as %j and sends it as %p', async (typed, shown, sent) => {
    service.on(START, { status: 201, json: { session: { id: 5 } } });
    await openStart();
    type('عداد البداية بالكيلومتر', typed);
    expect(screen.getByLabelText('عداد البداية بالكيلومتر').props.value).toBe(shown);
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText('بداية العداد 123,456 كم')).toBeTruthy();
    expect(service.find(START)[0].json()).toMatchObject({ start_odometer: sent });
  });

  // The refusal is held behind a gate so that the waiting state can be seen: while the request is
  // under way the button is disabled, which keeps a second press from sending another.
  it('shows a refusal, keeps the fields, and sends the same key again', async () => {
    const answer = gate();
    service.on(START, { status: 409, json: { message: 'لديك جلسة شغل مفتوحة بالفعل.' }, headAfter: answer.promise });
    await openStart();
    type('ملاحظة فحص السيارة (اختياري)', 'زيت');
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText('جارٍ البدء…')).toBeDisabled();
    await act(async () => answer.open());
    expect(await screen.findByText('لديك جلسة شغل مفتوحة بالفعل.')).toBeTruthy();
    expect(screen.getByText('تأكيد وبدء الجلسة')).toBeEnabled();
    expect(screen.getByLabelText('ملاحظة فحص السيارة (اختياري)').props.value).toBe('زيت');
    // Only the scripted answer changes; the page stays open between the attempts, and with it the
    // key that lets the service treat them as one start.
    service.on(START, { status: 201, json: { session: { id: 5 } } });
    fireEvent.press(screen.getByText('تأكيد وبدء الجلسة'));
    expect(await screen.findByText('جلسة الشغل الجارية')).toBeTruthy();
    const keys = service.find(START).map((request) => request.header('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await screen.findByText('بداية العداد 123,456 كم');
  });
});
