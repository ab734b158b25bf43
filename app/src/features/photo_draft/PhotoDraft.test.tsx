/*
 * Checks how values read from a photo are worded, then the page that takes the photo, sends it and
 * hands the values on. `draftLine` is tested alone with a table. The page is reached in two ways:
 * through the first-vehicle screen, where the values end up in the vehicle editor, and directly
 * above the home tab, where a test can await what the page closes with. The photo comes from
 * `device.nextPick` and the reading from the script for `EXTRACT`, so both must be set before the
 * press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields } from '../../../test/fakeService';
import { homeSettled, pressSettled, renderApp, scriptAccount, settle } from '../../../test/render';
import type { JsonObject } from '../../core/api';
import { openPage } from '../../ui/pages';
import { draftLine } from './draftFields';
import { PhotoDraft, type PhotoPurpose } from './PhotoDraft';

let service: FakeService;
const EXTRACT = 'POST /assistant/extract';
const SEND = 'إرسال للتحليل وتجهيز مسودة';
/**
 * The name is part of the uri, so a test can tell which of two photos is shown; the blob's text is
 * what the upload must contain.
 */
const photo = (name = 'licence.jpg') => ({ name, uri: `file:///cache/${name}`, blob: new Blob(['photo bytes']) });
/**
 * The configuration with reading switched on, used unless a test passes another.
 */
