// Measures of a web export in headless Chromium: the gzip size of its JS bundle, and one cold load
// of its page (a fresh context, the cache off) until a text is shown, with the bytes it took by kind.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

// The JS bundle of an export in its `dist` folder, as it is and gzipped at level 9.
export function bundleSizes(dist: string): { raw: number; gzip: number } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(folder, name));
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
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId);
      bytes[kind === 'Script' ? 'js' : kind === 'Font' ? 'fonts' : 'other'] += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => window.shownAt, null, { timeout: 60_000 });
    const ms = Number(await shown.jsonValue());
    await page.waitForLoadState('networkidle');
    return { ms, bytes };
  } finally {
    await context.close();
  }
}
