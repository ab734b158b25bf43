import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { OdometerPointRow as PointRow } from '../../db/odometer.js';
import { drivingPace, expectedOn, odometerStale, pointOf } from './driving.js';

/** A confirmed reading, kept with its time only; 08:00 UTC is the same day in Cairo. */
const read = (day: string, reading: number, time = '08:00'): PointRow => ({ reading, day: null, at: `${day}T${time}:00.000Z` });
/** A record's reading on its day, written down at `at`. */
const noted = (day: string, reading: number, at = `${day}T12:00:00.000Z`): PointRow => ({ reading, day, at });

test('the day a reading is expected on, from histories of every source', () => {
  const today = '2026-01-01';
  const cases: { name: string; rows: PointRow[]; due: number | null; odometer?: number; expected: string | null }[] = [
    { name: 'no history', rows: [], due: 11_000, expected: null },
    { name: 'one reading', rows: [read('2025-12-01', 10_000)], due: 11_000, expected: null },
    { name: 'readings 13 days apart', rows: [read('2025-12-19', 10_000), read('2026-01-01', 10_650)], due: 11_000, expected: null },
    // 700 km in 14 days: 50 a day, 500 km left.
    { name: 'readings 14 days apart', rows: [read('2025-12-18', 10_000), read('2026-01-01', 10_700)], due: 11_200, expected: '2026-01-11' },
    { name: 'a car not driven', rows: [read('2025-11-01', 10_000), read('2026-01-01', 10_000)], due: 11_000, expected: null },
    { name: 'no reading to reach', rows: [read('2025-12-01', 10_000), read('2026-01-01', 11_000)], due: null, expected: null },
    { name: 'the reading reached', rows: [read('2025-12-01', 10_000), read('2026-01-01', 11_000)], due: 11_000, expected: null },
    {
      // 100 a day for most of the year, 50 a day over the last 82: the recent pace counts.
      name: 'recent driving weighs over the year before',
      rows: [read('2025-01-01', 0), read('2025-10-01', 27_300), read('2025-10-11', 28_000), read('2026-01-01', 32_100)],
      due: 33_100,
      expected: '2026-01-21',
    },
    {
      // The last 90 days hold two readings a week apart: the whole history, 2_100 km in 122 days.
      name: 'too little recent history falls back to the whole',
      rows: [read('2025-09-01', 10_000), read('2025-12-25', 12_000), read('2026-01-01', 12_100)],
      due: 12_300,
      expected: '2026-01-13',
    },
    {
      // 100_000 was mistyped and corrected the same day: 1_000 km in 31 days.
      name: 'a correction downwards drops the reading it corrects',
      rows: [read('2025-12-01', 10_000), read('2025-12-10', 100_000, '08:00'), read('2025-12-10', 10_300, '09:00'), read('2026-01-01', 11_000)],
      due: 11_500,
      expected: '2026-01-17',
    },
    {
      // A new odometer from 200: 1_500 km in 31 days.
      name: 'a replaced odometer starts the history again',
      rows: [read('2025-06-01', 150_000), read('2025-09-01', 160_000), read('2025-12-01', 200), read('2026-01-01', 1_700)],
      due: 2_700,
      expected: '2026-01-22',
    },
    {
      // Confirmed readings, a record's and a working day's end: 60 a day over 20 days.
      name: 'mixed sources',
      rows: [noted('2025-12-12', 10_000, '2025-12-20T10:00:00.000Z'), read('2025-12-20', 10_480), read('2026-01-01', 11_200)],
      due: 11_800,
      expected: '2026-01-11',
    },
    {
      // Read at 23:30 on 17 December and 00:30 on 1 January Cairo time: 700 km in 15 days, not 14.
      name: 'readings count on their Cairo day',
      rows: [read('2025-12-17', 10_000, '21:30'), read('2025-12-31', 10_700, '22:30')],
      due: 11_200,
      expected: '2026-01-12',
    },
    {
      name: 'a mistyped latest reading no car can reach',
      rows: [read('2025-12-01', 10_000), noted('2026-01-01', 150_000)],
      due: 200_000,
      odometer: 10_000,
      expected: null,
    },
    {
      // 100 a day until February, read last then: its day has passed.
      name: 'an expected day already past is today',
      rows: [read('2025-01-01', 0), read('2025-02-01', 3_100)],
      due: 5_000,
      expected: today,
    },
    { name: 'a reading too far ahead to foresee', rows: [read('2025-12-01', 10_000), read('2026-01-01', 10_031)], due: 2_000_000_000, expected: null },
  ];
  for (const { name, rows, due, odometer, expected } of cases) {
    const pace = drivingPace(rows.map(pointOf));
    // The vehicle's odometer is its latest confirmed reading; the rows are listed in order.
    const confirmed = odometer ?? rows.filter((row) => row.day === null).at(-1)?.reading ?? 0;
    assert.equal(expectedOn(due, confirmed, pace, today), expected, name);
  }
});

test('the odometer is due to be read once its latest reading is over 30 days old', () => {
  const cases: { lastReadOn: string | null; addedOn: string; stale: boolean }[] = [
    { lastReadOn: '2025-12-02', addedOn: '2025-01-01', stale: false },
    { lastReadOn: '2025-12-01', addedOn: '2025-01-01', stale: true },
    // Without a reading, the vehicle's own age counts.
    { lastReadOn: null, addedOn: '2025-12-02', stale: false },
    { lastReadOn: null, addedOn: '2025-12-01', stale: true },
  ];
  for (const { lastReadOn, addedOn, stale } of cases) assert.equal(odometerStale(lastReadOn, addedOn, '2026-01-01'), stale, `${lastReadOn} ${addedOn}`);
});
