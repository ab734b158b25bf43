/*
 * Runs the client's uploads and binary downloads, and the share helper built on them, against a
 * fake service started anew for each test. A test sets the reply for a route, makes the call, then
 * checks either the request the service recorded or the message of the failure. `service` and
 * `api` are shared by all tests and reassigned before each one. Tests of time limits put a second
 * client in `api`, pointed at the same running service.
 */
import { device } from '../../../test/device';
import { failure } from '../../../test/failure';
import { FakeService } from '../../../test/fakeService';
import { shareDownload } from '../files';
import { Api } from './client';
import { messages } from './errors';
import { reports } from './reports';

let service: FakeService;
let api: Api;
/**
 * 0x89 cannot begin a UTF-8 character, so a body passed through a string on its way would not come
 * back equal to these bytes.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(async () => {
  service = await FakeService.start();
  api = new Api({ baseUrl: service.base, store: device.store });
  api.token = 'tok';
});

afterEach(async () => {
  await service.stop();
});


describe('upload', () => {
  // `upload` is given no name for the file part, so `file` or `image` has to follow from the path
  // alone.
  it.each([
    ['/records/events/5/attachments', 'file'],
    ['/assistant/extract', 'image'],
  ])('to %s names the file part %s and sends fields as text', async (path, part) => {
    service.on(`POST ${path}`, { status: 201, json: { data: { id: 1 } } });
    const answer = await api.upload(path, { name: 'فاتورة.png', uri: '', blob: new Blob([png], { type: 'image/png' }) }, { vehicle_id: 12, text: 'زيت' });
    expect(answer).toEqual({ data: { id: 1 } });
    const [request] = service.requests;
    expect(request.header('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    // 48 hex digits, the length of 24 bytes. The key differs from one upload to the next, so only
    // its form can be checked here.
    expect(request.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    expect(request.header('Authorization')).toBe('Bearer tok');
    // In a multipart body an empty line parts a field's headers from its value, and the number 12
    // arrives as the text "12".
    expect(request.body).toContain('name="vehicle_id"\r\n\r\n12\r\n');
    expect(request.body).toContain('name="text"\r\n\r\nزيت\r\n');
    // The part is expected as application/octet-stream although the blob says image/png, and the
    // Arabic file name stands in the header unescaped.
    expect(request.body).toMatch(new RegExp(`name="${part}"; filename="فاتورة.png"\\r\\nContent-Type: application/octet-stream`));
  });

  it('gives each upload a fresh key', async () => {
    service.on('POST /records/events/5/attachments', { json: {} });
    const file = { name: 'a.jpg', uri: '', blob: new Blob([png]) };
    await api.upload('/records/events/5/attachments', file);
    await api.upload('/records/events/5/attachments', file);
    // Path and file are the same both times, so only a key made per call can differ. A shared key
    // would mark the second upload as a repeat of the first.
    expect(service.requests[0].header('Idempotency-Key')).not.toBe(service.requests[1].header('Idempotency-Key'));
  });

  it('reports the service refusal, and its own message for a late head', async () => {
    service.on('POST /records/events/5/attachments', { status: 413, json: { message: 'الملف أكبر من 10 ميجابايت.' } });
    const file = { name: 'a.jpg', uri: '', blob: new Blob([png]) };
    expect(await failure(api.upload('/records/events/5/attachments', file))).toBe('الملف أكبر من 10 ميجابايت.');
    // The head comes after 400 ms and this client waits 150 ms for it, so the call ends before any
    // status is known and the message must be the client's own.
    api = new Api({ baseUrl: service.base, store: device.store, uploadHeadTimeoutMs: 150 });
    service.on('POST /records/events/5/attachments', { headDelayMs: 400, json: {} });
    expect(await failure(api.upload('/records/events/5/attachments', file))).toBe(messages.uploadFailed);
  });
});

describe('binary', () => {
  it('downloads bytes with its own headers and no key', async () => {
    service.on('GET /attachments/3', { raw: png, contentType: 'image/png' });
    service.on('POST /export/csv', { raw: 'a,b\n', contentType: 'text/csv' });
    expect((await api.binary('/attachments/3')).body).toEqual(png);
    // A body as second argument turns the request into a POST; without one it is a GET.
    await api.binary('/export/csv', { categories: ['fuel'] });
    const [get, post] = service.requests;
    // The filter drops whatever headers the runtime adds. Idempotency-Key is among the names let
    // through, so its absence from the result shows that none was sent.
    expect(get.headers.filter(([name]) => ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key'].includes(name))).toEqual([
      ['Accept', 'application/octet-stream'],
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
    ]);
    expect(post.method).toBe('POST');
    expect(post.body).toBe('{"categories":["fuel"]}');
    expect(post.header('Idempotency-Key')).toBeUndefined();
  });

  // In the last case the head arrives after 20 ms, well inside the 300 ms limit, but the body
  // takes 600 ms: the limit covers the whole download, not just the wait for the head.
  it.each([
    ['a 403 with a JSON message', { status: 403, json: { message: 'ليس لك.' } }, 'ليس لك.'],
    ['a 500 with an HTML page', { status: 500, raw: '<html>error</html>', contentType: 'text/html' }, messages.unreadable],
    ['more than the whole time while bytes still arrive', { headDelayMs: 20, bodyOverMs: 600, raw: 'x'.repeat(100) }, messages.downloadFailed],
  ])('fails on %s', async (_name, reply, expected) => {
    api = new Api({ baseUrl: service.base, store: device.store, downloadTimeoutMs: 300 });
    service.on('GET /attachments/3', reply);
    expect(await failure(api.binary('/attachments/3'))).toBe(expected);
  });

  it('waits past the client\'s limit for a download given more time of its own', async () => {
    api = new Api({ baseUrl: service.base, store: device.store, downloadTimeoutMs: 300 });
    service.on('GET /attachments/3', { headDelayMs: 20, bodyOverMs: 600, raw: 'x'.repeat(100) });
    // The third argument replaces the client's 300 ms with 5000 ms for this call, so the same slow
    // body arrives whole; the null before it means no body and keeps the request a GET.
    expect(new TextDecoder().decode((await api.binary('/attachments/3', null, 5_000)).body)).toBe('x'.repeat(100));
  });
});

describe('shareDownload', () => {
  it('hands the downloaded bytes to the share sheet under the given name, each time', async () => {
    service.on('GET /attachments/3', { raw: png, contentType: 'image/png' });
    // `shareDownload` takes a promise already under way, so each share needs its own call of
    // `reports.attachment`.
    await shareDownload(reports.attachment(api, 3), 'tolvek-attachment-3.png');
    await shareDownload(reports.attachment(api, 3), 'tolvek-attachment-3.png');
    expect(device.shared).toHaveLength(2);
    // The text is written out instead of imported as SHARE_TEXT, so a change of that constant
    // fails here until this line is changed too.
    expect(device.shared[0]).toEqual({ fileName: 'tolvek-attachment-3.png', bytes: png, text: 'سجل محفوظ في Tolvek؛ ليس شهادة فحص ميكانيكي.' });
  });
});
