/*
 * Carries one account's data out and into another as an owner would. A record with a photo and a
 * reminder are seeded through the API, downloaded with their vehicle from the account tab as a
 * zip, and that same file is given to a newly registered account. The test then opens what was
 * restored and compares it with what was seeded, down to the photo's bytes. The steps form one
 * chain, so a failure early on stops the rest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { registerThroughApp, signInThroughApp } from '../support/account';
import { apiAccount, apiFixtureRecord } from '../support/api';
import { daysFromToday } from '../support/dates';
import { keepScreenshot, keptFile, watchConsole } from '../support/screens';

/**
 * Kept in memory because the photo is uploaded at the start, then measured and compared again
 * after the restore.
 */
const PHOTO = readFileSync(join(__dirname, '..', '..', 'app', 'assets', 'brand', 'icon.png'));

test('every piece of an account downloaded as one file and restored into a new account: the vehicle, the record with its photo, the reminder', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email, token, vehicleId } = await apiAccount(request);
  const headers = { Authorization: `Bearer ${token}` };
  const recordId = await apiFixtureRecord(request, token, vehicleId, {
    day: daysFromToday(-3),
    type: 'maintenance',
    category: 'oil',
    title: 'تغيير زيت وفلتر',
    amount_minor: 230_000,
    odometer: 50_100,
  });
  const attached = await request.post(`/api/v1/records/events/${recordId}/attachments`, {
    headers,
    multipart: { file: { name: 'invoice.png', mimeType: 'image/png', buffer: PHOTO } },
  });
  expect(attached.status(), await attached.text()).toBe(201);
  const due = daysFromToday(10);
  const reminder = await request.post('/api/v1/records/reminders', {
    headers,
    data: { vehicle_id: vehicleId, title: 'تغيير سير الكاتينة', notes: '', due_on: due.text, due_odometer: null, status: 'pending', kind: 'user_defined' },
  });
  expect(reminder.status(), await reminder.text()).toBe(201);

  // The owner takes everything out from the account tab.
  await page.goto('/');
  await signInThroughApp(page, email);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await keepScreenshot(page, 'archive-account-tab');
  // Not awaited yet: the listener has to be in place before the click, or a quick download could
  // be missed. The file chooser and the photo below follow the same order.
  const download = page.waitForEvent('download');
  await page.getByText('تنزيل كل بياناتي').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tolvek-archive.zip');
  // Saved under a path of its own, since Playwright deletes its temporary downloads when the
  // context closes, and the file chooser below is given this path.
  const archive = `${keptFile('archive')}.zip`;
  await file.saveAs(archive);
  await expect(page.getByText('جارٍ تجهيز ملف بكل بياناتك ومرفقاتها وتنزيله…')).toHaveCount(0);

  // The deletion request offers the same download beside its advice to export first.
  await page.getByText('طلب حذف حسابي وبياناتي').click();
  const deletion = page.getByTestId('modal-surface');
  await expect(deletion.getByText('تنزيل كل بياناتي')).toBeVisible();
  await keepScreenshot(page, 'archive-deletion-dialog');
  // Backed out, so no deletion is asked for and the sign-out below starts from the plain tab.
  await deletion.getByText('تراجع').click();
  await expect(deletion).toHaveCount(0);

  await page.getByText('تسجيل الخروج').click();
  await page.getByTestId('modal-surface').getByText('تأكيد', { exact: true }).click();
  await expect(page.getByText('رفيق سيارتك،')).toBeVisible();

  // A new account restores it from its first screen.
  await registerThroughApp(page);
  await keepScreenshot(page, 'archive-welcome');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('استعادة من ملف').click();
  await (await chooser).setFiles(archive);
  await expect(page.getByText('تمت استعادة بياناتك:')).toBeVisible();
  for (const line of ['السيارات: 1', 'السجلات: 1', 'التذكيرات: 1', 'المرفقات: 1', 'قراءات العداد: 1']) await expect(page.getByText(line)).toBeVisible();
  await keepScreenshot(page, 'archive-restored');
  await page.getByText('تم', { exact: true }).click();

  // The restored vehicle opens on home, its record with its photo in the history, its reminder in upkeep.
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  await keepScreenshot(page, 'archive-home');
  await page.getByRole('tab', { name: 'السجل' }).click();
  await page.getByText('تغيير زيت وفلتر').click();
  await expect(page.getByText('المرفقات الخاصة')).toBeVisible();
  // The size is written with thousands separators inside a left-to-right isolate, so a photo of
  // 12345 bytes would be expected as 12,345.
  await expect(page.getByText(new RegExp(`image/png\u2069 • \u2066${PHOTO.length.toLocaleString('en-US')}\u2069 بايت`))).toBeVisible();
  await keepScreenshot(page, 'archive-record');
  const photo = page.waitForEvent('download');
  // The number is left open, as the restored attachment's is not known beforehand.
  await page.getByText(/^مرفق #\d+$/).click();
  // path() waits for the download to finish; the bytes must equal those uploaded to the first
  // account.
  expect(readFileSync(await (await photo).path())).toEqual(PHOTO);
  await page.goBack();

  await page.getByRole('tab', { name: 'الصيانة' }).click();
  await expect(page.getByTestId('collection-item')).toContainText('تغيير سير الكاتينة');
  await keepScreenshot(page, 'archive-reminders');
  console.expectClean();
});
