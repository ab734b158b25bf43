import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { searchWords } from '../shared/search.js';
import { insertAll, record, storeWithVehicles, type Texts } from '../test/stored-records.js';
import { listRecords, rebuildTextIndex, TEXT_INDEX_LIMIT } from './records.js';
import type { RecordTableRow } from './schema.js';

/** The page as a scan of every record of the vehicle finds it, with the records' order. */
function scanned(rows: RecordTableRow[], vehicleId: number, type: string | null, words: string[], offset: number): number[] {
  const newestFirst = (a: RecordTableRow, b: RecordTableRow) =>
    a.occurred_on !== b.occurred_on ? (a.occurred_on < b.occurred_on ? 1 : -1) : a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : b.id - a.id;
  return rows
    .filter((row) => row.vehicle_id === vehicleId && (type === null || row.type === type) && words.every((word) => row.search_text.includes(word)))
    .sort(newestFirst)
    .slice(offset, offset + 21)
    .map((row) => row.id);
}

test('a search finds exactly what a scan of the records finds, by whichever way it reads them', async (t) => {
  const store = await storeWithVehicles(t);
  // More records with "زيت" than the text index is asked for, so that both ways are taken.
  const common = Array.from({ length: TEXT_INDEX_LIMIT + 100 }, (_, n) =>
    record(1, n, { title: `تغيير زيت وفلتر ${n}`, workshop: 'مركز الأمل', items: ['زيت', 'فلتر'] }),
  );
  const few: [number, Texts][] = [
    [1, { title: 'تغيير رادياتير', notes: 'مياه الرادياتير' }],
    [1, { type: 'expense', title: 'رادياتير مستعمل' }],
    [2, { title: 'تغيير رادياتير' }],
    [1, { title: 'بطارية جديدة', notes: 'ضمان سنة' }],
    [1, { type: 'expense', title: 'خصم 50% على الزيت' }],
    [1, { title: 'زيت_5w30 كود off_road' }],
    [1, { title: 'مسار C:\\tolvek "مهم"' }],
    [1, { type: 'fuel', title: 'تفويلة ٩٢', workshop: 'محطة إكسون' }],
    [1, { type: 'fuel', title: 'تفويلة 95' }],
    [1, { title: 'إطار أمامي', items: ['كاوتش ميشلان'] }],
  ];
  await insertAll(store, [...common, ...few.map(([vehicle, texts], n) => record(vehicle, n, texts))]);
  const rows = await store.db.selectFrom('events').selectAll().execute();

  const searches = [
    // Common, rare, missing, and words of one or two letters, which hold no trigram.
    'زيت', 'فلتر زيت', 'زيت 17', 'رادياتير', 'ادياتي', 'بطارية', 'بطاريه', 'كاوتش بطاريه', 'بط', 'ز', 'ز 5', 'رادياتير ال',
    // Hamza, alef and taa marbuta forms, as the plain form folds them.
    'الأمل', 'الامل', 'الإمل', 'إطار', 'اطار', 'أمامي', 'جديدة', 'إكسون', '92', '٩٢',
    // Wildcards, the escape character and the index's own quoting taken as themselves.
    '%', '50%', '%50', '_', 'زيت_5', 'off_road', 'off%road', 'c:\\tolvek', '"مهم"', '"', 'مهم"',
  ];
  for (const search of searches) {
    const words = searchWords(search);
    for (const [vehicleId, type, offset] of [[1, null, 0], [1, 'maintenance', 0], [1, 'expense', 0], [2, null, 0], [1, null, 2_000], [1, 'maintenance', 1_980]] as const) {
      const found = await listRecords(store.db, store.dialect, vehicleId, { type, words }, { limit: 21, offset });
      const expected = scanned(rows, vehicleId, type, words, offset);
      assert.deepEqual(found.map((row) => row.id), expected, `${search} on vehicle ${vehicleId}, type ${type}, from ${offset}`);
    }
  }
});

test('the text index follows saves, edits and deletions, a vehicle deleted with its records too', async (t) => {
  const store = await storeWithVehicles(t);
  await insertAll(store, [record(1, 1, { title: 'تغيير رادياتير' }), record(2, 2, { title: 'تغيير رادياتير' }), record(2, 3, { title: 'فرامل' })]);
  const found = async (vehicleId: number, search: string) =>
    (await listRecords(store.db, store.dialect, vehicleId, { type: null, words: searchWords(search) }, { limit: 21, offset: 0 })).map((row) => row.id);
  assert.deepEqual(await found(1, 'رادياتير'), [1]);

  const edited = record(1, 1, { title: 'إصلاح تكييف' });
  await store.db.updateTable('events').set({ title: edited.title, search_text: edited.search_text }).where('id', '=', 1).execute();
  await store.db.deleteFrom('events').where('id', '=', 3).execute();
  assert.deepEqual(await found(1, 'رادياتير'), []);
  assert.deepEqual(await found(1, 'تكييف'), [1]);
  assert.deepEqual(await found(2, 'رادياتير'), [2]);
  await store.db.deleteFrom('vehicles').where('id', '=', 2).execute();
  assert.deepEqual(await found(2, 'رادياتير'), []);

  if (store.dialect === 'sqlite') {
    // The index holds exactly the trigrams of the texts left, before and after a rebuild.
    const check = sql`insert into events_search (events_search, rank) values ('integrity-check', 1)`;
    await check.execute(store.db);
    await rebuildTextIndex(store.db, store.dialect);
    await check.execute(store.db);
    const { rows } = await sql<{ id: number }>`select rowid as id from events_search where events_search match '"تغيير" OR "فرامل"'`.execute(store.db);
    assert.deepEqual(rows, []);
  }
  assert.deepEqual(await found(1, 'تكييف'), [1]);
});
