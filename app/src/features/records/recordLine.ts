import { textOf, type JsonObject } from '../../core/api';
import { kilometres } from '../../core/format';

// The line under a record's title: its day, then its odometer when it has one.
export function dayAndOdometer(record: JsonObject): string {
  return [textOf(record.occurred_on ?? ''), kilometres(record.odometer)].filter((part) => part !== null).join(' • ');
}
