/*
 * Renders the collection list against a scripted service and checks its rows, states, paging,
 * reloads and the two-pane layout of a wide window. Before a test runs, a new service is started,
 * a token is stored and an account with its home answer is scripted. A test then scripts the list
 * answers it needs before it renders, because the list asks for its first page as soon as it
 * opens. Scripting the same request again midway changes what the next load gets, and the number
 * of requests the service has recorded shows whether a load took place at all.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { homeSettled, pageSettled, pressSettled, pressTab, renderApp, renderPage, resizeWindow, scriptAccount } from '../../../test/render';
import { onDeviceIn } from '../../../test/zone';
import { textOf, type JsonObject } from '../../core/api';
import { ltr } from '../../core/format';
import { palette } from '../../ui/design';
import { CollectionScreen } from './CollectionScreen';
import { collectionTitle, itemState, type Collection } from './collections';

/**
 * Replaced before each test, so the recorded requests that the tests count start from none.
 */
let service: FakeService;
const HOME = { vehicle: {}, summary: {}, reminders: [], recent_events: [] };
const EMPTY = { data: [], next_page_url: null };
/**
 * Gives the text under which a list request is both scripted and counted: list('documents', 2) is
 * "GET /records/documents?vehicle_id=11&page=2". Page and vehicle are part of it, so a load of
 * page 2 never counts as one of page 1.
 */
const list = (collection: Collection, page: number, vehicleId = 11) => `GET /records/${collection}?vehicle_id=${vehicleId}&page=${page}`;

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  // Vehicle 11 is also the default of list above; a test on another vehicle has to script that
  // one's home as well.
  service.on('GET /vehicles/11/home', { json: HOME });
});

afterEach(async () => {
  await service.stop();
});

/**
 * The list's first answer must be scripted before this is called. It returns once the page has
 * settled, so a test can use getByText straight after it.
 */
async function openList(collection: Collection) {
  await renderPage(service, (app) => <CollectionScreen app={app} collection={collection} />);
  await pageSettled();
}

/**
 * Also proves the text is on screen exactly once, since getByText throws on none and on several.
 * The style can be a nested array, so it is flattened before the colour is read.
 */
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('collectionTitle', () => {
  it.each([
    ['reminders', 'الصيانة والتذكيرات'],
    ['documents', 'مستندات السيارة'],
    ['warranties', 'ضمانات القطع'],
    ['breakdowns', 'الأعطال والمتابعة'],
    ['insurance', 'insurance'],
  ])('%s is titled %s', (word, title) => {
    // The last row has no title of its own: a word that is not a known collection comes back
    // unchanged.
    expect(collectionTitle(word)).toBe(title);
  });
});

