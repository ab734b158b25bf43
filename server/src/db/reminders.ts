import type { Kysely, Updateable } from 'kysely';
import { vehiclesOf } from './vehicles.js';
import type { Database, NewReminder, ReminderRow, RemindersTable } from './schema.js';

type Db = Kysely<Database>;

export function insertReminder(db: Db, reminder: NewReminder): Promise<ReminderRow> {
  return db.insertInto('reminders').values(reminder).returningAll().executeTakeFirstOrThrow();
}

/** The vehicle's reminders that are still to be done, in no particular order. */
export function pendingReminders(db: Db, vehicleId: number): Promise<ReminderRow[]> {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .where('status', '=', 'pending')
    .execute();
}

/** The reminder if it is on one of the user's vehicles. */
export function findReminder(db: Db, userId: number, id: number): Promise<ReminderRow | undefined> {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('id', '=', id)
    .where('vehicle_id', 'in', vehiclesOf(db, userId))
    .executeTakeFirst();
}

/** Every reminder of the vehicle, done or not, in no particular order. */
export function vehicleReminders(db: Db, vehicleId: number): Promise<ReminderRow[]> {
  return db.selectFrom('reminders').selectAll().where('vehicle_id', '=', vehicleId).execute();
}

/** Changes the user's reminder; undefined when the user has none of that id. */
export function updateReminder(
  db: Db,
  userId: number,
  id: number,
  change: Omit<Updateable<RemindersTable>, 'id' | 'created_at' | 'basis'>,
): Promise<ReminderRow | undefined> {
  return db
    .updateTable('reminders')
    .set(change)
    .where('id', '=', id)
    .where('vehicle_id', 'in', vehiclesOf(db, userId))
    .returningAll()
    .executeTakeFirst();
}
