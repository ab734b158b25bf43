/*
 * Tests the life of an account deletion request through the HTTP API of a started server: asking,
 * cancelling, the limits on wrong passwords, and the purge that carries the request out. Time
 * moves only through server.advance, so the seven-day limit is tested to the millisecond. The
 * purge tests first fill several accounts, then compare the rows of each table before and after.
 * Stored files are checked on disk, because accounts can share one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { everyRow, exists, filledVehicle, namesUser, storedPath, tracesOf, type Row } from '../test/account.js';
import { addCampaign } from '../test/ads.js';
import { backdate, SAMPLES } from '../test/files.js';
import { PASSWORD, registerUser, startServer, type TestServer } from '../test/server.js';

/**
 * Answers are compared with these texts word for word, so a change of wording in the service has
 * to be made here too.
 */
const TEXTS = {
  invalid: 'راجع البيانات المدخلة.',
  wrongPassword: 'كلمة المرور غير صحيحة.',
  passwordMissing: 'اكتب كلمة المرور',
  confirm: 'أكّد طلب الحذف أولًا.',
  requested: 'تم استلام طلب حذف الحساب. يمكنك إلغاؤه خلال 7 أيام.',
  cancelled: 'تم إلغاء طلب حذف الحساب.',
};

const DAY = 24 * 60 * 60_000;
const SIGN_UP = (email: string) => ({ email, password: PASSWORD });

/**
 * Reads the request's time as the client sees it, through /me; null means that no deletion is
 * pending.
 */
async function deletionRequestedAt(server: TestServer, token: string): Promise<unknown> {
  return ((await server.api('GET', '/me', { token })).json?.user as Row).deletion_requested_at;
}

test('a deletion request needs the password and the confirmation; it can be cancelled, and signing in still works meanwhile', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // Each case breaks one condition, except the empty body, which shows that both errors are
  // reported together. The text 'true' is refused as well: the confirmation has to be a real
  // boolean.
  const refusals: { body: unknown; errors: Record<string, string[]> }[] = [
    { body: { password: 'not-my-password-1', confirm: true }, errors: { password: [TEXTS.wrongPassword] } },
    { body: { password: '', confirm: true }, errors: { password: [TEXTS.passwordMissing] } },
    { body: { password: PASSWORD }, errors: { confirm: [TEXTS.confirm] } },
    { body: { password: PASSWORD, confirm: false }, errors: { confirm: [TEXTS.confirm] } },
    { body: { password: PASSWORD, confirm: 'true' }, errors: { confirm: [TEXTS.confirm] } },
    { body: {}, errors: { password: [TEXTS.passwordMissing], confirm: [TEXTS.confirm] } },
  ];
  for (const { body, errors } of refusals) {
    const answer = await server.api('POST', '/account/deletion', { token, body });
    assert.equal(answer.status, 422, JSON.stringify(body));
    assert.deepEqual(answer.json, { message: TEXTS.invalid, errors }, JSON.stringify(body));
  }
  // None of the six refusals may have recorded a request.
  assert.equal(await deletionRequestedAt(server, token), null);

  const asked = await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } });
  assert.equal(asked.status, 200, asked.text);
  assert.deepEqual(asked.json, { message: TEXTS.requested });
  // The clock has not moved since the request, so its present reading is exactly the time that
  // should be stored.
  const at = server.config.clock().toISOString();
  assert.equal(await deletionRequestedAt(server, token), at);

  // Asked again a day later, the first request's time stands: the seven days are not put off.
  server.advance(DAY);
  assert.equal((await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } })).status, 200);
  assert.equal(await deletionRequestedAt(server, token), at);

  const signedIn = await server.api('POST', '/auth/login', { body: SIGN_UP('mona@example.com') });
  assert.equal(signedIn.status, 200);
  assert.equal((signedIn.json?.user as Row).deletion_requested_at, at);

  const cancelled = await server.api('POST', '/account/deletion/cancel', { token });
  assert.equal(cancelled.status, 200);
  assert.deepEqual(cancelled.json, { message: TEXTS.cancelled });
  assert.equal(await deletionRequestedAt(server, token), null);
  assert.equal((await server.api('POST', '/account/deletion/cancel', { token })).status, 200, 'nothing to cancel is no failure');
  // Without a session the right password is not enough.
  assert.equal((await server.api('POST', '/account/deletion', { body: { password: PASSWORD, confirm: true } })).status, 401);
});

