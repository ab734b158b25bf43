/*
 * Builds the view of a stored reminder, working out its expected day, due status and soon day on
 * each call from the vehicle's standing instead of reading them from the row.
 */
import type { ReminderAnswer, ReminderKind, ReminderStatus } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { ReminderRow } from '../../db/schema.js';
import { dueStatus, soonOn, type Standing } from './due.js';
import { expectedOn, type Pace } from '../odometer/driving.js';

/** Where the vehicle stands and how it is driven, which foresees the day a reading is reached. */
export interface Driven extends Standing {
  pace: Pace | null;
}

export type ReminderView = Static<typeof ReminderAnswer>;

export function reminderView(row: ReminderRow, standing: Driven): ReminderView {
  const open = row.status === 'pending';
  // A reminder no longer pending foresees no day, whatever the pace.
  const expected_on = open ? expectedOn(row.due_odometer, standing.odometer, standing.pace, standing.today) : null;
  // Both dueStatus and soonOn read this one object, so the status and the soon day rest on the
  // same expected day.
  const due = { open, due_on: row.due_on, due_odometer: row.due_odometer, expected_on };
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    title: row.title,
    notes: row.notes,
    kind: row.kind as ReminderKind,
    status: row.status as ReminderStatus,
    due_on: row.due_on,
    due_odometer: row.due_odometer,
    expected_on,
    due_status: dueStatus('reminder', due, standing),
    soon_on: soonOn('reminder', due),
    basis: row.basis === null ? null : (JSON.parse(row.basis) as unknown),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
