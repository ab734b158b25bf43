// Numbers, money, dates and service words as the app shows them, and the reading of typed amounts.
// Output always uses Western digits, "," between thousands and "." before decimals.
import { AMOUNT_MAX_MINOR, plainText, westernDigits } from '@tolvek/contract';

import { wallTime } from '../platform/timeZone';

const LABELS: Readonly<Record<string, string>> = {
  maintenance: 'صيانة',
  fuel: 'بنزين',
  expense: 'مصروف',
  active: 'جارية',
  paused: 'استراحة',
  ended: 'منتهية',
  overdue: 'مستحق',
  upcoming: 'قريب',
  pending: 'لاحقًا',
  completed: 'مكتمل',
  dismissed: 'مؤجل',
  open: 'مفتوح',
  resolved: 'تم الحل',
  personal: 'شخصي',
  work: 'شغل',
  petrol: 'بنزين',
  diesel: 'ديزل',
  electric: 'كهرباء',
  hybrid: 'هجين',
  gas: 'غاز',
  unknown: 'غير معروف',
  full: 'تفويلة كاملة',
  partial: 'تعبئة جزئية',
};

export const CURRENCY_SUFFIX = ' ج.م';

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[-+]?\d+$/;

// A whole count kept exactly: plain numbers, or the digits of a JSON member given as text.
type Whole = bigint;

function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

// Reads a value as a whole number, rounding halves away from zero; integer texts of any length stay exact.
function toWhole(value: unknown): Whole {
  if (typeof value === 'string' && INTEGER.test(value.trim())) return BigInt(value.trim());
  if (typeof value === 'bigint') return value;
  return BigInt(roundHalfAway(toNumber(value)));
}

function grouped(whole: Whole): string {
  const negative = whole < 0n;
  const digits = (negative ? -whole : whole).toString();
  const withCommas = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? `-${withCommas}` : withCommas;
}

export function number(value: unknown): string {
  return grouped(toWhole(value));
}

// An odometer reading as every screen shows it: grouped like any number, then the unit (85,120
// كم). Null when there is none: a line then leaves the reading out instead of showing a dash with
// a unit after it.
export function kilometres(value: unknown): string | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  return `${number(value)} كم`;
}

export function amount(minor: unknown): string {
  const whole = toWhole(minor);
  const negative = whole < 0n;
  const size = negative ? -whole : whole;
  const pounds = grouped(size / 100n);
  const piastres = (size % 100n).toString().padStart(2, '0');
  return `${negative && size !== 0n ? '-' : ''}${pounds}.${piastres}`;
}

// A negative amount keeps its minus sign in front of its digits inside a right-to-left line, which
// without the isolation the browser and the devices show after them (1,234.50-).
export function money(minor: unknown): string {
  const written = amount(minor);
  return (written.startsWith('-') ? ltr(written) : written) + CURRENCY_SUFFIX;
}

// Western digits, and the form in which a typed filter and the texts it looks through are compared
// (the same as the service's search: with or without harakat, any alef, ى for ي, ه for ة, any
// digits, Latin letters in lower case, one space between words), come from the contract.
export { westernDigits, plainText as searchKey };

const GROUPED_AMOUNT = /^\d{1,3}(,\d{3})+(\.\d{1,2})?$/;
const PLAIN_AMOUNT = /^\d+(\.\d{1,2})?$/;

// The largest amount the service takes for one record, item, income or reserve.
export { AMOUNT_MAX_MINOR };

// The typed amount in minor units, or null when the text is not an amount or is past
// AMOUNT_MAX_MINOR (the form then refuses it with its own text, as it refuses any unreadable one).
export function moneyMinor(text: string): number | null {
  let value = westernDigits(text.trim().replace(/٬/g, ',').replace(/٫/g, '.'));
  if (value.includes(',')) {
    if (!GROUPED_AMOUNT.test(value)) return null;
    value = value.replace(/,/g, '');
  }
  if (!PLAIN_AMOUNT.test(value)) return null;
  const [pounds, piastres = ''] = value.split('.');
  const minor = BigInt(pounds) * 100n + BigInt(piastres.padEnd(2, '0') || '0');
  return minor > BigInt(AMOUNT_MAX_MINOR) ? null : Number(minor);
}

// Minor units as an amount field holds them for editing: 230000 gives 2300.00; null for anything
// that is not a number.
export function editableAmount(minor: unknown): string | null {
  return typeof minor === 'number' ? amount(minor).replace(/,/g, '') : null;
}

const WHOLE_TYPED = /^\s*\+?[0-9]+\s*$/;

