/*
 * Follows the forgotten-password flow from the request, through the mail, to the form and the new
 * login. The server writes mails to an outbox folder, where the tests pick up the link as a user
 * would, and `submit` posts the form the way a browser does. Between them the tests hold the rules
 * of a link: it works once, for a limited time, and the answer to a request does not tell whether
 * the address is registered.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { PASSWORD, registerUser, startServer, type TestServer } from '../test/server.js';

const NEW_PASSWORD = 'fresh-start-77';
/**
 * Kept in one place because registered, unknown and over-limit addresses must all be answered with
 * exactly this.
 */
const FORGOT_ANSWER = { message: 'إذا كان البريد مسجلًا لدينا، ستصلك رسالة فيها رابط لتعيين كلمة مرور جديدة.' };

/**
 * Returns the mails sent so far, in order of file name. It waits for `mailIdle` first, since the
 * answer to a request may come before its mail is written; a folder that does not exist counts as
 * no mail, which lets a test assert an empty outbox.
 */
async function outbox(server: TestServer): Promise<string[]> {
  await server.app.mailIdle();
  const folder = path.join(server.config.dataDir, 'outbox');
  const names = await readdir(folder).catch(() => []);
  return Promise.all(names.sort().map((name) => readFile(path.join(folder, name), 'utf8')));
}

function linkIn(mail: string): URL {
  const match = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(mail);
  assert.ok(match, 'the mail holds a reset link');
  return new URL(match[0]);
}

/**
 * Posts the form url-encoded, with the confirmation equal to the password unless a test passes
 * another. It goes through `inject` directly, so the result has `statusCode` and `body`, not the
 * `status` and `text` of `server.get`.
 */
function submit(server: TestServer, token: string, password: string, confirmation = password) {
  return server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_confirmation: confirmation }).toString(),
  });
}

const login = (server: TestServer, password: string) =>
  server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password } });

test('a reset link sets a new password once and ends every session', async (t) => {
  const server = await startServer(t);
  const registered = await registerUser(server);
  // Opens a second session beside the one from registration, so the test can show that a reset
  // ends both.
  const signedIn = String((await login(server, PASSWORD)).json?.token);

  const forgot = await server.api('POST', '/auth/forgot', {
    body: { email: ' Mona@Example.com ' },
    headers: { host: 'cars.example:8443' },
  });
  assert.equal(forgot.status, 200);
  assert.deepEqual(forgot.json, FORGOT_ANSWER);

  const mails = await outbox(server);
  assert.equal(mails.length, 1);
  assert.match(mails[0], /^To: mona@example\.com$/m);
  assert.match(mails[0], /^Subject: .+$/m);
  const link = linkIn(mails[0]);
  assert.equal(link.origin, 'http://cars.example:8443');
  const token = link.searchParams.get('token') ?? '';

  // Opening the form must not use up the link, as the submissions below still need the token.
  const form = await server.get(`${link.pathname}${link.search}`);
  assert.equal(form.status, 200);
  assert.match(form.headers['content-type'] as string, /^text\/html; charset=utf-8/);
  assert.match(form.text, /<html lang="ar" dir="rtl">/);
  assert.match(form.text, /<form[^>]+method="post" action="\/reset-password"/);
  assert.equal(form.headers['referrer-policy'], 'no-referrer');

  // Refused passwords keep the link usable and say why.
  const weak = await submit(server, token, 'short1');
  assert.equal(weak.statusCode, 422);
  assert.match(weak.body, /10 أحرف على الأقل مع حروف وأرقام/);
  const mismatch = await submit(server, token, NEW_PASSWORD, `${NEW_PASSWORD}!`);
  assert.equal(mismatch.statusCode, 422);
  assert.match(mismatch.body, /تأكيد كلمة المرور غير مطابق\./);

  const done = await submit(server, token, NEW_PASSWORD);
  assert.equal(done.statusCode, 200);
  assert.match(done.body, /تم تغيير كلمة المرور/);

  // Both tokens date from before the reset and must now be refused.
  for (const old of [registered, signedIn]) assert.equal((await server.api('GET', '/me', { token: old })).status, 401);
  assert.equal((await login(server, PASSWORD)).status, 422);
  assert.equal((await login(server, NEW_PASSWORD)).status, 200);

  // A used link is gone for the form and for the submission alike; the login after it proves that
  // the refused password was not stored.
  assert.equal((await server.get(`${link.pathname}${link.search}`)).status, 410);
  const reused = await submit(server, token, 'another-pass-99');
  assert.equal(reused.statusCode, 410);
  assert.equal((await login(server, 'another-pass-99')).status, 422);
});

