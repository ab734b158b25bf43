import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';

const port = Number(process.env.E2E_PORT ?? 8191);
const dataDir = process.env.E2E_DATA ?? mkdtempSync(join(tmpdir(), 'tolvek-e2e-'));
process.env.E2E_DATA = dataDir;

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
  webServer: {
    command: 'node ../server/dist/main.js start',
    url: `http://127.0.0.1:${port}/api/v1/config`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', TOLVEK_DATA: dataDir, LOG_LEVEL: 'warn' },
  },
});
