/*
 * Exercises the idempotency hooks through a running server: requests go in with a key, and the
 * tests read the status, the replay header and the rows left in the database. The early tests
 * cover replay, reuse of a key, scoping and what is stored; the group below them covers records
 * whose key stays tied to the row it made. Where a request alone cannot produce a state, such as a
 * claim left pending or a purge, a second Idempotency is built over the same database and driven
 * by hand. Time moves through the server's own clock, so the order of the advances and requests
 * decides which answers have expired.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ANSWER_TTL_MS, Idempotency, userScope } from '../domain/idempotency/idempotency.js';
import { MAINTENANCE, signedInWithVehicle } from '../test/records.js';
import { countRows, PASSWORD, registerUser, startServer, VEHICLE, type TestServer } from '../test/server.js';
import { askedOf } from './idempotency.js';

/**
 * One key serves nearly every test, so a test that needs two independent requests has to differ in
 * user, client address or key.
 */
const KEY = 'a3f1c09e5b7d4e2f8a6c1b0d9e8f7a6b5c4d3e2f1a0b9c8d';

/**
 * The default address makes two calls give equal bodies, which a repeat needs in order to count as
 * the same request.
 */
const registration = (email = 'mona@example.com') => ({
  name: 'منى',
  email,
  password: PASSWORD,
  password_confirmation: PASSWORD,
});

const userCount = (server: TestServer) => countRows(server, 'users');

// The replay is recognised by its header as well as its text, since applying the same name twice
// could give an equal answer without any replay.
test('a repeated save with its key replays the first answer; another request under that key is refused', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const first = await server.api('PATCH', '/me', { token, key: KEY, body: { name: 'منى أحمد' } });
  const again = await server.api('PATCH', '/me', { token, key: KEY, body: { name: 'منى أحمد' } });
  assert.equal(first.status, 200, first.text);
  assert.equal(again.text, first.text);
  assert.equal(again.headers['idempotent-replayed'], 'true');

  // Method, path and key are as before and the name alone differs, so the request text made by
  // askedOf no longer matches and the claim comes back as a conflict.
  const other = await server.api('PATCH', '/me', { token, key: KEY, body: { name: 'منى علي' } });
  assert.equal(other.status, 422);
  assert.deepEqual(other.json, { message: 'مفتاح الطلب استُخدم لطلب مختلف.' });
});

test('signing in and registering hand out a new session every time, whatever key they carry', async (t) => {
  const server = await startServer(t);
  const registered = await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  assert.equal(registered.status, 201);
  // The same registration again is a second registration: the address is taken.
  const again = await server.api('POST', '/auth/register', { body: registration(), key: KEY });
  // This 422 is the route's own refusal of a taken address. A replay would have given 201 with the
  // header, so the missing header shows that the handler ran again.
  assert.equal(again.status, 422);
  assert.equal(again.headers['idempotent-replayed'], undefined);
  assert.equal(await userCount(server), 1);

  const login = { email: 'mona@example.com', password: PASSWORD };
  const first = await server.api('POST', '/auth/login', { body: login, key: KEY });
  // Sent without a key on purpose: a logout with one would store a row and upset the count of zero
  // at the end.
  assert.equal((await server.api('POST', '/auth/logout', { token: String(first.json?.token) })).status, 200);
  // Sent again with its key after that session was signed out: a new session, never the dead one.
  const second = await server.api('POST', '/auth/login', { body: login, key: KEY });
  assert.equal(second.status, 200);
  assert.notEqual(second.json?.token, first.json?.token);
  assert.equal((await server.api('GET', '/me', { token: String(second.json?.token) })).status, 200);
  // Zero rows shows that the key was ignored altogether, rather than claimed and then freed.
  assert.equal(await countRows(server, 'idempotency_keys'), 0);
});

