import type { Kysely, Updateable } from 'kysely';
import type { Database, EventRow, EventsTable, NewEvent } from './schema.js';

type Db = Kysely<Database>;

export function insertEvent(db: Db, event: NewEvent): Promise<EventRow> {
  return db.insertInto('events').values(event).returningAll().executeTakeFirstOrThrow();
}

/** The record if it belongs to one of the user's vehicles. */
export function findEvent(db: Db, userId: number, eventId: number): Promise<EventRow | undefined> {
  return db
    .selectFrom('events')
    .innerJoin('vehicles', 'vehicles.id', 'events.vehicle_id')
    .selectAll('events')
    .where('events.id', '=', eventId)
    .where('vehicles.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Changes the user's record; undefined when the user has no record of that id. The caller has
 * checked that a new vehicle_id is the user's too.
 */
export function updateEvent(
  db: Db,
  userId: number,
  eventId: number,
  change: Omit<Updateable<EventsTable>, 'id' | 'created_at'>,
): Promise<EventRow | undefined> {
  return db
    .updateTable('events')
    .set(change)
    .where('id', '=', eventId)
    .where('vehicle_id', 'in', (eb) => eb.selectFrom('vehicles').select('id').where('user_id', '=', userId))
    .returningAll()
    .executeTakeFirst();
}

/** The vehicle's latest records: by day, newest first, and the later saved first within a day. */
export function latestEvents(db: Db, vehicleId: number, limit: number): Promise<EventRow[]> {
  return db
    .selectFrom('events')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('occurred_on', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * How many records the vehicle has on the days from `from` up to (not including) `until`, and the
 * sum of their amounts as decimal text: the sum may leave the safe integer range of a number.
 */
export async function eventTotals(
  db: Db,
  vehicleId: number,
  from: string,
  until: string,
): Promise<{ count: number; total: string }> {
  const row = await db
    .selectFrom('events')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.cast<string>(eb.fn.coalesce(eb.fn.sum('amount_minor'), eb.lit(0)), 'text').as('total'),
    ])
    .where('vehicle_id', '=', vehicleId)
    .where('occurred_on', '>=', from)
    .where('occurred_on', '<', until)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), total: row.total };
}
