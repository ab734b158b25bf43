import { type NotificationAnswer } from '@tolvek/contract';
import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { OwnerType } from '../../db/attachments.js';
import {
  addNotifications,
  latestNotifications,
  markNotificationsRead,
  papersToTell,
  remindersToTell,
  unreadNotifications,
  type ItemVehicle,
} from '../../db/notifications.js';
import type { Database, NewNotification, NotificationRow, PaperRow, ReminderRow } from '../../db/schema.js';
import { drivingReadingsOf } from '../../db/odometer.js';
import { grouped } from '../../shared/amounts.js';
import { cairoDay } from '../../shared/calendar.js';
import { drivingOf, expectedOn, paceSince, type Pace } from '../odometer/driving.js';
import { dueStatus, type Standing } from '../collections/due.js';

/** The inbox shows this many of the latest notifications. */
export const INBOX_SIZE = 100;

export const NOTIFICATION_TEXTS = {
  allRead: 'تم تعليم الإشعارات كمقروءة.',
} as const;

/** The states an item is told of: a reminder coming due or overdue, papers about to expire or expired. */
type State = 'due' | 'overdue' | 'expiring' | 'expired';

type Paper = 'document' | 'warranty';

const vehicleName = (vehicle: ItemVehicle) => `${vehicle.brand} ${vehicle.model} ${vehicle.year}`;

/** When a reminder is due, as its notification says it: by its day, its reading, or both. */
function dueWhen(reminder: ReminderRow): string {
  const parts: string[] = [];
  if (reminder.due_on !== null) parts.push(`يوم ${reminder.due_on}`);
  if (reminder.due_odometer !== null) parts.push(`عند ${grouped(reminder.due_odometer)} كم`);
  return parts.join(' أو ');
}

function reminderText(state: 'due' | 'overdue', reminder: ReminderRow & ItemVehicle, expected: string | null): { title: string; body: string } {
  const car = vehicleName(reminder);
  const estimate = expected === null ? '' : ` (متوقع حوالي ${expected})`;
  return state === 'due'
    ? { title: 'اقترب موعد صيانة', body: `اقترب موعد «${reminder.title}» لسيارتك ${car}: ${dueWhen(reminder)}${estimate}.` }
    : { title: 'فات موعد صيانة', body: `فات موعد «${reminder.title}» لسيارتك ${car} (${dueWhen(reminder)}). سجّله إذا تم أو حدّث موعده.` };
}

function paperText(kind: Paper, state: 'expiring' | 'expired', paper: PaperRow & ItemVehicle): { title: string; body: string } {
  const car = vehicleName(paper);
  const what = kind === 'document' ? `«${paper.title}»` : `ضمان «${paper.title}»`;
  const day = paper.expires_on ?? '';
  if (state === 'expiring') {
    return {
      title: kind === 'document' ? 'مستند ينتهي قريبًا' : 'ضمان ينتهي قريبًا',
      body: `ينتهي ${what} لسيارتك ${car} يوم ${day}.`,
    };
  }
  return {
    title: kind === 'document' ? 'مستند منتهي' : 'ضمان منتهي',
    body: `انتهى ${what} لسيارتك ${car} يوم ${day}.`,
  };
}

/** The key of an item in a state: what makes a notification unique for its user. */
const keyOf = (owner: OwnerType, id: number, state: State) => `${owner}:${id}:${state}`;

export type NotificationView = Static<typeof NotificationAnswer>;

export function notificationView(row: NotificationRow): NotificationView {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    title: row.title,
    body: row.body,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/**
 * The notifications of the items as they stand today in Cairo, for users who want them: one per
 * item that is soon or overdue by the collections' own rule: a reminder (by its expected day too,
 * at the pace of its vehicle in `paces`), a document or a warranty (soon before it expires,
 * overdue once it has expired).
 */
export function noticesOf(
  items: { reminders: (ReminderRow & ItemVehicle)[]; documents: (PaperRow & ItemVehicle)[]; warranties: (PaperRow & ItemVehicle)[] },
  paces: ReadonlyMap<number, Pace | null>,
  now: Date,
): NewNotification[] {
  const today = cairoDay(now);
  const at = now.toISOString();
  const standing = (vehicle: ItemVehicle): Standing => ({ today, odometer: vehicle.odometer });
  const notices: NewNotification[] = [];
  const add = (item: { id: number; vehicle_id: number; user_id: number }, owner: OwnerType, state: State, text: { title: string; body: string }) =>
    notices.push({ user_id: item.user_id, vehicle_id: item.vehicle_id, key: keyOf(owner, item.id, state), ...text, read_at: null, created_at: at });

  for (const reminder of items.reminders) {
    const expected_on = expectedOn(reminder.due_odometer, reminder.odometer, paces.get(reminder.vehicle_id) ?? null, today);
    const status = dueStatus('reminder', { open: true, due_on: reminder.due_on, due_odometer: reminder.due_odometer, expected_on }, standing(reminder));
    if (status === 'upcoming') add(reminder, 'reminder', 'due', reminderText('due', reminder, expected_on));
    if (status === 'overdue') add(reminder, 'reminder', 'overdue', reminderText('overdue', reminder, null));
  }
  for (const [kind, papers] of [['document', items.documents], ['warranty', items.warranties]] as const) {
    for (const paper of papers) {
      const status = dueStatus(kind, { open: true, due_on: paper.expires_on, due_odometer: null }, standing(paper));
      if (status === 'upcoming') add(paper, kind, 'expiring', paperText(kind, 'expiring', paper));
      if (status === 'overdue') add(paper, kind, 'expired', paperText(kind, 'expired', paper));
    }
  }
  return notices;
}

/** The notifications the service writes by itself, and each user's inbox of them. */
export class Notifications {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => Date,
  ) {}

  /**
   * Writes the notifications of the day; an item already told of in its state is not told again,
   * so a second run, or one beside this, adds nothing. Answers how many were added.
   */
  async run(): Promise<number> {
    const now = this.clock();
    const [reminders, documents, warranties] = await Promise.all([
      remindersToTell(this.db),
      papersToTell(this.db, 'documents'),
      papersToTell(this.db, 'warranties'),
    ]);
    const paced = [...new Set(reminders.filter((reminder) => reminder.due_odometer !== null).map((reminder) => reminder.vehicle_id))];
    const readings = await drivingReadingsOf(this.db, paced, paceSince(cairoDay(now)));
    const paces = new Map([...readings].map(([vehicleId, rows]) => [vehicleId, drivingOf(rows)]));
    return addNotifications(this.db, noticesOf({ reminders, documents, warranties }, paces, now));
  }

  async inbox(userId: number): Promise<NotificationView[]> {
    return (await latestNotifications(this.db, userId, INBOX_SIZE)).map(notificationView);
  }

  markRead(userId: number): Promise<void> {
    return markNotificationsRead(this.db, userId, this.clock().toISOString());
  }

  unread(userId: number): Promise<number> {
    return unreadNotifications(this.db, userId);
  }
}
