/*
 * Records fuel and maintenance through the app's own forms and checks what remains after a save, a
 * reload or a broken connection. The failing connections are made by intercepting the request that
 * saves a record: some are cut after the service has handled it, others before it leaves the
 * browser. The first kind must not lead to a second record, and the second must not lose what was
 * typed. Interceptions last until removed, so a journey that retries takes its own away first.
 */
import { expect, test, type Page } from '@playwright/test';

import { registerWithVehicle } from '../support/account';
import { keepScreenshot, watchConsole } from '../support/screens';

/**
 * Matches the save request on any host. The journeys that break the connection all hook in here,
 * so other requests go through untouched.
 */
const RECORDS = '**/api/v1/records/events';

/**
 * Opens the fuel form from home and fills it in without saving. The litres are fixed at 40, a
 * value the reload check in the unreachable-service journey relies on.
 */
async function fillFuel(page: Page, title: string, total: string): Promise<void> {
  await page.getByText('مصاريف بنزين').click();
  await page.getByLabel('إيه اللي حصل؟').fill(title);
  await page.getByLabel('الإجمالي بالجنيه').fill(total);
  await page.getByLabel('اللترات (اختياري)').fill('40');
}

test('record a fuel fill-up through the review dialog and see it on home with the month total', async ({ page }) => {
  const console = watchConsole(page);
  await registerWithVehicle(page);
  await expect(page.getByText('بداية جديدة لعربيتك')).toBeVisible();
  await fillFuel(page, 'تفويلة بنزين 92', '450');
  await keepScreenshot(page, 'record-editor');
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await expect(page.getByText('راجع السجل قبل الحفظ')).toBeVisible();
  await expect(page.getByText(/الإجمالي: 450.00 ج.م/)).toBeVisible();
  await keepScreenshot(page, 'record-review');
  await page.getByText('تأكيد وحفظ').click();
  await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
  await expect(page.getByText('تفويلة بنزين 92')).toBeVisible();
  // The amount appears twice, on the record and as the month total, because this is the account's
  // only record.
  await expect(page.getByText('450.00 ج.م', { exact: true })).toHaveCount(2);
  await expect(page.getByText('1 سجل • اضغط لعرض التفاصيل')).toBeVisible();
  await keepScreenshot(page, 'home');
  console.expectClean();
});

