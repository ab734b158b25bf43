/*
 * Runs the server's `/assistant/extract` route end to end, with typed descriptions sent as JSON
 * and photos sent as multipart forms. Each test starts its own server with a signed-in user, so
 * rows, idempotency keys and logs do not mix between tests. Successful answers go through one
 * helper that unwraps the draft, while refusals are compared with the exact status and Arabic
 * message. Most tests finish by proving that reading left no files, events or attachments behind.
 * The last two put a scripted outside model behind the server, first answering well, then failing
 * in ways that must fall back to the built-in reader.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { ServerConfig } from '../config.js';
import { SAMPLES } from '../test/files.js';
import { completion, scriptedModel, type ModelScript } from '../test/model.js';
import { signedInWithVehicle } from '../test/records.js';
import { countRows, startServer, type FormPart, type TestServer } from '../test/server.js';

/**
 * The messages are written out here rather than imported, so a changed wording on the server fails
 * these tests until both sides agree.
 */
const TEXTS = {
  off: 'قراءة الأوصاف والصور غير مفعّلة على الخادم. سجّل البيانات يدويًا.',
  busy: 'الخادم مشغول بقراءة صور أخرى الآن. حاول مرة أخرى بعد قليل.',
  description: 'اكتب وصفًا لما حدث أو أرفق صورة فاتورة.',
  tooLong: 'الوصف أطول من 2000 حرف. اختصره ثم أعد المحاولة.',
  vehicle: 'اختر السيارة.',
  purpose: 'اختر نوع القراءة: سيارة أو عداد أو دخل.',
  noImage: 'اختر صورة لقراءتها.',
  notImage: 'نقرأ الصور فقط (JPEG أو PNG أو WebP).',
  unreadable: 'تعذر فتح الصورة. التقط صورة أخرى أو اختر غيرها.',
  vehicleNotFound: 'السيارة غير موجودة.',
  empty: 'الملف فارغ.',
  invalid: 'راجع البيانات المدخلة.',
  reused: 'مفتاح الطلب استُخدم لطلب مختلف.',
};

/**
 * Names two items, one total of 2300 pounds and an odometer of 128 thousand. `MODEL_DRAFT` below
 * is a draft of this same sentence, which gives 230_000 minor units and 128_000.
 */
const DESCRIPTION = 'غيرت زيت وفلتر في مركز النور، دفعت 2300 جنيه، والعداد 128 ألف';

/**
 * Resolved from this file's own folder, so the tests find the photos whatever directory they are
 * started from.
 */
const photo = (name: string) => readFile(path.join(import.meta.dirname, '..', 'test', 'photos', name));

/**
 * The default name ends in .jpg even when the content is a PNG or plain text. Cases that keep the
 * default therefore show that the name does not decide whether a file counts as a photo.
 */
const image = (content: Buffer, filename = 'photo.jpg'): FormPart => ({ kind: 'file', field: 'image', filename, content });
/**
 * Parts keep the order of the object's keys, and callers spread them before the image, so the
 * server receives the text fields ahead of the file.
 */
const fields = (values: Record<string, string>): FormPart[] =>
  Object.entries(values).map(([field, value]) => ({ kind: 'field', field, value }));

/** The keys a draft of each kind always has, in the order the answer writes them. */
const KEYS = {
  record: ['type', 'items', 'uncertain'],
  vehicle: ['brand', 'model', 'year', 'variant', 'uncertain'],
  odometer: ['value', 'uncertain'],
  income: ['amount_minor', 'commission_minor', 'basis', 'uncertain'],
};

/**
 * Fails with the server's own text when the status is not 200, and requires `draft` to be the
 * answer's only key. Some tests call it without using the result, simply to assert that the
 * reading succeeded.
 */
