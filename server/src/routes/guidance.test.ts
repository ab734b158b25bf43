/*
 * Checks the guidance given for a breakdown case: which rules its texts match, the summary written
 * for a technician, who may ask, and what an outside model adds. Cases are saved through the API
 * and then asked about with a bodiless POST. The first tests rely on the rules alone; the later
 * ones go through withModel, which puts a scripted model behind the server and keeps the requests
 * it received. Expected wording is taken from RULES and GENERAL_SAFETY where possible, so a
 * reworded rule does not break the tests, while a renamed id does.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { ServerConfig } from '../config.js';
import { GENERAL_SAFETY, RULES } from '../domain/guidance/rules.js';
import { BREAKDOWN, saveItem } from '../test/collections.js';
import { SAMPLES } from '../test/files.js';
import { completion, scriptedModel, type ModelScript } from '../test/model.js';
import { FUEL, MAINTENANCE, saveRecord, signedInWithVehicle, type Body } from '../test/records.js';
import { addVehicle, startServer, type TestServer } from '../test/server.js';

/**
 * One answer for another user's case, an unknown id and a malformed one, so the reply does not
 * tell whether a case exists.
 */
const NOT_FOUND = { message: 'العطل غير موجود.' };

/**
 * Fails with the id itself when no such rule exists, and narrows the result so that callers can
 * read its texts without a check.
 */
const rule = (id: string) => {
  const found = RULES.find((r) => r.id === id);
  assert.ok(found !== undefined, id);
  return found;
};

