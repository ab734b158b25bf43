import type { Kysely } from 'kysely';
import type { Database, VehicleRow } from '../db/schema.js';
import { listVehicles } from '../db/vehicles.js';

export type VehicleView = Omit<VehicleRow, 'user_id'>;

export function vehicleView(row: VehicleRow): VehicleView {
  const { user_id, ...vehicle } = row;
  return vehicle;
}

export async function vehiclesOf(db: Kysely<Database>, userId: number): Promise<VehicleView[]> {
  return (await listVehicles(db, userId)).map(vehicleView);
}
