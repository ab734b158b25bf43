/*
 * Tests how the web export is compressed and served, against real files in temporary folders. One
 * builder writes a minimal export; the other writes files of several kinds and also returns a
 * function that runs the precompress script on them. The tests start a server on such a folder and
 * check status, body and caching, and the last one also checks which copy goes out for each
 * accepted encoding. Copies exist only after the script has run, so that test runs it before
 * starting its server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from '../test/server.js';
import { IMMUTABLE } from './webapp.js';

const INDEX = '<!doctype html><html lang="ar" dir="rtl"><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("tolvek")';

/**
 * The removal is registered as soon as the folder exists, so a write that fails afterwards still
 * leaves nothing behind.
 */
async function webExport(t: TestContext): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tolvek-web-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  await mkdir(path.join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(folder, 'index.html'), INDEX);
  await writeFile(path.join(folder, '_expo', 'static', 'js', 'web', 'entry-3f2a.js'), BUNDLE);
  return folder;
}

test('the web export is served at "/" and stands in for every unknown page address', async (t) => {
  const server = await startServer(t, { webDir: await webExport(t) });
  const cases: { url: string; status: number; body: string | RegExp; cache: string | RegExp }[] = [
    { url: '/', status: 200, body: INDEX, cache: 'no-cache' },
    { url: '/index.html', status: 200, body: INDEX, cache: 'no-cache' },
    { url: '/vehicles/3/history?page=2', status: 200, body: INDEX, cache: 'no-cache' },
    { url: '/_expo/static/js/web/entry-3f2a.js', status: 200, body: BUNDLE, cache: /immutable/ },
    { url: '/privacy', status: 200, body: /سياسة الخصوصية/, cache: 'no-store' },
    { url: '/api/v1/nothing', status: 404, body: /"message"/, cache: /.*/ },
    { url: '/api/other', status: 404, body: /"message"/, cache: /.*/ },
  ];
  for (const { url, status, body, cache } of cases) {
    const answer = await server.get(url);
    assert.equal(answer.status, status, url);
    if (typeof body === 'string') assert.equal(answer.text, body, url);
    else assert.match(answer.text, body, url);
    const cacheControl = String(answer.headers['cache-control'] ?? '');
    if (typeof cache === 'string') assert.equal(cacheControl, cache, url);
    else assert.match(cacheControl, cache, url);
  }
});

test('without a web export the site says so in Arabic instead of failing', async (t) => {
  // This folder is not created here, so the server finds no index.html at its start and registers
  // no static files; both addresses then reach the not-found handler.
  const server = await startServer(t, { webDir: path.join(tmpdir(), 'tolvek-missing-export') });
  for (const url of ['/', '/vehicles/3']) {
    const answer = await server.get(url);
    assert.equal(answer.status, 503, url);
    assert.match(answer.text, /<html lang="ar" dir="rtl">/);
    assert.match(answer.text, /npm run build/);
  }
  // Only the pages answer 503 for want of an export; the API goes on working.
  assert.equal((await server.api('GET', '/config')).status, 200);
});

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const PRECOMPRESS = fileURLToPath(new URL('../../../scripts/precompress.mjs', import.meta.url));
/**
 * These are 32 hex digits, enough for `HASHED_NAME`, which asks for at least 20 after a dot.
 */
const HASH = 'aabee2652b9a56fdf213782bd52f6684';

