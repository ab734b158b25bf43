// The number fields as a driver types into them, at a phone's size and on a wide screen: digits
// typed on an Arabic keyboard become Western digits, anything else stays in the field as typed,
// each form refuses what is not its number with its own text and sends nothing, and what is sent
// is the number typed.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { registerThroughApp, registerWithVehicle } from '../support/account';
import { expectTextWhole } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';
import { confirmEnd } from '../support/work';

/**
 * Each size gets its own group with all the tests below, so three tests run six times in all.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// The bodies of the requests the page sends to a path of the API, as they leave the browser.
function sentTo(page: Page, method: string, path: RegExp): unknown[] {
  // The array is returned at once and fills as requests leave, so call this before the steps that
  // send. A later check for an empty list then covers everything done since.
  const sent: unknown[] = [];
  page.on('request', (request: Request) => {
    // Only the path is compared, without host or query. The patterns end in $, so a POST to
    // /api/v1/vehicles/12/odometer is not taken for one that creates a vehicle.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) sent.push(request.postDataJSON());
  });
  return sent;
}

// Types into a field key by key, as a keyboard does, after emptying it, and checks what it shows.
async function typeInto(field: Locator, text: string, shown = text): Promise<void> {
  // Emptied first because the typed keys are added to what the field holds; a prefilled 84000
  // would otherwise mix with the new digits.
  await field.fill('');
  // Separate key presses let the field's own handling run after each character, which setting the
  // whole value at once would not show. Pass the third argument only where the field should change
  // the text, as with ٨٤٥٠٠ shown as 84500.
  await field.pressSequentially(text);
  await expect(field).toHaveValue(shown);
}

/**
 * Searching inside the dialog keeps its labels and buttons apart from those of the page behind it.
 */
