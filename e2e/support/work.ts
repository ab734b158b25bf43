import { expect, type Page } from '@playwright/test';

// Steps of the work log as a driver takes them, for the journeys through the running service.

// Called at the moments of a step a journey may want to look at (to keep a screenshot), by name.
export type Look = (moment: string) => Promise<void>;
const notLooking: Look = async () => {};

// From the home tab: the work tab, then a day started with the given start odometer (the vehicle's
// own when not given) and reserve per km, ending on the running session.
export async function startWorkDay(page: Page, day: { odometer?: string; reserve?: string; notes?: string } = {}): Promise<void> {
  await page.getByText('التبديل لوضع الشغل').click();
  await page.getByText('ابدأ يوم شغل').click();
  await expect(page.getByText('بداية يوم الشغل')).toBeVisible();
  if (day.odometer !== undefined) await page.getByLabel('عداد البداية بالكيلومتر').fill(day.odometer);
  if (day.notes !== undefined) await page.getByLabel('ملاحظة فحص السيارة (اختياري)').fill(day.notes);
  if (day.reserve !== undefined) await page.getByLabel('احتياطي صيانة واستهلاك لكل كم بالجنيه (اختياري)').fill(day.reserve);
  await page.getByText('تأكيد وبدء الجلسة').click();
  await expect(page.getByText('جلسة الشغل الجارية')).toBeVisible();
  await expect(page.getByText('وقت الشغل — دون الاستراحات')).toBeVisible();
}

export interface Income {
  amount: string;
  // A gross amount comes with its commission; a net one has none.
  commission?: string;
  tips?: string;
  platform?: string;
  transfer?: boolean;
}

async function choose(page: Page, dropdown: string, item: string): Promise<void> {
  await page.getByRole('button', { name: dropdown }).click();
  await page.getByRole('menuitem', { name: item }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

// On the running session: one income entry typed, reviewed and confirmed, back on the session.
// Looks at the filled form ('income-editor') and at the review ('income-review').
export async function addIncome(page: Page, income: Income, look: Look = notLooking): Promise<void> {
  await page.getByText('إضافة دخل').click();
  await expect(page.getByText('إضافة إيراد')).toBeVisible();
  await page.getByLabel('المبلغ بالجنيه').fill(income.amount);
  if (income.commission !== undefined) {
    await choose(page, 'أساس المبلغ', 'إجمالي قبل العمولة');
    await page.getByLabel('عمولة المنصة بالجنيه').fill(income.commission);
  }
  if (income.tips !== undefined) await page.getByLabel('إكرامية / مكافأة إضافية بالجنيه').fill(income.tips);
  if (income.platform !== undefined) await page.getByLabel('المنصة (اختياري)').fill(income.platform);
  if (income.transfer) await choose(page, 'طريقة التحصيل', 'تحويل');
  await look('income-editor');
  await page.getByText('مراجعة وحفظ الإيراد').click();
  await expect(page.getByText('مراجعة الإيراد')).toBeVisible();
  await look('income-review');
  await page.getByText('تأكيد الإيراد').click();
  await expect(page.getByText('جلسة الشغل الجارية')).toBeVisible();
  await expect(page.getByText('إضافة إيراد')).toHaveCount(0);
}

// On the end dialog: the end confirmed, and, when the distance is more than the day's working time
// allows (a journey's day lasts seconds), the question about it answered by ending all the same.
// Looks at the question ('end-distance').
export async function confirmEnd(page: Page, look: Look = notLooking): Promise<void> {
  await page.getByText('تأكيد وإنهاء').click();
  const question = page.getByText('راجع عداد النهاية');
  const report = page.getByText('تقرير يوم الشغل');
  await expect(question.or(report)).toBeVisible();
  if (await question.isVisible()) {
    await look('end-distance');
    await page.getByText('إنهاء بهذه القراءة').click();
  }
  await expect(report).toBeVisible();
}

// On the running session: the day ended with the end odometer, ending on its report. Looks at the
// end dialog as offered ('end-offered'), filled ('end') and at the distance's question if asked.
export async function endWorkDay(page: Page, endOdometer: string, look: Look = notLooking): Promise<void> {
  await page.getByText('إنهاء اليوم ومراجعة النتيجة').click();
  await expect(page.getByText('إنهاء ومراجعة اليوم')).toBeVisible();
  await look('end-offered');
  await page.getByLabel('عداد النهاية بالكيلومتر').fill(endOdometer);
  await look('end');
  await confirmEnd(page, look);
  await expect(page.getByText('نتيجة الكاش المسجّل')).toBeVisible();
}
