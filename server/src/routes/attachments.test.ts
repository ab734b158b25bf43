/*
 * Tests uploads and downloads of attachments against a running test server: what is taken or
 * refused, who may read it, how repeats are answered and what a restart clears. The tests mostly
 * share one path: start a server, sign in a user with a record, upload, then compare the answers
 * with the table rows and the files on disk. The expected place of a file is computed from the
 * SHA-256 of its bytes. Several tests name attachments by ids that follow from the order of
 * uploads, so changing that order changes the expected values.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import { FileStore } from '../storage/files.js';
import { backdate, pngOfSize, SAMPLES } from '../test/files.js';
import { brief, MAINTENANCE, saveRecord, signedInWithVehicle } from '../test/records.js';
import { formBody, startServer, type FilePart, type FormPart, type TestServer } from '../test/server.js';

/**
 * Holds no vehicle yet; `signedInWithRecord` adds the id of the one it gets with the user.
 */
const RECORD = { ...brief(MAINTENANCE), title: 'تغيير زيت' };

/**
 * Written out rather than imported from the domain, so a changed text shows up as a failing test.
 */
const TEXTS = {
  recordNotFound: 'السجل غير موجود.',
  notFound: 'المرفق غير موجود.',
  noFile: 'اختر ملفًا لإرفاقه.',
  oneFile: 'أرسل ملفًا واحدًا فقط.',
  empty: 'الملف فارغ.',
  type: 'نقبل الصور (JPEG أو PNG أو WebP أو HEIC) وملفات PDF فقط.',
  tooLarge: 'الملف أكبر من 10 ميجابايت.',
  broken: 'تعذر استلام الملف كاملًا. أعد المحاولة.',
};

/**
 * 10485760 bytes: a file of exactly this size is taken, and one of 10485761 is refused.
 */
const MB10 = 10 * 1024 * 1024;

/**
 * The default name ends in .jpg whatever the content, which is why rows of PNG files below show
 * `photo.jpg`. The field must be `file` for the route to see an upload; under `image` the same
 * part counts as no file.
 */
const file = (content: Buffer, filename = 'photo.jpg', field = 'file'): FilePart => ({ kind: 'file', field, filename, content });

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Where the file of these bytes is kept, inside the attachments folder. */
const keptName = (content: Buffer) => path.join(sha256(content).slice(0, 2), sha256(content));

const attachmentsFolder = (server: TestServer) => path.join(server.config.dataDir, 'attachments');

/**
 * Gives a user with a vehicle and one record on it. A test that needs two owners calls it twice
 * with different emails and so gets two records as well.
 */
async function signedInWithRecord(server: TestServer, email = 'mona@example.com') {
  const { token, vehicle } = await signedInWithVehicle(server, email);
  const record = await saveRecord(server, token, { ...RECORD, vehicle_id: vehicle.id });
  return { token, recordId: record.id };
}

/** Every file below the attachments folder, by its path inside it. */
async function storedFiles(server: TestServer): Promise<string[]> {
  const folder = attachmentsFolder(server);
  // A folder that cannot be read, such as one not made before the first upload, gives an empty
  // list, so "nothing is kept" can be checked either way. Folders themselves are not listed, only
  // files, and the sorting lets callers compare with a sorted list of expected names.
  try {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
      .sort();
  } catch {
    return [];
  }
}

/**
 * In order of id, so that rows can be compared by position with the uploads that made them.
 */
async function attachmentRows(server: TestServer) {
  return server.db.selectFrom('attachments').selectAll().orderBy('id').execute();
}