function draftOf(answer: { status: number; text: string; json: Record<string, unknown> | null }): Record<string, unknown> {
  assert.equal(answer.status, 200, answer.text);
  assert.deepEqual(Object.keys(answer.json ?? {}), ['draft']);
  return answer.json?.draft as Record<string, unknown>;
}

/** Every file left below the data folder's attachments, where received photos are written while read. */
async function filesLeft(server: TestServer): Promise<string[]> {
  try {
    // A recursive listing includes folder names as well as files, so even an empty folder left
    // behind would fail the check for an empty list.
    return await readdir(path.join(server.config.dataDir, 'attachments'), { recursive: true });
  } catch {
    // The folder may not exist when nothing was ever written, and readdir then throws; that counts
    // as no files left.
    return [];
  }
}

/**
 * Checks the disk and both tables, since a photo could leave a file without a row or a row without
 * a file. The label tells which stage of a test failed.
 */
async function assertNothingStored(server: TestServer, label: string) {
  assert.deepEqual(await filesLeft(server), [], label);
  assert.equal(await countRows(server, 'events'), 0, label);
  assert.equal(await countRows(server, 'attachments'), 0, label);
}

test('a description is drafted as a record, and nothing is stored', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const answer = await server.api('POST', '/assistant/extract', { token, key: 'k-1', body: { vehicle_id: vehicle.id, text: DESCRIPTION } });
  const draft = draftOf(answer);
  // Only the first three keys are fixed for a record. Optional ones, such as an amount or a
  // workshop, may follow them, so the rest of the list is not compared.
  assert.deepEqual(Object.keys(draft).slice(0, 3), KEYS.record);
  assert.ok(['maintenance', 'fuel', 'expense'].includes(String(draft.type)));
  assert.ok(Array.isArray(draft.items) && Array.isArray(draft.uncertain));

  // A repeat with its key is answered again; the same key for another description is refused.
  const again = await server.api('POST', '/assistant/extract', { token, key: 'k-1', body: { vehicle_id: vehicle.id, text: DESCRIPTION } });
  // The header tells a replayed answer from a second reading that merely happened to give the same
  // draft.
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.deepEqual(again.json, answer.json);
  const other = await server.api('POST', '/assistant/extract', { token, key: 'k-1', body: { vehicle_id: vehicle.id, text: 'تفويلة' } });
  assert.deepEqual([other.status, other.json], [422, { message: TEXTS.reused }]);

  // The longest description is read.
  draftOf(await server.api('POST', '/assistant/extract', { token, body: { vehicle_id: vehicle.id, text: 'ز'.repeat(2000) } }));
  await assertNothingStored(server, 'after the descriptions');
});

