/*
 * Sends requests through a running server and checks when an Idempotency-Key replays an answer,
 * refuses the request or lets it run. Registration and login cover keys used before sign-in, and
 * event records those of a signed-in user. A replay and a fresh run can share a status, so the
 * checks lean on what differs: stored rows, the issued token or the replay header. The later tests
 * also claim keys directly on the server's database, in the role of another process.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ANSWER_TTL_MS, Idempotency, userScope } from '../domain/idempotency.js';
import { MAINTENANCE, signedInWithVehicle } from '../test/records.js';
import { countRows, PASSWORD, registerUser, startServer, type TestServer } from '../test/server.js';
import { askedOf } from './idempotency.js';

const KEY = 'a3f1c09e5b7d4e2f8a6c1b0d9e8f7a6b5c4d3e2f1a0b9c8d';

const registration = (email = 'mona@example.com') => ({
  name: 'منى',
  email,
  password: PASSWORD,
  password_confirmation: PASSWORD,
});

const userCount = (server: TestServer) => countRows(server, 'users');

test('a repeated registration with its key replays the first answer and creates one user', async (t) => {
  const server = await startServer(t);
  const first = await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  const again = await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  assert.equal(first.status, 201);
  assert.equal(again.status, 201);
  assert.equal(again.text, first.text);
  assert.equal(await userCount(server), 1);
  // The stored row does not hold the token in clear, so the replayed one is tried as well: it must
  // still open the session.
  assert.equal((await server.api('GET', '/me', { token: String(again.json?.token) })).status, 200);

  // Without the key the address is simply taken.
  const fresh = await server.api('POST', '/auth/register', { body: registration() });
  assert.equal(fresh.status, 422);
});

test('a key used for one request is refused for a different one', async (t) => {
  const server = await startServer(t);
  await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  const cases = [
    { url: '/auth/register', body: registration('omar@example.com') },
    { url: '/auth/register', body: { ...registration(), name: 'منى أحمد' } },
  ];
  for (const { url, body } of cases) {
    const answer = await server.api('POST', url, { body, key: KEY });
    assert.equal(answer.status, 422);
    // A taken email is also answered with 422, so the message is what shows that the key was the
    // reason.
    assert.deepEqual(answer.json, { message: 'مفتاح الطلب استُخدم لطلب مختلف.' });
  }
  assert.equal(await userCount(server), 1);
});

test('a refused request leaves its key free for the corrected one', async (t) => {
  const server = await startServer(t);
  const refused = await server.api('POST', '/auth/register', { body: registration('mona@'), key: KEY });
  assert.equal(refused.status, 422);
  // The body now differs from the refused one, so a key still held by the first attempt would be
  // answered as reused for a different request.
  const corrected = await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  assert.equal(corrected.status, 201);
});

test('keys are scoped: per user once signed in, per client and route before', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');

  // The same key from two users signs out both of them.
  assert.equal((await server.api('POST', '/auth/logout', { token: mona, key: KEY })).status, 200);
  assert.equal((await server.api('POST', '/auth/logout', { token: omar, key: KEY })).status, 200);
  // A replay of the first user's logout would also have answered 200 while leaving this one signed
  // in. The dead token shows that the second logout really ran.
  assert.equal((await server.api('GET', '/me', { token: omar })).status, 401);

  // Before sign-in, another client with the same key and body is a request of its own.
  const login = { email: 'mona@example.com', password: PASSWORD };
  const here = await server.api('POST', '/auth/login', { body: login, key: KEY, remoteAddress: '10.0.0.1' });
  const replayed = await server.api('POST', '/auth/login', { body: login, key: KEY, remoteAddress: '10.0.0.1' });
  // The client's address is part of the scope, so this login finds no earlier claim, runs, and
  // issues a token of its own.
  const there = await server.api('POST', '/auth/login', { body: login, key: KEY, remoteAddress: '10.0.0.2' });
  assert.equal(replayed.json?.token, here.json?.token);
  assert.notEqual(there.json?.token, here.json?.token);
  assert.equal((await server.api('GET', '/me', { token: String(there.json?.token) })).status, 200);
});

test('stored answers do not hold session tokens or idempotency keys in clear', async (t) => {
  const server = await startServer(t);
  const answer = await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  const rows = await server.db.selectFrom('idempotency_keys').selectAll().execute();
  // Without a stored row the search below would find nothing and pass for the wrong reason.
  assert.equal(rows.length, 1);
  const stored = JSON.stringify(rows);
  for (const secret of [String(answer.json?.token), KEY, PASSWORD]) assert.ok(!stored.includes(secret));
});

test('a request without a key is applied every time', async (t) => {
  const server = await startServer(t);
  await registerUser(server);
  const login = { email: 'mona@example.com', password: PASSWORD };
  const first = await server.api('POST', '/auth/login', { body: login });
  const second = await server.api('POST', '/auth/login', { body: login });
  assert.notEqual(first.json?.token, second.json?.token);
});

describe('records saved with a key', () => {
  const url = '/records/events';
  // A second claimant on the server's database and clock, under a chosen owner id. Its isGone is a
  // stub that finds nobody gone: whether an owner still runs is judged by the server that receives
  // the request.
  const claimAs = (server: TestServer, owner: string) =>
    new Idempotency(server.db, server.config.clock, { id: owner, isGone: async () => false, close: async () => {} });

  test('a repeat with the same members in another order is the same request', async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const reordered: Record<string, unknown> = Object.fromEntries(Object.entries(MAINTENANCE).reverse());
    // Members are reversed inside the items too, but the items keep their places: canonicalJson
    // sorts the keys of objects and not the elements of lists, so swapped items would be a
    // different request.
    reordered.items = MAINTENANCE.items.map((item) => Object.fromEntries(Object.entries(item).reverse()));
    const first = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    const again = await server.api('POST', url, { token, key: KEY, body: reordered });
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.text, first.text);
    assert.equal(await countRows(server, 'events'), 1);
  });

  test('the same request many times at once has one effect', async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.api('POST', url, { token, key: KEY, body: MAINTENANCE })),
    );
    const saved = answers.filter((a) => a.status === 201);
    assert.ok(saved.length >= 1);
    // Timing decides the mix: a request that meets the first one unfinished gets 409, a later one
    // gets the stored 201. The message lists the statuses if another turns up.
    assert.ok(answers.every((a) => a.status === 201 || a.status === 409), answers.map((a) => a.status).join());
    assert.ok(saved.every((a) => a.text === saved[0].text));
    assert.equal(await countRows(server, 'events'), 1);
  });

  test('answers are kept for a day, then the key is new again and the purge forgets it', async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    server.advance(ANSWER_TTL_MS - 1);
    assert.equal((await server.api('POST', url, { token, key: KEY, body: MAINTENANCE })).headers['idempotent-replayed'], 'true');
    assert.equal(await countRows(server, 'events'), 1);
    // The answer's age is now exactly ANSWER_TTL_MS, which already counts as expired. The replay
    // one millisecond earlier did not extend its life, or no second event would be saved here.
    server.advance(1);
    assert.equal((await server.api('POST', url, { token, key: KEY, body: MAINTENANCE })).status, 201);
    assert.equal(await countRows(server, 'events'), 2);

    // The purge removes what has expired and keeps the rest.
    await server.api('POST', url, { token, key: 'another-key', body: MAINTENANCE });
    server.advance(ANSWER_TTL_MS + 1);
    await server.api('POST', url, { token, key: 'a-third-key', body: MAINTENANCE });
    // Three keys make three rows, as KEY was claimed anew above without adding a second row. The
    // clock has passed the life of KEY and another-key, so 2 go and a-third-key stays.
    assert.equal(await claimAs(server, 'purger').purge(), 2);
    assert.equal(await countRows(server, 'idempotency_keys'), 1);
  });

  test("a key left pending by a process that is gone is taken over at once; a running one's is not", async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const me = (await server.api('GET', '/me', { token })).json?.user as { id: number };
    // Has to equal the text the preHandler hook builds, including the prefix that server.api adds,
    // or the claim would be for a different request.
    const asked = askedOf('POST', `/api/v1${url}`, MAINTENANCE);
    const scope = userScope(me.id);

    // Claimed and never finished or abandoned, as a crash would leave it. The clock does not
    // advance before the next request, so expiry cannot explain the takeover.
    await claimAs(server, 'a-process-that-died').claim(scope, KEY, asked);
    const taken = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    assert.equal(taken.status, 201, taken.text);
    assert.equal(await countRows(server, 'events'), 1);

    // A second service on the same database, still running, with a request of its own in hand.
    const other = await startServer(t, { databaseUrl: server.config.databaseUrl, dataDir: server.config.dataDir });
    // The owner is the id of a service that really runs, so on a shared database the claim counts
    // as live.
    await claimAs(server, other.app.instanceId).claim(scope, 'key-of-the-other', asked);
    const busy = await server.api('POST', url, { token, key: 'key-of-the-other', body: MAINTENANCE });
    if (server.config.databaseUrl === null) {
      // One service owns a SQLite file: any other claim is of a process gone.
      assert.equal(busy.status, 201);
    } else {
      assert.equal(busy.status, 409);
      assert.deepEqual(busy.json, { message: 'هذا الطلب قيد التنفيذ. انتظر قليلًا ثم حاول مرة أخرى.' });
      await other.app.close();
      assert.equal((await server.api('POST', url, { token, key: 'key-of-the-other', body: MAINTENANCE })).status, 201);
    }
    // Both branches end with one event per key: the attempt answered 409 saved nothing.
    assert.equal(await countRows(server, 'events'), 2);
  });
});
