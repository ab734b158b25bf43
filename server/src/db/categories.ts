/*
 * Reads the whole category list in order of position, with the code settling ties.
 */
import type { Kysely } from 'kysely';
import type { CategoryRow, Database } from './schema.js';

export function listCategories(db: Kysely<Database>): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('code').execute();
}
