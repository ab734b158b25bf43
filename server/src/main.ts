import { readFile } from 'node:fs/promises';
import { buildServer } from './app.js';
import { loadConfig, SettingError, type ServerConfig } from './config.js';
import { openStore, type Store } from './db/connection.js';
import { migrateToLatest } from './db/migrations.js';
import { seed } from './db/seed.js';
import { describeProblems, importCatalog } from './domain/catalog.js';
import { reindexRecords } from './domain/reindex.js';
import { latestModelYear } from './domain/vehicles.js';

const USAGE = 'usage: node dist/main.js start | migrate | seed | reindex | catalog import FILE [--replace]';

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

/** Adds the entries of a CSV file to the catalogue, or replaces the catalogue with them. */
async function catalogImport(args: string[]): Promise<void> {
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
    // The same tables and first rows as a start would find, so that adding adds to those.
    await migrateToLatest(store);
    await seed(store.db, config.clock());
    const outcome = await importCatalog(store.db, text, { replace, latestYear: latestModelYear(config.clock()) });
    if (outcome.kind === 'invalid') {
      console.error(`${file}: nothing imported, because of these lines:`);
      for (const text of describeProblems(outcome.lines)) console.error(`  ${text}`);
      process.exitCode = 1;
      return;
    }
    const entries = (n: number) => `${n} ${n === 1 ? 'entry' : 'entries'}`;
    const left = outcome.entries - outcome.added;
    console.log(
      replace
        ? `catalogue replaced with ${entries(outcome.added)}` + (left > 0 ? `; ${left} repeated in the file` : '')
        : `added ${entries(outcome.added)} to the catalogue` + (left > 0 ? `; ${left} already there` : ''),
    );
  });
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
        console.log(`rebuilt the search text of ${rebuilt} ${rebuilt === 1 ? 'record' : 'records'}`);
      });
    case 'catalog':
      if (args[0] === 'import') return catalogImport(args.slice(1));
      console.error(USAGE);
      process.exitCode = 2;
      return;
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

main(process.argv[2], process.argv.slice(3)).catch((error: unknown) => {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
