/*
 * Drives the quick entry page inside the whole rendered app, with a scripted service behind it and
 * a scripted device for photos, speech and storage. A test sets the reply or the next pick first,
 * opens the page from the home tab, acts through visible labels, and then checks the screen, the
 * requests received and the body finally saved. The service variable and the device are shared by
 * the helpers, so a reply has to be registered before the press that asks for it. Saving goes
 * through the real record editor, which makes these tests cover the handover of the draft as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields, gate, type Reply } from '../../../test/fakeService';
import { homeSettled, pressSettled, renderApp, scriptAccount } from '../../../test/render';
import type { JsonObject } from '../../core/api';

/**
 * Replaced before each test, so counts of requests such as toHaveLength(2) start from zero.
 */
let service: FakeService;
const home = { vehicle: { odometer: 1000 }, summary: { total_minor: 0, count: 0 }, reminders: [], recent_events: [] };
const DESCRIPTION = 'اكتب أو سجّل وصفًا';
const ANALYZE = 'تحليل وتجهيز مسودة';
const EXTRACT = 'POST /assistant/extract';
/**
 * A function, so that each pick gets its own object and Blob. The readable bytes let the upload
 * test compare the image field as plain text.
 */
const invoice = () => ({ name: 'invoice.jpg', uri: 'file:///cache/invoice.jpg', blob: new Blob(['invoice bytes']) });
/**
 * Amounts are in minor units: 200_000 for the oil and 30_000 for the filter make up the 230_000
 * total, which is 2,300.00. The empty uncertain list matters, because a draft without that key is
 * refused as unreadable.
 */
const oilChange = { type: 'maintenance', title: 'غيار زيت وفلتر', amount_minor: 230_000, odometer: 128_000, items: [{ name: 'زيت', amount_minor: 200_000 }, { name: 'فلتر', amount_minor: 30_000 }], uncertain: [] };

