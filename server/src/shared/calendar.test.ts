/*
 * Checks the calendar helpers against fixed UTC instants and day texts, so the results depend
 * neither on the current time nor on the server's time zone. The cases sit on edges: midnight in
 * Cairo, ends of months and years, leap days and the two clock changes of 2025.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays, cairoDay, cairoMinute, isCalendarDay, monthOf, nextCairoHour } from './calendar.js';

test('today is the day in Cairo, which turns at 22:00 UTC in winter and 21:00 UTC in summer', () => {
  // The order matters, because `cairoDay` remembers the day of the last minute asked about.
  // 22:00:59.999 is answered from memory after 22:00:00.000, and 21:59 must then replace the
  // remembered 1 February with 31 January.
  const cases: [string, string][] = [
    ['2025-01-31T21:59:59.999Z', '2025-01-31'],
    ['2025-01-31T22:00:00.000Z', '2025-02-01'],
    // The same minute again, then the minute before it once more.
    ['2025-01-31T22:00:59.999Z', '2025-02-01'],
    ['2025-01-31T21:59:00.000Z', '2025-01-31'],
    ['2025-07-31T20:59:59.999Z', '2025-07-31'],
    ['2025-07-31T21:00:00.000Z', '2025-08-01'],
    ['2024-12-31T22:30:00.000Z', '2025-01-01'],
  ];
  for (const [at, day] of cases) assert.equal(cairoDay(new Date(at)), day, at);
});

test('only real days of the calendar written yyyy-MM-dd are days', () => {
  // Year 0001 holds because the date is built with `setUTCFullYear`; `Date.UTC` would read 1 as
  // 1901.
  const days = ['2024-02-29', '2025-12-31', '2025-01-01', '1950-06-15', '0001-01-01'];
  // The pattern refuses wrong widths, trailing text and Arabic digits. Impossible days pass it but
  // roll over: 2025-02-29 becomes 1 March, which no longer matches the parts read.
  const notDays = ['2025-02-29', '1900-02-29', '2025-04-31', '2025-13-01', '2025-00-01', '2025-01-00', '2025-1-01', '25-01-01', '2025-01-01 ', '2025-01-01T00:00:00Z', '٢٠٢٥-٠١-٠١', ''];
  for (const day of days) assert.equal(isCalendarDay(day), true, day);
  for (const text of notDays) assert.equal(isCalendarDay(text), false, text);
});

test('days and months count across month, year and leap-day boundaries', () => {
  // Overflowing days roll over: 1 February plus 30 is day 31 of February, so 3 March in 2025 but 2
  // March in leap year 2024.
  const additions: [string, number, string][] = [
    ['2025-03-01', 30, '2025-03-31'],
    ['2025-02-01', 30, '2025-03-03'],
    ['2024-02-01', 30, '2024-03-02'],
    ['2025-12-15', 30, '2026-01-14'],
    ['2025-03-01', -1, '2025-02-28'],
  ];
  for (const [day, count, result] of additions) assert.equal(addDays(day, count), result, `${day} + ${count}`);
  // December asks for month 13, which rolls into January of the next year.
  assert.deepEqual(monthOf('2025-12-31'), { first: '2025-12-01', next: '2026-01-01' });
  assert.deepEqual(monthOf('2024-02-29'), { first: '2024-02-01', next: '2024-03-01' });
});

test("Cairo's clock, on either side of its changes to and from summer time in 2025", () => {
  // The hour from 23:00 comes twice on 30 October, so a later instant can show an earlier time.
  const cases: [string, string][] = [
    ['2025-03-01T08:00:00.000Z', '2025-03-01 10:00'],
    ['2025-03-01T21:59:59.999Z', '2025-03-01 23:59'],
    ['2025-03-01T22:00:00.000Z', '2025-03-02 00:00'],
    // Summer time begins at midnight starting Friday 25 April: 00:00 becomes 01:00.
    ['2025-04-24T21:59:00.000Z', '2025-04-24 23:59'],
    ['2025-04-24T22:00:00.000Z', '2025-04-25 01:00'],
    // And ends at midnight ending Thursday 30 October: 24:00 becomes 23:00 again.
    ['2025-10-30T20:59:00.000Z', '2025-10-30 23:59'],
    ['2025-10-30T21:00:00.000Z', '2025-10-30 23:00'],
    ['2025-10-30T22:00:00.000Z', '2025-10-31 00:00'],
  ];
  for (const [at, minute] of cases) assert.equal(cairoMinute(new Date(at)), minute, at);
});

// The result is strictly later than `now`: at exactly 08:00 the answer is tomorrow. From 09:00 on
// 24 April the wait is 22 hours, not 23, as the night loses an hour.
test('the next 08:00 in Cairo follows the clock changes of summer time', () => {
  // In 2025 Cairo moves to UTC+3 at midnight starting 25 April and back at midnight ending 30 October.
  const cases: [string, string][] = [
    ['2025-03-01T05:59:59.999Z', '2025-03-01T06:00:00.000Z'],
    ['2025-03-01T06:00:00.000Z', '2025-03-02T06:00:00.000Z'],
    ['2025-04-24T07:00:00.000Z', '2025-04-25T05:00:00.000Z'],
    ['2025-07-01T04:59:00.000Z', '2025-07-01T05:00:00.000Z'],
    ['2025-10-30T06:00:00.000Z', '2025-10-31T06:00:00.000Z'],
    ['2025-12-31T23:00:00.000Z', '2026-01-01T06:00:00.000Z'],
  ];
  for (const [now, next] of cases) assert.equal(nextCairoHour(new Date(now), 8).toISOString(), next, now);
});
