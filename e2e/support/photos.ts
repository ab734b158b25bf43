import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

// A photo of a paper (an invoice, a licence) made in the browser itself: the given lines of text,
// right to left, black on white, taken as a JPEG.
export async function photoOfText(context: BrowserContext, name: string, lines: string[]): Promise<PhotoFile> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 720, height: 120 + 56 * lines.length });
  const body = lines.map((line) => `<p>${line.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'))}</p>`).join('');
  await page.setContent(`<html dir="rtl" lang="ar"><body style="margin:0;padding:40px;background:#fff;color:#000;font:30px 'Noto Sans Arabic',sans-serif">${body}</body></html>`);
  const buffer = await page.screenshot({ type: 'jpeg', quality: 90, fullPage: true });
  await page.close();
  return { name, mimeType: 'image/jpeg', buffer };
}

// Presses the control that opens the photo chooser and hands it the photo.
export async function choosePhoto(page: Page, control: Locator, photo: PhotoFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(photo);
}

// The preview of that name shows a photo the browser has drawn.
export async function expectPhotoShown(page: Page, name: string): Promise<void> {
  await expect(page.getByLabel(name)).toBeVisible();
  await expect.poll(() => page.getByAltText(name).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
}
