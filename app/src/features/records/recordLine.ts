import { textOf, type JsonObject } from '../../core/api';

// The line under a record's title: its day, then its odometer in plain digits (or "—") and the unit.
export function dayAndOdometer(record: JsonObject): string {
  const odometer = record.odometer === null || record.odometer === undefined ? '—' : textOf(record.odometer);
  return `${textOf(record.occurred_on ?? '')} • ${odometer} كم`;
}