test('a reset link stops working after its time', async (t) => {
  const server = await startServer(t, { resetTtlMs: 60 * 60_000 });
  await registerUser(server);
  await server.api('POST', '/auth/forgot', { body: { email: 'mona@example.com' } });
  const token = linkIn((await outbox(server))[0]).searchParams.get('token') ?? '';

  // Moves the server's clock by the whole lifetime set above, with no margin added.
  server.advance(60 * 60_000);
  const page = await server.get(`/reset-password?token=${token}`);
  assert.equal(page.status, 410);
  assert.match(page.text, /<html lang="ar" dir="rtl">/);
  // The submission checks the time for itself, not only the form, and the old password stays
  // valid.
  assert.equal((await submit(server, token, NEW_PASSWORD)).statusCode, 410);
  assert.equal((await login(server, PASSWORD)).status, 200);
});

test('unknown, missing and malformed links get the same Arabic page', async (t) => {
  const server = await startServer(t);
  // The last address also shows that a token from the query is not echoed into the page as markup.
  for (const url of ['/reset-password', '/reset-password?token=', '/reset-password?token=<script>x</script>']) {
    const page = await server.get(url);
    assert.equal(page.status, 410, url);
    assert.match(page.text, /الرابط لا يعمل/);
    assert.doesNotMatch(page.text, /<script>/);
  }
});

test('the reset request answers the same for any address and mails only registered ones', async (t) => {
  const server = await startServer(t);
  await registerUser(server);
  // Empty, malformed and absent addresses, even a request without a body, get the same 200 as an
  // unknown one.
  const bodies: unknown[] = [
    { email: 'nobody@example.com' },
    { email: '' },
    { email: '   ' },
    { email: 'not an address' },
    {},
    undefined,
  ];
  for (const body of bodies) {
    const answer = await server.api('POST', '/auth/forgot', { body });
    assert.equal(answer.status, 200, JSON.stringify(body));
    assert.deepEqual(answer.json, FORGOT_ANSWER);
  }
  // Only what is not a text at all is refused, as any form would be.
  for (const [email, text] of [[42, 'اكتب بريدًا صحيحًا'], ['mona\u0000@example.com', 'النص فيه رموز غير مسموح بها. احذفها ثم أعد المحاولة.']]) {
    const answer = await server.api('POST', '/auth/forgot', { body: { email } });
    assert.equal(answer.status, 422, JSON.stringify(email));
    assert.deepEqual(answer.json?.errors, { email: [text] });
  }
  // Mona is registered, but none of these requests names her address acceptably, so nothing may be
  // sent.
  assert.deepEqual(await outbox(server), []);
});

test('reset mails to one address are limited, silently, and use the public address when set', async (t) => {
  const server = await startServer(t, {
    resetMailsPerAddress: { max: 2, windowMs: 60 * 60_000 },
    publicUrl: 'https://tolvek.example',
  });
  await registerUser(server);
  // Three requests against a limit of two: the third gets the usual answer but no mail, so the
  // limit shows only in the outbox.
  for (let i = 0; i < 3; i += 1) {
    const answer = await server.api('POST', '/auth/forgot', { body: { email: 'mona@example.com' } });
    assert.deepEqual(answer.json, FORGOT_ANSWER);
  }
  const mails = await outbox(server);
  assert.equal(mails.length, 2);
  // The configured public address decides the link's origin here, where the first test relied on
  // the Host header.
  assert.equal(linkIn(mails[0]).origin, 'https://tolvek.example');
});
