/*
 * Checks the assistant's conversation about one vehicle: asking, reading it back, refusals, and
 * who may see it. Most tests let the answerer inside the server reply from the stored records; the
 * last two put a scripted outside model in front of it through withModel. Records are saved before
 * a question is asked, since the answers quote their dates and amounts and link to their ids.
 * Counting the rows of assistant_messages shows whether a refused or repeated question left
 * something behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { completion, scriptedModel, type ModelScript } from '../test/model.js';
import { FUEL, MAINTENANCE, saveRecord, signedInWithVehicle } from '../test/records.js';
import { addVehicle, countRows, registerUser, startServer, type Answer } from '../test/server.js';

/**
 * The expected texts are written out here and not imported, so a changed text on the server fails
 * a test.
 */
const TEXTS = {
  off: 'المساعد غير مفعّل حاليًا على الخادم. راجع سجلاتك والتقارير بنفسك.',
  question: 'اكتب سؤالك.',
  tooLong: 'السؤال أطول من 500 حرف. اختصره ثم أعد المحاولة.',
  vehicle: 'اختر السيارة.',
  vehicleNotFound: 'السيارة غير موجودة.',
  invalid: 'راجع البيانات المدخلة.',
};

const OIL_QUESTION = 'آخر مرة غيرت الزيت امتى؟';

/**
 * Checks the status and the exact members, in their order, before handing the answer on, so
 * callers can go straight to its content.
 */
function answerOf(answer: Answer): { answer: string; event_ids: number[] | null } {
  assert.equal(answer.status, 200, answer.text);
  assert.deepEqual(Object.keys(answer.json ?? {}), ['answer', 'event_ids']);
  return answer.json as { answer: string; event_ids: number[] | null };
}

test('the conversation is kept per vehicle in order, a question and its answer at once, and a repeat is answered again without a second pair', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const other = await addVehicle(server, token, { model: 'Elantra' });
  const oil = await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id });
  // The fuel record must not turn up in the answer about oil, which links to the maintenance
  // record alone.
  await saveRecord(server, token, { ...FUEL, vehicle_id: vehicle.id });
  assert.deepEqual((await server.api('GET', `/assistant/messages?vehicle_id=${vehicle.id}`, { token })).json, { data: [] });

  // The spaces around the question are trimmed before it is stored: the conversation read below
  // holds the bare text.
  const body = { vehicle_id: vehicle.id, message: `  ${OIL_QUESTION}  ` };
  const first = await server.api('POST', '/assistant/chat', { token, key: 'chat-1', body });
  const answer = answerOf(first);
  assert.match(answer.answer, /2025-02-27/);
  assert.match(answer.answer, /2,300\.00 ج\.م/);
  assert.deepEqual(answer.event_ids, [oil.id]);

  // The same key with the same body gets the stored answer again, marked by a header.
  const again = await server.api('POST', '/assistant/chat', { token, key: 'chat-1', body });
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.deepEqual(again.json, first.json);
  // Two rows are one question and one answer; a repeat that ran again would have made four.
  assert.equal(await countRows(server, 'assistant_messages'), 2);

  const month = answerOf(await server.api('POST', '/assistant/chat', { token, key: 'chat-2', body: { vehicle_id: vehicle.id, message: 'صرفت كام الشهر ده؟' } }));
  // Asked about the other vehicle, so it must be absent from the first conversation and be the
  // whole of the second.
  await server.api('POST', '/assistant/chat', { token, key: 'chat-3', body: { vehicle_id: other.id, message: 'ازيك' } });

  const messages = await server.api('GET', `/assistant/messages?vehicle_id=${vehicle.id}`, { token });
  assert.equal(messages.status, 200);
  assert.deepEqual(messages.json, {
    data: [
      { role: 'user', content: OIL_QUESTION, event_ids: null },
      { role: 'assistant', content: answer.answer, event_ids: [oil.id] },
      { role: 'user', content: 'صرفت كام الشهر ده؟', event_ids: null },
      { role: 'assistant', content: month.answer, event_ids: month.event_ids },
    ],
  });
  const otherMessages = (await server.api('GET', `/assistant/messages?vehicle_id=${other.id}`, { token })).json?.data as unknown[];
  assert.equal(otherMessages.length, 2);

  // A record deleted since is no longer linked.
  await server.api('DELETE', `/records/events/${oil.id}`, { token, body: { confirm: true } });
  const after = (await server.api('GET', `/assistant/messages?vehicle_id=${vehicle.id}`, { token })).json?.data as { event_ids: unknown }[];
  // Index 1 is the answer that linked to the oil record. Once its last link is gone the list reads
  // as null, not as an empty array.
  assert.equal(after[1].event_ids, null);
});

