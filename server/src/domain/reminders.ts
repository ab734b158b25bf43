import type { ReminderRow } from '../db/schema.js';
import { addDays } from './calendar.js';
import { expectedOn, type Pace } from './driving.js';

export const REMINDER_STATUSES = ['pending', 'completed', 'dismissed'] as const;
export const REMINDER_KINDS = ['user_defined', 'inspection', 'replacement'] as const;

export type ReminderStatus = (typeof REMINDER_STATUSES)[number];
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/**
 * How due an item still to be done is: "overdue" once its day has passed or its reading is
 * reached, "upcoming" when either is near, "pending" (later) otherwise. Items that are done,
 * dismissed or resolved, and items due by nothing, are not due at all.
 */
export type DueStatus = 'overdue' | 'upcoming' | 'pending';

/** An item is near this many days before its day, */
export const UPCOMING_DAYS = 14;
/** or this many kilometres before its reading. */
export const UPCOMING_KM = 500;

/** Where the vehicle stands: today in Cairo and its confirmed odometer reading. */
export interface Standing {
  today: string;
  odometer: number;
}

/** Where the vehicle stands and how it is driven, which foresees the day a reading is reached. */
export interface Driven extends Standing {
  pace: Pace | null;
}

/**
 * What an item is due by: whether it is still open, and its day, its reading, or both. A
 * reminder is due by its day and reading, a document or a warranty by its expiry day.
 */
export interface Due {
  open: boolean;
  due_on: string | null;
  due_odometer: number | null;
  /** The day its reading is expected to be reached on, when that is foreseen. */
  expected_on?: string | null;
}

/**
 * Whichever comes first counts: the day or the reading. The one rule of how due anything is;
 * `upcomingDays` says how near a day counts as near. The day a reading is expected on makes an
 * item near as its own day does, but never overdue: only the confirmed reading does that.
 */
export function dueStatus({ open, due_on, due_odometer, expected_on = null }: Due, { today, odometer }: Standing, upcomingDays = UPCOMING_DAYS): DueStatus | null {
  if (!open || (due_on === null && due_odometer === null)) return null;
  if ((due_on !== null && due_on < today) || (due_odometer !== null && due_odometer <= odometer)) return 'overdue';
  const near = addDays(today, upcomingDays);
  if (
    (due_on !== null && due_on <= near) ||
    (due_odometer !== null && due_odometer - odometer <= UPCOMING_KM) ||
    (expected_on !== null && expected_on <= near)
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
  /** The day the vehicle is expected to reach `due_odometer` at its pace; null when not foreseen. */
  expected_on: string | null;
  due_status: DueStatus | null;
  basis: unknown;
  created_at: string;
  updated_at: string;
}

export function reminderView(row: ReminderRow, standing: Driven): ReminderView {
  const open = row.status === 'pending';
  const expected_on = open ? expectedOn(row.due_odometer, standing.odometer, standing.pace, standing.today) : null;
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
    due_status: dueStatus({ open, due_on: row.due_on, due_odometer: row.due_odometer, expected_on }, standing),
    basis: row.basis === null ? null : (JSON.parse(row.basis) as unknown),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** What an item is ordered by in a list: how due it is, then its day and its reading. */
export type Urgency = Pick<Due, 'due_on' | 'due_odometer'> & { id: number; due_status: DueStatus | null };

const RANK: Record<DueStatus, number> = { overdue: 0, upcoming: 1, pending: 2 };

/**
 * Most urgent first: overdue, then upcoming, then the rest, then those not due at all; within
 * each, the nearest day first, then the nearest reading, those without either last.
 */
export function byUrgency(a: Urgency, b: Urgency): number {
  const rank = (r: Urgency) => (r.due_status === null ? 3 : RANK[r.due_status]);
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
