// The browser's own time-zone database, through Intl, instead of shipping a second copy of it.
import type { WallTime } from './timeZone';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let found = formats.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    formats.set(zone, found);
  }
  return found;
}

// The zone's clock at an instant, to the second.
function clockAt(zone: string, instant: number): Record<string, number> {
  return Object.fromEntries(format(zone).formatToParts(new Date(instant)).map((part) => [part.type, Number(part.value)]));
}

// How far the zone's clock is ahead of UTC at an instant, in milliseconds.
function offsetAt(zone: string, instant: number): number {
  const parts = clockAt(zone, instant);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

export function zonedInstant(zone: string, { year, month, day, hour, minute }: WallTime): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The offset before the wall time, then again at the instant found, which differs only when a
  // change of the zone's clock lies between them.
  const first = wall - offsetAt(zone, wall);
  return new Date(wall - offsetAt(zone, first));
}

export function wallTime(zone: string, instant: Date): WallTime {
  const { year, month, day, hour, minute } = clockAt(zone, instant.getTime());
  return { year, month, day, hour, minute };
}
