import { sql } from 'kysely';
import type { DialectName } from '../connection.js';
import { idColumn, idType, type Schema } from './helpers.js';

/**
 * Why a reading that breaks the usual rules was kept (a correction), and the maintenance
 * schedules that the operator has reviewed, each for a brand and model over a span of model
 * years, and for one variant or (none given) every variant. The match columns hold the names in
 * the form they are compared in, so that a match is a plain lookup on both databases.
 */
export async function odometerAndSchedules(schema: Schema, dialect: DialectName): Promise<void> {
  await schema.alterTable('odometer_readings').addColumn('reason', 'text').execute();
  await schema
    .createTable('maintenance_schedules')
    .addColumn('id', idType(dialect), idColumn(dialect))
    .addColumn('brand', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('variant', 'text')
    .addColumn('brand_match', 'text', (c) => c.notNull())
    .addColumn('model_match', 'text', (c) => c.notNull())
    .addColumn('variant_match', 'text')
    .addColumn('year_from', 'integer', (c) => c.notNull())
    .addColumn('year_to', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('interval_km', 'integer')
    .addColumn('interval_months', 'integer')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('reviewed_on', 'text', (c) => c.notNull())
    .execute();
  // One row per schedule item; a missing variant counts as one value, as in the catalogue.
  await schema
    .createIndex('maintenance_schedules_entry')
    .on('maintenance_schedules')
    .unique()
    .expression(sql`brand_match, model_match, year_from, year_to, coalesce(variant_match, ''), kind, title`)
    .execute();
}
