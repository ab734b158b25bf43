/*
 * Tests the whole path of an account's archive: export from one service, restore into another, and
 * refusal of files that are broken, altered or in conflict with the account. Database ids differ
 * between services, so a helper rewrites each user's rows into a form free of ids before the two
 * accounts are compared. Refusals are judged by status, by exact Arabic text, and by the database
 * and file store being as they were. Further tests cover access, lost attachment files and open
 * working days.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { test } from 'node:test';
import { OWNER_TABLES } from '../db/attachments.js';
import { OWNED_TABLES } from '../db/erase.js';
import { ARCHIVED_KINDS, NOT_ARCHIVED } from '../domain/archive/kinds.js';
import { ARCHIVE_LIMITS } from '../domain/archive/read.js';
import { attach, everyRow, filledVehicle, namesUser, storedPath, tracesOf, type Row } from '../test/account.js';
import { SAMPLES } from '../test/files.js';
import { MAINTENANCE, saveRecord } from '../test/records.js';
import { addVehicle, registerUser, startServer, type TestServer } from '../test/server.js';
import { startDay } from '../test/work.js';
import { declaredSize, exportArchive, keptFiles, renamed, resealed, restore, sha256, unzip, zipOf } from '../test/archive.js';

const TEXTS = {
  notArchive: 'هذا الملف ليس نسخة من بيانات Tolvek، فلم يُستعد منه شيء.',
  version: 'هذه النسخة من إصدار لا يدعمه هذا الخادم، فلم يُستعد منها شيء.',
  damaged: 'ملف النسخة تالف أو معدَّل، فلم يُستعد منه شيء.',
  tooBig: 'محتوى ملف النسخة أكبر من المسموح، فلم يُستعد منه شيء.',
  conflict: 'تعذرت استعادة النسخة لأن بياناتها لا تتفق مع حسابك (مثل يوم عمل مفتوح)، فلم يُستعد منها شيء.',
  noFile: 'اختر ملف النسخة (zip) لاستعادته.',
  // The first value is the Arabic label of the data kind and the second the reason given for the
  // refused field.
  refused: (kind: string, reason: string) => `في «${kind}» من ملف النسخة قيمة لا تُقبل، فلم يُستعد منه شيء: ${reason}`,
};

/**
 * The user's archived rows, by table, as they would read in any account: ids replaced by each
 * row's place among its table's rows, and every link by the place of the row it refers to.
 */
async function accountRows(server: TestServer, email: string): Promise<Map<string, Row[]>> {
  const traces = await tracesOf(server, email);
  const all = await everyRow(server);
  // Narrows every table to the rows that the user's traces tie to them, so other accounts on the
  // same service do not disturb the comparison.
  const mine = new Map([...all].map(([table, rows]) => [table, rows.filter((row) => namesUser(row, traces, table))]));
  // The attachments of a user name them; the rows below a record or a collection's item go with their vehicle.
  const place = (table: string, id: unknown) => {
    // With vehicles 7 and 9 on one service and 31 and 32 on the other, the second vehicle becomes
    // 1 on both. This relies on the rows coming in the same order on each side. Ids are compared
    // as numbers, so 7 and "7" are the same row.
    const index = (mine.get(table) ?? []).findIndex((row) => Number(row.id) === Number(id));
    // A link to a row outside the user's own ends the test here, so a restored row tied to another
    // account cannot pass unnoticed.
    assert.ok(index >= 0, `${table} ${String(id)} is not the user's`);
    return index;
  };
  // Maps a linking column to the table it refers to. A new linking column has to be added here, or
  // its raw id is compared and differs between services.
  const links: Record<string, string> = { vehicle_id: 'vehicles', session_id: 'work_sessions', work_session_id: 'work_sessions', breakdown_id: 'breakdowns' };
  const result = new Map<string, Row[]>();
  for (const [table, rows] of mine) {
    // The account itself is the restoring one.
    if (table === 'users' || table in NOT_ARCHIVED || rows.length === 0) continue;
    // Tables in which the user has no rows were skipped above, so the keys of the result are
    // exactly the archived tables that hold something.
    result.set(
      table,
      rows.map((row) => {
        // Works on a copy, because `place` still looks up the real ids in `mine` while later rows
        // are rewritten.
        const plain: Row = { ...row, id: place(table, row.id) };
        delete plain.user_id;
        // An absent column reads as undefined, which is not null, so `column in row` is needed
        // too; without it `place` would look for an id that is not a number and fail.
        for (const [column, target] of Object.entries(links)) if (row[column] !== null && column in row) plain[column] = place(target, row[column]);
        // `owner_id` has no fixed target: the row's `owner_type` decides which table it refers to.
        if (table === 'attachments') plain.owner_id = place(OWNER_TABLES[row.owner_type as keyof typeof OWNER_TABLES], row.owner_id);
        if (table === 'assistant_messages' && typeof row.event_ids === 'string') {
          // The column holds a JSON list as text. If events 12 and 15 are the user's first and
          // third, "[12,15]" becomes [0, 2].
          plain.event_ids = (JSON.parse(row.event_ids) as number[]).map((id) => place('events', id));
        }
        return plain;
      }),
    );
  }
  return result;
}

