/*
 * Exercises the list of a vehicle's records: its order, its pages of 20, the type filter, the text
 * search and the refusal of bad parameters. Each test starts its own server, so ids begin at 1 and
 * vehicle 1 belongs to the first user signed in. Small helpers build the address, insist on a 200
 * and reduce the answer to titles, while the refusal test calls the server directly. Saves made
 * without advancing the server's clock share one save time, which the ordering test relies on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  brief,
  EXPENSE as SHARED_EXPENSE,
  FUEL as SHARED_FUEL,
  MAINTENANCE as SHARED_MAINTENANCE,
  saveRecord,
  signedInWithVehicle,
  type Body,
} from '../test/records.js';
import { addVehicle, startServer, type TestServer } from '../test/server.js';

/**
 * next_page_url is null on the last page. Otherwise it is a path starting with /api/v1, a prefix
 * the test client's own paths do not carry.
 */
type Listed = { data: (Body & { id: number })[]; next_page_url: string | null };

// Short bodies, all of them on 1 February unless a test says otherwise.
const EXPENSE = { ...brief(SHARED_EXPENSE), occurred_on: '2025-02-01', amount_minor: 2_000 };
const MAINTENANCE = { ...brief(SHARED_MAINTENANCE), title: 'تغيير زيت', occurred_on: '2025-02-01' };
const FUEL = { ...brief(SHARED_FUEL), occurred_on: '2025-02-01' };

const TEXTS = {
  vehicle: 'السيارة غير موجودة.',
  page: 'رقم الصفحة غير صالح.',
  type: 'اختر نوع السجل: صيانة أو بنزين أو مصروف.',
  searchTooLong: 'النص أطول من 200 حرف.',
};

/** The history as the app asks for it: all four parameters, the search encoded as a query component. */
function historyUrl(vehicleId: number | string, query: { page?: number | string; type?: string; search?: string } = {}): string {
  // URLSearchParams writes a space as + and Arabic letters as percent-encoded UTF-8, the same form
  // expected in next_page_url.
  const search = new URLSearchParams({ search: query.search ?? '' }).toString();
  // Vehicle, page and type go in as given, without encoding; a caller testing characters such as a
  // space in the page has to encode them itself.
  return `/records/events?vehicle_id=${vehicleId}&page=${query.page ?? 1}&type=${query.type ?? ''}&${search}`;
}

async function history(server: TestServer, token: string, url: string): Promise<Listed> {
  const answer = await server.api('GET', url, { token });
  // Failing here shows the address and the server's own text, instead of a later error on a
  // missing data array.
  assert.equal(answer.status, 200, `${url}: ${answer.text}`);
  return answer.json as Listed;
}

/**
 * Sorting makes the result independent of the list's order, and duplicates stay visible. Only the
 * first page is read, so a search with more than 20 hits would come back cut.
 */
async function titlesFound(server: TestServer, token: string, search: string, vehicleId = 1): Promise<string[]> {
  const listed = await history(server, token, historyUrl(vehicleId, { search }));
  return listed.data.map((record) => String(record.title)).sort();
}

