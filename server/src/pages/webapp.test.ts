import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { startServer } from '../test/server.js';

const INDEX = '<!doctype html><html lang="ar" dir="rtl"><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("tolvek")';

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
  const server = await startServer(t, { webDir: path.join(tmpdir(), 'tolvek-missing-export') });
  for (const url of ['/', '/vehicles/3']) {
    const answer = await server.get(url);
    assert.equal(answer.status, 503, url);
    assert.match(answer.text, /<html lang="ar" dir="rtl">/);
    assert.match(answer.text, /npm run build/);
  }
  assert.equal((await server.api('GET', '/config')).status, 200);
});
