import type { OdometerPointRow } from '../../db/odometer.js';
import { addDays, cairoDay, daysBetween } from '../../shared/calendar.js';
import { DAILY_KM_MAX } from './odometer.js';

/** Readings of this many days before the latest one are the recent ones, which the pace is taken from. */
export const PACE_WINDOW_DAYS = 90;
/** Readings closer together than this many days tell too little of how the car is driven. */
export const PACE_MIN_SPAN_DAYS = 14;
/** A reading expected further ahead than this many days is not foreseen at all. */
export const EXPECTED_HORIZON_DAYS = 3_650;
/**
 * Readings older than this many days before today are not read: a pace is taken from the last
 * PACE_WINDOW_DAYS, or failing that from this much history, so that what is read for it stays
 * bounded however long the vehicle's history grows.
 */
export const PACE_HISTORY_DAYS = 365;
/** The odometer is due to be read again once its latest confirmed reading is older than this many days. */
export const STALE_READING_DAYS = 30;

/**
 * One reading of the odometer from any source: a confirmed reading (working days' ends among
 * them) or a record's. `day` is the Cairo day it was read on; `at`, when it was written down,
 * orders the readings of one day.
 */
export interface OdometerPoint {
  day: string;
  reading: number;
  at: string;
}

export const pointOf = (row: OdometerPointRow): OdometerPoint => ({ reading: row.reading, at: row.at, day: row.day ?? cairoDay(new Date(row.at)) });

/** How the vehicle is driven: its latest believable reading and the kilometres it covers a day. */
export interface Pace {
  day: string;
  reading: number;
  km_per_day: number;
}

const byTime = (a: OdometerPoint, b: OdometerPoint) => (a.day !== b.day ? (a.day < b.day ? -1 : 1) : a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/**
 * The vehicle's kilometres a day, from its readings of every source. A reading below earlier
 * ones corrects them (they were mistyped, or the odometer was replaced): those earlier readings
 * are dropped, so what is left never goes backwards. The pace is the distance over the days
 * from the first reading of the last PACE_WINDOW_DAYS (counted back from the latest reading)
 * to the latest, when those span PACE_MIN_SPAN_DAYS or more; otherwise over the whole history
 * when that does; otherwise there is none. A pace no car can keep (above DAILY_KM_MAX) is none.
 */
export function drivingPace(points: readonly OdometerPoint[]): Pace | null {
  const kept: OdometerPoint[] = [];
  for (const point of [...points].sort(byTime)) {
    while (kept.length > 0 && kept[kept.length - 1].reading > point.reading) kept.pop();
    kept.push(point);
  }
  if (kept.length < 2) return null;
  const last = kept[kept.length - 1];
  const windowStart = addDays(last.day, -PACE_WINDOW_DAYS);
  const recent = kept.find((point) => point.day >= windowStart) ?? last;
  const first = daysBetween(recent.day, last.day) >= PACE_MIN_SPAN_DAYS ? recent : kept[0];
  const span = daysBetween(first.day, last.day);
  if (span < PACE_MIN_SPAN_DAYS) return null;
  const kmPerDay = (last.reading - first.reading) / span;
  if (kmPerDay > DAILY_KM_MAX) return null;
  return { day: last.day, reading: last.reading, km_per_day: kmPerDay };
}

/**
 * The day the vehicle is expected to reach `dueOdometer` at its pace; today when that day has
 * passed without the reading being confirmed. Null when there is no reading to reach, when it is
 * reached already (`odometer` is the confirmed one), when the vehicle has no pace or is not
 * driven, and when the day lies beyond EXPECTED_HORIZON_DAYS.
 */
export function expectedOn(dueOdometer: number | null, odometer: number, pace: Pace | null, today: string): string | null {
  if (dueOdometer === null || dueOdometer <= odometer || pace === null || pace.km_per_day <= 0) return null;
  const days = Math.ceil((dueOdometer - pace.reading) / pace.km_per_day);
  if (daysBetween(today, pace.day) + days > EXPECTED_HORIZON_DAYS) return null;
  const day = addDays(pace.day, Math.max(0, days));
  return day < today ? today : day;
}

/** The first day whose readings count for the pace, as of `today`. */
export const paceSince = (today: string): string => addDays(today, -PACE_HISTORY_DAYS);

/** How the vehicle is driven, from its readings as kept. */
export const drivingOf = (rows: readonly OdometerPointRow[]): Pace | null => drivingPace(rows.map(pointOf));

/**
 * Whether the odometer is due to be read again: its latest confirmed reading is older than
 * STALE_READING_DAYS, or, with none, the vehicle has been kept that long.
 */
export function odometerStale(lastReadOn: string | null, addedOn: string, today: string): boolean {
  return daysBetween(lastReadOn ?? addedOn, today) > STALE_READING_DAYS;
}
