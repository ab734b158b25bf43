/*
 * Fills in and saves the editor shared by reminders, documents, warranties and breakdowns against
 * a fake service, and checks the fields, the messages and the exact JSON sent. A test opens it
 * with an entry to edit or with none for a new item; small helpers then type, choose and pick
 * dates as a user would, and the request bodies are read back from the service. How the page
 * closes matters as much: closed() settles with true after a save that returns to the opener. A
 * new breakdown differs, as it hands over to its guidance page instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { pageSettled, pressSettled, renderPage, scriptAccount, settle } from '../../../test/render';
import { notWholeNumbers, wholeNumbers } from '../../../test/typedNumbers';
import { messages, type JsonObject } from '../../core/api';
import { ltr, today } from '../../core/format';
import { checkCollection, NO_DUE, startCollectionForm } from './collectionForm';
import { CollectionEditor } from './CollectionEditor';
import type { Collection } from './collections';

let service: FakeService;

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * With an entry the editor changes that item, without one it makes a new one. headTimeoutMs
 * shortens the wait for an answer where a test needs it to run out. The save button, worded
 * differently for breakdowns, shows that the form is ready.
 */
async function openEditor(collection: Collection, entry?: JsonObject, headTimeoutMs?: number) {
  const opened = await renderPage(service, (app) => <CollectionEditor app={app} collection={collection} entry={entry} />, headTimeoutMs);
  await screen.findByText(collection === 'breakdowns' ? 'حفظ الحالة وعرض الإرشاد' : 'حفظ السجل');
  return opened;
}

/**
 * Fields are found by their label, and the text replaces what the field held instead of being
 * added to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Parsed bodies of the requests made to a route so far, oldest first; an empty list means nothing
 * was sent.
 */
const sent = (route: string) => service.find(route).map((request) => request.json());

async function choose(label: string, option: string) {
  fireEvent.press(screen.getByLabelText(label));
  // The chosen option is shown in the field too; the dialog's comes last.
  fireEvent.press((await screen.findAllByText(option)).at(-1)!);
}

// Opens the date picker from its button and keeps the day it opened on.
async function pickDay(button: string | RegExp) {
  // The button's text includes the chosen date, so callers pass the label as it reads at that
  // moment.
  fireEvent.press(screen.getByText(button));
  fireEvent.press(await screen.findByText('حفظ'));
  // Waits for the picker to go, so that the next press lands on the form.
  await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
}