test('the history pages by 20, newest day first, then the later saved, then the higher id', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const other = await addVehicle(server, token, { brand: 'Kia', model: 'Rio' });
  // This record has the latest day of all and id 1, so it would head the list if records of
  // another vehicle leaked in.
  await saveRecord(server, token, { ...EXPENSE, vehicle_id: other.id, occurred_on: '2025-03-01' });

  // Days out of order; then three saves on 2025-02-10, the last two a minute after the first.
  const days = Array.from({ length: 22 }, (_, i) => `2025-01-${String(((i * 7) % 22) + 1).padStart(2, '0')}`);
  const saved: { id: number; day: string; at: number }[] = [];
  // The formula (i * 7) % 22 + 1 gives days 1, 8, 15, 22, 7 and so on. As 7 and 22 share no
  // factor, each day from 1 to 22 comes once, and the order of ids differs from the order of days.
  for (const day of days) {
    const record = await saveRecord(server, token, { ...EXPENSE, occurred_on: day });
    saved.push({ id: record.id, day, at: 0 });
  }
  for (const advance of [0, 60_000, 0]) {
    // Advances are relative to the current time: the first save keeps the starting time, the
    // second comes 60 seconds later and the third shares the second's time. That leaves the id as
    // the only way to order the last two.
    server.advance(advance);
    const record = await saveRecord(server, token, { ...EXPENSE, occurred_on: '2025-02-10' });
    saved.push({ id: record.id, day: '2025-02-10', at: advance });
  }
  const [first, second, third] = saved.slice(-3).map((r) => r.id);
  // Days in year-month-day form sort as plain text in date order. The slice copies the 22 January
  // records, so sorting them leaves saved as it was.
  const expected = [
    // Of the two saved at the same moment, the higher id first; the one saved earlier after them.
    third,
    second,
    first,
    ...saved
      .slice(0, 22)
      .sort((a, b) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1))
      .map((r) => r.id),
  ];

  const one = await history(server, token, historyUrl(1));
  assert.equal(one.data.length, 20);
  assert.equal(one.next_page_url, '/api/v1/records/events?vehicle_id=1&page=2&type=&search=');
  // The server's own link is followed rather than a rebuilt one, after dropping the prefix that
  // the test client's paths go without.
  const two = await history(server, token, one.next_page_url.replace('/api/v1', ''));
  assert.equal(two.data.length, 5);
  assert.equal(two.next_page_url, null);
  // The two pages joined must equal the full order of 25 records, so none is skipped or repeated
  // at the border between 20 and 21.
  assert.deepEqual([...one.data, ...two.data].map((r) => r.id), expected);
  assert.ok(one.data.every((r) => r.vehicle_id === 1));

  // Records answer as saved, with every field.
  const details = await server.api('GET', `/records/events/${expected[0]}`, { token });
  assert.deepEqual(one.data[0], details.json?.data);

  // The next link repeats the parameters that were sent: type and search are absent when the
  // request left them out, and stay as empty values when it gave them empty. A page past the end
  // is an empty list, not an error, even at nine digits.
  const cases: { url: string; ids: number[]; next: string | null }[] = [
    // A missing or empty page is the first.
    { url: '/records/events?vehicle_id=1', ids: expected.slice(0, 20), next: '/api/v1/records/events?vehicle_id=1&page=2' },
    { url: '/records/events?vehicle_id=1&page=&type=&search=', ids: expected.slice(0, 20), next: '/api/v1/records/events?vehicle_id=1&page=2&type=&search=' },
    { url: historyUrl(1, { page: 3 }), ids: [], next: null },
    { url: historyUrl(1, { page: 999_999_999 }), ids: [], next: null },
    { url: historyUrl(other.id), ids: [1], next: null },
  ];
  for (const { url, ids, next } of cases) {
    const listed = await history(server, token, url);
    assert.deepEqual(listed.data.map((r) => r.id), ids, url);
    assert.equal(listed.next_page_url, next, url);
  }
});

test('a page of exactly 20 records is the last one', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // A full page alone must not produce a next link: 20 records give null, and the link appears
  // once a 21st exists.
  for (let i = 0; i < 20; i += 1) await saveRecord(server, token, EXPENSE);
  const listed = await history(server, token, historyUrl(1));
  assert.equal(listed.data.length, 20);
  assert.equal(listed.next_page_url, null);
  await saveRecord(server, token, EXPENSE);
  assert.notEqual((await history(server, token, historyUrl(1))).next_page_url, null);
});

test('the type filter keeps one type, and its next page keeps the filter', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // With 21 fill-ups the filtered list itself needs a second page holding one record. Unfiltered
  // there are 23 records, so the first page is full as well.
  for (let i = 0; i < 21; i += 1) await saveRecord(server, token, FUEL);
  await saveRecord(server, token, MAINTENANCE);
  await saveRecord(server, token, EXPENSE);

  const cases: { type: string; count: number; next: string | null }[] = [
    { type: '', count: 20, next: '/api/v1/records/events?vehicle_id=1&page=2&type=&search=' },
    { type: 'fuel', count: 20, next: '/api/v1/records/events?vehicle_id=1&page=2&type=fuel&search=' },
    { type: 'maintenance', count: 1, next: null },
    { type: 'expense', count: 1, next: null },
  ];
  for (const { type, count, next } of cases) {
    const listed = await history(server, token, historyUrl(1, { type }));
    assert.equal(listed.data.length, count, type);
    assert.equal(listed.next_page_url, next, type);
    if (type !== '') assert.ok(listed.data.every((r) => r.type === type), type);
  }
  const last = await history(server, token, historyUrl(1, { type: 'fuel', page: 2 }));
  assert.deepEqual(last.data.map((r) => r.type), ['fuel']);
});