beforeEach(async () => {
  service = await FakeService.start();
  // Stored before renderApp runs, since openQuickEntry expects to land on the home tab without
  // signing in.
  device.store.entries.set('token', 'tok');
  service.on('GET /vehicles/11/home', { json: home });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Opens the page from the home tab. The reading option becomes ai_available in the scripted
 * config, which decides whether the analyse button is offered, so it has to be scripted before the
 * app renders. The last wait makes sure the page is up before a test touches its fields.
 */
async function openQuickEntry({ reading = true } = {}) {
  scriptAccount(service, { config: { recommended_version: null, ai_available: reading } });
  renderApp(service);
  fireEvent.press(await screen.findByText('سجّل اللي حصل'));
  await screen.findByText('احكي بطريقتك.');
}

/**
 * Replaces the whole text of the field, as changeText does; it does not append to what is there.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText(DESCRIPTION), text);
const description = () => screen.getByLabelText(DESCRIPTION).props.value;

/**
 * Goes through the bottom sheet to the camera or the gallery. The test sets device.nextPick
 * beforehand. The final check is for a preview, not for a new one, so a dismissed pick passes here
 * only when an earlier photo is still shown.
 */
async function pickInvoice(choice = 'اختيار من المعرض') {
  fireEvent.press(screen.getByText('صورة فاتورة'));
  await pressSettled(await screen.findByText(choice));
  expect(await screen.findByLabelText('صورة الفاتورة')).toBeTruthy();
}

// Reviews and saves the record in the editor opened from quick entry; both pages close and the home
// tab loads again. Gives the body of the save.
async function saveInEditor(): Promise<JsonObject> {
  // Registered before the confirming press, because that press sends the save.
  service.on('POST /records/events', { status: 201, json: { data: { id: 3 } } });
  fireEvent.press(await screen.findByText('مراجعة وتأكيد الحفظ'));
  await pressSettled(await screen.findByText('تأكيد وحفظ'));
  await waitFor(() => expect(screen.queryByText('احكي بطريقتك.')).toBeNull());
  // Two loads: the first from opening the app, the second after the save. The helper therefore
  // fits once in a test, and only where nothing else has made the home tab load again.
  await waitFor(() => expect(service.find('GET /vehicles/11/home')).toHaveLength(2));
  await homeSettled();
  return service.find('POST /records/events')[0].json() as JsonObject;
}

describe('QuickEntry, the direct buttons', () => {
  it('says reading is not offered and opens the editor with the description as the title', async () => {
    await openQuickEntry({ reading: false });
    expect(screen.getByText('التحليل الذكي غير مفعّل بعد. التسجيل اليدوي متاح بالكامل. يمكنك استخدام الصوت لكتابة وصف ثم إكمال البيانات يدويًا.')).toBeTruthy();
    type('زيت');
    fireEvent.press(screen.getByText('تسجيل صيانة يدويًا'));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
    expect(screen.getByLabelText('إيه اللي حصل؟').props.value).toBe('زيت');
  });

  it('restores the stored draft when the description is empty, and closes with the saved editor', async () => {
    // With nothing typed, directDraft gives null, so the editor has no draft from this page and
    // shows the stored one. The key has to match vehicle 11 and the expense type for the editor to
    // find it.
    device.store.entries.set('draft:7:event:11:expense:personal:none', JSON.stringify({ title: 'جراج', amount_minor: 2_000, type: 'expense' }));
    await openQuickEntry({ reading: false });
    fireEvent.press(screen.getByText('تسجيل مصروف يدويًا'));
    expect((await screen.findByLabelText('إيه اللي حصل؟')).props.value).toBe('جراج');
    expect(await saveInEditor()).toMatchObject({ title: 'جراج', type: 'expense' });
  });

  it('passes a description of spaces as the title, which the editor then asks for', async () => {
    await openQuickEntry({ reading: false });
    // directDraft compares with the exact empty string, so three spaces still count as a title.
    // Analysing differs: it trims before deciding whether there is anything to send.
    type('   ');
    fireEvent.press(screen.getByText('تسجيل مصروف يدويًا'));
    expect((await screen.findByLabelText('إيه اللي حصل؟')).props.value).toBe('   ');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    expect(await screen.findByText('اكتب وصفًا مختصرًا')).toBeTruthy();
  });
});

describe('QuickEntry, reading by the service', () => {
  it.each([
    ['an empty description', ''],
    ['a description of spaces', '   '],
  ])('does nothing with %s and no photo', async (_name, text) => {
    await openQuickEntry();
    type(text);
    await pressSettled(screen.getByText(ANALYZE));
    // The early return comes before send, so no request leaves and the button keeps its idle label
    // instead of the busy one.
    expect(service.find(EXTRACT)).toHaveLength(0);
    expect(screen.getByText(ANALYZE)).toBeTruthy();
  });

  it('sends the description as typed, and the saved draft closes both pages', async () => {
    service.on(EXTRACT, { json: { draft: oilChange } });
    await openQuickEntry();
    expect(screen.getByText('عند التحليل نرسل النص أو الصورة والسياق الضروري للمزود. صورة التحليل لا تُحفظ تلقائيًا؛ راجع النتيجة قبل حفظ أي سجل.')).toBeTruthy();
    // The spaces at both ends are deliberate. Trimming is used only to test for emptiness, and the
    // request below has to carry them unchanged.
    type(' غيرت زيت وفلتر بـ 2300 ');
    fireEvent.press(screen.getByText(ANALYZE));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
    expect(screen.getByLabelText('إيه اللي حصل؟').props.value).toBe('غيار زيت وفلتر');
    const [sent] = service.find(EXTRACT);
    expect(sent.header('Content-Type')).toBe('application/json');
    // 48 hexadecimal digits are 24 bytes.
    expect(sent.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    expect(sent.json()).toEqual({ vehicle_id: 11, text: ' غيرت زيت وفلتر بـ 2300 ' });
    // The scripted draft has no category, so the oil category in the saved body is filled in
    // between the reply and the save. The source is text because nothing was dictated and no photo
    // was chosen.
    expect(await saveInEditor()).toMatchObject({ source: 'text', category: 'oil', amount_minor: 230_000, odometer: 128_000, items: oilChange.items });
  });

  it('sends a photo with an empty description as a form with an empty text, and saves it as an invoice', async () => {
    // The reply contradicts itself on purpose, with a fuel type and an oil category, to show which
    // of the two wins in the save.
    service.on(EXTRACT, { json: { draft: { ...oilChange, type: 'fuel', category: 'oil', title: 'بنزين 92', amount_minor: 50_000, items: [] } } });
    device.nextPick = invoice();
    await openQuickEntry();
    await pickInvoice('تصوير فاتورة');
    expect(device.picks).toEqual([{ source: 'camera', maxWidth: 1800, quality: 0.85 }]);
    fireEvent.press(screen.getByText(ANALYZE));
    expect(await screen.findByText('تسجيل بنزين')).toBeTruthy();
    // Form fields are text, so the vehicle is '11' here while the JSON request carries the number
    // 11. The empty description is still sent as a field.
    expect(formFields(service.find(EXTRACT)[0])).toEqual({ vehicle_id: '11', text: '', image: 'invoice bytes', 'image.filename': 'invoice.jpg' });
    // A fuel draft is always of the fuel category, whatever the service sent.
    expect(await saveInEditor()).toMatchObject({ source: 'invoice', category: 'fuel', type: 'fuel', amount_minor: 50_000 });
  });

  it('moves every item into the notes when one amount was not read', async () => {
    // Only the filter lacks an amount, yet the oil loses its line too: a partly read list is not
    // kept as items. Both names end up in the notes, and the saved items are empty.
    const items = [{ name: 'زيت', amount_minor: 150_000 }, { name: 'فلتر', amount_minor: null }];
    service.on(EXTRACT, { json: { draft: { ...oilChange, items, amount_minor: 150_000 } } });
    await openQuickEntry();
    type('زيت وفلتر');
    fireEvent.press(screen.getByText(ANALYZE));
    // The line break stands first even though this draft has no notes before it.
    expect((await screen.findByLabelText('ملاحظات (اختياري)')).props.value).toBe('\nبنود تحتاج مراجعة: زيت، فلتر');
    expect(screen.queryByLabelText('حذف البند')).toBeNull();
    expect(await saveInEditor()).toMatchObject({ items: [], notes: '\nبنود تحتاج مراجعة: زيت، فلتر' });
  });

  it.each([
    ['the review button', 'مراجعة المسودة'],
    ['cancel', 'إلغاء'],
  ])('shows what needs review first, and opens the editor after %s', async (_name, button) => {
    // The two doubts are shown in one dialog, joined by a line break. Its result is not looked at,
    // so cancelling leads to the editor just as the review button does.
    service.on(EXTRACT, { json: { draft: { ...oilChange, uncertain: ['العداد غير واضح', 'راجع المبلغ'] } } });
    await openQuickEntry();
    type('صيانة');
    fireEvent.press(screen.getByText(ANALYZE));
    expect(await screen.findByText('فيه بيانات تحتاج مراجعة')).toBeTruthy();
    expect(screen.getByText('العداد غير واضح\nراجع المبلغ')).toBeTruthy();
    await pressSettled(screen.getByText(button));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
  });

  it.each<[string, string, () => Promise<void>]>([
    [
      'dictated, then edited by hand',
      'voice',
      async () => {
        await pressSettled(screen.getByText('تسجيل صوت'));
        // Hearing words marks the description as dictated, and later typing does not take that
        // mark away, hence the source voice.
        act(() => device.speech.hear('غيرت زيت'));
        await pressSettled(screen.getByText('إيقاف ومراجعة'));
        type('غيرت زيت وفلتر');
      },
    ],
    [
      'dictated, then the dictation cancelled',
      'text',
      async () => {
        // Dictation starts with the typed word remembered. Cancelling puts that word back in place
        // of what was heard and clears the dictated mark, so the source is text again.
        type('زيت');
        await pressSettled(screen.getByText('تسجيل صوت'));
        act(() => device.speech.hear('كلام آخر'));
        fireEvent.press(screen.getByText('إلغاء التسجيل الحالي'));
        expect(description()).toBe('زيت');
      },
    ],
  ])('saves a description %s with the source %s', async (_name, source, steps) => {
    service.on(EXTRACT, { json: { draft: oilChange } });
    await openQuickEntry();
    await steps();
    fireEvent.press(screen.getByText(ANALYZE));
    expect(await saveInEditor()).toMatchObject({ source });
  });

  it('keeps dictating while a reading is sent, and disables every button until the answer', async () => {
    const answer = gate();
    // The gate holds the reply back, which keeps the page in its busy state until answer.open() is
    // called.
    service.on(EXTRACT, { json: { draft: oilChange }, headAfter: answer.promise });
    await openQuickEntry();
    await pressSettled(screen.getByText('تسجيل صوت'));
    expect(screen.getByText('يجري التعرف على الكلام عبر خدمة الجهاز. يمكنك إيقافه ومراجعة النص أو إلغاؤه.')).toBeTruthy();
    act(() => device.speech.hear('غيرت'));
    fireEvent.press(screen.getByText(ANALYZE));
    // The request has to have arrived before more words are heard. It carries the description as
    // it was at the press, while the field goes on to show the longer phrase.
    await waitFor(() => expect(service.find(EXTRACT)).toHaveLength(1));
    expect(service.find(EXTRACT)[0].json()).toMatchObject({ text: 'غيرت' });
    act(() => device.speech.hear('غيرت الزيت'));
    expect(description()).toBe('غيرت الزيت');
    // The analyse button is looked up by its busy label, since its text changes while a request is
    // under way.
    for (const text of ['جارٍ التحليل…', 'إيقاف ومراجعة', 'إلغاء التسجيل الحالي', 'صورة فاتورة', 'تسجيل صيانة يدويًا', 'تسجيل بنزين يدويًا', 'تسجيل مصروف يدويًا']) {
      expect(screen.getByText(text)).toBeDisabled();
    }
    answer.open();
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    ['a refusal of the service', { status: 422, json: { message: 'الوصف غير كافٍ للقراءة.' } }, 'الوصف غير كافٍ للقراءة.'],
    ['an answer without a draft', { json: { data: null } }, 'وصلنا رد غير مفهوم من خدمة القراءة. أعد المحاولة أو سجّل يدويًا.'],
    ['a draft without uncertain', { json: { draft: { type: 'fuel', items: [] } } }, 'وصلنا رد غير مفهوم من خدمة القراءة. أعد المحاولة أو سجّل يدويًا.'],
  ])('shows %s, keeps the description and the photo, and tries again with a new key', async (_name, reply, message) => {
    // A refusal shows the service's own message. The other two replies succeed as requests but
    // give no usable draft, so recordDraft yields nothing and the page shows its fixed message for
    // an unreadable answer.
    service.on(EXTRACT, reply);
    device.nextPick = invoice();
    await openQuickEntry();
    type('تفويلة');
    await pickInvoice();
    fireEvent.press(screen.getByText(ANALYZE));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('مراجعة وتأكيد الحفظ')).toBeNull();
    expect(description()).toBe('تفويلة');
    expect(screen.getByLabelText('صورة الفاتورة')).toBeTruthy();
    // Takes the place of the failing reply, so the same description and photo succeed on the
    // second press.
    service.on(EXTRACT, { json: { draft: oilChange } });
    fireEvent.press(screen.getByText(ANALYZE));
    expect(await screen.findByText('تسجيل صيانة')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    const [first, second] = service.find(EXTRACT);
    // Each press is a request of its own, even with unchanged content, so the keys must differ.
    expect(second.header('Idempotency-Key')).not.toBe(first.header('Idempotency-Key'));
  });
});

describe('QuickEntry, the invoice photo', () => {
  it('replaces a photo with the next one, keeps it when a pick is dismissed, and removes it', async () => {
    await openQuickEntry();
    device.nextPick = invoice();
    await pickInvoice();
    // Same bytes under another address, because the preview is told apart by its source address.
    device.nextPick = { ...invoice(), name: 'second.jpg', uri: 'file:///cache/second.jpg' };
    await pickInvoice('تصوير فاتورة');
    expect(screen.getByLabelText('صورة الفاتورة').props.source).toEqual({ uri: 'file:///cache/second.jpg' });
    // A null pick stands for the user dismissing the picker; the page then leaves the current
    // photo alone.
    device.nextPick = null;
    await pickInvoice();
    expect(screen.getByLabelText('صورة الفاتورة').props.source).toEqual({ uri: 'file:///cache/second.jpg' });
    fireEvent.press(screen.getByText('إزالة الصورة'));
    expect(screen.queryByLabelText('صورة الفاتورة')).toBeNull();
  });

  it('says so when the photos cannot be opened', async () => {
    // An Error as the next pick makes picking fail. pickInvoice cannot be used below, as it waits
    // for a preview that does not appear.
    device.nextPick = new Error('no permission');
    await openQuickEntry();
    fireEvent.press(screen.getByText('صورة فاتورة'));
    await pressSettled(await screen.findByText('اختيار من المعرض'));
    expect(await screen.findByText('تعذر فتح الصور. يمكنك الكتابة بدلًا منها.')).toBeTruthy();
  });

  it('is picked and previewed while the service cannot read, but nothing sends it', async () => {
    device.nextPick = invoice();
    await openQuickEntry({ reading: false });
    await pickInvoice();
    expect(screen.queryByText(ANALYZE)).toBeNull();
    expect(screen.queryByText('عند التحليل نرسل النص أو الصورة والسياق الضروري للمزود. صورة التحليل لا تُحفظ تلقائيًا؛ راجع النتيجة قبل حفظ أي سجل.')).toBeNull();
    // Picking alone sends nothing; the photo leaves the page only through the analyse button,
    // which is absent here.
    expect(service.find(EXTRACT)).toHaveLength(0);
  });
});

describe('QuickEntry, dictation', () => {
  it('replaces the description with the words heard, and cancels the recogniser when the page closes', async () => {
    await openQuickEntry({ reading: false });
    type('قديم');
    await pressSettled(screen.getByText('تسجيل صوت'));
    act(() => device.speech.hear('غيرت'));
    // What is heard is the whole phrase so far, so it replaces the earlier words rather than
    // adding to them.
    act(() => device.speech.hear('غيرت الزيت'));
    expect(description()).toBe('غيرت الزيت');
    act(() => device.speech.end());
    expect(screen.getByText('تسجيل صوت')).toBeTruthy();
    await pressSettled(screen.getByText('تسجيل صوت'));
    // Pages underneath may have a back button with the same label; the last one belongs to the
    // page on top.
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    await homeSettled();
    // The first dictation ended by itself and needs no cancel. The second was still running when
    // the page closed, so exactly one cancel follows it.
    expect(device.speech.calls).toEqual(['ready', 'start', 'ready', 'start', 'cancel']);
  });

  it.each<[string, () => void, 'failed' | 'unavailable', string]>([
    ['recognition is not available', () => (device.speech.available = false), 'failed', 'خدمة التعرف على الكلام أو إذن الميكروفون غير متاح. اكتب النص بدلًا منه.'],
    ['making it ready throws', () => (device.speech.available = new Error('no module')), 'failed', 'الصوت غير متاح؛ يمكنك الكتابة.'],
    ['starting throws', () => (device.speech.startFailure = new Error('busy')), 'failed', 'الصوت غير متاح؛ يمكنك الكتابة.'],
    ['recognition fails while listening', () => undefined, 'failed', 'تعذر التعرف على الكلام. استخدم الكتابة؛ لا يوجد حفظ تلقائي.'],
    ['the microphone is refused while listening', () => undefined, 'unavailable', 'خدمة التعرف على الكلام أو إذن الميكروفون غير متاح. اكتب النص بدلًا منه.'],
  ])('tells when %s, and typing goes on', async (_name, prepare, failure, message) => {
    // The first three rows break dictation before it listens; the last two prepare nothing and
    // rely on the failure reported below.
    prepare();
    await openQuickEntry({ reading: false });
    await pressSettled(screen.getByText('تسجيل صوت'));
    // In the first three rows this failure arrives after dictation has already failed to start.
    // Its own message would be a different one, so finding the expected text also shows that the
    // late report is ignored.
    act(() => device.speech.fail(failure));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('تسجيل صوت')).toBeTruthy();
    type('كتبت بنفسي');
    expect(description()).toBe('كتبت بنفسي');
  });
});