const reading = { recommended_version: null, ai_available: true };

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  service.on('GET /vehicles/11/home', { json: { vehicle: { odometer: 1000 }, summary: { total_minor: 0, count: 0 }, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

// The page opened above the home tab of vehicle 11; gives what it closes with.
async function openOnShell(purpose: PhotoPurpose, config: object = reading): Promise<{ closed: Promise<JsonObject | null> }> {
  scriptAccount(service, { config });
  const { app } = renderApp(service);
  await homeSettled();
  // A placeholder value, since the real promise is assigned inside the callback below, where the
  // type checker does not follow it.
  let closed: Promise<JsonObject | null> = Promise.resolve(null);
  // The callback has a block body so that it returns nothing. Returning the page's promise would
  // make `act` treat the callback as asynchronous and wait for the page to close.
  act(() => {
    closed = openPage<JsonObject>(<PhotoDraft app={app} purpose={purpose} />);
  });
  await screen.findByText('قراءة صورة ومراجعة');
  return { closed };
}

async function take(button = 'الكاميرا') {
  await pressSettled(screen.getByText(button));
}

// Each card as a person reads it: the field's label, and its value as the app writes it elsewhere.
describe('draftLine', () => {
  // Each case is a name, a key, a value and the line expected, with null meaning no card. Amounts
  // come in piastres, 100 to the pound, so 73_500 reads 735.00. A zero amount still gets its line,
  // and a null one reads as unknown, so the two cannot be confused. The text "735.00" must pass
  // through unchanged, not be divided again. The key `constructor` guards the label lookup: on a
  // plain object it would find an inherited member.
  it.each<[string, string, JsonObject[string], string | null]>([
    ['a labelled text', 'brand', 'Toyota', 'الماركة: Toyota'],
    ['a year, not grouped as a figure', 'year', 2018, 'السنة: 2018'],
    ['an amount in pounds', 'amount_minor', 73_500, 'المبلغ: 735.00 ج.م'],
    ['a commission grouped, to the piastre', 'commission_minor', 12_345_678, 'العمولة: 123,456.78 ج.م'],
    ['an amount of nothing', 'commission_minor', 0, 'العمولة: 0.00 ج.م'],
    ['a net basis in Arabic', 'basis', 'net', 'أساس المبلغ: صافي'],
    ['a gross basis in Arabic', 'basis', 'gross', 'أساس المبلغ: إجمالي'],
    ['an odometer reading in kilometres', 'value', 128_500, 'قراءة العداد: 128,500 كم'],
    ["a document's odometer in kilometres", 'odometer', 85_000, 'قراءة العداد: 85,000 كم'],
    ['a value not read', 'amount_minor', null, 'المبلغ: غير معروف'],
    ['an amount of another kind as it came, never as another figure', 'amount_minor', '735.00', 'المبلغ: 735.00'],
    ['what to check, without brackets', 'uncertain', ['السنة', 'الفئة'], 'غير مؤكد: السنة، الفئة'],
    ['nothing to check: no card', 'uncertain', [], null],
    ['a key the app does not know: no card', 'tips_minor', 2_500, null],
    ['a key named like a member of every object: no card', 'constructor', 1, null],
  ])('shows %s', (_name, key, value, line) => {
    expect(draftLine(key, value)).toBe(line);
  });
});

describe('PhotoDraft', () => {
  it('reads a licence on the first-vehicle screen without a vehicle id and prefills the vehicle editor', async () => {
    // With no vehicles the app starts on the first-vehicle screen, which has its own button to
    // this page.
    scriptAccount(service, { config: reading, vehicles: [] });
    // `variant` is null to follow an unread value through both steps: it shows as unknown on its
    // card and must become an empty field in the editor, not the word for unknown.
    service.on(EXTRACT, { json: { draft: { brand: 'Toyota', model: 'Corolla', year: 2018, variant: null, uncertain: ['الفئة غير واضحة'] } } });
    device.nextPick = photo();
    renderApp(service);
    fireEvent.press(await screen.findByText('قراءة بيانات من مستند ومراجعتها'));
    expect(await screen.findByText('الصورة ستُستخدم مؤقتًا للتحليل عند اختيارك الإرسال. لا نحتفظ بأصل مستند الهوية تلقائيًا. احجب البيانات الشخصية غير الضرورية قبل الاختيار. النتيجة تحتاج مراجعتك.')).toBeTruthy();
    await take();
    // The size limit and quality are handed to the picker itself, so the photo is reduced before
    // the page holds it.
    expect(device.picks).toEqual([{ source: 'camera', maxWidth: 1800, quality: 0.85 }]);
    expect(screen.getByLabelText('الصورة المختارة').props.source).toEqual({ uri: 'file:///cache/licence.jpg' });
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('لم نحفظ أي سجل. راجع الأرقام والحقول في الخطوة التالية، وعدّل غير المؤكد.')).toBeTruthy();
    // `toEqual` and not `toMatchObject`, because the absence of `vehicle_id` is part of the check:
    // there is no vehicle yet to name.
    expect(formFields(service.find(EXTRACT)[0])).toEqual({ purpose: 'vehicle', image: 'photo bytes', 'image.filename': 'licence.jpg' });
    for (const line of ['الماركة: Toyota', 'الموديل: Corolla', 'السنة: 2018', 'الفئة: غير معروف', 'غير مؤكد: الفئة غير واضحة']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // Once values are shown the same photo cannot be sent a second time; the button to continue
    // takes over.
    expect(screen.queryByText(SEND)).toBeNull();
    fireEvent.press(screen.getByText('متابعة للمراجعة والتعديل'));
    expect(await screen.findByText('خلّينا نعرف عربيتك')).toBeTruthy();
    expect(screen.getByLabelText('الماركة').props.value).toBe('Toyota');
    expect(screen.getByLabelText('الموديل').props.value).toBe('Corolla');
    // The year is read as the number 2018 and must reach the text field as a string.
    expect(screen.getByLabelText('سنة الصنع').props.value).toBe('2018');
    expect(screen.getByLabelText('الفئة / المحرك / ناقل الحركة (اختياري)').props.value).toBe('');
    expect(screen.queryByText('قراءة صورة ومراجعة')).toBeNull();
  });

  it('goes back to manual entry with no values', async () => {
    scriptAccount(service, { config: reading, vehicles: [] });
    renderApp(service);
    fireEvent.press(await screen.findByText('قراءة بيانات من مستند ومراجعتها'));
    fireEvent.press(await screen.findByText('الرجوع للإدخال اليدوي'));
    expect(await screen.findByText('عربيتك، حكايتها عندك.')).toBeTruthy();
    expect(screen.queryByText('قراءة صورة ومراجعة')).toBeNull();
    // The editor must stay closed too: going back hands over no values, so nothing may open it as
    // if a photo had been read.
    expect(screen.queryByText('خلّينا نعرف عربيتك')).toBeNull();
  });

  it('reads earnings with the vehicle id, shows pounds and Arabic words without unknown keys, and closes with the values as read', async () => {
    // A draft with one of each kind: an amount, a value not read, a word to translate, a key with
    // no label and an empty list of doubts.
    const draft = { amount_minor: 150_000, commission_minor: null, basis: 'net', tips_minor: 2_500, uncertain: [] };
    // A member the service's drafts never have, sent to see that it gets no card.
    service.on(EXTRACT, { json: { draft }, offContract: true });
    device.nextPick = photo('earnings.png');
    const { closed } = await openOnShell('income');
    await take('المعرض');
    expect(device.picks).toEqual([{ source: 'gallery', maxWidth: 1800, quality: 0.85 }]);
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('المبلغ: 1,500.00 ج.م')).toBeTruthy();
    expect(screen.getByText('العمولة: غير معروف')).toBeTruthy();
    expect(screen.getByText('أساس المبلغ: صافي')).toBeTruthy();
    // Neither the unknown key nor its raw figure may show, and an empty `uncertain` list gives no
    // card.
    expect(screen.queryByText(/tips_minor|2500|^غير مؤكد/)).toBeNull();
    expect(formFields(service.find(EXTRACT)[0])).toMatchObject({ purpose: 'income', vehicle_id: '11' });
    fireEvent.press(screen.getByText('متابعة للمراجعة والتعديل'));
    // The cards are for display only. The page closes with the whole draft in its original units:
    // 150_000 and not 1,500.00, the null kept, and `tips_minor` still there although it had no
    // card.
    expect(await settle(closed)).toEqual(draft);
  });

  it('hides the values when another photo is taken, so that it is read anew', async () => {
    service.on(EXTRACT, { json: { draft: { value: 128_500, uncertain: [] } } });
    device.nextPick = photo('dash.jpg');
    await openOnShell('odometer');
    await take();
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('قراءة العداد: 128,500 كم')).toBeTruthy();
    expect(screen.queryByText(/^غير مؤكد/)).toBeNull();
    // The second photo is set only after the first one's values are on screen, so what disappears
    // below is due to the new pick.
    device.nextPick = photo('dash-2.jpg');
    await take();
    // Values left beside a new photo would pass for its reading, so the cards and the button to
    // continue go, and the send button returns.
    expect(screen.queryByText('قراءة العداد: 128,500 كم')).toBeNull();
    expect(screen.queryByText('متابعة للمراجعة والتعديل')).toBeNull();
    expect(screen.getByText(SEND)).toBeTruthy();
    expect(screen.getByLabelText('الصورة المختارة').props.source).toEqual({ uri: 'file:///cache/dash-2.jpg' });
  });

  it('shows a failed reading, then the values of a successful one without the failure', async () => {
    service.on(EXTRACT, { status: 503, json: { message: 'القراءة مشغولة الآن. أعد المحاولة بعد قليل.' } });
    device.nextPick = photo('dash.jpg');
    await openOnShell('odometer');
    await take();
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('القراءة مشغولة الآن. أعد المحاولة بعد قليل.')).toBeTruthy();
    // The photo survives the failure, which lets the next press send it again without another
    // pick.
    expect(screen.getByLabelText('الصورة المختارة')).toBeTruthy();
    service.on(EXTRACT, { json: { draft: { value: 90_000, uncertain: [] } } });
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('قراءة العداد: 90,000 كم')).toBeTruthy();
    // The old message must go when the retry succeeds, or it would stand beside good values.
    expect(screen.queryByText('القراءة مشغولة الآن. أعد المحاولة بعد قليل.')).toBeNull();
  });

  it('takes and shows a photo while the service cannot read, but does not send it', async () => {
    device.nextPick = photo('dash.jpg');
    // `ai_available: false` stops the sending, not the picking: the camera button still works and
    // the photo is shown.
    await openOnShell('odometer', { recommended_version: null, ai_available: false });
    expect(screen.getByText('المزود غير مفعّل. استخدم الإدخال اليدوي؛ لا يتم إرسال الصورة للتحليل.')).toBeTruthy();
    await take();
    expect(screen.getByLabelText('الصورة المختارة')).toBeTruthy();
    expect(screen.getByText(SEND)).toBeDisabled();
    // Pressed although disabled, to show that no request leaves the app and not just that the
    // button looks inactive.
    await pressSettled(screen.getByText(SEND));
    expect(service.find(EXTRACT)).toHaveLength(0);
  });

  it('says so when the photo cannot be had, and changes nothing when the pick is dismissed', async () => {
    // An Error as the next pick makes the picker fail, while null further down stands for a person
    // closing it without choosing.
    device.nextPick = new Error('camera refused');
    await openOnShell('odometer');
    await take();
    expect(screen.getByText('الصورة أو إذن الوصول غير متاح. يمكنك الإدخال اليدوي.')).toBeTruthy();
    device.nextPick = null;
    await take('المعرض');
    // The message from the failed camera is still there after the dismissed gallery, because a
    // dismissed pick neither clears nor adds anything.
    expect(screen.getByText('الصورة أو إذن الوصول غير متاح. يمكنك الإدخال اليدوي.')).toBeTruthy();
    expect(screen.queryByText(SEND)).toBeNull();
  });
});