test('a search finds records holding every word, in the title, notes, workshop or item names', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  await saveRecord(server, token, {
    ...MAINTENANCE,
    title: 'تغيير زيت',
    notes: 'عند ٢٣٠٠٠ كم، الزيت القادم بعد شهرين',
    workshop: 'مركز الأمل',
    labor_minor: 30_000,
    items: [
      { name: 'فلتر Mann', amount_minor: 150_000 },
      { name: 'زيت Castrol', amount_minor: 50_000 },
    ],
  });
  await saveRecord(server, token, { ...MAINTENANCE, title: 'إصلاح فرامل', workshop: 'ورشة الإسكندرية', notes: 'تيل أمامي' });
  await saveRecord(server, token, { ...EXPENSE, title: 'كارتة الطريق الصحراوي', notes: 'مستشفى الطريق' });
  await saveRecord(server, token, { ...FUEL, title: 'تفويلة 92' });
  const otherVehicle = await addVehicle(server, token, { brand: 'Kia', model: 'Rio' });
  // The same title on another vehicle: if the search crossed vehicles, the title would come back
  // twice, since duplicates are not removed.
  await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: otherVehicle.id, title: 'تغيير زيت' });

  // Search and stored text match across spellings: alef with or without hamza, final ه for ة,
  // final ي for ى, vowel marks, Latin letter case, and Arabic or Western digits, so 23000 finds
  // ٢٣٠٠٠. A search of blanks filters nothing and returns all four records of the vehicle.
  const cases: [string, string[]][] = [
    ['زيت', ['تغيير زيت']],
    // Words from different fields of one record.
    ['زيت الأمل', ['تغيير زيت']],
    ['castrol مركز', ['تغيير زيت']],
    ['فلتر 23000', ['تغيير زيت']],
    // Every word must be there.
    ['زيت فرامل', []],
    ['الامل', ['تغيير زيت']],
    ['اصلاح', ['إصلاح فرامل']],
    ['الاسكندريه', ['إصلاح فرامل']],
    ['تَيْل', ['إصلاح فرامل']],
    ['مستشفي', ['كارتة الطريق الصحراوي']],
    ['كارته', ['كارتة الطريق الصحراوي']],
    ['الطريق', ['كارتة الطريق الصحراوي']],
    ['MANN', ['تغيير زيت']],
    ['٩٢', ['تفويلة 92']],
    ['  ', ['إصلاح فرامل', 'تغيير زيت', 'تفويلة 92', 'كارتة الطريق الصحراوي']],
    // A word does not run from one field into the next: the title ends in "زيت", the notes start with "عند".
    ['زيتعند', []],
    ['سيارة', []],
  ];
  // The expected titles are sorted in place to match the sorted result, so the table can list them
  // in any order.
  for (const [search, titles] of cases) assert.deepEqual(await titlesFound(server, token, search), titles.sort(), search);

  // The next page keeps the search, encoded as the app encodes it.
  for (let i = 0; i < 21; i += 1) await saveRecord(server, token, { ...EXPENSE, title: 'غسيل عربية' });
  const listed = await history(server, token, historyUrl(1, { search: 'غسيل عربية' }));
  assert.equal(listed.data.length, 20);
  assert.equal(
    listed.next_page_url,
    '/api/v1/records/events?vehicle_id=1&page=2&type=&search=%D8%BA%D8%B3%D9%8A%D9%84+%D8%B9%D8%B1%D8%A8%D9%8A%D8%A9',
  );
});

