import type { RecordView } from '../../core/api';
import { kilometres } from '../../core/format';

// The line under a record's title: its day, then its odometer when it has one.
export function dayAndOdometer(record: Pick<RecordView, 'occurred_on' | 'odometer'>): string {
  return [record.occurred_on ?? '', kilometres(record.odometer)].filter((part) => part !== null).join(' • ');
}