test('every table of a user is archived or left out on purpose, never both', () => {
  const archived = new Set(ARCHIVED_KINDS.map((kind) => kind.table));
  for (const { table } of OWNED_TABLES) {
    // Both sides are booleans, so "not equal" means exactly one of them is true. A table added to
    // `OWNED_TABLES` fails here until it is either archived or entered in `NOT_ARCHIVED`.
    assert.notEqual(archived.has(table), table in NOT_ARCHIVED, `${table}: archived, or said why not`);
  }
});

test('an account restored from its archive on another service holds the same data, links and files; a second restore adds nothing', async (t) => {
  const [source, target] = [await startServer(t), await startServer(t)];
  const amal = await registerUser(source, 'amal@example.com');
  await filledVehicle(source, amal, [SAMPLES.png, SAMPLES.pdf]);
  // A second vehicle gives links more than one possible target; with a single row per table, a
  // link to the wrong row could not show.
  await filledVehicle(source, amal, [SAMPLES.jpeg]);
  const archive = await exportArchive(source, amal);

  const entries = await unzip(archive);
  const manifest = JSON.parse(entries.get('manifest.json')!.toString()) as { version: number; counts: Record<string, number>; files: Record<string, string> };
  assert.equal(manifest.version, 1);
  // The manifest lists every entry but itself, as a file cannot hold its own checksum. Comparing
  // sorted names catches both unlisted files and listed ones that are absent.
  assert.deepEqual(Object.keys(manifest.files).sort(), [...entries.keys()].filter((name) => name !== 'manifest.json').sort());
  for (const [name, bytes] of entries) if (name !== 'manifest.json') assert.equal(manifest.files[name], sha256(bytes), name);
  assert.deepEqual(
    [...entries.keys()].filter((name) => name.startsWith('attachments/')).sort(),
    [SAMPLES.png, SAMPLES.pdf, SAMPLES.jpeg].map((file) => `attachments/${sha256(file)}`).sort(),
  );
  assert.match(entries.get('README.txt')!.toString(), /السجلات.*records/);
  // An empty kind would pass the later comparison without proving anything, so a kind added to the
  // archive also needs rows in the fixture.
  for (const kind of ARCHIVED_KINDS) assert.ok(manifest.counts[kind.name] > 0, `the fixture leaves ${kind.name} empty`);

  const dina = await registerUser(target, 'dina@example.com');
  const restored = await restore(target, dina, archive);
  assert.equal(restored.status, 200, restored.text);
  const data = restored.json?.data as { restored: boolean; counts: Record<string, number> };
  assert.equal(data.restored, true);
  assert.deepEqual(data.counts, manifest.counts);
  const before = await accountRows(source, 'amal@example.com');
  const after = await accountRows(target, 'dina@example.com');
  // This loop goes over the source's tables only; the comparison of keys after it catches tables
  // that gained rows only on the target.
  for (const [table, rows] of before) assert.deepEqual(after.get(table), rows, table);
  assert.deepEqual([...after.keys()].sort(), [...before.keys()].sort(), 'no other table gained rows of the account');

  // The files came along, served to the new owner.
  const photo = await target.db.selectFrom('attachments').selectAll().where('sha256', '=', sha256(SAMPLES.pdf)).executeTakeFirstOrThrow();
  // Downloading through the API shows that the new account may read the file and that its bytes
  // survived, which the row alone does not prove.
  const download = await target.download(`/attachments/${photo.id}`, dina);
  assert.equal(download.status, 200);
  assert.deepEqual(download.bytes, SAMPLES.pdf);

  const rows = await everyRow(target);
  const again = await restore(target, dina, archive);
  assert.equal(again.status, 200, again.text);
  // A repeated restore is a success that adds nothing: status 200 with `restored` false, and
  // unchanged rows below.
  assert.equal((again.json?.data as { restored: boolean }).restored, false);
  const afterAgain = await everyRow(target);
  for (const [table, list] of rows) if (table !== 'idempotency_keys') assert.deepEqual(afterAgain.get(table), list, table);

  // An account with vehicles of its own keeps them; the archive's come beside them, even ones alike.
  const sara = await registerUser(target, 'sara@example.com');
  // One vehicle of her own and two from the archive make the three expected below. Dina has
  // restored the same archive on this service, so a repeat must be recognised per account, not per
  // service.
  await addVehicle(target, sara);
  assert.equal((await restore(target, sara, archive)).status, 200);
  const vehicles = await target.api('GET', '/vehicles', { token: sara });
  assert.equal((vehicles.json?.data as Row[]).length, 3);
});

