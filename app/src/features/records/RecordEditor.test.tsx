/*
 * Tests the record editor inside the whole rendered app, with a fake service for the network and a
 * fake device store for the drafts. A test usually scripts the service's answers, opens the
 * editor, types by field label, goes through the review dialog, then looks at the requests sent
 * and the draft left behind. The idempotency key is followed through these steps, because it must
 * outlive reopening and failed saves. The last group moves the device's zone and clock to check
 * which day a new record starts on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { pressSettled, renderApp, scriptAccount, settle } from '../../../test/render';
import { notWholeNumbers, wholeNumbers } from '../../../test/typedNumbers';
import { onDeviceIn } from '../../../test/zone';
import { day, ltr, today, todayDate } from '../../core/format';
import { DatePicker } from '../../ui/design';
import { goBack, openPage } from '../../ui/pages';
import { RecordEditor } from './RecordEditor';

/**
 * Started anew for each test, so the requests found in it belong to the running test alone.
 */
let service: FakeService;
/**
 * The name under which a new fuel record's draft is stored for vehicle 11. An edit of record 58
 * uses draft:7:event:11:58 instead, so the two cannot overwrite each other.
 */
const DRAFT_KEY = 'draft:7:event:11:fuel:personal:none';
/**
 * Has the shape of a generated key, 48 hexadecimal characters, but a fixed value, so a test can
 * tell a restored key from a newly made one.
 */
const KEY = 'a'.repeat(48);

// The token and the account's answers must be in place before openEditor renders the app, which
// then starts signed in and reaches the home tab.
beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: { odometer: 1000 }, summary: { total_minor: 0, count: 0 }, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Waits for the home tab before opening the page, because the draft's name and the request body
 * need the app's vehicle. The save button is the sign that loading is over: until the draft has
 * been read the editor shows a spinner in its place. The returned closed() gives the promise of
 * openPage, which resolves to true after a save.
 */
async function openEditor(props: Partial<Parameters<typeof RecordEditor>[0]> = {}) {
  const rendered = renderApp(service);
  await screen.findByTestId('tab-home');
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = openPage(<RecordEditor app={rendered.app} type="fuel" {...props} />);
  });
  await screen.findByText('مراجعة وتأكيد الحفظ');
  return { ...rendered, closed: () => closed };
}

/**
 * Replaces the field's whole text, as the change event of a real input does; it does not append.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The first press checks the form and opens the dialog, and the second sends. The confirm button
 * exists only if the checks passed, so a refused form makes this helper fail at the search.
 */
async function reviewAndConfirm() {
  fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
  await pressSettled(await screen.findByText('تأكيد وحفظ'));
}

