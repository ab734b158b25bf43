import { type DayOrder, type RecordType, type Tank } from '@tolvek/contract';
import { isCalendarDay } from '../../shared/calendar.js';
import { plainText, westernDigits } from '../../shared/search.js';

// The cells of a file brought in from another app or a spreadsheet, read as people write them:
// Western, Arabic-Indic or Persian digits, either decimal mark, days in the common orders.


const YEAR_FIRST = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T].*)?$/;
const YEAR_LAST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:[ ,T].*)?$/;

const dayText = (year: string, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The two numbers before the year of a day written with its year last; null for any other text. */
function leadingPair(written: string): [number, number] | null {
  const found = YEAR_LAST.exec(westernDigits(written.trim()));
  return found === null ? null : [Number(found[1]), Number(found[2])];
}

/**
 * A day as yyyy-MM-dd: year first (2026-12-20, 2026/12/20), or year last in the given order
 * (20/12/2026 or 12/20/2026, with "-" or "." too); a time after the day is left out. Null for a
 * text that is no day of the calendar.
 */
export function readDay(written: string, order: DayOrder): string | null {
  const text = westernDigits(written.trim());
  const first = YEAR_FIRST.exec(text);
  if (first !== null) {
    const day = dayText(first[1], Number(first[2]), Number(first[3]));
    return isCalendarDay(day) ? day : null;
  }
  const last = YEAR_LAST.exec(text);
  if (last === null) return null;
  const [a, b] = [Number(last[1]), Number(last[2])];
  const day = order === 'dmy' ? dayText(last[3], b, a) : dayText(last[3], a, b);
  return isCalendarDay(day) ? day : null;
}

/**
 * The order of a file's days written with the year last: told by a number above 12 in either
 * place. `ambiguous` when nothing tells and some day reads differently either way (3/4/2026);
 * `order` is null then, and when the file holds no such days.
 */
export function dayOrderOf(days: readonly string[]): { order: DayOrder | null; ambiguous: boolean } {
  let dayFirst = false;
  let monthFirst = false;
  let differs = false;
  for (const written of days) {
    const pair = leadingPair(written);
    if (pair === null) continue;
    if (pair[0] > 12) dayFirst = true;
    if (pair[1] > 12) monthFirst = true;
    if (pair[0] !== pair[1]) differs = true;
  }
  if (dayFirst !== monthFirst) return { order: dayFirst ? 'dmy' : 'mdy', ambiguous: false };
  // Both told (a file of mixed orders): the user chooses, and the days that do not fit that order
  // are refused one by one, rather than the file's other days being read in a guessed order.
  return { order: null, ambiguous: dayFirst || differs };
}

/**
 * A number as written, as a plain decimal text ("1234.50"): digits of any script, "," or "."
 * (or the Arabic marks) as the decimal mark, the other between thousands, currency names or
 * signs around it left out. A lone mark followed by exactly three digits separates thousands when
 * `threeDigitsGroup` (amounts, odometers), else it is the decimal mark (litres). Null for text
 * that is no number, and for a negative one.
 */
export function decimalText(written: string, threeDigitsGroup: boolean): string | null {
  // A minus sign anywhere, or a number in parentheses as accounts write a negative one.
  if (/[-\u2212\u2012\u2013]|\(.*\d.*\)/.test(written)) return null;
  const text = westernDigits(written)
    .replace(/\u066B/g, '.')
    .replace(/\u066C/g, ',')
    .replace(/[\s\u00A0\u202F]/g, '')
    .replace(/^[^\d.,-]+/, '')
    .replace(/[^\d]+$/, '');
  if (!/^[\d.,]+$/.test(text)) return null;
  const commas = text.split(',').length - 1;
  const dots = text.split('.').length - 1;
  let whole = text;
  let fraction = '';
  if (commas > 0 && dots > 0) {
    const mark = text.lastIndexOf(',') > text.lastIndexOf('.') ? ',' : '.';
    const at = text.lastIndexOf(mark);
    [whole, fraction] = [text.slice(0, at), text.slice(at + 1)];
    const group = mark === ',' ? '.' : ',';
    if (fraction.length === 0 || !new RegExp(`^\\d{1,3}(\\${group}\\d{3})*$`).test(whole)) return null;
    whole = whole.split(group).join('');
  } else if (commas + dots > 1) {
    const group = commas > 0 ? ',' : '.';
    if (!new RegExp(`^\\d{1,3}(\\${group}\\d{3})+$`).test(text)) return null;
    whole = text.split(group).join('');
  } else if (commas + dots === 1) {
    const at = Math.max(text.indexOf(','), text.indexOf('.'));
    [whole, fraction] = [text.slice(0, at), text.slice(at + 1)];
    // "0.500" is half of one: a group of thousands never follows a zero.
    if (threeDigitsGroup && /^[1-9]\d{0,2}$/.test(whole) && fraction.length === 3) [whole, fraction] = [whole + fraction, ''];
  }
  if (!/^\d+$/.test(whole) || !/^\d*$/.test(fraction)) return null;
  return fraction.length > 0 ? `${whole}.${fraction}` : whole;
}

/** A decimal text in whole units of 10^-places ("12.5", 2 → 1250); null past `places` decimals or the safe range. */
export function inUnits(decimal: string, places: number): number | null {
  const [whole, fraction = ''] = decimal.split('.');
  if (fraction.replace(/0+$/, '').length > places) return null;
  const units = BigInt(whole + fraction.padEnd(places, '0').slice(0, places));
  return units > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(units);
}

/** A reading as a whole number, the nearest one to what was written ("5000.4" → 5000); null when no number. */
export function wholeReading(written: string): number | null {
  const decimal = decimalText(written, true);
  const reading = decimal === null ? NaN : Math.round(Number(decimal));
  return Number.isSafeInteger(reading) ? reading : null;
}

const words = (list: readonly string[]) => new Set(list.map(plainText));

const TYPE_WORDS: Record<RecordType, ReadonlySet<string>> = {
  fuel: words(['fuel', 'refuel', 'refuelling', 'refueling', 'fill-up', 'fillup', 'gas', 'petrol', 'بنزين', 'وقود', 'تفويلة', 'تموين']),
  maintenance: words(['maintenance', 'service', 'repair', 'صيانة', 'إصلاح', 'تصليح']),
  expense: words(['expense', 'other', 'cost', 'مصروف', 'مصاريف', 'أخرى']),
};

/** The record type a cell names, in English or Arabic; null for a word of none. */
export function readType(written: string): RecordType | null {
  const word = plainText(written);
  for (const [type, known] of Object.entries(TYPE_WORDS)) if (known.has(word)) return type as RecordType;
  return null;
}

const FULL = words(['1', 'yes', 'y', 'true', 'full', 'x', 'نعم', 'ممتلئ', 'كامل', 'فول']);
const PARTIAL = words(['0', 'no', 'n', 'false', 'partial', 'لا', 'جزئي']);

/** A full-tank cell: full, partial, unknown when empty; null for a word of neither. */
export function readTank(written: string): Tank | null {
  const word = plainText(written);
  if (word.length === 0) return 'unknown';
  if (FULL.has(word)) return 'full';
  if (PARTIAL.has(word)) return 'partial';
  return null;
}
