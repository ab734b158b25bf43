import { amount, day, dayDate, label, money, moneyMinor, number } from './format';

describe('moneyMinor', () => {
  it.each([
    ['2300', 230_000],
    ['2,300', 230_000],
    ['2300.5', 230_050],
    ['2300.05', 230_005],
    ['٢٣٠٠', 230_000],
    ['٢٬٣٠٠٫٥', 230_050],
    ['۱۲۳', 12_300],
    ['  2300  ', 230_000],
    ['0', 0],
    ['1,234,567', 123_456_700],
    ['90071992547409.91', 9_007_199_254_740_991],
  ])('reads %j as %p', (text, expected) => {
    expect(moneyMinor(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '1,23',
    '1,2345',
    '12.345',
    '.5',
    '5.',
    '1.234,56',
    '-5',
    '+5',
    '1 000',
    '12a',
    'خمسة',
    '1234,567',
    '90071992547409.92',
    '99999999999999999999999',
  ])('refuses %j', (text) => {
    expect(moneyMinor(text)).toBeNull();
  });
});

describe('number', () => {
  it.each<[unknown, string]>([
    ['12500', '12,500'],
    [128500, '128,500'],
    [999, '999'],
    [null, '0'],
    ['كلمة', '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [' 42 ', '42'],
    ['1234.4', '1,234'],
    [undefined, '0'],
  ])('shows %p as %p', (value, expected) => {
    expect(number(value)).toBe(expected);
  });
});

describe('amount and money', () => {
  it.each<[unknown, string]>([
    [230_000, '2,300.00'],
    [5, '0.05'],
    [0, '0.00'],
    [123_456_789, '1,234,567.89'],
    ['1999', '19.99'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['not a number', '0.00'],
    [-250, '-2.50'],
    ['9223372036854775807', '92,233,720,368,547,758.07'],
  ])('amount of %p is %p', (minor, expected) => {
    expect(amount(minor)).toBe(expected);
  });

  it('adds the pound suffix', () => {
    expect(money(230_000)).toBe('2,300.00 ج.م');
  });
});

describe('day', () => {
  it('writes the calendar fields of the date', () => {
    expect(day(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });

  it('gives today without a date', () => {
    const now = new Date();
    expect(day()).toBe(day(now));
  });

  it('reads back the day it wrote, and nothing from a text that is not a day', () => {
    expect(day(dayDate('2026-01-31')!)).toBe('2026-01-31');
    for (const text of ['', '2026-1-31', '31-01-2026', '2026-01-31T10:00:00Z', null]) expect(dayDate(text)).toBeNull();
  });
});

describe('label', () => {
  it.each<[string | null, string]>([
    ['fuel', 'بنزين'],
    ['petrol', 'بنزين'],
    ['overdue', 'مستحق'],
    ['Fuel', 'Fuel'],
    ['toString', 'toString'],
    ['something', 'something'],
    [null, '—'],
  ])('labels %p as %p', (word, expected) => {
    expect(label(word)).toBe(expected);
  });
});
