/*
 * Exercises the create, list, details and update routes of the four record collections through a
 * test server. Each test starts its own server, signs in a user who has a vehicle, and then runs a
 * table of cases in one loop, so rows saved by earlier cases are still there for later ones. The
 * cases start from shared valid bodies and override a few fields, which ties a refusal to the
 * field that was changed. The expected ids, counts and stamps rely on that fresh start and on the
 * server's clock moving only when a test advances it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BODIES, BREAKDOWN, DOCUMENT, REMINDER, saveItem, WARRANTY } from '../test/collections.js';
import { SAVED_AT, signedInWithVehicle, type Body } from '../test/records.js';
import { addVehicle, countRows, startServer } from '../test/server.js';

/**
 * The exact Arabic texts expected in answers, written out here instead of imported from the
 * server, so a changed wording on the server makes these tests fail. `invalid` is the message of
 * the whole answer; the others are compared as the errors of single fields.
 */
const TEXTS = {
  invalid: 'راجع البيانات المدخلة.',
  required: 'هذا الحقل مطلوب',
  headline: 'مطلوب',
  vehicle: 'السيارة غير موجودة.',
  notFound: 'السجل غير موجود.',
  text: 'اكتب نصًا أو اترك الحقل فارغًا.',
  control: 'النص فيه رموز غير مسموح بها. احذفها ثم أعد المحاولة.',
  // The limit is printed as plain digits: tooLong(5_000) expects "5000" in the sentence, with no
  // thousands separator.
  tooLong: (max: number) => `النص أطول من ${max} حرف.`,
  day: 'اختر تاريخًا صحيحًا.',
  odometer: 'رقم صحيح',
  due: 'حدد تاريخًا أو قراءة عداد للتذكير.',
  expiresBeforeStart: 'تاريخ الانتهاء قبل تاريخ البداية. راجع التاريخين.',
  reminderStatus: 'اختر حالة التذكير من القائمة.',
  reminderKind: 'اختر نوع التذكير من القائمة.',
  breakdownStatus: 'اختر حالة المشكلة: مفتوحة أو تم الحل.',
  answers: 'إجابات أسئلة المتابعة غير صالحة.',
};

/**
 * Both stamps are equal because the first test never advances the clock between saving an item and
 * reading it back.
 */
const stamps = { created_at: SAVED_AT, updated_at: SAVED_AT };

test('each collection keeps its items and answers them with their keys, in lists and in details', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // 1 March 2025 in Cairo, 84,500 km: every date here is far off.
  const cases: { collection: string; body: Body; saved: Body }[] = [
    {
      collection: 'reminders',
      body: { ...REMINDER, title: '  تغيير زيت\n', notes: ' كل 5000 كم ' },
      saved: { ...REMINDER, notes: ' كل 5000 كم ', expected_on: null, due_status: 'pending', soon_on: '2025-03-18', basis: null },
    },
    { collection: 'documents', body: DOCUMENT, saved: { ...DOCUMENT, due_status: 'pending' } },
    { collection: 'warranties', body: WARRANTY, saved: { ...WARRANTY, due_status: 'pending' } },
    {
      collection: 'breakdowns',
      body: { ...BREAKDOWN, symptoms: ' العربية بتسخن وطالع بخار ' },
      saved: { ...BREAKDOWN, answers: JSON.stringify(BREAKDOWN.answers), due_status: null },
    },
  ];
  // `saved` differs from `body` only where the service changes or adds something. The reminder's
  // title is sent with spaces and a line break around it and comes back without them, while its
  // notes keep theirs. A breakdown's answers go in as an object and come back as a JSON string.
  for (const { collection, body, saved } of cases) {
    const created = await server.api('POST', `/records/${collection}`, { token, body });
    assert.equal(created.status, 201, created.text);
    // The id is 1 in every round because each collection numbers its own items and this is the
    // first one saved in it.
    const item = { id: 1, ...saved, ...stamps };
    assert.deepEqual(created.json, { data: item }, collection);
    // Keys as the app reads them: every key of the body, and the service's own.
    assert.deepEqual(new Set(Object.keys(item)), new Set([...Object.keys(body), 'id', 'due_status', 'created_at', 'updated_at', ...(collection === 'reminders' ? ['basis', 'expected_on', 'soon_on'] : [])]));

    // Details put the attachments beside `data`, not inside the item. The list below repeats the
    // same item whole, and its next page is null because one item leaves nothing further to fetch.
    assert.deepEqual((await server.api('GET', `/records/${collection}/1`, { token })).json, { data: item, attachments: [] }, collection);
    assert.deepEqual((await server.api('GET', `/records/${collection}?vehicle_id=1&page=1`, { token })).json, { data: [item], next_page_url: null });
  }
});

