// Days are yyyy-MM-dd texts, and "today" is the day as it is counted in Cairo, whatever the
// server's own time zone: the users live there, so their month ends at midnight Cairo time.

const CAIRO_DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const CAIRO_MINUTE = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

// Cairo's day starts on a whole minute of UTC (its offsets are whole hours), so the day of the
// minute last asked about answers every request of that minute without formatting it again.
let lastMinute = NaN;
let lastDay = '';

/** The day it is in Cairo at `now`. */
export function cairoDay(now: Date): string {
  const minute = Math.floor(now.getTime() / 60_000);
  if (minute !== lastMinute) {
    const parts = new Map(CAIRO_DAY.formatToParts(now).map((part) => [part.type, part.value]));
    lastDay = `${parts.get('year') ?? ''}-${parts.get('month') ?? ''}-${parts.get('day') ?? ''}`;
    lastMinute = minute;
  }
  return lastDay;
}

/** The day and the time on a 24-hour clock in Cairo at `at`: "2025-03-01 10:00". */
export function cairoMinute(at: Date): string {
  const parts = new Map(CAIRO_MINUTE.formatToParts(at).map((part) => [part.type, part.value]));
  return `${cairoDay(at)} ${parts.get('hour') ?? ''}:${parts.get('minute') ?? ''}`;
}

function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

const dayOf = (date: Date): string => date.toISOString().slice(0, 10);

/** Whether `text` names a day of the calendar (2025-02-29 does not, 2024-02-29 does). */
export function isCalendarDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = utcDate(year, month, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The day `count` days after `day` (before it when negative); `day` must be a calendar day. */
export function addDays(day: string, count: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayOf(utcDate(year, month, date + count));
}

const INSTANT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Whether `text` is a time as the service writes one: ISO 8601 in UTC with milliseconds, a moment that exists. */
export function isInstant(text: string): boolean {
  if (!INSTANT_PATTERN.test(text)) return false;
  const time = Date.parse(text);
  return Number.isFinite(time) && new Date(time).toISOString() === text;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The first day of the month that `day` lies in, and the first day of the month after it. */
export function monthOf(day: string): { first: string; next: string } {
  const [year, month] = day.split('-').map(Number);
  return { first: dayOf(utcDate(year, month, 1)), next: dayOf(utcDate(year, month + 1, 1)) };
}

/** How far Cairo's clock is ahead of UTC at `at`, in ms. */
function cairoOffsetMs(at: Date): number {
  const [day, time] = cairoMinute(at).split(' ');
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const wall = utcDate(year, month, date).getTime() + (hour * 60 + minute) * 60_000;
  return wall - Math.floor(at.getTime() / 60_000) * 60_000;
}

/** The instant at which Cairo's clock shows `hour`:00 on `day`. */
export function cairoTime(day: string, hour: number): Date {
  const [year, month, date] = day.split('-').map(Number);
  const wall = utcDate(year, month, date).getTime() + hour * 3_600_000;
  // The offset at the guess is the offset at the instant, unless a change of the clocks lies in between.
  let at = new Date(wall - cairoOffsetMs(new Date(wall)));
  at = new Date(wall - cairoOffsetMs(at));
  return at;
}

/** The next instant after `now` at which Cairo's clock shows `hour`:00. */
export function nextCairoHour(now: Date, hour: number): Date {
  const today = cairoTime(cairoDay(now), hour);
  return today.getTime() > now.getTime() ? today : cairoTime(addDays(cairoDay(now), 1), hour);
}