describe('CollectionScreen', () => {
  it('is the maintenance tab: the reminders of the chosen vehicle, and an empty first page with no way back or on', async () => {
    // The stored choice makes 12 the chosen vehicle, so home and list are scripted for 12 here. If
    // the choice were ignored, the list would ask for vehicle 11 and the count at the end would be
    // 0.
    device.store.entries.set('vehicle:7', '12');
    service.on('GET /vehicles/12/home', { json: HOME });
    service.on(list('reminders', 1, 12), { json: EMPTY });
    renderApp(service);
    await homeSettled();
    await pressTab('maintenance');
    expect(await screen.findByText('ابدأ بأول سجل')).toBeTruthy();
    expect(screen.getByText('الصيانة والتذكيرات')).toBeTruthy();
    expect(
      screen.getByText('لا نضع مواعيد صيانة آلية بلا مصدر موثوق مطابق لفئة سيارتك. تذكيراتك هنا يحددها المستخدم، وتستحق بالوقت أو المسافة؛ أيهما أولًا.'),
    ).toBeTruthy();
    expect(screen.getByText('أضف المعلومات المتاحة فقط. تقدر تعدلها في أي وقت.')).toBeTruthy();
    // One page: no paging row.
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.queryByText('السابق')).toBeNull();
    expect(screen.queryByText('التالي')).toBeNull();
    // Opening the tab loads the list once, not a second time when the tab comes into view.
    expect(service.find(list('reminders', 1, 12))).toHaveLength(1);
  });

  it('reads a reminder by its due date and odometer, with its due status red when overdue and pink otherwise', async () => {
    // The four items cover the ways a reminder can be due: neither date nor reading, both, a date
    // only, and a reading only. The last has no status either.
    service.on(list('reminders', 1), {
      json: {
        data: [
          { id: 1, title: 'تغيير الزيت', due_on: null, due_odometer: null, due_status: 'overdue' },
          { id: 2, title: 'ترخيص', due_on: '2026-12-25', due_odometer: 128_500, due_status: 'upcoming' },
          { id: 3, title: 'فحص الفرامل', due_on: '2027-01-10', due_odometer: null, due_status: 'soon' },
          { id: 4, title: 'إطارات', due_on: null, due_odometer: 90_000, due_status: null },
        ],
        next_page_url: null,
      },
    });
    await openList('reminders');
    // A string must match the whole text, so this finds item 1 only; item 4 reads the same words
    // followed by its reading, checked two lines down.
    expect(screen.getByText('دون تاريخ')).toBeTruthy();
    expect(screen.getByText(`${ltr('2026-12-25')} • 128,500 كم`)).toBeTruthy();
    expect(screen.getByText('دون تاريخ • 90,000 كم')).toBeTruthy();
    expect(colour('مستحق')).toBe(palette.red);
    expect(colour('قريب')).toBe(palette.brand);
    // A status without a label is shown as the service's own word, in the colour of those that are
    // not overdue.
    expect(colour('soon')).toBe(palette.brand);
    // Item 4 has no status, and its line is left out rather than filled with a dash.
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.queryByText('ابدأ بأول سجل')).toBeNull();
  });

  it('shows under a reminder due at a reading the day it is expected on, when the service foresees one', async () => {
    // Both items are due at a reading, but only item 4 has an expected day.
    service.on(list('reminders', 1), {
      json: {
        data: [
          { id: 4, title: 'إطارات', due_on: null, due_odometer: 90_000, expected_on: '2027-01-12', due_status: 'pending' },
          { id: 5, title: 'بطارية', due_on: null, due_odometer: 95_000, expected_on: null, due_status: 'pending' },
        ],
        next_page_url: null,
      },
    });
    await openList('reminders');
    // Comparing the whole array also proves that item 5 gets no such line: a second match would
    // make the arrays differ.
    expect(screen.getAllByText(/^متوقع حوالي/).map((line) => line.props.children)).toEqual([`متوقع حوالي ${ltr('2027-01-12')}`]);
  });

  it.each<[Collection, object, string, string]>([
    ['breakdowns', { id: 5, title: null, symptoms: 'صوت طقطقة من العجلة', created_at: '2026-12-01T08:30:00Z', status: 'open' }, 'صوت طقطقة من العجلة', ltr('2026-12-01')],
    ['documents', { id: 6, title: 'رخصة السيارة', expires_on: '2027-03-01', created_at: '2026-01-01T08:30:00Z' }, 'رخصة السيارة', ltr('2027-03-01')],
    // Saved at midnight in Cairo: that is Cairo's day, not the day before in UTC.
    ['warranties', { id: 7, title: 'بطارية', expires_on: null, created_at: '2026-02-03T22:00:00Z' }, 'بطارية', ltr('2026-02-04')],
  ])('lists %s: the first line and the expiry or creation date', async (collection, item, headline, line) => {
    // The items differ in what they lack. The breakdown has a null title, so its symptoms become
    // the headline; the document's expiry of 2027-03-01 wins over its creation in 2026; the
    // warranty has no expiry and falls back to the day it was created.
    service.on(list(collection, 1), { json: { data: [item], next_page_url: null } });
    await openList(collection);
    expect(screen.getByText(collectionTitle(collection))).toBeTruthy();
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The notice about maintenance dates belongs to reminders alone.
    expect(screen.queryByText(/لا نضع مواعيد صيانة/)).toBeNull();
  });

  it.each(['UTC', 'America/New_York', 'Africa/Cairo'])('lists a breakdown reported at 00:30 in Cairo on 6 January on that day, on a device in %s', async (zone) => {
    // The device's zone has to be set before rendering, when the dates are turned into text.
    onDeviceIn(zone);
    service.on(list('breakdowns', 1), { json: { data: [{ id: 5, symptoms: 'الحرارة عليت', status: 'open', created_at: '2027-01-05T22:30:00.000Z' }], next_page_url: null } });
    await openList('breakdowns');
    // 22:30 UTC on the 5th is 00:30 on the 6th in Cairo, two hours ahead in winter. A device in
    // New York reads 17:30 on the 5th at that moment, so a date taken from the device's own zone
    // would fail here.
    expect(screen.getByText(ltr('2027-01-06'))).toBeTruthy();
  });

  // A resolved case reads calm: its state beside it, and no warning sign.
  it.each<[string, string, string, string]>([
    ['open', 'مفتوح', 'alert-outline', palette.red],
    ['resolved', 'تم الحل', 'check-circle-outline', palette.grey],
  ])('shows a breakdown case that is %s as «%s» with the icon %s', async (status, text, icon, tint) => {
    service.on(list('breakdowns', 1), { json: { data: [{ id: 5, symptoms: 'الحرارة عليت', status, created_at: '2027-01-01T08:00:00Z' }], next_page_url: null } });
    await openList('breakdowns');
    expect(colour(text)).toBe(tint);
    // Icons have no text to search for, so they are found by component type and compared as pairs
    // of source and colour. The row's chevron is among them, which is why the check is for
    // containing a pair.
    const icons = screen.UNSAFE_getAllByType(Icon).map((node) => [node.props.source, node.props.color]);
    expect(icons).toContainEqual([icon, tint]);
    // The status text alone would not reveal a red warning sign left beside a resolved case.
    if (status === 'resolved') expect(icons).not.toContainEqual(['alert-outline', palette.red]);
  });

  // A paper is not "due": it has expired, expires soon, or is still valid.
  it.each<[Collection, string, string, string]>([
    ['warranties', 'overdue', 'منتهي', palette.red],
    ['warranties', 'upcoming', 'ينتهي قريبًا', palette.brand],
    ['documents', 'upcoming', 'ينتهي قريبًا', palette.brand],
    ['documents', 'pending', 'سارٍ', palette.brand],
    ['reminders', 'overdue', 'مستحق', palette.red],
    ['reminders', 'pending', 'لاحقًا', palette.brand],
  ])('shows an item of %s that the service calls %s as «%s»', async (collection, due, text, tint) => {
    // The item carries both due_on and expires_on, so one answer serves reminders, which read the
    // first, and papers, which read the second.
    service.on(list(collection, 1), { json: { data: [{ id: 6, title: 'عنصر', due_on: '2027-01-20', expires_on: '2027-01-20', due_status: due }], next_page_url: null } });
    await openList(collection);
    expect(colour(text)).toBe(tint);
    // The word for a due reminder must not turn up on a paper, even when the service calls both
    // overdue.
    if (collection !== 'reminders') expect(screen.queryByText('مستحق')).toBeNull();
  });

  // One rule, one reading of it: the row and the page it opens say the same of the item.
  it.each<[Collection, JsonObject]>([
    ['reminders', { id: 6, title: 'تغيير الزيت', due_on: '2027-01-10', due_odometer: null, due_status: 'upcoming' }],
    ['documents', { id: 6, title: 'رخصة السيارة', expires_on: '2027-01-24', due_status: 'upcoming' }],
    ['warranties', { id: 6, title: 'ضمان البطارية', expires_on: '2026-12-30', due_status: 'overdue' }],
  ])('shows an item of %s in the same state in its row and on its page', async (collection, item) => {
    service.on(list(collection, 1), { json: { data: [item], next_page_url: null } });
    service.on(`GET /records/${collection}/6`, { json: { data: item, attachments: [] } });
    await openList(collection);
    // The expected text comes from itemState itself: this test is about the row and the page
    // agreeing, while the test above fixes the words.
    const row = itemState(collection, item)?.text ?? '';
    // Counted before the page opens, so that the second match found at the end can only come from
    // the page.
    expect(screen.getAllByText(row)).toHaveLength(1);
    fireEvent.press(screen.getByText(textOf(item.title ?? '')));
    await screen.findByText('حذف السجل');
    // The page says it too, over the list, which stays hidden under it.
    expect(screen.getAllByText(row)).toHaveLength(1);
    expect(screen.getAllByText(row, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('pages on and back; an empty later page still offers the way back', async () => {
    // A next_page_url is what turns the forward button on; the page asked for next is still the
    // current number plus one.
    service.on(list('documents', 1), { json: { data: [{ id: 6, title: 'رخصة السيارة', expires_on: null, created_at: '2026-01-01T08:30:00Z' }], next_page_url: '/records/documents?page=2' } });
    service.on(list('documents', 2), { json: EMPTY });
    await openList('documents');
    // The first page shows the paging row because there is a next page, with nothing to go back
    // to.
    expect(screen.getByText('السابق')).toBeDisabled();
    fireEvent.press(screen.getByText('التالي'));
    expect(await screen.findByText('ابدأ بأول سجل')).toBeTruthy();
    // Page 2 is as empty as the first page of the maintenance tab test, yet keeps its paging row:
    // without it there would be no way back.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('التالي')).toBeDisabled();
    fireEvent.press(screen.getByText('السابق'));
    expect(await screen.findByText('رخصة السيارة')).toBeTruthy();
    // Going back asks the service again instead of showing the rows kept from before: one load on
    // opening, one on return.
    expect(service.find(list('documents', 1))).toHaveLength(2);
  });

  it('loads the same page again when the editor or an item it opened closes', async () => {
    // The link is deliberately no list request: the test reaches page 2 all the same, because only
    // the presence of a link counts.
    service.on(list('reminders', 1), { json: { data: [{ id: 1, title: 'تغيير الزيت', due_on: null, due_odometer: 5000 }], next_page_url: '/next' } });
    service.on(list('reminders', 2), { json: { data: [{ id: 2, title: 'ترخيص', due_on: '2026-12-25', due_odometer: null }], next_page_url: null } });
    service.on('GET /records/reminders/2', { json: { data: { id: 2, title: 'ترخيص', due_on: '2026-12-25' }, attachments: [] } });
    await openList('reminders');
    fireEvent.press(screen.getByText('التالي'));
    fireEvent.press(await screen.findByText('ترخيص'));
    expect(await screen.findByText(`التاريخ: ${ltr('2026-12-25')}`)).toBeTruthy();
    // The list below has a back button too; the last one found belongs to the page on top.
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    // Page 2 is loaded once on paging to it, a second time when the item closes and a third when
    // the editor does, although nothing was changed in either.
    await waitFor(() => expect(service.find(list('reminders', 2))).toHaveLength(2));
    fireEvent.press(await screen.findByLabelText('إضافة'));
    expect(await screen.findByText('إضافة تذكير')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    await waitFor(() => expect(service.find(list('reminders', 2))).toHaveLength(3));
    expect(await screen.findByText('ترخيص')).toBeTruthy();
    // The reloads stayed on page 2; a jump to the start would have loaded page 1 again.
    expect(service.find(list('reminders', 1))).toHaveLength(1);
  });

  it('opens a breakdown case on its guidance page, and a new item from the empty state', async () => {
    service.on(list('breakdowns', 1), { json: { data: [{ id: 5, symptoms: 'صوت طقطقة', created_at: '2026-12-01T08:30:00Z' }], next_page_url: null } });
    service.on('GET /records/breakdowns/5', { json: { data: { id: 5, symptoms: 'صوت طقطقة', status: 'open' }, attachments: [] } });
    // The advice is fetched by a request of its own, apart from the record of the case.
    service.on('POST /breakdowns/5/guidance', { json: { now: 'توقف بأمان.' } });
    await openList('breakdowns');
    fireEvent.press(screen.getByText('صوت طقطقة'));
    expect(await screen.findByText('توقف بأمان.')).toBeTruthy();
    expect(screen.getByText('إرشاد أولي للعطل')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    // The reload after the case closes finds nothing, which brings up the empty state and its own
    // add button.
    service.on(list('breakdowns', 1), { json: EMPTY });
    fireEvent.press(await screen.findByText('إضافة سجل'));
    expect(await screen.findByText('إيه اللي حصل؟')).toBeTruthy();
  });

  it('shows a failed page with its retry, which asks again', async () => {
    // The message in the failed answer is what the page shows, so it has to reach the screen word
    // for word.
    service.on(list('warranties', 1), { status: 500, json: { message: 'تعذر تحميل الضمانات.' } });
    await openList('warranties');
    expect(screen.getByText('تعذر تحميل الضمانات.')).toBeTruthy();
    service.on(list('warranties', 1), { json: EMPTY });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('ابدأ بأول سجل')).toBeTruthy();
    // One failed load and one retry, both for the same page.
    expect(service.find(list('warranties', 1))).toHaveLength(2);
  });
});

describe('CollectionScreen beside the details of an item, on a wide window', () => {
  // Only the first title varies, so a reloaded list can be told from the old one; item 8 is there
  // to outlast the deletion of item 6.
  const documents = (first: string) => ({
    json: {
      data: [
        { id: 6, title: first, expires_on: '2027-03-01', created_at: '2026-01-01T08:30:00Z' },
        { id: 8, title: 'تأمين إجباري', expires_on: null, created_at: '2026-02-01T08:30:00Z' },
      ],
      next_page_url: null,
    },
  });
  // A chosen row is known by its border colour. getAllByTestId throws when there are no rows, so
  // an empty result means a list in which none is chosen.
  const chosenRows = () => screen.getAllByTestId('collection-item').filter((row) => StyleSheet.flatten(row.props.style).borderColor === palette.brand);

  // Runs after the outer beforeEach and makes the window wide enough for the list and the details
  // to stand side by side.
  beforeEach(() => resizeWindow(1280));

  it.each<[Collection, object, string, string]>([
    ['documents', { id: 6, title: 'رخصة السيارة', expires_on: '2027-03-01', created_at: '2026-01-01T08:30:00Z' }, 'رخصة السيارة', `ينتهي: ${ltr('2027-03-01')}`],
    ['breakdowns', { id: 5, symptoms: 'صوت طقطقة', created_at: '2026-12-01T08:30:00Z', status: 'open' }, 'صوت طقطقة', 'إرشاد أولي للعطل'],
  ])('shows a chosen item of %s beside the list, marked in it', async (collection, item, headline, detail) => {
    service.on(list(collection, 1), { json: { data: [item], next_page_url: null } });
    // The record's address takes its id from the item, giving documents/6 or breakdowns/5.
    service.on(`GET /records/${collection}/${(item as { id: number }).id}`, { json: { data: item, attachments: [] } });
    service.on('POST /breakdowns/5/guidance', { json: { now: 'توقف بأمان.' } });
    await openList(collection);
    expect(screen.getByText('اختر سجلًا من القائمة')).toBeTruthy();
    expect(screen.queryAllByTestId('collection-item').filter((row) => StyleSheet.flatten(row.props.style).borderColor === palette.brand)).toHaveLength(0);
    fireEvent.press(screen.getByText(headline));
    expect(await screen.findByText(detail)).toBeTruthy();
    await pageSettled();
    expect(chosenRows()).toHaveLength(1);
    // Only the list, a page pushed here, has a way back.
    expect(screen.getAllByLabelText('رجوع')).toHaveLength(1);
    expect(screen.queryByText('اختر سجلًا من القائمة')).toBeNull();
  });

  it('loads the item and the list again after an edit, and empties the pane after a deletion', async () => {
    service.on(list('documents', 1), documents('رخصة السيارة'));
    service.on('GET /records/documents/6', { json: { data: { id: 6, title: 'رخصة السيارة', expires_on: '2027-03-01' }, attachments: [] } });
    await openList('documents');
    fireEvent.press(screen.getByText('رخصة السيارة'));
    fireEvent.press(await screen.findByText('تعديل / إتمام / إعادة جدولة'));
    // The editor is a page over everything, with a way back of its own.
    await waitFor(() => expect(screen.getAllByLabelText('رجوع', { includeHiddenElements: true })).toHaveLength(2));
    // Both answers change while the editor is still open, so the new title can reach the screen
    // only through new requests. Nothing is saved here: closing the editor has to be enough to
    // load the item and the list again.
    service.on(list('documents', 1), documents('رخصة تسيير'));
    service.on('GET /records/documents/6', { json: { data: { id: 6, title: 'رخصة تسيير', expires_on: '2027-03-01' }, attachments: [] } });
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    // The list's row, and the details' bar and card.
    await waitFor(() => expect(screen.getAllByText('رخصة تسيير')).toHaveLength(3));
    // One load on opening and one after the editor closed, for the item and for the list alike.
    expect(service.find('GET /records/documents/6')).toHaveLength(2);
    expect(service.find(list('documents', 1))).toHaveLength(2);

    service.on('DELETE /records/documents/6', { json: { message: 'تم الحذف.' } });
    service.on(list('documents', 1), { json: { data: [{ id: 8, title: 'تأمين إجباري', expires_on: null, created_at: '2026-02-01T08:30:00Z' }], next_page_url: null } });
    fireEvent.press(screen.getByText('حذف السجل'));
    // The first press only asks for confirmation. The whole text must match, so the button that
    // opened the question, with its longer label, is not found here.
    await pressSettled((await screen.findAllByText('حذف')).at(-1)!);
    expect(await screen.findByText('اختر سجلًا من القائمة')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('رخصة تسيير')).toBeNull());
    expect(service.find('DELETE /records/documents/6')).toHaveLength(1);
    // The third load follows the deletion, after those of the opening and the edit.
    expect(service.find(list('documents', 1))).toHaveLength(3);
    expect(screen.getByText('تأمين إجباري')).toBeTruthy();
  });
});
