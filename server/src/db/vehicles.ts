import type { Kysely, Updateable } from 'kysely';
import type { Database, NewVehicle, VehicleRow, VehiclesTable } from './schema.js';

type Db = Kysely<Database>;

/** The user's vehicles, oldest first. */
export function listVehicles(db: Db, userId: number): Promise<VehicleRow[]> {
  return db
    .selectFrom('vehicles')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export function findVehicle(db: Db, userId: number, vehicleId: number): Promise<VehicleRow | undefined> {
  return db
    .selectFrom('vehicles')
    .selectAll()
    .where('id', '=', vehicleId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Inserts the vehicle together with its odometer as the first reading, all or nothing. */
export function insertVehicle(db: Db, vehicle: NewVehicle): Promise<VehicleRow> {
  return db.transaction().execute(async (tx) => {
    const row = await tx.insertInto('vehicles').values(vehicle).returningAll().executeTakeFirstOrThrow();
    await tx
      .insertInto('odometer_readings')
      .values({ vehicle_id: row.id, reading: row.odometer, recorded_at: row.created_at, source: 'initial' })
      .execute();
    return row;
  });
}

/** Changes the user's vehicle; undefined when the user has no vehicle of that id. */
export function updateVehicle(
  db: Db,
  userId: number,
  vehicleId: number,
  change: Omit<Updateable<VehiclesTable>, 'id' | 'user_id' | 'odometer' | 'created_at'>,
): Promise<VehicleRow | undefined> {
  return db
    .updateTable('vehicles')
    .set(change)
    .where('id', '=', vehicleId)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** The ids of the user's vehicles. */
export async function vehicleIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('vehicles').select('id').where('user_id', '=', userId).execute();
  return rows.map((row) => row.id);
}

/** The ids of the user's vehicles, as a subquery: what an item of the user's must be on. */
export function vehiclesOf(db: Db, userId: number) {
  return db.selectFrom('vehicles').select('id').where('user_id', '=', userId);
}
