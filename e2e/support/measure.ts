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

// From this width the app lays a list and the chosen item's details side by side, beside a rail.
export const WIDE_FROM = 840;

// The width of a list's column: the page column on a phone; on a wide window (840 and wider), where
// the chosen item's details stand beside the list, the list's own 360.
export function listColumnWidth(page: Page): number {
  return (page.viewportSize()?.width ?? 0) >= WIDE_FROM ? 360 : columnWidth(page);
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

// Every text that the page cuts at the edge of its box (a field's text or hint, a button's label, a
// caption cut to one line) holds the whole of its letters: the ink of its highest and deepest marks,
// measured in its own font and size, lies inside the box that its line is given. Arabic letters reach
// far below the line of the font's own metrics (the tail of ي), so a box of that line cuts them.
export async function expectTextWhole(page: Page): Promise<void> {
  const cut = await page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (canvas === null) return ['no canvas to measure with'];
    const found: string[] = [];
    // The font's line and the text's ink, at the text's size: measured at 100 px, where the
    // measurements are not rounded to whole pixels.
    const metrics = (style: CSSStyleDeclaration, text: string) => {
      canvas.font = `${style.fontStyle} ${style.fontWeight} 100px ${style.fontFamily}`;
      const measured = canvas.measureText(text);
      const scale = parseFloat(style.fontSize) / 100;
      return {
        ascent: measured.fontBoundingBoxAscent * scale,
        descent: measured.fontBoundingBoxDescent * scale,
        inkAbove: measured.actualBoundingBoxAscent * scale,
        inkBelow: measured.actualBoundingBoxDescent * scale,
      };
    };
    const px = (value: string) => parseFloat(value) || 0;
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      const field = element instanceof HTMLInputElement && !['checkbox', 'radio', 'file', 'hidden', 'range'].includes(element.type);
      const clips = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (!field && !(clips && element.childElementCount === 0)) continue;
      const text = field ? element.value || element.placeholder : (element.textContent ?? '');
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const { ascent, descent, inkAbove, inkBelow } = metrics(style, text);
      // The browser draws a field's placeholder on the font's own line, whatever the field's line.
      const placeholder = field && element.value === '';
      const line = placeholder || style.lineHeight === 'normal' ? ascent + descent : px(style.lineHeight);
      const top = rect.top + px(style.borderTopWidth);
      const contentTop = top + px(style.paddingTop);
      const contentHeight = rect.height - px(style.borderTopWidth) - px(style.borderBottomWidth) - px(style.paddingTop) - px(style.paddingBottom);
      // A field draws its one line in a box of the line's height, in the middle of its content; a
      // text cut to its box, from the top of its content. Texts of several lines are left out.
      let boxTop = top;
      let boxBottom = rect.bottom - px(style.borderBottomWidth);
      let lineTop = contentTop;
      if (field) {
        lineTop = contentTop + (contentHeight - line) / 2;
        boxTop = lineTop;
        boxBottom = lineTop + line;
      } else if (contentHeight > 1.5 * line) {
        continue;
      }
      const baseline = lineTop + (line - ascent - descent) / 2 + ascent;
      const below = baseline + inkBelow - boxBottom;
      const above = boxTop - (baseline - inkAbove);
      // Half a pixel is left to the smoothing of the letters' edges.
      if (below > 0.5 || above > 0.5) {
        found.push(`"${text.slice(0, 60)}" (${style.fontFamily} ${style.fontSize} on a line of ${line.toFixed(1)}): ${below > 0.5 ? `${below.toFixed(1)} px cut below` : `${above.toFixed(1)} px cut above`}`);
      }
    }
    return found;
  });
  expect(cut, 'texts cut at the edge of their box').toEqual([]);
}