describe('the reminder rule', () => {
  it('checks the title before anything, then refuses a reminder with neither a date nor a reading', async () => {
    await openEditor('reminders');
    fireEvent.press(screen.getByText('حفظ السجل'));
    expect(await screen.findByText('مطلوب')).toBeTruthy();
    // With both the title and the due part missing, the title alone is reported.
    expect(screen.queryByText(NO_DUE)).toBeNull();
    type('العنوان', 'تغيير الزيت');
    // Typing clears the field's error at once, without another save.
    expect(screen.queryByText('مطلوب')).toBeNull();
    fireEvent.press(screen.getByText('حفظ السجل'));
    expect(await screen.findByText(NO_DUE)).toBeTruthy();
    expect(service.find('POST /records/reminders')).toEqual([]);
  });

  // The due step is a function because the fields it touches do not exist until the editor is
  // open.
  it.each<[string, () => Promise<void>, JsonObject]>([
    ['only a reading', async () => type('عند عداد (كم) — اختياري', '5000'), { due_on: null, due_odometer: 5000 }],
    ['only a date', () => pickDay('موعد التذكير: اختياري'), { due_on: today(), due_odometer: null }],
  ])('accepts a reminder with %s', async (_name, due, expected) => {
    service.on('POST /records/reminders', { status: 201, json: { data: { id: 3 } } });
    const { closed } = await openEditor('reminders');
    type('العنوان', 'تغيير الزيت');
    await due();
    await pressSettled(screen.getByText('حفظ السجل'));
    expect(await settle(closed())).toBe(true);
    // Pins the whole body: the half left out is sent as null and not dropped, and status and kind
    // hold their defaults for a new reminder.
    expect(sent('POST /records/reminders')).toEqual([
      { vehicle_id: 11, title: 'تغيير الزيت', notes: '', ...expected, status: 'pending', kind: 'user_defined' },
    ]);
  });

  describe('the reading as typed', () => {
    const READING = 'عند عداد (كم) — اختياري';

    // A pair holds what is typed and what the field then shows. The value is checked before and
    // after the refused save, as a refusal must leave the text for the user to correct.
    it.each(notWholeNumbers)('keeps a reading typed %j as %j, refuses it and sends nothing', async (typed, shown) => {
      await openEditor('reminders');
      type('العنوان', 'تغيير الزيت');
      type(READING, typed);
      expect(value(READING)).toBe(shown);
      fireEvent.press(screen.getByText('حفظ السجل'));
      expect(await screen.findByText('رقم صحيح')).toBeTruthy();
      expect(value(READING)).toBe(shown);
      expect(service.find('POST /records/reminders')).toEqual([]);
    });

    // The third value is the number expected in the body. The remaining fields are pinned by the
    // test above, so just the reading is matched here.
    it.each(wholeNumbers)('shows a reading typed %j as %j and sends it as %p', async (typed, shown, due) => {
      service.on('POST /records/reminders', { status: 201, json: { data: { id: 3 } } });
      const { closed } = await openEditor('reminders');
      type('العنوان', 'تغيير الزيت');
      type(READING, typed);
      expect(value(READING)).toBe(shown);
      await pressSettled(screen.getByText('حفظ السجل'));
      expect(await settle(closed())).toBe(true);
      expect(sent('POST /records/reminders')[0]).toMatchObject({ due_odometer: due });
    });
  });

  it('keeps the reading as typed with its digits made Western, and refuses any reading but a whole number', async () => {
    await openEditor('reminders');
    // Eastern digits turn Western one by one while the separator and the unit stay, so ١٢٬٥٠٠ كم
    // shows as 12٬500 كم. That same text is among those refused below.
    type('عند عداد (كم) — اختياري', '١٢٬٥٠٠ كم');
    expect(value('عند عداد (كم) — اختياري')).toBe('12٬500 كم');
    // A title is given so that its check passes and an error can come from the reading alone.
    const form = startCollectionForm('reminders', { title: 'زيت' });
    // Spaces, separators, a fraction, a sign, a unit and a lone blank are refused rather than
    // tidied up, and so are twenty digits, more than a JavaScript number can hold exactly.
    for (const reading of ['12 500', '12,500', '12.5', '-5', '12٬500 كم', ' ', '99999999999999999999']) {
      expect(checkCollection('reminders', { ...form, dueOdometer: reading })).toEqual({ dueOdometer: 'رقم صحيح' });
    }
    // An empty reading means none was given, unlike a blank one. The form has no date either, so
    // the rule against having neither is enforced outside this check.
    expect(checkCollection('reminders', { ...form, dueOdometer: '' })).toEqual({});
  });
});

