import type { ReminderRow } from '../db/schema.js';
import { addDays } from './calendar.js';

export const REMINDER_STATUSES = ['pending', 'completed', 'dismissed'] as const;
export const REMINDER_KINDS = ['user_defined', 'inspection', 'replacement'] as const;

export type ReminderStatus = (typeof REMINDER_STATUSES)[number];
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/**
 * How due a reminder still to be done is: "overdue" once its day has passed or its reading is
 * reached, "upcoming" when either is near, "pending" (later) otherwise. Done or dismissed
 * reminders are not due at all.
 */
export type DueStatus = 'overdue' | 'upcoming' | 'pending';

/** A reminder is near this many days before its day, */
export const UPCOMING_DAYS = 30;
/** or this many kilometres before its reading. */
export const UPCOMING_KM = 1_000;

/** Where the vehicle stands: today in Cairo and its confirmed odometer reading. */
export interface Standing {
  today: string;
  odometer: number;
}

type Due = Pick<ReminderRow, 'status' | 'due_on' | 'due_odometer'>;

/** Whichever comes first counts: the day or the reading. */
export function dueStatus(reminder: Due, { today, odometer }: Standing): DueStatus | null {
  if (reminder.status !== 'pending') return null;
  const { due_on, due_odometer } = reminder;
  if ((due_on !== null && due_on < today) || (due_odometer !== null && due_odometer <= odometer)) return 'overdue';
  if (
    (due_on !== null && due_on <= addDays(today, UPCOMING_DAYS)) ||
    (due_odometer !== null && due_odometer - odometer <= UPCOMING_KM)
  ) {
    return 'upcoming';
  }
  return 'pending';
}

export interface ReminderView {
  id: number;
  vehicle_id: number;
  title: string;
  notes: string;
  kind: ReminderKind;
  status: ReminderStatus;
  due_on: string | null;
  due_odometer: number | null;
  due_status: DueStatus | null;
  basis: unknown;
  created_at: string;
  updated_at: string;
}

export function reminderView(row: ReminderRow, standing: Standing): ReminderView {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    title: row.title,
    notes: row.notes,
    kind: row.kind as ReminderKind,
    status: row.status as ReminderStatus,
    due_on: row.due_on,
    due_odometer: row.due_odometer,
    due_status: dueStatus(row, standing),
    basis: row.basis === null ? null : (JSON.parse(row.basis) as unknown),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const RANK: Record<DueStatus, number> = { overdue: 0, upcoming: 1, pending: 2 };

/**
 * Most urgent first: overdue, then upcoming, then the rest; within each, the nearest day first,
 * then the nearest reading, those without either last.
 */
export function byUrgency(a: ReminderView, b: ReminderView): number {
  const rank = (r: ReminderView) => (r.due_status === null ? 3 : RANK[r.due_status]);
  const byDay = (x: string | null, y: string | null) => (x === y ? 0 : x === null ? 1 : y === null ? -1 : x < y ? -1 : 1);
  const byReading = (x: number | null, y: number | null) =>
    x === y ? 0 : x === null ? 1 : y === null ? -1 : x - y;
  return (
    rank(a) - rank(b) ||
    byDay(a.due_on, b.due_on) ||
    byReading(a.due_odometer, b.due_odometer) ||
    a.id - b.id
  );
}
