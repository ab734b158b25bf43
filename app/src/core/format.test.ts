/*
 * Pins down how the app writes numbers, money, days and times, and which typed texts it reads,
 * mostly as tables of input and expected result. Readers of typed text are checked on both sides:
 * what they take, and what they refuse with null. The tests of Cairo's days and times set the
 * device's zone before calling, because the result must be the same in every zone.
 */
import { onDeviceIn } from '../../test/zone';
import { amount, cairoTime, day, dayDate, dayOfTime, daysLeftToRight, durationText, editableAmount, kilometres, label, ltr, money, moneyMinor, number, scaledDecimal, today, wholeNumber } from './format';

describe('moneyMinor', () => {
  // Arabic and Persian digits and the Arabic separators are turned into Western ones before the
  // patterns run. A single decimal is padded, so "2300.5" is 50 piastres and gives 230050, while
  // "2300.05" gives 230005. The last two rows sit exactly on the largest amount allowed.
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
    ['1000000000', 100_000_000_000],
    ['١٬٠٠٠٬٠٠٠٬٠٠٠٫٠٠', 100_000_000_000],
  ])('reads %j as %p', (text, expected) => {
    expect(moneyMinor(text)).toBe(expected);
  });

  // Once a comma appears, the groups must be right: "1234,567" fails for its first group of four
  // digits. 1000000000.01 is one piastre over the maximum. The sum is compared as a BigInt, so
  // very long inputs are refused without being rounded first.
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
    '1000000000.01',
    '1,000,000,001',
    '90071992547409.91',
    '99999999999999999999999',
  ])('refuses %j', (text) => {
    expect(moneyMinor(text)).toBeNull();
  });
});

