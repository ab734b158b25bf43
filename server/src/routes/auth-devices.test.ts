/*
 * Tests how sign-in treats a device proof, the text handed out at registration and at each sign-in
 * that lets a known device in while others are made to wait. Each test starts a server of its own,
 * registers accounts, spends limits with wrong passwords and reads the outcome from the status:
 * 200 is signed in, 422 is refused after being judged, 429 is told to wait. Waiting is done by
 * moving the server's clock, not by sleeping.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { ServerConfig } from '../config.js';
import { PASSWORD, startServer, type TestServer } from '../test/server.js';

const DAY = 24 * 60 * 60_000;
const WINDOW = 15 * 60_000;
const OWNER = 'mona@example.com';
/**
 * The owner's own client address, used whenever a sign-in names no other.
 */
const HOME = '10.0.0.1';

interface SignIn {
  email?: string;
  password?: string;
  proof?: string;
  from?: string;
}

/**
 * The defaults also stand in for fields passed as undefined, so a table row without an email signs
 * in as the owner. The proof's key is left out altogether when there is none, which is how an
 * unknown device looks to the server.
 */
function signIn(server: TestServer, { email = OWNER, password = PASSWORD, proof, from = HOME }: SignIn) {
  const body = { name: '', email, password, password_confirmation: password, ...(proof === undefined ? {} : { device_proof: proof }) };
  return server.api('POST', '/auth/login', { body, remoteAddress: from });
}

/** Registers the address from the owner's client and answers the proof its device is given. */
async function register(server: TestServer, email = OWNER): Promise<string> {
  const answer = await server.api('POST', '/auth/register', {
    body: { name: 'منى', email, password: PASSWORD, password_confirmation: PASSWORD },
    remoteAddress: HOME,
  });
  assert.equal(answer.status, 201, answer.text);
  return String(answer.json?.device_proof);
}

/** Wrong passwords for `email`, `perAddress` from each of `addresses` clients (10.9.x.1). */
async function guess(server: TestServer, addresses: number, perAddress: number, email = OWNER): Promise<void> {
  // Every guess must come back as 422, so the helper also shows that no limit stopped it on the
  // way. With 10 addresses and 5 tries each, the account has taken 50 failures from ten different
  // clients.
  for (let address = 0; address < addresses; address += 1) {
    for (let n = 0; n < perAddress; n += 1) {
      const answer = await signIn(server, { email, password: `wrong-${address}-${n}`, from: `10.9.${address}.1` });
      assert.equal(answer.status, 422, answer.text);
    }
  }
}

test('each sign-in gives the device a new proof in place of the one it signed in with', async (t) => {
  const server = await startServer(t);
  const registered = await register(server);
  // Forty-three characters of this URL-friendly alphabet are what 32 bytes take in base64 without
  // padding.
  assert.match(registered, /^[A-Za-z0-9_-]{43}$/);

  const first = await signIn(server, { proof: registered });
  assert.equal(first.status, 200);
  const rotated = String(first.json?.device_proof);
  assert.match(rotated, /^[A-Za-z0-9_-]{43}$/);
  assert.notEqual(rotated, registered);
  // A sign-in without a proof is another device: it gets a proof of its own.
  const other = await signIn(server, { from: '10.0.0.2' });
  assert.equal(other.status, 200);
  assert.notEqual(other.json?.device_proof, rotated);

  // Three proofs were handed out but two rows remain: the sign-in with the registered proof
  // replaced its row, and the one without a proof added another. A proof of 43 characters could
  // not match the 64 hex digits expected here, so the plain text cannot be what is stored.
  const stored = await server.db.selectFrom('device_proofs').select(['proof_hash']).execute();
  assert.equal(stored.length, 2, 'one proof per device');
  for (const { proof_hash } of stored) assert.match(proof_hash, /^[0-9a-f]{64}$/, 'only the hash is kept');
});

test('the owner signs in at once from a known device, whatever strangers did', async (t) => {
  // Each attack is made without the owner's proof; each leaves the owner's other devices waiting.
  const attacks: { name: string; settings?: Partial<ServerConfig>; attack: (server: TestServer) => Promise<void> }[] = [
    { name: '50 wrong passwords from 10 addresses', attack: (server) => guess(server, 10, 5) },
    {
      name: 'the doubling waits of further wrong passwords',
      settings: { loginPerAccount: { max: 6, windowMs: WINDOW } },
      // The 2 × 3 guesses use up the account's 6. Each further try comes from a new address after
      // 1, 2, 4 and then 8 seconds, just long enough to be judged again, and its failure leaves
      // the next, longer wait running when the owner arrives.
      attack: async (server) => {
        await guess(server, 2, 3);
        for (let n = 0; n < 4; n += 1) {
          server.advance(2 ** n * 1_000);
          assert.equal((await signIn(server, { password: `more-${n}`, from: `10.8.${n}.1` })).status, 422);
        }
      },
    },
    {
      name: '5 wrong passwords from behind the owner’s own address',
      // No address is given, so these failures come from the one the owner signs in from.
      attack: async (server) => {
        for (let n = 0; n < 5; n += 1) assert.equal((await signIn(server, { password: `wrong-${n}` })).status, 422);
      },
    },
    {
      name: 'wrong passwords for many addresses from behind the owner’s own address',
      settings: { loginPerClient: { max: 6, windowMs: WINDOW } },
      // Six different accounts fail once each, so no account fills up; only the shared address
      // reaches its limit of 6.
      attack: async (server) => {
        for (let n = 0; n < 6; n += 1) {
          assert.equal((await signIn(server, { email: `other${n}@example.com`, password: 'wrong-1' })).status, 422);
        }
      },
    },
  ];
  for (const { name, settings, attack } of attacks) {
    // A fresh server for each attack keeps the failures of one from adding to the next.
    const server = await startServer(t, settings);
    const proof = await register(server);
    await attack(server);

    // This shows that the attack took effect. Without it, the 200 below could simply mean that
    // nothing was being slowed.
    const withoutProof = await signIn(server, {});
    assert.equal(withoutProof.status, 429, `${name}: a sign-in without a proof is still slowed`);

    const known = await signIn(server, { proof });
    assert.equal(known.status, 200, `${name}: ${known.text}`);
    // The proof it was given works the same, right away.
    assert.equal((await signIn(server, { proof: String(known.json?.device_proof) })).status, 200, name);
  }
});

