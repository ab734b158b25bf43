/*
 * Takes one user of a started server through registration, logins good and bad, and a password
 * reset, then searches everything the server logged for the secrets those requests carried. The
 * steps depend on each other: the reset token can only be read from the mail that the forgot
 * request causes.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { PASSWORD, registerUser, startServer } from './test/server.js';

test('the log holds neither passwords nor tokens', async (t) => {
  const server = await startServer(t);
  const NEW_PASSWORD = 'log-safe-pass-42';
  const registered = await registerUser(server);
  const login = await server.api('POST', '/auth/login', {
    body: { email: 'mona@example.com', password: PASSWORD },
    key: 'c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00',
  });
  const token = String(login.json?.token);
  await server.api('GET', '/me', { token });
  await server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password: `${PASSWORD}-wrong` } });
  await server.api('POST', '/auth/forgot', { body: { email: 'mona@example.com' } });
  // The mail must be in the outbox before the folder is read.
  await server.app.mailIdle();

  const folder = path.join(server.config.dataDir, 'outbox');
  const [mail] = await Promise.all((await readdir(folder)).map((name) => readFile(path.join(folder, name), 'utf8')));
  const resetToken = /token=(\S+)/.exec(mail)?.[1] ?? '';
  await server.get(`/reset-password?token=${resetToken}`);
  await server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: resetToken, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD }).toString(),
  });

  const log = server.logs.join('');
  // Six requests are made above; the seventh comes from registerUser.
  assert.equal(server.logs.filter((line) => line.includes('"request completed"')).length, 7, 'each request was logged');
  // %5Bredacted%5D is [redacted] URL-encoded: the address was logged, with its token replaced.
  assert.match(log, /\/reset-password\?token=%5Bredacted%5D/);
  // The key repeats these 16 characters, so even a shortened copy of it would be found.
  for (const secret of [PASSWORD, NEW_PASSWORD, registered, token, resetToken, 'c0ffee00c0ffee00']) {
    assert.ok(secret.length > 0 && !log.includes(secret), `"${secret}" is not in the log`);
  }
});