test('an archive that fails any check changes nothing, and says why in Arabic', async (t) => {
  const [source, target] = [await startServer(t), await startServer(t)];
  const amal = await registerUser(source, 'amal@example.com');
  await filledVehicle(source, amal, [SAMPLES.png]);
  const archive = await exportArchive(source, amal);
  const good = await unzip(archive);
  const manifest = JSON.parse(good.get('manifest.json')!.toString()) as Record<string, unknown>;
  // The last pair wins when a Map is built, so this replaces an entry or adds a new one, in a
  // copy. The manifest is not adjusted, which is what the checksum cases rely on.
  const changed = (name: string, bytes: Buffer) => new Map([...good, [name, bytes]]);
  const without = (name: string) => new Map([...good].filter(([entry]) => entry !== name));
  const records = good.get('records.json')!;
  // `Buffer.from` copies the bytes, so flipping one bit below leaves `good` intact. The length
  // stays the same, so the size does not give the change away.
  const flipped = Buffer.from(records);
  flipped[10] ^= 1;
  const many = new Map(good);
  // The loop includes the limit itself, so the archive ends one entry above it. With 20 entries
  // and a limit of 100, `at` runs from 20 to 100, adding 81 for a total of 101. Hashing the
  // counter keeps the names distinct.
  for (let at = many.size; at <= ARCHIVE_LIMITS.entries; at += 1) many.set(`attachments/${sha256(Buffer.from(String(at)))}`, Buffer.alloc(0));

  // Files are built only when their case runs. The two cases of false sizes differ in direction:
  // 0xffff_fff0 declares almost 4 GiB and is refused as too big, while 10 declares less than the
  // entry unpacks to and counts as damage.
  const cases: { name: string; file: () => Promise<Buffer>; message: string }[] = [
    { name: 'a changed byte in a data file', file: () => zipOf(changed('records.json', flipped)), message: TEXTS.damaged },
    {
      name: 'a changed checksum in the manifest',
      // The replacement has the 64 hex digits of a SHA-256, so it is its value that does not
      // match, not its shape.
      file: () => zipOf(changed('manifest.json', Buffer.from(JSON.stringify({ ...manifest, files: { ...(manifest.files as object), 'vehicles.json': '0'.repeat(64) } })))),
      message: TEXTS.damaged,
    },
    { name: 'a later format version', file: () => zipOf(changed('manifest.json', Buffer.from(JSON.stringify({ ...manifest, version: 2 })))), message: TEXTS.version },
    { name: 'a missing data file', file: () => zipOf(without('vehicles.json')), message: TEXTS.damaged },
    { name: 'a missing attachment file', file: () => zipOf(without(`attachments/${sha256(SAMPLES.png)}`)), message: TEXTS.damaged },
    { name: 'no manifest', file: () => zipOf(without('manifest.json')), message: TEXTS.notArchive },
    { name: 'a file the manifest does not list', file: () => zipOf(changed('notes.json', Buffer.from('[]'))), message: TEXTS.damaged },
    { name: 'an entry climbing out of the archive', file: async () => renamed(await zipOf(changed('aa/x', Buffer.from('x'))), 'aa/x', '../x'), message: TEXTS.damaged },
    { name: 'not a zip', file: async () => SAMPLES.png, message: TEXTS.notArchive },
    { name: 'too many entries', file: () => zipOf(many), message: TEXTS.tooBig },
    { name: 'entries declaring more than may be unpacked', file: async () => declaredSize(archive, 'records.json', 0xffff_fff0), message: TEXTS.tooBig },
    { name: 'an entry unpacking to more than it declares', file: async () => declaredSize(archive, 'records.json', 10), message: TEXTS.damaged },
    {
      name: 'a record of a vehicle the archive does not hold, checksums made to match',
      // With the checksums matching, only the broken link remains to be found. It gets the general
      // text for damage, not the one that names a field.
      file: () => zipOf(resealed(good, (rows) => void (rows.get('records.json')![0].vehicle_id = 999_999))),
      message: TEXTS.damaged,
    },
    {
      name: 'an amount that is no whole number, checksums made to match',
      // Unlike the broken link, a wrong value in a field names the data kind and the reason.
      file: () => zipOf(resealed(good, (rows) => void (rows.get('records.json')![0].amount_minor = 'lots'))),
      message: TEXTS.refused('السجلات', 'مبلغ صحيح حتى منزلتين عشريتين'),
    },
    {
      name: 'items that are not a JSON list, checksums made to match',
      file: () => zipOf(resealed(good, (rows) => void (rows.get('records.json')![0].items = '{'))),
      message: TEXTS.damaged,
    },
    {
      name: 'a number where a text belongs, checksums made to match',
      file: () => zipOf(resealed(good, (rows) => void (rows.get('vehicles.json')![0].brand = 5))),
      message: TEXTS.refused('السيارات', 'هذا الحقل مطلوب'),
    },
    {
      name: 'two open working days, which the database refuses after the files were written',
      file: () =>
        zipOf(
          resealed(good, (rows) => {
            // The list is changed in place because the callback returns nothing. Both new days are
            // copies of the first one, reopened; the first keeps its id, so rows linked to that
            // day still find it, and the second gets an id 1000 higher to stay distinct.
            const days = rows.get('work_sessions.json')!;
            const open = { ...days[0], status: 'active', ended_at: null, end_odometer: null };
            days.splice(0, days.length, { ...open }, { ...open, id: Number(days[0].id) + 1000 });
          }),
        ),
      message: TEXTS.conflict,
    },
  ];
  // One account serves all the cases, which works because each refusal must leave it as empty as
  // before.
  const dina = await registerUser(target, 'dina@example.com');
  const before = await everyRow(target);
  for (const { name, file, message } of cases) {
    const answer = await restore(target, dina, await file());
    assert.equal(answer.status, 422, `${name}: ${answer.text}`);
    assert.deepEqual(answer.json, { message }, name);
    const after = await everyRow(target);
    for (const [table, rows] of before) if (table !== 'idempotency_keys') assert.deepEqual(after.get(table), rows, `${name}: ${table}`);
    // This matters most for the two open days: files are already written when the database
    // refuses, so they have to be removed again.
    assert.deepEqual(await keptFiles(target), [], `${name}: no file kept`);
  }
  // The form holds a text field but no file, which has its own message.
  const none = await target.upload('/import/archive', { token: dina, parts: [{ kind: 'field', field: 'note', value: 'x' }] });
  assert.equal(none.status, 422);
  assert.deepEqual(none.json, { message: TEXTS.noFile });
});

