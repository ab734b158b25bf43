/*
 * Drives the page of one saved reminder, document or warranty through a scripted fake service and
 * a fake device, and checks what appears on screen, what was requested and what reached the
 * device. A test scripts its routes first, then renders, presses buttons by their Arabic text and
 * waits for the outcome. The service is started anew before each test and stopped after it, while
 * a route can be scripted again midway so that a second request gets a different answer. The last
 * test starts from the list instead, to see that a deletion reaches it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService, formFields } from '../../../test/fakeService';
import { pageSettled, pressSettled, renderPage, scriptAccount, settle } from '../../../test/render';
import { textOf, type JsonObject } from '../../core/api';
import { ltr } from '../../core/format';
import { CollectionDetails } from './CollectionDetails';
import { CollectionScreen } from './CollectionScreen';
import type { Collection } from './collections';

let service: FakeService;
/**
 * Serves documents and warranties alike. It has no due_status, so its expiry takes the
 * present-tense wording, and its null basis keeps the source line away; a test that needs a state
 * adds one.
 */
const licence = { id: 6, title: 'رخصة السيارة', notes: 'تجديد من المرور', type: 'رخصة تسيير', starts_on: '2024-03-01', expires_on: '2027-03-01', basis: null };
/**
 * The upload tests look at the file name and at the answer, not at the content, so three bytes are
 * enough. The Arabic name shows that a non-Latin file name survives the upload form.
 */
const PHOTO = { name: 'رخصة.jpg', uri: '', blob: new Blob([Uint8Array.from([1, 2, 3])]) };

beforeEach(async () => {
  service = await FakeService.start();
  // The token, the account and the home answer are in place before a test renders, because the
  // page opens over the app and not on its own.
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
});

afterEach(async () => {
  await service.stop();
});

/**
 * The details route is scripted before rendering because the page asks for it at once. Waiting for
 * the delete button means the answer has arrived, as that button belongs to the loaded content.
 * The returned handle has closed(), which settles with the page's result.
 */
async function openDetails(collection: Collection, item: JsonObject, attachments: JsonObject[] = []) {
  service.on(`GET /records/${collection}/${item.id}`, { json: { data: item, attachments } });
  const opened = await renderPage(service, (app) => <CollectionDetails app={app} collection={collection} itemId={Number(item.id)} />);
  await screen.findByText('حذف السجل');
  return opened;
}

