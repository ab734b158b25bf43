/*
 * Tests the vehicle catalogue from filling to listing: the order of the list, the shipped entries
 * seeded at start, the import of a CSV text, and the migration that adds Arabic names. Most tests
 * change the table through an import or a seed and read it back over `GET /catalog`, comparing
 * entries flattened to short texts. A test that needs known contents empties the table first,
 * since a started server already holds the shipped entries.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { migrateToLatest, migratorOf } from '../db/migrations/index.js';
import { CATALOG_SEED_FILE, seed } from '../commands/seed.js';
import { importCatalog } from '../domain/vehicles/catalog.js';
import { registerUser, startServer, storeFor, type TestServer } from '../test/server.js';

const HEADER = 'brand,model,year,variant,fuel_type';

interface Entry {
  id: number;
  brand: string;
  model: string;
  year: number;
  variant: string | null;
  fuel_type: string;
  brand_ar: string | null;
  model_ar: string | null;
}

async function catalog(server: TestServer, token: string): Promise<Entry[]> {
  const answer = await server.api('GET', '/catalog', { token });
  assert.equal(answer.status, 200);
  return answer.json?.data as Entry[];
}

/**
 * A missing variant is dropped rather than printed, so a Rio without one reads `Kia Rio 2020
 * petrol`.
 */
const words = (entries: Entry[]) =>
  entries.map((e) => [e.brand, e.model, e.year, e.variant, e.fuel_type].filter((part) => part !== null).join(' '));

/**
 * The latest year is fixed, so the outcome does not depend on the day the tests run.
 */
const importText = (server: TestServer, lines: string[], replace = false) =>
  importCatalog(server.db, [HEADER, ...lines].join('\n'), { replace, latestYear: 2026 });

test('the catalogue is listed by brand, model, year and variant, then in the order it was filled', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await server.db.deleteFrom('catalog').execute();
  const entry = (brand: string, model: string, year: number, variant: string | null, fuel_type = 'petrol') => ({
    brand,
    model,
    year,
    variant,
    fuel_type,
  });
  // The rows go in out of order on purpose. The two Rios of 2020 without a variant differ only in
  // fuel, petrol first, so their order in the list can only come from the order of filling: by
  // name, diesel would lead.
  await server.db
    .insertInto('catalog')
    .values([
      entry('Toyota', 'Corolla', 2020, null),
      entry('Kia', 'Rio', 2020, 'GLS'),
      entry('Kia', 'Rio', 2020, null, 'petrol'),
      entry('Kia', 'Rio', 2020, null, 'diesel'),
      entry('Kia', 'Rio', 2019, 'X'),
      entry('Kia', 'Cerato', 2021, null),
    ])
    .execute();

  const list = await catalog(server, token);
  assert.deepEqual(words(list), [
    'Kia Cerato 2021 petrol',
    'Kia Rio 2019 X petrol',
    'Kia Rio 2020 petrol',
    'Kia Rio 2020 diesel',
    'Kia Rio 2020 GLS petrol',
    'Toyota Corolla 2020 petrol',
  ]);
  // The id is set aside because its value depends on the rows that were in the table before.
  const { id, ...cerato } = list[0];
  assert.deepEqual(cerato, { brand: 'Kia', model: 'Cerato', year: 2021, variant: null, fuel_type: 'petrol', brand_ar: null, model_ar: null });
  assert.equal(typeof id, 'number');
  assert.ok(list[2].id < list[3].id);
  assert.equal((await server.api('GET', '/catalog')).status, 401);
});

test('the shipped catalogue fills an empty database once and is the operator\'s after that', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const shipped = (await readFile(CATALOG_SEED_FILE, 'utf8')).split('\n').filter((line) => line.trim() !== '');
  const first = await catalog(server, token);
  // The one line that is not an entry is the header.
  assert.equal(first.length, shipped.length - 1);
  assert.ok(words(first).includes('Hyundai Accent 2019 petrol'));
  // Every shipped entry can be found by the Arabic name of its brand.
  assert.deepEqual(first.filter((e) => e.brand_ar === null), []);
  assert.deepEqual(
    first.filter((e) => e.model === 'Corolla' && e.year === 2020).map((e) => [e.brand_ar, e.model_ar]),
    [['تويوتا', 'كورولا']],
  );

  // Every start seeds again: nothing doubles.
  await seed(server.db, server.config.clock());
  // The comparison includes the ids, so the rows must be the same ones and not equal rows written
  // again.
  assert.deepEqual(await catalog(server, token), first);

  // A replaced catalogue is not filled up again.
  assert.equal((await importText(server, ['Kia,Rio,2020,,petrol'], true)).kind, 'imported');
  // The table holds one entry here, far fewer than the shipped file, and seeding must still leave
  // it alone.
  await seed(server.db, server.config.clock());
  assert.deepEqual(words(await catalog(server, token)), ['Kia Rio 2020 petrol']);
});

