/*
 * Drives the income editor against a fake HTTP service, from text typed into the fields, through
 * the confirmation dialog, to the request body and idempotency key that arrive. Answers are
 * scripted before the button that asks for them is pressed, and the requests the service has
 * recorded are what the tests inspect. A successful save is seen in two ways: the page closes with
 * true and the request holds amounts in minor units. Refusals, cancelled reviews and photo
 * readings must leave no save request behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields } from '../../../test/fakeService';
import { gone, pressSettled, renderPage, scriptAccount, settle } from '../../../test/render';
import { IncomeEditor, incomeReview } from './IncomeEditor';

/**
 * Assigned anew before each test and stopped after it; the helpers below read this variable, so
 * they work only inside a running test.
 */
let service: FakeService;
/**
 * The 5 in this route is the `sessionId` that `openEditor` passes to the page. The two have to
 * change together, or the scripted save is never reached.
 */
const SAVE = 'POST /work/5/income';
const AMOUNT = 'المبلغ بالجنيه';
const COMMISSION = 'عمولة المنصة بالجنيه';
const TIPS = 'إكرامية / مكافأة إضافية بالجنيه';
/**
 * One message covers all three amounts, so it does not tell which field was refused. That is why
 * each refusal case below spoils a single field.
 */
const REFUSED = 'راجع المبالغ.';

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Scripts the account before rendering, then waits for the page title. The result's `closed` gives
 * the value the page was closed with, which is true after a save.
 */
async function openEditor(config: object = { recommended_version: null, ai_available: true }) {
  scriptAccount(service, { config });
  const opened = await renderPage(service, (app) => <IncomeEditor app={app} sessionId={5} />);
  await screen.findByText('إضافة إيراد');
  return opened;
}

/**
 * Replaces the field's whole text instead of adding to it. The lookup throws when the label is not
 * on screen, so the commission can be typed only while the gross basis is chosen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Waits until the menu items are gone, because an item in an open list would be a second match for
 * the text that the closed dropdown shows, and single-match lookups throw on two.
 */
async function choose(dropdown: string, item: string) {
  fireEvent.press(screen.getByLabelText(dropdown));
  fireEvent.press(await screen.findByText(item));
  await waitFor(() => {
    if (screen.queryAllByRole('menuitem').length > 0) throw new Error('the list is still open');
  });
}

/**
 * Works only with amounts that can be read: otherwise `save` stops before the dialog and the wait
 * for its title times out. Nothing has been sent when this returns.
 */
async function review() {
  fireEvent.press(screen.getByText('مراجعة وحفظ الإيراد'));
  await screen.findByText('مراجعة الإيراد');
}

describe('incomeReview', () => {
  // Amounts are in minor units, so 15_000 reads as 150.00. The gross case changes only basis,
  // commission and tips, and the amount stays 150.00: the review states the commission of 30.00
  // without subtracting it.
  const entry = { amount_minor: 15_000, commission_minor: 0, tips_minor: 0, basis: 'net' as const, method: 'cash' as const, platform: '' };
  it.each([
    ['a net amount without tips', entry, 'المبلغ: 150.00 ج.م\nصافي بعد العمولة\nإكراميات إضافية: 0.00 ج.م'],
    ['a gross amount with its commission and tips', { ...entry, basis: 'gross' as const, commission_minor: 3_000, tips_minor: 1_050 }, 'المبلغ: 150.00 ج.م\nإجمالي قبل خصم العمولة: 30.00 ج.م\nإكراميات إضافية: 10.50 ج.م'],
  ])('reads %s line by line', (_name, value, text) => {
    expect(incomeReview(value)).toBe(text);
  });
});

