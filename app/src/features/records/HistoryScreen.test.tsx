/*
 * Drives the history list through the rendered app against a scripted service. A test registers
 * answers by method and path, acts on the screen, then checks both the text shown and the requests
 * the service recorded. Registering a path again in the middle of a test stands for data that
 * changed, so it has to come before the press that loads it. The request counts matter as much as
 * the texts: they tell a reload from a list that was merely kept.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { device } from '../../../test/device';
import { FakeService, gate } from '../../../test/fakeService';
import { pageSettled, pressSettled, pressTab, renderApp, resizeWindow, scriptAccount } from '../../../test/render';
import { palette } from '../../ui/design';
import { historyPath } from './HistoryScreen';

// Whether the page is refreshed by pulling it down, as on devices, or by the bar's button, as in
// the browser.
const mockPull = { byPull: true };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The getter puts off the read: the factory can run while the imports
// load, before mockPull has its value, and a test can change the flag after the first render.
jest.mock('../../ui/design/pullRefresh', () => ({
  get refreshByPull() {
    return mockPull.byPull;
  },
}));

let service: FakeService;
/**
 * Page 1 with no filter and no search. The empty keys are part of the path, and an answer is
 * registered under the whole of it.
 */
const first = '/records/events?vehicle_id=11&page=1&type=&search=';
/**
 * Date and amount are the same for each record, so the tests tell rows apart by title and type.
 */
const record = (id: number, type: string, title: string) => ({ id, type, title, occurred_on: '2026-12-01', amount_minor: 12_345 });

