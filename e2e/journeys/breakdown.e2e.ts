import { expect, test, type Page } from '@playwright/test';

import { registerWithVehicle } from '../support/account';
import { keepScreenshot, watchConsole } from '../support/screens';

const SYMPTOMS = 'الحرارة عليت والعربية طلعت بخار';

// Whatever this Chromium offers, the page sees a browser without the Web Share API.
const withoutWebShare = () => {
  const scope = navigator as unknown as Record<string, unknown>;
  delete scope.share;
  delete scope.canShare;
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
};

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a breakdown is reported from home, its guidance read and its summary shared, the repair recorded to the history, and the case resolved', async ({ page, context }) => {
  const console = watchConsole(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(withoutWebShare);
  await registerWithVehicle(page);

  await page.getByText('حدث لي عطل').click();
  await expect(page.getByText('إيه اللي حصل؟')).toBeVisible();
  await expect(page.getByText(/^قف بأمان قبل استخدام التطبيق\./)).toBeVisible();
  await page.getByLabel('وصف العطل').fill(SYMPTOMS);
  await keepScreenshot(page, 'collection-editor-breakdown');
  await page.getByText('حفظ الحالة وعرض الإرشاد').click();

  // The guidance: not a diagnosis, and the first card starts with stopping safely.
  await expect(page.getByText('إرشاد أولي للعطل')).toBeVisible();
  await expect(page.getByText('الإرشاد أولي وليس تشخيصًا. لا يضمن التطبيق أن القيادة آمنة. تفاعل وأنت متوقف بأمان.')).toBeVisible();
  const now = page.getByTestId('guidance-now');
  await expect(now.getByText('تعمل إيه دلوقتي')).toBeVisible();
  await expect(now).toContainText(/تعمل إيه دلوقتي\s*اركن في مكان آمن/);
  await expect(page.getByTestId('guidance-possibilities')).toContainText('احتمالات تحتاج فحص');
  await expect(page.getByTestId('guidance-possibilities')).toContainText('الرادياتير');
  await expect(page.getByTestId('guidance-next')).toContainText('الخطوة التالية');
  await expect(page.getByText('هذه إرشادات أمان عامة، وليست نتيجة تحليل ذكي أو تشخيص خاص بالعطل.')).toHaveCount(0);
  const summary = page.getByTestId('technician-summary');
  await expect(summary).toContainText('Hyundai Elantra 2020');
  await expect(summary).toContainText('العداد: 128,500 كم');
  await expect(summary).toContainText(`الأعراض: ${SYMPTOMS}`);
  await keepScreenshot(page, 'breakdown-guidance');
  await page.getByText('مشاركة الملخص باختياري').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'breakdown-guidance-summary');

  // No Web Share API in this browser: the summary goes to the clipboard, and the app says so.
  const shown = await summary.innerText();
  await page.getByText('مشاركة الملخص باختياري').click();
  await expect(page.getByText('تم نسخ الملخص.')).toBeVisible();
  expect(await clipboardText(page)).toBe(shown);
  await keepScreenshot(page, 'breakdown-summary-copied');

  // With the Web Share API the same text goes to the share sheet, and nothing is copied.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.evaluate(() => {
    const shared: unknown[] = [];
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true });
    (window as unknown as { shared: unknown[] }).shared = shared;
  });
  await page.getByText('مشاركة الملخص باختياري').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ text: shown }]);
  expect(await clipboardText(page)).toBe('');

  // The repair, recorded from the guidance page as a maintenance record of this case.
  await page.getByText('تسجيل إصلاح وتكلفته للمراجعة').click();
  await expect(page.getByLabel('إيه اللي حصل؟')).toHaveValue(`إصلاح: ${SYMPTOMS}`);
  await page.getByLabel('الإجمالي بالجنيه').fill('850');
  await page.getByLabel('الورشة (اختياري)').fill('ورشة الأمل');
  await page.getByLabel('ملاحظات (اختياري)').fill('تغيير خرطوم الرادياتير');
  await keepScreenshot(page, 'breakdown-repair-editor');
  // The message of the share may still stand at the bottom: the form scrolls on, clear of it.
  await page.getByLabel('ملاحظات (اختياري)').hover();
  await page.mouse.wheel(0, 1000);
  await page.getByText('مراجعة وتأكيد الحفظ').click();
  await expect(page.getByText(/الإجمالي: 850.00 ج.م/)).toBeVisible();
  await page.getByText('تأكيد وحفظ').click();
  await expect(page.getByText('إرشاد أولي للعطل')).toBeVisible();
  await expect(page.getByLabel('إيه اللي حصل؟')).toHaveCount(0);

  // Back on home, then in the history.
  await page.goBack();
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  await page.getByRole('tab', { name: 'السجل' }).click();
  const repair = page.getByText(`إصلاح: ${SYMPTOMS}`);
  await expect(repair).toBeVisible();
  await expect(page.getByText('850.00 ج.م', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'breakdown-repair-history');
  await repair.click();
  await expect(page.getByText('تغيير خرطوم الرادياتير')).toBeVisible();
  await page.goBack();

  // The case, found among the past breakdowns, is marked resolved with what fixed it.
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByText('الأعطال السابقة').click();
  const row = page.getByTestId('collection-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(SYMPTOMS);
  await expect(row.getByText(/^\u2066\d{4}-\d\d-\d\d\u2069$/)).toBeVisible();
  await keepScreenshot(page, 'collection-breakdowns');
  await row.click();
  await expect(page.getByTestId('guidance-now')).toContainText('اركن في مكان آمن');
  await page.getByText('المشكلة اتحلت؟ / تحديث الأعراض').click();
  await expect(page.getByLabel('وصف العطل')).toHaveValue(SYMPTOMS);
  await page.getByLabel('المشكلة اتحلت؟').click();
  await page.getByText('تم الحل', { exact: true }).click();
  await page.getByLabel('إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)').fill('اتغير خرطوم الرادياتير واتملت مية التبريد');
  await keepScreenshot(page, 'collection-editor-breakdown-resolved');
  await page.getByText('حفظ الحالة وعرض الإرشاد').click();

  // The guidance is asked for again: the summary now holds the fix and the repair record.
  await expect(summary).toContainText('الحل: اتغير خرطوم الرادياتير واتملت مية التبريد');
  await expect(summary).toContainText(`إصلاح: ${SYMPTOMS}`);
  await page.getByText('مشاركة الملخص باختياري').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'breakdown-guidance-resolved');
  await page.getByText('المشكلة اتحلت؟ / تحديث الأعراض').click();
  await expect(page.getByLabel('المشكلة اتحلت؟')).toContainText('تم الحل');
  console.expectClean();
});