test('a search takes %, _ and \\ as the characters themselves', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The last two titles are decoys. If % or _ acted as SQL wildcards, 10% and 1_5 would also find
  // the title with 105; if the underscore were dropped, off_road would find offroad.
  for (const title of ['خصم 10% على الزيت', 'كود off_road', 'مسار C:\\tolvek', 'خصم 105 جنيه', 'offroad']) {
    await saveRecord(server, token, { ...EXPENSE, title });
  }
  // Two percent signs find nothing because no title holds two in a row.
  const cases: [string, string[]][] = [
    ['%', ['خصم 10% على الزيت']],
    ['10%', ['خصم 10% على الزيت']],
    ['_', ['كود off_road']],
    ['off_road', ['كود off_road']],
    ['\\', ['مسار C:\\tolvek']],
    ['%%', []],
    ['1_5', []],
    ["' or 1=1 --", []],
  ];
  for (const [search, titles] of cases) assert.deepEqual(await titlesFound(server, token, search), titles, search);
});

test('an edit is found by its new texts, no longer by the old ones', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const record = await saveRecord(server, token, { ...MAINTENANCE, title: 'تغيير زيت', workshop: 'مركز الأمل' });
  // The single item carries the whole 230_000, because this short body has no labour and items
  // plus labour must equal the total.
  const edited = await server.api('PUT', `/records/events/${record.id}`, {
    token,
    body: { ...MAINTENANCE, title: 'إصلاح تكييف', workshop: 'ورشة النور', items: [{ name: 'فريون', amount_minor: 230_000 }] },
  });
  assert.equal(edited.status, 200);
  // The last search takes one word from the new workshop and one from the new item, so both have
  // to be searchable after the edit.
  const cases: [string, string[]][] = [
    ['زيت', []],
    ['الأمل', []],
    ['تكييف', ['إصلاح تكييف']],
    ['النور فريون', ['إصلاح تكييف']],
  ];
  for (const [search, titles] of cases) assert.deepEqual(await titlesFound(server, token, search), titles, search);
});

test('a bad page, type or search is refused in Arabic; a vehicle not the user’s is not found', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const { vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  const refused = (field: string, text: string) => ({ status: 422, json: { message: 'راجع البيانات المدخلة.', errors: { [field]: [text] } } });
  const notFound = { status: 404, json: { message: TEXTS.vehicle } };
  // Pages such as 01, 2e3 and a leading space would pass a lenient number conversion, yet are
  // refused, as are ten digits and a repeated parameter. A vehicle id that is missing, malformed,
  // unknown or Omar's gets one and the same 404. The search limit counts characters, not bytes:
  // 200 Arabic letters take 400 bytes in UTF-8 and pass, while 201 are refused.
  const cases: { url: string; status: number; json: Body }[] = [
    ...['0', '-1', 'x', '1.5', '01', '2e3', ' 1', '1234567890'].map((page) => ({
      url: `/records/events?vehicle_id=1&page=${encodeURIComponent(page)}&type=&search=`,
      ...refused('page', TEXTS.page),
    })),
    { url: '/records/events?vehicle_id=1&page=1&page=2&type=&search=', ...refused('page', TEXTS.page) },
    ...['repair', 'Fuel', ' fuel', 'all'].map((type) => ({ url: historyUrl(1, { type }), ...refused('type', TEXTS.type) })),
    { url: historyUrl(1, { search: 'ز'.repeat(201) }), ...refused('search', TEXTS.searchTooLong) },
    ...['', 'abc', '0', '999', String(omars.id), '1.0'].map((id) => ({ url: historyUrl(id), ...notFound })),
    { url: '/records/events?page=1&type=&search=', ...notFound },
  ];
  for (const { url, status, json } of cases) {
    const answer = await server.api('GET', url, { token });
    assert.equal(answer.status, status, url);
    assert.deepEqual(answer.json, json, url);
  }

  // The longest search allowed is taken.
  assert.equal((await server.api('GET', historyUrl(1, { search: 'ز'.repeat(200) }), { token })).status, 200);
  // The address is one that succeeds with a token, so the 401 comes from the missing sign-in
  // alone.
  assert.equal((await server.api('GET', historyUrl(1))).status, 401);
});
