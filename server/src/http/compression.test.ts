/*
 * Sends requests through the app with different Accept-Encoding headers and checks which encoding
 * each answer leaves in. Every test starts its own server and signs in a user with a vehicle. An
 * answer's body is then compared, after decoding, with the same answer obtained another way, so
 * compression may change the bytes on the wire but never the content.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_ABOVE } from '../app.js';
import { MAINTENANCE, saveRecord, signedInWithVehicle } from '../test/records.js';
import type { TestServer } from '../test/server.js';
import { startServer } from '../test/server.js';

/**
 * Without `acceptEncoding` the header is left out altogether, which gives the uncompressed answer
 * that the others are measured against.
 */
async function fetchWith(server: TestServer, url: string, token: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${token}` };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return server.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });
}

/**
 * Keyed by the Content-Encoding value, so a new encoding in the cases below needs its decoder
 * here.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

test('answers above the threshold are compressed as the client accepts and decode to the same body', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  for (let n = 0; n < 8; n++) await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id, title: `تغيير زيت ${n}` });
  const url = `/records/events?vehicle_id=${vehicle.id}`;

  const plain = await fetchWith(server, url, token);
  assert.equal(plain.statusCode, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  // Guards the setup: if the eight records no longer exceed the threshold, the failure shows the
  // list's size instead of a puzzling missing encoding.
  assert.ok(plain.rawPayload.length > COMPRESS_ABOVE, `the list is ${plain.rawPayload.length} bytes`);

  // Pairs of what the client accepts and what it must get. Brotli wins at equal weight even when
  // listed last; in the last pair its 0.5 loses to gzip's default weight of 1.
  const cases: [string, string][] = [
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
  ];
  for (const [accepted, encoding] of cases) {
    const answer = await fetchWith(server, url, token, accepted);
    assert.equal(answer.statusCode, 200, accepted);
    assert.equal(answer.headers['content-encoding'], encoding, accepted);
    // Without Vary, a shared cache could hand brotli bytes to a client that reads only gzip.
    assert.match(String(answer.headers.vary), /accept-encoding/i, accepted);
    assert.match(String(answer.headers['content-type']), /^application\/json/, accepted);
    assert.ok(answer.rawPayload.length < plain.rawPayload.length, `${accepted}: ${answer.rawPayload.length} bytes`);
    // The length must count the compressed bytes; the plain body's length would leave the client
    // waiting for more.
    assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length, accepted);
    assert.equal(DECODE[encoding](answer.rawPayload).toString('utf8'), plain.body, accepted);
  }

  // Deflate alone is not served, so such a client gets the plain body rather than an error.
  for (const accepted of ['deflate', 'identity']) {
    const answer = await fetchWith(server, url, token, accepted);
    assert.equal(answer.headers['content-encoding'], undefined, accepted);
    assert.equal(answer.body, plain.body, accepted);
  }
});

test('small answers and pages leave uncompressed', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const config = await fetchWith(server, '/me', token, 'gzip, deflate, br');
  assert.equal(config.statusCode, 200);
  // Proves that the size is what keeps this answer plain, since the client does accept
  // compression.
  assert.ok(config.rawPayload.length < COMPRESS_ABOVE);
  assert.equal(config.headers['content-encoding'], undefined);
  assert.deepEqual(JSON.parse(config.body), JSON.parse((await fetchWith(server, '/me', token)).body));

  const refused = await fetchWith(server, '/records/events?vehicle_id=999', token, 'gzip, br');
  assert.equal(refused.statusCode, 404);
  assert.equal(refused.headers['content-encoding'], undefined);
});

test('a saved record repeated with its idempotency key answers the same, compressed or not', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // Serialized once, so each repeat sends the same bytes under the same key. The notes alone take
  // 2400 bytes in UTF-8 (24 bytes, 100 times), which makes the saved record long enough to
  // compress.
  const body = JSON.stringify({ ...MAINTENANCE, vehicle_id: vehicle.id, notes: 'ملاحظة طويلة '.repeat(100) });
  const send = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/records/events',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': 'compressed-save-0001-aaaaaaaaaaaaaaaa',
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: body,
    });
  const first = await send('br');
  assert.equal(first.statusCode, 201);
  assert.equal(first.headers['content-encoding'], 'br');
  const saved = brotliDecompressSync(first.rawPayload).toString('utf8');

  // The replay follows the new request's Accept-Encoding, not the first one's: saved under brotli,
  // it comes back as gzip and then plain, with the same text each time.
  const again = await send('gzip');
  assert.equal(again.statusCode, 201);
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.equal(gunzipSync(again.rawPayload).toString('utf8'), saved);
  const plain = await send();
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body, saved);
});