test('a save replaces every field, and the item may move to another of the user’s vehicles', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // A second vehicle of the same user, so a save can carry a different `vehicle_id` and still be
  // allowed.
  const other = await addVehicle(server, token, { model: 'Elantra' });
  const cases: { collection: string; change: Body; answered: Body }[] = [
    {
      collection: 'reminders',
      change: { vehicle_id: other.id, title: 'فحص', notes: '', due_on: null, due_odometer: 100_000, status: 'completed', kind: 'inspection' },
      answered: { due_on: null, due_odometer: 100_000, status: 'completed', kind: 'inspection', due_status: null },
    },
    {
      collection: 'documents',
      change: { vehicle_id: other.id, title: 'تأمين', notes: '', expires_on: null, starts_on: null, type: '' },
      answered: { title: 'تأمين', expires_on: null, starts_on: null, type: '', due_status: null },
    },
    {
      collection: 'warranties',
      change: { vehicle_id: other.id, title: 'بطارية', expires_on: '2025-03-10' },
      answered: { notes: '', type: '', starts_on: null, expires_on: '2025-03-10', due_status: 'upcoming' },
    },
    {
      // Resolved: the editor sends what fixed it both as the resolution and as the follow-up answer.
      collection: 'breakdowns',
      change: { vehicle_id: other.id, status: 'resolved', symptoms: 'بتسخن', resolution: 'غيرت الترموستات', answers: { follow_up: 'غيرت الترموستات' } },
      answered: { status: 'resolved', resolution: 'غيرت الترموستات', answers: '{"follow_up":"غيرت الترموستات"}' },
    },
  ];
  // The warranty case shows that a save replaces instead of merging: its change leaves out notes,
  // type and starts_on, and they must come back as '', '' and null whatever the first save held.
  // Its expiry on 10 March is nine days after the test's 1 March, which is near enough for
  // 'upcoming'. A completed reminder has no due status at all.
  for (const { collection, change, answered } of cases) {
    const saved = await saveItem(server, token, collection, BODIES[collection as keyof typeof BODIES]);
    // The minute has to pass between the two saves; without it `updated_at` would equal the first
    // stamp and the check below could not tell that the update renewed it.
    server.advance(60_000);
    const put = await server.api('PUT', `/records/${collection}/${saved.id}`, { token, body: change });
    assert.equal(put.status, 200, put.text);
    const data = put.json?.data as Body;
    // Only the listed keys are compared, and each is named in the failure message. The new
    // vehicle's id is added here for all the cases.
    for (const [key, value] of Object.entries({ vehicle_id: other.id, ...answered })) assert.deepEqual(data[key], value, `${collection}: ${key}`);
    assert.equal(data.created_at, saved.created_at);
    assert.notEqual(data.updated_at, saved.updated_at);
    // Now on the other vehicle's list only.
    const lists = await Promise.all(
      [1, other.id].map(async (id) => (await server.api('GET', `/records/${collection}?vehicle_id=${id}`, { token })).json?.data as Body[]),
    );
    // Promise.all keeps the order of its input, so the first list belongs to vehicle 1 and must be
    // empty, and the second to the other vehicle.
    assert.deepEqual(lists.map((list) => list.map((item) => item.id)), [[], [saved.id]], collection);
  }
});

