import type { Kysely } from 'kysely';
import type { Database, VehicleRow } from './schema.js';

/** The user's vehicles, oldest first. */
export function listVehicles(db: Kysely<Database>, userId: number): Promise<VehicleRow[]> {
  return db
    .selectFrom('vehicles')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
