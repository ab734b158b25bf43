/*
 * Tests the reviewed schedules page against a fake service, first rendered by itself and then
 * opened from the home tab and the reminders list of the whole app. A test scripts the answers for
 * its routes before it renders, because loading starts with the page. The requests the fake
 * service records are then counted to tell a reload from a page left as it was.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { gone, homeSettled, pageSettled, pressTab, renderApp, renderPage, scriptAccount } from '../../../test/render';
import { ReviewedSchedules } from './ReviewedSchedules';

let service: FakeService;
/**
 * Used both to script the answer and to look up the requests made, so the two cannot drift apart.
 */
const SCHEDULES = 'GET /vehicles/11/schedules';
/**
 * A plain string given to getByText has to match the whole text of a node, so a change of wording
 * on the page must be made here too.
 */
const NOTICE = 'يعتمد التطابق على الماركة والموديل والسنة والفئة المدخلة. تحقق من المصدر وكتيب سيارتك. لا تُطبق هذه الجداول تلقائيًا.';
const EMPTY_TITLE = 'لا يوجد جدول مُراجع مطابق';
const HOME = { vehicle: {}, summary: {}, reminders: [], recent_events: [] };
const NONE_MATCHES = 'لا يوجد جدول صيانة مُراجع مطابق للفئة المسجلة. يمكنك إضافة تذكير حسب كتيب سيارتك أو توصية فني موثوق.';
const ONE_MATCHES = 'يوجد جدول صيانة مُراجع مطابق للفئة المسجلة. اضغط لعرضه ومقارنته بكتيب سيارتك.';

/**
 * The change is spread last and wins over the defaults, even where it sets an interval to null.
 */
const schedule = (change: object) => ({ id: 1, title: 'زيت المحرك', interval_km: 10000, interval_months: 12, kind: 'replacement', source: 'كتيب الصيانة', version: '3', ...change });

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: HOME });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Needs the schedules route scripted beforehand; it returns once the load has ended, so callers
 * can query at once.
 */
async function openPage() {
  await renderPage(service, (app) => <ReviewedSchedules app={app} />);
  await pageSettled();
}

