/*
 * Tests that restoring an archive judges the values inside it, even when its checksums agree with
 * its content. A filled account is exported from one service and unzipped; each test then alters
 * copies of those entries, zips them again and restores them into a new account on a second
 * service. Refusals share one helper, which compares the database and the file store with their
 * state before the attempt. That helper expects an empty file store, so each test runs its
 * refusals before the restore that succeeds.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { ATTACHMENT_MAX_BYTES } from '../domain/attachments/attachments.js';
import { everyRow, filledVehicle, type Row } from '../test/account.js';
import { declaredSize, exportArchive, keptFiles, resealed, restore, sha256, unzip, zipOf, type Entries } from '../test/archive.js';
import { pngOfSize, SAMPLES } from '../test/files.js';
import { registerUser, startServer, type TestServer } from '../test/server.js';

const TEXTS = {
  damaged: 'ملف النسخة تالف أو معدَّل، فلم يُستعد منه شيء.',
  tooBig: 'محتوى ملف النسخة أكبر من المسموح، فلم يُستعد منه شيء.',
  attachmentTooLarge: 'في ملف النسخة مرفق أكبر من 10 ميجابايت، فلم يُستعد منه شيء.',
  // `kind` is the Arabic label of the data kind, not its file name, and `reason` is the text of
  // the refused field. Both are compared letter for letter.
  refused: (kind: string, reason: string) => `في «${kind}» من ملف النسخة قيمة لا تُقبل، فلم يُستعد منه شيء: ${reason}`,
  amount: 'مبلغ صحيح حتى منزلتين عشريتين',
  day: 'اختر تاريخًا صحيحًا.',
};

/** One over the largest amount the editors take: a billion pounds. */
const OVER_THE_BOUND = 100_000_000_001;

/** An account with every kind of data exported from one service, and a new account on another to restore it into. */
async function archiveAndTarget(t: TestContext) {
  // Each service has its own database and files, so nothing the restore needs can come from the
  // account that was exported.
  const [source, target] = [await startServer(t), await startServer(t)];
  const amal = await registerUser(source, 'amal@example.com');
  await filledVehicle(source, amal, [SAMPLES.png]);
  // The entries serve as the base of many altered archives, so helpers working on `good` must
  // leave it as it is; the first test restores it unaltered at the end.
  const good = await unzip(await exportArchive(source, amal));
  return { good, target, dina: await registerUser(target, 'dina@example.com') };
}

/** Restores each archive, asserting its refusal, and that the service holds the same rows and files as before. */
async function assertRefused(target: TestServer, token: string, cases: { name: string; archive: () => Promise<Buffer>; message: string }[]) {
  // Taken once for all the cases: a row left behind by one refusal also fails the cases after it.
  const before = await everyRow(target);
  for (const { name, archive, message } of cases) {
    const answer = await restore(target, token, await archive());
    assert.equal(answer.status, 422, `${name}: ${answer.text}`);
    assert.deepEqual(answer.json, { message }, name);
    const after = await everyRow(target);
    // `idempotency_keys` is exempt, so a refused request may still leave a row there. Every other
    // table must match row for row.
    for (const [table, rows] of before) if (table !== 'idempotency_keys') assert.deepEqual(after.get(table), rows, `${name}: ${table}`);
    // The comparison is with an empty list, not with an earlier state, so the target must hold no
    // attachments when this helper is called.
    assert.deepEqual(await keptFiles(target), [], `${name}: no file kept`);
  }
}

