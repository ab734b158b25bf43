/*
 * Sends malformed input to the server's routes and checks that it is refused in Arabic with a 4xx,
 * never with a failure. The first test reads the routes from the running app, so a new one is
 * covered without being named here, and crosses them with bad ids, bad bodies and a present or
 * absent token. The second goes field by field, putting a forbidden character into an otherwise
 * valid text and expecting that field's own error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FUEL, MAINTENANCE, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { PASSWORD, VEHICLE, startServer, type Answer, type TestServer } from '../test/server.js';

const ARABIC = /[\u0600-\u06FF]/;
const CONTROL_TEXT = 'النص فيه رموز غير مسموح بها. احذفها ثم أعد المحاولة.';

/** Every route of the server as Fastify lists it, HEAD left out. */
function routesOf(server: TestServer): { method: string; url: string }[] {
  const routes: { method: string; url: string }[] = [];
  const paths: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // A level of the printed tree is four characters of indent, so the indent divided by four is
    // the depth, and the parent's path sits one place before. A line "│   └── /home (GET, HEAD)"
    // has depth 1 and yields GET on paths[0] + '/home'. Lines without methods in brackets are
    // passed over.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (match === null) continue;
    const depth = match[1].length / 4;
    paths[depth] = (depth > 0 ? paths[depth - 1] : '') + match[2];
    for (const method of match[3].split(', ')) if (method !== 'HEAD') routes.push({ method, url: paths[depth] });
  }
  return routes;
}

