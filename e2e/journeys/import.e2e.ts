// A driver who kept their car's log in Road Trip brings it in from the account tab: the file is
// recognised by its header, the preview shows what it adds, the import lands in the history, and
// the same file chosen again adds nothing.
import { expect, test, type Page } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount } from '../support/api';
import { daysFromToday } from '../support/dates';
import { keepAtBothSizes, keepScreenshot, watchConsole } from '../support/screens';

// The service counts days in Cairo; so does this browser.
test.use({ timezoneId: 'Africa/Cairo' });

/**
 * Built once as the module loads, so choosing the file twice gives the same bytes. Days are
 * counted back from today, 30, 20 and 10, so the rows stay in the past whenever the test runs. The
 * second row leaves its total empty on purpose: the preview has to work it out from 20 units at
 * 15.25.
 */
const ROAD_TRIP = [
  'Type,Date,Odometer,Fill Amount,Price Per Unit,Total Price,Description',
  `fuel,${daysFromToday(-30).text} 08:30,41000,35.5,15.00,532.50,تفويلة محطة الدقي`,
  `fuel,${daysFromToday(-20).text} 18:00,41400,20,15.25,,تعبئة على الطريق`,
  `service,${daysFromToday(-10).text},41800,,,1500,تغيير زيت وفلتر`,
].join('\n');

// A spreadsheet of its own layout, its days written day first with nothing above 12 to tell:
// 10 November and 5 December 2025.
const SPREADSHEET = ['اليوم,البند,السعر,عداد الكيلومترات', '10/11/2025,تغيير كاوتش,"٢٬٤٠٠٫٠٠",٣٩٥٠٠', '05/12/2025,غسيل,"150,00",'].join('\n');

/**
 * Opens the chooser from the import page and hands it a file made in memory, so nothing is read
 * from disk. The pattern accepts the button both before a file is chosen and after, when its text
 * names the file, which lets the same helper choose a second time.
 */
async function chooseFile(page: Page, name = 'roadtrip-export.csv', text = ROAD_TRIP): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(/^(اختيار ملف CSV|الملف: .*)$/).click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
}

/**
 * Picks a column of the file for one field of the app through that field's menu. Exact names are
 * needed because Playwright otherwise matches part of a text, and headers or labels that contain
 * one another would be ambiguous.
 */
async function mapColumn(page: Page, field: string, column: string): Promise<void> {
  await page.getByLabel(field, { exact: true }).click();
  await page.getByRole('menuitem', { name: column, exact: true }).click();
}

test('a Road Trip export is previewed, imported into the history, and adds nothing the second time', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email } = await apiAccount(request);
  await page.goto('/');
  await signInThroughApp(page, email);

  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByText('استيراد سجل من تطبيق آخر', { exact: true }).click();
  await expect(page.getByText('اختيار ملف CSV')).toBeVisible();
  await chooseFile(page);
  await expect(page.getByText('ملف من تطبيق Road Trip')).toBeVisible();
  await expect(page.getByText('سجلات جديدة: 3')).toBeVisible();
  await expect(page.getByText('موجودة من قبل: 0')).toBeVisible();
  await expect(page.getByText('تفويلة محطة الدقي')).toBeVisible();
  // The total missing from the second row: 20 × 15.25 = 305.00.
  await expect(page.getByText('305.00 ج.م', { exact: false })).toBeVisible();
  await keepAtBothSizes(page, 'import-preview');

  await page.getByText('استيراد 3 سجل').click();
  await expect(page.getByText('تم استيراد 3 سجل')).toBeVisible();
  await keepScreenshot(page, 'import-done');

  await page.getByText('عرض السجل').click();
  await expect(page.getByText('سجل العربية')).toBeVisible();
  // A title may appear more than once on the page, and a visibility check on several matches
  // fails, so the first is enough.
  for (const title of ['تفويلة محطة الدقي', 'تعبئة على الطريق', 'تغيير زيت وفلتر']) await expect(page.getByText(title).first()).toBeVisible();
  await keepScreenshot(page, 'import-history');

  await page.getByLabel('رجوع').last().click();
  await chooseFile(page);
  await expect(page.getByText('سجلات جديدة: 0')).toBeVisible();
  await expect(page.getByText('موجودة من قبل: 3')).toBeVisible();
  await expect(page.getByText('موجود من قبل', { exact: true })).toHaveCount(3);
  // With all three rows already there the count in the button's name drops to 0 and it can't be
  // pressed, so a repeat can't be sent from here.
  await expect(page.getByRole('button', { name: 'استيراد 0 سجل' })).toBeDisabled();
  await keepScreenshot(page, 'import-again');
  console.expectClean();
});

