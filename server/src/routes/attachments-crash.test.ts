/*
 * Runs the service as a real child process, kills it with SIGKILL in the middle of uploads, then
 * starts a second one on the same data folder and database to check what survived. Setup requests
 * go through fetch, while uploads use raw requests so that a body can stop partway. Every service
 * started is added to a list, from which the clean-up ends it before the database and the folder
 * are removed.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { pngOfSize } from '../test/files.js';
import { brief, MAINTENANCE } from '../test/records.js';
import { FORM_BOUNDARY, formBody, freshDatabase, PASSWORD, VEHICLE } from '../test/server.js';

/**
 * Two folders up from this one, so that `src/main.ts` is found whatever folder the tests are run
 * from.
 */
const serverFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Service {
  api: string;
  child: ChildProcess;
  /**
   * Settles when the process ends. It is awaited by the test after the kill and again by the
   * clean-up, which a promise allows.
   */
  exited: Promise<unknown>;
}

/** Starts `main.ts start` as its own process and answers once it listens. */
async function startService(env: NodeJS.ProcessEnv): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: serverFolder,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Subscribed right after the spawn: an exit that came before the listener would never be seen,
  // and waiting for it would hang.
  const exited = once(child, 'exit');
  let output = '';
  // Read to the end, so that the service never waits on a full pipe.
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const listening = new Promise<string>((resolve) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The port is chosen by the system, so it has to be read from the log line. The search runs
      // over all output so far, as the line may arrive in more than one chunk.
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (address !== null) resolve(address[1]);
    });
  });
  // An exit before the address is printed wins the race with null, and the error then carries the
  // output gathered from both streams.
  const started = await Promise.race([listening, exited.then(() => null)]);
  if (started === null) throw new Error(`the service did not start:\n${output}`);
  return { api: `${started}/api/v1`, child, exited };
}

async function call(service: Service, method: string, url: string, token: string | null, body: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${service.api}${url}`, { method, headers, body: JSON.stringify(body) });
  const json = (await answer.json()) as { token?: string; data?: { id: number } };
  // A failed setup step stops the test here, with its status and body in the message, instead of
  // surfacing later as a missing id or token.
  assert.ok(answer.ok, `${method} ${url}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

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
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-crash-'));
  const database = await freshDatabase();
  // Both services get this same environment, which makes the second a restart of the first. PORT 0
  // takes a free port, and the values after the spread override those of the test run.
  const env = {
    ...process.env,
    TOLVEK_DATA: dataDir,
    DATABASE_URL: database.url ?? '',
    PORT: '0',
    HOST: '127.0.0.1',
    TOLVEK_WEB_DIR: path.join(dataDir, 'no-web-export'),
    LOG_LEVEL: 'info',
  };
  const services: Service[] = [];
  // Runs after a failed assertion too. Exit code and signal are both null only while a process is
  // still running, and each exit is awaited so that nothing uses the database or the folder when
  // they are removed.
  t.after(async () => {
    for (const { child, exited } of services) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    }
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const folder = path.join(dataDir, 'attachments');
  // Reads the folder anew on each call; a folder that cannot be read, such as one not made yet,
  // counts as empty.
  const incoming = async () => (await readdir(folder).catch(() => [])).filter((name) => name.startsWith('incoming-'));

  const first = await startService(env);
  services.push(first);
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
  // Each file has at least 262144 bytes, so a body that lacks its last 65536 ends well inside its
  // file.
  const bodies = photos.map((photo) => formBody([{ kind: 'file', field: 'file', filename: 'photo.png', content: photo }]));
  // Half are cut off inside their file; the service is killed once their temporary files are there
  // and the first of the other half is answered, while the rest of those are being kept.
  const cut = bodies.slice(8).map((body) => upload(first, url, token, body, body.length - 64 * 1024));
  // The cut uploads are started alone, so eight temporary files here can only be theirs. Starting
  // the whole ones earlier would let their files be counted instead.
  while ((await incoming()).length < cut.length) await sleep(20);
  const whole = bodies.slice(0, 8).map((body) => upload(first, url, token, body));
  await Promise.race(whole);
  first.child.kill('SIGKILL');
  await first.exited;
  // The process is gone by now, so the connections still open break and their uploads resolve to
  // null.
  const answers = await Promise.all([...whole, ...cut]);

  const second = await startService(env);
  services.push(second);
  // Checked as soon as the second service listens, so the clearing has to be finished before it
  // takes requests.
  assert.deepEqual(await incoming(), []);
  const details = await fetch(`${second.api}/records/events/${record.data?.id}`, signedIn);
  const { attachments } = (await details.json()) as { attachments: { id: number; size: number }[] };
  // Every upload answered before the kill is there.
  for (const answer of answers.filter((a) => a !== null)) {
    assert.equal(answer.status, 201, answer.text);
    // The opposite is not demanded: an upload may have been stored although its answer was lost,
    // so the list can be longer than the answers.
    assert.ok(attachments.some((a) => a.id === (JSON.parse(answer.text) as { data: { id: number } }).data.id));
  }
  // Keeps the loop below from passing on an empty list.
  assert.ok(attachments.length >= 1);
  for (const { id, size } of attachments) {
    const download = await fetch(`${second.api}/attachments/${id}`, signedIn);
    assert.equal(download.status, 200, `attachment ${id}`);
    const bytes = Buffer.from(await download.arrayBuffer());
    // The listed size picks at most one photo, as no two are equally long, and the bytes must then
    // match it completely.
    assert.ok(photos.some((photo) => photo.length === size && photo.equals(bytes)), `attachment ${id}`);
  }
});
