import type { DueStatus } from '@tolvek/contract';
import { addDays } from '../../shared/calendar.js';

/**
 * How due an item still to be done is: "overdue" once its day has passed or its reading is
 * reached, "upcoming" (soon) when either is near, "pending" (later) otherwise. Items that are
 * done, dismissed or resolved, and items due by nothing, are not due at all.
 */
export type { DueStatus };

/** The kinds of item that fall due: a reminder by its day and reading, a document or a warranty by its expiry day. */
export type DueKind = 'reminder' | 'document' | 'warranty';

/**
 * When each kind of item counts as soon: this many days before its day, or this many kilometres
 * before its reading (papers have none). The one table of "soon": the lists, the details, home,
 * the inbox and the device's reminders all read what the rule below makes of it.
 */
export const SOON: Readonly<Record<DueKind, { days: number; km: number | null }>> = {
  reminder: { days: 14, km: 500 },
  document: { days: 30, km: null },
  warranty: { days: 30, km: null },
};

/** Where the vehicle stands: today in Cairo and its confirmed odometer reading. */
export interface Standing {
  today: string;
  odometer: number;
}

/** What an item is due by: whether it is still open, and its day, its reading, or both. */
export interface Due {
  open: boolean;
  due_on: string | null;
  due_odometer: number | null;
  /** The day its reading is expected to be reached on, when that is foreseen. */
  expected_on?: string | null;
}

/**
 * Whichever comes first counts: the day or the reading. The day a reading is expected on makes
 * an item soon as its own day does, but never overdue: only the confirmed reading does that.
 */
export function dueStatus(kind: DueKind, { open, due_on, due_odometer, expected_on = null }: Due, { today, odometer }: Standing): DueStatus | null {
  if (!open || (due_on === null && due_odometer === null)) return null;
  if ((due_on !== null && due_on < today) || (due_odometer !== null && due_odometer <= odometer)) return 'overdue';
  const { days, km } = SOON[kind];
  const near = addDays(today, days);
  if (
    (due_on !== null && due_on <= near) ||
    (due_odometer !== null && km !== null && due_odometer - odometer <= km) ||
    (expected_on !== null && expected_on <= near)
  ) {
    return 'upcoming';
  }
  return 'pending';
}

/**
 * The first day on which an open item counts as soon by its day or by the day its reading is
 * expected on; null when it has neither (a reading alone turns soon when the odometer says so,
 * on no day known before).
 */
export function soonOn(kind: DueKind, { open, due_on, expected_on = null }: Due): string | null {
  if (!open) return null;
  const days = [due_on, expected_on].filter((day): day is string => day !== null).map((day) => addDays(day, -SOON[kind].days));
  return days.length === 0 ? null : days.reduce((first, day) => (day < first ? day : first));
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