test('a spreadsheet of its own layout is imported once its columns and the order of its days are chosen', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email } = await apiAccount(request);
  await page.goto('/');
  await signInThroughApp(page, email);

  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByText('استيراد سجل من تطبيق آخر', { exact: true }).click();
  await chooseFile(page, 'سجل العربية.csv', SPREADSHEET);
  await expect(page.getByText('ملف CSV: اختر أعمدته')).toBeVisible();
  // Only the date and the amount are asked for before records are shown; the description and
  // odometer mapped below add detail to them.
  await expect(page.getByText('اختر عمود التاريخ وعمود المبلغ لعرض السجلات.')).toBeVisible();
  await mapColumn(page, 'التاريخ', 'اليوم');
  await mapColumn(page, 'المبلغ', 'السعر');
  await mapColumn(page, 'الوصف', 'البند');
  await mapColumn(page, 'العداد', 'عداد الكيلومترات');
  await expect(page.getByText('التواريخ في الملف تُقرأ بطريقتين (مثل 03/04). اختر ترتيبها:')).toBeVisible();
  // A locator is looked up afresh at each use, so with \d+ it still finds the button after the
  // number in its name changes.
  const importButton = page.getByRole('button', { name: /^استيراد \d+ سجل$/ });
  await keepAtBothSizes(page, 'import-mapping', () => importButton.scrollIntoViewIfNeeded());
  // Day first is what the choice shows, and what the preview and the import go by, untouched.
  await expect(page.getByRole('radio', { name: 'اليوم أولًا' })).toBeChecked();
  await expect(page.getByText('سجلات جديدة: 2')).toBeVisible();
  // 10/11/2025 read day first is 10 November. The amount is written in Arabic digits with the
  // Arabic thousands and decimal marks, ٢٬٤٠٠٫٠٠, and must come out as 2,400.00.
  await expect(page.getByText(/2025-11-10.* • 2,400\.00 ج\.م/)).toBeVisible();
  // Here the comma is a decimal mark: 150,00 is 150.00, not 15,000. It is quoted in the file
  // because a comma also parts the columns. This row has no odometer reading and still counts as a
  // new record.
  await expect(page.getByText(/2025-12-05.* • 150\.00 ج\.م/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'استيراد 2 سجل' })).toBeEnabled();

  // The other order reads the days again, and the choice stays to be changed back.
  await page.getByRole('radio', { name: 'الشهر أولًا' }).click();
  // The same 10/11/2025 read month first becomes 11 October, while the amount stays as it was.
  await expect(page.getByText(/2025-10-11.* • 2,400\.00 ج\.م/)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'الشهر أولًا' })).toBeChecked();
  await keepAtBothSizes(page, 'import-month-first', () => importButton.scrollIntoViewIfNeeded());
  await page.getByRole('radio', { name: 'اليوم أولًا' }).click();
  // Waiting for the day-first date to return makes sure the file has been read again before the
  // import is pressed.
  await expect(page.getByText(/2025-11-10.* • 2,400\.00 ج\.م/)).toBeVisible();
  await page.getByText('استيراد 2 سجل').click();
  await expect(page.getByText('تم استيراد 2 سجل')).toBeVisible();

  await page.getByText('عرض السجل').click();
  await expect(page.getByText('تغيير كاوتش')).toBeVisible();
  await expect(page.getByText('150.00 ج.م')).toBeVisible();
  console.expectClean();
});