describe('CollectionDetails', () => {
  it.each<[string, JsonObject, string[]]>([
    ['a due date only', { due_on: '2026-12-25', due_odometer: null }, [`التاريخ: ${ltr('2026-12-25')}`]],
    ['a due date and a reading', { due_on: '2026-12-25', due_odometer: 128_500 }, [`التاريخ: ${ltr('2026-12-25')}`, 'العداد: 128,500 كم']],
    ['a reading only, set by the user', { due_on: null, due_odometer: 90_000, basis: 'user' }, ['العداد: 90,000 كم', 'المصدر: يحدده المستخدم']],
    ['a reading and the day it is expected on', { due_on: null, due_odometer: 90_000, expected_on: '2027-01-12' }, ['العداد: 90,000 كم', `متوقع حوالي ${ltr('2027-01-12')}`]],
  ])('shows a reminder with %s, without attachments', async (_name, due, lines) => {
    // The fields of the case are spread last, so basis: 'user' replaces the null and brings the
    // source line.
    await openDetails('reminders', { id: 2, title: 'تغيير الزيت', notes: '', basis: null, ...due });
    // The bar carries the item's own title, not the list's, and the card names it in full.
    expect(screen.queryByText('الصيانة والتذكيرات')).toBeNull();
    expect(screen.getAllByText('تغيير الزيت')).toHaveLength(2);
    // Picks out the card's lines by their opening words and compares them in screen order, so a
    // line too many fails as surely as a missing one.
    expect(screen.queryAllByText(/^((التاريخ|العداد|ينتهي|المصدر): |متوقع حوالي )/).map((line) => line.props.children)).toEqual(lines);
    expect(screen.getByText('تعديل / إتمام / إعادة جدولة')).toBeTruthy();
    expect(screen.queryByText('إرفاق صورة خاصة')).toBeNull();
  });

  // What was entered, each on its line, and the state of the paper in its own words.
  it.each<[string, Collection, JsonObject, string[]]>([
    [
      'a valid document',
      'documents',
      { ...licence, due_status: 'pending' },
      ['سارٍ', 'نوع المستند: رخصة تسيير', `تاريخ البداية: ${ltr('2024-03-01')}`, `ينتهي: ${ltr('2027-03-01')}`, 'تجديد من المرور'],
    ],
    [
      'a warranty expiring soon',
      'warranties',
      { id: 7, title: 'ضمان البطارية', notes: 'سنة ضد عيوب الصناعة', type: 'بطارية 70 أمبير', starts_on: '2026-01-01', expires_on: '2027-01-20', due_status: 'upcoming', basis: null },
      ['ينتهي قريبًا', 'القطعة / المنتج: بطارية 70 أمبير', `تاريخ البداية: ${ltr('2026-01-01')}`, `ينتهي: ${ltr('2027-01-20')}`, 'سنة ضد عيوب الصناعة'],
    ],
    [
      'an expired warranty with nothing but its expiry',
      'warranties',
      { id: 8, title: 'ضمان الكاوتش', notes: '', type: '', starts_on: null, expires_on: '2026-12-30', due_status: 'overdue', basis: null },
      ['منتهي', `انتهى: ${ltr('2026-12-30')}`],
    ],
  ])('shows %s with all that was entered and its state', async (_name, collection, item, lines) => {
    await openDetails(collection, item);
    expect(screen.getAllByText(textOf(item.title ?? ''))).toHaveLength(2);
    // Lists the non-empty texts in screen order. The first match of the title is the bar's and the
    // card's follows it, so adding 2 skips both, and the slice ends before the edit button. For
    // the expired warranty this leaves just the state and the expiry: its empty type, null start
    // and empty notes give no line.
    const shown = screen.queryAllByText(/./).map((node) => node.props.children);
    const card = shown.slice(shown.indexOf(item.title) + 2, shown.indexOf('تعديل / إتمام / إعادة جدولة'));
    expect(card).toEqual(lines);
    expect(screen.queryByText('مستحق')).toBeNull();
  });

  it('shows a document with its expiry and notes, and under the edit button only the photo button when it has no attachments', async () => {
    await openDetails('documents', licence);
    expect(screen.queryByText('مستندات السيارة')).toBeNull();
    expect(screen.getByText(`ينتهي: ${ltr('2027-03-01')}`)).toBeTruthy();
    expect(screen.getByText('تجديد من المرور')).toBeTruthy();
    expect(screen.queryByText(/مرفق خاص #/)).toBeNull();
    expect(screen.queryByText('المصدر: يحدده المستخدم')).toBeNull();
    expect(screen.getByText('إرفاق صورة خاصة')).toBeTruthy();
  });

  it.each([
    ['application/pdf', 'tolvek-4.pdf'],
    ['image/png', 'tolvek-4.png'],
    ['image/jpeg', 'tolvek-4.jpg'],
  ])('shares an attachment of type %s as %s', async (mime, fileName) => {
    // The extension follows the mime in the details answer: id 4 with image/jpeg gives a name
    // ending in 4.jpg, while the two bytes must arrive unchanged.
    service.on('GET /attachments/4', { raw: Uint8Array.from([7, 8]), contentType: mime });
    await openDetails('warranties', licence, [{ id: 4, mime }]);
    fireEvent.press(screen.getByText('مرفق خاص #4'));
    // The press starts the download without waiting for it, so the shared file is polled for.
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(device.shared[0]).toMatchObject({ fileName, bytes: Uint8Array.from([7, 8]) });
  });

  it('shows a failed download in a message bar', async () => {
    service.on('GET /attachments/4', { status: 404, json: { message: 'المرفق غير موجود.' } });
    await openDetails('documents', licence, [{ id: 4, mime: 'image/jpeg' }]);
    fireEvent.press(screen.getByText('مرفق خاص #4'));
    expect(await screen.findByText('المرفق غير موجود.')).toBeTruthy();
    // A failed request must end before the device's share step.
    expect(device.shared).toEqual([]);
  });

  it('asks before picking a photo, sends nothing when either step is cancelled, and lists an uploaded photo', async () => {
    // Three rounds follow: cancelled in the dialog, confirmed but with no photo picked, and
    // completed.
    service.on('POST /records/documents/6/attachments', { status: 201, json: { data: { id: 9, mime: 'image/jpeg' } } });
    await openDetails('documents', licence);
    fireEvent.press(screen.getByText('إرفاق صورة خاصة'));
    expect(await screen.findByText('الاحتفاظ بصورة خاصة؟')).toBeTruthy();
    expect(screen.getByText('ستُحفظ الصورة في حسابك حتى حذفها. احجب أي بيانات لا تحتاجها.')).toBeTruthy();
    await pressSettled(screen.getByText('إلغاء'));
    // Cancelling the dialog must keep the gallery from opening at all.
    expect(device.picks).toEqual([]);

    fireEvent.press(screen.getByText('إرفاق صورة خاصة'));
    await pressSettled(await screen.findByText('اختيار صورة'));
    // No photo has been set as the next pick, so the picker opens with its size and quality
    // options and gives nothing back; the upload must then be skipped.
    expect(device.picks).toEqual([{ maxWidth: 2200, quality: 0.85 }]);
    expect(service.find('POST /records/documents/6/attachments')).toEqual([]);

    device.nextPick = PHOTO;
    // Scripted before the press, because the new row comes from loading the item again after the
    // upload and not from the upload's own answer.
    service.on('GET /records/documents/6', { json: { data: licence, attachments: [{ id: 9, mime: 'image/jpeg' }] } });
    fireEvent.press(screen.getByText('إرفاق صورة خاصة'));
    await pressSettled(await screen.findByText('اختيار صورة'));
    expect(await screen.findByText('مرفق خاص #9')).toBeTruthy();
    expect(formFields(service.find('POST /records/documents/6/attachments')[0])['file.filename']).toBe('رخصة.jpg');
  });

  it('shows a failed upload and a failing gallery in a message bar', async () => {
    service.on('POST /records/warranties/6/attachments', { status: 422, json: { message: 'نقبل الصور وملفات PDF فقط.' } });
    await openDetails('warranties', licence);
    device.nextPick = PHOTO;
    fireEvent.press(screen.getByText('إرفاق صورة خاصة'));
    await pressSettled(await screen.findByText('اختيار صورة'));
    expect(await screen.findByText('نقبل الصور وملفات PDF فقط.')).toBeTruthy();
    // An Error as the next pick makes the picker fail. Its text is shown the same way as that of
    // the refused upload, as both steps run in one try block.
    device.nextPick = new Error('المعرض غير متاح.');
    fireEvent.press(screen.getByText('إرفاق صورة خاصة'));
    await pressSettled(await screen.findByText('اختيار صورة'));
    expect(await screen.findByText('المعرض غير متاح.')).toBeTruthy();
    // One load in all: neither failure makes the page fetch the item again.
    expect(service.find('GET /records/warranties/6')).toHaveLength(1);
  });

  it('opens the editor with the item and loads again when it closes', async () => {
    await openDetails('documents', licence);
    fireEvent.press(screen.getByText('تعديل / إتمام / إعادة جدولة'));
    // The editor is filled from the item the page already holds, without a request of its own for
    // it.
    expect((await screen.findByLabelText('نوع المستند (اختياري)')).props.value).toBe('رخصة تسيير');
    expect(screen.getByText(`تاريخ الانتهاء: ${ltr('2027-03-01')}`)).toBeTruthy();
    expect(screen.getByText(`تاريخ البداية: ${ltr('2024-03-01')}`)).toBeTruthy();
    // The editor lies over the details page, so the last back button found is the editor's.
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    // Going back without saving also loads again, since the page does not look at how the editor
    // was closed.
    await waitFor(() => expect(service.find('GET /records/documents/6')).toHaveLength(2));
    await pageSettled();
  });

  it('keeps the item after a refused deletion, and deletes only after a confirmation', async () => {
    service.on('DELETE /records/reminders/2', { status: 500, json: { message: 'تعذر الحذف الآن.' } });
    const { closed } = await openDetails('reminders', { id: 2, title: 'تغيير الزيت', due_on: '2026-12-25' });
    fireEvent.press(screen.getByText('حذف السجل'));
    expect(await screen.findByText('سيُحذف السجل ومرفقاته نهائيًا من حسابك.')).toBeTruthy();
    await pressSettled(screen.getByText('إلغاء'));
    // Cancelling the dialog sends no request, so the scripted 500 is first met on the second
    // attempt.
    expect(service.find('DELETE /records/reminders/2')).toEqual([]);
    fireEvent.press(screen.getByText('حذف السجل'));
    await pressSettled(await screen.findByText('حذف'));
    expect(await screen.findByText('تعذر الحذف الآن.')).toBeTruthy();
    // The title in both bar and card shows that the page stayed open with its content after the
    // failure.
    expect(screen.getAllByText('تغيير الزيت')).toHaveLength(2);

    // Replaces the failing answer, so that the same two presses now succeed.
    service.on('DELETE /records/reminders/2', { json: { message: 'تم الحذف.' } });
    fireEvent.press(screen.getByText('حذف السجل'));
    await pressSettled(await screen.findByText('حذف'));
    // The page closes itself after the deletion and hands back no result.
    expect(await settle(closed())).toBeNull();
    // Two bodies for three presses of the delete button: the cancelled one added none, and both
    // confirmed ones carried the explicit confirmation.
    expect(service.find('DELETE /records/reminders/2').map((request) => request.body)).toEqual(['{"confirm":true}', '{"confirm":true}']);
  });

  it('after a deletion, the list that opened the item loads its page again', async () => {
    // The query is part of the route, so the two pages are scripted and counted apart.
    const list = (page: number) => `GET /records/documents?vehicle_id=11&page=${page}`;
    service.on(list(1), { json: { data: [{ id: 5, title: 'تأمين', expires_on: null, created_at: '2026-01-01T08:00:00Z' }], next_page_url: '/next' } });
    // The licence is the sole record of page 2, so deleting it empties the page the list is on.
    service.on(list(2), { json: { data: [{ ...licence, created_at: '2026-01-01T08:00:00Z' }], next_page_url: null } });
    service.on('GET /records/documents/6', { json: { data: licence, attachments: [] } });
    service.on('DELETE /records/documents/6', { json: { message: 'تم الحذف.' } });
    await renderPage(service, (app) => <CollectionScreen app={app} collection="documents" />);
    fireEvent.press(await screen.findByText('التالي'));
    fireEvent.press(await screen.findByText('رخصة السيارة'));
    fireEvent.press(await screen.findByText('حذف السجل'));
    // Set before the confirmation, because the deletion makes the list ask for its page again.
    service.on(list(2), { json: { data: [], next_page_url: null } });
    await pressSettled(await screen.findByText('حذف'));
    // The emptied page shows the empty-list text, yet the way back to page 1 stays open.
    expect(await screen.findByText('ابدأ بأول سجل')).toBeTruthy();
    expect(screen.getByText('السابق')).toBeEnabled();
    // Page 2 was loaded before and after the deletion and page 1 once, so the list stayed on its
    // page instead of starting over.
    expect(service.find(list(2))).toHaveLength(2);
    expect(service.find(list(1))).toHaveLength(1);
  });
});