test('an empty or over-long question is refused with its text, and nothing is stored', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // An empty, blank, missing or null question gets one and the same text. The limit is met from
  // both sides: 501 characters are refused here and 500 are answered after the loop. A vehicle id
  // sent as text is refused, not converted.
  const cases: { body: Record<string, unknown>; errors: Record<string, string[]> }[] = [
    { body: { vehicle_id: vehicle.id, message: '' }, errors: { message: [TEXTS.question] } },
    { body: { vehicle_id: vehicle.id, message: ' \n\t ' }, errors: { message: [TEXTS.question] } },
    { body: { vehicle_id: vehicle.id }, errors: { message: [TEXTS.question] } },
    { body: { vehicle_id: vehicle.id, message: null }, errors: { message: [TEXTS.question] } },
    { body: { vehicle_id: vehicle.id, message: 'س'.repeat(501) }, errors: { message: [TEXTS.tooLong] } },
    { body: { vehicle_id: vehicle.id, message: 'سؤال\u0000' }, errors: { message: ['النص فيه رموز غير مسموح بها. احذفها ثم أعد المحاولة.'] } },
    { body: { message: OIL_QUESTION }, errors: { vehicle_id: [TEXTS.vehicle] } },
    { body: { vehicle_id: '1', message: OIL_QUESTION }, errors: { vehicle_id: [TEXTS.vehicle] } },
  ];
  for (const { body, errors } of cases) {
    const answer = await server.api('POST', '/assistant/chat', { token, body });
    // Status and body are compared together, so a failure shows both at once.
    assert.deepEqual([answer.status, answer.json], [422, { message: TEXTS.invalid, errors }], JSON.stringify(body));
  }
  // The longest question is answered.
  answerOf(await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message: 'س'.repeat(500) } }));
  // The two rows belong to the 500-character question, so the refused ones stored nothing.
  assert.equal(await countRows(server, 'assistant_messages'), 2);
});

test("another user's vehicle is not found, and its conversation is not read", async (t) => {
  const server = await startServer(t);
  const mona = await signedInWithVehicle(server);
  const omar = await registerUser(server, 'omar@example.com');
  await server.api('POST', '/assistant/chat', { token: mona.token, body: { vehicle_id: mona.vehicle.id, message: OIL_QUESTION } });

  const asked = await server.api('POST', '/assistant/chat', { token: omar, body: { vehicle_id: mona.vehicle.id, message: OIL_QUESTION } });
  assert.deepEqual([asked.status, asked.json], [404, { message: TEXTS.vehicleNotFound }]);
  // A vehicle of someone else gets the same 404 as an id that isn't a number, so the answer
  // doesn't tell that it exists. '1e3' is among them because a loose conversion would read it as
  // 1000.
  for (const query of [String(mona.vehicle.id), '', 'abc', '0', '1e3']) {
    const read = await server.api('GET', `/assistant/messages?vehicle_id=${query}`, { token: omar });
    assert.deepEqual([read.status, read.json], [404, { message: TEXTS.vehicleNotFound }], query);
  }
  assert.equal((await server.api('GET', `/assistant/messages?vehicle_id=${mona.vehicle.id}`)).status, 401);
  assert.equal((await server.api('POST', '/assistant/chat', { body: { vehicle_id: mona.vehicle.id, message: OIL_QUESTION } })).status, 401);
  // These are the owner's question and its answer; the refused attempts added no row.
  assert.equal(await countRows(server, 'assistant_messages'), 2);
});

test('with the assistant off, questions are refused with 503 and the conversation is still read', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message: OIL_QUESTION } });
  // A second server on the same data directory and database, so the token and the conversation
  // made on the first one work here too.
  const off = await startServer(t, { aiAvailable: false, dataDir: server.config.dataDir, databaseUrl: server.config.databaseUrl });
  const refused = await off.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message: OIL_QUESTION } });
  assert.deepEqual([refused.status, refused.json], [503, { message: TEXTS.off }]);
  const read = await off.api('GET', `/assistant/messages?vehicle_id=${vehicle.id}`, { token });
  assert.equal((read.json?.data as unknown[]).length, 2);
});

test("this month and last month are Cairo's, not the server's", async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  // 22:30 on 28 February in UTC is half past midnight on 1 March in Cairo.
  server.advance(Date.parse('2025-02-28T22:30:00.000Z') - Date.parse('2025-03-01T08:00:00.000Z'));
  // Amounts are in hundredths: 60,000 reads as 600.00 in the answer and 45,000 as 450.00, so each
  // amount identifies its month.
  const march = await saveRecord(server, token, { ...FUEL, vehicle_id: vehicle.id, occurred_on: '2025-03-01', amount_minor: 60_000 });
  const february = await saveRecord(server, token, { ...FUEL, vehicle_id: vehicle.id, occurred_on: '2025-02-28', amount_minor: 45_000 });
  const ask = (message: string) => server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message } }).then(answerOf);

  const thisMonth = await ask('صرفت كام على البنزين الشهر ده؟');
  assert.match(thisMonth.answer, /600\.00 ج\.م/);
  assert.deepEqual(thisMonth.event_ids, [march.id]);
  const lastMonth = await ask('صرفت كام على البنزين الشهر اللي فات؟');
  assert.match(lastMonth.answer, /450\.00 ج\.م/);
  assert.deepEqual(lastMonth.event_ids, [february.id]);
});

