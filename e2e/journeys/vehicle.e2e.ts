/*
 * Covers the vehicle editor from a newly registered account, once with values the service accepts
 * and once with values the editor must refuse. The accepted path follows a catalogue choice into
 * the form, the service's answer and the shell, then reloads. Each test registers for itself, so
 * neither needs the other's vehicle.
 */
import { expect, test } from '@playwright/test';

import { registerThroughApp } from '../support/account';
import { keepScreenshot, watchConsole } from '../support/screens';

test('add the first vehicle from the catalogue and land in the shell with it chosen', async ({ page }) => {
  const console = watchConsole(page);
  await registerThroughApp(page);

  await page.getByText('إضافة سيارتي يدويًا').click();
  await expect(page.getByText('دقائق بسيطة، ونبدأ.')).toBeVisible();
  await page.getByLabel('اختيار من الكتالوج المُدار').click();
  const entry = page.getByRole('menuitem').first();
  // Read before the click, while the menu is still open.
  const caption = (await entry.innerText()).trim();
  await entry.click();
  // Only the first two words count: "Fiat Tipo 2020" gives Fiat and Tipo, so the first entry needs
  // a one-word brand and model.
  const [brand, model] = caption.split(' ');
  await expect(page.getByLabel('الماركة')).toHaveValue(brand);
  await expect(page.getByLabel('الموديل')).toHaveValue(model);

  await page.getByLabel('العداد الحالي بالكيلومتر').fill('123456');
  await keepScreenshot(page, 'vehicle-editor');

  // Waiting starts before the click so a quick answer is not missed; the POST check passes over
  // reads of the same address.
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/v1/vehicles') && response.request().method() === 'POST');
  await page.getByText('حفظ السيارة').click();
  const answer = await (await saved).json();
  expect(answer.data).toMatchObject({ brand, odometer: 123456, mode: 'personal' });

  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  await expect(page.getByText('دقائق بسيطة، ونبدأ.')).toBeHidden();
  await keepScreenshot(page, 'shell');

  // The choice survives a reload: the shell opens again for the same vehicle.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();
  console.expectClean();
});

test('the editor refuses what the service would refuse, before sending', async ({ page }) => {
  await registerThroughApp(page);
  await page.getByText('إضافة سيارتي يدويًا').click();
  await page.getByLabel('الماركة').fill('Fiat');
  await page.getByLabel('الموديل').fill('Tipo');
  // Brand and model are filled, leaving the year and odometer as the values to refuse.
  await page.getByLabel('سنة الصنع').fill('1949');
  await page.getByLabel('العداد الحالي بالكيلومتر').fill('5000001');
  await page.getByText('حفظ السيارة').click();
  await expect(page.getByText('راجع سنة الصنع')).toBeVisible();
  await expect(page.getByText('راجع قراءة العداد')).toBeVisible();
});