test("wrong passwords of a deletion request hold back that session alone, and count toward the sign-ins' slow-down", async (t) => {
  const windowMs = 15 * 60_000;
  // The limits are small enough to reach in a few calls, and they differ, so that the address, the
  // account and the session can run out at different moments.
  const limits = { loginPerAddress: { max: 2, windowMs }, loginPerAccount: { max: 4, windowMs }, loginPerDevice: { max: 2, windowMs } };
  const server = await startServer(t, limits);
  const token = await registerUser(server);
  const wrong = { password: 'not-my-password-1', confirm: true };
  // Strangers' failures at the address, from behind the owner's own address, hold back sign-ins
  // without a proof there, never the signed-in owner.
  for (let i = 0; i < 3; i += 1) {
    // Three failures exceed the two allowed per address but stay below the four allowed per
    // account.
    await server.api('POST', '/auth/login', { body: { ...SIGN_UP('mona@example.com'), password: wrong.password } });
  }
  // The owner's request comes from the same address as those failures and still passes, which
  // shows that a signed-in session is not held to the address's count.
  const owner = await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } });
  assert.equal(owner.status, 200, owner.text);
  assert.equal((await server.api('POST', '/account/deletion/cancel', { token })).status, 200);

  // A guesser holding the session: its own failures slow it down, and sign-ins from its address with
  // them, though each attempt comes with a key of its own.
  for (let i = 0; i < 2; i += 1) assert.equal((await server.api('POST', '/account/deletion', { token, body: wrong, key: `guess-${i}` })).status, 422);
  // A new key makes this a new request and not a replay of an earlier answer, so the 429 comes
  // from the count of failures.
  const held = await server.api('POST', '/account/deletion', { token, body: wrong, key: 'guess-2' });
  assert.equal(held.status, 429, 'the guesser waits');
  // The password is right and this address has not been used before in the test, so failures
  // counted at the address cannot explain the refusal.
  const elsewhere = await server.api('POST', '/auth/login', { body: SIGN_UP('mona@example.com'), remoteAddress: '10.9.9.9' });
  assert.equal(elsewhere.status, 429);
  assert.equal(await deletionRequestedAt(server, token), null);
  // Once a whole window has passed, the session that was held back can make its request again.
  server.advance(windowMs);
  assert.equal((await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } })).status, 200);
});

