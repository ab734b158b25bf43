import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';
import { postgresServer } from './support/postgres';

// Each web server gets a data folder of its own; the names are kept in the environment so that the
// workers, which load this file again, find the same ones.
function dataFolder(variable: string): string {
  const folder = process.env[variable] ?? mkdtempSync(join(tmpdir(), 'tolvek-e2e-'));
  process.env[variable] = folder;
  return folder;
}

const port = Number(process.env.E2E_PORT ?? 8191);
// Every journey registers its own accounts from this one machine: more than a client's hourly
// allowance of registrations in production.
const serviceEnv = (servicePort: number, data: string) => ({
  PORT: String(servicePort),
  HOST: '127.0.0.1',
  TOLVEK_DATA: data,
  LOG_LEVEL: 'warn',
  TOLVEK_REGISTRATIONS_PER_CLIENT: '1000',
});
const sqliteServer = {
  command: 'node ../server/dist/main.js start',
  url: `http://127.0.0.1:${port}/api/v1/config`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: serviceEnv(port, dataFolder('E2E_DATA')),
};

// With a PostgreSQL server at hand, the history journey (records written, paged, searched, edited and
// deleted) runs a second time against a service on a fresh database of its own.
const onPostgres = postgresServer(['TOLVEK_TEST_DATABASE_URL']) !== null;
const postgresPort = Number(process.env.E2E_POSTGRES_PORT ?? port + 1);

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'ar-EG',
    launchOptions: { executablePath: chromiumPath() },
  },
  ...(onPostgres
    ? {
        projects: [
          { name: '' },
          { name: 'postgres', testMatch: '**/history.e2e.ts', use: { baseURL: `http://127.0.0.1:${postgresPort}` } },
        ],
        webServer: [
          sqliteServer,
          {
            command: 'node --import tsx support/serve-on-fresh-database.ts node ../server/dist/main.js start',
            url: `http://127.0.0.1:${postgresPort}/api/v1/config`,
            reuseExistingServer: false,
            timeout: 60_000,
            gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
            env: serviceEnv(postgresPort, dataFolder('E2E_POSTGRES_DATA')),
          },
        ],
      }
    : { webServer: sqliteServer }),
});
