/*
 * Checks the security headers in two ways: as the list worked out from given settings, and on
 * answers of a started server. The first test reads the list through a map, whose keys are lower
 * case because securityHeaders lowers each name. The second collects answers of different kinds,
 * then holds each one against the first, so a failure names both the address and the header.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from '../test/server.js';
import { securityHeaders } from './security.js';

test("helmet's headers are worked out once, as its middleware writes them", () => {
  const headers = new Map(securityHeaders({ contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], objectSrc: ["'none'"] } } }));
  assert.equal(headers.get('content-security-policy')?.startsWith("default-src 'self';"), true);
  assert.match(String(headers.get('content-security-policy')), /object-src 'none'/);
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN');
  assert.equal(headers.get('strict-transport-security'), 'max-age=31536000; includeSubDomains');
  assert.equal(headers.has('x-powered-by'), false);
});

test('every kind of answer carries the same security headers', async (t) => {
  const server = await startServer(t);
  const answers = [];
  for (const url of ['/api/v1/config', '/api/v1/nothing', '/privacy', '/', '/vehicles/3']) {
    answers.push({ url, headers: (await server.app.inject({ method: 'GET', url })).headers });
  }
  // The url here is a label for failure messages, but it must contain "/api/", which is what picks
  // the expected policy below.
  answers.push({ url: 'POST /api/v1/auth/login', headers: (await server.api('POST', '/auth/login', { body: {} })).headers });
  // The content security policy is absent from this list because it differs between the API and
  // the pages.
  const expected = ['cross-origin-opener-policy', 'cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security', 'x-content-type-options', 'x-frame-options'];
  const [first] = answers;
  for (const { url, headers } of answers) {
    // The site's own pages (here all but the API's answers, without a web export) have a stricter policy of their own.
    const policy = url.includes('/api/') ? /^default-src 'self';.*frame-ancestors 'none'/ : /^default-src 'none';.*frame-ancestors 'none'/;
    assert.match(String(headers['content-security-policy']), policy, url);
    for (const name of expected) assert.equal(headers[name], first.headers[name], `${url}: ${name}`);
  }
});
