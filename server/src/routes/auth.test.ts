/*
 * Drives the account routes through HTTP calls: registering, signing in and out, the life of a
 * token, and the limits on repeated attempts. Each test starts its own server, so the counters one
 * test fills don't reach the next. Time moves by server.advance instead of by waiting, and the
 * limits are set low so that a few requests reach them. Within a limit test the order of the calls
 * matters, because each failure adds to counts that later lines rely on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORD, registerUser, startServer } from '../test/server.js';

/**
 * Milliseconds, the unit of both tokenTtlMs and server.advance.
 */
const DAY = 24 * 60 * 60_000;

/**
 * Builds a valid body. The given fields are spread last and replace the defaults, so a test names
 * just what it changes. Changing the password alone leaves the old confirmation in place, so a
 * test that wants a new password accepted must give both.
 */
const registration = (fields: Record<string, unknown>) => ({
  name: 'منى',
  email: 'mona@example.com',
  password: PASSWORD,
  password_confirmation: PASSWORD,
  ...fields,
});

test('registration answers a token and the user, and the token opens /me', async (t) => {
  const server = await startServer(t);
  // The white space around both values goes, the space inside the name stays, and the address is
  // stored in lower case.
  const answer = await server.api('POST', '/auth/register', {
    body: registration({ name: '  منى أحمد ', email: '  Mona@Example.COM ' }),
  });
  assert.equal(answer.status, 201);
  // The user is compared as a whole, so a member that slips into the answer fails the test just as
  // a missing one does.
  const expectedUser = {
    id: 1,
    name: 'منى أحمد',
    email: 'mona@example.com',
    city: null,
    phone: null,
    preferences: { service_notifications: true, marketing: false },
    deletion_requested_at: null,
  };
  assert.deepEqual(answer.json?.user, expectedUser);
  // Forty-three characters of the base64url alphabet without padding, the length that 32 bytes
  // encode to: 256 bits at 6 per character, rounded up.
  assert.match(String(answer.json?.token), /^[A-Za-z0-9_-]{43}$/);

  const me = await server.api('GET', '/me', { token: String(answer.json?.token) });
  assert.equal(me.status, 200);
  // /me adds the count of unread notifications for the bell.
  assert.deepEqual(me.json, { user: { ...expectedUser, unread_notifications: 0 } });
});

test('registration refuses each bad field with its own Arabic text', async (t) => {
  const server = await startServer(t);
  // The errors are compared whole, so a case also proves that no other field is complained about.
  // In the last case the password differs from its confirmation too, yet just the weak password is
  // reported. The numeric pair gets two errors because each value is of the wrong kind by itself.
  const cases: { fields: Record<string, unknown>; errors: Record<string, string[]> }[] = [
    { fields: { name: '   ' }, errors: { name: ['اكتب اسمك'] } },
    // Values of another kind are refused, never turned into text.
    { fields: { name: true }, errors: { name: ['اكتب اسمك'] } },
    { fields: { name: 1e300, email: ['mona@example.com'] }, errors: { name: ['اكتب اسمك'], email: ['اكتب بريدًا صحيحًا'] } },
    { fields: { password: 1234567890, password_confirmation: 1234567890 }, errors: { password: ['10 أحرف على الأقل مع حروف وأرقام'], password_confirmation: ['تأكيد كلمة المرور غير مطابق.'] } },
    { fields: { email: 'mona@example' }, errors: { email: ['اكتب بريدًا صحيحًا'] } },
    { fields: { email: 'mona @example.com' }, errors: { email: ['اكتب بريدًا صحيحًا'] } },
    { fields: { password: '', password_confirmation: '' }, errors: { password: ['اكتب كلمة المرور'] } },
    // Ten Latin letters without a digit; nine characters; Arabic letters with digits.
    ...['abcdefghij', 'abcdefgh1', 'كلمةسرية12'].map((password) => ({
      fields: { password, password_confirmation: password },
      errors: { password: ['10 أحرف على الأقل مع حروف وأرقام'] },
    })),
    { fields: { password_confirmation: `${PASSWORD}x` }, errors: { password_confirmation: ['تأكيد كلمة المرور غير مطابق.'] } },
    {
      fields: { name: '', email: 'x', password: 'short' },
      errors: { name: ['اكتب اسمك'], email: ['اكتب بريدًا صحيحًا'], password: ['10 أحرف على الأقل مع حروف وأرقام'] },
    },
  ];
  // The cases share one server and mostly the same address. Had one of them created an account,
  // the valid registration after the loop would be refused as a duplicate.
  for (const { fields, errors } of cases) {
    const answer = await server.api('POST', '/auth/register', { body: registration(fields) });
    // The message names the case that failed, which a bare status in a loop would not.
    assert.equal(answer.status, 422, JSON.stringify(fields));
    assert.deepEqual(answer.json?.errors, errors, JSON.stringify(fields));
    assert.equal(typeof answer.json?.message, 'string');
  }
  // Nine letters and one digit is long enough.
  const accepted = await server.api('POST', '/auth/register', {
    body: registration({ password: 'abcdefghI1', password_confirmation: 'abcdefghI1' }),
  });
  assert.equal(accepted.status, 201);
});

