/*
 * Checks the shape of the API's error answers from the outside: a readable Arabic message, with
 * texts per field where the input's fields are at fault. The first test runs a table of bad
 * requests through one server, and the second breaks the database to see what an unforeseen
 * failure tells the user and what it tells the log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { registerUser, startServer, type Call, type Method } from '../test/server.js';

/**
 * One Arabic letter is enough to match, so texts that also contain a word such as "JSON" pass.
 */
const ARABIC = /[\u0600-\u06FF]/;

/**
 * `errors` may be absent, but a field that is named there must have at least one text.
 */
function assertErrorBody(json: Record<string, unknown> | null, label: string): void {
  assert.ok(json !== null, `${label}: JSON body`);
  assert.match(String(json.message), ARABIC, `${label}: Arabic message`);
  if (json.errors !== undefined) {
    for (const [field, texts] of Object.entries(json.errors as Record<string, unknown>)) {
      assert.ok(Array.isArray(texts) && texts.length > 0, `${label}: ${field} has texts`);
      for (const text of texts) assert.match(String(text), ARABIC, `${label}: ${field} text is Arabic`);
    }
  }
}

test('every refusal answers {message, errors} in Arabic', async (t) => {
  const server = await startServer(t);
  // `fields` has to be in alphabetical order, because the answer's keys are sorted before the
  // comparison. Cases without it check only the status and the texts.
  const cases: { label: string; method: Method; url: string; call: Call; status: number; fields?: string[] }[] = [
    { label: 'malformed JSON', method: 'POST', url: '/auth/login', call: { body: '{"email": ' }, status: 400 },
    { label: 'unknown route', method: 'GET', url: '/nothing-here', call: {}, status: 404 },
    { label: 'unknown route, POST', method: 'POST', url: '/auth/nothing', call: { body: {} }, status: 404 },
    { label: 'body not an object', method: 'POST', url: '/auth/register', call: { body: [] }, status: 422 },
    {
      label: 'field of the wrong type',
      method: 'POST',
      url: '/auth/login',
      call: { body: { email: { address: 'x' }, password: { text: 'x' } } },
      status: 422,
      fields: ['email', 'password'],
    },
    {
      label: 'unsupported content type',
      method: 'POST',
      url: '/auth/login',
      call: { body: '<login/>', headers: { 'content-type': 'application/xml' } },
      status: 415,
    },
    {
      label: 'body over the limit',
      method: 'POST',
      url: '/auth/login',
      call: { body: { email: 'a@b.co', password: 'x'.repeat(1024 * 1024) } },
      status: 413,
    },
  ];
  for (const { label, method, url, call, status, fields } of cases) {
    const answer = await server.api(method, url, call);
    assert.equal(answer.status, status, label);
    assertErrorBody(answer.json, label);
    if (fields !== undefined) assert.deepEqual(Object.keys(answer.json?.errors ?? {}).sort(), fields, label);
  }
});

test('an unexpected failure answers a generic 500 and is logged with the request id', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  // With its table renamed, the query throws a plain database error, neither a `Refusal` nor a
  // framework error with a 4xx status, so `describeError` falls through to 500.
  await sql`alter table categories rename to categories_gone`.execute(server.db);

  const answer = await server.api('GET', '/categories', { token });
  assert.equal(answer.status, 500);
  assertErrorBody(answer.json, '500');
  assert.deepEqual(Object.keys(answer.json ?? {}), ['message']);
  // The database's own message names the table, and none of that may reach the user.
  assert.doesNotMatch(answer.text, /categories|sqlite/i);

  // Log lines are JSON with numeric levels, where 50 is error and 60 is fatal; the failure must be
  // logged exactly once.
  const failures = server.logs.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
  assert.equal(failures.length, 1);
  assert.match(String(failures[0].reqId), /^[0-9a-f-]{36}$/);
  // The detail withheld from the answer has to be in the log, or the cause would be lost.
  assert.match(String(failures[0].err?.message), /categories/);
});
