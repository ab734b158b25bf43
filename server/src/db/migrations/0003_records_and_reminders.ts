import type { ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from '../connection.js';
import { idColumn, type Schema } from './helpers.js';

/**
 * The records of each vehicle and its reminders. Amounts are bigint so that both databases keep
 * every whole number of minor units the checks let through exactly; line items stay a JSON list
 * on their record, as they are always read and written with it.
 */
export async function recordsAndReminders(schema: Schema, dialect: DialectName): Promise<void> {
  const id = idColumn(dialect);
  const vehicleRef = (col: ColumnDefinitionBuilder) => col.notNull().references('vehicles.id').onDelete('cascade');
  await schema
    .createTable('events')
    .addColumn('id', 'integer', id)
    .addColumn('vehicle_id', 'integer', vehicleRef)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().references('categories.code'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('occurred_on', 'text', (c) => c.notNull())
    .addColumn('amount_minor', 'bigint', (c) => c.notNull())
    .addColumn('labor_minor', 'bigint', (c) => c.notNull())
    .addColumn('odometer', 'integer')
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('workshop', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('fuel_tank', 'text')
    .addColumn('fuel_milliliters', 'integer')
    .addColumn('fuel_type', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('events_vehicle_day').on('events').columns(['vehicle_id', 'occurred_on']).execute();

  await schema
    .createTable('reminders')
    .addColumn('id', 'integer', id)
    .addColumn('vehicle_id', 'integer', vehicleRef)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('due_on', 'text')
    .addColumn('due_odometer', 'integer')
    .addColumn('basis', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('reminders_vehicle_status').on('reminders').columns(['vehicle_id', 'status']).execute();
}