test('a refused request leaves its key free for the corrected one', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // The year makes the body invalid. The 422 must leave no claim behind, because the corrected
  // body differs and a key still held would be answered as a conflict instead of 201.
  const refused = await server.api('POST', '/vehicles', { token, body: { ...VEHICLE, year: 1800 }, key: KEY });
  assert.equal(refused.status, 422);
  const corrected = await server.api('POST', '/vehicles', { token, body: VEHICLE, key: KEY });
  assert.equal(corrected.status, 201);
});

test('keys are scoped: per user once signed in, per client and route before', async (t) => {
  const server = await startServer(t);
  const mona = await registerUser(server, 'mona@example.com');
  const omar = await registerUser(server, 'omar@example.com');

  // The same key from two users signs out both of them.
  assert.equal((await server.api('POST', '/auth/logout', { token: mona, key: KEY })).status, 200);
  assert.equal((await server.api('POST', '/auth/logout', { token: omar, key: KEY })).status, 200);
  // The proof that the second logout was applied: had it been given the first user's stored
  // answer, its status would still be 200 but this session would still work.
  assert.equal((await server.api('GET', '/me', { token: omar })).status, 401);

  // Before sign-in, another client with the same key and body is a request of its own.
  const forgot = { email: 'mona@example.com' };
  const here = await server.api('POST', '/auth/forgot', { body: forgot, key: KEY, remoteAddress: '10.0.0.1' });
  const replayed = await server.api('POST', '/auth/forgot', { body: forgot, key: KEY, remoteAddress: '10.0.0.1' });
  const there = await server.api('POST', '/auth/forgot', { body: forgot, key: KEY, remoteAddress: '10.0.0.2' });
  assert.equal(here.status, 200);
  assert.equal(replayed.headers['idempotent-replayed'], 'true');
  assert.equal(there.headers['idempotent-replayed'], undefined);
});

test('stored answers do not hold the idempotency keys or what was sent in clear', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const secret = 'لوحة سرية ١٢٣';
  await server.api('PATCH', '/me', { token, key: KEY, body: { name: secret } });
  const rows = await server.db.selectFrom('idempotency_keys').selectAll().execute();
  // Guards the loop below, which would pass without proving anything if no row had been stored.
  assert.equal(rows.length, 1);
  const stored = JSON.stringify(rows);
  for (const clear of [KEY, secret, token]) assert.ok(!stored.includes(clear));
});

// The hook returns before making a claim when the header is absent, so equal bodies are not
// compared and two sends make two vehicles.
test('a request without a key is applied every time', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await server.api('POST', '/vehicles', { token, body: VEHICLE });
  await server.api('POST', '/vehicles', { token, body: VEHICLE });
  assert.equal(await countRows(server, 'vehicles'), 2);
});

