import type { Schema } from './helpers.js';

/**
 * Records brought in from a file keep the fingerprint of what makes them the same record (vehicle,
 * day, type, amount, odometer), so that a file imported again adds nothing. Unique per vehicle:
 * two imports running at once cannot both add one record; typed records have none.
 */
export async function importFingerprints(schema: Schema): Promise<void> {
  await schema.alterTable('events').addColumn('import_fingerprint', 'text').execute();
  await schema.createIndex('events_import_fingerprint').on('events').columns(['vehicle_id', 'import_fingerprint']).unique().execute();
}
