import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page, type Request } from '@playwright/test';

import { registerThroughApp, registerWithVehicle } from '../support/account';
import { expectTextWhole } from '../support/measure';
import { choosePhoto, expectPhotoShown, photoOfText } from '../support/photos';
import { keepAtBothSizes, keepScreenshot, watchConsole } from '../support/screens';

const SERVICE = join(__dirname, '..', '..', 'server', 'dist', 'main.js');

// The odometer requests the page sends, with the key and the body of each.
function odometerRequests(page: Page): { key: string | null; body: unknown }[] {
  const sent: { key: string | null; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/v1\/vehicles\/\d+\/odometer$/.test(request.url())) {
      sent.push({ key: request.headers()['idempotency-key'] ?? null, body: request.postDataJSON() });
    }
  });
  return sent;
}

// The toolkit's dialog, as the shared-controls journey finds it.
const dialog = (page: Page) => page.getByTestId('modal-surface');

const readingOnCard = (page: Page, text: string) => page.getByText('آخر قراءة عداد مؤكدة').locator('..').getByText(text, { exact: true });

test('from home, a lower reading is refused until it is marked as a correction with a reason, and then shown on the card', async ({ page }) => {
  const console = watchConsole(page);
  const sent = odometerRequests(page);
  await registerWithVehicle(page);
  await expect(readingOnCard(page, '128,500')).toBeVisible();

  await page.getByText('تحديث العداد', { exact: true }).click();
  const reading = dialog(page).getByLabel('قراءة مؤكدة بالكيلومتر');
  await expect(reading).toHaveValue('128500');
  await expect(dialog(page).getByText('قراءة صورة عداد ثم المراجعة')).toBeVisible();
  await expect(dialog(page).getByLabel('سبب التصحيح')).toHaveCount(0);
  await keepScreenshot(page, 'odometer-dialog');
  await expectTextWhole(page);

  // An empty reading is refused in the dialog, and nothing is sent.
  await reading.fill('');
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page).getByText('اكتب رقمًا صحيحًا.')).toBeVisible();
  expect(sent).toHaveLength(0);

  // A thousands separator stays in the field as typed, and the dialog refuses it, sending nothing.
  await reading.fill('128,000');
  await expect(reading).toHaveValue('128,000');
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page).getByText('اكتب رقمًا صحيحًا.')).toBeVisible();
  expect(sent).toHaveLength(0);

  // Below the confirmed reading: the service refuses it and says how to keep it.
  await reading.fill('128000');
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page).getByText('القراءة أقل من آخر قراءة مؤكدة (128,500 كم). إن كانت القراءة صحيحة فعلّم «تصحيح قراءة غير معتادة» واكتب السبب.')).toBeVisible();
  await expect(reading).toHaveValue('128000');
  await keepScreenshot(page, 'odometer-dialog-refused');
  await expectTextWhole(page);

  // A correction without a reason is refused too.
  const correction = dialog(page).getByRole('checkbox', { name: 'تصحيح قراءة غير معتادة' });
  await expect(correction).not.toBeChecked();
  await correction.click();
  await expect(correction).toBeChecked();
  const reason = dialog(page).getByLabel('سبب التصحيح');
  await expect(reason).toBeVisible();
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page).getByText('اكتب سبب التصحيح.')).toBeVisible();

  await reason.fill('العداد اتغير في التوكيل');
  await keepScreenshot(page, 'odometer-dialog-correction');
  await expectTextWhole(page);
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(readingOnCard(page, '128,000')).toBeVisible();

  // Every attempt of the dialog carried the one key, and the reason went as typed; the correction
  // without its reason was refused by the dialog itself, and not sent.
  expect(sent.map(({ body }) => body)).toEqual([
    { value: 128000, correction: false, reason: '' },
    { value: 128000, correction: true, reason: 'العداد اتغير في التوكيل' },
  ]);
  expect(new Set(sent.map(({ key }) => key)).size).toBe(1);
  expect(sent[0].key).toMatch(/^[0-9a-f]{48}$/);

  // The reading is the service's: it is there after a reload, and a new dialog starts from it with a new key.
  await page.reload();
  await expect(readingOnCard(page, '128,000')).toBeVisible();
  await page.getByText('تحديث العداد', { exact: true }).click();
  await expect(dialog(page).getByLabel('قراءة مؤكدة بالكيلومتر')).toHaveValue('128000');
  await dialog(page).getByLabel('قراءة مؤكدة بالكيلومتر').fill('128040');
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(readingOnCard(page, '128,040')).toBeVisible();
  expect(sent).toHaveLength(3);
  expect(sent[2].key).not.toBe(sent[0].key);
  expect(sent[2].body).toEqual({ value: 128040, correction: false, reason: '' });

  // No reviewed schedule for this vehicle: home says so, and the page shows the empty state.
  await page.getByText('لا يوجد جدول صيانة مُراجع مطابق للفئة المسجلة.', { exact: false }).click();
  await expect(page.getByText('جداول مراجعة لسيارتك')).toBeVisible();
  await expect(page.getByText('لا يوجد جدول مُراجع مطابق')).toBeVisible();
  console.expectClean();
});

