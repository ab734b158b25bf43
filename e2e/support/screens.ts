import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

// Where a file kept for a person to look at goes, under e2e/output/, without its extension; a named
// project's carry its name.
export function keptFile(name: string): string {
  const folder = join(__dirname, '..', 'output');
  mkdirSync(folder, { recursive: true });
  const project = test.info().project.name;
  return join(folder, project ? `${name}-${project}` : name);
}

// Screenshots kept for a person to look at.
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${keptFile(name)}.png` });
}

// The line the browser itself prints for a request the service refused (an answer of 4xx): not
// the page's own, which prints nothing for a refusal it handles.
export const REFUSED_REQUEST = /^Failed to load resource: the server responded with a status of 4\d\d /;

// Collects console errors and warnings and uncaught page errors; a journey ends by asserting there
// were none but the browser's own lines for refused requests.
export function watchConsole(page: Page): { errors: string[]; expectClean: () => void } {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    errors,
    expectClean: () => expect(errors.filter((text) => !REFUSED_REQUEST.test(text))).toEqual([]),
  };
}

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

// A screen kept at a phone's size and on a wide screen (`name-390`, `name-1280`), each after `check`
// passes at that size; the page is left at the phone's size.
export async function keepAtBothSizes(page: Page, name: string, check?: () => Promise<void>): Promise<void> {
  for (const size of [PHONE, WIDE]) {
    await page.setViewportSize(size);
    if (check) await check();
    await keepScreenshot(page, `${name}-${size.width}`);
  }
  await page.setViewportSize(PHONE);
}
