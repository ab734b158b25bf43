/*
 * Drives the working day page through a scripted service: each test registers answers by method
 * and path, opens the page, presses what a user would press, then checks the Arabic texts on
 * screen and the requests the service received. Answers are looked up per request, so a test swaps
 * the day's answer just before the step that causes a reload, and the new figures prove that the
 * reload happened. Tests about the running time open the page on a faked clock, while the others
 * run on the real one. Amounts are in minor units, a hundred to the pound, and the opened day
 * starts at 123,456 km.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { gone, homeSettled, pageSettled, pressSettled, renderApp, renderPage, scriptAccount, settle } from '../../../test/render';
import { notWholeNumbers, wholeNumbers } from '../../../test/typedNumbers';
import { sessionAnswer } from '../../../test/work';
import type { JsonObject } from '../../core/api';
import { ltr } from '../../core/format';
import { goBack, openPage } from '../../ui/pages';
import { ActiveWork, incomeBasisLine } from './ActiveWork';

/**
 * Replaced before each test and stopped after it, so neither scripted answers nor recorded
 * requests carry over from one test to the next.
 */
let service: FakeService;
const SESSION = 'GET /work/5';
const START_LINE = 'بداية العداد 123,456 كم';
/**
 * A net entry that nevertheless holds a commission of 5,000: its line must leave that out, which a
 * zero here could not show.
 */
const net = { id: 31, amount_minor: 15_000, basis: 'net', commission_minor: 5_000, tips_minor: 0 };
const gross = { id: 32, amount_minor: 20_000, basis: 'gross', commission_minor: 2_000, tips_minor: 500 };

// The token and the account answers must be in place before anything renders, since the app starts
// from them and the session page is opened on top of the home page.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

// Real timers come back first, so that stopping the service is not awaited on a clock that no
// longer moves by itself.
afterEach(async () => {
  jest.useRealTimers();
  await service.stop();
});

/**
 * The answer is registered before the page opens, because the page loads as soon as it mounts.
 * Waiting for the start odometer means that the first answer is on screen when a test goes on;
 * only then may a test replace the day's answer without affecting the first load.
 */
async function openSession(answer: object = sessionAnswer()) {
  service.on(SESSION, { json: answer });
  const opened = await renderPage(service, (app) => <ActiveWork app={app} sessionId={5} />);
  await screen.findByText(START_LINE);
  return opened;
}

// The same, with the device's clock and timers in the test's hands from before the page opens.
async function openOnFakeClock(answer: object) {
  // Order matters here: the home page settles on real timers, then the clock is faked, then the
  // timers are counted, and only then the page opens. A timer the page starts is therefore both
  // under the test's control and missing from the returned count.
  service.on(SESSION, { json: answer });
  const { app } = renderApp(service);
  await homeSettled();
  // These three stay real so that promise callbacks and the service's answer can still get through
  // while the faked clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const timersBefore = jest.getTimerCount();
  act(() => {
    // Not awaited: the promise of an opened page completes when that page closes, so waiting for
    // it here would hang the test.
    void openPage(<ActiveWork app={app} sessionId={5} />);
  });
  await screen.findByText(START_LINE);
  return timersBefore;
}

/**
 * Moves the faked clock inside act, so the redraws set off by the page's ticker are applied before
 * the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The page wraps its time with the same ltr call, so the bare digits would not match the text on
 * screen.
 */
const clock = (text: string) => screen.getByText(ltr(text));

describe('incomeBasisLine', () => {
  // Minor units become pounds with two decimals: the gross entry's 2,000 and 500 read 20.00 and
  // 5.00. The third row gives a commission of 900 under an unknown basis, and its line must not
  // mention it.
  it.each<[string, JsonObject, string]>([
    ['a net amount, whatever its commission holds', net, 'صافي • إكرامية 0.00 ج.م'],
    ['a gross amount with its commission', gross, 'إجمالي — عمولة 20.00 ج.م • إكرامية 5.00 ج.م'],
    ['an unknown basis as a net one', { basis: 'other', commission_minor: 900, tips_minor: 100 }, 'صافي • إكرامية 1.00 ج.م'],
    ['missing amounts as zero', { basis: 'gross' }, 'إجمالي — عمولة 0.00 ج.م • إكرامية 0.00 ج.م'],
  ])('writes %s', (_name, entry, line) => {
    expect(incomeBasisLine(entry)).toBe(line);
  });
});

