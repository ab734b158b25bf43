import type { Kysely } from 'kysely';
import type { PaperTable } from './collections.js';
import type { Database, NewNotification, NotificationRow, PaperRow, ReminderRow } from './schema.js';

type Db = Kysely<Database>;

/** Rows written per statement. */
const INSERT_BATCH = 200;

/** The vehicle an item is on, as a notification names it, with the reading its due status needs. */
export interface ItemVehicle {
  user_id: number;
  brand: string;
  model: string;
  year: number;
  odometer: number;
}

const VEHICLE_COLUMNS = ['vehicles.user_id', 'vehicles.brand', 'vehicles.model', 'vehicles.year', 'vehicles.odometer'] as const;

/** Reminders still to be done, due by a day or a reading, of users who want to be told. */
export function remindersToTell(db: Db): Promise<(ReminderRow & ItemVehicle)[]> {
  return db
    .selectFrom('reminders')
    .innerJoin('vehicles', 'vehicles.id', 'reminders.vehicle_id')
    .innerJoin('users', 'users.id', 'vehicles.user_id')
    .selectAll('reminders')
    .select(VEHICLE_COLUMNS)
    .where('users.service_notifications', '=', 1)
    .where('reminders.status', '=', 'pending')
    .where((eb) => eb.or([eb('reminders.due_on', 'is not', null), eb('reminders.due_odometer', 'is not', null)]))
    .orderBy('reminders.id')
    .execute();
}

/** Documents or warranties with an expiry day, of users who want to be told. */
export function papersToTell(db: Db, table: PaperTable): Promise<(PaperRow & ItemVehicle)[]> {
  return db
    .selectFrom(table)
    .innerJoin('vehicles', 'vehicles.id', `${table}.vehicle_id`)
    .innerJoin('users', 'users.id', 'vehicles.user_id')
    .selectAll(table)
    .select(VEHICLE_COLUMNS)
    .where('users.service_notifications', '=', 1)
    .where(`${table}.expires_on`, 'is not', null)
    .orderBy(`${table}.id`)
    .execute();
}

/** Adds the notifications whose user does not hold their key yet; answers how many were added. */
export async function addNotifications(db: Db, rows: readonly NewNotification[]): Promise<number> {
  let added = 0;
  for (let from = 0; from < rows.length; from += INSERT_BATCH) {
    const inserted = await db
      .insertInto('notifications')
      .values(rows.slice(from, from + INSERT_BATCH))
      .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
      .returning('id')
      .execute();
    added += inserted.length;
  }
  return added;
}

/** The user's latest notifications, newest first. */
export function latestNotifications(db: Db, userId: number, limit: number): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function markNotificationsRead(db: Db, userId: number, now: string): Promise<void> {
  await db.updateTable('notifications').set({ read_at: now }).where('user_id', '=', userId).where('read_at', 'is', null).execute();
}

export async function unreadNotifications(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
