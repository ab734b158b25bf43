/*
 * Follows one reminder from an empty list through its form, the list, its details and the card on
 * home. The due day is worked out once at the start and reused as text on every screen, so all of
 * them are held to the same date. Home comes last because its card shows the reminder saved
 * earlier and leads back to the list.
 */
import { expect, test } from '@playwright/test';

import { registerWithVehicle } from '../support/account';
import { chooseDay, daysFromToday } from '../support/dates';
import { keepScreenshot, watchConsole } from '../support/screens';

// The service counts days in Cairo; so does this browser.
test.use({ timezoneId: 'Africa/Cairo' });

test('a reminder due in 10 days is listed as near and shown on home, and opens to its date and reading', async ({ page }) => {
  const console = watchConsole(page);
  const due = daysFromToday(10);
  await registerWithVehicle(page);
  await page.getByRole('tab', { name: 'الصيانة' }).click();
  await expect(page.getByText('ابدأ بأول سجل')).toBeVisible();

  await page.getByText('إضافة سجل').click();
  await expect(page.getByText('إضافة تذكير')).toBeVisible();
  await page.getByLabel('العنوان').fill('تغيير زيت المحرك');
  // Neither a day nor a reading: nothing is sent, and the form says why.
  await page.getByText('حفظ السجل').click();
  // The title alone is not enough: a reminder needs a day or a reading. The form stays open with
  // its title, and the steps below complete it.
  await expect(page.getByText('حدد تاريخًا أو قراءة عداد للتذكير.')).toBeVisible();

  await page.getByLabel('نوع التذكير').click();
  await page.getByText('استبدال حسب موعد أحدده').click();
  await page.getByLabel('عند عداد (كم) — اختياري').fill('135000');
  // The button's caption is also the state of the field: it says the date is optional until a day
  // is chosen, then shows that day.
  await page.getByText('موعد التذكير: اختياري').click();
  await chooseDay(page, due);
  await expect(page.getByText(`موعد التذكير: \u2066${due.text}\u2069`)).toBeVisible();
  await expect(page.getByText('إزالة التاريخ')).toBeVisible();
  await page.getByLabel('ملاحظات (اختياري)').fill('زيت 5W30 وفلتر أصلي');
  await keepScreenshot(page, 'collection-editor-reminder');
  await page.getByText('حفظ السجل').click();

  // Back on the list: the row with its day, its reading and how near it is.
  const row = page.getByTestId('collection-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('تغيير زيت المحرك');
  // The reading was typed as 135000 and is shown grouped. The isolate marks enclose the day alone,
  // so the bullet and the reading follow in the direction of the Arabic line.
  await expect(row.getByText(`\u2066${due.text}\u2069 • 135,000 كم`)).toBeVisible();
  await expect(row.getByText('قريب', { exact: true })).toBeVisible();
  await expect(page.getByText('ابدأ بأول سجل')).toHaveCount(0);
  await keepScreenshot(page, 'collection-reminders');

  await row.click();
  await expect(page.getByText(`التاريخ: \u2066${due.text}\u2069`)).toBeVisible();
  await expect(page.getByText('العداد: 135,000 كم')).toBeVisible();
  await expect(page.getByText('زيت 5W30 وفلتر أصلي')).toBeVisible();
  await expect(page.getByText('إرفاق صورة خاصة')).toHaveCount(0);
  await keepScreenshot(page, 'collection-details-reminder');
  // The browser's own back step has to close the details and return to the list, with its one row
  // still there.
  await page.goBack();
  await expect(page.getByTestId('collection-item')).toHaveCount(1);

  // Home's reminder card: the title, the day and "near"; it opens the reminders.
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  const card = page.getByText('تغيير زيت المحرك');
  await expect(card).toBeVisible();
  // On home the day is followed directly by the bullet, with no closing isolate mark between them,
  // unlike the row in the list.
  await expect(page.getByText(`${due.text} • قريب`)).toBeVisible();
  await keepScreenshot(page, 'home-reminder');
  await card.click();
  await expect(page.getByText('الصيانة والتذكيرات')).toBeVisible();
  await expect(page.getByTestId('collection-item')).toContainText('تغيير زيت المحرك');
  console.expectClean();
});