async function guidance(server: TestServer, token: string, id: number): Promise<Body> {
  const answer = await server.api('POST', `/breakdowns/${id}/guidance`, { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json ?? {};
}

test('a case gets the guidance of the rules its symptoms and answer match, or general safety', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  // The second case matches on both texts, and the rules do not come in the order of those texts:
  // smoke_black, from the follow-up, stands before shaking_stalling, from the symptoms. The third
  // matches nothing and falls back to general safety with the category repairs.
  const cases: { symptoms: string; follow_up?: string; rules: string[]; source: string; category: string }[] = [
    { symptoms: 'الفرامل مش ماسكة', rules: ['brakes'], source: 'rules', category: 'brakes' },
    { symptoms: 'العربية وقفت فجأة', follow_up: 'طالع دخان أسود من الشكمان', rules: ['smoke_black', 'shaking_stalling'], source: 'rules', category: 'repairs' },
    { symptoms: 'حاجة غريبة في العربية', rules: [], source: 'general_safety', category: 'repairs' },
  ];
  for (const { symptoms, follow_up, rules, source, category } of cases) {
    // Without a follow-up the answers are sent as an empty object, which replaces whatever
    // BREAKDOWN holds.
    const item = await saveItem(server, token, 'breakdowns', { ...BREAKDOWN, symptoms, answers: follow_up === undefined ? {} : { follow_up } });
    const answer = await guidance(server, token, item.id);
    // Comparing the list of keys fixes their order too, and shows that no further field slips into
    // the answer.
    assert.deepEqual(Object.keys(answer), ['now', 'possibilities', 'next', 'source', 'technician', 'rules', 'category'], symptoms);
    assert.deepEqual([answer.rules, answer.source, answer.category], [rules, source, category], symptoms);
    // The advice on what to do now has to open with the first text of the first matched rule, so
    // the order of the rules decides what the driver reads first.
    const first = rules.length === 0 ? GENERAL_SAFETY.now[0] : rule(rules[0]).now[0];
    assert.ok(String(answer.now).startsWith(first), symptoms);
  }
  // Case 3 is the one without a matching rule, as the loop saved the cases in order into an empty
  // database.
  const general = await guidance(server, token, 3);
  assert.deepEqual([general.possibilities, general.next], [GENERAL_SAFETY.possibilities, GENERAL_SAFETY.next]);
});

test("the technician's summary is composed from the vehicle, the case, its photos and the related maintenance", async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const elantra = await addVehicle(server, token, { model: 'Elantra' });
  const item = await saveItem(server, token, 'breakdowns', {
    ...BREAKDOWN,
    symptoms: 'الفرامل ضعيفة وبتصفر',
    answers: { follow_up: 'من امبارح' },
  });
  // Two pictures and a PDF: the summary counts pictures only, hence 2 and not 3.
  for (const content of [SAMPLES.png, SAMPLES.jpeg, SAMPLES.pdf]) {
    const uploaded = await server.upload(`/records/breakdowns/${item.id}/attachments`, {
      token,
      parts: [{ kind: 'file', field: 'file', filename: 'photo', content }],
    });
    assert.equal(uploaded.status, 201);
  }
  // A job without items or labor, so that a test states only what matters to it. The change is
  // spread last and can replace anything, the vehicle included.
  const job = (title: string, occurred_on: string, change: Body = {}) => ({ ...MAINTENANCE, title, occurred_on, items: [], amount_minor: 50_000, labor_minor: 0, ...change });
  // Matches the brakes by its title, and its own reading is quoted in the summary.
  await saveRecord(server, token, job('تغيير تيل أمامي', '2025-01-10', { odometer: 80_000 }));
  // Not about the brakes, so it is missing from the related jobs although it is newer than both of
  // them.
  await saveRecord(server, token, job('تغيير زيت', '2025-02-10'));
  // Found by its item's name, without an odometer reading.
  await saveRecord(server, token, job('صيانة دورية', '2024-12-01', { odometer: null, items: [{ name: 'زيت فرامل', amount_minor: 50_000 }] }));
  // A fill-up and another vehicle's job are not this case's history.
  await saveRecord(server, token, { ...FUEL, title: 'تفويلة فرامل', occurred_on: '2025-02-20' });
  // Brake work again, and newer than the jobs listed, so only the check on the vehicle keeps it
  // out.
  await saveRecord(server, token, job('تغيير تيل', '2025-02-25', { vehicle_id: elantra.id }));

  const answer = await guidance(server, token, item.id);
  // The reading as far as it is known: the oil change noted 90,000, above the confirmed 84,500.
  assert.equal(
    answer.technician,
    [
      'Hyundai Accent 2019',
      'العداد: 90,000 كم',
      'الأعراض: الفرامل ضعيفة وبتصفر',
      'إجابات المتابعة: من امبارح',
      'صور مرفقة: 2',
      'أجزاء محتاجة فحص: الفرامل',
      'آخر صيانة لنفس الأجزاء:',
      '- 2025-01-10: تغيير تيل أمامي عند 80,000 كم',
      '- 2024-12-01: صيانة دورية',
    ].join('\n'),
  );

  // Resolved, with what fixed it.
  const resolved = { ...BREAKDOWN, symptoms: 'صوت غريب', status: 'resolved', resolution: 'ربطت الشكمان', answers: { follow_up: 'ربطت الشكمان' } };
  // The new symptoms match no rule, so the lines on parts to inspect and on related maintenance
  // disappear, while the resolution gets a line of its own before the photos. The case is read
  // again for each request, so the edit shows at once.
  await server.api('PUT', `/records/breakdowns/${item.id}`, { token, body: resolved });
  assert.equal(
    (await guidance(server, token, item.id)).technician,
    ['Hyundai Accent 2019', 'العداد: 90,000 كم', 'الأعراض: صوت غريب', 'إجابات المتابعة: ربطت الشكمان', 'الحل: ربطت الشكمان', 'صور مرفقة: 2'].join('\n'),
  );
});

test("another user's case, an unknown one and a malformed id get no guidance", async (t) => {
  const server = await startServer(t);
  const { token: mona } = await signedInWithVehicle(server);
  const { token: omar, vehicle } = await signedInWithVehicle(server, 'omar@example.com');
  // Saved on Omar's own vehicle, so the case is real and 404 comes from who is asking.
  const omars = await saveItem(server, omar, 'breakdowns', { ...BREAKDOWN, vehicle_id: vehicle.id });
  // A malformed id and zero get the same 404 as a missing case instead of a validation error.
  for (const id of [String(omars.id), '999', 'abc', '0']) {
    const answer = await server.api('POST', `/breakdowns/${id}/guidance`, { token: mona });
    assert.deepEqual([answer.status, answer.json], [404, NOT_FOUND], id);
  }
  assert.equal((await server.api('POST', `/breakdowns/${omars.id}/guidance`)).status, 401);
});

/**
 * Starts the model first, because the server needs its address. The 300 ms limit keeps the silent
 * case short, and settings are spread last so that a test can override any of this. The symptoms
 * speak of overheating and the follow-up is cleared, so exactly one rule matches in the tests
 * below.
 */
async function withModel(t: Parameters<typeof startServer>[0], script: () => ModelScript, settings: Partial<ServerConfig> = {}) {
  const model = await scriptedModel(t, script);
  const server = await startServer(t, { outsideModel: { url: model.url, key: 'sk-test-secret-7f3a', model: 'guide-1', timeoutMs: 300 }, ...settings });
  const { token } = await signedInWithVehicle(server);
  const item = await saveItem(server, token, 'breakdowns', { ...BREAKDOWN, symptoms: 'العربية بتسخن', answers: {} });
  return { server, model, token, item };
}

