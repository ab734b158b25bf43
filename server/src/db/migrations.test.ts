/*
 * Checks what an upgrade does to rows that are already stored. Each test brings a store up to a
 * named earlier migration, inserts rows in the shape that step accepts, runs the remaining
 * migrations with `migrateToLatest` and compares what the tables then hold. The inserts have to
 * stand between the two runs: earlier their tables are not there, later the migrations under test
 * have nothing old to work on. Rows refer to each other by literal ids, which rely on the first
 * row of a table getting id 1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reindexRecords } from '../domain/records/reindex.js';
import { SEARCH_VERSION, searchWords } from '../shared/search.js';
import { storeFor } from '../test/server.js';
import { migrateToLatest, migratorOf } from './migrations/index.js';
import { listRecords } from './records.js';

/** A user's row as every version of the service wrote it. */
const oldUser = (at: string) => ({
  name: 'منى',
  email: 'mona@example.com',
  password_hash: 'x',
  city: null,
  phone: null,
  service_notifications: 1,
  marketing: 0,
  deletion_requested_at: null,
  created_at: at,
  updated_at: at,
});


test('records saved before searching existed are found by their texts after the upgrade', async (t) => {
  const store = await storeFor(t);
  const migrator = await migratorOf(store);
  const before = await migrator.migrateTo('0003_records_and_reminders');
  // Kysely's migrator hands a failure back in `error` instead of throwing, so without this check a
  // failed step would show up only later, as a puzzling insert error.
  assert.equal(before.error, undefined);

  // Rows as the service wrote them then, without the search column.
  const at = '2025-01-10T09:00:00.000Z';
  // `withTables` changes the types alone: the same connection is used, but `events` accepts rows
  // that lack the columns later migrations add.
  const old = store.db.withTables<{ events: Record<string, unknown> }>();
  await old.insertInto('categories').values({ code: 'oil', name: 'زيت', type: 'maintenance', position: 1 }).execute();
  await old.insertInto('users').values(oldUser(at)).execute();
  await old
    .insertInto('vehicles')
    .values({ user_id: 1, brand: 'Kia', model: 'Rio', year: 2018, variant: null, fuel_type: 'petrol', mode: 'personal', history_knowledge: 'known', odometer: 1, created_at: at, updated_at: at })
    .execute();
  const event = { vehicle_id: 1, type: 'maintenance', category: 'oil', occurred_on: '2025-01-10', amount_minor: 0, labor_minor: 0, odometer: null, source: 'manual', fuel_tank: null, fuel_milliliters: null, fuel_type: null, created_at: at, updated_at: at };
  await old
    .insertInto('events')
    .values([
      { ...event, title: 'تغيير زيت', notes: 'عند ٢٣٠٠٠ كم', workshop: 'مركز الأمل', items: JSON.stringify([{ name: 'فلتر Mann', amount_minor: 0 }]) },
      { ...event, title: 'غسيل', notes: '', workshop: '', items: '[]' },
    ])
    .execute();

  // The upgrade: the migrations, then the reindex that each start runs.
  assert.deepEqual(await migrateToLatest(store), ['0004_record_search', '0005_attachments', '0006_catalog_arabic_names', '0007_wide_ids', '0008_record_search_version', '0009_idempotency_owner', '0010_attachments_once_per_owner', '0011_collections', '0012_work_log', '0013_odometer_and_schedules', '0014_assistant', '0015_account_and_notifications', '0016_ads', '0017_history_search', '0018_import', '0019_archive', '0020_idempotency_made', '0021_device_proofs', '0022_import_batches', '0023_schedule_seed_arabic']);
  // Both records are still unindexed once the migrations are done; the 2 shows that the reindex
  // fills them, not the migrations.
  assert.equal(await reindexRecords(store.db), 2);
  const rows = await store.db.selectFrom('events').select(['id', 'search_text', 'search_version']).orderBy('id').execute();
  // The text is title, notes, workshop and item names, one per line, with letters and digits
  // folded: ٢٣٠٠٠ becomes 23000, الأمل becomes الامل and Mann becomes mann. The second record
  // keeps the line breaks around its empty notes and workshop, hence the two at its end, while its
  // empty item list adds nothing.
  assert.deepEqual(rows, [
    { id: 1, search_text: 'تغيير زيت\nعند 23000 كم\nمركز الامل\nفلتر mann', search_version: SEARCH_VERSION },
    { id: 2, search_text: 'غسيل\n\n', search_version: SEARCH_VERSION },
  ]);
  // The query is spelled with the hamza that the stored text has lost, so it matches only if
  // `searchWords` folds it the same way. Its two words come from different fields of record 1, the
  // workshop and an item.
  const found = await listRecords(store.db, store.dialect, 1, { type: null, words: searchWords('الأمل فلتر') }, { limit: 20, offset: 0 });
  assert.deepEqual(found.map((row) => row.id), [1]);
});