test('images and PDF documents are taken by their content, stored under its hash', async (t) => {
  const server = await startServer(t);
  const { token, recordId } = await signedInWithRecord(server);
  // Names and declared types say otherwise; only the bytes count.
  const cases: { content: Buffer; filename: string; type?: string; mime: string; kept?: string }[] = [
    { content: SAMPLES.png, filename: 'فاتورة.jpg', mime: 'image/png' },
    { content: SAMPLES.jpeg, filename: 'scan.pdf', type: 'application/pdf', mime: 'image/jpeg' },
    { content: SAMPLES.pdf, filename: 'invoice', mime: 'application/pdf' },
    { content: SAMPLES.webp, filename: 'x.png', type: 'image/png', mime: 'image/webp' },
    { content: SAMPLES.heic, filename: 'IMG_0001.HEIC', mime: 'image/heic' },
    // Exactly 10 MB is still taken; of a name with folders only its last part is kept, as data.
    { content: pngOfSize(MB10), filename: '../../etc/passwd', mime: 'image/png', kept: 'passwd' },
  ];
  // Ids count up from 1 on a new server, so uploading one after another makes each of them
  // predictable. Sent at once, the files could get their ids in any order.
  let id = 0;
  for (const { content, filename, type, mime } of cases) {
    id += 1;
    const answer = await server.upload(`/records/events/${recordId}/attachments`, {
      token,
      parts: [{ ...file(content, filename), type }],
    });
    assert.equal(answer.status, 201, `${filename}: ${answer.text}`);
    assert.deepEqual(answer.json, { data: { id, mime, size: content.length } }, filename);
    const stored = await readFile(path.join(attachmentsFolder(server), keptName(content)));
    assert.ok(stored.equals(content), filename);
  }

  // The rows keep what the files on disk do not show: the owner, the user (1, the first account
  // here), and the client's name for the file, which is stored only as a value.
  const rows = await attachmentRows(server);
  assert.deepEqual(
    rows.map((row) => [row.owner_type, row.owner_id, row.user_id, row.original_name, row.mime, row.sha256]),
    cases.map((c) => ['event', recordId, 1, c.kept ?? c.filename, c.mime, sha256(c.content)]),
  );
  // Nothing but the stored files: no temporary file is left behind, no name from the client is used.
  assert.deepEqual(
    await storedFiles(server),
    cases.map((c) => keptName(c.content)).sort(),
  );
});

test('anything but one accepted file is refused, and nothing is kept', async (t) => {
  const server = await startServer(t);
  const { token, recordId } = await signedInWithRecord(server);
  const url = `/records/events/${recordId}/attachments`;
  const png = file(SAMPLES.png, 'photo.png');
  const whole = formBody([png]);
  // `indexOf` finds where the picture starts behind the headers of its part. Ending 20 bytes later
  // leaves a form without the rest of its file and without its closing boundary.
  const cutInsideFile = whole.subarray(0, whole.indexOf(SAMPLES.png) + 20);
  // The status tells the kinds of refusal apart: 422 for a form or file that is not accepted, 413
  // for one that is too large, 400 for a body that ends early. A case gives either `parts` or a
  // raw `payload`.
  const cases: { label: string; parts?: FormPart[]; payload?: Buffer; status: number; message: string }[] = [
    { label: 'a text file named as a photo', parts: [file(SAMPLES.text, 'فاتورة.png')], status: 422, message: TEXTS.type },
    { label: 'a text file declared a PNG', parts: [{ ...file(SAMPLES.text, 'a.png'), type: 'image/png' }], status: 422, message: TEXTS.type },
    { label: 'an SVG picture', parts: [file(SAMPLES.svg, 'logo.svg')], status: 422, message: TEXTS.type },
    { label: 'an HTML page', parts: [file(SAMPLES.html, 'page.pdf')], status: 422, message: TEXTS.type },
    { label: 'a GIF', parts: [file(SAMPLES.gif, 'x.gif')], status: 422, message: TEXTS.type },
    { label: 'an AVIF picture', parts: [file(SAMPLES.avif, 'x.heic')], status: 422, message: TEXTS.type },
    { label: 'an empty file', parts: [file(Buffer.alloc(0), 'empty.png')], status: 422, message: TEXTS.empty },
    { label: 'one byte over 10 MB', parts: [file(pngOfSize(MB10 + 1), 'big.png')], status: 413, message: TEXTS.tooLarge },
    { label: 'far over 10 MB', parts: [file(pngOfSize(MB10 + 3 * 1024 * 1024), 'big.png')], status: 413, message: TEXTS.tooLarge },
    { label: 'no parts at all', parts: [], status: 422, message: TEXTS.noFile },
    { label: 'only a text field', parts: [{ kind: 'field', field: 'file', value: 'photo.png' }], status: 422, message: TEXTS.noFile },
    { label: 'the file under another name', parts: [file(SAMPLES.png, 'photo.png', 'image')], status: 422, message: TEXTS.noFile },
    { label: 'two files', parts: [png, file(SAMPLES.jpeg, 'second.jpg')], status: 422, message: TEXTS.oneFile },
    { label: 'a body cut off inside the file', payload: cutInsideFile, status: 400, message: TEXTS.broken },
  ];
  for (const { label, parts, payload, status, message } of cases) {
    const answer = await server.upload(url, { token, parts, payload });
    assert.equal(answer.status, status, `${label}: ${answer.text}`);
    assert.deepEqual(answer.json, { message }, label);
    // Checked after each case, so a file left behind is reported under the label that caused it.
    // With two files the first is acceptable by itself, and still it must not stay.
    assert.deepEqual(await storedFiles(server), [], label);
  }

  // A JSON body, or none, has no file either.
  for (const body of [{ file: 'photo.png' }, undefined]) {
    const answer = await server.api('POST', url, { token, body });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.json, { message: TEXTS.noFile });
  }
  // One look at the table covers all refusals above. It has to come before the next upload, which
  // is accepted and adds a row.
  assert.deepEqual(await attachmentRows(server), []);

  // Text fields beside the file are of no concern.
  const withFields = await server.upload(url, { token, parts: [{ kind: 'field', field: 'note', value: 'x' }, png] });
  assert.equal(withFields.status, 201, withFields.text);
});

