/*
 * Exercises the breakdown case page against a fake service, from loading to sharing, photo upload,
 * editing and recording a repair. The tests script the replies per route, render the page through
 * openGuidance or renderPage, and then check both the visible text and the requests the service
 * received. Scripting a route again replaces its reply, which is how a test makes a later load
 * differ from the first. Counting requests shows whether an action reloaded the page, because each
 * successful load makes one case request and one guidance request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields, type Reply } from '../../../test/fakeService';
import { pageSettled, pressSettled, renderPage, scriptAccount } from '../../../test/render';
import { messages, type JsonObject } from '../../core/api';
import { BreakdownDetails } from './BreakdownDetails';

/**
 * Started afresh before each test, so recorded requests and scripted replies do not carry over.
 */
let service: FakeService;
/**
 * An open case without a resolution. Tests that need a resolved one spread this and override both
 * fields.
 */
const CASE = { id: 12, symptoms: 'لمبة الزيت منورة', status: 'open', resolution: null, answers: '{}' };
/**
 * The summary expected when the service sends no technician text. Its last line repeats the
 * symptoms of CASE, so the two must change together.
 */
const COMPOSED = 'Hyundai Elantra 2020\nالعداد: 1,000 كم\nالأعراض: لمبة الزيت منورة';
/**
 * Stands in for the first card only; the other two cards share NO_ANALYSIS.
 */
const FALLBACK_NOW = 'لو فيه دخان أو رائحة وقود أو فقدان فرامل أو حرارة شديدة، توقف بأمان واطلب المساعدة. لا تفتح غطاء التبريد الساخن.';
const NO_ANALYSIS = 'تعذر التحليل. احفظ وصف الأعراض واستعن بفني مختص.';
const GENERAL = 'هذه إرشادات أمان عامة، وليست نتيجة تحليل ذكي أو تشخيص خاص بالعطل.';
/**
 * Deliberately usable as the plain case: it has no technician text, so the summary is composed,
 * and no category, so a repair starts on the general one. Adding either key here would change what
 * several tests below expect.
 */
const GUIDANCE = { now: 'اركن وأطفئ المحرك.', possibilities: 'نقص زيت أو حساس.', next: 'افحص مستوى الزيت.', source: 'rules' };