test('a description or its vehicle that cannot be read is refused with the field named', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const { vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  // Each JSON body breaks one rule. The text limit is tried at 2001 letters, one past the 2000
  // accepted in the test above. A vehicle id must be a number here, so '1' is refused although
  // forms send it as digits. Another user's vehicle gets the same 404 as the unknown id 999, so
  // the answer does not reveal that it exists.
  const cases: { label: string; body?: unknown; status: number; json: unknown }[] = [
    { label: 'no body', status: 422, json: { message: TEXTS.invalid, errors: { vehicle_id: [TEXTS.vehicle] } } },
    { label: 'no vehicle', body: { text: DESCRIPTION }, status: 422, json: { message: TEXTS.invalid, errors: { vehicle_id: [TEXTS.vehicle] } } },
    { label: 'a vehicle id as text', body: { vehicle_id: '1', text: DESCRIPTION }, status: 422, json: { message: TEXTS.invalid, errors: { vehicle_id: [TEXTS.vehicle] } } },
    { label: 'no text', body: { vehicle_id: vehicle.id }, status: 422, json: { message: TEXTS.invalid, errors: { text: [TEXTS.description] } } },
    { label: 'only spaces', body: { vehicle_id: vehicle.id, text: '  \n ' }, status: 422, json: { message: TEXTS.invalid, errors: { text: [TEXTS.description] } } },
    { label: 'a huge text', body: { vehicle_id: vehicle.id, text: 'ز'.repeat(2001) }, status: 422, json: { message: TEXTS.invalid, errors: { text: [TEXTS.tooLong] } } },
    { label: 'a text that is not text', body: { vehicle_id: vehicle.id, text: 42 }, status: 422, json: { message: TEXTS.invalid, errors: { text: [TEXTS.description] } } },
    { label: 'an unknown purpose', body: { purpose: 'receipt' }, status: 422, json: { message: TEXTS.invalid, errors: { purpose: [TEXTS.purpose] } } },
    { label: 'a purpose without a photo', body: { purpose: 'odometer' }, status: 422, json: { message: TEXTS.invalid, errors: { image: [TEXTS.noImage] } } },
    { label: "another user's vehicle", body: { vehicle_id: omars.id, text: DESCRIPTION }, status: 404, json: { message: TEXTS.vehicleNotFound } },
    { label: 'an unknown vehicle', body: { vehicle_id: 999, text: DESCRIPTION }, status: 404, json: { message: TEXTS.vehicleNotFound } },
  ];
  for (const { label, body, status, json } of cases) {
    const answer = await server.api('POST', '/assistant/extract', { token, body });
    assert.equal(answer.status, status, `${label}: ${answer.text}`);
    assert.deepEqual(answer.json, json, label);
  }
  // No token is sent, so an otherwise valid body must stop at the sign-in check.
  const signedOut = await server.api('POST', '/assistant/extract', { body: { vehicle_id: vehicle.id, text: DESCRIPTION } });
  assert.equal(signedOut.status, 401);
});

test('a photo is read for a record and for each purpose; the photo is gone before the answer', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const [invoice, odometer] = await Promise.all([photo('invoice.png'), photo('odometer.png')]);

  // The record form: the vehicle's id in digits, and a description that may be empty.
  for (const text of ['', DESCRIPTION]) {
    // Multipart fields carry only text, so the id goes as a string, which the JSON form of the
    // same request refuses.
    const parts = [...fields({ vehicle_id: String(vehicle.id), text }), image(invoice, 'فاتورة.png')];
    const draft = draftOf(await server.upload('/assistant/extract', { token, parts }));
    assert.deepEqual(Object.keys(draft).slice(0, 3), KEYS.record, text);
  }
  // The purpose form, with the chosen vehicle or (on the first-vehicle screen) without one.
  const purposes: { purpose: keyof typeof KEYS; content: Buffer; vehicle?: boolean }[] = [
    { purpose: 'vehicle', content: invoice },
    { purpose: 'odometer', content: odometer, vehicle: true },
    { purpose: 'income', content: invoice, vehicle: true },
  ];
  for (const { purpose, content, vehicle: withVehicle } of purposes) {
    // Without the `vehicle` flag only the purpose is sent. This covers the vehicle purpose, where
    // no vehicle has been chosen yet.
    const parts = [...fields(withVehicle === true ? { purpose, vehicle_id: String(vehicle.id) } : { purpose }), image(content)];
    const draft = draftOf(await server.upload('/assistant/extract', { token, parts }));
    // A draft may carry an extra `odometer` key, which is dropped before comparing. The remaining
    // keys must match exactly, in order, so any other unexpected key fails.
    assert.deepEqual(
      Object.keys(draft).filter((key) => key !== 'odometer'),
      KEYS[purpose],
      purpose,
    );
  }
  await assertNothingStored(server, 'after the photos');
});