test("a record not the user's takes no attachment, and its upload is not kept", async (t) => {
  const server = await startServer(t);
  const { recordId: omarsRecord } = await signedInWithRecord(server, 'omar@example.com');
  const { token } = await signedInWithRecord(server, 'mona@example.com');
  // Another user's record, an id that does not exist, a word and a zero get the same status and
  // the same text, so the answer does not tell whether a record exists.
  for (const id of [String(omarsRecord), '999', 'abc', '0']) {
    const answer = await server.upload(`/records/events/${id}/attachments`, { token, parts: [file(SAMPLES.png)] });
    assert.equal(answer.status, 404, id);
    assert.deepEqual(answer.json, { message: TEXTS.recordNotFound }, id);
  }
  const signedOut = await server.upload(`/records/events/${omarsRecord}/attachments`, { parts: [file(SAMPLES.png)] });
  assert.equal(signedOut.status, 401);
  // Five uploads have been refused by now, four for their record and one for the missing sign-in,
  // and neither the table nor the folder may show a trace of them.
  assert.deepEqual(await attachmentRows(server), []);
  assert.deepEqual(await storedFiles(server), []);
});

test('a download sends the bytes privately, to their owner only', async (t) => {
  const server = await startServer(t);
  const { token, recordId } = await signedInWithRecord(server);
  const { token: omar } = await signedInWithRecord(server, 'omar@example.com');
  // The download name is built from the attachment's id and its detected type, not from the
  // uploaded name: the third upload, a JPEG, becomes `tolvek-attachment-3.jpg`. The list must
  // therefore be uploaded in this order, one at a time.
  const uploads = [
    { content: SAMPLES.png, mime: 'image/png', name: 'tolvek-attachment-1.png' },
    { content: SAMPLES.pdf, mime: 'application/pdf', name: 'tolvek-attachment-2.pdf' },
    { content: SAMPLES.jpeg, mime: 'image/jpeg', name: 'tolvek-attachment-3.jpg' },
  ];
  for (const { content } of uploads) {
    // A file name that would break the header if it were used.
    const parts = [file(content, 'x";\r\nSet-Cookie: a=b.png')];
    assert.equal((await server.upload(`/records/events/${recordId}/attachments`, { token, parts })).status, 201);
  }

  // The index starts at 0 and the ids at 1, so entry 0 is downloaded from `/attachments/1`.
  for (const [index, { content, mime, name }] of uploads.entries()) {
    const answer = await server.download(`/attachments/${index + 1}`, token);
    assert.equal(answer.status, 200);
    assert.ok(answer.bytes.equals(content), mime);
    assert.equal(answer.headers['content-type'], mime);
    assert.equal(answer.headers['content-length'], String(content.length));
    // `private, no-store` asks browsers and shared caches to keep no copy, and `nosniff` has the
    // browser go by the declared type instead of guessing from the content.
    assert.equal(answer.headers['cache-control'], 'private, no-store');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['content-disposition'], `attachment; filename="${name}"`);
    // The uploaded name holds a line break followed by the text of a Set-Cookie header. Had it
    // been copied into a header, it could have shown up here.
    assert.equal(answer.headers['set-cookie'], undefined);
  }

  // Another user, an unknown id and a malformed one: not found, as JSON.
  const cases: { token?: string; url: string; status: number; message: string }[] = [
    { token: omar, url: '/attachments/1', status: 404, message: TEXTS.notFound },
    { token, url: '/attachments/99', status: 404, message: TEXTS.notFound },
    { token, url: '/attachments/1.png', status: 404, message: TEXTS.notFound },
    { url: '/attachments/1', status: 401, message: 'سجّل الدخول أولًا.' },
  ];
  // `1.png` must not be read as 1, although attachment 1 belongs to this very user: the id is
  // checked as a whole, not by its leading digits.
  for (const { token: who, url, status, message } of cases) {
    const answer = await server.download(url, who);
    assert.equal(answer.status, status, url);
    assert.match(String(answer.headers['content-type']), /^application\/json/, url);
    assert.equal(answer.json?.message, message, url);
  }
});