describe('RecordEditor', () => {
  it('keeps what is typed as a draft with its key, and restores it on the next opening', async () => {
    const { app } = await openEditor();
    type('إيه اللي حصل؟', 'تفويلة');
    type('الإجمالي بالجنيه', '450');
    type('اللترات (اختياري)', '40');
    // Read straight after typing, without a save: each edit stores the draft. The amounts are
    // already in minor units, 450 as 45000, and 40 litres as 40000 millilitres.
    const stored = JSON.parse(device.store.entries.get(DRAFT_KEY) ?? '{}');
    expect(stored).toMatchObject({ title: 'تفويلة', amount_minor: 45_000, fuel: { milliliters: 40_000 } });
    expect(stored._key).toMatch(/^[0-9a-f]{48}$/);

    // Leaves the page without saving, so what the second opening shows can come only from the
    // stored draft.
    act(() => {
      goBack();
    });
    service.on('POST /records/events', { status: 201, json: { data: { id: 1 } } });
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openPage(<RecordEditor app={app} type="fuel" />);
    });
    expect((await screen.findByLabelText('إيه اللي حصل؟')).props.value).toBe('تفويلة');
    // The draft held 40000 millilitres, not the text "40", so the litres come back formatted from
    // the number as 40.0.
    expect(screen.getByLabelText('اللترات (اختياري)').props.value).toBe('40.0');
    await reviewAndConfirm();
    expect(await settle(closed)).toBe(true);
    // Both openings share one key, so the service can recognise a save that was begun before the
    // page was left.
    expect(service.find('POST /records/events')[0].header('Idempotency-Key')).toBe(stored._key);
    expect(device.store.entries.has(DRAFT_KEY)).toBe(false);
  });

  it('restores a stored draft and saves it with the key kept inside it', async () => {
    // Stands for a draft from an earlier run of the app. The total 30000 must appear as 300.00,
    // and the date must stay as stored instead of becoming today.
    device.store.entries.set(DRAFT_KEY, JSON.stringify({ title: 'بنزين 92', amount_minor: 30_000, type: 'fuel', occurred_on: '2026-12-01', _key: KEY }));
    service.on('POST /records/events', { status: 201, json: { data: { id: 1 } } });
    const { closed } = await openEditor();
    expect(screen.getByLabelText('إيه اللي حصل؟').props.value).toBe('بنزين 92');
    expect(screen.getByLabelText('الإجمالي بالجنيه').props.value).toBe('300.00');
    // The two escapes are the Unicode left-to-right isolate and its end, which ltr puts around the
    // date. Without them the text would not match.
    expect(screen.getByText('التاريخ: \u20662026-12-01\u2069')).toBeTruthy();
    await reviewAndConfirm();
    expect(await settle(closed())).toBe(true);
    expect(service.find('POST /records/events')[0].header('Idempotency-Key')).toBe(KEY);
    expect(await screen.findByText('تم الحفظ على الخادم.')).toBeTruthy();
  });

  it('opens a usable form from the start values when the stored draft cannot be read', async () => {
    device.store.entries.set(DRAFT_KEY, 'not json');
    await openEditor();
    expect(screen.getByLabelText('إيه اللي حصل؟').props.value).toBe('');
    expect(screen.getByText('تسجيل بنزين')).toBeTruthy();
    type('إيه اللي حصل؟', 'x');
    // The first edit replaces the unreadable entry with valid JSON, so the next opening has a
    // draft to restore.
    expect(JSON.parse(device.store.entries.get(DRAFT_KEY) ?? '{}').title).toBe('x');
  });

  it('keeps the draft after a failed save and sends the same key on the next attempt', async () => {
    service.on('POST /records/events', { status: 422, json: { message: 'm', errors: { occurred_on: ['التاريخ بعد اليوم.'] } } });
    const { closed } = await openEditor();
    type('إيه اللي حصل؟', 'تفويلة');
    // Arabic-Indic digits with the Arabic decimal separator, 2300.5, which must be sent as 230050.
    type('الإجمالي بالجنيه', '٢٣٠٠٫٥');
    await reviewAndConfirm();
    // The service's message appears twice: in the notice at the top of the form and in the message
    // bar.
    expect(await screen.findAllByText('التاريخ بعد اليوم.')).toHaveLength(2);
    expect(device.store.entries.has(DRAFT_KEY)).toBe(true);
    // The later answer takes over for the same route, so the second attempt succeeds with nothing
    // in the form changed.
    service.on('POST /records/events', { status: 201, json: { data: { id: 2 } } });
    await reviewAndConfirm();
    expect(await settle(closed())).toBe(true);
    const [first, second] = service.find('POST /records/events');
    expect(second.header('Idempotency-Key')).toBe(first.header('Idempotency-Key'));
    // Neither the source nor the category was typed; the form supplies them. The vehicle id comes
    // from the app.
    expect(first.json()).toMatchObject({ amount_minor: 230_050, vehicle_id: 11, source: 'manual', category: 'fuel' });
  });

  it('shows the review text and sends nothing when it is cancelled', async () => {
    await openEditor({ type: 'maintenance' });
    type('إيه اللي حصل؟', 'تغيير زيت');
    type('الإجمالي بالجنيه', '2300');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    // The date is computed with the same helpers as the screen, so the test does not depend on the
    // day it runs.
    const text = `تغيير زيت\nصيانة • ${ltr(today())}\nالإجمالي: 2,300.00 ج.م\nالعداد: غير مسجل\n\nسيُحفظ هذا السجل في حسابك على الخادم.`;
    // Text queries collapse line breaks and repeated spaces by default. This normalizer returns
    // the text untouched, so the line breaks of the message are compared too.
    expect(await screen.findByText(text, { normalizer: (shown) => shown })).toBeTruthy();
    fireEvent.press(screen.getByText('إلغاء'));
    // The dialog has to be gone before the requests are counted; otherwise the check could pass
    // just because the cancel was not handled yet.
    await waitFor(() => expect(screen.queryByText('تأكيد وحفظ')).toBeNull());
    expect(service.find('POST /records/events')).toEqual([]);
  });

  it('refuses items and labour that do not add up to the total', async () => {
    await openEditor({ type: 'maintenance' });
    type('إيه اللي حصل؟', 'صيانة دورية');
    type('الإجمالي بالجنيه', '2000');
    // The total must equal the items plus the labour. Here 1500 + 500 + 300 makes 2300 against a
    // total of 2000. The items alone would match it, so the refusal proves that labour is counted.
    type('المصنعية بالجنيه (ضمن الإجمالي)', '300');
    for (const [name, value] of [['فلتر', '1500'], ['زيت', '500']]) {
      fireEvent.press(screen.getByText('إضافة بند فاتورة'));
      // A string query matches the whole text, so this finds the dialog's button and not the
      // longer label of the button that opened it. Pressed with both fields empty, it must show
      // the message and keep the dialog open.
      fireEvent.press(await screen.findByText('إضافة'));
      expect(await screen.findByText('أدخل اسم البند ومبلغًا صحيحًا.')).toBeTruthy();
      type('البند', name);
      type('المبلغ بالجنيه', value);
      fireEvent.press(screen.getByText('إضافة'));
      // Waits for the dialog to close, so that the next round opens a new one and does not type
      // into the old.
      await waitFor(() => expect(screen.queryByText('بند صيانة أو فاتورة')).toBeNull());
    }
    expect(screen.getByText('1,500.00 ج.م')).toBeTruthy();
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    const mismatch = 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.\nالبنود: 2,000.00 ج.م\nالمصنعية: 300.00 ج.م\nالإجمالي: 2,000.00 ج.م';
    expect(await screen.findByText(mismatch, { normalizer: (shown) => shown })).toBeTruthy();
    expect(screen.queryByText('تأكيد وحفظ')).toBeNull();
    // The delete buttons follow the order of the items, so index 1 is the second item, 500. Its
    // row must go, and the stored draft must keep the first alone, as 150000.
    fireEvent.press(screen.getAllByLabelText('حذف البند')[1]);
    expect(screen.queryByText('500.00 ج.م')).toBeNull();
    expect(JSON.parse(device.store.entries.get('draft:7:event:11:maintenance:personal:none') ?? '{}').items).toEqual([{ name: 'فلتر', amount_minor: 150_000 }]);
  });

  it('shows the field messages under their fields, sends nothing, and drops a message once its field is edited', async () => {
    // A draft read by the service may hold what the field would not let anyone type.
    await openEditor({ draft: { odometer: 12.5 } });
    // Zero is a well-formed number but not a quantity above zero, so it gets the litres message.
    type('اللترات (اختياري)', '0');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    expect(await screen.findByText('اكتب وصفًا مختصرًا')).toBeTruthy();
    // The total was left empty: it is missing, not wrongly written.
    expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(screen.getByText('رقم صحيح')).toBeTruthy();
    expect(screen.getByText('كمية صحيحة أكبر من صفر')).toBeTruthy();
    expect(service.find('POST /records/events')).toEqual([]);
    // Editing the odometer clears its own message at once, without a new check, while the title's
    // message stays until the title is edited.
    type('العداد (اختياري)', '125');
    expect(screen.queryByText('رقم صحيح')).toBeNull();
    expect(screen.getByText('اكتب وصفًا مختصرًا')).toBeTruthy();
  });

  it('keeps in the odometer and the litres what is typed, with Western digits, in the fields and in the draft', async () => {
    const { app } = await openEditor();
    type('إيه اللي حصل؟', 'تفويلة');
    type('الإجمالي بالجنيه', '450');
    type('العداد (اختياري)', '١٢٨abc٥٠٠');
    type('اللترات (اختياري)', '٤٠٫5.2 ل');
    expect(screen.getByLabelText('العداد (اختياري)').props.value).toBe('128abc500');
    expect(screen.getByLabelText('اللترات (اختياري)').props.value).toBe('40٫5.2 ل');
    // Text that is no valid number is stored as typed in the place where the number would be. That
    // is how the draft can give it back unchanged below.
    expect(JSON.parse(device.store.entries.get(DRAFT_KEY) ?? '{}')).toMatchObject({ odometer: '128abc500', fuel: { milliliters: '40٫5.2 ل' } });

    // Opened again, the draft gives back what was typed, not another number, and the check still refuses it.
    act(() => {
      goBack();
    });
    act(() => {
      void openPage(<RecordEditor app={app} type="fuel" />);
    });
    expect((await screen.findByLabelText('العداد (اختياري)')).props.value).toBe('128abc500');
    expect(screen.getByLabelText('اللترات (اختياري)').props.value).toBe('40٫5.2 ل');
    fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
    expect(await screen.findByText('رقم صحيح')).toBeTruthy();
    expect(screen.getByText('كمية صحيحة أكبر من صفر')).toBeTruthy();
    expect(screen.queryByText('تأكيد وحفظ')).toBeNull();
    expect(service.find('POST /records/events')).toEqual([]);
  });

  describe('the odometer and the litres as typed', () => {
    const ODOMETER = 'العداد (اختياري)';
    const LITRES = 'اللترات (اختياري)';
    const shown = (label: string) => screen.getByLabelText(label).props.value;

    // A new fuel record with a title and a total, and the given fields typed.
    async function typeRecord(typed: Record<string, string>) {
      const opened = await openEditor();
      type('إيه اللي حصل؟', 'تفويلة');
      type('الإجمالي بالجنيه', '450');
      for (const [label, text] of Object.entries(typed)) type(label, text);
      return opened;
    }

    // Three signs of a refusal together: the message is shown, the confirm dialog did not open,
    // and no request went out.
    async function expectRefused(message: string) {
      fireEvent.press(screen.getByText('مراجعة وتأكيد الحفظ'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('تأكيد وحفظ')).toBeNull();
      expect(service.find('POST /records/events')).toEqual([]);
    }

    // Scripts a successful answer, saves, and returns the body of the first create request, so a
    // test can compare the sent number with the typed text.
    async function saved(closed: () => Promise<unknown>): Promise<Record<string, unknown>> {
      service.on('POST /records/events', { status: 201, json: { data: { id: 1 } } });
      await reviewAndConfirm();
      expect(await settle(closed())).toBe(true);
      return service.find('POST /records/events')[0].json() as Record<string, unknown>;
    }

    // The rows come from a shared table: the text typed, then the text the field must hold. The
    // field is read before and after the refusal, because the check must not rewrite what it
    // rejects.
    it.each(notWholeNumbers)('keeps an odometer typed %j as %j, refuses it and sends nothing', async (typed, kept) => {
      await typeRecord({ [ODOMETER]: typed });
      expect(shown(ODOMETER)).toBe(kept);
      await expectRefused('رقم صحيح');
      expect(shown(ODOMETER)).toBe(kept);
    });

    // The third column is the number in the request, so the row separates what the field shows
    // from what is sent.
    it.each(wholeNumbers)('shows an odometer typed %j as %j and sends it as %p', async (typed, kept, sent) => {
      const { closed } = await typeRecord({ [ODOMETER]: typed });
      expect(shown(ODOMETER)).toBe(kept);
      expect(await saved(closed)).toMatchObject({ odometer: sent });
    });

    // A comma is refused, whether it is meant as a decimal or a thousands sign, so 40,5 cannot be
    // taken for 405. The 0.0004 litres make 0.4 millilitres, less than one whole unit.
    it.each([
      ['0', '0'],
      ['0.0004', '0.0004'],
      ['40,5', '40,5'],
      ['40.5.2', '40.5.2'],
      ['-1', '-1'],
      ['1,000', '1,000'],
      ['40 ل', '40 ل'],
    ])('keeps litres typed %j as %j, refuses them and sends nothing', async (typed, kept) => {
      await typeRecord({ [LITRES]: typed });
      expect(shown(LITRES)).toBe(kept);
      await expectRefused('كمية صحيحة أكبر من صفر');
      expect(shown(LITRES)).toBe(kept);
    });

    // Unfinished decimals count: ".5" is 500 millilitres and "40." is 40000. Arabic and Persian
    // digits turn Western in the field, while the Arabic separator stays as typed and still works
    // as a decimal point. 33.3333 litres are 33333.3 millilitres, sent as the whole number 33333.
    it.each<[string, string, number]>([
      ['.5', '.5', 500],
      ['40.', '40.', 40_000],
      ['٤٠٫٥', '40٫5', 40_500],
      ['۴۰.۵', '40.5', 40_500],
      ['33.3333', '33.3333', 33_333],
    ])('shows litres typed %j as %j and sends them as %p millilitres', async (typed, kept, sent) => {
      const { closed } = await typeRecord({ [LITRES]: typed });
      expect(shown(LITRES)).toBe(kept);
      expect(await saved(closed)).toMatchObject({ fuel: { milliliters: sent } });
    });
  });

  it('edits a record through PUT under its own draft name, keeping its values', async () => {
    service.on('PUT /records/events/58', { json: { data: { id: 58 } } });
    // The numbers agree, 60000 for the item plus 20000 labour against a total of 80000, so the sum
    // check lets the edit through.
    const record = { id: 58, type: 'maintenance', title: 'فرامل', amount_minor: 80_000, labor_minor: 20_000, workshop: 'ورشة الأمل', source: 'invoice', items: [{ name: 'تيل', amount_minor: 60_000 }], occurred_on: '2026-11-02' };
    const { closed } = await openEditor({ type: 'maintenance', draft: record, recordId: 58 });
    expect(screen.getByText('تعديل السجل')).toBeTruthy();
    expect(screen.getByText('التغييرات تحتاج تأكيدًا. إجمالي الفاتورة لا يُضاف مرة ثانية فوق البنود.')).toBeTruthy();
    type('إيه اللي حصل؟', 'فرامل أمامية');
    expect(device.store.entries.has('draft:7:event:11:58')).toBe(true);
    await reviewAndConfirm();
    expect(await settle(closed())).toBe(true);
    // Only the title was typed. The source stays "invoice" and does not fall back to the "manual"
    // of a new record. The record names no category, yet the body carries "oil".
    expect(service.find('PUT /records/events/58')[0].json()).toMatchObject({ title: 'فرامل أمامية', source: 'invoice', workshop: 'ورشة الأمل', labor_minor: 20_000, category: 'oil', items: record.items });
    expect(device.store.entries.has('draft:7:event:11:58')).toBe(false);
  });

  it("offers to put the form's values on the record that an earlier save of the draft made, and clears the draft once they are", async () => {
    // The draft's first save reached the service but its answer was lost; the person then changed the total.
    device.store.entries.set(DRAFT_KEY, JSON.stringify({ title: 'بنزين 92', amount_minor: 30_000, type: 'fuel', occurred_on: '2026-12-01', _key: KEY }));
    // The conflict answer carries created_id, the record that the earlier save made. The editor
    // needs that id to offer the update.
    service.on('POST /records/events', { status: 409, json: { message: 'وصل هذا الحفظ إلى الخادم من قبل.', created_id: 31 } });
    service.on('PUT /records/events/31', { json: { data: { id: 31 } } });
    const { closed } = await openEditor();
    // Makes the form differ from what the first save sent: 32000 now against 30000 then.
    type('الإجمالي بالجنيه', '320');

    // Declined: nothing else is sent, the form says why, the draft stays.
    await reviewAndConfirm();
    expect(await screen.findByText('هذا السجل محفوظ من قبل')).toBeTruthy();
    fireEvent.press(screen.getByText('إلغاء'));
    expect(await screen.findByText('السجل محفوظ على الخادم من قبل. لم نحفظ ما في النموذج عليه.')).toBeTruthy();
    expect(service.find('PUT /records/events/31')).toEqual([]);
    expect(device.store.entries.has(DRAFT_KEY)).toBe(true);

    // Accepted: the values go onto that record, under a key of their own.
    await reviewAndConfirm();
    await pressSettled(await screen.findByText('حفظ على السجل نفسه'));
    expect(await settle(closed())).toBe(true);
    const [update] = service.find('PUT /records/events/31');
    expect(update.json()).toMatchObject({ title: 'بنزين 92', amount_minor: 32_000 });
    expect(update.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    // The update is a different request from the create, so it must not reuse the draft's key.
    expect(update.header('Idempotency-Key')).not.toBe(KEY);
    // Both rounds tried the create with the stored key. A new key on either would have let the
    // service add a second record.
    expect(service.find('POST /records/events').map((r) => r.header('Idempotency-Key'))).toEqual([KEY, KEY]);
    expect(device.store.entries.has(DRAFT_KEY)).toBe(false);
    expect(await screen.findByText('تم الحفظ على الخادم.')).toBeTruthy();
  });

  it('sends an edit again with its key while nothing changed, and with a new key once a value changed', async () => {
    service.on('PUT /records/events/58', { status: 503, json: { message: 'الخادم مشغول.' } });
    const record = { id: 58, type: 'fuel', title: 'بنزين', amount_minor: 30_000, occurred_on: '2026-11-02' };
    await openEditor({ draft: record, recordId: 58 });
    // This edit gives the form the key that the first two attempts share.
    type('إيه اللي حصل؟', 'بنزين 92');
    await reviewAndConfirm();
    // The first attempt must have failed and been told before the next one starts, since the save
    // button is disabled while a save runs.
    await screen.findAllByText('الخادم مشغول.');
    await reviewAndConfirm();
    await waitFor(() => expect(service.find('PUT /records/events/58')).toHaveLength(2));
    // The changed total makes the third request different in content, so repeating the old key
    // would present it as a repeat of the earlier one.
    type('الإجمالي بالجنيه', '310');
    await reviewAndConfirm();
    await waitFor(() => expect(service.find('PUT /records/events/58')).toHaveLength(3));
    const [first, again, changed] = service.find('PUT /records/events/58').map((r) => r.header('Idempotency-Key'));
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
  });
});