beforeEach(async () => {
  service = await FakeService.start();
  // The token has to be stored before a page is rendered, so that the app starts with a session.
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Scripts the case and its guidance, renders the page and waits for the technician summary
 * heading. That heading belongs to the loaded content, so on return both requests have finished,
 * whether the guidance succeeded or failed. A test that expects the case itself to fail cannot use
 * this helper, as the heading would not appear.
 */
async function openGuidance(guidance: Reply, breakdown: JsonObject = CASE, attachments: JsonObject[] = [], headTimeoutMs?: number) {
  service.on('GET /records/breakdowns/12', { json: { data: breakdown, attachments } });
  service.on('POST /breakdowns/12/guidance', guidance);
  const opened = await renderPage(service, (app) => <BreakdownDetails app={app} caseId={12} />, headTimeoutMs);
  await screen.findByText('ملخص للفني');
  return opened;
}

/**
 * Reads the raw string child of the text element, so comparisons are exact, line breaks included.
 */
const summary = () => screen.getByTestId('technician-summary').props.children;

describe('BreakdownDetails', () => {
  it('shows the service guidance in its three cards, and asks without a body', async () => {
    await openGuidance({ json: GUIDANCE });
    expect(screen.getByText('إرشاد أولي للعطل')).toBeTruthy();
    expect(screen.getByText('الإرشاد أولي وليس تشخيصًا. لا يضمن التطبيق أن القيادة آمنة. تفاعل وأنت متوقف بأمان.')).toBeTruthy();
    for (const text of [GUIDANCE.now, GUIDANCE.possibilities, GUIDANCE.next]) expect(screen.getByText(text)).toBeTruthy();
    // With no attachments the count line is left out altogether rather than showing a zero.
    expect(screen.queryByText(/مرفق خاص بهذه الحالة/)).toBeNull();
    const [asked] = service.find('POST /breakdowns/12/guidance');
    // The guidance request carries no body, but it does carry an idempotency key of 48 lowercase
    // hex digits.
    expect(asked.body).toBe('');
    expect(asked.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
  });

  // Each card falls back on its own, and a null counts the same as a missing key. In the row with
  // nulls, the possibilities text is kept while the cards on either side of it show their fixed
  // texts.
  it.each<[string, JsonObject, string[]]>([
    ['now only', { now: 'اركن وأطفئ المحرك.' }, ['اركن وأطفئ المحرك.', NO_ANALYSIS, NO_ANALYSIS]],
    ['nulls', { now: null, possibilities: 'نقص زيت.', next: null }, [FALLBACK_NOW, 'نقص زيت.', NO_ANALYSIS]],
    ['nothing', {}, [FALLBACK_NOW, NO_ANALYSIS, NO_ANALYSIS]],
  ])('falls back per card for an answer with %s', async (_name, guidance, texts) => {
    await openGuidance({ json: guidance, offContract: true });
    // The order must match the texts of each row, which are looked up by index.
    const cards = [
      ['now', 'تعمل إيه دلوقتي'],
      ['possibilities', 'احتمالات تحتاج فحص'],
      ['next', 'الخطوة التالية'],
    ];
    cards.forEach(([key, heading], index) => {
      // The search is limited to one card because the same fallback can stand in two of them, and
      // getByText throws when it finds more than one match.
      const card = within(screen.getByTestId(`guidance-${key}`));
      expect(card.getByText(heading)).toBeTruthy();
      expect(card.getByText(texts[index])).toBeTruthy();
    });
  });

  // The notice depends on one exact source value; another source or none at all leaves it out.
  it.each<[string, JsonObject, boolean]>([
    ['general_safety', { source: 'general_safety' }, true],
    ['rules', { source: 'rules' }, false],
    ['none', {}, false],
  ])('with the source %s shows the general-safety notice: %s', async (_name, guidance, shown) => {
    await openGuidance({ json: guidance });
    expect(screen.queryByText(GENERAL) !== null).toBe(shown);
  });

  // Text written by the service is taken as it is, with its line break. Otherwise the summary is
  // composed, and a resolved case adds its resolution as one more line: COMPOSED, a line break,
  // then the repair text.
  it.each<[string, JsonObject, JsonObject, string]>([
    ['the service writes one', { technician: 'ملخص الخدمة كما هو\nسطر ثاني' }, CASE, 'ملخص الخدمة كما هو\nسطر ثاني'],
    ['the service writes none', GUIDANCE, CASE, COMPOSED],
    ['the case is resolved', GUIDANCE, { ...CASE, status: 'resolved', resolution: 'تغيير حساس الزيت' }, `${COMPOSED}\nتغيير حساس الزيت`],
  ])('shows and shares the technician summary when %s', async (_name, guidance, breakdown, expected) => {
    await openGuidance({ json: guidance }, breakdown);
    expect(summary()).toBe(expected);
    expect(screen.getByTestId('technician-summary').props.selectable).toBe(true);
    await pressSettled(screen.getByText('مشاركة الملخص باختياري'));
    // The shared text must equal the one on screen, and be shared exactly once.
    expect(device.sharedTexts).toEqual([expected]);
  });

  it('says so when the summary was copied where there is no share sheet', async () => {
    device.textShare = 'copied';
    await openGuidance({ json: GUIDANCE });
    await pressSettled(screen.getByText('مشاركة الملخص باختياري'));
    expect(await screen.findByText('تم نسخ الملخص.')).toBeTruthy();
  });

  // The second row's reply head waits on a promise that does not resolve, so only the 300 ms limit
  // passed to the page ends the request.
  it.each<[string, Reply, number | undefined, string]>([
    ['refused', { status: 503, json: { message: 'خدمة الإرشاد غير متاحة الآن.' } }, undefined, 'خدمة الإرشاد غير متاحة الآن.'],
    ['too slow', { headAfter: new Promise(() => undefined), json: GUIDANCE }, 300, messages.timeout],
  ])('still shows the case when the guidance is %s: its message, every fallback and the composed summary', async (_name, reply, timeout, message) => {
    // A guidance failure must not hide the case. The symptoms and summary come from the case
    // request, which succeeded, so only the guidance cards fall back.
    await openGuidance(reply, { ...CASE, status: 'open' }, [], timeout);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(FALLBACK_NOW)).toBeTruthy();
    // Two matches, not three, because the first card has a safety text of its own.
    expect(screen.getAllByText(NO_ANALYSIS)).toHaveLength(2);
    expect(screen.queryByText(GENERAL)).toBeNull();
    expect(summary()).toBe(COMPOSED);
  });

  it('shows a case that cannot be loaded with the retry, without asking for guidance', async () => {
    service.on('GET /records/breakdowns/12', { status: 404, json: { message: 'الحالة غير موجودة.' } });
    await renderPage(service, (app) => <BreakdownDetails app={app} caseId={12} />);
    expect(await screen.findByText('الحالة غير موجودة.')).toBeTruthy();
    // The case is requested first and its failure ends the load, so the guidance route, not
    // scripted yet at this point, is not called.
    expect(service.find('POST /breakdowns/12/guidance')).toEqual([]);
    // The good replies must be in place before the retry is pressed, since the press starts a new
    // load at once.
    service.on('GET /records/breakdowns/12', { json: { data: CASE, attachments: [] } });
    service.on('POST /breakdowns/12/guidance', { json: GUIDANCE });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText(GUIDANCE.now)).toBeTruthy();
  });

  it('counts the attachments, and asks before taking a photo, then loads the case and guidance again', async () => {
    await openGuidance({ json: GUIDANCE }, CASE, [{ id: 1, mime: 'image/jpeg' }, { id: 2, mime: 'image/jpeg' }]);
    expect(screen.getByText('2 مرفق خاص بهذه الحالة')).toBeTruthy();
    fireEvent.press(screen.getByText('صورة اختيارية للعطل'));
    expect(await screen.findByText('إرفاق صورة للعطل؟')).toBeTruthy();
    expect(
      screen.getByText('ستُحفظ الصورة كمرفق خاص للحالة. عند تفعيل AI ستُرسل الصورة اللازمة للمزود مع وصف الأعراض؛ لا تثبت الصورة تشخيصًا.'),
    ).toBeTruthy();
    await pressSettled(screen.getByText('إلغاء'));
    // Cancelling the question must leave the image picker unopened.
    expect(device.picks).toEqual([]);

    device.nextPick = { name: 'عطل.jpg', uri: '', blob: new Blob([Uint8Array.from([1])]) };
    service.on('POST /records/breakdowns/12/attachments', { status: 201, json: { data: { id: 3 } } });
    // Scripted before the upload, so the reload that follows finds three attachments. The count on
    // screen comes from this reply, not from adding one locally.
    service.on('GET /records/breakdowns/12', { json: { data: CASE, attachments: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
    fireEvent.press(screen.getByText('صورة اختيارية للعطل'));
    await pressSettled(await screen.findByText('اختيار صورة'));
    expect(await screen.findByText('3 مرفق خاص بهذه الحالة')).toBeTruthy();
    expect(device.picks).toEqual([{ maxWidth: 1400, quality: 0.8 }]);
    expect(formFields(service.find('POST /records/breakdowns/12/attachments')[0])['file.filename']).toBe('عطل.jpg');
    // One request from opening the page and one from the reload after the upload.
    expect(service.find('POST /breakdowns/12/guidance')).toHaveLength(2);
  });

  it('shows a failed upload in a message bar', async () => {
    await openGuidance({ json: GUIDANCE });
    device.nextPick = { name: 'عطل.jpg', uri: '', blob: new Blob([Uint8Array.from([1])]) };
    service.on('POST /records/breakdowns/12/attachments', { status: 413, json: { message: 'الصورة أكبر من المسموح.' } });
    fireEvent.press(screen.getByText('صورة اختيارية للعطل'));
    await pressSettled(await screen.findByText('اختيار صورة'));
    expect(await screen.findByText('الصورة أكبر من المسموح.')).toBeTruthy();
    // Still the single request of the first load: a failed upload shows its message and leaves the
    // page as it was.
    expect(service.find('GET /records/breakdowns/12')).toHaveLength(1);
  });

  it('after the case is marked resolved in the editor, loads the case and asks for guidance again', async () => {
    await openGuidance({ json: GUIDANCE });
    fireEvent.press(screen.getByText('المشكلة اتحلت؟ / تحديث الأعراض'));
    // The editor opens filled from the loaded case, not blank.
    expect((await screen.findByLabelText('وصف العطل')).props.value).toBe(CASE.symptoms);
    fireEvent.changeText(screen.getByLabelText('إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)'), 'تغيير حساس الزيت');
    fireEvent.press(screen.getByLabelText('المشكلة اتحلت؟'));
    fireEvent.press(await screen.findByText('تم الحل'));
    // From here the service answers as if the case were resolved. The replies are swapped before
    // saving because the page reloads as soon as the editor closes.
    const resolved = { ...CASE, status: 'resolved', resolution: 'تغيير حساس الزيت' };
    service.on('PUT /records/breakdowns/12', { json: { data: resolved } });
    service.on('GET /records/breakdowns/12', { json: { data: resolved, attachments: [] } });
    service.on('POST /breakdowns/12/guidance', { json: { ...GUIDANCE, now: 'الحالة اتحلت.' } });
    await pressSettled(screen.getByText('حفظ الحالة وعرض الإرشاد'));
    expect(await screen.findByText('الحالة اتحلت.')).toBeTruthy();
    // The resolution reaches the summary only through the reloaded case, which shows that the new
    // data was used.
    expect(summary()).toBe(`${COMPOSED}\nتغيير حساس الزيت`);
    expect(service.find('GET /records/breakdowns/12')).toHaveLength(2);
    expect(service.find('POST /breakdowns/12/guidance')).toHaveLength(2);
  });

  it('records the repair of a case still open as a maintenance record of this case', async () => {
    service.on('POST /records/events', { status: 201, json: { data: { id: 40 } } });
    await openGuidance({ json: GUIDANCE });
    fireEvent.press(screen.getByText('تسجيل إصلاح وتكلفته للمراجعة'));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
    expect(screen.getByLabelText('إيه اللي حصل؟').props.value).toBe('إصلاح: لمبة الزيت منورة');
    // The notes take the resolution, and this case has none.
    expect(screen.getByLabelText('ملاحظات (اختياري)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('الإجمالي بالجنيه'), '350');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    await pressSettled(await screen.findByText('تأكيد وحفظ'));
    await waitFor(() => expect(service.find('POST /records/events')).toHaveLength(1));
    // Amounts are sent in minor units: 350 pounds becomes 350 × 100 = 35,000. The breakdown id
    // ties the maintenance record to this case.
    expect(service.find('POST /records/events')[0].json()).toMatchObject({ type: 'maintenance', title: 'إصلاح: لمبة الزيت منورة', amount_minor: 35_000, breakdown_id: 12 });
    expect(await screen.findByText('إرشاد أولي للعطل')).toBeTruthy();
    await pageSettled();
    // Recording a repair returns to the same loaded page; unlike an upload or an edit, it does not
    // request the case again.
    expect(service.find('GET /records/breakdowns/12')).toHaveLength(1);
  });

  // Never on oil: a repair counted as an oil change would be reported and answered as one.
  it.each<[string, Reply, string, string]>([
    ['the category its guidance gives', { json: { ...GUIDANCE, category: 'brakes' } }, 'فرامل', 'brakes'],
    ['the general repair category when the guidance names none', { json: GUIDANCE }, 'إصلاحات', 'repairs'],
    ['the general repair category without guidance', { status: 503, json: { message: 'الخدمة مشغولة.' } }, 'إصلاحات', 'repairs'],
  ])('starts the repair on %s', async (_, guidance, caption, code) => {
    // Oil comes first in the list, so an editor that simply took the first maintenance category
    // would show it and fail the check below.
    service.on('GET /categories', {
      json: {
        data: [
          { code: 'oil', name: 'زيت وفلتر', type: 'maintenance' },
          { code: 'brakes', name: 'فرامل', type: 'maintenance' },
          { code: 'repairs', name: 'إصلاحات', type: 'maintenance' },
          { code: 'other', name: 'أخرى', type: 'expense' },
        ],
      },
    });
    service.on('POST /records/events', { status: 201, json: { data: { id: 40 } } });
    await openGuidance(guidance);
    fireEvent.press(screen.getByText('تسجيل إصلاح وتكلفته للمراجعة'));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.queryByText('زيت وفلتر')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('الإجمالي بالجنيه'), '850');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    await pressSettled(await screen.findByText('تأكيد وحفظ'));
    await waitFor(() => expect(service.find('POST /records/events')).toHaveLength(1));
    // The screen shows the category's name, while the request carries its code.
    expect(service.find('POST /records/events')[0].json()).toMatchObject({ type: 'maintenance', category: code, breakdown_id: 12 });
    await pageSettled();
  });
});
