/*
 * Tables of written cells and their expected readings pin down how numbers and days are parsed.
 * Each cell is read twice, once per mode, so a row shows where the modes part; lists of days then
 * check how an order is inferred from them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dayOrderOf, decimalText, readDay } from './values.js';

// With both marks present the later one is the decimal: 1.234,50 splits into 1.234 and 50, then
// loses its group dot. 12,34.5 is refused because 34 is not a group of three digits.
test('numbers are read with either decimal mark, in any digits, and refused when they are none', () => {
  // [written, as an amount or odometer (three digits after a lone mark group thousands), as litres]
  const cases: [string, string | null, string | null][] = [
    ['1234.5', '1234.5', '1234.5'],
    ['1.234,50', '1234.50', '1234.50'],
    ['1,234.50', '1234.50', '1234.50'],
    ['1,234,567.89', '1234567.89', '1234567.89'],
    ['1.234.567', '1234567', '1234567'],
    ['1,234', '1234', '1.234'],
    ['40,123', '40123', '40.123'],
    ['12,5', '12.5', '12.5'],
    ['١٬٢٣٤٫٥٠', '1234.50', '1234.50'],
    ['۱۵۰', '150', '150'],
    ['EGP 1,500', '1500', '1.500'],
    ['1500 ج.م', '1500', '1500'],
    ['-100', null, null],
    ['\u2212100', null, null],
    ['(50)', null, null],
    ['50-', null, null],
    ['0.500', '0.500', '0.500'],
    ['0,750', '0.750', '0.750'],
    ['1.2.3', null, null],
    ['12,34.5', null, null],
    ['abc', null, null],
    ['', null, null],
  ];
  for (const [written, grouped, decimal] of cases) {
    assert.equal(decimalText(written, true), grouped, `${written} as an amount`);
    assert.equal(decimalText(written, false), decimal, `${written} as litres`);
  }
});

test('days are read year first or in the given order, and days that do not exist are refused', () => {
  // Expected days are for dmy, then mdy. Under mdy 20/12/2026 becomes 2026-20-12, no calendar day,
  // hence null; 20/12/26 fits neither pattern, since both need a four-digit year.
  const cases: [string, string | null, string | null][] = [
    ['2026-12-20', '2026-12-20', '2026-12-20'],
    ['2026/1/5 08:30', '2026-01-05', '2026-01-05'],
    ['20/12/2026', '2026-12-20', null],
    ['12/20/2026', null, '2026-12-20'],
    ['03.04.2026', '2026-04-03', '2026-03-04'],
    ['٢٠/١٢/٢٠٢٦', '2026-12-20', null],
    ['2026-02-30', null, null],
    ['20/12/26', null, null],
    ['yesterday', null, null],
  ];
  for (const [written, dayFirst, monthFirst] of cases) {
    assert.equal(readDay(written, 'dmy'), dayFirst, `${written} day first`);
    assert.equal(readDay(written, 'mdy'), monthFirst, `${written} month first`);
  }
  // 04/04/2026 reads the same either way and 2026-05-06 is skipped as year first, so that list
  // gives no order without being ambiguous.
  const orders: [string[], ReturnType<typeof dayOrderOf>][] = [
    [['03/04/2026', '25/04/2026'], { order: 'dmy', ambiguous: false }],
    [['03/04/2026', '04/25/2026'], { order: 'mdy', ambiguous: false }],
    [['03/04/2026', '05/06/2026'], { order: null, ambiguous: true }],
    [['04/04/2026', '2026-05-06'], { order: null, ambiguous: false }],
    // Mixed orders: the user is asked, rather than 03/04 being read one way unasked.
    [['25/04/2026', '04/25/2026', '03/04/2026'], { order: null, ambiguous: true }],
  ];
  for (const [days, expected] of orders) assert.deepEqual(dayOrderOf(days), expected, days.join(' '));
});
