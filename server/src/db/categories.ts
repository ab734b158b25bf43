/*
 * Holds the expense categories as a constant and reads the stored ones back from the database. The
 * constant's entries carry no position, so the array order alone does not decide what the query
 * returns: that follows the position column of the stored rows.
 */
import type { Kysely } from 'kysely';
import type { CategoryRow, Database } from './schema.js';

/** The expense categories every user picks from, in the order the app lists them. */
export const CATEGORIES: readonly Omit<CategoryRow, 'position'>[] = [
  { code: 'fuel', name: 'بنزين', type: 'fuel' },
  { code: 'oil', name: 'زيت وفلتر', type: 'maintenance' },
  { code: 'tyres', name: 'كاوتش', type: 'maintenance' },
  { code: 'brakes', name: 'فرامل', type: 'maintenance' },
  { code: 'battery', name: 'بطارية', type: 'maintenance' },
  { code: 'repairs', name: 'إصلاحات', type: 'maintenance' },
  { code: 'washing', name: 'غسيل', type: 'expense' },
  { code: 'parking', name: 'جراج وركن', type: 'expense' },
  { code: 'tolls', name: 'كارتة ورسوم طرق', type: 'expense' },
  { code: 'insurance', name: 'تأمين', type: 'expense' },
  { code: 'licence', name: 'ترخيص', type: 'expense' },
  { code: 'fines', name: 'مخالفات', type: 'expense' },
  { code: 'other', name: 'أخرى', type: 'expense' },
];

export function listCategories(db: Kysely<Database>): Promise<CategoryRow[]> {
  // Rows that share a position fall back to their code, which keeps the order the same on every
  // call.
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('code').execute();
}
