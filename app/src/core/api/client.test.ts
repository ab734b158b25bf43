/*
 * Checks the service client over real HTTP exchanges with a FakeService. Each test starts with a
 * new service and a new Api, registers replies with service.on, calls the client, and then reads
 * service.requests or the resulting error text. The decode tests skip the exchange and pass a
 * status and bytes straight in. The time-limit tests replace the shared api with one that has a
 * short limit, so they depend on the outer setup having run first.
 */
import { device } from '../../../test/device';
import { failure } from '../../../test/failure';
import { FakeService, gate, until } from '../../../test/fakeService';
import { Api, mutationId, TOKEN_KEY } from './client';
import { ApiError, messages } from './errors';

let service: FakeService;
let api: Api;

beforeEach(async () => {
  service = await FakeService.start();
  api = new Api({ baseUrl: service.base, store: device.store });
});

afterEach(async () => {
  await service.stop();
});


describe('headers', () => {
  it('sends them in order, with a key on every method but GET', async () => {
    // Replies for all five routes are registered before the first request goes out, and the loop
    // below sends in the same order, so the first recorded request is the GET.
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const) service.on(`${method} /things`, { json: {} });
    api.token = 'abc';
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const) await api.request('/things', { method });
    const [get, ...others] = service.requests;
    // The filter drops headers that the HTTP stack adds by itself. Comparing the remaining pairs
    // as a list checks their order, and also that a GET carries no Idempotency-Key.
    expect(get.headers.filter(([name]) => !['host', 'connection', 'user-agent', 'accept-language', 'sec-fetch-mode', 'accept-encoding'].includes(name.toLowerCase()))).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer abc'],
    ]);
    for (const request of others) {
      const names = request.headers.map(([name]) => name);
      expect(names.indexOf('Accept')).toBeLessThan(names.indexOf('Content-Type'));
      expect(names.indexOf('Content-Type')).toBeLessThan(names.indexOf('Authorization'));
      expect(names.indexOf('Authorization')).toBeLessThan(names.indexOf('Idempotency-Key'));
      // No key was passed, so headers() made one with mutationId: 24 bytes at two digits each give
      // 48 characters.
      expect(request.header('Idempotency-Key')).toMatch(/^[0-9a-f]{48}$/);
    }
  });

  it('sends no Authorization while signed out', async () => {
    service.on('GET /config', { json: {} });
    await api.request('/config');
    expect(service.requests[0].header('Authorization')).toBeUndefined();
  });

  it('sends the given key unchanged on each attempt and a fresh key otherwise', async () => {
    service.on('POST /records', { json: {} });
    const key = mutationId();
    await api.request('/records', { method: 'POST', key, body: { a: 1 } });
    await api.request('/records', { method: 'POST', key, body: { a: 1 } });
    // These two calls leave the key out, so each must get its own. Reusing one would make two
    // separate changes look like repeats of a single change.
    await api.request('/records', { method: 'POST' });
    await api.request('/records', { method: 'POST' });
    const keys = service.requests.map((r) => r.header('Idempotency-Key'));
    expect(keys[0]).toBe(key);
    expect(keys[1]).toBe(key);
    expect(keys[2]).not.toBe(keys[3]);
    expect(keys[2]).toMatch(/^[0-9a-f]{48}$/);
  });

  it('sends the body as UTF-8 JSON without a charset', async () => {
    service.on('POST /auth/login', { json: { token: 't' } });
    await api.request('/auth/login', { method: 'POST', body: { name: 'سارة', n: 1 } });
    expect(service.requests[0].body).toBe('{"name":"سارة","n":1}');
    expect(service.requests[0].header('Content-Type')).toBe('application/json');
  });
});