test('an upload repeated with its key is answered again; the same bytes sent anew answer the attachment already there', async (t) => {
  const server = await startServer(t);
  const { token, recordId } = await signedInWithRecord(server);
  const { token: omar, recordId: otherRecord } = await signedInWithRecord(server, 'omar@example.com');
  const url = `/records/events/${recordId}/attachments`;
  const key = 'b9e2c0d4a6f8e1c3b5d7f9a0c2e4b6d8f1a3c5e7b9d0f2a4';
  const first = await server.upload(url, { token, key, parts: [file(SAMPLES.png)] });
  const again = await server.upload(url, { token, key, parts: [file(SAMPLES.png)] });
  assert.equal(first.status, 201);
  // The replay repeats the first answer as it was, so the status is 201 again, with a header to
  // mark it. Without the key the same bytes answer 200, as the loop below shows.
  assert.equal(again.status, 201);
  assert.equal(again.text, first.text);
  assert.equal(again.headers['idempotent-replayed'], 'true');

  // The key belongs to those bytes: another file with it is refused.
  const other = await server.upload(url, { token, key, parts: [file(SAMPLES.jpeg)] });
  assert.equal(other.status, 422);
  assert.deepEqual(other.json, { message: 'مفتاح الطلب استُخدم لطلب مختلف.' });

  // A retry whose answer was lost comes with a key of its own (or none), under any name.
  const png = { data: { id: 1, mime: 'image/png', size: SAMPLES.png.length } };
  // The added 0 makes a key that was not used before, and the empty object sends none. Either way
  // the bytes are recognised on this record, so attachment 1 is answered with 200 and the new name
  // `again.png` is not stored.
  for (const call of [{ key: `${key}0` }, {}]) {
    const retry = await server.upload(url, { token, ...call, parts: [file(SAMPLES.png, 'again.png')] });
    assert.equal(retry.status, 200, retry.text);
    assert.deepEqual(retry.json, png);
  }
  // Two at once: one adds the attachment, the other answers it.
  const both = await Promise.all([1, 2].map(() => server.upload(url, { token, parts: [file(SAMPLES.jpeg)] })));
  // Either of the two may come first, so the statuses are sorted before they are compared.
  assert.deepEqual(both.map((answer) => answer.status).sort(), [200, 201]);
  assert.deepEqual(both[0].json, both[1].json);
  // The same bytes on another record are an attachment of their own, sharing the file.
  const elsewhere = await server.upload(`/records/events/${otherRecord}/attachments`, { token: omar, parts: [file(SAMPLES.png)] });
  // Bytes are matched within one record: this picture is known to the server already, yet it is
  // new here and gets 201.
  assert.equal(elsewhere.status, 201);
  // Taken from the answers rather than counted, because two uploads ran at the same time before
  // the last one.
  const ids = [png, both[0].json, elsewhere.json].map((answer) => (answer?.data as { id: number }).id);

  const rows = await attachmentRows(server);
  assert.deepEqual(
    rows.map((row) => [row.id, row.owner_id, row.sha256, row.original_name]),
    [
      [ids[0], recordId, sha256(SAMPLES.png), 'photo.jpg'],
      [ids[1], recordId, sha256(SAMPLES.jpeg), 'photo.jpg'],
      [ids[2], otherRecord, sha256(SAMPLES.png), 'photo.jpg'],
    ],
  );
  // Eight uploads in this test leave three rows and only two files, since both records hold the
  // same PNG.
  assert.deepEqual(await storedFiles(server), [SAMPLES.png, SAMPLES.jpeg].map(keptName).sort());
});