describe('number', () => {
  // Halves go away from zero. Math.round alone would make -2.5 into -2, so the sign is taken off
  // before rounding and put back after. What cannot be read as a number shows as 0.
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

describe('kilometres', () => {
  // Zero is a real reading and keeps its unit; only a missing or blank one gives null, where
  // `number` would show 0.
  it.each<[unknown, string | null]>([
    [85_120, '85,120 كم'],
    ['83500', '83,500 كم'],
    [0, '0 كم'],
    [999, '999 كم'],
    [null, null],
    [undefined, null],
    ['', null],
  ])('shows the reading %p as %p', (value, expected) => {
    expect(kilometres(value)).toBe(expected);
  });
});

describe('amount and money', () => {
  // A text of digits goes straight to BigInt. Read as a floating-point number first, the last row
  // would end in .08 instead of .07.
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

  it('keeps the minus sign of a negative amount in front of its digits', () => {
    expect(money(-123_450)).toBe('\u2066-1,234.50\u2069 ج.م');
    // The pounds part of -1 is 0 and carries no sign, so the minus has to come from the whole
    // amount.
    expect(money(-1)).toBe('\u2066-0.01\u2069 ج.م');
  });
});

describe('day', () => {
  it('writes the calendar fields of the date', () => {
    expect(day(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });

  // 00:30 in Cairo on 6 January is still 5 January in UTC and in New York.
  it.each(['Africa/Cairo', 'UTC', 'America/New_York', 'Asia/Tokyo'])("gives Cairo's today on a device in %s", (zone) => {
    onDeviceIn(zone);
    // Only the date is needed from the fake clock; the timers named here stay real.
    jest.useFakeTimers({ now: new Date('2027-01-05T22:30:00Z'), doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      expect(today()).toBe('2027-01-06');
    } finally {
      // Runs even when the expectation fails, or later tests would be left on the frozen clock.
      jest.useRealTimers();
    }
  });

  it('reads back the day it wrote, and nothing from a text that is not a day', () => {
    // `dayDate` builds local midnight and `day` reads local fields, so the day survives the round
    // trip in any device zone.
    expect(day(dayDate('2026-01-31')!)).toBe('2026-01-31');
    for (const text of ['', '2026-1-31', '31-01-2026', '2026-01-31T10:00:00Z', null]) expect(dayDate(text)).toBeNull();
  });
});

describe('label', () => {
  // Words are looked up in exact case, and unknown ones are shown as they came. "toString" is
  // there because a plain lookup would find the method every object inherits; only the table's own
  // entries count.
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

describe('editableAmount', () => {
  // No commas, so the field holds a plain number to edit. A text such as "1999" gives null here,
  // although `amount` would read it as 19.99.
  it.each<[unknown, string | null]>([
    [230_000, '2300.00'],
    [123_456_789, '1234567.89'],
    [5, '0.05'],
    [null, null],
    ['1999', null],
  ])('writes %p as %p', (minor, expected) => {
    expect(editableAmount(minor)).toBe(expected);
  });
});

describe('wholeNumber', () => {
  // Number() alone would take "1e3" as 1000 and "0x10" as 16, so the pattern has to refuse them
  // first. 9007199254740991 is the largest integer held exactly; one more gives null.
  it.each<[string, number | null]>([
    ['123456', 123_456],
    [' +85000 ', 85_000],
    ['-1', null],
    ['-0', null],
    ['0', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['+', null],
    ['١٢٠٠', null],
    ['85,000', null],
    ['12.5', null],
    ['84500.0', null],
    ['1 000', null],
    ['1e3', null],
    ['0x10', null],
    ['9007199254740991', 9_007_199_254_740_991],
    ['9007199254740992', null],
    ['99999999999999999999', null],
  ])('reads %j as %p', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected);
  });
});

describe('scaledDecimal', () => {
  // Works on the digits, not on a floating-point product: "1.0005" keeps "000", and the fourth
  // decimal, 5, adds one to 1000, giving 1001. Digits after that fourth one play no part.
  it.each<[string, number | null]>([
    ['40', 40_000],
    ['40.5', 40_500],
    ['.5', 500],
    ['40.', 40_000],
    [' 12.5 ', 12_500],
    ['40٫5', 40_500],
    ['33.3333', 33_333],
    ['1.0005', 1_001],
    ['0.0004', 0],
    ['0', 0],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['1,5', null],
    ['1,000', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['12 5', null],
    ['٤٠', null],
    ['4a', null],
    ['9007199254740.991', 9_007_199_254_740_991],
    ['9007199254740.992', null],
  ])('reads %j in thousandths as %p', (text, expected) => {
    expect(scaledDecimal(text, 3)).toBe(expected);
  });
});

// Cairo is UTC+3 in May 2024 and UTC+2 in January, whatever the device's zone.
describe('cairoTime', () => {
  // An offset is taken off to reach UTC before Cairo's is added: 22:30 at -03:30 is 02:00 UTC the
  // next day, and 05:00 in Cairo. 30 February and hour 24 are refused instead of rolling over to a
  // later day.
  it.each<[string, string | null]>([
    ['2024-05-01 08:30:00', '2024-05-01 11:30'],
    ['2024-05-01T08:30:00', '2024-05-01 11:30'],
    ['2024-05-01T08:30:00Z', '2024-05-01 11:30'],
    ['2024-05-01T08:30:00+02:00', '2024-05-01 09:30'],
    ['2024-05-01T22:30:00-03:30', '2024-05-02 05:00'],
    ['2024-01-15T23:59:59.999999Z', '2024-01-16 01:59'],
    ['2024-05-01T08:30', '2024-05-01 11:30'],
    ['2024-05-01', null],
    ['2024-02-30T08:30:00Z', null],
    ['2024-05-01T24:30:00Z', null],
    ['yesterday', null],
    ['', null],
  ])('shows %j as %p', (text, expected) => {
    for (const zone of ['Africa/Cairo', 'UTC', 'America/New_York']) {
      onDeviceIn(zone);
      // The zone stands on both sides so that a failure names the zone it happened in.
      expect([zone, cairoTime(text)]).toEqual([zone, expected]);
    }
  });
});

// Cairo's days start at 22:00 UTC in winter and at 21:00 UTC in summer time, which began at the
// midnight starting 24 April 2026 and ended at the midnight ending 29 October 2026.
describe('dayOfTime', () => {
  // The rows sit close to Cairo's midnights. On 29 October 21:59 UTC is 23:59 with the clock
  // already back at UTC+2; counted at UTC+3 it would fall on the 30th.
  it.each<[string, string | null]>([
    ['2027-01-05T21:59:59.000Z', '2027-01-05'],
    ['2027-01-05T22:30:00.000Z', '2027-01-06'],
    ['2026-04-23T21:59:00.000Z', '2026-04-23'],
    ['2026-04-23T22:00:00.000Z', '2026-04-24'],
    ['2026-07-01T20:59:00.000Z', '2026-07-01'],
    ['2026-07-01T21:00:00.000Z', '2026-07-02'],
    ['2026-10-29T21:59:00.000Z', '2026-10-29'],
    ['2026-10-29T22:00:00.000Z', '2026-10-30'],
    ['2027-01-06', null],
    ['', null],
  ])('gives %j the Cairo day %p on any device', (text, expected) => {
    for (const zone of ['Africa/Cairo', 'UTC', 'America/New_York', 'Asia/Tokyo']) {
      onDeviceIn(zone);
      expect([zone, dayOfTime(text)]).toEqual([zone, expected]);
    }
  });
});

describe('durationText', () => {
  // 7500 seconds are two hours and 300 seconds, so 02:05. Hours run on past 24 and may take three
  // digits.
  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [3599, '00:59'],
    [3600, '01:00'],
    [7500, '02:05'],
    [45_296, '12:34'],
    [359_999, '99:59'],
    [360_000, '100:00'],
    [-30, '00:00'],
  ])('writes %p seconds as %p', (seconds, expected) => {
    expect(durationText(seconds)).toBe(expected);
  });
});

describe('daysLeftToRight', () => {
  // Builds the expected form of a day: a word joiner on both sides of each hyphen, and the
  // left-to-right isolate around the whole. The reading 85001 has no such shape and stays
  // untouched.
  const whole = (date: string) => ltr(date.replace(/-/g, '\u2060-\u2060'));
  it.each([
    ['ينتهي «رخصة السيارة» لسيارتك Kia Cerato 2021 يوم 2027-01-15.', `ينتهي «رخصة السيارة» لسيارتك Kia Cerato 2021 يوم ${whole('2027-01-15')}.`],
    ['من 2026-12-01 إلى 2026-12-20', `من ${whole('2026-12-01')} إلى ${whole('2026-12-20')}`],
    ['عند 85001 كم', 'عند 85001 كم'],
  ])('%j is shown as %j', (sentence, shown) => {
    expect(daysLeftToRight(sentence)).toBe(shown);
  });
});
