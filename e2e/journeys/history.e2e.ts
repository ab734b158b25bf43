/*
 * Walks one account's history screen from a seeded list to a deleted record. The API creates 25
 * records before the browser signs in, and the later checks rest on their numbering: page sizes,
 * the fuel count and the one record with its own title all follow from the loop. Steps share that
 * one account and run in order, so the record found by search is the one that gets a photo, is
 * renamed and is then removed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount, apiRecord } from '../support/api';
import { keepScreenshot, watchConsole } from '../support/screens';

/**
 * The order matters: the loop picks by n % 3, so 1 gives fuel, 2 expense and 3 maintenance.
 * Reordering changes the fuel count expected below.
 */
const TYPES = ['maintenance', 'fuel', 'expense'];
const CATEGORY: Record<string, string> = { maintenance: 'oil', fuel: 'fuel', expense: 'parking' };

/**
 * Higher n means an earlier day: 1 gives 2026-11-27 and 25 gives 2026-11-03, as month 10 is
 * November. UTC on both sides keeps the day from shifting with the machine's time zone.
 */
function dayOf(n: number): string {
  const date = new Date(Date.UTC(2026, 10, 28 - n));
  return date.toISOString().slice(0, 10);
}

test('page, search and filter the history; open a record, attach a photo, open it, edit and delete it', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email, token, vehicleId } = await apiAccount(request);
  for (let n = 1; n <= 25; n++) {
    const type = TYPES[n % 3];
    await apiRecord(request, token, {
      source: 'manual',
      vehicle_id: vehicleId,
      title: n === 7 ? 'تغيير إطار أمامي' : `سجل رقم ${n}`,
      type,
      category: CATEGORY[type],
      occurred_on: dayOf(n),
      amount_minor: n * 1_000,
      odometer: n === 7 ? null : 50_000 + n,
      notes: '',
      labor_minor: 0,
      workshop: '',
      items: [],
      ...(type === 'fuel' ? { fuel: { tank: 'full', milliliters: 30_000, fuel_type: 'petrol' } } : {}),
    });
  }

  await page.goto('/');
  await signInThroughApp(page, email);
  await page.getByRole('tab', { name: 'السجل' }).click();

  await expect(page.getByText('سجل رقم 1', { exact: true })).toBeVisible();
  // A page holds 20 records: 1 to 20 are here, but number 7 has its own title, so the pattern
  // finds 19. Records 21 to 25 make the 5 on the next page.
  await expect(page.getByText(/^سجل رقم \d+$/)).toHaveCount(19);
  await expect(page.getByText('تغيير إطار أمامي')).toBeVisible();
  await keepScreenshot(page, 'history');
  await page.getByText('التالي').click();
  await expect(page.getByText('صفحة 2')).toBeVisible();
  await expect(page.getByText(/^سجل رقم \d+$/)).toHaveCount(5);
  await expect(page.getByText('سجل رقم 25')).toBeVisible();

  // Typed without the hamza that the title has, so the search must treat the two spellings of alef
  // alike.
  await page.getByLabel('دوّر على صيانة أو مصروف').fill('اطار');
  await page.getByLabel('دوّر على صيانة أو مصروف').press('Enter');
  await expect(page.getByText('تغيير إطار أمامي')).toBeVisible();
  await expect(page.getByText(/^سجل رقم \d+$/)).toHaveCount(0);
  // Back on page 1, and the only one: no pager.
  await expect(page.getByText(/^صفحة \d+$/)).toHaveCount(0);

  await page.getByLabel('دوّر على صيانة أو مصروف').fill('');
  await page.getByText('بنزين', { exact: true }).click();
  // Fuel falls on 1, 4, 7, 10, 13, 16, 19, 22 and 25: nine records, less the specially titled 7. A
  // search still in force would leave none of the eight.
  await expect(page.getByText(/^سجل رقم \d+$/)).toHaveCount(8);
  await page.getByText('الكل', { exact: true }).click();

  await page.getByText('تغيير إطار أمامي').click();
  await expect(page.getByText('المرفقات الخاصة')).toBeVisible();
  // A record without an odometer reading shows none: no dash with a unit after it.
  await expect(page.getByText(/ كم$/)).toHaveCount(0);
  // The wait starts before the click and is awaited after it, otherwise the event could fire with
  // nobody listening. The download below does the same.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('إرفاق صورة فاتورة خاصة').click();
  await (await chooser).setFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, '..', '..', 'app', 'assets', 'brand', 'icon.png')) });
  await expect(page.getByText(/^مرفق #\d+$/)).toBeVisible();
  // The escapes are the invisible marks that isolate left-to-right text inside an Arabic line; the
  // pattern must include them to match.
  await expect(page.getByText(/image\/png\u2069 • \u2066[\d,]+\u2069 بايت/)).toBeVisible();
  await keepScreenshot(page, 'record-details');

  const download = page.waitForEvent('download');
  await page.getByText(/^مرفق #\d+$/).click();
  expect((await download).suggestedFilename()).toMatch(/^tolvek-attachment-\d+\.png$/);

  await page.getByText('تعديل', { exact: true }).click();
  await page.getByLabel('إيه اللي حصل؟').fill('تغيير إطارين');
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await page.getByText('تأكيد وحفظ').click();
  await expect(page.getByText('تغيير إطارين')).toBeVisible();

  await page.getByText('حذف', { exact: true }).click();
  await expect(page.getByText('سيُحذف السجل ومرفقاته من حسابك. لا يمكن التراجع.')).toBeVisible();
  await keepScreenshot(page, 'delete-dialog');
  // With the dialog open the same word is on the page's button and the dialog's, and a click on
  // two matches would throw; the last is the dialog's.
  await page.getByText('حذف', { exact: true }).last().click();
  await expect(page.getByText('سجل العربية')).toBeVisible();
  await expect(page.getByText('تغيير إطارين')).toHaveCount(0);
  console.expectClean();
});