// A typed whole number (odometer readings, years): the digits 0 to 9, an optional plus sign and
// spaces around them. Null for anything else: a minus sign (no such number of the app is below
// zero), a decimal point, a separator, a space between digits, or a number too long to be held
// exactly. Nothing is ever read as another number than the one typed.
export function wholeNumber(text: string): number | null {
  if (!WHOLE_TYPED.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

const DECIMAL_TYPED = /^\s*([0-9]*)(?:[.\u066B]([0-9]*))?\s*$/;

// A typed decimal number (litres) in units of 10^-places, rounded half up: with 3 places "33.3333"
// gives 33333, ".5" gives 500 and "40." gives 40000. The decimal point is "." or the Arabic "٫";
// at least one digit is needed, and there is no sign, no separator and no exponent. Null for
// anything else, or for a value too large to be held exactly.
export function scaledDecimal(text: string, places: number): number | null {
  const match = DECIMAL_TYPED.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const kept = fraction.slice(0, places).padEnd(places, '0');
  const roundsUp = fraction.length > places && fraction[places] >= '5';
  const scaled = BigInt(whole || '0') * 10n ** BigInt(places) + BigInt(kept || '0') + (roundsUp ? 1n : 0n);
  return scaled > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(scaled);
}

const two = (value: number) => String(value).padStart(2, '0');

// The day a date of a picker or a form names, from its own calendar fields: yyyy-MM-dd.
export function day(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// A period of days, first day to last, each kept left to right: 2024-03-01 — 2024-03-15.
export function period(from: Date, to: Date): string {
  return `${ltr(day(from))} — ${ltr(day(to))}`;
}

// The users live in Cairo, and the service counts their days there: every day and time the app
// shows or starts a form with is Cairo's, with its summer time, whatever the device's own zone.
const ZONE = 'Africa/Cairo';

function cairoClock(at: Date): string {
  const { year, month, day: date, hour, minute } = wallTime(ZONE, at);
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(date)} ${two(hour)}:${two(minute)}`;
}

// The day it is in Cairo at an instant, yyyy-MM-dd.
export function cairoDay(at: Date): string {
  return cairoClock(at).slice(0, 10);
}

// Today, as it is counted in Cairo.
export function today(): string {
  return cairoDay(new Date());
}

// Cairo's today as a picker holds a day: that calendar day at midnight on the device.
export function todayDate(): Date {
  const now = wallTime(ZONE, new Date());
  return new Date(now.year, now.month - 1, now.day);
}

const SERVICE_TIME = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:\.\d+)?)?(?:Z|([+-])(\d\d):(\d\d))$/;

// The instant a time of the service names; null when the text is not an ISO 8601 time. A time
// without a zone is a UTC one.
function serviceInstant(text: string): Date | null {
  const zoned = /(Z|[+-]\d\d:\d\d)$/.test(text) ? text : `${text.replace(/ /g, 'T')}Z`;
  const match = SERVICE_TIME.exec(zoned);
  if (!match) return null;
  const [year, month, date, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const utc = new Date(Date.UTC(year, month - 1, date, hours, minutes, seconds));
  // Date.UTC carries 2024-02-30 over into March, and 25:00 into the next day: such a text is no time.
  if (utc.getUTCDate() !== date || utc.getUTCMonth() !== month - 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const offset = match[7] ? (match[7] === '-' ? -1 : 1) * (Number(match[8]) * 60 + Number(match[9])) : 0;
  return new Date(utc.getTime() - offset * 60_000);
}

// A time of the service on Cairo's clock, yyyy-MM-dd HH:mm; null when the text is not a time.
export function cairoTime(text: string): string | null {
  const at = serviceInstant(text);
  return at === null ? null : cairoClock(at);
}

// The Cairo day of a time of the service (a case reported at 00:30 in Cairo belongs to that day,
// not to the day before in UTC); null when the text is not a time.
export function dayOfTime(text: string): string | null {
  const at = serviceInstant(text);
  return at === null ? null : cairoDay(at);
}

// A working time in hours and minutes, each at least two digits: 45296 gives 12:34, 360000 gives
// 100:00. Seconds are dropped; a negative time counts as none.
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}`;
}

// The calendar day a yyyy-MM-dd text names, at local midnight; null when the text is not one.
export function dayDate(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function label(word: string | null | undefined): string {
  if (word === null || word === undefined) return '—';
  return Object.prototype.hasOwnProperty.call(LABELS, word) ? LABELS[word] : word;
}

// Keeps a date, number or code left to right inside a right-to-left line: without the isolation the
// browser shows 2026-12-20 after Arabic words as 20-12-2026.
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

// A sentence of the service's (an answer, a notification) as shown: each day (yyyy-MM-dd) in it
// kept left to right, as the app writes days everywhere else, instead of being read backwards by
// the browser; and whole on one line, joined at its hyphens (a word joiner on each side), where a
// line would otherwise break after one and leave "2026-11-" above "15".
export function daysLeftToRight(sentence: string): string {
  return sentence.replace(/\d{4}-\d{2}-\d{2}/g, (date) => ltr(date.replace(/-/g, '\u2060-\u2060')));
}

// A word followed by a number inside an Arabic line ("صفحة 1"). The app's font sets a word space at
// under a fifth of the type size, which leaves a digit almost touching the word; two no-break spaces
// keep them apart, and on one line.
export function withNumber(word: string, value: number | string): string {
  return `${word}\u00a0\u00a0${value}`;
}

// A phrase that must not be broken across lines (a link's words).
export function unbroken(phrase: string): string {
  return phrase.replace(/ /g, '\u00a0');
}