test('a photo form that cannot be read is refused, and its file is not kept', async (t) => {
  const server = await startServer(t);
  const { token, vehicle } = await signedInWithVehicle(server);
  const { vehicle: omars } = await signedInWithVehicle(server, 'omar@example.com');
  const odometer = await photo('odometer.png');
  // The first 300 bytes still hold the PNG signature, so the file is recognised as an image and
  // fails only when it is opened. That is why its case expects the unreadable message and not the
  // one for a wrong file type.
  const cutOff = odometer.subarray(0, 300);
  const record = (vehicleId: string, text = '') => fields({ vehicle_id: vehicleId, text });
  // Problems with the photo itself answer with a message alone, while a bad field also names that
  // field under `errors`. A photo sent under another field name counts as no photo. Forms with a
  // good photo but a bad field are included because the file has to be removed on those paths too.
  const cases: { label: string; parts: FormPart[]; status: number; json: unknown }[] = [
    { label: 'a PDF', parts: [...record(String(vehicle.id)), image(SAMPLES.pdf, 'invoice.pdf')], status: 422, json: { message: TEXTS.notImage } },
    { label: 'a text file named as a photo', parts: [...record(String(vehicle.id)), image(SAMPLES.text)], status: 422, json: { message: TEXTS.notImage } },
    { label: 'a HEIC photo', parts: [...fields({ purpose: 'odometer' }), image(SAMPLES.heic, 'IMG.HEIC')], status: 422, json: { message: TEXTS.notImage } },
    { label: 'an empty file', parts: [...fields({ purpose: 'odometer' }), image(Buffer.alloc(0))], status: 422, json: { message: TEXTS.empty } },
    { label: 'a cut-off PNG', parts: [...fields({ purpose: 'odometer' }), image(cutOff)], status: 422, json: { message: TEXTS.unreadable } },
    { label: 'no photo', parts: record(String(vehicle.id), DESCRIPTION), status: 422, json: { message: TEXTS.noImage } },
    { label: 'the photo as "file"', parts: [...fields({ purpose: 'odometer' }), { ...image(odometer), field: 'file' }], status: 422, json: { message: TEXTS.noImage } },
    {
      label: 'a huge text',
      parts: [...record(String(vehicle.id), 'ز'.repeat(2001)), image(odometer)],
      status: 422,
      json: { message: TEXTS.invalid, errors: { text: [TEXTS.tooLong] } },
    },
    { label: 'a vehicle id not in digits', parts: [...record('1x'), image(odometer)], status: 422, json: { message: TEXTS.invalid, errors: { vehicle_id: [TEXTS.vehicle] } } },
    { label: 'a record without a vehicle', parts: [image(odometer)], status: 422, json: { message: TEXTS.invalid, errors: { vehicle_id: [TEXTS.vehicle] } } },
    { label: 'an unknown purpose', parts: [...fields({ purpose: 'selfie' }), image(odometer)], status: 422, json: { message: TEXTS.invalid, errors: { purpose: [TEXTS.purpose] } } },
    { label: "another user's vehicle", parts: [...record(String(omars.id)), image(odometer)], status: 404, json: { message: TEXTS.vehicleNotFound } },
    {
      label: "another user's vehicle with a purpose",
      parts: [...fields({ purpose: 'odometer', vehicle_id: String(omars.id) }), image(odometer)],
      status: 404,
      json: { message: TEXTS.vehicleNotFound },
    },
  ];
  for (const { label, parts, status, json } of cases) {
    const answer = await server.upload('/assistant/extract', { token, parts });
    assert.equal(answer.status, status, `${label}: ${answer.text}`);
    assert.deepEqual(answer.json, json, label);
  }
  // Checked once after the whole loop, so a file kept by any one of the refusals above fails here.
  await assertNothingStored(server, 'after the refusals');
});

test("a photo form's key stands for its fields and the photo's bytes", async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithVehicle(server);
  const odometer = await photo('odometer.png');
  // The key and photo stay the same and only the purpose varies, so the refusal of the third
  // request can come only from the changed field.
  const send = (purpose: string) => server.upload('/assistant/extract', { token, key: 'photo-1', parts: [...fields({ purpose }), image(odometer)] });
  const first = await send('odometer');
  draftOf(first);
  const again = await send('odometer');
  assert.equal(again.headers['idempotent-replayed'], 'true');
  assert.deepEqual(again.json, first.json);
  const other = await send('income');
  assert.deepEqual([other.status, other.json], [422, { message: TEXTS.reused }]);
  await assertNothingStored(server, 'after the repeats');
});