describe('IncomeEditor', () => {
  // The 25 is typed while the basis is gross and stays in the editor's state when the switch back
  // to net hides its field. The body must still carry a commission of 0, or it would be taken off
  // twice.
  it('sends a net amount with no commission, whatever the hidden field holds, after the review', async () => {
    service.on(SAVE, { status: 201, json: { data: { id: 40 } } });
    const { closed } = await openEditor();
    expect(screen.getByText('اختر إجمالي أو صافي بدقة لمنع خصم العمولة مرتين. الإكرامية هنا مبلغ إضافي غير متضمن في الرقم الأساسي.')).toBeTruthy();
    expect(screen.queryByLabelText(COMMISSION)).toBeNull();
    await choose('أساس المبلغ', 'إجمالي قبل العمولة');
    type(COMMISSION, '25');
    await choose('أساس المبلغ', 'صافي بعد العمولة');
    expect(screen.queryByLabelText(COMMISSION)).toBeNull();
    type(AMOUNT, '150');
    type('المنصة (اختياري)', ' أوبر ');
    await choose('طريقة التحصيل', 'تحويل');
    await review();
    expect(screen.getByText('المبلغ: 150.00 ج.م\nصافي بعد العمولة\nإكراميات إضافية: 0.00 ج.م')).toBeTruthy();
    await pressSettled(screen.getByText('تأكيد الإيراد'));
    expect(await settle(closed())).toBe(true);
    const [sent] = service.find(SAVE);
    // Compared as raw text, which also fixes the order of the members and the spaces around the
    // platform name: the editor sends that field untrimmed.
    expect(sent.body).toBe('{"amount_minor":15000,"commission_minor":0,"tips_minor":0,"basis":"net","method":"transfer","platform":" أوبر "}');
    expect(sent.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
  });

  // The amount uses Arabic digits and separators: 2300.5 pounds becomes 230_050 minor units, the
  // single decimal counting as fifty. The method is left at its initial cash.
  it('sends a gross amount with its commission and tips', async () => {
    service.on(SAVE, { status: 201, json: { data: { id: 41 } } });
    const { closed } = await openEditor();
    await choose('أساس المبلغ', 'إجمالي قبل العمولة');
    type(AMOUNT, '٢٬٣٠٠٫٥');
    type(COMMISSION, '230.05');
    type(TIPS, '0');
    await review();
    expect(screen.getByText('المبلغ: 2,300.50 ج.م\nإجمالي قبل خصم العمولة: 230.05 ج.م\nإكراميات إضافية: 0.00 ج.م')).toBeTruthy();
    await pressSettled(screen.getByText('تأكيد الإيراد'));
    expect(await settle(closed())).toBe(true);
    expect(service.find(SAVE)[0].json()).toEqual({ amount_minor: 230_050, commission_minor: 23_005, tips_minor: 0, basis: 'gross', method: 'cash', platform: '' });
  });

  // Zero is a valid amount, while an unreadable one is null. A truthiness test in `save` would
  // wrongly refuse it.
  it('accepts an amount of 0', async () => {
    service.on(SAVE, { status: 201, json: { data: { id: 42 } } });
    const { closed } = await openEditor();
    type(AMOUNT, '0');
    await review();
    await pressSettled(screen.getByText('تأكيد الإيراد'));
    expect(await settle(closed())).toBe(true);
    expect(service.find(SAVE)[0].json()).toMatchObject({ amount_minor: 0 });
  });

  // The last column tells whether to switch to gross first. Under net the commission field is not
  // parsed, so leaving it blank could not cause a refusal. 1000000000.01 is one minor unit above a
  // billion pounds.
  it.each<[string, Record<string, string>, boolean]>([
    ['a blank amount', { [AMOUNT]: '' }, false],
    ['a blank tips field', { [AMOUNT]: '150', [TIPS]: '' }, false],
    ['an amount with three decimals', { [AMOUNT]: '150.125' }, false],
    ['a sign', { [AMOUNT]: '-150' }, false],
    ['an amount past a billion pounds', { [AMOUNT]: '1000000000.01' }, false],
    ['a gross commission left blank', { [AMOUNT]: '150', [COMMISSION]: '' }, true],
  ])('refuses %s, and asks and sends nothing', async (_name, fields, gross) => {
    await openEditor();
    if (gross) await choose('أساس المبلغ', 'إجمالي قبل العمولة');
    for (const [label, text] of Object.entries(fields)) type(label, text);
    fireEvent.press(screen.getByText('مراجعة وحفظ الإيراد'));
    // Waiting for the message first gives the two absence checks their meaning: by then `save` has
    // already taken its refusing branch.
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText('مراجعة الإيراد')).toBeNull();
    expect(service.find(SAVE)).toEqual([]);
  });

  it('sends nothing when the review is cancelled', async () => {
    await openEditor();
    type(AMOUNT, '150');
    await review();
    await pressSettled(screen.getByText('إلغاء'));
    expect(screen.queryByText('مراجعة الإيراد')).toBeNull();
    expect(service.find(SAVE)).toEqual([]);
    expect(screen.getByText('مراجعة وحفظ الإيراد')).toBeEnabled();
  });

  // The key is made once per opened page, so a retry after the 409 carries the same one and the
  // service can recognise both attempts as one entry.
  it('shows a failed save, keeps the fields, and sends the same key again', async () => {
    service.on(SAVE, { status: 409, json: { message: 'الجلسة منتهية.' } });
    const { closed } = await openEditor();
    type(AMOUNT, '150');
    await review();
    await pressSettled(screen.getByText('تأكيد الإيراد'));
    expect(await screen.findByText('الجلسة منتهية.')).toBeTruthy();
    expect(screen.getByLabelText(AMOUNT).props.value).toBe('150');
    // Takes the place of the 409 for the second attempt; both requests stay recorded, hence the
    // two keys below.
    service.on(SAVE, { status: 201, json: { data: { id: 43 } } });
    await review();
    await pressSettled(screen.getByText('تأكيد الإيراد'));
    expect(await settle(closed())).toBe(true);
    const keys = service.find(SAVE).map((request) => request.header('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  describe('reading an earnings photo', () => {
    const photo = { name: 'earnings.png', uri: 'file:///cache/earnings.png', blob: new Blob(['photo bytes']) };

    // Walks the whole photo page: pick from the gallery, send, accept the draft. The draft and the
    // next pick must be set before the presses that use them, and the page must be gone before the
    // editor's fields are checked.
    async function read(draft: object) {
      service.on('POST /assistant/extract', { json: { draft } });
      device.nextPick = photo;
      fireEvent.press(screen.getByText('قراءة صورة أرباح ومراجعتها'));
      await pressSettled(await screen.findByText('المعرض'));
      fireEvent.press(screen.getByText('إرسال للتحليل وتجهيز مسودة'));
      fireEvent.press(await screen.findByText('متابعة للمراجعة والتعديل'));
      await screen.findByText('إضافة إيراد');
      await gone('قراءة صورة ومراجعة');
    }

    // The draft's 123_450 becomes the plain text 1234.50, without grouping, and its gross basis
    // brings up the commission field. Tips, platform and method are not taken from a draft, even
    // when the platform is listed as uncertain.
    it('fills the amounts and the basis, shows what to check, and leaves the rest as typed', async () => {
      await openEditor();
      type(TIPS, '20');
      type('المنصة (اختياري)', 'كريم');
      await choose('طريقة التحصيل', 'تحويل');
      await read({ amount_minor: 123_450, commission_minor: 24_690, basis: 'gross', uncertain: ['العمولة', 'المنصة'] });
      expect(screen.getByLabelText(AMOUNT).props.value).toBe('1234.50');
      expect(screen.getByLabelText(COMMISSION).props.value).toBe('246.90');
      expect(screen.getByText('راجع: العمولة، المنصة')).toBeTruthy();
      expect(screen.getByLabelText(TIPS).props.value).toBe('20');
      expect(screen.getByLabelText('المنصة (اختياري)').props.value).toBe('كريم');
      expect(screen.getByText('تحويل')).toBeTruthy();
      expect(formFields(service.find('POST /assistant/extract')[0])).toMatchObject({ purpose: 'income', vehicle_id: '11' });
      expect(service.find(SAVE)).toEqual([]);

      // A second reading overwrites the first: a null amount empties its field and a null
      // commission falls back to 0. This draft has no basis, so gross stays chosen and the
      // commission field can still be found.
      await read({ amount_minor: null, commission_minor: null, uncertain: [] });
      expect(screen.getByLabelText(AMOUNT).props.value).toBe('');
      expect(screen.getByLabelText(COMMISSION).props.value).toBe('0');
      expect(screen.queryByText('راجع: العمولة، المنصة')).toBeNull();
    });

    // Leaving the photo page by hand returns no draft, and `readPhoto` then stops before it sets
    // any field.
    it('leaves the form as it was when the reading is left without values', async () => {
      await openEditor();
      type(AMOUNT, '99');
      fireEvent.press(screen.getByText('قراءة صورة أرباح ومراجعتها'));
      fireEvent.press(await screen.findByText('الرجوع للإدخال اليدوي'));
      await gone('قراءة صورة ومراجعة');
      expect(screen.getByLabelText(AMOUNT).props.value).toBe('99');
    });
  });
});
