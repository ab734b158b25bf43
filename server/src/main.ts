import { buildServer } from './app.js';
import { loadConfig, SettingError } from './config.js';
import { openStore } from './db/connection.js';
import { migrateToLatest } from './db/migrations.js';
import { seed } from './db/seed.js';

const USAGE = 'usage: node dist/main.js start|migrate|seed';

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

async function withStore(work: (store: ReturnType<typeof openStore>) => Promise<void>): Promise<void> {
  const store = openStore(loadConfig());
  try {
    await work(store);
  } finally {
    await store.db.destroy();
  }
}

async function main(command: string | undefined): Promise<void> {
  switch (command) {
    case 'start':
      return start();
    case 'migrate':
      return withStore(async (store) => {
        const applied = await migrateToLatest(store);
        console.log(applied.length === 0 ? 'database is up to date' : `applied: ${applied.join(', ')}`);
      });
    case 'seed':
      return withStore(async (store) => {
        await seed(store.db);
        console.log('fixed rows written');
      });
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