test('a proof that is not a good one of this account counts as none', async (t) => {
  const server = await startServer(t);
  await register(server);
  const strangers = await register(server, 'stranger@example.com');
  const replaced = await register(server, 'twice@example.com');
  // Signing in with the proof replaces it, which leaves `replaced` as an old one for the last
  // case.
  assert.equal((await signIn(server, { email: 'twice@example.com', proof: replaced })).status, 200);
  // Both accounts are now being slowed, so a proof that counted would give 200 and one that is
  // ignored gives 429. The password is right in every case below, which leaves the proof as the
  // only thing tested.
  await guess(server, 10, 5);
  await guess(server, 10, 5, 'twice@example.com');

  const cases: { name: string; email?: string; proof: string }[] = [
    { name: "another account's proof", proof: strangers },
    { name: 'a made-up proof', proof: 'A'.repeat(43) },
    { name: 'a proof of another form', proof: 'not a proof' },
    { name: 'a proof replaced by a later sign-in', email: 'twice@example.com', proof: replaced },
  ];
  for (const { name, email, proof } of cases) {
    const answer = await signIn(server, { email, proof });
    assert.equal(answer.status, 429, name);
    assert.match(String(answer.json?.message), /^محاولات كثيرة\. انتظر/, name);
  }

});

test('a proof lasts its life from the sign-in that gave it', async (t) => {
  // The end is exclusive: one second short of 30 days the proof still works, at exactly 30 days it
  // is gone.
  for (const { age, status } of [
    { age: 30 * DAY - 1_000, status: 200 },
    { age: 30 * DAY, status: 429 },
  ]) {
    const server = await startServer(t, { deviceProofTtlMs: 30 * DAY });
    const proof = await register(server);
    server.advance(age);
    // The guesses come after the clock has moved, so that the account is being slowed at the
    // moment the proof is tried.
    await guess(server, 10, 5);
    assert.equal((await signIn(server, { proof })).status, status, `${age} ms old`);
  }
});

test("a known device's wrong passwords slow that device alone, and count nowhere else", async (t) => {
  // All three limits are set equally low. If the device's failures were also counted for its
  // address or the account, the sign-ins expected to pass further down would get 429.
  const server = await startServer(t, {
    loginPerDevice: { max: 2, windowMs: WINDOW },
    loginPerAddress: { max: 2, windowMs: WINDOW },
    loginPerAccount: { max: 2, windowMs: WINDOW },
  });
  const stolen = await register(server);
  // A sign-in without a proof counts as a new device, so the phone holds a proof separate from the
  // registered one.
  const phone = String((await signIn(server, { from: '10.0.0.2' })).json?.device_proof);

  for (const password of ['wrong-one', 'wrong-two']) assert.equal((await signIn(server, { password, proof: stolen })).status, 422);
  const waits: { status: number; retryAfter: unknown }[] = [];
  // Two failures have filled the device's limit, so a try at once is told to wait 1 second. After
  // 1,000 ms the next one is judged again, and being wrong it starts another wait.
  for (const wait of [0, 1_000]) {
    server.advance(wait);
    const answer = await signIn(server, { password: 'wrong-again', proof: stolen });
    waits.push({ status: answer.status, retryAfter: answer.headers['retry-after'] });
  }
  assert.deepEqual(waits, [
    { status: 429, retryAfter: '1' },
    { status: 422, retryAfter: undefined },
  ]);
  assert.equal((await signIn(server, { proof: stolen })).status, 429, 'the device waits, even with the right password');

  // The owner's other device, a new device and the same address without the proof are not held back.
  assert.equal((await signIn(server, { proof: phone, from: '10.0.0.2' })).status, 200);
  assert.equal((await signIn(server, { from: '10.0.0.3' })).status, 200);
  // This comes from the same address as the slowed device but without its proof, so the wait hangs
  // on the proof and not on the address.
  assert.equal((await signIn(server, {})).status, 200);

  // The wait over, the right password clears the device's failures.
  server.advance(2_000);
  const back = await signIn(server, { proof: stolen });
  assert.equal(back.status, 200);
  // The sign-in just before replaced the proof, so the new one has to be sent here; the old one
  // would count as none.
  assert.equal((await signIn(server, { password: 'wrong-three', proof: String(back.json?.device_proof) })).status, 422);
});

test('a proof that is not a text of a proof’s length is refused', async (t) => {
  const server = await startServer(t);
  const proof = await register(server);
  // A number, a null, a text that is too long, and an object wrapping a good proof: a value of the
  // wrong shape is refused outright, unlike a well-formed unknown proof, which is merely ignored.
  for (const device_proof of [42, null, 'x'.repeat(101), { proof }]) {
    const answer = await server.api('POST', '/auth/login', { body: { email: OWNER, password: PASSWORD, device_proof } });
    assert.equal(answer.status, 422, JSON.stringify(device_proof));
    // The password sent is right, yet the answer is the usual text about a wrong email or
    // password, placed under `device_proof`.
    assert.deepEqual(answer.json?.errors, { device_proof: ['البريد الإلكتروني أو كلمة المرور غير صحيحة.'] });
  }
});
