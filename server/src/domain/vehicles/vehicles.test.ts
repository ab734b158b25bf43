import assert from 'node:assert/strict';
import { test } from 'node:test';
import { latestModelYear } from './vehicles.js';

test('the newest model year is next year as counted in Cairo', () => {
  const cases: { at: string; latest: number }[] = [
    { at: '2025-03-01T08:00:00.000Z', latest: 2026 },
    // Cairo is two hours ahead of UTC in winter: the year turns there at 22:00 UTC.
    { at: '2025-12-31T21:59:59.000Z', latest: 2026 },
    { at: '2025-12-31T22:00:00.000Z', latest: 2027 },
    { at: '2026-01-01T00:30:00.000Z', latest: 2027 },
  ];
  for (const { at, latest } of cases) assert.equal(latestModelYear(new Date(at)), latest, at);
});
