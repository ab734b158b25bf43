import type { Kysely } from 'kysely';
import type { CatalogRow, Database, NewCatalogEntry } from './schema.js';

type Db = Kysely<Database>;

/** Rows per insert statement, well below SQLite's limit of bound values. */
const CHUNK = 500;

/** The whole catalogue by brand, model, year and variant (an entry without one first), then id. */
export function listCatalog(db: Db): Promise<CatalogRow[]> {
  return db
    .selectFrom('catalog')
    .selectAll()
    .orderBy('brand')
    .orderBy('model')
    .orderBy('year')
    .orderBy('variant', (ob) => ob.asc().nullsFirst())
    .orderBy('id')
    .execute();
}

export async function catalogIsEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('catalog').select('id').limit(1).executeTakeFirst()) === undefined;
}

type Identity = Pick<NewCatalogEntry, 'brand' | 'model' | 'year' | 'variant' | 'fuel_type'>;

/** What makes an entry one entry: a missing variant counts as one value, as in the unique index. */
function identity(entry: Identity): string {
  return JSON.stringify([entry.brand, entry.model, entry.year, entry.variant ?? '', entry.fuel_type]);
}

/**
 * Adds the entries that are not in the catalogue yet, after emptying it when `replace` is set,
 * all in one transaction. Entries already there take the Arabic names that `entries` give them
 * (a name left out keeps the one there). Answers how many were added.
 */
export function addCatalogEntries(db: Db, entries: readonly NewCatalogEntry[], replace: boolean): Promise<number> {
  return db.transaction().execute(async (tx) => {
    if (replace) await tx.deleteFrom('catalog').execute();
    const present = new Map((await tx.selectFrom('catalog').selectAll().execute()).map((row) => [identity(row), row]));
    for (const entry of entries) {
      const row = present.get(identity(entry));
      if (row === undefined) continue;
      const names = { brand_ar: entry.brand_ar ?? row.brand_ar, model_ar: entry.model_ar ?? row.model_ar };
      if (names.brand_ar === row.brand_ar && names.model_ar === row.model_ar) continue;
      await tx.updateTable('catalog').set(names).where('id', '=', row.id).execute();
      Object.assign(row, names);
    }
    let added = 0;
    for (let start = 0; start < entries.length; start += CHUNK) {
      // The unique index on the whole entry turns a repeated one into no row.
      const inserted = await tx
        .insertInto('catalog')
        .values(entries.slice(start, start + CHUNK))
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .execute();
      added += inserted.length;
    }
    return added;
  });
}