test('an address registered once cannot be registered again in another case', async (t) => {
  const server = await startServer(t);
  await registerUser(server, 'mona@example.com');
  // The leading space and the capitals make this a different string from the stored one, so the
  // duplicate is found on the trimmed, lower-case form.
  const answer = await server.api('POST', '/auth/register', { body: registration({ email: ' MONA@example.com' }) });
  assert.equal(answer.status, 422);
  assert.deepEqual(answer.json?.errors, { email: ['هذا البريد مسجل بالفعل.'] });
});

test('sign-in accepts the form as the app sends it and gives one message for any wrong pair', async (t) => {
  const server = await startServer(t);
  await registerUser(server, 'mona@example.com');

  // The empty name and the confirmation are left over from the shared form. The sign-in schema
  // doesn't name them, and they must not cause a refusal.
  const signedIn = await server.api('POST', '/auth/login', {
    body: { name: '', email: ' Mona@Example.com ', password: PASSWORD, password_confirmation: PASSWORD },
  });
  assert.equal(signedIn.status, 200);
  assert.equal((signedIn.json?.user as { email: string }).email, 'mona@example.com');
  assert.equal((await server.api('GET', '/me', { token: String(signedIn.json?.token) })).status, 200);

  const wrongPassword = await server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password: 'x' } });
  const unknownEmail = await server.api('POST', '/auth/login', { body: { email: 'nobody@example.com', password: PASSWORD } });
  assert.equal(wrongPassword.status, 422);
  // The text stands under email even though the password is what was wrong, so the answer doesn't
  // say which half failed.
  assert.deepEqual(wrongPassword.json, {
    message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    errors: { email: ['البريد الإلكتروني أو كلمة المرور غير صحيحة.'] },
  });
  // Body and status are both compared with the other refusal, so an unknown address can't be told
  // from a known one by either.
  assert.deepEqual(unknownEmail.json, wrongPassword.json);
  assert.equal(unknownEmail.status, wrongPassword.status);
});

test('a signed-out token no longer opens anything, other sessions stay', async (t) => {
  const server = await startServer(t);
  // Two sessions of one user: the first token comes from registering, the second from signing in.
  const first = await registerUser(server);
  const second = String(
    (await server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password: PASSWORD } })).json?.token,
  );

  // The app sends the JSON content type also without a body.
  const out = await server.api('POST', '/auth/logout', { token: first });
  assert.equal(out.status, 200);
  assert.equal(typeof out.json?.message, 'string');

  // The token is tried on routes registered in different places, since each attaches the check for
  // itself.
  for (const url of ['/me', '/vehicles', '/categories']) {
    const answer = await server.api('GET', url, { token: first });
    assert.equal(answer.status, 401, url);
    assert.deepEqual(answer.json, { message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' });
  }
  // Signing out needs a live session too, so a second attempt with the same token is refused
  // before the handler runs.
  assert.equal((await server.api('POST', '/auth/logout', { token: first })).status, 401);
  // Signing out ends the session of the request, not the sessions of the user.
  assert.equal((await server.api('GET', '/me', { token: second })).status, 200);
});

