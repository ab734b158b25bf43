/*
 * Drives two journeys through the account's collections: a car document with a private photo, and
 * a part warranty that has already expired. Each test registers its own account with a vehicle, so
 * the list starts empty and the row it finds is the one it saved. Days are computed relative to
 * today, entered through the day picker, and then looked for by the same text in the list and the
 * details. The first test also keeps the photo's buffer from upload to download, to compare the
 * two.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { registerWithVehicle } from '../support/account';
import { chooseDay, daysFromToday } from '../support/dates';
import { choosePhoto, photoOfText } from '../support/photos';
import { keepScreenshot, watchConsole } from '../support/screens';

/**
 * The lines handed to photoOfText for the picture. The test compares the photo's bytes and does
 * not look for these words on the page.
 */
const LICENCE = ['رخصة تسيير مركبة', 'الماركة: هيونداي', 'الطراز: إلنترا', 'سنة الصنع: 2020'];

// The service counts days in Cairo; so does this browser.
test.use({ timezoneId: 'Africa/Cairo' });

async function openFromAccount(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByText('حسابي وعربيتي')).toBeVisible();
  await page.getByText(entry, { exact: true }).click();
}

test('a car document is added, given a private photo, and the photo downloads with its bytes', async ({ page }) => {
  const console = watchConsole(page);
  const expires = daysFromToday(40);
  await registerWithVehicle(page);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByText('حسابي وعربيتي')).toBeVisible();
  await expect(page.getByText('Hyundai Elantra 2020')).toBeVisible();
  await keepScreenshot(page, 'account');
  await page.getByText('مستندات السيارة').click();
  await expect(page.getByText('ابدأ بأول سجل')).toBeVisible();

  // An exact name is needed because Playwright otherwise accepts any button whose name contains
  // the word.
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page.getByText('الاحتفاظ بمرفق اختياري. لا ترفع مستند هوية كاملًا إلا عند الحاجة، واحجب الحقول غير الضرورية. إرفاق الصورة خطوة منفصلة بعد حفظ السجل.')).toBeVisible();
  await page.getByLabel('العنوان').fill('رخصة السيارة');
  await page.getByLabel('نوع المستند (اختياري)').fill('رخصة تسيير');
  await page.getByText('تاريخ الانتهاء: اختياري').click();
  await chooseDay(page, expires);
  // The label changes from "optional" to the chosen day, which shows the picker's result reached
  // the form before saving.
  await expect(page.getByText(`تاريخ الانتهاء: \u2066${expires.text}\u2069`)).toBeVisible();
  await page.getByText('تاريخ البداية: اختياري').click();
  await chooseDay(page, daysFromToday(0));
  await expect(page.getByText(`تاريخ البداية: \u2066${daysFromToday(0).text}\u2069`)).toBeVisible();
  await page.getByLabel('ملاحظات (اختياري)').fill('التجديد من وحدة مرور مدينة نصر');
  await keepScreenshot(page, 'collection-editor-document');
  await page.getByRole('button', { name: 'حفظ السجل' }).click();

  const row = page.getByTestId('collection-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('رخصة السيارة');
  await expect(row.getByText(`\u2066${expires.text}\u2069`, { exact: true })).toBeVisible();
  // Forty days ahead: beyond a paper's thirty, so still valid.
  await expect(row.getByText('سارٍ', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'collection-documents');

  await row.click();
  await expect(page.getByText(`ينتهي: \u2066${expires.text}\u2069`)).toBeVisible();
  await expect(page.getByText('التجديد من وحدة مرور مدينة نصر')).toBeVisible();
  // A photo can be attached only from the details of a saved record, which is why this follows the
  // save.
  await page.getByText('إرفاق صورة خاصة').click();
  await expect(page.getByText('ستُحفظ الصورة في حسابك حتى حذفها. احجب أي بيانات لا تحتاجها.')).toBeVisible();
  const photo = await photoOfText(page.context(), 'licence.jpg', LICENCE);
  await choosePhoto(page, page.getByText('اختيار صورة', { exact: true }), photo);
  const attachment = page.getByText(/^مرفق خاص #\d+$/);
  await expect(attachment).toBeVisible();
  // The number is what remains once the prefix is removed: "مرفق خاص #12" gives "12", and the
  // download is then expected as tolvek-12.jpg.
  const id = (await attachment.innerText()).replace('مرفق خاص #', '');
  await keepScreenshot(page, 'collection-details-document');

  // The browser cannot share files here: the photo is downloaded under its name, byte for byte.
  const download = page.waitForEvent('download');
  await attachment.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`tolvek-${id}.jpg`);
  // path() resolves once the download has finished, so the whole file is read and compared with
  // the uploaded buffer.
  expect(readFileSync(await file.path()).equals(photo.buffer)).toBe(true);
  console.expectClean();
});

test('a part warranty past its expiry is listed as expired, in red, and opens to its part and terms', async ({ page }) => {
  const console = watchConsole(page);
  const expired = daysFromToday(-5);
  await registerWithVehicle(page);
  await openFromAccount(page, 'ضمانات القطع');
  await expect(page.getByText('ابدأ بأول سجل')).toBeVisible();
  await page.getByText('إضافة سجل').click();
  await page.getByLabel('العنوان').fill('ضمان البطارية');
  await page.getByLabel('اسم القطعة / المنتج (اختياري)').fill('بطارية 70 أمبير');
  await page.getByText('تاريخ الانتهاء: اختياري').click();
  await chooseDay(page, expired);
  // The start day is left unset here: it is optional, and the record is saved without it.
  await page.getByLabel('شروط الضمان وملاحظات (اختياري)').fill('الضمان سنة ضد عيوب الصناعة');
  await keepScreenshot(page, 'collection-editor-warranty');
  await page.getByRole('button', { name: 'حفظ السجل' }).click();

  const row = page.getByTestId('collection-item');
  await expect(row).toContainText('ضمان البطارية');
  await expect(row.getByText(`\u2066${expired.text}\u2069`, { exact: true })).toBeVisible();
  // The exact match keeps this to the state's own label, so the colour is read from that element
  // and not from a longer text around it.
  const due = row.getByText('منتهي', { exact: true });
  await expect(due).toBeVisible();
  await expect(due).toHaveCSS('color', 'rgb(185, 28, 28)');
  await keepScreenshot(page, 'collection-warranties');

  await row.click();
  // Five days past its expiry, the warranty's label is in the past tense, unlike the licence above
  // with 40 days left.
  await expect(page.getByText(`انتهى: \u2066${expired.text}\u2069`)).toBeVisible();
  await expect(page.getByText('القطعة / المنتج: بطارية 70 أمبير')).toBeVisible();
  await expect(page.getByText('الضمان سنة ضد عيوب الصناعة')).toBeVisible();
  await expect(page.getByText('إرفاق صورة خاصة')).toBeVisible();
  console.expectClean();
});
