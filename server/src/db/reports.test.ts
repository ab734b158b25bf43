/*
 * Checks the stepped sums of categoryTotals against a plain loop over the same rows in memory. The
 * rows are stored once, then each scope is totalled both ways and the results compared by
 * category.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { insertAll, record, storeWithVehicles } from '../test/stored-records.js';
import { categoryTotals, TOTALS_STEP, type RecordScope } from './reports.js';

test('category totals summed a step at a time are those of every record in scope', async (t) => {
  const store = await storeWithVehicles(t);
  // More records than one step holds, many on one day and moment, so that steps end inside a day.
  const types = ['maintenance', 'fuel', 'expense'];
  // Every tenth row goes to vehicle 2: of 10,007 rows it gets 1,001, less than one step, and
  // vehicle 1 gets 9,006, more than one step but less than two.
  const rows = Array.from({ length: 2 * TOTALS_STEP + 7 }, (_, n) => ({
    ...record(n % 10 === 0 ? 2 : 1, n, { type: types[n % 3], title: `سجل ${n}` }),
    amount_minor: 1_000 + (n % 97),
  }));
  await insertAll(store, rows);
  const scopes: RecordScope[] = [
    { vehicleId: 1, from: '2024-01-01', until: '2025-01-01', categories: null },
    { vehicleId: 1, from: '2024-03-15', until: '2024-09-02', categories: null },
    { vehicleId: 1, from: '2024-01-01', until: '2025-01-01', categories: ['fuel', 'parking'] },
    { vehicleId: 2, from: '2024-01-01', until: '2025-01-01', categories: null },
    { vehicleId: 1, from: '2025-01-01', until: '2026-01-01', categories: null },
  ];
  for (const scope of scopes) {
    const expected = new Map<string, { count: number; total: number }>();
    for (const row of rows) {
      const within = row.vehicle_id === scope.vehicleId && row.occurred_on >= scope.from && row.occurred_on < scope.until;
      if (!within || (scope.categories !== null && !scope.categories.includes(row.category))) continue;
      const sum = expected.get(row.category) ?? { count: 0, total: 0 };
      // A category enters the map with its first matching row, so a scope without records expects
      // an empty map.
      expected.set(row.category, { count: sum.count + 1, total: sum.total + row.amount_minor });
    }
    const found = await categoryTotals(store.db, scope);
    // Maps compare equal whatever their order, which the grouped query leaves open. Number is
    // exact here, as no total can pass 9,006 × 1,096 = 9,870,576.
    assert.deepEqual(
      new Map(found.map(({ category, count, total }) => [category, { count, total: Number(total) }])),
      expected,
      JSON.stringify(scope),
    );
  }
});
