/*
 * Tests the page of one saved record through the rendered app: what it displays, and how it
 * shares, attaches, edits and deletes. A common reply describes record 9, and a test that needs
 * another shape registers a changed copy before opening the page. openDetails puts the page on top
 * of the home tab and hands back a way to wait for its closing. Actions that change the record are
 * checked both by the request sent and by the page loading the record again or closing. A few
 * small functions for lines and file names are tested directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import { FakeService } from '../../../test/fakeService';
import { pressSettled, renderApp, scriptAccount, settle } from '../../../test/render';
import { attachmentFileName } from '../../core/files';
import { ltr } from '../../core/format';
import { openPage } from '../../ui/pages';
import { attachmentLine, RecordDetails } from './RecordDetails';
import { dayAndOdometer } from './recordLine';

let service: FakeService;
/**
 * The one item of 200_000 and the labour of 30_000 make up the 230_000 total, shown as 2,300.00.
 * Tests spread this object and change one part, so it must not be modified in place.
 */
const details = {
  data: { id: 9, type: 'maintenance', title: 'صيانة 40 ألف', amount_minor: 230_000, occurred_on: '2026-12-01', odometer: null, notes: 'تم تغيير الفلتر', source: 'manual', labor_minor: 30_000, workshop: 'الأمل' },
  items: [{ name: 'فلتر', amount_minor: 200_000 }],
  fuel: null,
  attachments: [{ id: 4, mime: 'image/png', size: 1_234_567 }],
};

beforeEach(async () => {
  service = await FakeService.start();
  device.store.entries.set('token', 'tok');
  scriptAccount(service);
  // Empty data is enough, as the home tab only has to appear before the page opens.
  service.on('GET /vehicles/11/home', { json: { vehicle: {}, summary: {}, reminders: [], recent_events: [] } });
  service.on('GET /records/events/9', { json: details });
});

afterEach(async () => {
  await service.stop();
});

/**
 * Gives back a function rather than the promise itself. An async function that returned the
 * promise would wait for it, and so would not finish until the page closed, before the test could
 * do anything on it.
 */
async function openDetails() {
  const rendered = renderApp(service);
  await screen.findByTestId('tab-home');
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the promise from being returned to act, which would otherwise wait for the
  // page to close.
  act(() => {
    closed = openPage(<RecordDetails app={rendered.app} recordId={9} />);
  });
  // The title comes from the service, so the first load is over once it is found.
  await screen.findByText('صيانة 40 ألف');
  return () => closed;
}

describe('lines and names', () => {
  it.each([
    ['application/pdf', 'tolvek-attachment-7.pdf'],
    ['image/png', 'tolvek-attachment-7.png'],
    ['image/jpeg', 'tolvek-attachment-7.jpg'],
    ['image/webp', 'tolvek-attachment-7.jpg'],
  ])('an attachment of type %s is saved as %s', (mime, name) => {
    // Only PDF and PNG have endings of their own here; WebP is named .jpg, the same as JPEG.
    expect(attachmentFileName('tolvek-attachment-', 7, mime)).toBe(name);
  });

  it('leaves a missing odometer out and writes sizes with separators', () => {
    expect(dayAndOdometer({ occurred_on: '2026-12-01', odometer: null })).toBe('2026-12-01');
    expect(attachmentLine({ mime: 'image/png', size: 1_234_567 })).toBe(`${ltr('image/png')} • ${ltr('1,234,567')} بايت`);
    // A size that is not a number is written as 0 instead of breaking the line.
    expect(attachmentLine({ mime: 'image/png', size: 'big' })).toBe(`${ltr('image/png')} • ${ltr('0')} بايت`);
  });
});