test('the reading is taken from a photo of the odometer into the dialog, and confirmed there', async ({ page }) => {
  const console = watchConsole(page);
  const sent = odometerRequests(page);
  await registerWithVehicle(page);

  await page.getByText('تحديث العداد', { exact: true }).click();
  await dialog(page).getByText('قراءة صورة عداد ثم المراجعة').click();
  await expect(page.getByText('قراءة صورة ومراجعة')).toBeVisible();
  const photo = await photoOfText(page.context(), 'odometer.jpg', ['ODO 128750 km', 'TRIP A 312.4 km']);
  await choosePhoto(page, page.getByRole('button', { name: 'المعرض' }), photo);
  await expectPhotoShown(page, 'الصورة المختارة');
  await page.getByText('إرسال للتحليل وتجهيز مسودة').click();
  await expect(page.getByText('لم نحفظ أي سجل. راجع الأرقام والحقول في الخطوة التالية، وعدّل غير المؤكد.')).toBeVisible({ timeout: 20_000 });
  await keepAtBothSizes(page, 'odometer-photo-values', () => page.getByText('متابعة للمراجعة والتعديل').scrollIntoViewIfNeeded());
  // The reading in kilometres, grouped as the app writes it everywhere.
  await expect(page.getByText('قراءة العداد: 128,750 كم', { exact: true })).toBeVisible();
  await expect(page.getByText(/^غير مؤكد/)).toHaveCount(0);
  await page.getByText('متابعة للمراجعة والتعديل').click();

  // Back in the dialog with the photo's reading; nothing is sent until it is confirmed.
  await expect(dialog(page).getByLabel('قراءة مؤكدة بالكيلومتر')).toHaveValue('128750');
  await expect(dialog(page).getByRole('alert')).toHaveCount(0);
  await keepScreenshot(page, 'odometer-dialog-photo');
  expect(sent).toHaveLength(0);
  await dialog(page).getByText('تأكيد القراءة').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(readingOnCard(page, '128,750')).toBeVisible();
  expect(sent.map(({ body }) => body)).toEqual([{ value: 128750, correction: false, reason: '' }]);
  console.expectClean();
});

// The operator's file: two items for every Chery Tiggo 7 of 2023 to 2025 and one for its "Pro"
// variant only. No journey but this one has a vehicle of that model, so the other journeys' homes
// stay as they were; the shipped seed holds only the Hyundai Tucson of 2025.
const SCHEDULES = [
  'brand,model,year_from,year_to,variant,title,interval_km,interval_months,kind,source,version,reviewed_on',
  'Chery,Tiggo 7,2023,2025,,فحص تيل الفرامل والطنابير,20000,12,inspection,"كتيب صيانة تجريبي لرحلة الاختبار",E2E 1,2026-01-15',
  'Chery,Tiggo 7,2023,2025,,تغيير زيت الفرامل,,24,replacement,"كتيب صيانة تجريبي لرحلة الاختبار",E2E 1,2026-01-15',
  'Chery,Tiggo 7,2023,2025,Pro,تغيير زيت المحرك والفلتر,10000,12,replacement,"كتيب صيانة تجريبي لرحلة الاختبار",E2E 1,2026-01-15',
].join('\n');