test('a photo beyond the readers and their queue is refused as busy, not queued', async (t) => {
  // One reader and no waiting places: of two photos sent together, one occupies the reader and the
  // other has nowhere to wait.
  const server = await startServer(t, { photoReaders: { workers: 1, queue: 0 } });
  const { token } = await signedInWithVehicle(server);
  const odometer = await photo('odometer.png');
  const send = () => server.upload('/assistant/extract', { token, parts: [...fields({ purpose: 'odometer' }), image(odometer)] });
  const answers = await Promise.all([send(), send()]);
  // Either request may reach the reader first, so the statuses are sorted before comparing.
  assert.deepEqual(
    answers.map((answer) => answer.status).sort(),
    [200, 503],
  );
  const busy = answers.find((answer) => answer.status === 503);
  assert.deepEqual(busy?.json, { message: TEXTS.busy });
  assert.equal(busy?.headers['retry-after'], '5');
  // Once the reader is free, the next photo is read.
  draftOf(await send());
  await assertNothingStored(server, 'after the busy answer');
});

test('with reading switched off, nothing is read and the photo is not kept', async (t) => {
  const server = await startServer(t, { aiAvailable: false });
  const { token, vehicle } = await signedInWithVehicle(server);
  const json = await server.api('POST', '/assistant/extract', { token, body: { vehicle_id: vehicle.id, text: DESCRIPTION } });
  const form = await server.upload('/assistant/extract', { token, parts: [...fields({ purpose: 'odometer' }), image(await photo('odometer.png'))] });
  // Both the JSON and the form path must give the same 503, including the form whose photo was
  // perfectly readable.
  for (const answer of [json, form]) assert.deepEqual([answer.status, answer.json], [503, { message: TEXTS.off }]);
  assert.equal((await server.api('GET', '/config')).json?.ai_available, false);
  await assertNothingStored(server, 'reading off');
});

/**
 * Amounts are in minor units, a hundredth of a pound: 150_000 is 1500 pounds. The filter's price
 * is null because the description gives only a total, and `uncertain` asks the user to check it.
 */
const MODEL_DRAFT = {
  type: 'maintenance',
  items: [
    { name: 'زيت', amount_minor: 150_000 },
    { name: 'فلتر', amount_minor: null },
  ],
  uncertain: ['راجع سعر الفلتر'],
  amount_minor: 230_000,
  odometer: 128_000,
  workshop: 'مركز النور',
};

/**
 * The model must start before the server, because its address goes into the server's settings. The
 * 300 ms timeout keeps the silent case short, and `settings` is spread last so a test can override
 * any of these values.
 */
async function withModel(t: Parameters<typeof startServer>[0], script: () => ModelScript, settings: Partial<ServerConfig> = {}) {
  const model = await scriptedModel(t, script);
  const server = await startServer(t, { outsideModel: { url: model.url, key: 'sk-test-secret-7f3a', model: 'reader-1', timeoutMs: 300 }, ...settings });
  return { server, model, ...(await signedInWithVehicle(server)) };
}

