import { sql } from 'kysely';
import type { DialectName } from '../connection.js';
import { idColumn, type Schema } from './helpers.js';

/**
 * The managed catalogue of vehicles, and every odometer reading of a vehicle, its first one being
 * the reading given when the vehicle was added.
 */
export async function catalogAndReadings(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  await schema
    .createTable('catalog')
    .addColumn('id', 'integer', id)
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('fuel_type', 'text', (c) => c.notNull())
    .execute();
  // One row per distinct entry; a missing variant counts as one value, not as "unknown".
  await schema
    .createIndex('catalog_entry')
    .on('catalog')
    .unique()
    .expression(sql`brand, model, year, coalesce(variant, ''), fuel_type`)
    .execute();

  await schema
    .createTable('odometer_readings')
    .addColumn('id', 'integer', id)
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
    .addColumn('reading', 'integer', (c) => c.notNull())
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('odometer_readings_vehicle')
    .on('odometer_readings')
    .columns(['vehicle_id', 'recorded_at'])
    .execute();
}