/** An export as Expo writes it, with files big enough to be worth compressing, and its copies made. */
async function precompressedExport(t: TestContext) {
  const folder = await mkdtemp(path.join(tmpdir(), 'tolvek-web-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  // The two fonts have the same bytes and differ in name alone, so a difference in their caching
  // can come only from the name. The picture is as big as the fonts, so its size is not what keeps
  // it from being compressed.
  const files = {
    index: { url: '/index.html', content: Buffer.from(INDEX.replace('</body>', `<p>${'تطبيق تولفيك '.repeat(200)}</p></body>`)) },
    bundle: { url: `/_expo/static/js/web/index-${HASH}.js`, content: Buffer.from(`${BUNDLE};\n`.repeat(400)) },
    font: { url: `/assets/fonts/Almarai_400Regular.${HASH}.ttf`, content: Buffer.alloc(8000, 'glyf') },
    plainFont: { url: '/assets/fonts/Unhashed.ttf', content: Buffer.alloc(8000, 'glyf') },
    picture: { url: `/assets/brand/icon.${HASH}.png`, content: Buffer.alloc(8000, 7) },
    favicon: { url: '/favicon.ico', content: Buffer.alloc(300, 1) },
  };
  for (const { url, content } of Object.values(files)) {
    // The addresses begin with a slash, but `path.join` still places them under the folder, where
    // `path.resolve` would leave it.
    await mkdir(path.dirname(path.join(folder, url)), { recursive: true });
    await writeFile(path.join(folder, url), content);
  }
  // Runs the script to its end with the same Node binary. A failed run fails the test with the
  // script's own error output; otherwise the output is returned for its line of counts.
  const run = () => {
    const result = spawnSync(process.execPath, [PRECOMPRESS, folder], { encoding: 'utf8' });
    assert.equal(result.status, 0, result.stderr);
    return result.stdout;
  };
  return { folder, files, run };
}

test('the build writes brotli and gzip copies of the export files worth compressing, and keeps them current', async (t) => {
  const { folder, files, run } = await precompressedExport(t);
  // Four files with two copies each make the 8; the picture and the favicon get none.
  assert.match(run(), /8 copies written, 0 removed/);
  for (const name of ['index', 'bundle', 'font', 'plainFont'] as const) {
    const file = path.join(folder, files[name].url);
    assert.deepEqual(brotliDecompressSync(await readFile(`${file}.br`)), files[name].content, name);
    assert.deepEqual(gunzipSync(await readFile(`${file}.gz`)), files[name].content, name);
  }
  for (const name of ['picture', 'favicon'] as const) {
    const file = path.join(folder, files[name].url);
    for (const ext of ['.br', '.gz']) assert.equal(existsSync(file + ext), false, `${name}${ext}`);
  }

  // Nothing has changed since the first run, so the copies must be left as they are.
  assert.match(run(), /0 copies written, 0 removed/);
  const bundle = path.join(folder, files.bundle.url);
  const changed = Buffer.from(`${BUNDLE.replace('tolvek', 'tolvek 2')};\n`.repeat(400));
  await writeFile(bundle, changed);
  // Puts the copies a minute into the past, so that the bundle is plainly newer than they are
  // however quickly the writes followed each other.
  const earlier = new Date(Date.now() - 60_000);
  for (const ext of ['.br', '.gz']) await utimes(bundle + ext, earlier, earlier);
  // Only the bundle's two copies are made again, and the next run must take them as current.
  assert.match(run(), /2 copies written, 0 removed/);
  assert.match(run(), /0 copies written, 0 removed/);
  assert.deepEqual(brotliDecompressSync(await readFile(`${bundle}.br`)), changed);
  // With its source gone, neither copy of the font may stay behind.
  await rm(path.join(folder, files.font.url));
  assert.match(run(), /0 copies written, 2 removed/);
});

test('the web export goes precompressed as the client accepts, hashed files cached for a year and index.html never', async (t) => {
  const { folder, files, run } = await precompressedExport(t);
  run();
  const server = await startServer(t, { webDir: folder });
  // Without a second argument the header is not sent at all, which is the case of a client that
  // names no encoding. The injected answer keeps its raw bytes, still compressed, for the checks
  // below.
  const fetch = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // The bundle's hash follows a hyphen, which `HASHED_NAME` does not match; it is kept for a year
  // because it lies under `_expo/static`. The hashed font earns the same by its name, and the
  // unhashed one is asked for anew.
  const cases: { url: string; content: Buffer; type: RegExp; cache: string }[] = [
    { url: '/', content: files.index.content, type: /^text\/html/, cache: 'no-cache' },
    { url: '/index.html', content: files.index.content, type: /^text\/html/, cache: 'no-cache' },
    { url: '/vehicles/3/history', content: files.index.content, type: /^text\/html/, cache: 'no-cache' },
    { url: files.bundle.url, content: files.bundle.content, type: /javascript/, cache: IMMUTABLE },
    { url: files.font.url, content: files.font.content, type: /font\/ttf/, cache: IMMUTABLE },
    { url: files.plainFont.url, content: files.plainFont.content, type: /font\/ttf/, cache: 'no-cache' },
  ];
  // Pairs of the encoding header sent and the content encoding expected. Brotli wins when both are
  // accepted, and `deflate` alone gets the plain file, since no such copy is made.
  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ];
  // Six addresses with five headers each make 30 requests, so the label names both in a failure.
  for (const { url, content, type, cache } of cases) {
    for (const [accepted, encoding] of encodings) {
      const label = `${url} with ${accepted ?? 'nothing'} accepted`;
      const answer = await fetch(url, accepted);
      assert.equal(answer.statusCode, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.match(String(answer.headers['content-type']), type, label);
      assert.equal(answer.headers['cache-control'], cache, label);
      assert.match(String(answer.headers.vary), /accept-encoding/i, label);
      // The length must be that of the bytes sent, not of the file before compression.
      assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length, label);
      const body = encoding === undefined ? answer.rawPayload : decode[encoding](answer.rawPayload);
      assert.deepEqual(body, content, label);
      // Decoding to the right content does not show that anything was saved, so the size is
      // checked too.
      if (encoding !== undefined) assert.ok(answer.rawPayload.length < content.length, label);
    }
  }

  // These have no copies beside them, so they go out as they are even to a client that accepts
  // every encoding offered here.
  for (const name of ['picture', 'favicon'] as const) {
    const answer = await fetch(files[name].url, 'gzip, deflate, br');
    assert.equal(answer.statusCode, 200, name);
    assert.equal(answer.headers['content-encoding'], undefined, name);
    assert.deepEqual(answer.rawPayload, files[name].content, name);
    // The picture lies under `assets` with a hash in its name; the favicon has neither.
    assert.equal(answer.headers['cache-control'], name === 'picture' ? IMMUTABLE : 'no-cache', name);
  }
});