test('seven days after the request the purge removes the account and everything of it, and only that', async (t) => {
  const server = await startServer(t);
  // Amal is to be removed. Bassem never asks for deletion, and Carma asks but cancels, so the
  // purge has two kinds of account to leave alone.
  const amal = await registerUser(server, 'amal@example.com');
  const bassem = await registerUser(server, 'bassem@example.com');
  const carma = await registerUser(server, 'carma@example.com');
  // Amal's photo is also Bassem's; her PDF is hers alone.
  await filledVehicle(server, amal, [SAMPLES.png, SAMPLES.pdf]);
  await filledVehicle(server, amal, [SAMPLES.pdf]);
  await filledVehicle(server, bassem, [SAMPLES.png]);
  await filledVehicle(server, carma, []);
  // Showings of a sponsor's campaign are the user's; the campaign's counted figures are not.
  await addCampaign(server);
  // Both get a counted impression, so the advertising tables hold rows that must go beside rows
  // that must stay.
  for (const token of [amal, bassem]) {
    const slot = await server.api('GET', '/ads/slot?placement=home', { token });
    const body = { token: slot.json?.exposure_token, type: 'impression', visible_ms: 1000 };
    assert.equal((await server.api('POST', '/ads/events', { token, body })).status, 200);
  }
  const notified = await server.app.tasks.notify();
  // Without any notification the comparison below would prove nothing about the rows they leave.
  assert.ok(notified > 0);
  // Traces of Amal's requests: a reset link, a keyed request, a wrong password.
  assert.equal((await server.api('POST', '/auth/forgot', { body: { email: 'amal@example.com' } })).status, 200);
  // The name, city and phone set here are the values the log line is searched for at the end.
  await server.api('PATCH', '/me', { token: amal, key: 'k-1', body: { name: 'أمل', city: 'طنطا', phone: '01012345678' } });
  assert.equal((await server.api('POST', '/account/deletion', { token: amal, body: { password: 'wrong-password-1', confirm: true } })).status, 422);
  for (const token of [amal, carma]) {
    assert.equal((await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } })).status, 200);
  }
  assert.equal((await server.api('POST', '/account/deletion/cancel', { token: carma })).status, 200);
  // Both files are given an old date, so age cannot be the reason why one goes and the other
  // stays.
  await backdate([SAMPLES.png, SAMPLES.pdf].map((content) => storedPath(server, content)));

  // The traces and the rows have to be read before the purge, while Amal's account is still there
  // to be looked up.
  const traces = await tracesOf(server, 'amal@example.com');
  const before = await everyRow(server);
  // Every table that holds a user's rows holds some of Amal's, so that none is left out unseen.
  for (const [table, rows] of before) {
    // A table counts as holding users' rows when some row has one of these columns. When a new
    // table fails the assertion below, give Amal a row in it during the set-up above.
    const ofSomeUser = rows.some((row) => ['user_id', 'vehicle_id', 'session_id', 'scope', 'bucket'].some((column) => column in row));
    if (ofSomeUser) assert.ok(rows.some((row) => namesUser(row, traces, table)), `${table} holds nothing of Amal's`);
  }

  server.advance(7 * DAY);
  // At exactly 7 * DAY the request is not yet due; one millisecond later it is.
  assert.deepEqual(await server.app.tasks.purge(), { accounts: 0, rows: {} }, 'not until the request is older than seven days');
  server.advance(1);
  const purged = await server.app.tasks.purge();
  assert.equal(purged.accounts, 1);

  const after = await everyRow(server);
  for (const [table, rows] of before) {
    // What should remain is worked out from the earlier rows by leaving out those that name Amal.
    // The comparison then catches a row left behind, a row of someone else's removed and a row
    // changed on the way.
    const kept = rows.filter((row) => !namesUser(row, traces, table));
    assert.deepEqual(after.get(table), kept, `${table}: exactly the rows of the others stay`);
    // A table missing from the purge's counts is taken as zero, so it must have lost nothing.
    assert.equal(purged.rows[table] ?? 0, rows.length - kept.length, `${table}: removed as counted`);
  }
  assert.ok(!(await exists(storedPath(server, SAMPLES.pdf))), 'the file only Amal used is gone');
  assert.ok(await exists(storedPath(server, SAMPLES.png)), 'the file Bassem holds too stays');
  // The old token no longer opens a session, and signing in with the right password fails too.
  assert.equal((await server.api('GET', '/me', { token: amal })).status, 401);
  assert.equal((await server.api('POST', '/auth/login', { body: SIGN_UP('amal@example.com') })).status, 422);
  assert.equal((await server.api('GET', '/vehicles', { token: bassem })).status, 200);
  assert.equal(await deletionRequestedAt(server, carma), null);

  // The log tells counts, never who.
  const lines = server.logs.filter((line) => line.includes('purged deleted accounts'));
  assert.equal(lines.length, 1);
  assert.equal((JSON.parse(lines[0]) as { accounts: number }).accounts, 1);
  // The key user_id is searched for as well as the values, so an id alone in the line would fail
  // the test.
  assert.doesNotMatch(lines[0], /amal|أمل|طنطا|01012345678|"user_?id"/);
});

test('two purges at once remove the account once, and both end well', async (t) => {
  const server = await startServer(t);
  // Both accounts hold the same picture, so its file may go only when neither is left.
  const tokens = [await registerUser(server, 'amal@example.com'), await registerUser(server, 'dina@example.com')];
  for (const token of tokens) {
    await filledVehicle(server, token, [SAMPLES.jpeg]);
    assert.equal((await server.api('POST', '/account/deletion', { token, body: { password: PASSWORD, confirm: true } })).status, 200);
  }
  await backdate([storedPath(server, SAMPLES.jpeg)]);
  server.advance(7 * DAY + 1);
  // Promise.all rejects as soon as one run throws, so reaching the next line shows that every run
  // ended without an error.
  const runs = await Promise.all([server.app.tasks.purge(), server.app.tasks.purge(), server.app.tasks.purge()]);
  // Three runs meet two due accounts. The sum has to be 2, which it would exceed if two runs
  // counted the same account.
  assert.equal(runs.reduce((sum, run) => sum + run.accounts, 0), 2);
  // The count is passed through Number because a database driver may return it as text or a
  // bigint.
  assert.equal(Number((await server.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 0);
  assert.ok(!(await exists(storedPath(server, SAMPLES.jpeg))));
});