describe('ActiveWork', () => {
  it('shows the running day, its figures and its income entries', async () => {
    await openSession(sessionAnswer({ income: [net, gross] }));
    expect(screen.getByText('جلسة الشغل الجارية')).toBeTruthy();
    expect(screen.getByText('وقت الشغل — دون الاستراحات')).toBeTruthy();
    expect(clock('01:00')).toBeTruthy();
    expect(screen.getByText('450.00 ج.م')).toBeTruthy();
    expect(screen.getByText('120.00 ج.م')).toBeTruthy();
    expect(screen.getByText('150.00 ج.م')).toBeTruthy();
    expect(screen.getByText('صافي • إكرامية 0.00 ج.م')).toBeTruthy();
    expect(screen.getByText('200.00 ج.م')).toBeTruthy();
    expect(screen.getByText('إجمالي — عمولة 20.00 ج.م • إكرامية 5.00 ج.م')).toBeTruthy();
    // One delete button for each of the two entries; later tests pick the entry by its position in
    // this list.
    expect(screen.getAllByLabelText('حذف إيراد خاطئ')).toHaveLength(2);
    expect(screen.getByText('بدء استراحة')).toBeTruthy();
    expect(screen.getByText('تُستعاد الجلسة من الخادم بعد إعادة تشغيل التطبيق. لا يوجد تتبع موقع في الخلفية.')).toBeTruthy();
  });

  describe('running time', () => {
    // The columns are the change to the answer, the milliseconds to wait, and the time before and
    // after. In the first row 3,600 seconds plus 90 make 3,690, shown as 01:01 because the
    // remaining 30 seconds are dropped. A paused or ended day adds nothing to the service's
    // figure. The session is spread in whole because the change replaces it rather than merging
    // into it.
    it.each<[string, Record<string, unknown>, number, string, string]>([
      ['counts on between answers while the day runs', { duration_seconds: 3600 }, 90_000, '01:00', '01:01'],
      ['stands still in a pause', { duration_seconds: 3600, session: { ...sessionAnswer().session, status: 'paused' } }, 90_000, '01:00', '01:00'],
      ['stands still once ended', { duration_seconds: 3600, session: { ...sessionAnswer().session, status: 'ended' } }, 600_000, '01:00', '01:00'],
      ['shows more than 99 hours with three digits', { duration_seconds: 360_000 }, 0, '100:00', '100:00'],
    ])('%s', async (_name, change, later, first, then) => {
      await openOnFakeClock(sessionAnswer(change));
      expect(clock(first)).toBeTruthy();
      await wait(later);
      expect(clock(then)).toBeTruthy();
    });

    // 3,570 seconds is 59 and a half minutes, so the hour is reached after 30 seconds. The wait
    // ends 15 seconds later: a page that redraws once a minute would still show 00:59 then.
    it('is redrawn often enough to be at most 15 seconds behind', async () => {
      await openOnFakeClock(sessionAnswer({ duration_seconds: 3570 }));
      expect(clock('00:59')).toBeTruthy();
      await wait(45_000);
      expect(clock('01:00')).toBeTruthy();
    });

    // Opening the page adds exactly one timer, its redraw beat, and closing must bring the count
    // back. A ticker left running would go on setting state on a page that is gone.
    it('releases its redraw timer when the page closes', async () => {
      const before = await openOnFakeClock(sessionAnswer());
      expect(jest.getTimerCount()).toBe(before + 1);
      act(() => {
        goBack();
      });
      expect(screen.queryByText(START_LINE)).toBeNull();
      expect(jest.getTimerCount()).toBe(before);
    });
  });

  it('pauses and resumes with a fresh key each time, holding the controls while a request runs', async () => {
    await openSession();
    // Holds back the service's answer until the test opens it, which keeps the request in flight
    // long enough to look at the disabled controls.
    const paused = gate();
    service.on('POST /work/5/pause', { json: sessionAnswer({}, { status: 'paused' }), headAfter: paused.promise });
    fireEvent.press(screen.getByText('بدء استراحة'));
    expect(screen.getByText('إضافة دخل')).toBeDisabled();
    for (const control of ['تسجيل مصروف للجلسة', 'بدء استراحة', 'إنهاء اليوم ومراجعة النتيجة']) expect(screen.getByText(control)).toBeDisabled();
    // Refreshing is not tied to the busy state, so it stays available while a pause is on its way.
    expect(screen.getByLabelText('تحديث')).toBeEnabled();
    await act(async () => paused.open());
    expect(await screen.findByText('في استراحة')).toBeTruthy();
    expect(screen.getByText('إضافة دخل')).toBeEnabled();
    service.on('POST /work/5/resume', { json: sessionAnswer() });
    fireEvent.press(screen.getByText('استئناف الشغل'));
    expect(await screen.findByText('وقت الشغل — دون الاستراحات')).toBeTruthy();
    // Neither step has an odometer to send, so both bodies are an empty object. The keys must
    // differ: with a shared one, the resume could be taken for a repeat of the pause.
    const [pause, resume] = [service.find('POST /work/5/pause')[0], service.find('POST /work/5/resume')[0]];
    expect([pause.body, resume.body]).toEqual(['{}', '{}']);
    expect(pause.header('Idempotency-Key')).not.toBe(resume.header('Idempotency-Key'));
  });

  // A failed step leaves the stored day alone and only sets the error, so the figures stay under
  // the notice and the pause can be pressed again. The notice goes once a load succeeds, because
  // taking an answer clears the error; the two requests are the opening load and the refresh.
  it('keeps the last answer on screen when a later request fails, until a load succeeds', async () => {
    await openSession();
    service.on('POST /work/5/pause', { status: 409, json: { message: 'الجلسة ليست جارية.' } });
    fireEvent.press(screen.getByText('بدء استراحة'));
    expect(await screen.findByText('الجلسة ليست جارية.')).toBeTruthy();
    expect(screen.getByText(START_LINE)).toBeTruthy();
    expect(screen.getByText('بدء استراحة')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('تحديث'));
    await gone('الجلسة ليست جارية.');
    expect(service.find(SESSION)).toHaveLength(2);
  });

  // With no day loaded yet, the failure takes the whole page instead of a notice. The first retry
  // fails as well and the text must remain; after that the answer is replaced and the refresh
  // button in the page bar, which runs the same load, brings the day up.
  it('shows a failed first load with its retry, and the refresh action retries too', async () => {
    service.on(SESSION, { status: 404, json: { message: 'الجلسة غير موجودة.' } });
    await renderPage(service, (app) => <ActiveWork app={app} sessionId={5} />);
    expect(await screen.findByText('الجلسة غير موجودة.')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(service.find(SESSION)).toHaveLength(2));
    expect(screen.getByText('الجلسة غير موجودة.')).toBeTruthy();
    service.on(SESSION, { json: sessionAnswer() });
    fireEvent.press(screen.getByLabelText('تحديث'));
    expect(await screen.findByText(START_LINE)).toBeTruthy();
    expect(screen.queryByText('الجلسة غير موجودة.')).toBeNull();
  });

  it('deletes an income entry only after the confirmation, then loads again', async () => {
    await openSession(sessionAnswer({ income: [net, gross] }));
    service.on('DELETE /work/5/income/32', { json: { message: 'تم الحذف.' } });
    // The second button belongs to the gross entry, number 32, as the entries are shown in the
    // order of the answer.
    fireEvent.press(screen.getAllByLabelText('حذف إيراد خاطئ')[1]);
    expect(await screen.findByText('يمكنك إدخال المبلغ المصحح بعد الحذف.')).toBeTruthy();
    fireEvent.press(screen.getByText('إلغاء'));
    await gone('حذف الإيراد؟');
    expect(service.find('DELETE /work/5/income/32')).toEqual([]);
    // Registered before the confirmation, since the reload follows the deletion at once and must
    // already find the list without the entry.
    service.on(SESSION, { json: sessionAnswer({ income: [net] }) });
    fireEvent.press(screen.getAllByLabelText('حذف إيراد خاطئ')[1]);
    await pressSettled(await screen.findByText('حذف'));
    await gone('200.00 ج.م');
    expect(service.find('DELETE /work/5/income/32')[0].body).toBe('{"confirm":true}');
    // The opening load and the one after the deletion: the cancelled attempt caused neither a
    // deletion nor a reload.
    expect(service.find(SESSION)).toHaveLength(2);
  });

  // The entry's amount must still be there afterwards, as nothing is taken off the screen until a
  // reload says so.
  it('shows a failed deletion in the red notice', async () => {
    await openSession(sessionAnswer({ income: [net] }));
    service.on('DELETE /work/5/income/31', { status: 404, json: { message: 'الإيراد غير موجود.' } });
    fireEvent.press(screen.getByLabelText('حذف إيراد خاطئ'));
    await pressSettled(await screen.findByText('حذف'));
    expect(await screen.findByText('الإيراد غير موجود.')).toBeTruthy();
    expect(screen.getByText('150.00 ج.م')).toBeTruthy();
  });

  // Each editor is left with a plain back step. The page cannot tell from that whether something
  // was stored, so it loads again in any case: two requests, one on opening and one on return.
  it.each([
    ['the income editor', 'إضافة دخل', 'إضافة إيراد'],
    ['the expense editor', 'تسجيل مصروف للجلسة', 'تسجيل مصروف'],
    ['the fuel editor', 'تسجيل تفويلة للجلسة', 'تسجيل بنزين'],
  ])('loads again when %s closes without a save', async (_name, button, title) => {
    await openSession();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(title)).toBeTruthy();
    act(() => {
      goBack();
    });
    await waitFor(() => expect(service.find(SESSION)).toHaveLength(2));
  });

  it('records an expense of the session, and shows its new figures', async () => {
    service.on('POST /records/events', { status: 201, json: { data: { id: 70 } } });
    await openSession();
    fireEvent.press(screen.getByText('تسجيل مصروف للجلسة'));
    fireEvent.changeText(await screen.findByLabelText('إيه اللي حصل؟'), 'كارتة الطريق');
    fireEvent.changeText(screen.getByLabelText('الإجمالي بالجنيه'), '25');
    // Set while the editor is open, so that the reload after saving gets the new total: 12,000
    // already spent and 2,500 for the toll make 14,500, shown as 145.00.
    service.on(SESSION, { json: sessionAnswer({ expenses_minor: 14_500 }) });
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    fireEvent.press(await screen.findByText('تأكيد وحفظ'));
    expect(await screen.findByText('145.00 ج.م')).toBeTruthy();
    // The 25 pounds typed are sent as 2,500 minor units. The session's number is what ties the
    // expense to the working day.
    expect(service.find('POST /records/events')[0].json()).toMatchObject({ type: 'expense', vehicle_id: 11, amount_minor: 2_500, work_session_id: 5 });
  });

  // The same path as an expense, with the fuel figures added. The 525 pounds go out as 52,500 and
  // the 35 litres as 35,000 millilitres, and the tank is sent as unknown because the test states
  // none. The new total is 12,000 plus 52,500, which is 64,500.
  it('records the fill-up of the session as a fuel record of the session, counted in its expenses', async () => {
    service.on('POST /records/events', { status: 201, json: { data: { id: 71 } } });
    await openSession();
    fireEvent.press(screen.getByText('تسجيل تفويلة للجلسة'));
    expect(await screen.findByText('تسجيل بنزين')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('إيه اللي حصل؟'), 'بنزين الوردية');
    fireEvent.changeText(screen.getByLabelText('الإجمالي بالجنيه'), '525');
    fireEvent.changeText(screen.getByLabelText('العداد (اختياري)'), '123500');
    fireEvent.changeText(screen.getByLabelText('اللترات (اختياري)'), '35');
    service.on(SESSION, { json: sessionAnswer({ expenses_minor: 64_500 }) });
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    fireEvent.press(await screen.findByText('تأكيد وحفظ'));
    expect(await screen.findByText('645.00 ج.م')).toBeTruthy();
    expect(service.find('POST /records/events')[0].json()).toMatchObject({
      type: 'fuel',
      category: 'fuel',
      vehicle_id: 11,
      amount_minor: 52_500,
      odometer: 123_500,
      fuel: { tank: 'unknown', milliliters: 35_000 },
      work_session_id: 5,
    });
  });

  describe('ending the day', () => {
    const FIELD = 'عداد النهاية بالكيلومتر';
    const END = 'POST /work/5/end';
    const QUESTION = 'راجع عداد النهاية';

    // Opens the end dialog over a running day. The ended answers are registered only after that
    // day is on screen; earlier, the page itself would have loaded a day that is already over. The
    // day's path is scripted again because the report reads it too.
    const openEnd = async (change: Record<string, unknown> = {}) => {
      await openSession(sessionAnswer(change));
      service.on(END, { json: sessionAnswer({}, { status: 'ended' }) });
      service.on(SESSION, { json: sessionAnswer({}, { status: 'ended' }) });
      fireEvent.press(screen.getByText('إنهاء اليوم ومراجعة النتيجة'));
      expect(await screen.findByText('إنهاء ومراجعة اليوم')).toBeTruthy();
    };

    it('offers the highest reading the service knows of the vehicle', async () => {
      await openEnd({ known_odometer: 123_500 });
      expect(screen.getByLabelText(FIELD).props.value).toBe('123500');
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      expect(await screen.findByText('تقرير يوم الشغل')).toBeTruthy();
      expect(service.find(END)[0].json()).toEqual({ end_odometer: 123_500 });
      await pageSettled();
    });

    // The day started at 123,456 km; at most 120 km an hour of work on average goes without a question.
    it.each<[string, number, string, boolean]>([
      ['ends with 120 km in an hour of work', 3600, '123576', false],
      ['asks first with 121 km in an hour of work', 3600, '123577', true],
      ['asks first with 1,120 km in five minutes', 300, '124576', true],
      ['asks first with a kilometre and no working time', 0, '123457', true],
      ['ends with no distance and no working time', 0, '123456', false],
      ['ends with a reading below the start, for the service to refuse', 0, '123000', false],
    ])('%s', async (_name, seconds, typed, asks) => {
      await openEnd({ duration_seconds: seconds });
      fireEvent.changeText(screen.getByLabelText(FIELD), typed);
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      // When the question appears, nothing may have been sent yet. When it does not, the reading
      // goes out as typed, even one below the start.
      if (asks) {
        expect(await screen.findByText(QUESTION)).toBeTruthy();
        expect(service.find(END)).toEqual([]);
        fireEvent.press(screen.getByText('إلغاء'));
        await gone(QUESTION);
      } else {
        expect(await screen.findByText('تقرير يوم الشغل')).toBeTruthy();
        expect(screen.queryByText(QUESTION)).toBeNull();
        expect(service.find(END)[0].json()).toEqual({ end_odometer: Number(typed) });
        await pageSettled();
      }
    });

    // The message must carry the numbers the user needs to find a typing slip: 124,576 less
    // 123,456 is 1,120 km, and 300 seconds reads 00:05.
    it('says the distance, the working time and both readings, and ends only once confirmed', async () => {
      await openEnd({ duration_seconds: 300 });
      fireEvent.changeText(screen.getByLabelText(FIELD), '124576');
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      expect(
        await screen.findByText(
          `المسافة 1,120 كم خلال وقت شغل ${ltr('00:05')}، أي أسرع من 120 كم في الساعة في المتوسط.\n` +
            'عداد البداية 123,456 كم وعداد النهاية 124,576 كم.\nتأكد من قراءة النهاية قبل الإنهاء.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('إلغاء'));
      await gone(QUESTION);
      // Back in the end dialog with the reading as typed, nothing sent.
      expect(screen.getByLabelText(FIELD).props.value).toBe('124576');
      expect(service.find(END)).toEqual([]);
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      // The second confirmation is the question's own button, and only this press lets the request
      // through.
      await pressSettled(await screen.findByText('إنهاء بهذه القراءة'));
      expect(await screen.findByText('تقرير يوم الشغل')).toBeTruthy();
      expect(service.find(END)[0].json()).toEqual({ end_odometer: 124_576 });
      await pageSettled();
    });

    it('asks for the end odometer, sends nothing without one, and gives way to the report', async () => {
      const { closed } = await openSession();
      fireEvent.press(screen.getByText('إنهاء اليوم ومراجعة النتيجة'));
      expect(await screen.findByText('إنهاء ومراجعة اليوم')).toBeTruthy();
      expect(screen.getByText('الإيراد: 450.00 ج.م\nالمصروف: 120.00 ج.م\nراجع دخلك ومصاريفك قبل الإنهاء.')).toBeTruthy();
      // Without a known odometer in the answer the field starts empty rather than at zero or at
      // the start reading, so confirming straight away is refused on the device.
      expect(screen.getByLabelText(FIELD).props.value).toBe('');
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      expect(await screen.findByText('اكتب عداد النهاية')).toBeTruthy();
      expect(service.find('POST /work/5/end')).toEqual([]);
      // Scripted only after the refusal has been checked. The day's path gets its own answer, with
      // a cash result of 33,000, for the report to show as 330.00.
      service.on('POST /work/5/end', { json: sessionAnswer({}, { status: 'ended' }) });
      service.on(SESSION, { json: sessionAnswer({ cash_result_minor: 33_000 }, { status: 'ended' }) });
      fireEvent.changeText(screen.getByLabelText(FIELD), '123536');
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      expect(await screen.findByText('تقرير يوم الشغل')).toBeTruthy();
      expect(await screen.findByText('330.00 ج.م')).toBeTruthy();
      expect(service.find('POST /work/5/end')[0].body).toBe('{"end_odometer":123536}');
      expect(screen.queryByText('إنهاء ومراجعة اليوم')).toBeNull();
      expect(screen.queryByText('جلسة الشغل الجارية')).toBeNull();
      // The running day is not kept below the report.
      act(() => {
        goBack();
      });
      // The promise given when the running day was opened completes with null once the report that
      // took its place is left.
      expect(await settle(closed())).toBeNull();
      expect(screen.queryByText('جلسة الشغل الجارية')).toBeNull();
    });

    // A reading of 100 is below the start, so it goes out without a question and the service
    // refuses it. The failure's text reaches two places: the page's error state, and the value
    // handed back to the dialog.
    it('keeps the dialog and the typed odometer when the end fails, and shows the failure on the page too', async () => {
      await openSession();
      service.on('POST /work/5/end', { status: 422, json: { message: 'عداد النهاية أقل من عداد البداية.', errors: { end_odometer: ['عداد النهاية أقل من عداد البداية.'] } } });
      fireEvent.press(screen.getByText('إنهاء اليوم ومراجعة النتيجة'));
      fireEvent.changeText(await screen.findByLabelText(FIELD), '100');
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      // The dialog's error line, and the page's red notice below the dialog.
      await waitFor(() => {
        // Two copies are needed, so a query for a single text would not do; throwing makes waitFor
        // try again until both are there.
        if (screen.queryAllByText('عداد النهاية أقل من عداد البداية.').length !== 2) throw new Error('the failure is not shown twice');
      });
      expect(screen.getByText('إنهاء ومراجعة اليوم')).toBeTruthy();
      expect(screen.getByLabelText(FIELD).props.value).toBe('100');
      fireEvent.press(screen.getByText('رجوع'));
      await gone('إنهاء ومراجعة اليوم');
      // This single-match query also shows that the dialog's copy went with the dialog, while the
      // page's notice stays.
      expect(screen.getByText('عداد النهاية أقل من عداد البداية.')).toBeTruthy();
    });

    // The field may alter what was typed, so the expected field text is listed apart from the
    // input. It must be the same after the refusal, leaving the user something to correct.
    it.each(notWholeNumbers)('keeps an end odometer typed %j as %j, refuses it and sends nothing', async (typed, shown) => {
      await openSession();
      fireEvent.press(screen.getByText('إنهاء اليوم ومراجعة النتيجة'));
      fireEvent.changeText(await screen.findByLabelText(FIELD), typed);
      expect(screen.getByLabelText(FIELD).props.value).toBe(shown);
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      expect(await screen.findByText('اكتب عداد النهاية')).toBeTruthy();
      expect(screen.getByLabelText(FIELD).props.value).toBe(shown);
      expect(service.find('POST /work/5/end')).toEqual([]);
      fireEvent.press(screen.getByText('رجوع'));
      await gone('إنهاء ومراجعة اليوم');
    });

    // Three values per row: what is typed, what the field then holds, and the number in the
    // request. The last is compared as parsed JSON, so a reading sent as a string would fail.
    it.each(wholeNumbers)('shows an end odometer typed %j as %j and sends it as %p', async (typed, shown, sent) => {
      await openSession();
      service.on('POST /work/5/end', { json: sessionAnswer({}, { status: 'ended' }) });
      service.on(SESSION, { json: sessionAnswer({}, { status: 'ended' }) });
      fireEvent.press(screen.getByText('إنهاء اليوم ومراجعة النتيجة'));
      fireEvent.changeText(await screen.findByLabelText(FIELD), typed);
      expect(screen.getByLabelText(FIELD).props.value).toBe(shown);
      fireEvent.press(screen.getByText('تأكيد وإنهاء'));
      expect(await screen.findByText('تقرير يوم الشغل')).toBeTruthy();
      expect(service.find('POST /work/5/end')[0].json()).toEqual({ end_odometer: sent });
      await pageSettled();
    });
  });
});
