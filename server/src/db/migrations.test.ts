import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Migrator } from 'kysely';
import { openStore } from './connection.js';
import { migrateToLatest, migrations } from './migrations.js';

test('records saved before searching existed are found by their texts after the upgrade', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvek-migrate-'));
  const store = openStore({ databaseUrl: null, dataDir });
  t.after(async () => {
    await store.db.destroy();
    await rm(dataDir, { recursive: true, force: true });
  });
  const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => migrations(store.dialect) } });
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

  assert.deepEqual(await migrateToLatest(store), ['0004_record_search', '0005_attachments', '0006_catalog_arabic_names']);
  const rows = await store.db.selectFrom('events').select(['id', 'search_text']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { id: 1, search_text: 'تغيير زيت\nعند 23000 كم\nمركز الامل\nفلتر mann' },
    { id: 2, search_text: 'غسيل\n\n' },
  ]);
});
