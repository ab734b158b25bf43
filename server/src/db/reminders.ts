import type { Kysely } from 'kysely';
import type { Database, NewReminder, ReminderRow } from './schema.js';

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
