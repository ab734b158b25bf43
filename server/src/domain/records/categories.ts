import type { Kysely } from 'kysely';
import { listCategories } from '../../db/categories.js';
import type { CategoryRow, Database } from '../../db/schema.js';

/** The expense categories every user picks from, in the order the app lists them. */
export class Categories {
  constructor(private readonly db: Kysely<Database>) {}

  list(): Promise<CategoryRow[]> {
    return listCategories(this.db);
  }
}
