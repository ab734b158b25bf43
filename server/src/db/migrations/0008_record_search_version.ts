import type { Schema } from './helpers.js';

/**
 * The version of the plain form each search text was made with. Existing rows get 0, a version
 * no save writes, so the reindex rebuilds them all once. The index keeps the look for stale rows
 * at each start to a few index pages.
 */
export async function recordSearchVersion(schema: Schema): Promise<void> {
  await schema
    .alterTable('events')
    .addColumn('search_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await schema.createIndex('events_search_version').on('events').column('search_version').execute();
}
