import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { checkCatalogFile } from '../domain/vehicles/catalog.js';
import { describeProblems } from '../domain/imports/csv.js';
import { importSchedules } from '../domain/schedules/schedules.js';
import { latestModelYear } from '../domain/vehicles/vehicles.js';
import { addCatalogEntries, catalogIsEmpty } from '../db/catalog.js';
import { schedulesAreEmpty } from '../db/schedules.js';
import { CATEGORIES } from '../db/categories.js';
import type { Database } from '../db/schema.js';

/** The first catalogue, read from the source folder both by the sources and by the build. */
export const CATALOG_SEED_FILE = fileURLToPath(new URL('../../src/commands/catalog-seed.csv', import.meta.url));

/**
 * The first reviewed schedules, read the same way. Each item names the maker's document and
 * edition it was read from; an item whose source cannot be named so has no place here.
 */
export const SCHEDULES_SEED_FILE = fileURLToPath(new URL('../../src/commands/schedules-seed.csv', import.meta.url));

/**
 * Writes the fixed rows; running it again only brings names, types and order up to date. The
 * catalogue and the reviewed schedules are filled only while empty: once there, they are the
 * operator's to change.
 */
export async function seed(db: Kysely<Database>, now: Date): Promise<void> {
  const rows = CATEGORIES.map((c, index) => ({ ...c, position: index + 1 }));
  await db
    .insertInto('categories')
    .values(rows)
    .onConflict((oc) =>
      oc.column('code').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        type: eb.ref('excluded.type'),
        position: eb.ref('excluded.position'),
      })),
    )
    .execute();
  if (await catalogIsEmpty(db)) {
    const checked = checkCatalogFile(await readFile(CATALOG_SEED_FILE, 'utf8'), latestModelYear(now));
    if (checked.kind === 'invalid') {
      throw new Error(`${CATALOG_SEED_FILE}:\n${describeProblems(checked.lines).join('\n')}`);
    }
    await addCatalogEntries(db, checked.entries, false);
  }
  if (await schedulesAreEmpty(db)) {
    const imported = await importSchedules(db, await readFile(SCHEDULES_SEED_FILE, 'utf8'), { replace: false, latestYear: latestModelYear(now) });
    if (imported.kind === 'invalid') {
      throw new Error(`${SCHEDULES_SEED_FILE}:\n${describeProblems(imported.lines, imported.unit).join('\n')}`);
    }
  }
}
