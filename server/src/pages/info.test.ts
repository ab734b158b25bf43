/*
 * Requests the public information pages from a started server and checks status, content type,
 * text direction and a few telling phrases. The settings passed to `startServer` are chosen to
 * show up in the HTML, so the tests also cover how configuration reaches the pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from '../test/server.js';

test('the site pages are Arabic, right to left, UTF-8 HTML', async (t) => {
  // The ampersand in the address proves the escaping: the pages must show `&amp;`, in the text and
  // in the mailto link alike.
  const server = await startServer(t, { supportEmail: 'help&care@tolvek.example' });
  const cases: { url: string; says: RegExp[] }[] = [
    { url: '/download', says: [/حمّل Tolvek/, /href="\/"/] },
    { url: '/privacy', says: [/سياسة الخصوصية/, /لا نبيع بياناتك/, /حذف/, /help&amp;care@tolvek\.example/] },
    { url: '/support', says: [/الدعم/, /mailto:help&amp;care@tolvek\.example/] },
  ];
  for (const { url, says } of cases) {
    const page = await server.get(url);
    assert.equal(page.status, 200, url);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8', url);
    assert.match(page.text, /^<!doctype html>\n<html lang="ar" dir="rtl">/, url);
    assert.match(page.text, /<meta charset="utf-8">/, url);
    for (const text of says) assert.match(page.text, text, url);
  }
});

test('the download page links the stores once their addresses are set', async (t) => {
  // One address set and one null take both branches of `storeLine` in a single page.
  const server = await startServer(t, { androidUrl: 'https://play.example/tolvek', iosUrl: null });
  const page = await server.get('/download');
  assert.match(page.text, /href="https:\/\/play\.example\/tolvek"/);
  assert.match(page.text, /قريبًا على App Store/);
});
