/*
 * Drives the archive download and restore from the pressed button to the closed dialog, against a
 * fake service and a fake device. A test scripts the service's answer and, where it matters, what
 * the share sheet or file picker will do; it then presses the button and checks the dialog's
 * texts, the files that reached the device and the requests that were sent. Gates hold an answer
 * back so that the working state can be seen before it ends. The service is started anew for each
 * test, with the token and the account set up before the app is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { device } from '../../../test/device';
import type { FileShare } from '../../core/files';
import { FakeService, formFields, gate, type Reply } from '../../../test/fakeService';
import { gone, homeSettled, openAccountTab, renderApp, scriptAccount, vehicles } from '../../../test/render';

let service: FakeService;

const DOWNLOAD = 'تنزيل كل بياناتي';
const RESTORE = 'استعادة من ملف';
const PREPARING = 'جارٍ تجهيز ملف بكل بياناتك ومرفقاتها وتنزيله…';
const RESTORING = 'جارٍ رفع الملف والتحقق منه واستعادة بياناتك…';
/**
 * Warranties stand at 0 because a kind with nothing added still gets its line: the restore case
 * expects "الضمانات: 0" as well as "السجلات: 12".
 */
const COUNTS = { vehicles: 1, records: 12, reminders: 2, documents: 1, warranties: 0, breakdowns: 1, work_sessions: 3, odometer_readings: 5, attachments: 4 };
const ZIP = { name: 'tolvek-archive.zip', uri: '', blob: new Blob([Uint8Array.from([0x50, 0x4b, 3, 4])]) };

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
 * Reads `service` when called, not when defined, because beforeEach replaces it for each test.
 */
const openAccount = () => openAccountTab(service);

describe('downloading every piece of the account', () => {
  it('shows it is at work until the archive has come, then hands it to the share sheet', async () => {
    // The body is held back until the gate opens. Without it the archive could arrive before the
    // working text and the progress line are looked for.
    const body = gate();
    service.on('POST /export/archive', { raw: 'zip bytes', contentType: 'application/zip', bodyAfter: body.promise });
    await openAccount();
    fireEvent.press(screen.getByText(DOWNLOAD));
    expect(await screen.findByText(PREPARING)).toBeTruthy();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    expect(device.shared).toEqual([]);
    body.open();
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(device.shared[0].fileName).toBe('tolvek-archive.zip');
    expect(new TextDecoder().decode(device.shared[0].bytes)).toBe('zip bytes');
    // The download's run answers null, so the dialog closes by itself and no button has to be
    // pressed.
    await gone(PREPARING);
    const [request] = service.find('POST /export/archive');
    expect(request.header('Authorization')).toBe('Bearer tok');
  });

  it.each<[string, FileShare, string | null]>([
    ['handed to the share sheet', 'shared', 'تم تجهيز الملف \u2066tolvek-archive.zip\u2069 للمشاركة.'],
    ['downloaded', 'downloaded', 'تم تنزيل الملف \u2066tolvek-archive.zip\u2069.'],
    ['not shared, the sheet closed', 'closed', null],
  ])('says so in a message bar once the archive is %s', async (_name, outcome, told) => {
    device.fileShare = outcome;
    service.on('POST /export/archive', { raw: 'zip bytes', contentType: 'application/zip' });
    await openAccount();
    fireEvent.press(screen.getByText(DOWNLOAD));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    // The message is shown only after the dialog's promise has settled, so the test lets the
    // dialog go first. For the closed sheet, looking earlier would prove nothing, as the message
    // could not have appeared yet.
    await gone(PREPARING);
    if (told === null) expect(screen.queryByText(/تم تنزيل|تم تجهيز/)).toBeNull();
    else expect(await screen.findByText(told)).toBeTruthy();
  });

  it('tells why when the archive could not be made, and closes on request', async () => {
    service.on('POST /export/archive', { status: 500, json: { message: 'حدث خطأ غير متوقع.' } });
    await openAccount();
    fireEvent.press(screen.getByText(DOWNLOAD));
    expect(await screen.findByText('حدث خطأ غير متوقع.')).toBeTruthy();
    expect(device.shared).toEqual([]);
    // This button exists only once the work has ended. A failure keeps the dialog open with its
    // reason until the user closes it.
    fireEvent.press(screen.getByText('تم'));
    await gone('حدث خطأ غير متوقع.');
  });

  it('is offered in the deletion request, beside the advice to export first', async () => {
    service.on('POST /export/archive', { raw: 'zip bytes', contentType: 'application/zip' });
    await openAccount();
    fireEvent.press(screen.getByText('طلب حذف حسابي وبياناتي'));
    expect(await screen.findByText('طلب حذف الحساب')).toBeTruthy();
    // The entry of the tab below, and the dialog's own button above it.
    const [, inDialog] = screen.getAllByText(DOWNLOAD);
    // The download opens its own dialog over the deletion request and closes only that one, so the
    // request below keeps its state.
    fireEvent.press(inDialog);
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(device.shared[0].fileName).toBe('tolvek-archive.zip');
    // The request itself is still there to confirm or leave.
    expect(screen.getByText('تأكيد طلب الحذف')).toBeTruthy();
    // Downloading from inside the request must not send the deletion itself.
    expect(service.find('POST /account/deletion')).toEqual([]);
  });
});

