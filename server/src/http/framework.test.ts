import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { signedInWithVehicle } from '../test/records.js';
import { startServer } from '../test/server.js';

// The HTTP layer's own answers, over real connections: what Node's parser refuses never reaches
// Fastify's inject, and the answer written to the socket has to be HTTP a client can read.

const TEXTS = {
  general: 'تعذر إكمال الطلب.',
  tooLarge: 'حجم الطلب أكبر من المسموح.',
  type: 'نوع المحتوى غير مدعوم. أرسل البيانات بصيغة JSON.',
  method: 'هذا الطلب غير مسموح هنا.',
  notFound: 'غير موجود.',
  searchTooLong: 'النص أطول من 200 حرف.',
};

interface RawAnswer {
  statusLine: string;
  status: number;
  headers: Map<string, string>;
  body: Buffer;
}

/**
 * Sends bytes as they are over a connection of their own and reads the answer until the server
 * closes it. The connection stays open for writing: a client that ends its side has its request
 * dropped by Node before an answer that takes a moment.
 */
function exchange(port: number, request: string | Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks)));
    socket.write(request);
  });
}

/** Reads one HTTP/1.1 answer strictly: a status line, headers, and a body of exactly its Content-Length. */
function parseAnswer(bytes: Buffer, label: string, head = false): RawAnswer {
  const end = bytes.indexOf('\r\n\r\n');
  assert.ok(end > 0, `${label}: an answer with a head (${bytes.subarray(0, 120).toString()})`);
  const [statusLine, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const status = /^HTTP\/1\.1 ([1-5]\d\d) [A-Za-z -]+$/.exec(statusLine);
  assert.ok(status !== null, `${label}: status line ${statusLine}`);
  const headers = new Map<string, string>();
  for (const line of lines) {
    const header = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/.exec(line);
    assert.ok(header !== null, `${label}: header line ${line}`);
    headers.set(header[1].toLowerCase(), header[2]);
  }
  const body = bytes.subarray(end + 4);
  assert.ok(headers.has('content-length'), `${label}: a Content-Length`);
  if (!head) assert.equal(Number(headers.get('content-length')), body.length, `${label}: the body is as long as its Content-Length says`);
  return { statusLine, status: Number(status[1]), headers, body };
}

const ARABIC_LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
const arabic = (count: number) => Array.from({ length: count }, (_, i) => ARABIC_LETTERS[i % ARABIC_LETTERS.length]).join('');

interface Case {
  label: string;
  request: (ids: { token: string; vehicle: number }) => string;
  status: number;
  /** The JSON body as answered; undefined for a page. */
  json?: Record<string, unknown>;
  allow?: string;
}

const request = (line: string, headers: string[] = [], body = '') =>
  `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n${[...headers, 'Connection: close'].map((h) => `${h}\r\n`).join('')}${body.length > 0 ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : ''}\r\n${body}`;

const CASES: Case[] = [
  // What the parser cannot read at all.
  { label: 'no HTTP at all', request: () => 'HELLO THERE\r\n\r\n', status: 400, json: { message: TEXTS.general } },
  { label: 'a header line without a colon', request: () => request('GET /api/v1/config', ['Bad Header']), status: 400, json: { message: TEXTS.general } },
  { label: 'a space inside the address', request: () => 'GET /api/v1/con fig HTTP/1.1\r\nHost: x\r\n\r\n', status: 400, json: { message: TEXTS.general } },
  {
    label: 'two lengths for one body',
    request: () => 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\n{}',
    status: 400,
    json: { message: TEXTS.general },
  },
  // Heads past the limit, and a long search that stays within it and meets its field's check.
  { label: 'a header of 70 KB', request: () => request('GET /api/v1/config', [`X-Note: ${'a'.repeat(70 * 1024)}`]), status: 431, json: { message: TEXTS.tooLarge } },
  { label: 'an address of 70 KB', request: () => request(`GET /api/v1/config?q=${'a'.repeat(70 * 1024)}`), status: 431, json: { message: TEXTS.tooLarge } },
  {
    label: 'a search of 3,000 Arabic letters (18 KB escaped)',
    request: ({ token, vehicle }) =>
      request(`GET /api/v1/records/events?vehicle_id=${vehicle}&page=1&search=${encodeURIComponent(arabic(3_000))}`, [`Authorization: Bearer ${token}`]),
    status: 422,
    json: { message: 'راجع البيانات المدخلة.', errors: { search: [TEXTS.searchTooLong] } },
  },
  // Bodies of a type no route reads.
  {
    label: 'plain text to a JSON route',
    request: () => request('POST /api/v1/auth/login', ['Content-Type: text/plain'], '{"email":"a@b.co","password":"x"}'),
    status: 415,
    json: { message: TEXTS.type },
  },
  { label: 'plain text with a charset', request: () => request('POST /api/v1/auth/forgot', ['Content-Type: text/plain; charset=utf-8'], 'mona@example.com'), status: 415, json: { message: TEXTS.type } },
  // Known paths asked with a method they do not take; unknown paths stay unknown.
  { label: 'PATCH on a POST-only path', request: () => request('PATCH /api/v1/auth/login', ['Content-Type: application/json'], '{}'), status: 405, json: { message: TEXTS.method }, allow: 'POST' },
  { label: 'OPTIONS on the profile', request: () => request('OPTIONS /api/v1/me'), status: 405, json: { message: TEXTS.method }, allow: 'GET, HEAD, PATCH' },
  { label: 'TRACE on a record', request: () => request('TRACE /api/v1/records/events/1'), status: 405, json: { message: TEXTS.method }, allow: 'DELETE, GET, HEAD, PUT' },
  { label: 'GET on a vehicle, which is only changed or removed', request: () => request('GET /api/v1/vehicles/1'), status: 405, json: { message: TEXTS.method }, allow: 'DELETE, PUT' },
  { label: 'GET on the sign-in', request: () => request('GET /api/v1/auth/login'), status: 405, json: { message: TEXTS.method }, allow: 'POST' },
  {
    label: 'a refused method with a body of a refused type',
    request: () => request('PATCH /api/v1/records/events/1', ['Content-Type: text/plain'], 'x'),
    status: 405,
    json: { message: TEXTS.method },
    allow: 'DELETE, GET, HEAD, PUT',
  },
  { label: 'PATCH on a page', request: () => request('PATCH /download'), status: 405, allow: 'GET, HEAD' },
  { label: 'PATCH on an unknown API path', request: () => request('PATCH /api/v1/nothing'), status: 404, json: { message: TEXTS.notFound } },
  { label: 'TRACE on an unknown API path', request: () => request('TRACE /api/v1/records/events/1/nothing'), status: 404, json: { message: TEXTS.notFound } },
];

test("the HTTP layer's refusals are HTTP a client reads, with an Arabic message, with or without the web export", async (t) => {
  const webDir = await mkdtemp(path.join(tmpdir(), 'tolvek-web-'));
  t.after(() => rm(webDir, { recursive: true, force: true }));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><html lang="ar" dir="rtl"></html>');

  for (const settings of [{}, { webDir }]) {
    const server = await startServer(t, settings);
    const { token, vehicle } = await signedInWithVehicle(server);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    assert.ok(address !== null && typeof address === 'object');
    const ids = { token, vehicle: vehicle.id };

    for (const { label: name, request: make, status, json, allow } of CASES) {
      const label = `${name}${'webDir' in settings ? ', web export' : ''}`;
      const answer = parseAnswer(await exchange(address.port, make(ids)), label);
      assert.equal(answer.status, status, `${label}: ${answer.body.toString().slice(0, 200)}`);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', `${label}: nosniff`);
      assert.equal(answer.headers.get('allow'), allow, `${label}: Allow`);
      if (json === undefined) {
        assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, label);
        assert.match(answer.body.toString(), new RegExp(TEXTS.method), label);
      } else {
        assert.match(answer.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/, label);
        assert.deepEqual(JSON.parse(answer.body.toString('utf8')), json, label);
      }
    }

    // HEAD goes on answering what GET answers, without a body.
    const head = parseAnswer(await exchange(address.port, request('HEAD /api/v1/config')), 'HEAD', true);
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // A page address of the web app is no route: any method but GET finds nothing there.
    const screen = parseAnswer(await exchange(address.port, request('PATCH /vehicles/3/history')), 'PATCH on a screen');
    assert.equal(screen.status, 404);
  }
});
