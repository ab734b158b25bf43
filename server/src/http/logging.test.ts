/*
 * Checks what the request log writes: secret query values blanked, and one line per answered
 * request without its headers or body.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { registerUser, startServer } from '../test/server.js';
import { loggableUrl } from './logging.js';

test('secret query values are blanked in logged addresses', () => {
  // The query is rebuilt by URLSearchParams, so the brackets of [redacted] come out
  // percent-encoded; an ordinary query and a bare path come back unchanged.
  const cases: [string, string][] = [
    ['/reset-password?token=abc', '/reset-password?token=%5Bredacted%5D'],
    ['/api/v1/records/events?vehicle_id=3&page=2', '/api/v1/records/events?vehicle_id=3&page=2'],
    ['/privacy', '/privacy'],
  ];
  for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged);
});

test('each request is logged once, when answered, without headers or bodies', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // Drops what was logged while the user was registered, so the two requests below account for
  // exactly two lines.
  server.logs.length = 0;
  const answer = await server.api('PATCH', '/me', { token, body: { name: 'منى سالم', city: 'الجيزة' } });
  assert.equal(answer.status, 200);
  await server.api('GET', '/no-such-thing', { token });

  const lines = server.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
  assert.equal(lines.length, 2, server.logs.join(''));
  const [patch, missing] = lines;
  assert.deepEqual(patch.req, { method: 'PATCH', url: '/api/v1/me', remoteAddress: '127.0.0.1' });
  assert.deepEqual(patch.res, { statusCode: 200 });
  assert.equal(patch.msg, 'request completed');
  assert.equal(typeof patch.responseTime, 'number');
  assert.match(String(patch.reqId), /^[0-9a-f-]{36}$/);
  assert.deepEqual(missing.res, { statusCode: 404 });
  const text = server.logs.join('');
  // The header's name is searched for as well as the values, so a logged header fails even with
  // its value blanked.
  for (const secret of [token, 'الجيزة', 'authorization', 'Bearer']) assert.ok(!text.includes(secret), `"${secret}" is not in the log`);
});