test('every check is a 422 with its Arabic text on its field; the edges of each range are accepted', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Makes one case per value, all expecting the same single text on the same field. For example, a
  // title of 201 letters becomes a case whose change is that title and whose errors are { title:
  // [the text for 200] }.
  const refused = (collection: keyof typeof BODIES, field: string, values: unknown[], text: string) =>
    values.map((value) => ({ collection, change: { [field]: value }, errors: { [field]: [text] } }));
  // A vehicle id that is absent or null is reported as required, but one of the wrong form, such
  // as '1' or 1.5, as a vehicle that was not found. Rules that span two fields report on one of
  // them: a reminder with neither day nor reading on `due_on`, reversed dates on `expires_on`. A
  // wrong value inside the answers is reported under the dotted key 'answers.follow_up'.
  const cases: { collection: keyof typeof BODIES; change: Body; errors: Record<string, string[]> }[] = [
    ...(['reminders', 'documents', 'warranties', 'breakdowns'] as const).flatMap((collection) => [
      ...refused(collection, 'vehicle_id', [undefined, null], TEXTS.required),
      ...refused(collection, 'vehicle_id', ['1', 0, -1, 1.5], TEXTS.vehicle),
    ]),
    ...(['reminders', 'documents', 'warranties'] as const).flatMap((collection) => [
      ...refused(collection, 'title', [undefined, null, '', '  \n ', 5], TEXTS.headline),
      ...refused(collection, 'title', ['ز'.repeat(201)], TEXTS.tooLong(200)),
      ...refused(collection, 'title', ['زيت\u0000'], TEXTS.control),
      ...refused(collection, 'notes', [5, ['x']], TEXTS.text),
      ...refused(collection, 'notes', ['ن'.repeat(5_001)], TEXTS.tooLong(5_000)),
    ]),
    // Days that do not exist, in another form, or outside 1950 to 2100.
    ...refused('reminders', 'due_on', ['2025-02-29', '2025-13-01', '2025/03/01', '1-3-2025', '2025-3-1', 20250301, '1949-12-31', '2101-01-01', ''], TEXTS.day),
    ...refused('reminders', 'due_odometer', [-1, 5_000_001, 12.5, '90000', ''], TEXTS.odometer),
    { collection: 'reminders', change: { due_on: null, due_odometer: null }, errors: { due_on: [TEXTS.due] } },
    { collection: 'reminders', change: { due_on: undefined, due_odometer: undefined }, errors: { due_on: [TEXTS.due] } },
    ...refused('reminders', 'status', [undefined, null, 'done', 'Pending', 'open'], TEXTS.reminderStatus),
    ...refused('reminders', 'kind', [undefined, 'auto', 1], TEXTS.reminderKind),
    ...(['documents', 'warranties'] as const).flatMap((collection) => [
      ...refused(collection, 'expires_on', ['2025-02-30', 'غدًا'], TEXTS.day),
      ...refused(collection, 'starts_on', ['2024-00-10', 5], TEXTS.day),
      ...refused(collection, 'type', ['ن'.repeat(201)], TEXTS.tooLong(200)),
      { collection, change: { starts_on: '2025-03-02', expires_on: '2025-03-01' }, errors: { expires_on: [TEXTS.expiresBeforeStart] } },
    ]),
    ...refused('breakdowns', 'status', [undefined, 'closed', 'pending'], TEXTS.breakdownStatus),
    ...refused('breakdowns', 'symptoms', [undefined, '', ' ', null], TEXTS.headline),
    ...refused('breakdowns', 'symptoms', ['س'.repeat(2_001)], TEXTS.tooLong(2_000)),
    ...refused('breakdowns', 'resolution', [7], TEXTS.text),
    ...refused('breakdowns', 'answers', ['{"follow_up": "x"}', ['x'], { follow_up: 'x', other: 'y' }], TEXTS.answers),
    { collection: 'breakdowns', change: { answers: { follow_up: 5 } }, errors: { 'answers.follow_up': [TEXTS.text] } },
  ];
  for (const { collection, change, errors } of cases) {
    // Cut to 120 characters so that the texts of thousands of letters don't flood a failure
    // message. JSON leaves out undefined values, so a case that removes a field is labelled with
    // {}.
    const label = `${collection} ${JSON.stringify(change).slice(0, 120)}`;
    // The change is spread last, so an undefined in it overwrites the valid value instead of
    // leaving it in place.
    const answer = await server.api('POST', `/records/${collection}`, { token, body: { ...BODIES[collection], ...change } });
    assert.equal(answer.status, 422, label);
    // The whole answer is compared, so an extra error on another field fails the case too.
    assert.deepEqual(answer.json, { message: TEXTS.invalid, errors }, label);
  }
  // A change is checked the same way.
  const saved = await saveItem(server, token, 'reminders', REMINDER);
  const put = await server.api('PUT', `/records/reminders/${saved.id}`, { token, body: { ...REMINDER, due_on: null, due_odometer: null } });
  assert.deepEqual([put.status, put.json?.errors], [422, { due_on: [TEXTS.due] }]);
  // None of the refused bodies may have left a row. The single reminder is the one saved just
  // above for the refused update.
  for (const table of ['reminders', 'documents', 'warranties', 'breakdowns'] as const) {
    assert.equal(await countRows(server, table), table === 'reminders' ? 1 : 0, table);
  }

  // The other side of the limits refused above: 200 letters pass where 201 fail, 0 and 5,000,000
  // km pass where -1 and 5,000,001 fail, and 29 February passes in 2024, a leap year, but not in
  // 2025. A paper may also start and expire on the same day.
  const accepted: { collection: keyof typeof BODIES; change: Body }[] = [
    // A reminder needs a day or a reading, not both.
    { collection: 'reminders', change: { due_on: null, due_odometer: 0 } },
    { collection: 'reminders', change: { due_on: '1950-01-01', due_odometer: null } },
    { collection: 'reminders', change: { due_on: '2100-12-31', due_odometer: 5_000_000 } },
    { collection: 'reminders', change: { due_on: '2024-02-29', notes: undefined } },
    ...(['reminders', 'documents', 'warranties'] as const).map((collection) => ({ collection, change: { title: 'ع'.repeat(200), notes: 'ن'.repeat(5_000) } })),
    { collection: 'documents', change: { starts_on: '2025-03-01', expires_on: '2025-03-01' } },
    // Either day alone says nothing of the other.
    { collection: 'documents', change: { starts_on: '2030-01-01', expires_on: null } },
    { collection: 'warranties', change: { starts_on: undefined, expires_on: '1990-01-01', type: undefined, notes: null } },
    { collection: 'breakdowns', change: { symptoms: 'س'.repeat(2_000), answers: undefined } },
    { collection: 'breakdowns', change: { answers: null, resolution: undefined } },
    { collection: 'breakdowns', change: { answers: {} } },
  ];
  // Nothing is asserted here, so a refused save has to surface as a failure inside saveItem.
  for (const { collection, change } of accepted) await saveItem(server, token, collection, { ...BODIES[collection], ...change });
});

test('absent optional fields are kept as their empty values', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // Each body holds just what its collection requires; the reminder includes a reading because it
  // needs a day or a reading. The empty values differ by field: notes and type become '', days and
  // a breakdown's resolution become null, and answers become the string '{}'.
  const cases: { collection: string; body: Body; stored: Body }[] = [
    {
      collection: 'reminders',
      body: { vehicle_id: 1, title: 'فحص', due_odometer: 90_000, status: 'pending', kind: 'inspection' },
      stored: { notes: '', due_on: null },
    },
    { collection: 'documents', body: { vehicle_id: 1, title: 'تأمين' }, stored: { notes: '', type: '', starts_on: null, expires_on: null } },
    { collection: 'breakdowns', body: { vehicle_id: 1, status: 'open', symptoms: 'صوت' }, stored: { resolution: null, answers: '{}' } },
  ];
  for (const { collection, body, stored } of cases) {
    const saved = await saveItem(server, token, collection, body);
    for (const [key, value] of Object.entries(stored)) assert.deepEqual(saved[key], value, `${collection}: ${key}`);
  }
});
