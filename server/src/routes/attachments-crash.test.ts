import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { pngOfSize } from '../test/files.js';
import { brief, MAINTENANCE } from '../test/records.js';
import { FORM_BOUNDARY, formBody, PASSWORD, VEHICLE } from '../test/server.js';
import { call, kill, serviceSettings, type Service } from '../test/service.js';

/**
 * Posts a multipart body over its own connection, writing only its first `sent` bytes. Answers
 * the status and body, or null when the connection breaks first.
 */
function upload(service: Service, url: string, token: string, body: Buffer, sent = body.length) {
  // A broken connection resolves to null rather than rejecting: the kill makes it an expected
  // result, and the `Promise.all` below must still collect the other answers.
  return new Promise<{ status: number; text: string } | null>((resolve) => {
    const post = request(`${service.api}${url}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
        'content-length': body.length,
      },
    });
    post.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      // Cut off before its end (`end` resolves first otherwise).
      response.on('close', () => resolve(null));
    });
    post.on('error', () => resolve(null));
    post.write(body.subarray(0, sent));
    // A body cut short is left without `end()`. Its content-length promises more bytes than were
    // written, so the service keeps waiting for the rest with its temporary file open to loss.
    if (sent === body.length) post.end();
  });
}

test('a service killed during uploads starts again with every attachment whole and no temporary file left', async (t) => {
  const { dataDir, start } = await serviceSettings(t);
  const folder = path.join(dataDir, 'attachments');
  const incoming = async () => (await readdir(folder).catch(() => [])).filter((name) => name.startsWith('incoming-'));

  const first = await start();
  const registered = await call(first, 'POST', '/auth/register', null, {
    name: 'منى',
    email: 'mona@example.com',
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  const token = String(registered.token);
  const signedIn = { headers: { authorization: `Bearer ${token}` } };
  const vehicle = await call(first, 'POST', '/vehicles', token, VEHICLE);
  const record = await call(first, 'POST', '/records/events', token, { ...brief(MAINTENANCE), vehicle_id: vehicle.data?.id });
  const url = `/records/events/${record.data?.id}/attachments`;

  // Sixteen photos, told apart by their sizes.
  const photos = Array.from({ length: 16 }, (_, index) => pngOfSize(256 * 1024 + index));
  const bodies = photos.map((photo) => formBody([{ kind: 'file', field: 'file', filename: 'photo.png', content: photo }]));
  // Half are cut off inside their file; the service is killed once their temporary files are there
  // and the first of the other half is answered, while the rest of those are being kept.
  const cut = bodies.slice(8).map((body) => upload(first, url, token, body, body.length - 64 * 1024));
  while ((await incoming()).length < cut.length) await sleep(20);
  const whole = bodies.slice(0, 8).map((body) => upload(first, url, token, body));
  await Promise.race(whole);
  await kill(first);
  const answers = await Promise.all([...whole, ...cut]);

  const second = await start();
  assert.deepEqual(await incoming(), []);
  const details = await fetch(`${second.api}/records/events/${record.data?.id}`, signedIn);
  const { attachments } = (await details.json()) as { attachments: { id: number; size: number }[] };
  // Every upload answered before the kill is there.
  for (const answer of answers.filter((a) => a !== null)) {
    assert.equal(answer.status, 201, answer.text);
    assert.ok(attachments.some((a) => a.id === (JSON.parse(answer.text) as { data: { id: number } }).data.id));
  }
  assert.ok(attachments.length >= 1);
  for (const { id, size } of attachments) {
    const download = await fetch(`${second.api}/attachments/${id}`, signedIn);
    assert.equal(download.status, 200, `attachment ${id}`);
    const bytes = Buffer.from(await download.arrayBuffer());
    assert.ok(photos.some((photo) => photo.length === size && photo.equals(bytes)), `attachment ${id}`);
  }
});