test('a maintenance form with items and labour comes back as it was after a reload', async ({ page }) => {
  await registerWithVehicle(page);
  await page.getByText('سجّل اللي حصل').click();
  await page.getByText('تسجيل صيانة يدويًا').click();
  await page.getByLabel('إيه اللي حصل؟').fill('صيانة 130 ألف');
  await page.getByLabel('الإجمالي بالجنيه').fill('2300');
  await page.getByLabel('المصنعية بالجنيه (ضمن الإجمالي)').fill('300');
  // Each item has a small form of its own, and the loop waits for the name to appear before
  // opening the next. With 300 for labour the items make the total: 1500 + 500 + 300 = 2300.
  for (const [name, value] of [['فلتر زيت', '1500'], ['زيت 5W30', '500']]) {
    await page.getByText('إضافة بند فاتورة').click();
    await page.getByLabel('البند', { exact: true }).fill(name);
    await page.getByLabel('المبلغ بالجنيه').fill(value);
    await page.getByText('إضافة', { exact: true }).click();
    await expect(page.getByText(name)).toBeVisible();
  }
  // Nothing has been saved at this point, so whatever comes back after the reload comes from a
  // kept draft.
  await page.reload();
  await page.getByText('سجّل اللي حصل').click();
  await page.getByText('تسجيل صيانة يدويًا').click();
  await expect(page.getByLabel('إيه اللي حصل؟')).toHaveValue('صيانة 130 ألف');
  // The draft comes back as an amount and not as the typed characters: 2300 returns as 2300.00.
  await expect(page.getByLabel('الإجمالي بالجنيه')).toHaveValue('2300.00');
  await expect(page.getByLabel('المصنعية بالجنيه (ضمن الإجمالي)')).toHaveValue('300.00');
  await expect(page.getByText('فلتر زيت')).toBeVisible();
  // The exact match matters here: as a partial text, 500.00 would also be found inside the other
  // item's 1,500.00.
  await expect(page.getByText('500.00 ج.م', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'maintenance-editor');
});

test('a save whose answer was lost and is tried again creates one record', async ({ page }) => {
  await registerWithVehicle(page);
  await fillFuel(page, 'تفويلة مرة واحدة', '300');
  let keys: string[] = [];
  await page.route(RECORDS, async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // Sends the request on to the service and waits for its answer; the abort that follows then
    // hides that answer from the app. The record therefore exists although the app saw a failed
    // connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await page.getByText('تأكيد وحفظ').click();
  // The message is expected in two places at once, so the count is two and not one.
  await expect(page.getByText('تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.')).toHaveCount(2);
  // Without this the losing handler would stay registered; the next one only notes the key and
  // lets the request and its answer through.
  await page.unroute(RECORDS);
  await page.route(RECORDS, async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    await route.continue();
  });
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await page.getByText('تأكيد وحفظ').click();
  await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
  expect(keys).toHaveLength(2);
  // The same key on both attempts is what lets the service tell a repeat from a new record. The
  // form was not changed between them, and one record on home is the result.
  expect(keys[1]).toBe(keys[0]);
  await expect(page.getByText('تفويلة مرة واحدة')).toHaveCount(1);
  await expect(page.getByText('1 سجل • اضغط لعرض التفاصيل')).toBeVisible();
  keys = [];
});

test('with the service unreachable the form keeps every value and the draft survives a reload', async ({ page }) => {
  await registerWithVehicle(page);
  await fillFuel(page, 'تفويلة بلا إنترنت', '275.5');
  // Unlike the lost answer above, the request never reaches the service, so the form and the draft
  // hold the only copy of the values.
  await page.route(RECORDS, (route) => route.abort('internetdisconnected'));
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await page.getByText('تأكيد وحفظ').click();
  await expect(page.getByText('تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.').first()).toBeVisible();
  await expect(page.getByLabel('إيه اللي حصل؟')).toHaveValue('تفويلة بلا إنترنت');
  // Before the reload the field still has the text as typed, 275.5. After it the draft is written
  // out from stored values, giving 275.50 and 40.0.
  await expect(page.getByLabel('الإجمالي بالجنيه')).toHaveValue('275.5');
  await page.reload();
  await page.getByText('مصاريف بنزين').click();
  await expect(page.getByLabel('إيه اللي حصل؟')).toHaveValue('تفويلة بلا إنترنت');
  await expect(page.getByLabel('الإجمالي بالجنيه')).toHaveValue('275.50');
  await expect(page.getByLabel('اللترات (اختياري)')).toHaveValue('40.0');
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
]) {
  test(`a save whose answer was lost, then changed and saved again, goes onto the record it made (${size.name})`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await registerWithVehicle(page);
    await fillFuel(page, 'تفويلة اتعدلت', '300');
    // The first save reaches the service; its answer never reaches the app.
    await page.route(RECORDS, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByText('مراجعة وتأكيد الحفظ').click();
    await page.getByText('تأكيد وحفظ').click();
    await expect(page.getByText('تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.')).toHaveCount(2);
    await page.unroute(RECORDS);

    // Changing the amount makes this more than a repeat of the first save: the service already
    // holds a record at 300, and the form now says 320.
    await page.getByLabel('الإجمالي بالجنيه').fill('320');
    await page.getByText('مراجعة وتأكيد الحفظ').click();
    await page.getByText('تأكيد وحفظ').click();
    await expect(page.getByText('هذا السجل محفوظ من قبل')).toBeVisible();
    await keepScreenshot(page, `record-saved-before-${size.name}`);
    // The person decides that the change goes onto the existing record; until then the app only
    // reports that it was saved before.
    await page.getByText('حفظ على السجل نفسه').click();
    await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
    await expect(page.getByText('تفويلة اتعدلت')).toHaveCount(1);
    // Again the record and the month total. Had a second record been made, the total would be
    // 620.00 and this amount would appear once.
    await expect(page.getByText('320.00 ج.م', { exact: true })).toHaveCount(2);
    await expect(page.getByText('1 سجل • اضغط لعرض التفاصيل')).toBeVisible();
    await keepScreenshot(page, `record-saved-before-home-${size.name}`);
  });
}