test('a restored row is held to the checks of the editor that makes such a row, and refused whole with its text', async (t) => {
  const { good, target, dina } = await archiveAndTarget(t);
  const rowsOf = (good: Entries, kind: string) => JSON.parse(good.get(`${kind}.json`)!.toString()) as Row[];
  // The fixture's maintenance job has items; its expense of the working day has none.
  const job = rowsOf(good, 'records').findIndex((row) => row.type === 'maintenance');
  const expense = rowsOf(good, 'records').findIndex((row) => row.type === 'expense');
  // `findIndex` gives -1 when the fixture has no such row; stopping here is clearer than failing
  // later on a missing row.
  assert.ok(job >= 0 && expense >= 0);
  // `at` picks the row, the first by default. A null `reason` expects the general text for a
  // damaged file, other cases the editor's own text. 2025-02-29 is no real day, as 2025 is not a
  // leap year, while 2025-03-02 is refused as lying in the future, so the case needs a server
  // clock standing before it. The amount 999_999_999_999_999_999 is beyond 2^53 and becomes 10^18
  // as a number; the string form keeps its digits. The end odometer 84_499 is one below the start
  // of 84,500.
  const cases: { kind: string; label: string; at?: number; change: Row; reason: string | null }[] = [
    { kind: 'records', label: 'السجلات', at: job, change: { items: '[1,2]' }, reason: 'أدخل اسم البند ومبلغًا صحيحًا.' },
    { kind: 'records', label: 'السجلات', at: job, change: { items: '[{"name":5}]' }, reason: 'اكتب اسم البند' },
    { kind: 'records', label: 'السجلات', at: job, change: { items: `[{"name":"زيت","amount_minor":${OVER_THE_BOUND}}]` }, reason: TEXTS.amount },
    { kind: 'records', label: 'السجلات', at: job, change: { amount_minor: 230_001 }, reason: 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.' },
    { kind: 'records', label: 'السجلات', change: { occurred_on: 'not-a-day' }, reason: TEXTS.day },
    { kind: 'records', label: 'السجلات', change: { occurred_on: '2025-02-29' }, reason: TEXTS.day },
    { kind: 'records', label: 'السجلات', change: { occurred_on: '2025-03-02' }, reason: 'لا يمكن تسجيل تاريخ بعد اليوم.' },
    { kind: 'records', label: 'السجلات', at: expense, change: { amount_minor: 999_999_999_999_999_999 }, reason: TEXTS.amount },
    { kind: 'records', label: 'السجلات', at: expense, change: { amount_minor: '999999999999999999' }, reason: TEXTS.amount },
    { kind: 'records', label: 'السجلات', at: expense, change: { amount_minor: OVER_THE_BOUND }, reason: TEXTS.amount },
    { kind: 'records', label: 'السجلات', at: expense, change: { amount_minor: -1 }, reason: TEXTS.amount },
    { kind: 'records', label: 'السجلات', change: { category: 'no-such-code' }, reason: 'اختر الفئة من القائمة.' },
    { kind: 'records', label: 'السجلات', change: { type: 'repair' }, reason: 'اختر نوع السجل: صيانة أو بنزين أو مصروف.' },
    { kind: 'records', label: 'السجلات', at: expense, change: { fuel_tank: 'brimful' }, reason: 'اختر نوع التعبئة من القائمة.' },
    { kind: 'records', label: 'السجلات', at: expense, change: { fuel_tank: 'full' }, reason: 'بيانات التفويلة لسجلات البنزين فقط.' },
    { kind: 'records', label: 'السجلات', change: { created_at: 'yesterday' }, reason: null },
    { kind: 'vehicles', label: 'السيارات', change: { fuel_type: 'steam' }, reason: 'اختر نوع الوقود من القائمة.' },
    { kind: 'vehicles', label: 'السيارات', change: { year: 3000 }, reason: 'راجع سنة الصنع' },
    { kind: 'reminders', label: 'التذكيرات', change: { due_on: 'not-a-day' }, reason: TEXTS.day },
    { kind: 'reminders', label: 'التذكيرات', change: { kind: 'whenever' }, reason: 'اختر نوع التذكير من القائمة.' },
    { kind: 'documents', label: 'مستندات السيارة', change: { starts_on: '2026-02-01' }, reason: 'تاريخ الانتهاء قبل تاريخ البداية. راجع التاريخين.' },
    { kind: 'breakdowns', label: 'الأعطال', change: { answers: '{"follow_up":5}' }, reason: 'اكتب نصًا أو اترك الحقل فارغًا.' },
    { kind: 'breakdowns', label: 'الأعطال', change: { answers: '{' }, reason: null },
    { kind: 'work_sessions', label: 'أيام العمل', change: { reserve_minor_per_km: OVER_THE_BOUND }, reason: 'مبلغ الاحتياطي لكل كم غير صحيح.' },
    { kind: 'work_sessions', label: 'أيام العمل', change: { end_odometer: 84_499 }, reason: 'عداد النهاية لا يمكن أن يكون أقل من عداد البداية (84,500 كم).' },
    { kind: 'work_sessions', label: 'أيام العمل', change: { ended_at: null }, reason: null },
    { kind: 'work_sessions', label: 'أيام العمل', change: { started_at: '2025-03-01T25:00:00.000Z' }, reason: null },
    { kind: 'work_pauses', label: 'فترات التوقف في أيام العمل', change: { ended_at: '2000-01-01T00:00:00.000Z' }, reason: null },
    { kind: 'work_income', label: 'دخل أيام العمل', change: { method: 'crypto' }, reason: 'اختر طريقة التحصيل: نقدي أو تحويل.' },
    { kind: 'work_income', label: 'دخل أيام العمل', change: { tips_minor: OVER_THE_BOUND }, reason: TEXTS.amount },
    { kind: 'odometer_readings', label: 'قراءات العداد', change: { reading: -5 }, reason: 'راجع قراءة العداد' },
    { kind: 'odometer_readings', label: 'قراءات العداد', change: { source: 'guess' }, reason: null },
    { kind: 'assistant_messages', label: 'محادثة المساعد', change: { content: '' }, reason: 'اكتب سؤالك.' },
    { kind: 'assistant_messages', label: 'محادثة المساعد', change: { role: 'system' }, reason: null },
    { kind: 'assistant_messages', label: 'محادثة المساعد', at: 1, change: { event_ids: '[1.5]' }, reason: null },
  ];
  await assertRefused(
    target,
    dina,
    cases.map(({ kind, label, at = 0, change, reason }) => ({
      name: `${kind}[${at}] ${JSON.stringify(change)}`,
      // Only the named columns are overwritten, and the checksums are made to match again, so the
      // refusal comes from the value and not from a changed file. `void` drops the row that
      // `Object.assign` returns.
      archive: () => zipOf(resealed(good, (rows) => void Object.assign(rows.get(`${kind}.json`)![at], change))),
      message: reason === null ? TEXTS.damaged : TEXTS.refused(label, reason),
    })),
  );

  // The same archive untouched restores, and every screen reads it.
  assert.equal((await restore(target, dina, await zipOf(good))).status, 200);
  // The account had no vehicles before this restore, so the first one listed came from the
  // archive.
  const vehicle = (await target.api('GET', '/vehicles', { token: dina })).json?.data as { id: number }[];
  for (const url of [`/vehicles/${vehicle[0].id}/home`, `/records/events?vehicle_id=${vehicle[0].id}`, `/records/reminders?vehicle_id=${vehicle[0].id}`, '/work']) {
    const answer = await target.api('GET', url, { token: dina });
    assert.equal(answer.status, 200, `${url}: ${answer.text}`);
  }
});

test('an attachment of an archive is held to the upload limit, and all of them together to the archive’s', async (t) => {
  const { good, target, dina } = await archiveAndTarget(t);
  // Attachment files are stored in the archive under the SHA-256 of their content, so other
  // content also means another entry name.
  const png = `attachments/${sha256(SAMPLES.png)}`;
  /** The archive with its picture swapped for `content`, its row and the manifest made to match. */
  const swapped = (content: Buffer) => {
    // The rows find their file by hash. Each attachment row is pointed at the new content, which
    // suits this fixture with its single picture.
    const entries = resealed(good, (rows) => {
      for (const row of rows.get('attachments.json')!) row.sha256 = sha256(content);
    });
    // Read from the resealed entries, not from `good`: this manifest already has the new checksum
    // of `attachments.json`, and starting from the old one would bring the outdated checksum back.
    const manifest = JSON.parse(entries.get('manifest.json')!.toString()) as { files: Record<string, string> };
    // A manifest that still listed the old name would promise a file the zip no longer has, and
    // the restore would fail for that reason instead of the size.
    delete manifest.files[png];
    manifest.files[`attachments/${sha256(content)}`] = sha256(content);
    entries.delete(png);
    entries.set(`attachments/${sha256(content)}`, content);
    entries.set('manifest.json', Buffer.from(JSON.stringify(manifest)));
    return entries;
  };
  // Just within the limit, the picture restores; a byte more, and a zip of a few kilobytes is refused before anything is unpacked.
  const largest = await zipOf(swapped(pngOfSize(ATTACHMENT_MAX_BYTES + 1)));
  // The oversized picture packs down to under 100,000 bytes, so the size of the upload itself
  // cannot be what gets it refused.
  assert.ok(largest.length < 100_000, `the zip is ${largest.length} bytes`);
  const many = new Map(good);
  // The contents are the texts "0" to "20", each under its own hash, which gives 21 distinct
  // names. The manifest is left without them.
  for (let at = 0; at < 21; at += 1) many.set(`attachments/${sha256(Buffer.from(String(at)))}`, Buffer.from(String(at)));
  const declaringMany = async () => {
    let zip = await zipOf(many);
    // Each entry declares exactly the limit for one attachment, so none is too large alone;
    // together they declare 21 × 10 MB = 210 MB. The expected answer speaks of size although the
    // manifest lacks these entries, so the sum has to be judged before the list of files.
    for (let at = 0; at < 21; at += 1) zip = declaredSize(zip, `attachments/${sha256(Buffer.from(String(at)))}`, ATTACHMENT_MAX_BYTES);
    return zip;
  };
  // One case really holds a byte too many, while the next only declares it over the small picture.
  // Both must end in the same text.
  await assertRefused(target, dina, [
    { name: 'a file of 10 MB and a byte', archive: async () => largest, message: TEXTS.attachmentTooLarge },
    { name: 'a file declaring 10 MB and a byte', archive: async () => declaredSize(await zipOf(good), png, ATTACHMENT_MAX_BYTES + 1), message: TEXTS.attachmentTooLarge },
    { name: '21 files declaring 10 MB each', archive: declaringMany, message: TEXTS.tooBig },
  ]);
  // Exactly at the limit is still accepted, which fixes the bound as inclusive. It runs after the
  // refusals because it leaves a file in the store.
  const restored = await restore(target, dina, await zipOf(swapped(pngOfSize(ATTACHMENT_MAX_BYTES))));
  assert.equal(restored.status, 200, restored.text);
  assert.equal((await keptFiles(target)).length, 1);
});

test("an attachment's name in an archive is kept as an upload's is, without the characters no text may hold", async (t) => {
  const { good, target, dina } = await archiveAndTarget(t);
  // Both control characters, NUL and U+0007, must vanish while the Arabic letters and the
  // extension stay. The restore succeeds, so the name is cleaned rather than refused.
  const archive = await zipOf(resealed(good, (rows) => void (rows.get('attachments.json')![0].original_name = 'فاتورة\u0000\u0007.png')));
  const answer = await restore(target, dina, archive);
  assert.equal(answer.status, 200, answer.text);
  // Sorting by id puts the attachment restored first at the front, which is the altered first row
  // of the archive.
  const names = (await target.db.selectFrom('attachments').select('original_name').orderBy('id').execute()).map((row) => row.original_name);
  assert.equal(names[0], 'فاتورة.png', names.join());
});
