import type { ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from '../connection.js';
import { idColumn, idType, type Schema } from './helpers.js';

/**
 * Three collections beside the reminders, each item on one of the user's vehicles: car documents
 * and part warranties (the same columns: a title, a type, the days it is valid from and until),
 * and breakdown cases. A record may name the breakdown it repaired; the link is cleared when the
 * case is removed, the record stays.
 */
export async function collections(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  const ids = idType(dialect);
  const vehicleRef = (col: ColumnDefinitionBuilder) => col.notNull().references('vehicles.id').onDelete('cascade');
  for (const table of ['documents', 'warranties']) {
    await schema
      .createTable(table)
      .addColumn('id', ids, id)
      .addColumn('vehicle_id', ids, vehicleRef)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('starts_on', 'text')
      .addColumn('expires_on', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await schema.createIndex(`${table}_vehicle`).on(table).column('vehicle_id').execute();
  }

  await schema
    .createTable('breakdowns')
    .addColumn('id', ids, id)
    .addColumn('vehicle_id', ids, vehicleRef)
    .addColumn('symptoms', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('resolution', 'text')
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('breakdowns_vehicle').on('breakdowns').column('vehicle_id').execute();

  await schema
    .alterTable('events')
    .addColumn('breakdown_id', ids, (c) => c.references('breakdowns.id').onDelete('set null'))
    .execute();
  await schema.createIndex('events_breakdown').on('events').column('breakdown_id').execute();
}
