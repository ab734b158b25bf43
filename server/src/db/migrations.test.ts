import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { reindexRecords } from '../domain/reindex.js';
import { SEARCH_VERSION, searchWords } from '../domain/search.js';
import { freshDatabase } from '../test/server.js';
import { openStore } from './connection.js';
import { migrateToLatest, migratorOf } from './migrations.js';
import { listEvents } from './records.js';

test('records saved before searching existed are found by their texts after the upgrade', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-migrate-'));
  const database = await freshDatabase();
  const store = openStore({ databaseUrl: database.url, dataDir });
  t.after(async () => {
    await store.db.destroy();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const migrator = await migratorOf(store);
  const before = await migrator.migrateTo('0003_records_and_reminders');
  assert.equal(before.error, undefined);

  // Rows as the service wrote them then, without the search column.
  const at = '2025-01-10T09:00:00.000Z';
  const old = store.db.withTables<{ events: Record<string, unknown> }>();
  await old.insertInto('categories').values({ code: 'oil', name: 'زيت', type: 'maintenance', position: 1 }).execute();
  await old
    .insertInto('users')
    .values({ name: 'منى', email: 'mona@example.com', password_hash: 'x', city: null, phone: null, service_notifications: 1, marketing: 0, deletion_requested_at: null, created_at: at, updated_at: at })
    .execute();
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
  assert.deepEqual(await migrateToLatest(store), ['0004_record_search', '0005_attachments', '0007_wide_ids', '0008_record_search_version', '0009_idempotency_owner']);
  assert.equal(await reindexRecords(store.db), 2);
  const rows = await store.db.selectFrom('events').select(['id', 'search_text', 'search_version']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { id: 1, search_text: 'تغيير زيت\nعند 23000 كم\nمركز الامل\nفلتر mann', search_version: SEARCH_VERSION },
    { id: 2, search_text: 'غسيل\n\n', search_version: SEARCH_VERSION },
  ]);
  const found = await listEvents(store.db, 1, { type: null, words: searchWords('الأمل فلتر') }, { limit: 20, offset: 0 });
  assert.deepEqual(found.map((row) => row.id), [1]);
});