test('a token stops working when it expires', async (t) => {
  const server = await startServer(t, { tokenTtlMs: 90 * DAY });
  const token = await registerUser(server);
  // The two steps add up to exactly 90 days. One second short of that the token still opens /me,
  // at the full term it doesn't, and the use in between has not prolonged it.
  server.advance(90 * DAY - 1000);
  assert.equal((await server.api('GET', '/me', { token })).status, 200);
  server.advance(1000);
  assert.equal((await server.api('GET', '/me', { token })).status, 401);
});

// The refusals fall into two texts. No header, a Bearer with nothing after it and another scheme
// count as never signed in; a Bearer with some value that matches no session counts as a session
// that has ended.
test('requests without a usable token are refused', async (t) => {
  const server = await startServer(t);
  await registerUser(server);
  // A client that never signed in is asked to; a token that opens nothing has ended.
  const cases: { headers: Record<string, string>; message: string }[] = [
    { headers: {}, message: 'سجّل الدخول أولًا.' },
    { headers: { authorization: 'Bearer ' }, message: 'سجّل الدخول أولًا.' },
    { headers: { authorization: 'Basic bW9uYTpwYXNz' }, message: 'سجّل الدخول أولًا.' },
    { headers: { authorization: 'Bearer not-a-token' }, message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' },
  ];
  for (const { headers, message } of cases) {
    for (const url of ['/me', '/catalog']) {
      const answer = await server.api('GET', url, { headers });
      assert.equal(answer.status, 401, JSON.stringify(headers));
      assert.deepEqual(answer.json, { message }, JSON.stringify(headers));
    }
  }
});

test("a stranger's wrong passwords slow the stranger; many strangers slow the address by growing waits", async (t) => {
  // In these names the address is the e-mail, while remoteAddress is the client. As the test
  // shows, loginPerAddress counts one e-mail from one client and loginPerAccount one e-mail over
  // several clients. loginPerClient is set to 100, out of reach, so that it can't cause a refusal
  // here.
  const windowMs = 15 * 60_000;
  const server = await startServer(t, {
    loginPerAddress: { max: 2, windowMs },
    loginPerAccount: { max: 4, windowMs },
    loginPerClient: { max: 100, windowMs },
  });
  await registerUser(server, 'mona@example.com');
  const login = (password: string, remoteAddress: string) =>
    server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password }, remoteAddress });

  assert.equal((await login('wrong-one', '10.0.0.9')).status, 422);
  assert.equal((await login('wrong-two', '10.0.0.9')).status, 422);
  // Two failures fill the limit of 2 for this client, and the check comes before the password
  // counts for anything.
  const held = await login(PASSWORD, '10.0.0.9');
  assert.equal(held.status, 429, 'the guesser waits, even with the right password');
  assert.deepEqual(held.json, { message: 'محاولات كثيرة. انتظر 15 دقيقة ثم حاول مرة أخرى.' });
  // Seconds: the whole window of 15 * 60, because the clock has not moved since the failures.
  assert.equal(held.headers['retry-after'], '900');
  assert.equal((await login(PASSWORD, '10.0.0.1')).status, 200, 'the owner signs in from their own client');

  // Guessers moving between clients fill the address's own, higher limit.
  for (const password of ['wrong-one', 'wrong-two']) assert.equal((await login(password, '10.0.0.10')).status, 422);
  const waits: { wait: number; status: number; retryAfter?: string }[] = [];
  // Steps without a wait show that the address is held at that moment; steps with one serve the
  // wait just announced and then fail again, which makes the next wait longer. Here it grows from
  // 1 second to 2.
  for (const wait of [0, 1_000, 0, 2_000]) {
    server.advance(wait);
    // The right password goes with the held steps, to show that it doesn't get past the wait. The
    // wrong one goes with the others, because a success would not lengthen anything.
    const answer = await login(wait === 0 ? PASSWORD : 'wrong-again', '10.0.0.12');
    waits.push({ wait, status: answer.status, retryAfter: answer.headers['retry-after'] as string | undefined });
  }
  assert.deepEqual(waits, [
    { wait: 0, status: 429, retryAfter: '1' },
    { wait: 1_000, status: 422, retryAfter: undefined },
    { wait: 0, status: 429, retryAfter: '2' },
    { wait: 2_000, status: 422, retryAfter: undefined },
  ]);

  server.advance(windowMs);
  assert.equal((await login(PASSWORD, '10.0.0.9')).status, 200);
});