describe('CollectionEditor', () => {
  // Carries id and due_status, as the service answers them; the body saved below contains neither.
  const reminder = { id: 8, title: 'تغيير الزيت', notes: 'زيت 5W30', due_on: '2027-03-15', due_odometer: 128_500, status: 'pending', kind: 'replacement', due_status: 'upcoming' };

  it('edits a reminder: its reading in plain digits, its choices, and a removed date sent as null', async () => {
    service.on('PUT /records/reminders/8', { json: { data: reminder } });
    const { closed } = await openEditor('reminders', reminder);
    expect(screen.getByText('تعديل التذكير')).toBeTruthy();
    // Ungrouped, because 128,500 with its separator would be refused as a reading on save.
    expect(value('عند عداد (كم) — اختياري')).toBe('128500');
    expect(screen.getByText('استبدال حسب موعد أحدده')).toBeTruthy();
    expect(screen.getByText('لاحقًا')).toBeTruthy();
    // The day the picker opens on is kept, so an unchanged label shows that it opened on the
    // item's date and not on today.
    await pickDay(`موعد التذكير: ${ltr('2027-03-15')}`);
    expect(screen.getByText(`موعد التذكير: ${ltr('2027-03-15')}`)).toBeTruthy();
    // The removal button goes with the date it removes, and the label falls back to optional.
    fireEvent.press(screen.getByText('إزالة التاريخ'));
    expect(screen.getByText('موعد التذكير: اختياري')).toBeTruthy();
    expect(screen.queryByText('إزالة التاريخ')).toBeNull();
    await choose('نوع التذكير', 'فحص حسب الحالة');
    await choose('الحالة', 'مكتمل');
    await pressSettled(screen.getByText('حفظ السجل'));
    expect(await settle(closed())).toBe(true);
    // The two new choices and the null date travel with the fields left untouched. The reading
    // alone still satisfies the due rule.
    expect(sent('PUT /records/reminders/8')).toEqual([
      { vehicle_id: 11, title: 'تغيير الزيت', notes: 'زيت 5W30', due_on: null, due_odometer: 128_500, status: 'completed', kind: 'inspection' },
    ]);
  });

  // Documents and warranties differ in their labels and share one body shape.
  it.each<[Collection, string, string]>([
    ['documents', 'نوع المستند (اختياري)', 'ملاحظات (اختياري)'],
    ['warranties', 'اسم القطعة / المنتج (اختياري)', 'شروط الضمان وملاحظات (اختياري)'],
  ])('saves a new item of %s with its type, start and expiry dates', async (collection, typeLabel, notesLabel) => {
    service.on(`POST /records/${collection}`, { status: 201, json: { data: { id: 4 } } });
    const { closed } = await openEditor(collection);
    expect(
      screen.getByText('الاحتفاظ بمرفق اختياري. لا ترفع مستند هوية كاملًا إلا عند الحاجة، واحجب الحقول غير الضرورية. إرفاق الصورة خطوة منفصلة بعد حفظ السجل.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('نوع التذكير')).toBeNull();
    type('العنوان', 'رخصة');
    type(typeLabel, 'رخصة تسيير');
    type(notesLabel, 'سنة');
    // A new item has no start date, so the picker opens on today, and keeping that day gives
    // today's date.
    await pickDay('تاريخ البداية: اختياري');
    expect(screen.getByText(`تاريخ البداية: ${ltr(today())}`)).toBeTruthy();
    await pressSettled(screen.getByText('حفظ السجل'));
    expect(await settle(closed())).toBe(true);
    // The expiry was not picked and goes out as null, so a paper can be saved without one.
    expect(sent(`POST /records/${collection}`)).toEqual([
      { vehicle_id: 11, title: 'رخصة', notes: 'سنة', expires_on: null, starts_on: today(), type: 'رخصة تسيير' },
    ]);
  });

  it('keeps every field after a save that ran out of time, and tries again with the same key', async () => {
    // The gate holds back the response head and stays shut during the first save, so the 200 ms
    // given to openEditor run out.
    const never = gate();
    service.on('POST /records/documents', { headAfter: never.promise, json: {} });
    const { closed } = await openEditor('documents', undefined, 200);
    type('العنوان', 'تأمين');
    // A plain press, since the saving state has to be seen while the request is still pending.
    fireEvent.press(screen.getByText('حفظ السجل'));
    expect(screen.getByText('جارٍ الحفظ…')).toBeDisabled();
    expect(await screen.findByText(messages.timeout)).toBeTruthy();
    expect(value('العنوان')).toBe('تأمين');
    // From here the route answers, so the same form can be saved again.
    service.on('POST /records/documents', { status: 201, json: { data: { id: 4 } } });
    await pressSettled(screen.getByText('حفظ السجل'));
    expect(await settle(closed())).toBe(true);
    const [first, second] = service.find('POST /records/documents');
    // Both requests carry one key and one body, which lets a service that honours Idempotency-Key
    // treat the retry as the same save and not store a second document.
    expect(second.header('Idempotency-Key')).toBe(first.header('Idempotency-Key'));
    expect(second.body).toBe(first.body);
    // Lets the held answer go before afterEach stops the service.
    never.open();
  });
});

// Each kind titled for what is done with it, and its notes labelled for what they hold.
describe('the titles and labels of each kind', () => {
  // One entry fits all four kinds: a title for three of them, symptoms for breakdowns, and a
  // status that suits the kind.
  const saved = (collection: Collection) => ({ id: 3, title: 'عنوان', symptoms: 'عطل', due_on: '2027-03-15', status: collection === 'breakdowns' ? 'open' : 'pending' });
  it.each<[Collection, 'new' | 'edited', string, string]>([
    ['reminders', 'new', 'إضافة تذكير', 'ملاحظات (اختياري)'],
    ['reminders', 'edited', 'تعديل التذكير', 'ملاحظات (اختياري)'],
    ['documents', 'new', 'إضافة مستند', 'ملاحظات (اختياري)'],
    ['documents', 'edited', 'تعديل المستند', 'ملاحظات (اختياري)'],
    ['warranties', 'new', 'إضافة ضمان', 'شروط الضمان وملاحظات (اختياري)'],
    ['warranties', 'edited', 'تعديل الضمان', 'شروط الضمان وملاحظات (اختياري)'],
    ['breakdowns', 'new', 'حدث لي عطل', 'إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)'],
    ['breakdowns', 'edited', 'تحديث العطل', 'إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)'],
  ])('%s, %s: titled «%s», notes labelled «%s»', async (collection, state, title, notes) => {
    await openEditor(collection, state === 'new' ? undefined : saved(collection));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByLabelText(notes)).toBeTruthy();
    // General wording that suits no kind in particular must not appear in place of the specific
    // one.
    expect(screen.queryByText('إضافة / تعديل سجل')).toBeNull();
    expect(screen.queryByLabelText('ملاحظات / شروط الضمان (اختياري)')).toBeNull();
  });
});

describe('a breakdown case', () => {
  // Anchored to the opening words, as the notice goes on with further advice.
  const STOP_SAFELY = /^قف بأمان قبل استخدام التطبيق\./;

  it.each<[string, JsonObject | undefined, boolean]>([
    ['a new case', undefined, true],
    ['an open case', { id: 31, symptoms: 'صوت طقطقة', status: 'open' }, true],
    ['a resolved case', { id: 31, symptoms: 'صوت طقطقة', status: 'resolved', resolution: 'اتغير الحساس' }, false],
  ])('warns to stop safely in the editor of %s', async (_name, entry, warned) => {
    await openEditor('breakdowns', entry);
    // Counting the matches lets one line check both presence and absence. Of the three cases, just
    // the resolved one goes without the warning.
    expect(screen.queryAllByText(STOP_SAFELY)).toHaveLength(warned ? 1 : 0);
  });

  // The guidance page needs both the record and its guidance, so the two routes are scripted
  // together; on returns the service, which allows the chain.
  const scriptGuidance = (id: number, symptoms: string) =>
    service
      .on(`GET /records/breakdowns/${id}`, { json: { data: { id, symptoms, status: 'open', resolution: null, answers: '{}' }, attachments: [] } })
      .on(`POST /breakdowns/${id}/guidance`, { json: { now: 'اركن على جنب.' } });

  it('takes dictated symptoms, is saved open, and gives way to its guidance page', async () => {
    service.on('POST /records/breakdowns', { status: 201, json: { data: { id: 31, symptoms: 'صوت طقطقة' } } });
    // Scripted before the save, because the guidance page sends its requests as soon as it
    // replaces the editor.
    scriptGuidance(31, 'صوت طقطقة');
    const { closed } = await openEditor('breakdowns');
    expect(screen.getByText('حدث لي عطل')).toBeTruthy();
    expect(
      screen.getByText('قف بأمان قبل استخدام التطبيق. لو فيه دخان أو رائحة وقود أو مشكلة فرامل أو حرارة شديدة، أوقف المحرك متى كان آمنًا واطلب المساعدة. لا تفتح غطاء التبريد الساخن.'),
    ).toBeTruthy();
    expect(screen.getByText('إيه اللي حصل؟')).toBeTruthy();
    expect(screen.getByText('وصف العَرَض، إمتى بدأ، وأي لمبة أو صوت لاحظته.')).toBeTruthy();
    // A new case is saved as open, so the question whether it is solved is not asked.
    expect(screen.queryByLabelText('المشكلة اتحلت؟')).toBeNull();
    expect(screen.queryByText(/موعد التذكير|تاريخ الانتهاء/)).toBeNull();
    await pressSettled(screen.getByText('وصف الأعراض بصوتك'));
    // The speech event comes from outside React's own handlers, so act applies the updates it
    // causes before the next step.
    act(() => device.speech.hear('صوت طقطقة'));
    await pressSettled(screen.getByText('إيقاف ومراجعة النص'));
    expect(value('وصف العطل')).toBe('صوت طقطقة');
    await pressSettled(screen.getByText('حفظ الحالة وعرض الإرشاد'));
    expect(await screen.findByText('اركن على جنب.')).toBeTruthy();
    // The save button is gone because the guidance page took the editor's place instead of lying
    // over it.
    expect(screen.queryByText('حفظ الحالة وعرض الإرشاد')).toBeNull();
    // The unfilled second field still goes out as an empty follow_up, and the open case has a null
    // resolution.
    expect(sent('POST /records/breakdowns')).toEqual([
      { vehicle_id: 11, status: 'open', symptoms: 'صوت طقطقة', resolution: null, answers: { follow_up: '' } },
    ]);
    // One step back is enough to reach home, and the opener gets null, although the case was
    // saved.
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(await settle(closed())).toBeNull();
    expect(screen.getByTestId('tab-home')).toBeTruthy();
  });

  // Shows the order of the sources: notes first, then resolution, then the follow_up inside
  // answers. In the first two cases the sources to be passed over hold لا, so a wrong choice would
  // show. answers is read as JSON text; given as an object it fills nothing.
  it.each<[string, JsonObject, string]>([
    ['its notes', { notes: 'غيرت الحساس', resolution: 'لا', answers: '{"follow_up":"لا"}' }, 'غيرت الحساس'],
    ['its resolution', { notes: null, resolution: 'غيرت الحساس', answers: '{"follow_up":"لا"}' }, 'غيرت الحساس'],
    ['the follow-up held by answers sent as text', { notes: null, resolution: null, answers: '{"follow_up":"بدأ امبارح"}' }, 'بدأ امبارح'],
    ['nothing when answers is text without a follow-up', { notes: null, resolution: null, answers: '{"other":"x"}' }, ''],
    ['nothing when answers is an object', { notes: null, resolution: null, answers: { follow_up: 'بدأ امبارح' } }, ''],
  ])('fills the second field from %s', async (_name, keys, expected) => {
    await openEditor('breakdowns', { id: 31, symptoms: 'صوت طقطقة', status: 'open', ...keys });
    expect(value('وصف العطل')).toBe('صوت طقطقة');
    expect(value('إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)')).toBe(expected);
  });

  // The same text can land in two places: follow_up holds it for either choice, and resolution
  // takes it when the case is resolved and is null while it is open.
  it.each<[string, string, JsonObject]>([
    ['resolved', 'تم الحل', { status: 'resolved', resolution: 'غيرت البطارية' }],
    ['open', 'لسه مفتوحة', { status: 'open', resolution: null }],
  ])('edited and saved %s, returns to its opener with the notes as the follow-up', async (_name, option, expected) => {
    service.on('PUT /records/breakdowns/31', { json: { data: { id: 31 } } });
    const { closed } = await openEditor('breakdowns', { id: 31, symptoms: 'العربية مش بتدور', status: 'open', resolution: null, answers: null });
    type('إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)', 'غيرت البطارية');
    await choose('المشكلة اتحلت؟', option);
    await pressSettled(screen.getByText('حفظ الحالة وعرض الإرشاد'));
    // An edited case returns true to its opener, where a new one would go on to the guidance page.
    expect(await settle(closed())).toBe(true);
    expect(sent('PUT /records/breakdowns/31')).toEqual([
      { vehicle_id: 11, symptoms: 'العربية مش بتدور', ...expected, answers: { follow_up: 'غيرت البطارية' } },
    ]);
    // Lets the page that is left on screen finish its work before the service stops.
    await pageSettled();
  });
});