describe('restoring from a file', () => {
  it.each<[string, Reply, string[]]>([
    [
      'shows what was added',
      { json: { data: { archive_id: 'a-1', restored: true, counts: { ...COUNTS, attachment_files: 3 } } } },
      ['تمت استعادة بياناتك:', 'السيارات: 1', 'السجلات: 12', 'التذكيرات: 2', 'المستندات: 1', 'الضمانات: 0', 'الأعطال: 1', 'أيام العمل: 3', 'قراءات العداد: 5', 'المرفقات: 4'],
    ],
    [
      'says an archive restored before added nothing',
      { json: { data: { archive_id: 'a-1', restored: false, counts: {} } } },
      ['هذه النسخة مستعادة في حسابك من قبل، فلم يُضف منها شيء.'],
    ],
    [
      "shows the service's refusal",
      { status: 422, json: { message: 'ملف النسخة تالف أو معدَّل، فلم يُستعد منه شيء.' } },
      ['ملف النسخة تالف أو معدَّل، فلم يُستعد منه شيء.'],
    ],
  ])('uploads the picked zip and %s', async (_name, reply, lines) => {
    // The answer's head is held back, so the restore stays at work while the pick and the first
    // loads are checked.
    const answer = gate();
    service.on('POST /import/archive', { ...reply, headAfter: answer.promise });
    device.nextDocument = ZIP;
    await openAccount();
    fireEvent.press(screen.getByText(RESTORE));
    expect(await screen.findByText(RESTORING)).toBeTruthy();
    expect(device.documentPicks).toEqual([['application/zip', 'application/x-zip-compressed']]);
    // Counted before the answer is released, because opening the app has already loaded the
    // vehicles. Only the difference from this number tells whether the restore loaded the account
    // again.
    const loads = service.find('GET /vehicles').length;
    answer.open();
    // The first case also answers with attachment_files: 3, a kind that is not in the list of
    // counted ones, so the expected lines have no entry for it.
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText(RESTORING)).toBeNull();
    const [upload] = service.find('POST /import/archive');
    expect(formFields(upload)['file.filename']).toBe('tolvek-archive.zip');
    // A restore loads the account again; a refusal has nothing new to load.
    expect(service.find('GET /vehicles').length).toBe(reply.status === undefined ? loads + 1 : loads);
    fireEvent.press(screen.getByText('تم'));
    await gone(lines[0]);
  });

  it('does nothing when no file is picked', async () => {
    await openAccount();
    fireEvent.press(screen.getByText(RESTORE));
    await waitFor(() => expect(device.documentPicks).toHaveLength(1));
    // With no file the restore returns before it opens a dialog, so neither the working text nor
    // an upload may appear.
    expect(screen.queryByText(RESTORING)).toBeNull();
    expect(service.find('POST /import/archive')).toEqual([]);
  });

  it('is offered to a new account without a vehicle, which then opens on the restored one', async () => {
    let restored = false;
    // The answer follows the flag at the time of each request: empty at the start, the vehicles
    // once the import has been received. The restore loads the account before it shows its lines,
    // so home is ready behind the dialog when it closes.
    service.on('GET /vehicles', () => ({ json: { data: restored ? vehicles : [] } }));
    service.on('POST /import/archive', () => {
      restored = true;
      return { json: { data: { archive_id: 'a-1', restored: true, counts: COUNTS } } };
    });
    device.nextDocument = ZIP;
    renderApp(service);
    expect(await screen.findByText('أهلًا بك في Tolvek')).toBeTruthy();
    fireEvent.press(screen.getByText(RESTORE));
    expect(await screen.findByText('تمت استعادة بياناتك:')).toBeTruthy();
    fireEvent.press(screen.getByText('تم'));
    await homeSettled();
    expect(screen.queryByText('أهلًا بك في Tolvek')).toBeNull();
  });
});