test('users behind one shared address are slowed by growing waits, never locked out', async (t) => {
  const windowMs = 15 * 60_000;
  // One failure per e-mail stays far below 5, so what slows this client is its own count, which
  // reaches 3 over three different accounts.
  const server = await startServer(t, {
    loginPerAddress: { max: 5, windowMs },
    loginPerClient: { max: 3, windowMs },
  });
  const emails = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];
  for (const email of emails) await registerUser(server, email);
  const login = (email: string, password: string) =>
    server.api('POST', '/auth/login', { body: { email, password }, remoteAddress: '10.0.0.1' });

  for (const email of emails.slice(0, 3)) assert.equal((await login(email, 'wrong-one')).status, 422);
  // The fourth user has failed at nothing and still waits, but for one second and not for the 15
  // minutes of the window.
  const waiting = await login('d@example.com', PASSWORD);
  assert.equal(waiting.status, 429);
  assert.deepEqual(waiting.json, { message: 'محاولات كثيرة. انتظر ثانية واحدة ثم حاول مرة أخرى.' });
  server.advance(1_000);
  assert.equal((await login('d@example.com', PASSWORD)).status, 200);
});

test('registrations and reset requests are limited per client', async (t) => {
  const hour = 60 * 60_000;
  const server = await startServer(t, {
    registrationsPerClient: { max: 2, windowMs: hour },
    resetRequestsPerClient: { max: 2, windowMs: hour },
  });
  // Both helpers default to the same client, so a call that passes another one shows that the
  // count belongs to the client.
  const register = (email: string, remoteAddress = '10.0.0.1') =>
    server.api('POST', '/auth/register', {
      body: { name: 'منى', email, password: PASSWORD, password_confirmation: PASSWORD },
      remoteAddress,
    });
  const forgot = (remoteAddress = '10.0.0.1') =>
    server.api('POST', '/auth/forgot', { body: { email: 'mona@example.com' }, remoteAddress });

  assert.equal((await register('a@example.com')).status, 201);
  // This refusal uses up the second of two attempts, which is why the next registration is held
  // although its address is free.
  assert.equal((await register('a@example.com')).status, 422, 'a taken address counts too');
  const refused = await register('b@example.com');
  assert.equal(refused.status, 429);
  assert.equal(refused.headers['retry-after'], '3600');
  assert.equal(refused.json?.message, 'محاولات كثيرة. انتظر 60 دقيقة ثم حاول مرة أخرى.');
  assert.equal((await register('b@example.com', '10.0.0.2')).status, 201);

  // Registrations from this client are already used up, yet two reset requests pass: the two
  // limits count apart. No account has this address here, and the answer is 200 all the same.
  assert.equal((await forgot()).status, 200);
  assert.equal((await forgot()).status, 200);
  assert.equal((await forgot()).status, 429);
  assert.equal((await forgot('10.0.0.2')).status, 200);
  // One hour is the whole window, so the client that was held may register again.
  server.advance(hour);
  assert.equal((await register('c@example.com')).status, 201);
});

test('a successful sign-in clears the failures of its address', async (t) => {
  const windowMs = 15 * 60_000;
  const server = await startServer(t, { loginPerAddress: { max: 2, windowMs } });
  await registerUser(server);
  const login = (password: string) =>
    server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password } });

  assert.equal((await login('wrong-one')).status, 422);
  // With a limit of 2, this success must reset the count. Otherwise the first failure and
  // 'wrong-two' would fill it and 'wrong-three' would get 429 instead of 422. After the reset it
  // takes two new failures before even the right password is held.
  assert.equal((await login(PASSWORD)).status, 200);
  assert.equal((await login('wrong-two')).status, 422);
  assert.equal((await login('wrong-three')).status, 422);
  assert.equal((await login(PASSWORD)).status, 429);
});
