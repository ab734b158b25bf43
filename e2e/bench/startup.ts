// Prints the size of the app's web bundle (gzip) and the time from opening the page to the sign-in
// screen in Chromium, as the median of several cold loads against the real service.
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../support/chromium';
import { startService } from './service';
import { bundleSizes, coldLoad } from './web';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8192);
const root = join(__dirname, '..', '..');

async function main(): Promise<void> {
  const sizes = bundleSizes(join(root, 'app', 'dist'));
  console.log(`web bundle: ${(sizes.raw / 1024).toFixed(0)} KiB, ${(sizes.gzip / 1024).toFixed(0)} KiB gzip`);

  const service = await startService(PORT);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push((await coldLoad(browser, `${service.origin}/`, 'رفيق سيارتك،')).ms);
    await browser.close();
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(`open to sign-in screen: median ${median.toFixed(0)} ms over ${RUNS} cold loads (${times.map((t) => t.toFixed(0)).join(', ')})`);
  } finally {
    await service.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
