import type { DialectName } from '../connection.js';
import { idColumn, userRef, idType, type Schema } from './helpers.js';

/**
 * The notifications the service writes for each user about the items of a vehicle, each item
 * and state once (the unique key), newest first for the inbox; they go with their vehicle.
 */
export async function accountAndNotifications(schema: Schema, dialect: DialectName): Promise<void> {
  const ids = idType(dialect);
  await schema
    .createTable('notifications')
    .addColumn('id', ids, idColumn(dialect))
    .addColumn('user_id', ids, userRef)
    .addColumn('vehicle_id', ids, (c) => c.notNull().references('vehicles.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('notifications_user_key', ['user_id', 'key'])
    .execute();
  await schema.createIndex('notifications_user_created').on('notifications').columns(['user_id', 'created_at']).execute();
  await schema.createIndex('notifications_vehicle').on('notifications').column('vehicle_id').execute();
  // The purge looks for requests older than its cutoff.
  await schema.createIndex('users_deletion_requested').on('users').column('deletion_requested_at').execute();
}
