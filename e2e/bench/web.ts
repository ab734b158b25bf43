// Measures of a web export in headless Chromium: the gzip size of its JS, and one cold load of its
// page (a fresh context, the cache off) until a text is shown, with the bytes it took by kind and
// the scripts it ran.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

// The JS of an export in its `dist` folder, as it is and gzipped at level 9: the scripts named by
// their paths in the export (such as those a first load fetched), or else every chunk of it.
export function bundleSizes(dist: string, scripts?: readonly string[]): { raw: number; gzip: number } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const files = scripts ?? readdirSync(folder).filter((name) => name.endsWith('.js')).map((name) => `/_expo/static/js/web/${name}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// A link that Chromium's network emulation makes: a round-trip latency and a rate each way.
export interface Link {
  latencyMs: number;
  bitsPerSecond: number;
}

export interface ColdLoad {
  // From the start of the navigation to the first frame after the text was in the page.
  ms: number;
  // Bytes received (headers included) until the network was idle, by the kind of resource.
  bytes: { js: number; fonts: number; other: number };
  // The bodies' bytes of the same once decoded (as they were before compression).
  decoded: number;
  // The paths of the scripts fetched before the text was shown.
  scripts: string[];
}

declare global {
  interface Window {
    shownAt?: number;
  }
}

export async function coldLoad(browser: Browser, url: string, text: string, link: Link | null = null): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Watches the page from its first script on: cheaper and closer than polling from outside.
    await context.addInitScript((wanted: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.shownAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link !== null) {
      const bytesPerSecond = link.bitsPerSecond / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    const kinds = new Map<string, string>();
    const bytes = { js: 0, fonts: 0, other: 0 };
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    let decoded = 0;
    cdp.on('Network.dataReceived', (event) => {
      decoded += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId);
      bytes[kind === 'Script' ? 'js' : kind === 'Font' ? 'fonts' : 'other'] += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => window.shownAt, null, { timeout: 60_000 });
    const ms = Number(await shown.jsonValue());
    const scripts = await page.evaluate((before: number) => {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'));
      return entries.map((entry) => new URL(entry.name).pathname);
    }, ms);
    await page.waitForLoadState('networkidle');
    return { ms, bytes, decoded, scripts };
  } finally {
    await context.close();
  }
}