// The service refuses a record dated after its today, which is Cairo's. From 21:00 to 22:00 UTC a
// device east of Cairo already shows the next day while Cairo, in winter, is still on the day
// before; in summer Cairo too has moved on by then.
describe("a new record's day on a device east of Cairo", () => {
  // Handed to doNotFake so that timers and the microtask queue stay real and Date alone is
  // replaced. With fake timers the waits of these tests would hang until someone advanced the
  // clock.
  const onlyDate = ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] as const;

  // At 21:59 UTC in January it is 23:59 on the 5th in Cairo but 01:59 on the 6th in Dubai, so the
  // 5th is expected. At 21:30 UTC in July Cairo is three hours ahead of UTC, at 00:30 on the 6th,
  // and agrees with Tokyo.
  it.each([
    ['Asia/Dubai', '2027-01-05T21:00:00Z', '2027-01-05'],
    ['Asia/Dubai', '2027-01-05T21:59:00Z', '2027-01-05'],
    ['Asia/Tokyo', '2027-01-05T21:30:00Z', '2027-01-05'],
    ['Asia/Tokyo', '2027-07-05T21:30:00Z', '2027-07-06'],
  ])('in %s at %s starts on and picks up to Cairo\'s %s', async (zone, at, cairoDay) => {
    // The zone and the clock are set before the editor opens, because the form takes its day once,
    // at its first render.
    onDeviceIn(zone);
    jest.useFakeTimers({ now: new Date(at), doNotFake: [...onlyDate] });
    try {
      // The text form and the Date form of today must name the same day. A Date built for another
      // zone could slip by one when day() reads it.
      expect([today(), day(todayDate())]).toEqual([cairoDay, cairoDay]);
      await openEditor();
      expect(screen.getByText(`التاريخ: ${ltr(cairoDay)}`)).toBeTruthy();
      const picker = screen.UNSAFE_getByType(DatePicker);
      // Both the preselected day and the last one that can be picked are checked, so the person
      // cannot choose a day that the service would refuse.
      expect([day(picker.props.date), day(picker.props.validRange.endDate)]).toEqual([cairoDay, cairoDay]);
    } finally {
      // Runs after a failed expectation too; otherwise the frozen date would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});