const dialog = (page: Page) => page.getByTestId('modal-surface');

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // Checks the text and keeps a picture of the state just reached. The width is part of the
    // name, as in numbers-vehicle-refused-390, so the two sizes don't overwrite each other.
    const look = async (page: Page, name: string) => {
      await expectTextWhole(page);
      await keepScreenshot(page, `numbers-${name}-${size.width}`);
    };

    test('the vehicle editor and the odometer dialog refuse a year or reading that is not a whole number, and send the one typed', async ({ page }) => {
      const console = watchConsole(page);
      // Both lists start before registration, so no request of the journey can slip past them.
      const vehicles = sentTo(page, 'POST', /\/api\/v1\/vehicles$/);
      const readings = sentTo(page, 'POST', /\/api\/v1\/vehicles\/\d+\/odometer$/);
      await registerThroughApp(page);
      await page.getByText('إضافة سيارتي يدويًا').click();
      await page.getByLabel('الماركة').fill('Hyundai');
      await page.getByLabel('الموديل').fill('Elantra');
      const year = page.getByLabel('سنة الصنع');
      const odometer = page.getByLabel('العداد الحالي بالكيلومتر');
      await typeInto(year, '-1');
      await typeInto(odometer, '84500.5');
      await page.getByText('حفظ السيارة').click();
      await expect(page.getByText('راجع سنة الصنع')).toBeVisible();
      await expect(page.getByText('راجع قراءة العداد')).toBeVisible();
      // The form takes the user to the first field in error.
      await expect(year).toBeFocused();
      await expect(year).toHaveValue('-1');
      await expect(odometer).toHaveValue('84500.5');
      // Focus has gone to the year, so the odometer is brought into view for the picture.
      await odometer.scrollIntoViewIfNeeded();
      await look(page, 'vehicle-refused');
      expect(vehicles).toEqual([]);

      await typeInto(year, '٢٠٢٠', '2020');
      await typeInto(odometer, '٨٤٠٠٠', '84000');
      await page.getByText('حفظ السيارة').click();
      await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
      // Exactly one request, with numbers and not strings. Other fields of the body are left open,
      // but a second POST would fail the check.
      expect(vehicles).toEqual([expect.objectContaining({ year: 2020, odometer: 84_000 })]);

      await page.getByText('تحديث العداد', { exact: true }).click();
      const reading = dialog(page).getByLabel('قراءة مؤكدة بالكيلومتر');
      await expect(reading).toHaveValue('84000');
      // A minus sign, a thousands separator and a fraction. 1,000 is refused for its form: it is
      // not quietly read as 1000 or cut to 1.
      for (const typed of ['-1', '1,000', '128.5']) {
        await typeInto(reading, typed);
        await dialog(page).getByText('تأكيد القراءة').click();
        await expect(dialog(page).getByText('اكتب رقمًا صحيحًا.')).toBeVisible();
        await expect(reading).toHaveValue(typed);
      }
      await look(page, 'odometer-refused');
      expect(readings).toEqual([]);

      await typeInto(reading, '٨٤٥٠٠', '84500');
      await dialog(page).getByText('تأكيد القراءة').click();
      // The list of sent bodies is compared once, without retrying, so the closed dialog and the
      // new card are awaited first.
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByText('آخر قراءة عداد مؤكدة').locator('..').getByText('84,500', { exact: true })).toBeVisible();
      // Compared whole, unlike the vehicle: 84,500 is above the 84,000 on record, so no correction
      // is marked and the reason goes as an empty string.
      expect(readings).toEqual([{ value: 84_500, correction: false, reason: '' }]);
      console.expectClean();
    });

    test('a working day starts and ends only with readings that are whole numbers, sent as typed', async ({ page }) => {
      const console = watchConsole(page);
      const starts = sentTo(page, 'POST', /\/api\/v1\/work$/);
      const ends = sentTo(page, 'POST', /\/api\/v1\/work\/\d+\/end$/);
      await registerWithVehicle(page);
      await page.getByText('التبديل لوضع الشغل').click();
      await page.getByText('ابدأ يوم شغل').click();
      const start = page.getByLabel('عداد البداية بالكيلومتر');
      // The field opens with the vehicle's own reading. The day is later started at 84,500, well
      // below it, and this form accepts that.
      await expect(start).toHaveValue('128500');
      for (const typed of ['-1', '1,000', '84 500', '84500.5']) {
        await typeInto(start, typed);
        await page.getByText('تأكيد وبدء الجلسة').click();
        await expect(page.getByText('راجع قراءة العداد ومبلغ الاحتياطي.')).toBeVisible();
        // The page takes the user to its red notice; only then is the field typed into again.
        await expect(start).not.toBeFocused();
        await expect(start).toHaveValue(typed);
      }
      await look(page, 'start-refused');
      expect(starts).toEqual([]);

      await typeInto(start, '٨٤٥٠٠', '84500');
      await page.getByText('تأكيد وبدء الجلسة').click();
      await expect(page.getByText('جلسة الشغل الجارية')).toBeVisible();
      await expect(page.getByText('بداية العداد 84,500 كم')).toBeVisible();
      // The reserve was never typed, and is sent as 0.
      expect(starts).toEqual([expect.objectContaining({ start_odometer: 84_500, reserve_minor_per_km: 0 })]);

      await page.getByText('إنهاء اليوم ومراجعة النتيجة').click();
      const end = page.getByLabel('عداد النهاية بالكيلومتر');
      for (const typed of ['-1', '84,600', '84600.5']) {
        await typeInto(end, typed);
        await page.getByText('تأكيد وإنهاء').click();
        await expect(page.getByText('اكتب عداد النهاية')).toBeVisible();
        await expect(end).toHaveValue(typed);
      }
      await look(page, 'end-refused');
      // Read after the loop, so it covers all three refused attempts.
      expect(ends).toEqual([]);

      // These are the Persian forms of the digits, a separate Unicode range from the Arabic ones
      // typed at the start (۴ against ٤). Both have to become 84600.
      await typeInto(end, '۸۴۶۰۰', '84600');
      // 100 km in the seconds of this day: asked about first, then ended all the same.
      await confirmEnd(page, async () => {
        await expect(page.getByText(/عداد البداية 84,500 كم وعداد النهاية 84,600 كم\./)).toBeVisible();
        await look(page, 'end-distance');
      });
      // One request with one field: asking about the distance neither sends the end twice nor adds
      // anything to the body.
      expect(ends).toEqual([{ end_odometer: 84_600 }]);
      console.expectClean();
    });

    test('a fuel record refuses an odometer that is not a whole number, and takes the litres its check reads', async ({ page }) => {
      const console = watchConsole(page);
      const records = sentTo(page, 'POST', /\/api\/v1\/records\/events$/);
      await registerWithVehicle(page);
      await page.getByText('مصاريف بنزين').click();
      await page.getByLabel('إيه اللي حصل؟').fill('تفويلة نص لتر');
      await page.getByLabel('الإجمالي بالجنيه').fill('12.5');
      const odometer = page.getByLabel('العداد (اختياري)');
      const litres = page.getByLabel('اللترات (اختياري)');
      await typeInto(odometer, '84500.5');
      // A comma is not taken as a decimal mark here: 40,5 is refused, neither read as 40.5 nor as
      // 405.
      await typeInto(litres, '40,5');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await expect(page.getByText('رقم صحيح', { exact: true })).toBeVisible();
      await expect(page.getByText('كمية صحيحة أكبر من صفر')).toBeVisible();
      // Both fields are refused together, and focus goes to the odometer.
      await expect(odometer).toBeFocused();
      await expect(page.getByText('راجع السجل قبل الحفظ')).toHaveCount(0);
      await expect(odometer).toHaveValue('84500.5');
      await expect(litres).toHaveValue('40,5');
      await look(page, 'record-refused');
      expect(records).toEqual([]);

      await typeInto(odometer, '٨٤٥٠٠', '84500');
      // A bare leading point is a valid amount: .5 litres is sent as 0.5 × 1000 = 500 millilitres.
      await typeInto(litres, '.5');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await expect(page.getByText(/العداد: 84,500 كم/)).toBeVisible();
      await look(page, 'record-review');
      await page.getByText('تأكيد وحفظ').click();
      await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
      // The saved notice comes first, so the request has been recorded by now. The single entry
      // also shows that opening the review sent nothing by itself.
      expect(records).toEqual([expect.objectContaining({ odometer: 84_500, fuel: expect.objectContaining({ milliliters: 500 }) })]);
      console.expectClean();
    });
  });
}
