/*
 * Joins each case's lines with newlines, passes them to `readOdometer` and compares the complete
 * draft, so a right value with a missing or extra note still fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readOdometer, type OdometerDraft } from './index.js';
import { NOTES } from './rules.js';

test("a dashboard's odometer, past its trip meters, range and clock", () => {
  // Trip readings are dropped before the largest is taken, so 1,234 beside "ODO" wins over a trip
  // meter's 99,999. "2O5431" holds five digits, past the three `digitSlips` asks for, and its "O"
  // becomes 0. The uncued 12,345 is kept as a loose reading, with a note.
  const cases: [string[], OdometerDraft][] = [
    [['ODO 128456 km', 'TRIP A 345.6 km'], { value: 128_456, uncertain: [] }],
    [['TRIP 99999 km', 'ODO 1234 km'], { value: 1_234, uncertain: [] }],
    [['12:45   23°C', '045213 km', 'Range 420 km'], { value: 45_213, uncertain: [] }],
    [['العداد ٩٨٧٦٥ كم'], { value: 98_765, uncertain: [] }],
    [['ODO 45,300 km', 'AVG 7.2 L/100km'], { value: 45_300, uncertain: [] }],
    [['128.456 km'], { value: 128_456, uncertain: [] }],
    [['km 156320'], { value: 156_320, uncertain: [] }],
    [['120 km/h', '88000 km'], { value: 88_000, uncertain: [] }],
    // A zero read as "O", a one as "l".
    [['TRIP B 12.3', '2O5431 km'], { value: 205_431, uncertain: [] }],
    [['1l2233 km'], { value: 112_233, uncertain: [] }],
    // Unsure or unread.
    [['hello 12345'], { value: 12_345, uncertain: [NOTES.odometerUncued] }],
    [['TRIP A 456 km'], { value: null, uncertain: [NOTES.odometerMissing] }],
    [['ODO 6000000 km'], { value: null, uncertain: [NOTES.odometerRange] }],
    [['12:30'], { value: null, uncertain: [NOTES.odometerMissing] }],
  ];
  // The joined lines serve as the failure message and name the case.
  for (const [lines, expected] of cases) assert.deepEqual(readOdometer(lines.join('\n'), { today: '2026-12-20', catalog: [] }), expected, lines.join(' | '));
});