// Runs the service's own import command against the data folder of the journeys' service.
function importSchedules(text: string): string {
  const data = process.env.E2E_DATA;
  expect(data, 'the data folder of the service the journeys run against').toBeTruthy();
  const file = join(mkdtempSync(join(tmpdir(), 'tolvek-schedules-')), 'schedules.csv');
  writeFileSync(file, text);
  return execFileSync(process.execPath, [SERVICE, 'schedules', 'import', file], {
    env: { ...process.env, TOLVEK_DATA: data, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}

test('with a schedule imported for the vehicle, home says so and opens the schedules page, as the reminders list does', async ({ page }) => {
  const console = watchConsole(page);
  const imported = importSchedules(SCHEDULES);
  // A data folder kept from an earlier run (E2E_DATA given) already holds them.
  expect(imported.trim()).toMatch(/^added 3 schedule items, updated 0$|^added 0 schedule items, updated 0; 3 already there as given$/);

  await registerThroughApp(page);
  await page.getByText('إضافة سيارتي يدويًا').click();
  await page.getByLabel('الماركة').fill('Chery');
  await page.getByLabel('الموديل').fill('Tiggo 7');
  await page.getByLabel('سنة الصنع').fill('2024');
  await page.getByLabel('الفئة / المحرك / ناقل الحركة (اختياري)').fill('Pro');
  await page.getByLabel('العداد الحالي بالكيلومتر').fill('31200');
  await page.getByText('حفظ السيارة').click();
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();

  const notice = page.getByText('يوجد جدول صيانة مُراجع مطابق للفئة المسجلة. اضغط لعرضه ومقارنته بكتيب سيارتك.');
  await notice.scrollIntoViewIfNeeded();
  await expect(notice).toBeVisible();
  await keepScreenshot(page, 'home-schedules-notice');
  await notice.click();

  const expectSchedules = async () => {
    await expect(page.getByText('جداول مراجعة لسيارتك')).toBeVisible();
    await expect(page.getByText('يعتمد التطابق على الماركة والموديل والسنة والفئة المدخلة. تحقق من المصدر وكتيب سيارتك. لا تُطبق هذه الجداول تلقائيًا.')).toBeVisible();
    // The variant's own item first, then the rest by kind and interval; a dash for a missing interval.
    const titles = page.getByText(/^(فحص تيل الفرامل والطنابير|تغيير زيت الفرامل|تغيير زيت المحرك والفلتر)$/);
    await expect(titles).toHaveText(['تغيير زيت المحرك والفلتر', 'فحص تيل الفرامل والطنابير', 'تغيير زيت الفرامل']);
    await expect(page.getByText(/^كل .* شهر • .*$/)).toHaveText(['كل 10000 كم أو 12 شهر • استبدال', 'كل 20000 كم أو 12 شهر • فحص', 'كل — كم أو 24 شهر • استبدال']);
    // One source for all three: named once, above them.
    await expect(page.getByText('المصدر: كتيب صيانة تجريبي لرحلة الاختبار')).toHaveCount(1);
    await expect(page.getByText('الإصدار E2E 1')).toHaveCount(1);
    await expect(page.getByText('لا يوجد جدول مُراجع مطابق')).toHaveCount(0);
  };
  await expectSchedules();
  await keepScreenshot(page, 'reviewed-schedules');
  await expectTextWhole(page);
  await page.goBack();
  await expect(notice).toBeVisible();

  // The reminders list offers the same page.
  await page.getByRole('tab', { name: 'الصيانة' }).click();
  await page.getByText('الجداول المراجعة المتاحة').click();
  await expectSchedules();

  await page.setViewportSize({ width: 1280, height: 800 });
  await keepScreenshot(page, 'reviewed-schedules-wide');
  await expectTextWhole(page);
  await page.goBack();
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await page.getByText('تحديث العداد', { exact: true }).click();
  await expect(dialog(page).getByLabel('قراءة مؤكدة بالكيلومتر')).toHaveValue('31200');
  await keepScreenshot(page, 'odometer-dialog-wide');
  await expectTextWhole(page);
  await dialog(page).getByText('إلغاء', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  console.expectClean();
});
