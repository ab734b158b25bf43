import { sql, type Kysely } from 'kysely';
import type { Database, NewOdometerReading, OdometerReadingRow, VehicleRow } from './schema.js';

type Db = Kysely<Database>;

/** What a new reading is judged against: the vehicle as stored and the time of its latest reading. */
export interface ReadingStanding {
  vehicle: VehicleRow;
  /** The time of the vehicle's latest reading of any kind; null when it has none. */
  lastReadingAt: string | null;
}

export type ReadingToKeep = Pick<NewOdometerReading, 'reading' | 'recorded_at' | 'source' | 'reason'>;

/**
 * Keeps a reading of the user's vehicle and makes it the vehicle's confirmed odometer, as one
 * change. `decide` sees the vehicle as it stands while no other reading can land, and answers the
 * reading to keep or throws, and then nothing changes. Undefined when the user has no vehicle of
 * that id.
 */
export function recordReading(
  db: Db,
  userId: number,
  vehicleId: number,
  decide: (standing: ReadingStanding) => ReadingToKeep,
): Promise<{ vehicle: VehicleRow; reading: OdometerReadingRow } | undefined> {
  return db.transaction().execute(async (tx) => {
    // A write that changes nothing, for the row lock it takes (PostgreSQL) inside the one writer
    // (SQLite): two readings of one vehicle are judged one after the other.
    const held = await tx
      .updateTable('vehicles')
      .set((eb) => ({ odometer: eb.ref('odometer') }))
      .where('id', '=', vehicleId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (held.numUpdatedRows === 0n) return undefined;
    const vehicle = await tx.selectFrom('vehicles').selectAll().where('id', '=', vehicleId).executeTakeFirstOrThrow();
    const last = await tx
      .selectFrom('odometer_readings')
      .select('recorded_at')
      .where('vehicle_id', '=', vehicleId)
      .orderBy('recorded_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const kept = decide({ vehicle, lastReadingAt: last?.recorded_at ?? null });
    const reading = await tx
      .insertInto('odometer_readings')
      .values({ ...kept, vehicle_id: vehicleId })
      .returningAll()
      .executeTakeFirstOrThrow();
    const moved = await tx
      .updateTable('vehicles')
      .set({ odometer: kept.reading, updated_at: kept.recorded_at })
      .where('id', '=', vehicleId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { vehicle: moved, reading };
  });
}

/** A reading of the odometer as it is kept: a record's has its day, a confirmed reading only its time. */
export interface OdometerPointRow {
  reading: number;
  /** The record's day; null on a confirmed reading. */
  day: string | null;
  /** When it was written down. */
  at: string;
}

/**
 * The readings of the vehicle (or of the vehicles) from the day `since` on that tell how it is
 * driven, in no order: its confirmed readings (the ends of its working days among them) and the
 * readings noted on its records. Both sides read the rows through their vehicle's index.
 */
export function drivingReadingsQuery(db: Db, vehicles: number | readonly number[], since: string) {
  const op = Array.isArray(vehicles) ? 'in' : '=';
  return db
    .selectFrom('odometer_readings')
    .select((eb) => ['vehicle_id', 'reading', eb.cast<string | null>(sql.lit(null), 'text').as('day'), 'recorded_at as at'])
    .where('vehicle_id', op, vehicles)
    // An instant of that day or later sorts at or after the day itself.
    .where('recorded_at', '>=', since)
    .unionAll(
      db
        .selectFrom('events')
        .select(['vehicle_id', 'odometer as reading', 'occurred_on as day', 'created_at as at'])
        .where('vehicle_id', op, vehicles)
        .where('occurred_on', '>=', since)
        .where('odometer', 'is not', null)
        .$narrowType<{ reading: number }>(),
    );
}

export function drivingReadings(db: Db, vehicleId: number, since: string): Promise<OdometerPointRow[]> {
  return drivingReadingsQuery(db, vehicleId, since).execute();
}

/** Vehicles read per statement: each id is bound twice. */
const VEHICLE_BATCH = 500;

/** The readings of each of the vehicles that tell how it is driven, by vehicle. */
export async function drivingReadingsOf(db: Db, vehicleIds: readonly number[], since: string): Promise<Map<number, OdometerPointRow[]>> {
  const byVehicle = new Map<number, OdometerPointRow[]>();
  for (let from = 0; from < vehicleIds.length; from += VEHICLE_BATCH) {
    for (const row of await drivingReadingsQuery(db, vehicleIds.slice(from, from + VEHICLE_BATCH), since).execute()) {
      const rows = byVehicle.get(row.vehicle_id) ?? [];
      rows.push(row);
      byVehicle.set(row.vehicle_id, rows);
    }
  }
  return byVehicle;
}

/** A vehicle's confirmed odometer, and when it was last corrected (null when it never was). */
export interface OdometerStanding {
  odometer: number;
  corrected_at: string | null;
}

/** The user's vehicle's standing, in one statement; undefined when the user has no vehicle of that id. */
export function odometerStanding(db: Db, userId: number, vehicleId: number): Promise<OdometerStanding | undefined> {
  return db
    .selectFrom('vehicles')
    .select((eb) => [
      'vehicles.odometer',
      eb
        .selectFrom('odometer_readings')
        .select((inner) => inner.fn.max('recorded_at').as('at'))
        .whereRef('odometer_readings.vehicle_id', '=', 'vehicles.id')
        .where('odometer_readings.source', '=', 'correction')
        .as('corrected_at'),
    ])
    .where('vehicles.id', '=', vehicleId)
    .where('vehicles.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * The highest reading noted on the vehicle's records; with `since`, only on those of its day or
 * later that were also written at its instant or later. Null when no such record has a reading.
 */
export async function highestNotedReading(db: Db, vehicleId: number, since: { day: string; at: string } | null): Promise<number | null> {
  let query = db
    .selectFrom('events')
    .select((eb) => eb.fn.max('odometer').as('reading'))
    .where('vehicle_id', '=', vehicleId)
    .where('odometer', 'is not', null);
  if (since !== null) query = query.where('occurred_on', '>=', since.day).where('created_at', '>=', since.at);
  const row = await query.executeTakeFirst();
  return row?.reading === undefined || row.reading === null ? null : Number(row.reading);
}