function assertRefusal(answer: Answer, label: string): void {
  assert.ok(answer.status >= 400 && answer.status < 500, `${label}: ${answer.status} ${answer.text.slice(0, 200)}`);
  assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${label}: nosniff`);
  // The label has to contain the address: it alone decides whether a JSON answer or an Arabic page
  // is expected.
  if (!label.includes('/api/')) {
    assert.match(answer.text, ARABIC, `${label}: an Arabic page`);
    return;
  }
  assert.ok(answer.json !== null, `${label}: a JSON body`);
  assert.match(String(answer.json.message), ARABIC, `${label}: an Arabic message`);
  for (const [field, texts] of Object.entries((answer.json.errors ?? {}) as Record<string, unknown[]>)) {
    for (const text of texts) assert.match(String(text), ARABIC, `${label}: ${field} in Arabic`);
  }
  assert.doesNotMatch(answer.text, /must |should |FST_|Error/, `${label}: no validator's or framework's words`);
}

/** Requests that take no body, so that anything sent with a token is no refusal. */
const ONLY_TOKEN = ['/api/v1/auth/logout', '/api/v1/account/deletion/cancel', '/api/v1/notifications/read', '/api/v1/export/archive'];

/** A JSON text nested `depth` levels deep. */
const nested = (depth: number) => `${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}`;

test('malformed bodies, paths and ids are refused in Arabic on every route, never with a failure', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  await saveRecord(server, token, MAINTENANCE);
  const routes = routesOf(server);
  // If the printed tree were no longer understood, the loops below would run over nothing and
  // pass.
  assert.ok(routes.length >= 20, `routes found: ${routes.length}`);

  // The first two lie one past the largest signed 32-bit and 64-bit integers. Of the whole list
  // only the first fits pathId's pattern, which stops at 15 digits, so it can get past that check.
  const ids = ['2147483648', '9223372036854775808', '99999999999999999999', 'x'.repeat(500), '%00', '-1', '1e3'];
  // Field names come from the sample records, so known fields get the wrong type or characters.
  // 1e309 is valid JSON that parses to Infinity, and JSON.stringify writes a lone surrogate as an
  // escape, so it survives the encoding of the request.
  const bodies: { label: string; body: string; type?: string }[] = [
    { label: 'nested 5000 deep', body: nested(5_000) },
    { label: 'nested 33 deep', body: nested(33) },
    { label: 'malformed JSON', body: '{"title": ' },
    { label: 'a list', body: '[1, 2]' },
    { label: 'a number', body: '1e309' },
    { label: 'null', body: 'null' },
    { label: 'wrong types everywhere', body: JSON.stringify(Object.fromEntries(Object.keys({ ...MAINTENANCE, ...VEHICLE, confirm: 1, email: 1, password: 1, name: 1 }).map((k) => [k, { deep: [true] }]))) },
    { label: 'NUL and lone surrogates', body: JSON.stringify(Object.fromEntries(Object.keys({ ...MAINTENANCE, ...VEHICLE, email: 1, password: 1, name: 1 }).map((k) => [k, 'a\u0000\ud800']))) },
    { label: 'over the size limit', body: JSON.stringify({ title: 'x'.repeat(600 * 1024) }) },
    { label: 'another content type', body: '<record/>', type: 'application/xml' },
  ];
  for (const { method, url } of routes) {
    // A real id joins the bad ones, so the bodies are also tried behind an id that is well formed.
    const withIds = url.includes(':id') ? [...ids, String(vehicle.id)].map((id) => url.replace(':id', id)) : [url];
    for (const target of withIds) {
      const calls: { label: string; body?: string; type?: string }[] =
        method === 'GET' ? [{ label: 'no body' }] : bodies;
      for (const { label, body, type } of calls) {
        // Signing out, cancelling a deletion request, marking notifications read and taking the whole account out need nothing more than their token.
        const signedIn = ONLY_TOKEN.includes(url) ? [] : [{ authorization: `Bearer ${token}` }];
        for (const who of [...signedIn, {}]) {
          const response = await server.app.inject({
            method: method as 'GET',
            url: `${target}${method === 'GET' ? '?vehicle_id=%00&page=%ff&search=a%00b&type=%00&token=%00' : ''}`,
            headers: { ...who, 'content-type': type ?? 'application/json', 'idempotency-key': `k-${label}` },
            payload: body,
          });
          // json stays null for other content types, so an API address that answers with a page
          // fails in assertRefusal.
          const answer: Answer = {
            status: response.statusCode,
            headers: response.headers,
            json: response.headers['content-type']?.toString().startsWith('application/json') ? (response.json() as Record<string, unknown>) : null,
            text: response.body,
          };
          // A GET with a bad query may still be a page or a list, and a reset request answers the
          // same to anything: what matters there is no failure.
          if (answer.status < 400) assert.ok(method === 'GET' || url === '/api/v1/auth/forgot', `${method} ${target} ${label}: ${answer.status}`);
          else assertRefusal(answer, `${method} ${target} ${label}`);
        }
      }
    }
  }

  // Addresses that Fastify itself refuses: an undecodable one and a parameter beyond its length.
  for (const url of ['/api/v1/records/events/%ff', '/api/v1/vehicles/%ff/home', `/api/v1/records/events/${'1'.repeat(200)}`, '/reset-password/%ff']) {
    // server.api puts /api/v1 in front itself, so the prefix is taken off here. For the page
    // address this answer is ignored and the one from server.get is checked.
    const answer = await server.api('GET', url.replace('/api/v1', ''), { token });
    const direct = url.startsWith('/api/') ? answer : await server.get(url);
    assertRefusal(direct, url);
    assert.ok(!direct.text.includes('%ff'), `${url}: the address is not echoed`);
  }
});

test('a NUL, another control character or half a surrogate pair in a text is refused on its field, on both databases', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const record = await saveRecord(server, token, MAINTENANCE);
  const registration = { name: 'منى', email: 'nour@example.com', password: PASSWORD, password_confirmation: PASSWORD };
  // base is valid as it stands and set spoils one field of it. field is the key expected under
  // errors, so a text inside a list goes by its path: items.1.name is the name of the second item.
  const texts: { method: 'POST' | 'PUT'; url: string; base: Body; field: string; set: (body: Body, value: string) => Body }[] = [
    ...['name', 'email', 'password'].map((field) => ({
      method: 'POST' as const,
      url: '/auth/register',
      base: registration,
      field,
      // In the email the character goes before the @, so the rest of the address stays well
      // formed.
      set: (body: Body, value: string) => ({ ...body, [field]: field === 'email' ? `n${value}@example.com` : `${body[field] as string}${value}` }),
    })),
    ...['brand', 'model', 'variant'].map((field) => ({
      method: 'POST' as const,
      url: '/vehicles',
      base: VEHICLE,
      field,
      set: (body: Body, value: string) => ({ ...body, [field]: `Kia${value}` }),
    })),
    ...['title', 'notes', 'workshop', 'category'].map((field) => ({
      method: 'PUT' as const,
      url: `/records/events/${record.id}`,
      base: MAINTENANCE,
      field,
      set: (body: Body, value: string) => ({ ...body, [field]: `زيت${value}` }),
    })),
    {
      method: 'POST',
      url: '/records/events',
      base: MAINTENANCE,
      field: 'items.1.name',
      set: (body, value) => ({ ...body, items: [MAINTENANCE.items[0], { ...MAINTENANCE.items[1], name: `فلتر${value}` }] }),
    },
    {
      method: 'POST',
      url: '/records/events',
      base: MAINTENANCE,
      field: 'items.0.part_no',
      set: (body, value) => ({ ...body, items: [{ ...MAINTENANCE.items[0], part_no: `OF${value}` }, MAINTENANCE.items[1]] }),
    },
  ];
  // Control characters from below U+0020 and from U+007F up, then a high half alone, a low half
  // alone and a high half after a plain letter.
  for (const value of ['\u0000', '\u0007', '\u001b[31m', '\u007f', '\u0085', '\ud800', '\udfff', 'x\ud83d']) {
    for (const { method, url, base, field, set } of texts) {
      const label = `${method} ${url} ${field} ${JSON.stringify(value)}`;
      const answer = await server.api(method, url, { token, body: set(base, value) });
      assert.equal(answer.status, 422, `${label}: ${answer.text}`);
      // Other fields are left out of the comparison: a spoiled password, for one, no longer equals
      // its confirmation. This field must carry just the one text, although the validator collects
      // every error it finds.
      assert.deepEqual((answer.json?.errors as Record<string, string[]>)[field], [CONTROL_TEXT], label);
    }
  }
  // A query cannot carry half a surrogate pair (its bytes decode to U+FFFD); control characters it can.
  for (const value of ['\u0000', '\u0007', '\u007f']) {
    // encodeURIComponent throws on half a surrogate pair, so such a value could not be added to
    // this list.
    const search = await server.api('GET', `/records/events?vehicle_id=${vehicle.id}&page=1&type=&search=${encodeURIComponent(`زيت${value}`)}`, { token });
    assert.equal(search.status, 422, `search ${JSON.stringify(value)}`);
    assert.deepEqual(search.json?.errors, { search: [CONTROL_TEXT] });
  }
  // Tabs, line breaks and whole surrogate pairs are text like any other.
  const kept = await saveRecord(server, token, { ...FUEL, title: 'تفويلة\tكاملة 🚗', notes: 'سطر\r\nسطر' });
  assert.equal(kept.title, 'تفويلة\tكاملة 🚗');
});
