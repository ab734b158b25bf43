import type { Schema } from './helpers.js';

/**
 * Records are searched in a plain form of their texts (shared/search), kept in a column of their
 * own and filled on every save. Records saved before it existed are filled by the reindex, never
 * here: a migration runs once, and must not depend on code that changes after it.
 */
export async function recordSearch(schema: Schema): Promise<void> {
  await schema
    .alterTable('events')
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