test('an import adds what is new, once, and --replace makes the file the whole catalogue', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const before = await catalog(server, token);

  const added = await importText(server, [
    'Hyundai,Accent,2019,,petrol', // shipped already
    'هيونداي,"إلنترا ""CN7"", AD",2024,"1.6, أوتوماتيك",petrol',
    'Proton,Saga,2020,,petrol',
    'Proton,Saga,2020,,petrol', // twice in the file
    'Proton,Saga,2020,,gas', // another fuel is another entry
  ]);
  // `entries` counts the rows read and `added` those that were new. Of five, the Accent was there
  // already and the second petrol Saga repeats the first, which leaves the Elantra, one petrol
  // Saga and the gas one.
  assert.deepEqual(added, { kind: 'imported', entries: 5, added: 3 });
  const after = await catalog(server, token);
  assert.equal(after.length, before.length + 3);
  // Inside a quoted field a doubled quote stands for one quote, and a comma belongs to the text.
  assert.ok(after.some((e) => e.model === 'إلنترا "CN7", AD' && e.variant === '1.6, أوتوماتيك'));

  // The same file again adds nothing.
  assert.deepEqual(await importText(server, ['Proton,Saga,2020,,petrol']), { kind: 'imported', entries: 1, added: 0 });

  const replaced = await importText(server, ['MG,ZS,2023,,petrol', 'Kia,Rio,2020,,petrol', 'MG,ZS,2023,,petrol'], true);
  // The repeated MG counts as read but is added once. Rio counts as added, since a replacing
  // import starts from nothing.
  assert.deepEqual(replaced, { kind: 'imported', entries: 3, added: 2 });
  assert.deepEqual(words(await catalog(server, token)), ['Kia Rio 2020 petrol', 'MG ZS 2023 petrol']);
});

test('a file with one bad row changes nothing, added or replaced', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  const before = await catalog(server, token);
  for (const replace of [false, true]) {
    const outcome = await importText(server, ['MG,ZS,2023,,petrol', 'MG,5,2023,,petrol', 'MG,RX5,2023,,lpg'], replace);
    assert.deepEqual(
      outcome,
      {
        kind: 'invalid',
        lines: [{ line: 4, problems: ['fuel_type must be one of petrol, diesel, gas, hybrid, electric, found "lpg"'] }],
      },
      `replace: ${replace}`,
    );
    // With `replace` this also shows that the old entries are not removed before the new ones have
    // passed their checks.
    assert.deepEqual(await catalog(server, token), before, `replace: ${replace}`);
  }
});

test('an import gives the entries already there the Arabic names of the file, and keeps a name it leaves empty', async (t) => {
  const server = await startServer(t);
  const token = await registerUser(server);
  await server.db.deleteFrom('catalog').execute();
  const named = (lines: string[]) =>
    importCatalog(server.db, [`${HEADER},brand_ar,model_ar`, ...lines].join('\n'), { replace: false, latestYear: 2026 });
  // The plain header has no columns for Arabic names, so both entries begin without any.
  assert.deepEqual(await importText(server, ['Kia,Rio,2020,,petrol', 'Kia,Rio,2021,,petrol']), { kind: 'imported', entries: 2, added: 2 });
  // Two of the three rows are there already and only receive names, so `added` is 1. The row of
  // 2021 leaves the model's name empty and it stays null.
  assert.deepEqual(await named(['Kia,Rio,2020,,petrol,كيا,ريو', 'Kia,Rio,2021,,petrol,كيا,', 'Kia,Rio,2022,,petrol,كيا,ريو']), {
    kind: 'imported',
    entries: 3,
    added: 1,
  });
  // Both names are empty here, and the check below finds the 2020 entry with the ones it was given
  // before.
  assert.deepEqual(await named(['Kia,Rio,2020,,petrol,,']), { kind: 'imported', entries: 1, added: 0 });
  const names = (await catalog(server, token)).map((e) => [e.year, e.brand_ar, e.model_ar]);
  assert.deepEqual(names, [
    [2020, 'كيا', 'ريو'],
    [2021, 'كيا', null],
    [2022, 'كيا', 'ريو'],
  ]);
});

test('a catalogue filled before the Arabic names existed gets those of the shipped entries', async (t) => {
  const store = await storeFor(t);
  const migrator = await migratorOf(store);
  // Stopping at this migration leaves a table without the columns for Arabic names, as an older
  // database would have it.
  assert.equal((await migrator.migrateTo('0005_attachments')).error, undefined);
  // The insert is typed by the columns the table has at this point, not by those of the latest
  // schema.
  const old = store.db.withTables<{ catalog: { brand: string; model: string; year: number; variant: string | null; fuel_type: string } }>();
  await old
    .insertInto('catalog')
    .values([
      { brand: 'Toyota', model: 'Corolla', year: 2020, variant: null, fuel_type: 'petrol' },
      { brand: 'Toyota', model: 'Crown', year: 2020, variant: null, fuel_type: 'petrol' },
      { brand: 'Proton', model: 'Saga', year: 2020, variant: null, fuel_type: 'petrol' },
    ])
    .execute();
  assert.equal((await migrateToLatest(store))[0], '0006_catalog_arabic_names');
  const rows = await store.db.selectFrom('catalog').select(['model', 'brand_ar', 'model_ar']).orderBy('id').execute();
  // The three rows are the three possible outcomes: Corolla gets both names, Crown only that of
  // its brand, and Saga, whose brand has no name to take over, gets neither.
  assert.deepEqual(rows, [
    { model: 'Corolla', brand_ar: 'تويوتا', model_ar: 'كورولا' },
    { model: 'Crown', brand_ar: 'تويوتا', model_ar: null },
    { model: 'Saga', brand_ar: null, model_ar: null },
  ]);
});
