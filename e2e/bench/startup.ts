// Prints the JS a first load of the app runs (gzip) and the time from opening the page to the
// sign-in screen in Chromium, on loopback and over a slow link, as the median of several cold loads
// against the real service. BENCH_STARTUP_BEFORE may name another build's web export (a copy of
// app/dist made before a change, say): both exports are then served, loaded by turns and printed
// side by side.
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../support/chromium';
import { startService } from './service';
import { percentile, setting } from './traffic';
import { bundleSizes, coldLoad, type Link } from './web';

const RUNS = setting('BENCH_RUNS', 7);
const PORT = setting('BENCH_PORT', 8192);
const BEFORE = process.env.BENCH_STARTUP_BEFORE?.trim() || null;
const SIGN_IN_TEXT = 'رفيق سيارتك،';
const SLOW_LINK: Link = { latencyMs: 60, bitsPerSecond: 10_000_000 };
const root = join(__dirname, '..', '..');

interface Build {
  label: string;
  webDir: string;
}

const BUILDS: Build[] = [
  ...(BEFORE === null ? [] : [{ label: 'before', webDir: BEFORE }]),
  { label: BEFORE === null ? 'now' : 'after', webDir: join(root, 'app', 'dist') },
];

const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);

async function main(): Promise<void> {
  const services = await Promise.all(BUILDS.map((build, index) => startService(PORT + index, { TOLVEK_WEB_DIR: build.webDir, TOLVEK_PUBLIC_URL: `http://127.0.0.1:${PORT + index}` })));
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const lines: string[] = [];
      for (const [index, build] of BUILDS.entries()) {
        const { scripts } = await coldLoad(browser, `${services[index].origin}/`, SIGN_IN_TEXT);
        const sizes = bundleSizes(build.webDir, scripts);
        lines.push(`${build.label}: JS of a first load ${(sizes.raw / 1024).toFixed(0)} KiB, ${(sizes.gzip / 1024).toFixed(0)} KiB gzip (${scripts.length} scripts)`);
      }
      for (const link of [null, SLOW_LINK]) {
        const times = BUILDS.map(() => [] as number[]);
        for (let run = 0; run < RUNS; run++) {
          const order = BUILDS.map((_, index) => index);
          if (run % 2 === 1) order.reverse();
          for (const index of order) times[index].push((await coldLoad(browser, `${services[index].origin}/`, SIGN_IN_TEXT, link)).ms);
        }
        const where = link === null ? 'loopback' : `${link.bitsPerSecond / 1_000_000} Mbit / ${link.latencyMs} ms link`;
        for (const [index, build] of BUILDS.entries()) {
          lines.push(`${build.label}: open to sign-in screen, ${where}: median ${median(times[index]).toFixed(0)} ms over ${RUNS} cold loads (${times[index].map((t) => t.toFixed(0)).join(', ')})`);
        }
      }
      for (const line of lines) console.log(line);
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