const PHRASING = { now: 'اركن على جنب ومتفتحش الغطا.', possibilities: 'غالبًا المروحة أو نقص مية.', next: 'كلم فني تبريد.' };

test('the outside model words the guidance, after the safety texts of the matched rule', async (t) => {
  // The model's reply is JSON carried as text inside a completion, so it is parsed twice on its
  // way: once as the answer and once as the guidance.
  const { server, model, token, item } = await withModel(t, () => ({ status: 200, body: completion(JSON.stringify(PHRASING)) }));
  const answer = await guidance(server, token, item.id);
  const overheating = rule('overheating');
  // The model adds to what to do now but cannot displace the rule's safety texts, which stay in
  // front. It does replace the possibilities and the next step. The technician's summary, the
  // rules and the category remain the server's own.
  assert.deepEqual(answer, {
    now: [...overheating.now, PHRASING.now].join('\n'),
    possibilities: PHRASING.possibilities,
    next: PHRASING.next,
    source: 'model',
    technician: ['Hyundai Accent 2019', 'العداد: 84,500 كم', 'الأعراض: العربية بتسخن', 'صور مرفقة: 0', 'أجزاء محتاجة فحص: التبريد', 'آخر صيانة لنفس الأجزاء: لا يوجد في السجل'].join('\n'),
    rules: ['overheating'],
    category: 'repairs',
  });
  const [request] = model.requests;
  assert.equal(request.url, '/v1/chat/completions');
  assert.equal(request.headers.authorization, 'Bearer sk-test-secret-7f3a');
  assert.equal(request.body.model, 'guide-1');
  // The user's own words reach the model.
  assert.match(JSON.stringify(request.body.messages), /العربية بتسخن/);
  assert.doesNotMatch(server.logs.join('\n'), /sk-test-secret/);
});

test('the rules answer when the outside model fails, is silent, answers another shape, or is turned off', async (t) => {
  // Replies that fail in transport come first, then ones that arrive but do not have the expected
  // shape. One fault rejects the whole reply: with an extra key or one overlong text, the good
  // texts beside it are not used either.
  const cases: { label: string; script: ModelScript; settings?: Partial<ServerConfig>; asked: number }[] = [
    { label: 'a refusal', script: { status: 401, body: { error: 'invalid key' } }, asked: 1 },
    { label: 'a server error', script: { status: 500, body: 'oops' }, asked: 1 },
    { label: 'no time to answer', script: 'silent', asked: 1 },
    { label: 'not JSON', script: { status: 200, body: completion('Stop the car.') }, asked: 1 },
    { label: 'a text missing', script: { status: 200, body: completion(JSON.stringify({ now: 'x', next: 'y' })) }, asked: 1 },
    { label: 'an empty text', script: { status: 200, body: completion(JSON.stringify({ ...PHRASING, now: '' })) }, asked: 1 },
    { label: 'a key of its own', script: { status: 200, body: completion(JSON.stringify({ ...PHRASING, safe: true })) }, asked: 1 },
    { label: 'a text far too long', script: { status: 200, body: completion(JSON.stringify({ ...PHRASING, next: 'ن'.repeat(1_501) })) }, asked: 1 },
    { label: 'reading turned off', script: { status: 200, body: completion(JSON.stringify(PHRASING)) }, settings: { aiAvailable: false }, asked: 0 },
  ];
  // A new model and server for each case, so the counted requests and the logs belong to that case
  // alone.
  for (const { label, script, settings, asked } of cases) {
    const { server, model, token, item } = await withModel(t, () => script, settings);
    const answer = await guidance(server, token, item.id);
    // One request and no second try after a failure; none at all when the setting is off, even
    // though a model is configured.
    assert.equal(model.requests.length, asked, label);
    // The user still gets a full answer with status 200, worded by the rules.
    assert.deepEqual([answer.source, answer.rules, answer.possibilities], ['rules', ['overheating'], rule('overheating').possibilities], label);
    const logs = server.logs.join('\n');
    // A failure is noted in the log, since the answer itself gives no sign of it beyond its
    // source.
    if (asked > 0) assert.match(logs, /the outside model gave no guidance/, label);
    assert.doesNotMatch(logs, /sk-test-secret/, label);
  }
});
