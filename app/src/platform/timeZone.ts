// The time-zone database: the instant a wall-clock time in a named zone stands for, and the wall
// clock of a zone at an instant, whatever the device's own zone. Devices use js-joda with the complete IANA data, so the answer never depends
// on the engine's own time-zone support.
import { Instant, LocalDateTime, ZonedDateTime, ZoneId } from '@js-joda/core';
import '@js-joda/timezone';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function zonedInstant(zone: string, { year, month, day, hour, minute }: WallTime): Date {
  const zoned = ZonedDateTime.of(LocalDateTime.of(year, month, day, hour, minute), ZoneId.of(zone));
  return new Date(zoned.toInstant().toEpochMilli());
}

export function wallTime(zone: string, instant: Date): WallTime {
  const zoned = ZonedDateTime.ofInstant(Instant.ofEpochMilli(instant.getTime()), ZoneId.of(zone));
  return { year: zoned.year(), month: zoned.monthValue(), day: zoned.dayOfMonth(), hour: zoned.hour(), minute: zoned.minute() };
}
