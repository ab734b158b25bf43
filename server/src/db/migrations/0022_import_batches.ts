import type { DialectName } from '../connection.js';
import { idColumn, idType, type Schema } from './helpers.js';

/**
 * The batches of an import being written on SQLite, each in a short transaction of its own: the
 * range of record ids that batch wrote, under the import's run and the instance that runs it.
 * The rows of a run go once it is whole; a run cut off (a failure, a crash) is undone by the ids.
 * Bookkeeping of the service, not a user's data: it never outlives an import.
 */
export async function importBatches(schema: Schema, dialect: DialectName): Promise<void> {
  const ids = idType(dialect);
  await schema
    .createTable('import_batches')
    .addColumn('id', ids, idColumn(dialect))
    .addColumn('run', 'text', (c) => c.notNull())
    .addColumn('instance_id', 'text', (c) => c.notNull())
    .addColumn('vehicle_id', ids, (c) => c.notNull())
    .addColumn('first_id', ids, (c) => c.notNull())
    .addColumn('last_id', ids, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await schema.createIndex('import_batches_run').on('import_batches').column('run').execute();
}