test('an attachment whose file is lost is not found, with a warning in the log', async (t) => {
  const server = await startServer(t);
  const { token, recordId } = await signedInWithRecord(server);
  await server.upload(`/records/events/${recordId}/attachments`, { token, parts: [file(SAMPLES.png)] });
  await server.upload(`/records/events/${recordId}/attachments`, { token, parts: [file(SAMPLES.pdf)] });
  // Removed behind the server's back: the row stays, so the download finds the attachment and only
  // then misses its file.
  await rm(path.join(attachmentsFolder(server), keptName(SAMPLES.png)));

  // The loss has to be noticed before the headers go out; otherwise the answer could no longer
  // become a 404 with a JSON body.
  const lost = await server.download('/attachments/1', token);
  assert.equal(lost.status, 404);
  assert.match(String(lost.headers['content-type']), /^application\/json/);
  assert.deepEqual(lost.json, { message: TEXTS.notFound });
  // One warning (pino's level 40) naming the attachment, and nothing worse.
  const logged = server.logs.map((line) => JSON.parse(line) as { level: number; attachment?: number });
  assert.deepEqual(
    logged.filter((line) => line.level >= 40).map((line) => [line.level, line.attachment]),
    [[40, 1]],
  );
  // The loss concerns one attachment only; the other is still served.
  assert.equal((await server.download('/attachments/2', token)).status, 200);
});

test('a start clears what a crash left: temporary files of the service that stopped, and old files no attachment holds', async (t) => {
  const server = await startServer(t);
  const { token, recordId } = await signedInWithRecord(server);
  const { token: omar, recordId: removedRecord } = await signedInWithRecord(server, 'omar@example.com');
  await server.upload(`/records/events/${recordId}/attachments`, { token, parts: [file(SAMPLES.png)] });
  for (const content of [SAMPLES.jpeg, SAMPLES.pdf]) {
    await server.upload(`/records/events/${removedRecord}/attachments`, { token: omar, parts: [file(content)] });
  }
  // Released moments after they were kept, the files stay for now.
  await server.api('DELETE', `/records/events/${removedRecord}`, { token: omar, body: { confirm: true } });
  // Removing the record released two files, and both are still on disk. One of them is made old
  // below, so that the restart can tell them apart by age.
  assert.deepEqual(await storedFiles(server), [SAMPLES.png, SAMPLES.jpeg, SAMPLES.pdf].map(keptName).sort());

  // An upload cut off when this service stopped.
  const folder = attachmentsFolder(server);
  // Carries the id of the running server, so after the restart the temporary file belongs to a
  // service that has stopped. It is received but never kept, as when an upload is interrupted.
  const writer = { id: server.app.instanceId, isGone: async () => false };
  const received = await new FileStore(folder, writer).receive(Readable.from([SAMPLES.gif]), 1024);
  assert.equal(received.kind, 'received');
  // Relative to the folder, the form in which `storedFiles` lists its names.
  const cutOff = received.kind === 'received' ? path.relative(folder, received.incoming.file) : '';
  await backdate([keptName(SAMPLES.png), keptName(SAMPLES.jpeg)].map((name) => path.join(folder, name)));

  await server.restart();
  const left = await storedFiles(server);
  // A stored file goes only when it is both old and held by no attachment, so the PNG stays for
  // its attachment and the PDF for its age. A temporary file goes because its service has stopped,
  // however young it is.
  const cases: [string, string, boolean][] = [
    ['an old file of an attachment', keptName(SAMPLES.png), true],
    ['an old file of no attachment', keptName(SAMPLES.jpeg), false],
    ['a young file of no attachment', keptName(SAMPLES.pdf), true],
    ['a young temporary file of a service that stopped', cutOff, false],
  ];
  for (const [label, name, stays] of cases) assert.equal(left.includes(name), stays, label);
  // Two files should be left. Comparing the count catches a file that none of the cases names.
  assert.equal(left.length, cases.filter(([, , stays]) => stays).length);
  // The token from before the restart still works, and the attachment that was kept can still be
  // read.
  assert.equal((await server.download('/attachments/1', token)).status, 200);
});

test('multipart bodies are read by the upload route only', async (t) => {
  const server = await startServer(t);
  const { token } = await signedInWithRecord(server);
  const answer = await server.upload('/records/events', { token, parts: [file(SAMPLES.png)] });
  // The parser for multipart forms belongs to the scope of the routes that take them, so on this
  // route the content type is unknown and the request is refused before its handler runs.
  assert.equal(answer.status, 415);
  // Asks only for Arabic letters (U+0600 to U+06FF), not for a certain wording.
  assert.match(String(answer.json?.message), /[\u0600-\u06FF]/);
});
