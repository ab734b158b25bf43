// Prints the size of the app's web bundle (gzip) and the time from opening the page to the sign-in
// screen in Chromium, as the median of several cold loads against the real service.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../support/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8192);
const root = join(__dirname, '..', '..');

function bundleSizes(): { raw: number; gzip: number } {
  const folder = join(root, 'app', 'dist', '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(folder, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function waitForService(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/api/v1/config`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

async function main(): Promise<void> {
  const sizes = bundleSizes();
  console.log(`web bundle: ${(sizes.raw / 1024).toFixed(0)} KiB, ${(sizes.gzip / 1024).toFixed(0)} KiB gzip`);

  const service = spawn('node', [join(root, 'server', 'dist', 'main.js'), 'start'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', TOLVEK_DATA: mkdtempSync(join(tmpdir(), 'tolvek-bench-')), LOG_LEVEL: 'warn' },
    stdio: 'inherit',
  });
  try {
    await waitForService();
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/`, { waitUntil: 'commit' });
      await page.getByText('رفيق سيارتك،').waitFor();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    await browser.close();
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(`open to sign-in screen: median ${median.toFixed(0)} ms over ${RUNS} cold loads (${times.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    service.kill();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