describe('records saved with a key', () => {
  const url = '/records/events';
  // Stands in for another process on the same database. It shares the server's clock and units of
  // work, so advancing the server ages its claims too, and its isGone always says false, so it
  // takes no key over on the ground that the owner has died.
  const claimAs = (server: TestServer, owner: string) =>
    new Idempotency(server.db, server.config.clock, { id: owner, isGone: async () => false, close: async () => {} }, server.units);

  test('a repeat with the same members in another order is the same request', async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const reordered: Record<string, unknown> = Object.fromEntries(Object.entries(MAINTENANCE).reverse());
    // The members inside each item are reversed but the items keep their places: canonicalJson
    // sorts object keys, while the order of an array still counts as part of the request.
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
    // Needed before the comparison of texts, since every() is true for an empty list.
    assert.ok(saved.length >= 1);
    // A 409 is allowed because a repeat that arrives while the first is still being applied is
    // told it is busy; one that arrives later gets the stored 201. How the twenty divide depends
    // on timing.
    assert.ok(answers.every((a) => a.status === 201 || a.status === 409), answers.map((a) => a.status).join());
    assert.ok(saved.every((a) => a.text === saved[0].text));
    assert.equal(await countRows(server, 'events'), 1);
  });

  test("a create's key outlives its kept answer for as long as the record it made is there", async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const first = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    const made = { message: 'وصل هذا الحفظ إلى الخادم من قبل.', created_id: (first.json?.data as { id: number }).id };
    // One millisecond short of the limit, so the answer is still replayed. The next advance brings
    // the age to twice the limit less one, well past it.
    server.advance(ANSWER_TTL_MS - 1);
    assert.equal((await server.api('POST', url, { token, key: KEY, body: MAINTENANCE })).headers['idempotent-replayed'], 'true');

    // A day later (the draft restored on the phone and saved again): the record is named, not saved twice.
    server.advance(ANSWER_TTL_MS);
    const late = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    assert.equal(late.status, 409);
    assert.deepEqual(late.json, made);

    // The purge forgets other expired keys and the kept answer, never the create's key.
    await server.api('PATCH', '/me', { token, key: 'a-profile-key', body: { name: 'منى أحمد' } });
    server.advance(ANSWER_TTL_MS + 1);
    await server.api('POST', url, { token, key: 'a-fresh-key', body: MAINTENANCE });
    // The one key removed is the profile key, now one millisecond past its limit. The first
    // create's key is far older but stays because its record exists, and the fresh key has just
    // been stored.
    assert.equal(await claimAs(server, 'purger').purge(), 1);
    const kept = await server.db.selectFrom('idempotency_keys').select(['made_id', 'body']).orderBy('id').execute();
    // The older row keeps the record's id without an answer, the newer one has both. The second id
    // is expected to be the first plus one, so no other event may be created in between.
    assert.deepEqual(
      kept.map((row) => [row.made_id, row.body === null]),
      [
        [made.created_id, true],
        [made.created_id + 1, false],
      ],
    );
    // A changed title gets the same 409 as an unchanged body: once the answer is gone, the key
    // still leads to the record it made.
    assert.deepEqual((await server.api('POST', url, { token, key: KEY, body: { ...MAINTENANCE, title: 'تغيير زيت' } })).json, made);
    assert.equal(await countRows(server, 'events'), 2);

    // Once the record is deleted, its key goes with the next purge, and is new again before that.
    await server.api('DELETE', `${url}/${made.created_id}`, { token, body: { confirm: true } });
    // Now the first create's key is the one removed, as its record is gone; the fresh key still
    // has its record.
    assert.equal(await claimAs(server, 'purger').purge(), 1);
    assert.equal((await server.api('POST', url, { token, key: KEY, body: MAINTENANCE })).status, 201);
    assert.equal(await countRows(server, 'events'), 2);
  });

  test('a key that made a record names it only to a create of its kind; a repeat after its record is deleted brings nothing back', async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const first = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    const id = (first.json?.data as { id: number }).id;
    // The profile route makes no record, so it is told the key was used for a different request
    // and is not given the id.
    const elsewhere = await server.api('PATCH', '/me', { token, key: KEY, body: { name: 'منى أحمد' } });
    assert.equal(elsewhere.status, 422);
    assert.deepEqual(elsewhere.json, { message: 'مفتاح الطلب استُخدم لطلب مختلف.' });

    await server.api('DELETE', `${url}/${id}`, { token, body: { confirm: true } });
    // The first save's answer arriving late is still that answer, never a second record…
    const late = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    // The clock has not moved, so the kept answer is still valid and is replayed although the
    // record it describes is deleted.
    assert.equal(late.headers['idempotent-replayed'], 'true');
    assert.equal(await countRows(server, 'events'), 0);
    // …while the draft, changed and saved again, is a new record.
    assert.equal((await server.api('POST', url, { token, key: KEY, body: { ...MAINTENANCE, title: 'تغيير زيت' } })).status, 201);
    assert.equal(await countRows(server, 'events'), 1);
  });

  test('a request that outlived its pending claim, taken over meanwhile, keeps nothing of what it did', async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const me = (await server.api('GET', '/me', { token })).json?.user as { id: number; name: string };
    const owner = { scope: userScope(me.id), userId: me.id };
    // Uses the full path with its prefix, the form in which the hook sees a request's address.
    const asked = askedOf('PATCH', '/api/v1/me', { name: 'بطيء' });
    const slow = await claimAs(server, 'a-slow-process').claim(owner, KEY, asked);
    assert.equal(slow.kind, 'apply');
    // Two minutes are enough for a pending claim to be taken over by age alone, since the second
    // claimant's isGone never reports the first as gone.
    server.advance(2 * 60_000);
    assert.equal((await claimAs(server, 'another-process').claim(owner, KEY, asked)).kind, 'apply');
    // Narrows the type so that within, finish and abandon can be called; any other kind has
    // already failed the assertion above.
    if (slow.kind !== 'apply') return;
    // Runs inside the slow claim's unit of work, so the new name is not committed until finish
    // succeeds.
    await slow.within(() => server.db.updateTable('users').set({ name: 'بطيء' }).where('id', '=', me.id).execute());
    await assert.rejects(slow.finish(200, '{}', null), /taken over/);
    // Follows the failed finish just as the onSend hook does, and the unchanged name read
    // afterwards shows that the update was undone.
    await slow.abandon();
    const row = await server.db.selectFrom('users').select('name').where('id', '=', me.id).executeTakeFirstOrThrow();
    assert.equal(row.name, me.name);
  });

  test("another user's key naming a record is a key of its own", async (t) => {
    const server = await startServer(t);
    const mona = await signedInWithVehicle(server);
    const omar = await signedInWithVehicle(server, 'omar@example.com');
    assert.equal((await server.api('POST', url, { token: mona.token, key: KEY, body: MAINTENANCE })).status, 201);
    // Each user may save only to a vehicle of their own, so the body has to name the second user's
    // vehicle for the save to succeed.
    const body = { ...MAINTENANCE, vehicle_id: omar.vehicle.id };
    const answer = await server.api('POST', url, { token: omar.token, key: KEY, body });
    assert.equal(answer.status, 201, answer.text);
  });

  test("a key left pending by a process that is gone is taken over at once; a running one's is not", async (t) => {
    const server = await startServer(t);
    const { token } = await signedInWithVehicle(server);
    const me = (await server.api('GET', '/me', { token })).json?.user as { id: number };
    const asked = askedOf('POST', `/api/v1${url}`, MAINTENANCE);
    const scope = userScope(me.id);

    // Neither finished nor abandoned, so the claim stays pending. The clock is not advanced before
    // the request that follows, so its takeover rests on the owner being gone and not on age.
    await claimAs(server, 'a-process-that-died').claim({ scope, userId: me.id }, KEY, asked);
    const taken = await server.api('POST', url, { token, key: KEY, body: MAINTENANCE });
    assert.equal(taken.status, 201, taken.text);
    assert.equal(await countRows(server, 'events'), 1);

    // A second service on the same database, still running, with a request of its own in hand.
    const other = await startServer(t, { databaseUrl: server.config.databaseUrl, dataDir: server.config.dataDir });
    // Claimed under the running service's instance id, which lets the first server find that the
    // owner is alive.
    await claimAs(server, other.app.instanceId).claim({ scope, userId: me.id }, 'key-of-the-other', asked);
    const busy = await server.api('POST', url, { token, key: 'key-of-the-other', body: MAINTENANCE });
    if (server.config.databaseUrl === null) {
      // One service owns a SQLite file: any other claim is of a process gone.
      assert.equal(busy.status, 201);
    } else {
      assert.equal(busy.status, 409);
      assert.deepEqual(busy.json, { message: 'هذا الطلب قيد التنفيذ. انتظر قليلًا ثم حاول مرة أخرى.' });
      // Closing the second service turns its claim into one of a process that is gone, so the same
      // request now succeeds without waiting.
      await other.app.close();
      assert.equal((await server.api('POST', url, { token, key: 'key-of-the-other', body: MAINTENANCE })).status, 201);
    }
    // Both branches end with two events: one for the first key and one for the other service's
    // key, whether it was taken over at once or after the close.
    assert.equal(await countRows(server, 'events'), 2);
  });
});