test('archives are the signed-in user’s only', async (t) => {
  const server = await startServer(t);
  const amal = await registerUser(server, 'amal@example.com');
  await filledVehicle(server, amal, []);
  const bassem = await registerUser(server, 'bassem@example.com');
  assert.equal((await server.download('/export/archive', undefined, {})).status, 401);
  assert.equal((await restore(server, '', await exportArchive(server, amal))).status, 401);
  // Bassem owns nothing while Amal's data is in the same database, so any count above zero would
  // be rows of hers in his archive.
  const entries = await unzip(await exportArchive(server, bassem));
  const counts = (JSON.parse(entries.get('manifest.json')!.toString()) as { counts: Record<string, number> }).counts;
  assert.ok(Object.values(counts).every((count) => count === 0), JSON.stringify(counts));
});

test('an attachment whose file is lost is left out with its row, and the archive still restores', async (t) => {
  const [source, target] = [await startServer(t), await startServer(t)];
  const amal = await registerUser(source, 'amal@example.com');
  const vehicle = await addVehicle(source, amal);
  const record = await saveRecord(source, amal, { ...MAINTENANCE, vehicle_id: vehicle.id });
  await attach(source, amal, `/records/events/${record.id}`, SAMPLES.png);
  await attach(source, amal, `/records/events/${record.id}`, SAMPLES.pdf);
  // Removes the stored file but leaves its row, so the export meets an attachment it cannot read.
  await rm(storedPath(source, SAMPLES.png));
  const archive = await exportArchive(source, amal);
  const counts = (JSON.parse((await unzip(archive)).get('manifest.json')!.toString()) as { counts: Record<string, number> }).counts;
  // The row is left out along with its file. A row kept without its file would make the archive
  // one that the restore refuses as damaged.
  assert.equal(counts.attachments, 1);
  assert.equal(counts.attachment_files, 1);
  const restored = await restore(target, await registerUser(target, 'dina@example.com'), archive);
  assert.equal(restored.status, 200, restored.text);
  const kept = await target.db.selectFrom('attachments').select('sha256').execute();
  assert.deepEqual(kept, [{ sha256: sha256(SAMPLES.pdf) }]);
});

test('an archive with an open working day is refused whole in an account that has one open already', async (t) => {
  const server = await startServer(t);
  const amal = await registerUser(server, 'amal@example.com');
  // The day is never ended, so the archive carries one open working day.
  await startDay(server, amal, { vehicle_id: (await addVehicle(server, amal)).id });
  const archive = await exportArchive(server, amal);
  const dina = await registerUser(server, 'dina@example.com');
  // Each side has a single open day and is valid alone; the conflict arises only when they meet in
  // one account. The whole archive is refused, including the vehicle that would fit.
  await startDay(server, dina, { vehicle_id: (await addVehicle(server, dina)).id });
  const before = await everyRow(server);
  const answer = await restore(server, dina, archive);
  assert.equal(answer.status, 422);
  assert.deepEqual(answer.json, { message: TEXTS.conflict });
  const after = await everyRow(server);
  for (const [table, rows] of before) if (table !== 'idempotency_keys') assert.deepEqual(after.get(table), rows, table);
});