beforeEach(async () => {
  // The object outlives a test, and one test sets it to false.
  mockPull.byPull = true;
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  // The empty recent_events brings no record titles from the home page that a text query for a
  // history row could meet.
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Waits for the page's title only, not for its records. The list asks for page 1 as it opens, so
 * that answer has to be registered before this call, and each test waits for its own row or
 * message afterwards.
 */
async function openHistoryTab() {
  renderApp(service);
  await pressTab('history');
  await screen.findByText('سجل العربية');
}

describe('historyPath', () => {
  // The search is encoded as a form value: a space becomes "+" and "&" becomes "%26". Outer spaces
  // are kept, so " a&b " gives "+a%26b+".
  it.each([
    [1, '', '', first],
    [3, 'fuel', 'تغيير زيت', '/records/events?vehicle_id=11&page=3&type=fuel&search=%D8%AA%D8%BA%D9%8A%D9%8A%D8%B1+%D8%B2%D9%8A%D8%AA'],
    [1, '', ' a&b ', '/records/events?vehicle_id=11&page=1&type=&search=+a%26b+'],
  ])('page %p type %j search %j', (page, type, search, expected) => {
    expect(historyPath(11, page, type, search)).toBe(expected);
  });
});

describe('HistoryScreen', () => {
  it('pages through the records, and goes back to page 1 on a filter or a search', async () => {
    // The text "next" is never followed: a next_page_url that is not null only says that a next
    // page exists, and its path is built from the page number.
    service.on(`GET ${first}`, { json: { data: [record(1, 'fuel', 'تفويلة')], next_page_url: 'next' } });
    service.on('GET /records/events?vehicle_id=11&page=2&type=&search=', { json: { data: [record(2, 'maintenance', 'زيت')], next_page_url: 'next' } });
    service.on('GET /records/events?vehicle_id=11&page=3&type=&search=', { json: { data: [record(3, 'tax', 'ضريبة')], next_page_url: null } });
    service.on('GET /records/events?vehicle_id=11&page=1&type=fuel&search=', { json: { data: [], next_page_url: null } });
    service.on('GET /records/events?vehicle_id=11&page=1&type=fuel&search=%D8%B2%D9%8A%D8%AA+92', { json: { data: [], next_page_url: null } });
    await openHistoryTab();
    expect(await screen.findByText('تفويلة')).toBeTruthy();
    expect(screen.getByText('السابق')).toBeDisabled();
    fireEvent.press(screen.getByText('التالي'));
    expect(await screen.findByText('زيت')).toBeTruthy();
    fireEvent.press(screen.getByText('التالي'));
    expect(await screen.findByText('ضريبة')).toBeTruthy();
    // label has no other word for "tax", so the type is shown as it came.
    expect(screen.getByText('2026-12-01 • tax')).toBeTruthy();
    expect(screen.getByText('صفحة 3')).toBeTruthy();
    expect(screen.getByText('التالي')).toBeDisabled();
    // Pressed on page 3. The answer scripted for this filter is for page 1, so the empty result
    // appears only if the page number went back.
    fireEvent.press(screen.getByText('بنزين'));
    expect(await screen.findByText('مفيش نتائج مطابقة')).toBeTruthy();
    // Back on page 1, of one page: no paging row.
    expect(screen.queryByText('صفحة 1')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('دوّر على صيانة أو مصروف'), 'زيت 92');
    // Changing the text sends nothing; submitting does. The fuel filter chosen before stays in the
    // request, and the space in the text goes as "+".
    fireEvent(screen.getByLabelText('دوّر على صيانة أو مصروف'), 'submitEditing');
    await waitFor(() => expect(service.requests.at(-1)?.path).toBe('/records/events?vehicle_id=11&page=1&type=fuel&search=%D8%B2%D9%8A%D8%AA+92'));
  });

  // An empty answer says that nothing was recorded only when nothing narrowed the list.
  it.each([
    ['all records', () => undefined, 'لسه مفيش سجلات', 'مفيش نتائج مطابقة'],
    ['a type', () => fireEvent.press(screen.getByText('صيانة')), 'مفيش نتائج مطابقة', 'لسه مفيش سجلات'],
    [
      'a search',
      () => {
        fireEvent.changeText(screen.getByLabelText('دوّر على صيانة أو مصروف'), 'فرامل');
        fireEvent(screen.getByLabelText('دوّر على صيانة أو مصروف'), 'submitEditing');
      },
      'مفيش نتائج مطابقة',
      'لسه مفيش سجلات',
    ],
  ])('an empty answer for %s', async (_name, narrow, shown, absent) => {
    // The same empty body answers the three paths, so the message can differ only by what was
    // asked for.
    const empty = { json: { data: [], next_page_url: null } };
    service.on(`GET ${first}`, empty).on('GET /records/events?vehicle_id=11&page=1&type=maintenance&search=', empty);
    service.on('GET /records/events?vehicle_id=11&page=1&type=&search=%D9%81%D8%B1%D8%A7%D9%85%D9%84', empty);
    await openHistoryTab();
    // Each case starts from the settled list that nothing narrows. For "all records" the next step
    // does nothing, and this message simply has to stay.
    await screen.findByText('لسه مفيش سجلات');
    narrow();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    // A list of one page, empty or not, has no paging row.
    expect(screen.queryByText('السابق')).toBeNull();
    expect(screen.queryByText('التالي')).toBeNull();
  });

  it('shows neither rows nor the empty state before the first answer, and keeps the rows on a failure', async () => {
    // Holds the answer back until open() is called, which keeps the screen in its first loading
    // state for the checks between.
    const answer = gate();
    service.on(`GET ${first}`, { headAfter: answer.promise, json: { data: [record(1, 'fuel', 'تفويلة')], next_page_url: null } });
    await openHistoryTab();
    // The request has to be under way first; otherwise the missing texts below would prove nothing
    // about waiting for an answer.
    await waitFor(() => expect(service.find(`GET ${first}`)).toHaveLength(1));
    expect(screen.queryByText('لسه مفيش سجلات')).toBeNull();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    // Nothing says yet that a next page exists: no way on.
    expect(screen.queryByText('التالي')).toBeNull();
    answer.open();
    expect(await screen.findByText('تفويلة')).toBeTruthy();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    // The chip for all types asks for page 1 with an empty type, which is the same path as the
    // first request, so this failure replaces its answer.
    service.on(`GET ${first}`, { status: 500, json: { message: 'تعذر تحميل السجل.' } });
    fireEvent.press(screen.getByText('الكل'));
    expect(await screen.findByText('تعذر تحميل السجل.')).toBeTruthy();
    // A failed request leaves the last answer in place, so the row stays under the error message.
    expect(screen.getByText('تفويلة')).toBeTruthy();
  });

  // Pulling does nothing in the browser: the bar offers the refresh there, and only there.
  it('refreshes the page shown from the bar where it cannot be pulled', async () => {
    const second = '/records/events?vehicle_id=11&page=2&type=&search=';
    service.on(`GET ${first}`, { json: { data: [record(1, 'fuel', 'تفويلة')], next_page_url: 'next' } });
    service.on(`GET ${second}`, { json: { data: [record(2, 'maintenance', 'زيت')], next_page_url: null } });
    await openHistoryTab();
    expect(screen.queryByLabelText('تحديث')).toBeNull();
    // The flag is read again at the next render, which paging on brings. Until then the bar has no
    // refresh button.
    mockPull.byPull = false;
    fireEvent.press(await screen.findByText('التالي'));
    expect(await screen.findByText('زيت')).toBeTruthy();
    // Registered before the press, so the new title can only come from a second request for page
    // 2.
    service.on(`GET ${second}`, { json: { data: [record(3, 'maintenance', 'زيت وفلتر')], next_page_url: null } });
    fireEvent.press(screen.getByLabelText('تحديث'));
    expect(await screen.findByText('زيت وفلتر')).toBeTruthy();
    // Page 2 was asked for by paging and by the refresh, page 1 only on opening: the refresh keeps
    // to the page shown.
    expect(service.find(`GET ${second}`)).toHaveLength(2);
    expect(service.find(`GET ${first}`)).toHaveLength(1);
  });
});

describe('HistoryScreen beside the details of a record', () => {
  // The answer for one record's details: the fields of its list row, plus the parts that only the
  // details carry, here empty.
  const one = (id: number, title: string) => ({ data: { ...record(id, 'maintenance', title), odometer: null, notes: '' }, items: [], fuel: null, attachments: [] });
  // The mark of a chosen row is its border in the brand colour. The style can be nested arrays, so
  // it is flattened before the colour is read.
  const chosenRows = () => screen.getAllByTestId('record').filter((row) => StyleSheet.flatten(row.props.style).borderColor === palette.brand);

  // Runs after the outer beforeEach, which has started the service these answers are registered
  // on.
  beforeEach(() => {
    service.on(`GET ${first}`, { json: { data: [record(1, 'maintenance', 'تغيير زيت'), record(2, 'fuel', 'تفويلة')], next_page_url: null } });
    service.on('GET /records/events/1', { json: one(1, 'تغيير زيت') });
    service.on('GET /records/events/2', { json: one(2, 'تفويلة') });
  });

  // On a phone or a small tablet the details are a page over the list; on a wide window they stand
  // beside it, with no way back, and the list stays in use.
  it.each<[string, number, boolean]>([
    ['a phone', 390, false],
    ['a medium window', 839, false],
    ['an expanded window', 840, true],
    ['a desktop window', 1280, true],
  ])('on %s (%i wide) a chosen record shows beside the list: %p', async (_name, width, beside) => {
    // Set before the app renders, so the first layout already has this width. 839 and 840 are the
    // two sides of the change of layout.
    resizeWindow(width);
    await openHistoryTab();
    fireEvent.press(await screen.findByText('تفويلة'));
    expect(await screen.findByText('تفاصيل السجل')).toBeTruthy();
    await pageSettled();
    // One flag settles the three checks. At 840 the list's title and the pane are there and no
    // back button is; at 839 it is the other way round.
    expect(screen.queryByText('سجل العربية') !== null).toBe(beside);
    expect(screen.queryByLabelText('رجوع') === null).toBe(beside);
    expect(screen.queryByTestId('details-pane') !== null).toBe(beside);
  });

  it('shows what to do before a choice, marks the chosen record, and shows another when it is chosen', async () => {
    resizeWindow(1280);
    await openHistoryTab();
    expect(await screen.findByText('اختر سجلًا من القائمة')).toBeTruthy();
    expect(screen.getByText('تفاصيله هتظهر هنا.')).toBeTruthy();
    fireEvent.press(await screen.findByText('تغيير زيت'));
    expect(await screen.findByText('تفاصيل السجل')).toBeTruthy();
    await pageSettled();
    expect(screen.queryByText('اختر سجلًا من القائمة')).toBeNull();
    // Exactly one row is marked, and the next check makes sure it is the row that was pressed.
    expect(chosenRows()).toHaveLength(1);
    expect(chosenRows()[0]).toHaveTextContent(/تغيير زيت/);
    fireEvent.press(screen.getByText('تفويلة'));
    // The request for record 2 shows that the press loaded other details and did not only move the
    // mark.
    await waitFor(() => expect(service.find('GET /records/events/2')).toHaveLength(1));
    await pageSettled();
    expect(chosenRows()[0]).toHaveTextContent(/تفويلة/);
    // Nothing was pushed: the list stays as it was, asked for once.
    expect(service.find(`GET ${first}`)).toHaveLength(1);
  });

  it('loads the details and the list again after an edit, and empties the pane after a deletion', async () => {
    resizeWindow(1280);
    await openHistoryTab();
    fireEvent.press(await screen.findByText('تغيير زيت'));
    fireEvent.press(await screen.findByText('تعديل'));
    expect(await screen.findByText('تعديل السجل')).toBeTruthy();
    // What the service holds once the edit was saved.
    service.on(`GET ${first}`, { json: { data: [record(1, 'maintenance', 'تغيير زيت وفلتر'), record(2, 'fuel', 'تفويلة')], next_page_url: null } });
    service.on('GET /records/events/1', { json: one(1, 'تغيير زيت وفلتر') });
    // Pages underneath can carry the same label, so the last match, the edit page's own button, is
    // pressed. The edit is never submitted here: the answers registered above stand for its
    // result.
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    await waitFor(() => expect(service.find('GET /records/events/1')).toHaveLength(2));
    // Two requests for the list, as for the details: one on opening and one after the edit page
    // closed.
    await waitFor(() => expect(service.find(`GET ${first}`)).toHaveLength(2));
    // The new title in the list and in the details beside it.
    await waitFor(() => expect(screen.getAllByText('تغيير زيت وفلتر')).toHaveLength(2));

    service.on('DELETE /records/events/1', { json: { message: 'تم الحذف.' } });
    // In place before the deletion, because the list is loaded again as soon as that succeeds.
    service.on(`GET ${first}`, { json: { data: [record(2, 'fuel', 'تفويلة')], next_page_url: null } });
    fireEvent.press(screen.getByText('حذف'));
    // The first press only asks. The confirming button has the same text and comes last in the
    // tree, after the one in the details.
    await pressSettled((await screen.findAllByText('حذف')).at(-1)!);
    expect(await screen.findByText('اختر سجلًا من القائمة')).toBeTruthy();
    expect(service.find('DELETE /records/events/1')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('تغيير زيت وفلتر')).toBeNull());
    // Asked for on opening, after the edit and after the deletion.
    expect(service.find(`GET ${first}`)).toHaveLength(3);
    expect(screen.getByText('تفويلة')).toBeTruthy();
  });

  // The record is opened while the list is on page 1, and the list then moves to page 2. The
  // reload after the edit has to use the page of that later moment, not the one from when the
  // details were opened.
  it('loads the page the list is on by then when the details change, after paging on', async () => {
    const second = '/records/events?vehicle_id=11&page=2&type=&search=';
    service.on(`GET ${first}`, { json: { data: [record(1, 'maintenance', 'تغيير زيت')], next_page_url: 'next' } });
    service.on(`GET ${second}`, { json: { data: [record(3, 'expense', 'ركنة')], next_page_url: null } });
    resizeWindow(1280);
    await openHistoryTab();
    fireEvent.press(await screen.findByText('تغيير زيت'));
    await screen.findByText('تعديل');
    fireEvent.press(screen.getByText('التالي'));
    expect(await screen.findByText('ركنة')).toBeTruthy();
    fireEvent.press(screen.getByText('تعديل'));
    expect(await screen.findByText('تعديل السجل')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    // Page 2 is asked for by paging and again after the edit page closes. Page 1 stays at one
    // request, which rules out a reload with the old page number.
    await waitFor(() => expect(service.find(`GET ${second}`)).toHaveLength(2));
    await pageSettled();
    expect(screen.getByText('صفحة 2')).toBeTruthy();
    expect(service.find(`GET ${first}`)).toHaveLength(1);
  });

  it('puts the chosen record on a page of its own when the window narrows, and loads the list again when it closes', async () => {
    resizeWindow(1280);
    await openHistoryTab();
    fireEvent.press(await screen.findByText('تفويلة'));
    await waitFor(() => expect(service.find('GET /records/events/2')).toHaveLength(1));
    // The choice survives the change of width: the same record now has a page with a back button,
    // which the wide layout does not show.
    resizeWindow(390);
    fireEvent.press(await screen.findByLabelText('رجوع'));
    expect(await screen.findByText('سجل العربية')).toBeTruthy();
    // Once on opening, and once when the record's page closed.
    await waitFor(() => expect(service.find(`GET ${first}`)).toHaveLength(2));
    resizeWindow(1280);
    // Closed on the narrow window, so nothing is chosen any more.
    expect(await screen.findByText('اختر سجلًا من القائمة')).toBeTruthy();
  });
});
