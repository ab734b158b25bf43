import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORD, registerUser, startServer } from '../test/server.js';

const DAY = 24 * 60 * 60_000;

const registration = (fields: Record<string, string>) => ({
  name: 'منى',
  email: 'mona@example.com',
  password: PASSWORD,
  password_confirmation: PASSWORD,
  ...fields,
});

test('registration answers a token and the user, and the token opens /me', async (t) => {
  const server = await startServer(t);
  const answer = await server.api('POST', '/auth/register', {
    body: registration({ name: '  منى أحمد ', email: '  Mona@Example.COM ' }),
  });
  assert.equal(answer.status, 201);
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
  assert.match(String(answer.json?.token), /^[A-Za-z0-9_-]{43}$/);

  const me = await server.api('GET', '/me', { token: String(answer.json?.token) });
  assert.equal(me.status, 200);
  assert.deepEqual(me.json, { user: expectedUser });
});

test('registration refuses each bad field with its own Arabic text', async (t) => {
  const server = await startServer(t);
  const cases: { fields: Record<string, string>; errors: Record<string, string[]> }[] = [
    { fields: { name: '   ' }, errors: { name: ['اكتب اسمك'] } },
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
  for (const { fields, errors } of cases) {
    const answer = await server.api('POST', '/auth/register', { body: registration(fields) });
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
  const answer = await server.api('POST', '/auth/register', { body: registration({ email: ' MONA@example.com' }) });
  assert.equal(answer.status, 422);
  assert.deepEqual(answer.json?.errors, { email: ['هذا البريد مسجل بالفعل.'] });
});

test('sign-in accepts the form as the app sends it and gives one message for any wrong pair', async (t) => {
  const server = await startServer(t);
  await registerUser(server, 'mona@example.com');

  const signedIn = await server.api('POST', '/auth/login', {
    body: { name: '', email: ' Mona@Example.com ', password: PASSWORD, password_confirmation: PASSWORD },
  });
  assert.equal(signedIn.status, 200);
  assert.equal((signedIn.json?.user as { email: string }).email, 'mona@example.com');
  assert.equal((await server.api('GET', '/me', { token: String(signedIn.json?.token) })).status, 200);

  const wrongPassword = await server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password: 'x' } });
  const unknownEmail = await server.api('POST', '/auth/login', { body: { email: 'nobody@example.com', password: PASSWORD } });
  assert.equal(wrongPassword.status, 422);
  assert.deepEqual(wrongPassword.json, {
    message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    errors: { email: ['البريد الإلكتروني أو كلمة المرور غير صحيحة.'] },
  });
  assert.deepEqual(unknownEmail.json, wrongPassword.json);
  assert.equal(unknownEmail.status, wrongPassword.status);
});

test('a signed-out token no longer opens anything, other sessions stay', async (t) => {
  const server = await startServer(t);
  const first = await registerUser(server);
  const second = String(
    (await server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password: PASSWORD } })).json?.token,
  );

  // The app sends the JSON content type also without a body.
  const out = await server.api('POST', '/auth/logout', { token: first });
  assert.equal(out.status, 200);
  assert.equal(typeof out.json?.message, 'string');

  for (const url of ['/me', '/vehicles', '/categories']) {
    const answer = await server.api('GET', url, { token: first });
    assert.equal(answer.status, 401, url);
    assert.deepEqual(answer.json, { message: 'انتهت الجلسة. سجّل الدخول مرة أخرى.' });
  }
  assert.equal((await server.api('POST', '/auth/logout', { token: first })).status, 401);
  assert.equal((await server.api('GET', '/me', { token: second })).status, 200);
});

test('a token stops working when it expires', async (t) => {
  const server = await startServer(t, { tokenTtlMs: 90 * DAY });
  const token = await registerUser(server);
  server.advance(90 * DAY - 1000);
  assert.equal((await server.api('GET', '/me', { token })).status, 200);
  server.advance(1000);
  assert.equal((await server.api('GET', '/me', { token })).status, 401);
});

test('requests without a usable token are refused', async (t) => {
  const server = await startServer(t);
  await registerUser(server);
  const cases: Record<string, string>[] = [
    {},
    { authorization: 'Bearer ' },
    { authorization: 'Bearer not-a-token' },
    { authorization: 'Basic bW9uYTpwYXNz' },
  ];
  for (const headers of cases) {
    const answer = await server.api('GET', '/me', { headers });
    assert.equal(answer.status, 401, JSON.stringify(headers));
    assert.equal(typeof answer.json?.message, 'string');
  }
});

test('repeated wrong passwords slow down per address, then per client, until the window passes', async (t) => {
  const windowMs = 15 * 60_000;
  const server = await startServer(t, {
    loginPerAddress: { max: 2, windowMs },
    loginPerClient: { max: 3, windowMs },
  });
  await registerUser(server, 'mona@example.com');
  await registerUser(server, 'omar@example.com');
  const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    server.api('POST', '/auth/login', { body: { email, password }, remoteAddress });

  assert.equal((await login('mona@example.com', 'wrong-one')).status, 422);
  assert.equal((await login('mona@example.com', 'wrong-two')).status, 422);
  const locked = await login('mona@example.com', PASSWORD);
  assert.equal(locked.status, 429, 'even the right password waits');
  assert.deepEqual(locked.json, { message: 'محاولات كثيرة. انتظر قليلًا ثم حاول مرة أخرى.' });

  // Another address from the same client counts towards the client's limit.
  assert.equal((await login('omar@example.com', 'wrong-one')).status, 422);
  assert.equal((await login('omar@example.com', PASSWORD)).status, 429);
  // From another client only the address's own count matters.
  assert.equal((await login('omar@example.com', PASSWORD, '10.0.0.2')).status, 200);
  assert.equal((await login('mona@example.com', PASSWORD, '10.0.0.2')).status, 429);

  server.advance(windowMs);
  assert.equal((await login('mona@example.com', PASSWORD)).status, 200);
});

test('a successful sign-in clears the failures of its address', async (t) => {
  const windowMs = 15 * 60_000;
  const server = await startServer(t, { loginPerAddress: { max: 2, windowMs }, loginPerClient: { max: 100, windowMs } });
  await registerUser(server);
  const login = (password: string) =>
    server.api('POST', '/auth/login', { body: { email: 'mona@example.com', password } });

  assert.equal((await login('wrong-one')).status, 422);
  assert.equal((await login(PASSWORD)).status, 200);
  assert.equal((await login('wrong-two')).status, 422);
  assert.equal((await login('wrong-three')).status, 422);
  assert.equal((await login(PASSWORD)).status, 429);
});
