import { expect, type Locator, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Where a control is drawn, in page pixels.
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'the control is drawn').not.toBeNull();
  return found as Box;
}

// The width of the page column's content: the page inset of 24 on each side, at most 500 wide.
export function columnWidth(page: Page): number {
  const viewport = page.viewportSize();
  expect(viewport).not.toBeNull();
  return Math.min(500, (viewport?.width ?? 0) - 48);
}

// Whether a control is wholly inside the window, as a person would see it without scrolling.
export async function expectInView(page: Page, locator: Locator): Promise<void> {
  const { x, y, width, height } = await box(locator);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(x).toBeGreaterThanOrEqual(0);
  expect(y).toBeGreaterThanOrEqual(0);
  expect(x + width).toBeLessThanOrEqual(viewport.width);
  expect(y + height).toBeLessThanOrEqual(viewport.height);
}

// The right edge of a control, where a right-to-left line starts.
export async function startEdge(locator: Locator): Promise<number> {
  const { x, width } = await box(locator);
  return x + width;
}