test('copies of the same bytes on one owner, made before an owner held them once, are reduced to the first', async (t) => {
  const store = await storeFor(t);
  const migrator = await migratorOf(store);
  // At this step the table exists but 0010 has not run, so it still accepts the same bytes twice
  // on one owner.
  assert.equal((await migrator.migrateTo('0005_attachments')).error, undefined);
  const at = '2025-01-10T09:00:00.000Z';
  const old = store.db.withTables<{ users: Record<string, unknown> }>();
  await old.insertInto('users').values(oldUser(at)).execute();
  // 64 characters is the length of a SHA-256 digest in hex.
  const [a, b] = ['a', 'b'].map((digit) => digit.repeat(64));
  const attachment = (owner_id: number, sha256: string, original_name: string) => ({
    user_id: 1,
    owner_type: 'event' as const,
    owner_id,
    sha256,
    mime: 'image/png',
    size: 70,
    original_name,
    created_at: at,
  });
  // A retry and a third copy of the first file, beside another file and the same bytes on another record.
  const before = [attachment(1, a, 'first'), attachment(1, a, 'retry'), attachment(1, b, 'other'), attachment(2, a, 'elsewhere'), attachment(1, a, 'again')];
  // Inserted in this order, the rows get ids 1 to 5. Ids 2 and 5 repeat the owner and the bytes of
  // id 1 and should go; id 3 differs in bytes and id 4 in owner, so both stay.
  await store.db.insertInto('attachments').values(before).execute();

  await migrateToLatest(store);
  const rows = await store.db.selectFrom('attachments').select(['id', 'owner_id', 'original_name']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { id: 1, owner_id: 1, original_name: 'first' },
    { id: 3, owner_id: 1, original_name: 'other' },
    { id: 4, owner_id: 2, original_name: 'elsewhere' },
  ]);
  // Record 1 already holds these bytes as id 3, and a new file name does not make them another
  // attachment: the database itself now refuses the copy.
  await assert.rejects(store.db.insertInto('attachments').values(attachment(1, b, 'copy')).execute());
});

test('reviewed schedules still as first seeded take Arabic titles and a source without edition codes; those changed since stay', async (t) => {
  const store = await storeFor(t);
  const migrator = await migratorOf(store);
  // Stops just short of 0023, so the schedules below are in place when it runs.
  assert.equal((await migrator.migrateTo('0022_import_batches')).error, undefined);
  const schedules = store.db.withTables<{ maintenance_schedules: Record<string, unknown> }>();
  const seeded = {
    brand: 'Hyundai', model: 'Tucson', variant: null, brand_match: 'hyundai', model_match: 'tucson', variant_match: null, year_from: 2025, year_to: 2025,
    interval_km: 15_000, interval_months: 12, kind: 'inspection', reviewed_on: '2026-12-20',
    source: 'دليل مالك Hyundai Tucson (NX4) موديل 2025، الإصدار الإنجليزي للأسواق العامة (en_GN)، جدول الصيانة العادية (خارج أوروبا)',
    version: 'NX4 2025 en_GN',
  };
  await schedules
    .insertInto('maintenance_schedules')
    .values([
      { ...seeded, title: 'فريون التكييف (Air conditioner refrigerant)' },
      // The operator's own review of the same item, under another source.
      { ...seeded, title: 'كمبروسر التكييف (Air conditioner compressor)', source: 'مراجعة الوكيل', version: '2' },
    ])
    .execute();
  await migrateToLatest(store);
  // The second row keeps even its seeded title, because its source and version were changed: a row
  // is rewritten as a whole or left alone.
  const rows = await schedules.selectFrom('maintenance_schedules').select(['title', 'source', 'version']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { title: 'فريون التكييف', source: 'دليل مالك Hyundai Tucson (NX4) موديل 2025، الإصدار الإنجليزي للأسواق العامة، جدول الصيانة العادية (خارج أوروبا)', version: '2025' },
    { title: 'كمبروسر التكييف (Air conditioner compressor)', source: 'مراجعة الوكيل', version: '2' },
  ]);
});