/**
 * Starts a scripted model and a server that uses it, with one vehicle and one oil change. The
 * script is a function, so a test can settle the reply after the server is up. The timeout of 300
 * ms keeps the case of a silent model short.
 */
async function withModel(t: Parameters<typeof startServer>[0], script: () => ModelScript) {
  const model = await scriptedModel(t, script);
  const server = await startServer(t, { outsideModel: { url: model.url, key: 'sk-test-secret-7f3a', model: 'chat-1', timeoutMs: 300 } });
  const { token, vehicle } = await signedInWithVehicle(server);
  const oil = await saveRecord(server, token, { ...MAINTENANCE, vehicle_id: vehicle.id });
  return { server, model, token, vehicle, oil };
}

test("the outside model answers with the records as context, and ids not of this vehicle's records are dropped", async (t) => {
  // Filled in later, because the reply has to name record ids that don't exist until the records
  // are saved.
  let reply = '';
  const { server, model, token, vehicle, oil } = await withModel(t, () => ({ status: 200, body: completion(reply) }));
  const omar = await signedInWithVehicle(server, 'omar@example.com');
  const foreign = await saveRecord(server, omar.token, { ...MAINTENANCE, vehicle_id: omar.vehicle.id });
  // The ids are the right record, one of another user, one that doesn't exist and the right one
  // again. The first alone remains, and once.
  reply = JSON.stringify({ answer: 'آخر تغيير زيت كان يوم 2025-02-27.', event_ids: [oil.id, foreign.id, 999_999, oil.id] });

  const answer = answerOf(await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message: OIL_QUESTION } }));
  assert.deepEqual(answer, { answer: 'آخر تغيير زيت كان يوم 2025-02-27.', event_ids: [oil.id] });
  const [request] = model.requests;
  assert.equal(request.headers.authorization, 'Bearer sk-test-secret-7f3a');
  const sent = JSON.stringify(request.body.messages);
  assert.ok(sent.includes(OIL_QUESTION));
  assert.ok(sent.includes(`#${oil.id} | 2025-02-27`), sent);
  // The space after the id matters: without it, #2 would also be found in #21.
  assert.ok(!sent.includes(`#${foreign.id} `), 'the other user’s record is not sent');
  const stored = (await server.api('GET', `/assistant/messages?vehicle_id=${vehicle.id}`, { token })).json?.data as unknown[];
  // The conversation keeps the filtered ids, not the list the model sent.
  assert.deepEqual(stored[1], { role: 'assistant', content: answer.answer, event_ids: [oil.id] });

  // When no id survives the filter, the answer itself still stands and its links become null.
  reply = JSON.stringify({ answer: 'مش لاقي.', event_ids: [foreign.id] });
  assert.deepEqual(answerOf(await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message: OIL_QUESTION } })).event_ids, null);
  // The key goes to the model in the header checked above, and must not appear in the log.
  assert.doesNotMatch(server.logs.join('\n'), /sk-test-secret/);
});

test('the answerer inside answers when the outside model fails, times out or answers another shape', async (t) => {
  // Each script spoils one thing: the status, the time, the JSON, or the shape of the answer
  // inside it. The shape is strict, so a blank answer or ids given as text count as no answer, not
  // as something to repair.
  const cases: { label: string; script: ModelScript }[] = [
    { label: 'a server error', script: { status: 500, body: 'oops' } },
    { label: 'no time to answer', script: 'silent' },
    { label: 'a message that is not JSON', script: { status: 200, body: completion('Your last oil change was in February.') } },
    { label: 'an answer without its ids', script: { status: 200, body: completion(JSON.stringify({ answer: 'تمام' })) } },
    { label: 'an empty answer', script: { status: 200, body: completion(JSON.stringify({ answer: ' ', event_ids: [] })) } },
    { label: 'ids as text', script: { status: 200, body: completion(JSON.stringify({ answer: 'تمام', event_ids: ['1'] })) } },
  ];
  for (const { label, script } of cases) {
    // Each case gets its own model and server, so the log checked below holds the lines of this
    // case alone.
    const { server, token, vehicle, oil } = await withModel(t, () => script);
    const answer = answerOf(await server.api('POST', '/assistant/chat', { token, body: { vehicle_id: vehicle.id, message: OIL_QUESTION } }));
    // The amount comes from the saved record and stands in none of the scripts, so finding it
    // proves that the inside answerer replied.
    assert.match(answer.answer, /2,300\.00 ج\.م/, label);
    assert.deepEqual(answer.event_ids, [oil.id], label);
    // The client sees an ordinary answer with status 200, so the log is where the model's failure
    // shows.
    assert.match(server.logs.join('\n'), /the outside model gave no answer/, label);
  }
});