describe('mutationId', () => {
  it('makes 48 lowercase hexadecimal characters, different each time', () => {
    // A Set drops duplicates, so a size of 50 means that no two of the 50 keys were equal.
    const keys = new Set(Array.from({ length: 50 }, mutationId));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe('decode', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Any status below 400 is a success, 399 being the last. A body that is not a JSON object is put
  // under "data", so callers can read every answer by key.
  it.each([
    ['an object unchanged', 200, '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['a list wrapped in data', 200, '[1,2]', { data: [1, 2] }],
    ['JSON null wrapped in data', 200, 'null', { data: null }],
    ['a text wrapped in data', 201, '"تم"', { data: 'تم' }],
    ['status 399 as success', 399, '{"ok":true}', { ok: true }],
  ])('returns %s', (_name, status, body, expected) => {
    expect(api.decode({ status, body: utf8(body) })).toEqual(expected);
  });

  // The body is parsed before the status is looked at, so an empty 204 and an HTML 500 both end as
  // unreadable. In the byte case, 0xe9 opens a three-byte sequence but 0x7d cannot continue it.
  // With an empty "errors" object, or a first field that holds no list, the text falls back to
  // "message".
  it.each([
    ['an empty body with 204', 204, utf8(''), messages.unreadable],
    ['an empty body with 200', 200, utf8(''), messages.unreadable],
    ['bytes that are not UTF-8', 200, Uint8Array.from([0x7b, 0xe9, 0x7d]), messages.unreadable],
    ['an HTML page', 500, utf8('<html>oops</html>'), messages.unreadable],
    ['the first text of the first field', 422, utf8('{"message":"m","errors":{"email":["e1","e2"],"name":["n1"]}}'), 'e1'],
    ['the message with empty errors', 422, utf8('{"message":"رسالة","errors":{}}'), 'رسالة'],
    ['the general text for a null message', 422, utf8('{"message":null}'), messages.refused],
    ['the general text without a message', 404, utf8('{}'), messages.refused],
    ['a number message as text', 400, utf8('{"message":5}'), '5'],
    ['the general text for a JSON text body', 500, utf8('"boom"'), messages.refused],
    ['status 400 as a refusal', 400, utf8('{"message":"لا"}'), 'لا'],
    ['the message when the first field holds no list', 422, utf8('{"message":"m","errors":{"email":"x"}}'), 'm'],
  ])('raises %s', (_name, status, body, expected) => {
    // The error is kept so that both its class and its text can be checked. If decode returned
    // normally, this would stay undefined and the class check would fail.
    let caught: unknown;
    try {
      api.decode({ status, body });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    // String() goes through ApiError's own toString, which gives the bare sentence without the
    // class name in front.
    expect(String(caught)).toBe(expected);
  });
});

describe('401', () => {
  it('forgets the token in memory only, tells the app once and raises the message', async () => {
    // setToken fills both memory and the store, so the assertions below can tell which of the two
    // a 401 clears.
    await api.setToken('stored');
    const calls: number[] = [];
    api.onUnauthorized = () => calls.push(1);
    service.on('GET /me', { status: 401, json: { message: 'سجّل الدخول' } });
    expect(await failure(api.request('/me'))).toBe('سجّل الدخول');
    expect(api.token).toBeNull();
    expect(calls).toHaveLength(1);
    expect(device.store.entries.get(TOKEN_KEY)).toBe('stored');
  });
});

describe('failures to reach the service', () => {
  it('reports a refused connection', async () => {
    // With the service stopped, fetch rejects with an error that is neither an ApiError nor a
    // HeadTimeout, which request() turns into the unreachable message.
    await service.stop();
    expect(await failure(api.request('/me'))).toBe(messages.unreachable);
    // Gives afterEach a running service to stop again.
    service = await FakeService.start();
  });

  it('reports a body that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. That happens inside request()'s try block, before anything
    // is sent, so it ends in the same message as a failed connection.
    cyclic.self = cyclic;
    // @ts-expect-error a value JSON cannot hold
    expect(await failure(api.request('/x', { method: 'POST', body: cyclic }))).toBe(messages.unreachable);
  });

  // The client's time limit runs on fake timers, moved on by the test only once the exchange has
  // reached the point in question, so no real delay races the limit.
  describe('time limit', () => {
    beforeEach(() => {
      // setTimeout is faked, so the limit set in send() runs out only when a test advances the
      // clock. The three names listed stay real because the HTTP exchange still needs them to make
      // progress.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      api = new Api({ baseUrl: service.base, store: device.store, headTimeoutMs: 150 });
    });
    // Inner afterEach hooks run before outer ones, so the service is stopped on real timers.
    afterEach(() => jest.useRealTimers());

    it('times out when no head arrives in time', async () => {
      // This gate is never opened, so the head cannot arrive.
      service.on('GET /slow', { headAfter: gate().promise, json: {} });
      // Not awaited yet: the answer settles only after the clock is moved below.
      const answer = failure(api.request('/slow'));
      // send() sets its timer before it calls fetch, so once the request has been recorded the
      // limit is certainly running.
      await until(() => service.requests.length === 1);
      jest.advanceTimersByTime(150);
      expect(await answer).toBe(messages.timeout);
    });

    it('does not limit the body once the head arrived in time', async () => {
      const body = gate();
      service.on('GET /stream', { bodyAfter: body.promise, json: { data: 'x'.repeat(1000) } });
      const answer = api.request('/stream');
      // The head has arrived once its limit is no longer pending.
      await until(() => service.requests.length === 1 && jest.getTimerCount() === 0);
      // Far past the 150 ms limit: a timer still running here would abort the body.
      jest.advanceTimersByTime(1_000);
      body.open();
      expect(await answer).toEqual({ data: 'x'.repeat(1000) });
    });
  });
});

describe('token', () => {
  it('restores, writes and removes the stored token', async () => {
    // Needs an empty store, so the entry left by the 401 test must not reach this one.
    await api.restore();
    expect(api.token).toBeNull();
    await api.setToken('t1');
    expect(device.store.entries.get(TOKEN_KEY)).toBe('t1');
    // A second Api on the same store shares no memory with the first, so its token can only have
    // come from the stored entry.
    const other = new Api({ baseUrl: service.base, store: device.store });
    await other.restore();
    expect(other.token).toBe('t1');
    await api.setToken(null);
    expect(device.store.entries.has(TOKEN_KEY)).toBe(false);
  });
});
