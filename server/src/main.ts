import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { buildServer } from './app.js';
import { adsCommand } from './commands/ads.js';
import { loadConfig, SettingError, type ServerConfig } from './config.js';
import { openStore, type Store } from './db/connection.js';
import { holdInstance } from './db/instances.js';
import { migrateToLatest } from './db/migrations/index.js';
import { rebuildTextIndex } from './db/records.js';
import { seed } from './commands/seed.js';
import { Attachments } from './domain/attachments/attachments.js';
import { importCatalog } from './domain/vehicles/catalog.js';
import { purgeAccounts } from './domain/accounts/deletion.js';
import { describeProblems } from './domain/imports/csv.js';
import { reindexRecords } from './domain/records/reindex.js';
import { importSchedules } from './domain/schedules/schedules.js';
import { Notifications } from './domain/notifications/notifications.js';
import { latestModelYear } from './domain/vehicles/vehicles.js';
import { FileStore } from './storage/files.js';

const USAGE =
  'usage: node dist/main.js start | migrate | seed | reindex | purge | notify | catalog import FILE [--replace] | schedules import FILE [--replace] | ads business|campaign|report ...';

async function start(): Promise<void> {
  const config = loadConfig();
  // Migrations and the fixed rows are brought up to date while the server is built.
  const app = await buildServer(config);
  if (config.publicUrl === null) {
    app.log.warn('TOLVEK_PUBLIC_URL is not set: links in mails use the host each request names');
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'stopping');
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ host: config.host, port: config.port });
}

async function withStore(work: (store: Store, config: ServerConfig) => Promise<void>): Promise<void> {
  const config = loadConfig();
  const store = openStore(config);
  try {
    await work(store, config);
  } finally {
    await store.db.destroy();
  }
}

/** What an import of the operator's file ends with: a line to print, or the problems of the file. */
type ImportOutcome = { kind: 'imported'; summary: string } | { kind: 'invalid'; unit: 'line' | 'entry'; problems: string[] };

/**
 * Imports the operator's file given as `FILE [--replace]`, read as UTF-8 text, into a database
 * with the same tables and first rows as a start would find, so that adding adds to those. A file
 * with problems is named with each of them, and nothing is imported.
 */
async function importFile(
  args: string[],
  apply: (db: Store['db'], text: string, options: { replace: boolean; latestYear: number }) => Promise<ImportOutcome>,
): Promise<void> {
  const replace = args.includes('--replace');
  const files = args.filter((arg) => arg !== '--replace');
  if (files.length !== 1 || files[0].startsWith('--')) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const [file] = files;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
  } catch (error) {
    const reason = error instanceof TypeError ? 'is not UTF-8 text; save it as "CSV UTF-8"' : `cannot be read (${String(error)})`;
    console.error(`${file}: ${reason}`);
    process.exitCode = 1;
    return;
  }
  await withStore(async (store, config) => {
    await migrateToLatest(store);
    await seed(store.db, config.clock());
    const outcome = await apply(store.db, text, { replace, latestYear: latestModelYear(config.clock()) });
    if (outcome.kind === 'invalid') {
      console.error(`${file}: nothing imported, because of these ${outcome.unit === 'line' ? 'lines' : 'entries'}:`);
      for (const problem of outcome.problems) console.error(`  ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log(outcome.summary);
  });
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Adds the entries of a CSV file to the catalogue, or replaces the catalogue with them. */
async function catalogImport(db: Store['db'], text: string, options: { replace: boolean; latestYear: number }): Promise<ImportOutcome> {
  const outcome = await importCatalog(db, text, options);
  if (outcome.kind === 'invalid') return { kind: 'invalid', unit: 'line', problems: describeProblems(outcome.lines) };
  const entries = (n: number) => counted(n, 'entry', 'entries');
  const left = outcome.entries - outcome.added;
  return {
    kind: 'imported',
    summary: options.replace
      ? `catalogue replaced with ${entries(outcome.added)}` + (left > 0 ? `; ${left} repeated in the file` : '')
      : `added ${entries(outcome.added)} to the catalogue` + (left > 0 ? `; ${left} already there` : ''),
  };
}

/** Adds the items of a CSV or JSON file to the reviewed schedules, or replaces them all with them. */
async function schedulesImport(db: Store['db'], text: string, options: { replace: boolean; latestYear: number }): Promise<ImportOutcome> {
  const outcome = await importSchedules(db, text, options);
  if (outcome.kind === 'invalid') return { kind: 'invalid', unit: outcome.unit, problems: describeProblems(outcome.lines, outcome.unit) };
  const items = (n: number) => counted(n, 'schedule item', 'schedule items');
  const same = outcome.entries - outcome.added - outcome.updated;
  return {
    kind: 'imported',
    summary: options.replace
      ? `schedules replaced with ${items(outcome.added)}`
      : `added ${items(outcome.added)}, updated ${outcome.updated}` + (same > 0 ? `; ${same} already there as given` : ''),
  };
}

async function main(command: string | undefined, args: string[]): Promise<void> {
  switch (command) {
    case 'start':
      return start();
    case 'migrate':
      return withStore(async (store) => {
        const applied = await migrateToLatest(store);
        console.log(applied.length === 0 ? 'database is up to date' : `applied: ${applied.join(', ')}`);
      });
    case 'seed':
      return withStore(async (store, config) => {
        await seed(store.db, config.clock());
        console.log('fixed rows written');
      });
    case 'reindex':
      return withStore(async (store) => {
        // The version column comes with the migrations, so a database not yet upgraded is upgraded first.
        await migrateToLatest(store);
        const rebuilt = await reindexRecords(store.db);
        await rebuildTextIndex(store.db, store.dialect);
        console.log(`rebuilt the search text of ${rebuilt} ${rebuilt === 1 ? 'record' : 'records'}`);
      });
    case 'purge':
      // What the running service does every hour, for an operator's scheduler; safe beside it.
      return withStore(async (store, config) => {
        await migrateToLatest(store);
        const instances = await holdInstance(store, config.databaseUrl, randomUUID());
        try {
          const files = new FileStore(path.join(config.dataDir, 'attachments'), instances);
          const purged = await purgeAccounts(store.db, new Attachments(store.db, files, config.clock), config.clock());
          const rows = Object.values(purged.rows).reduce((sum, n) => sum + n, 0);
          console.log(`purged ${counted(purged.accounts, 'account', 'accounts')} (${counted(rows, 'row', 'rows')})`);
        } finally {
          await instances.close();
        }
      });
    case 'notify':
      // What the running service does each morning; an item already told of is not told again.
      return withStore(async (store, config) => {
        await migrateToLatest(store);
        const added = await new Notifications(store.db, config.clock).run();
        console.log(`wrote ${counted(added, 'notification', 'notifications')}`);
      });
    case 'catalog':
    case 'schedules':
      if (args[0] === 'import') return importFile(args.slice(1), command === 'catalog' ? catalogImport : schedulesImport);
      console.error(USAGE);
      process.exitCode = 2;
      return;
    case 'ads':
      return withStore(async (store, config) => {
        await migrateToLatest(store);
        process.exitCode = await adsCommand(store, config, args, {
          out: (line) => console.log(line),
          err: (line) => console.error(line),
        });
      });
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

main(process.argv[2], process.argv.slice(3)).catch((error: unknown) => {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