describe('ReviewedSchedules', () => {
  it('shows each schedule in the order received, with its intervals in plain digits, its kind, source and version', async () => {
    service.on(SCHEDULES, {
      json: {
        data: [
          schedule({ id: 1, title: 'زيت الفتيس', interval_km: 40000, interval_months: 24, kind: 'inspection', version: '2019' }),
          schedule({ id: 2, title: 'فلتر الهواء', interval_km: null, interval_months: 24 }),
          schedule({ id: 3, title: 'بواجي', interval_km: 30000, interval_months: null, kind: 'service' }),
        ],
      },
    });
    await openPage();
    expect(screen.getByText('جداول مراجعة لسيارتك')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    // Matches come back in tree order, which makes the comparison below a check of the order on
    // screen. The anchors keep out longer texts that contain a title.
    const titles = screen.getAllByText(/^(زيت الفتيس|فلتر الهواء|بواجي)$/).map((node) => node.props.children);
    expect(titles).toEqual(['زيت الفتيس', 'فلتر الهواء', 'بواجي']);
    // The null intervals appear as dashes, and 40000 has no separator. The third schedule's kind
    // is 'service', yet its line ends in the word for replacement, because just 'inspection' has a
    // word of its own.
    for (const line of ['كل 40000 كم أو 24 شهر • فحص', 'كل — كم أو 24 شهر • استبدال', 'كل 30000 كم أو — شهر • استبدال', 'الإصدار 2019']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The source and version are named once above the run of schedules they hold.
    expect(screen.getAllByText('المصدر: كتيب الصيانة')).toHaveLength(2);
    // The versions are 2019, 3 and 3, so three schedules form two runs: the source is written
    // twice and version 3 once.
    expect(screen.getAllByText('الإصدار 3')).toHaveLength(1);
  });

  it('names a manual once above all its schedules, and each other source above its own', async () => {
    const manual = { source: 'دليل المالك', version: '2025' };
    service.on(SCHEDULES, {
      json: {
        data: [
          schedule({ id: 1, title: 'فريون التكييف', ...manual }),
          schedule({ id: 2, title: 'كمبروسر التكييف', ...manual }),
          schedule({ id: 3, title: 'فلتر هواء التكييف', ...manual }),
          schedule({ id: 4, title: 'بطارية', source: 'مراجعة الوكيل', version: '' }),
        ],
      },
    });
    await openPage();
    const lines = screen.getAllByText(/^(المصدر: |الإصدار |فريون|كمبروسر|فلتر|بطارية)/).map((node) => node.props.children);
    // Four schedules give seven lines: source, version and three titles for the manual, then a
    // source and a title. The last schedule's version is blank, so it gets no version line.
    expect(lines).toEqual(['المصدر: دليل المالك', 'الإصدار 2025', 'فريون التكييف', 'كمبروسر التكييف', 'فلتر هواء التكييف', 'المصدر: مراجعة الوكيل', 'بطارية']);
  });

  it('shows the notice and then the empty state when no schedule matches', async () => {
    service.on(SCHEDULES, { json: { data: [] } });
    await openPage();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText('استخدم كتيب السيارة أو توصية فني موثوق لإضافة تذكير من اختيارك.')).toBeTruthy();
  });

  it('shows a failed load with its retry', async () => {
    service.on(SCHEDULES, { status: 500, json: { message: 'تعذر تحميل الجداول.' } });
    await openPage();
    expect(screen.getByText('تعذر تحميل الجداول.')).toBeTruthy();
    // The route is scripted anew before the retry is pressed; the second request then gets the
    // good answer.
    service.on(SCHEDULES, { json: { data: [schedule({})] } });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('زيت المحرك')).toBeTruthy();
    expect(service.find(SCHEDULES)).toHaveLength(2);
  });

  it.each([
    [false, NONE_MATCHES],
    [true, ONE_MATCHES],
  ])('opens from the home tab’s notice (a schedule matches: %s), which loads again when it closes', async (available, text) => {
    // Replaces the home answer from beforeEach, and does so before the app renders and asks for
    // it.
    service.on('GET /vehicles/11/home', { json: { ...HOME, verified_schedule_available: available } });
    service.on(SCHEDULES, { json: { data: available ? [schedule({})] : [] } });
    renderApp(service);
    await homeSettled();
    // The opposite notice must be absent, or a home tab that showed both would pass.
    expect(screen.queryByText(available ? NONE_MATCHES : ONE_MATCHES)).toBeNull();
    fireEvent.press(screen.getByText(text));
    expect(await screen.findByText('جداول مراجعة لسيارتك')).toBeTruthy();
    await pageSettled();
    expect(screen.getByText(available ? 'زيت المحرك' : EMPTY_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('رجوع'));
    await gone('جداول مراجعة لسيارتك');
    // One request comes from the start of the app and the second from closing the page.
    await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
    await homeSettled();
  });

  it('opens from the reminders list, which stays as it was when it closes', async () => {
    service.on('GET /records/reminders?vehicle_id=11&page=1', { json: { data: [], next_page_url: null } });
    service.on(SCHEDULES, { json: { data: [schedule({})] } });
    renderApp(service);
    await homeSettled();
    await pressTab('maintenance');
    fireEvent.press(await screen.findByText('الجداول المراجعة المتاحة'));
    expect(await screen.findByText('جداول مراجعة لسيارتك')).toBeTruthy();
    await pageSettled();
    expect(screen.getByText('زيت المحرك')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('رجوع'));
    await gone('جداول مراجعة لسيارتك');
    expect(screen.getByText('الجداول المراجعة المتاحة')).toBeTruthy();
    // Still the single request from opening the tab: closing the page loads nothing again.
    expect(service.find('GET /records/reminders?vehicle_id=11&page=1')).toHaveLength(1);
  });
});
