// Renders the benchmark's pictures in Chromium: a template of this folder filled with a case's
// values, shot as a JPEG at the phone's density, as the app sends a photo (quality 85).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import type { ImageCase } from './cases';

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function rowsHtml(item: ImageCase): string {
  const rows = item.rows.map(([label, figure]) => [escape(label), escape(figure)]);
  if (item.template === 'invoice') return rows.map(([label, figure]) => `<tr><td>${label}</td><td class="n">${figure}</td></tr>`).join('');
  return rows.map(([label, figure]) => `<div class="line"><span>${label}</span><span class="num">${figure}</span></div>`).join('');
}

/** The case's page: its template with every {{name}} filled in, and the photo's tilt and blur. */
export function pageOf(item: ImageCase): string {
  const template = readFileSync(join(__dirname, `${item.template}.html`), 'utf8');
  const values: Record<string, string> = { rows: rowsHtml(item), lines: rowsHtml(item) };
  for (const [name, value] of Object.entries(item.values)) values[name] = escape(value);
  const filled = template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');
  const { rotate = 0, blur = 0 } = item.photo;
  // The page turns inside a larger frame, so that its corners stay in the picture as in a photo.
  const effect = `<style>html { background: #55585c; overflow: hidden; } body { transform: rotate(${rotate}deg) scale(${rotate === 0 ? 1 : 0.94}); transform-origin: 50% 40%; filter: blur(${blur}px); min-height: 100vh; }</style>`;
  return filled.replace('</head>', `${effect}</head>`);
}

/** Every case's photo as JPEG bytes, by the case's name. */
export async function renderPhotos(browser: Browser, cases: readonly ImageCase[]): Promise<Map<string, Buffer>> {
  const photos = new Map<string, Buffer>();
  for (const item of cases) {
    const context = await browser.newContext({ viewport: { width: item.photo.width, height: item.photo.height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.setContent(pageOf(item), { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    photos.set(item.name, await page.screenshot({ type: 'jpeg', quality: 85 }));
    await context.close();
  }
  return photos;
}