describe('RecordDetails', () => {
  it('shows the record, its notes, items and attachments, and shares an attachment', async () => {
    service.on('GET /attachments/4', { raw: Uint8Array.from([1, 2, 3]), contentType: 'image/png' });
    await openDetails();
    expect(screen.getByText('صيانة')).toBeTruthy();
    expect(screen.getByText('2,300.00 ج.م')).toBeTruthy();
    expect(screen.getByText('تم تغيير الفلتر')).toBeTruthy();
    expect(screen.getByText('2,000.00 ج.م')).toBeTruthy();
    fireEvent.press(screen.getByText('مرفق #4'));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    // The name is built from the attachment's id and type, 4 and image/png, not from anything the
    // user chose.
    expect(device.shared[0].fileName).toBe('tolvek-attachment-4.png');
  });

  // The line of the labour beside the items, and the workshop, each only when the record has one.
  it.each<[string, object, string[], string[]]>([
    ['labour and a workshop', {}, ['المصنعية', '300.00 ج.م', 'الورشة: الأمل'], []],
    ['labour without items', { items: [] }, ['المصنعية', '300.00 ج.م'], ['^فلتر$']],
    ['no labour and a blank workshop', { data: { ...details.data, labor_minor: 0, workshop: '  ' } }, ['فلتر'], ['المصنعية', /الورشة/.source]],
    ['neither key', { data: { ...details.data, labor_minor: undefined, workshop: undefined } }, ['فلتر'], ['المصنعية', /الورشة/.source]],
  ])('with %s shows what was paid and where', async (_, change, shown, hidden) => {
    // The change is spread over the top level only, which is why rows that alter data copy
    // details.data themselves. Keys set to undefined disappear when the reply is written as JSON,
    // and that makes the row with neither key.
    service.on('GET /records/events/9', { json: { ...details, ...change } });
    await openDetails();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Hidden texts are patterns that match anywhere in a text, so a workshop line is caught
    // whatever name follows. The item name is anchored at both ends because the notes contain the
    // same letters inside a longer word.
    for (const text of hidden) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  it('writes the odometer grouped', async () => {
    service.on('GET /records/events/9', { json: { ...details, data: { ...details.data, odometer: 85_120 } } });
    await openDetails();
    expect(screen.getByText('2026-12-01 • 85,120 كم')).toBeTruthy();
  });

  it('shows no notes card for empty notes, and goes straight from the heading to the attach button', async () => {
    // Notes, items and attachments are emptied together, so that nothing optional is left between
    // the heading and the button.
    service.on('GET /records/events/9', { json: { ...details, data: { ...details.data, notes: '' }, items: [], attachments: [] } });
    await openDetails();
    expect(screen.queryByText('تم تغيير الفلتر')).toBeNull();
    expect(screen.queryByText(/مرفق #/)).toBeNull();
    expect(screen.getByText('إرفاق صورة فاتورة خاصة')).toBeTruthy();
  });

  it('deletes only after the confirmation, and closes', async () => {
    service.on('DELETE /records/events/9', { json: { message: 'تم الحذف.' } });
    const closed = await openDetails();
    fireEvent.press(screen.getByText('حذف'));
    expect(await screen.findByText('سيُحذف السجل ومرفقاته من حسابك. لا يمكن التراجع.')).toBeTruthy();
    // The first round cancels, and the request log must still be empty after the dialog has gone.
    fireEvent.press(screen.getByText('إلغاء'));
    await waitFor(() => expect(screen.queryByText('حذف السجل؟')).toBeNull());
    expect(service.find('DELETE /records/events/9')).toEqual([]);
    fireEvent.press(screen.getByText('حذف'));
    // The page's own button and the one in the dialog have the same label; the last match is the
    // one in the dialog.
    await pressSettled((await screen.findAllByText('حذف')).at(-1)!);
    // Settles only because the page closes by itself after the deletion; its result is null.
    expect(await settle(closed())).toBeNull();
    expect(service.find('DELETE /records/events/9')[0].body).toBe('{"confirm":true}');
  });

  it('attaches a picked photo and reloads, and shows a failed upload in a message bar', async () => {
    service.on('POST /records/events/9/attachments', { status: 201, json: { data: { id: 5, mime: 'image/png', size: 3 } } });
    await openDetails();
    device.nextPick = { name: 'فاتورة.png', uri: '', blob: new Blob([Uint8Array.from([1, 2, 3])]) };
    // Swapped after the page has opened and before the upload, so attachment 5 can appear only if
    // the page loads the record again.
    service.on('GET /records/events/9', { json: { ...details, attachments: [...details.attachments, { id: 5, mime: 'image/png', size: 3 }] } });
    fireEvent.press(screen.getByText('إرفاق صورة فاتورة خاصة'));
    expect(await screen.findByText('مرفق #5')).toBeTruthy();
    // The Arabic file name has to reach the upload as it is, without being escaped or replaced.
    expect(service.find('POST /records/events/9/attachments')[0].body).toContain('name="file"; filename="فاتورة.png"');
    // From here the upload is refused, and the message expected at the end is the service's own
    // text.
    service.on('POST /records/events/9/attachments', { status: 422, json: { message: 'نقبل الصور وملفات PDF فقط.' } });
    device.nextPick = { name: 'notes.txt', uri: '', blob: new Blob(['hello']) };
    fireEvent.press(screen.getByText('إرفاق صورة فاتورة خاصة'));
    expect(await screen.findByText('نقبل الصور وملفات PDF فقط.')).toBeTruthy();
  });

  it('reloads after the editor closes, even without a save', async () => {
    await openDetails();
    fireEvent.press(screen.getByText('تعديل'));
    expect(await screen.findByText('تعديل السجل')).toBeTruthy();
    // The editor starts from the loaded record, the workshop included.
    expect(screen.getByLabelText('الورشة (اختياري)').props.value).toBe('الأمل');
    fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!);
    // One load from opening and one after going back. Nothing was saved in between, so closing the
    // editor is enough to cause the second.
    await waitFor(() => expect(service.find('GET /records/events/9')).toHaveLength(2));
  });
});