test('the outside model drafts first, with the text and the photo, its key sent and never logged', async (t) => {
  const { server, model, token, vehicle } = await withModel(t, () => ({ status: 200, body: completion(JSON.stringify(MODEL_DRAFT)) }));
  const answer = await server.api('POST', '/assistant/extract', { token, body: { vehicle_id: vehicle.id, text: DESCRIPTION } });
  assert.deepEqual(draftOf(answer), MODEL_DRAFT);

  const odometer = { value: 128_450, uncertain: [] };
  // The JSON comes wrapped in a Markdown code fence, which has to be stripped before the draft can
  // be parsed.
  const fenced = await withModel(t, () => ({ status: 200, body: completion('```json\n' + JSON.stringify(odometer) + '\n```') }));
  const photoAnswer = await fenced.server.upload('/assistant/extract', {
    token: fenced.token,
    parts: [...fields({ purpose: 'odometer' }), image(await photo('odometer.png'))],
  });
  assert.deepEqual(draftOf(photoAnswer), odometer);

  const [textRequest] = model.requests;
  const [photoRequest] = fenced.model.requests;
  assert.equal(textRequest.url, '/v1/chat/completions');
  assert.equal(textRequest.headers.authorization, 'Bearer sk-test-secret-7f3a');
  assert.equal(textRequest.body.model, 'reader-1');
  assert.ok(JSON.stringify(textRequest.body.messages).includes(DESCRIPTION));
  assert.doesNotMatch(JSON.stringify(textRequest.body.messages), /image_url/);
  // The uploaded photo is a PNG, yet the model must receive a JPEG: `/9j/` is how the opening
  // bytes of a JPEG look in base64. This shows the photo is converted and not passed on as it
  // came.
  assert.match(JSON.stringify(photoRequest.body.messages), /"url":"data:image\/jpeg;base64,\/9j\//);
  // Matching only the start of the key also catches a log line that cuts it short.
  for (const logs of [server.logs, fenced.server.logs]) assert.doesNotMatch(logs.join('\n'), /sk-test-secret/);
  await assertNothingStored(fenced.server, 'after the model read the photo');
});

test('the reader inside answers when the outside model fails, times out or answers another shape', async (t) => {
  // The cases move from failed calls, through replies that are not completions or not JSON, to
  // valid JSON with the wrong shape. A missing required key, an amount given as text, an unknown
  // key and a draft meant for another purpose must each reject the whole draft.
  const cases: { label: string; script: ModelScript }[] = [
    { label: 'a refusal', script: { status: 401, body: { error: { message: 'invalid key' } } } },
    { label: 'a server error', script: { status: 500, body: 'oops' } },
    { label: 'no time to answer', script: 'silent' },
    { label: 'not a completion', script: { status: 200, body: { id: 'x' } } },
    { label: 'a message that is not JSON', script: { status: 200, body: completion('The invoice shows an oil change.') } },
    { label: 'a draft without its items', script: { status: 200, body: completion(JSON.stringify({ type: 'fuel', uncertain: [] })) } },
    { label: 'a draft with an amount as text', script: { status: 200, body: completion(JSON.stringify({ ...MODEL_DRAFT, amount_minor: '2300' })) } },
    { label: 'a draft with a key of its own', script: { status: 200, body: completion(JSON.stringify({ ...MODEL_DRAFT, vin: 'X' })) } },
    { label: 'a draft of another purpose', script: { status: 200, body: completion(JSON.stringify({ value: 5, uncertain: [] })) } },
  ];
  for (const { label, script } of cases) {
    // Every case gets a fresh model and server, so the request count and logs below belong to that
    // case alone.
    const { server, model, token, vehicle } = await withModel(t, () => script);
    const draft = draftOf(await server.api('POST', '/assistant/extract', { token, body: { vehicle_id: vehicle.id, text: DESCRIPTION } }));
    // Exactly one request shows that the model was really asked, and that a failure is not retried
    // before falling back.
    assert.equal(model.requests.length, 1, label);
    // The fallback still answers 200 with a record, so this comparison and the log line below are
    // what show that the model's draft was not used.
    assert.notDeepEqual(draft, MODEL_DRAFT, label);
    assert.deepEqual(Object.keys(draft).slice(0, 3), KEYS.record, label);
    const logs = server.logs.join('\n');
    assert.match(logs, /the outside model gave no draft/, label);
    assert.doesNotMatch(logs, /sk-test-secret/, label);
  }
});
