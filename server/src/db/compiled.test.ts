/*
 * Runs one compiledOnce query five times against a migrated store, switching values and shape, to
 * show that results follow each call's values while the builder runs once per shape.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { storeFor } from '../test/server.js';
import { compiledOnce } from './compiled.js';
import { migrateToLatest } from './migrations/index.js';

test('a query compiled once runs with the values of each call, built again only for another shape', async (t) => {
  const store = await storeFor(t);
  await migrateToLatest(store);
  const { db } = store;
  await db.insertInto('categories').values({ code: 'test-fees', name: 'رسوم', type: 'expense', position: 900 }).execute();
  await db.insertInto('categories').values({ code: 'test-tolls', name: 'رسوم طرق', type: 'expense', position: 901 }).execute();
  // Filled by the builder itself, so it records compilations, not executions.
  const built: string[] = [];
  const categories = compiledOnce((inner: typeof db, shape: 'by name' | 'by code', text: string, from: number) => {
    built.push(shape);
    return inner
      .selectFrom('categories')
      .select(['code', 'name'])
      .where(shape === 'by name' ? 'name' : 'code', '=', text)
      .where('position', '>=', from)
      .where('type', '=', 'expense')
      .orderBy('code');
  });
  assert.deepEqual(await categories(db, 'by name', 'رسوم', 0), [{ code: 'test-fees', name: 'رسوم' }]);
  assert.deepEqual(await categories(db, 'by name', 'رسوم طرق', 0), [{ code: 'test-tolls', name: 'رسوم طرق' }]);
  // The name matches the row at position 901, but 901 >= 902 fails, so a stale 0 from the previous
  // call would show up here as a row.
  assert.deepEqual(await categories(db, 'by name', 'رسوم طرق', 902), []);
  assert.deepEqual(await categories(db, 'by code', 'test-fees', 900), [{ code: 'test-fees', name: 'رسوم' }]);
  assert.deepEqual(await categories(db, 'by code', 'test-tolls', 0), [{ code: 'test-tolls', name: 'رسوم طرق' }]);
  assert.deepEqual(built, ['by name', 'by code']);
});
