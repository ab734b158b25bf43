import { expect, test, type Locator, type Page } from '@playwright/test';

import { IMAGE_CASES } from '../bench/reading/cases';
import { renderPhotos } from '../bench/reading/render';

import { registerWithVehicle } from '../support/account';
import { box, expectInView, expectTextWhole } from '../support/measure';
import { choosePhoto, expectPhotoShown, type PhotoFile } from '../support/photos';
import { keepScreenshot, watchConsole } from '../support/screens';
import { addIncome, endWorkDay, startWorkDay } from '../support/work';

// The running clock is laid out left to right inside its line: hours and minutes between isolates.
const CLOCK = /^\u2066\d{2,}:\d{2}\u2069$/;

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// One of the report's cards: its caption at one end, its value at the other.
function reportRow(page: Page, caption: string): Locator {
  return page.getByTestId('report-row').filter({ hasText: caption });
}

async function expectReportRow(page: Page, caption: string, value: string): Promise<void> {
  await expect(reportRow(page, caption)).toHaveText(`${caption}${value}`);
}

// A figure of the running day under its caption ("الإيراد", "المصاريف").
async function expectDayFigure(page: Page, caption: string, value: string): Promise<void> {
  await expect(page.getByText(caption, { exact: true }).locator('..')).toHaveText(`${caption}${value}`);
}

// The day as the driver keeps it. The vehicle was added at 128,500 km; a fill-up of the morning,
// before the day, read 128,520 km, and the fill-up of the day 128,560 km.
const DAY = {
  morning: { title: 'تفويلة الصبح', total: '200', odometer: '128520' },
  startOdometer: '128520',
  endOdometer: '128610',
  reserve: '1.25',
  fuel: { title: 'بنزين 92 للوردية', total: '350', odometer: '128560', litres: '25' },
  // A platform's trip paid by transfer, written before its 20 % commission, no tips.
  gross: { amount: '420', commission: '84', platform: 'أوبر', transfer: true },
  // A street fare, collected in cash after any commission, with a tip on top.
  net: { amount: '150', tips: '20' },
};

// Its figures, worked out by hand.
// Revenue after commission: (420 − 84) + 0 tips, then 150 net + 20 tips: 336 + 170 = 506.00.
const REVENUE = '506.00 ج.م';
const EXPENSES = '350.00 ج.م';
// Cash result: revenue less the recorded fuel: 506.00 − 350.00 = 156.00.
const CASH_MINOR = 15_600;
const CASH = '156.00 ج.م';
// Distance: 128,610 − 128,520 = 90 km.
const DISTANCE = '90 كم';
// Cash per km: 156.00 / 90 = 1.7333…, to the piastre 1.73.
const PER_KM = '1.73 ج.م';
// Estimated profitability after the reserve: 156.00 − 1.25 × 90 = 156.00 − 112.50 = 43.50.
const PROFIT = '43.50 ج.م';

// A driver's earnings screen of the week, as the reading benchmark renders it, a little out of focus:
// the fare before the platform's service fee, and the fee.
async function earningsPhoto(page: Page): Promise<PhotoFile> {
  const earnings = IMAGE_CASES.filter((item) => item.name === 'earnings, gross');
  const browser = page.context().browser();
  if (browser === null) throw new Error('the journey runs in a browser of its own');
  const photos = await renderPhotos(browser, earnings);
  return { name: 'earnings.jpg', mimeType: 'image/jpeg', buffer: photos.get(earnings[0].name) ?? Buffer.alloc(0) };
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // A page as a person sees it: no text cut at the edge of its box, and a screenshot kept.
    const look = async (page: Page, name: string) => {
      await expectTextWhole(page);
      await keepScreenshot(page, `${name}-${size.width}`);
    };

    test('a working day with a pause, its fill-up and two income entries ends on a report of the figures worked out by hand', async ({ page }) => {
      const console = watchConsole(page);
      await registerWithVehicle(page);

      // A fill-up of the morning, before the day, with the odometer it read.
      await page.getByText('مصاريف بنزين').click();
      await page.getByLabel('إيه اللي حصل؟').fill(DAY.morning.title);
      await page.getByLabel('الإجمالي بالجنيه').fill(DAY.morning.total);
      await page.getByLabel('العداد (اختياري)').fill(DAY.morning.odometer);
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await page.getByText('تأكيد وحفظ').click();
      await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
      await expect(page.getByText(DAY.morning.title)).toBeVisible();

      await page.getByText('التبديل لوضع الشغل').click();
      await expect(page.getByText('شغلك بالأرقام')).toBeVisible();
      await expect(page.getByText('ابدأ أول مشوار شغل')).toBeVisible();
      await look(page, 'work-tab');

      await page.getByText('ابدأ يوم شغل').click();
      await expect(page.getByText('بداية يوم الشغل')).toBeVisible();
      // The start odometer offered is the highest reading known, the morning's above the vehicle's
      // own 128,500, and the reserve starts at 0.
      const startOdometer = page.getByLabel('عداد البداية بالكيلومتر');
      await expect(startOdometer).toHaveValue(DAY.startOdometer);
      await expect(page.getByLabel('احتياطي صيانة واستهلاك لكل كم بالجنيه (اختياري)')).toHaveValue('0');
      await look(page, 'work-start-offered');
      // A reading typed otherwise keeps the one known in sight.
      await startOdometer.fill('128510');
      await expect(page.getByText('أعلى قراءة مسجلة للعربية: 128,520 كم')).toBeVisible();
      await look(page, 'work-start-typed');
      await startOdometer.fill(DAY.startOdometer);
      await expect(page.getByText('أعلى قراءة مسجلة للعربية: 128,520 كم')).toHaveCount(0);
      await page.getByLabel('ملاحظة فحص السيارة (اختياري)').fill('الكاوتش والزيت تمام');
      await page.getByLabel('احتياطي صيانة واستهلاك لكل كم بالجنيه (اختياري)').fill(DAY.reserve);
      await look(page, 'work-start');
      await page.getByText('تأكيد وبدء الجلسة').click();

      await expect(page.getByText('جلسة الشغل الجارية')).toBeVisible();
      await expect(page.getByText('وقت الشغل — دون الاستراحات')).toBeVisible();
      await expect(page.getByText(CLOCK)).toBeVisible();
      await expect(page.getByText('بداية العداد 128,520 كم')).toBeVisible();
      await expectDayFigure(page, 'الإيراد', '0.00 ج.م');
      await expectDayFigure(page, 'المصاريف', '0.00 ج.م');

      // A pause, and back to work.
      await page.getByText('بدء استراحة').click();
      await expect(page.getByText('في استراحة')).toBeVisible();
      await expect(page.getByText('استئناف الشغل')).toBeVisible();
      await look(page, 'work-paused');
      await page.getByText('استئناف الشغل').click();
      await expect(page.getByText('وقت الشغل — دون الاستراحات')).toBeVisible();
      await expect(page.getByText('بدء استراحة')).toBeVisible();

      // The fill-up of the day, recorded from the running day as a fuel record of the day.
      await page.getByText('تسجيل تفويلة للجلسة').click();
      await expect(page.getByText('تسجيل بنزين')).toBeVisible();
      await page.getByLabel('إيه اللي حصل؟').fill(DAY.fuel.title);
      await page.getByLabel('الإجمالي بالجنيه').fill(DAY.fuel.total);
      await page.getByLabel('العداد (اختياري)').fill(DAY.fuel.odometer);
      await page.getByLabel('اللترات (اختياري)').fill(DAY.fuel.litres);
      await look(page, 'work-fuel');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await expect(page.getByText(/الإجمالي: 350.00 ج.م\nالعداد: 128,560 كم/)).toBeVisible();
      await page.getByText('تأكيد وحفظ').click();
      await expect(page.getByText('تم الحفظ على الخادم.')).toBeVisible();
      await expect(page.getByText('جلسة الشغل الجارية')).toBeVisible();
      await expectDayFigure(page, 'المصاريف', EXPENSES);

      await addIncome(page, DAY.gross, async (moment) => {
        if (moment === 'income-review') {
          await expect(page.getByText('المبلغ: 420.00 ج.م\nإجمالي قبل خصم العمولة: 84.00 ج.م\nإكراميات إضافية: 0.00 ج.م')).toBeVisible();
        }
        await look(page, `work-${moment}-gross`);
      });
      // 420.00 − 84.00 = 336.00 so far.
      await expectDayFigure(page, 'الإيراد', '336.00 ج.م');
      await addIncome(page, DAY.net, async (moment) => {
        if (moment === 'income-editor') await expect(page.getByLabel('عمولة المنصة بالجنيه')).toHaveCount(0);
        if (moment === 'income-review') {
          await expect(page.getByText('المبلغ: 150.00 ج.م\nصافي بعد العمولة\nإكراميات إضافية: 20.00 ج.م')).toBeVisible();
        }
        await look(page, `work-${moment}-net`);
      });
      await expectDayFigure(page, 'الإيراد', REVENUE);
      await expectDayFigure(page, 'المصاريف', EXPENSES);
      // Both entries, in the order made, each with its basis and tips.
      await expect(page.getByText('إجمالي — عمولة 84.00 ج.م • إكرامية 0.00 ج.م', { exact: true })).toBeVisible();
      await expect(page.getByText('صافي • إكرامية 20.00 ج.م', { exact: true })).toBeVisible();
      const first = await box(page.getByText('420.00 ج.م', { exact: true }));
      const second = await box(page.getByText('150.00 ج.م', { exact: true }));
      expect(first.y).toBeLessThan(second.y);
      await look(page, 'work-running');

      await endWorkDay(page, DAY.endOdometer, async (moment) => {
        if (moment === 'end-offered') {
          await expect(page.getByText(`الإيراد: ${REVENUE}\nالمصروف: ${EXPENSES}\nراجع دخلك ومصاريفك قبل الإنهاء.`)).toBeVisible();
          // The end offered is the highest reading known: the fill-up's of the day.
          await expect(page.getByLabel('عداد النهاية بالكيلومتر')).toHaveValue(DAY.fuel.odometer);
        }
        if (moment === 'end-distance') {
          // 90 km in the seconds of this day's work: asked about, with the figures, before it ends.
          await expect(page.getByText(/^المسافة 90 كم خلال وقت شغل \u2066\d{2}:\d{2}\u2069، أي أسرع من 120 كم في الساعة في المتوسط\./)).toBeVisible();
          await expect(page.getByText(/عداد البداية 128,520 كم وعداد النهاية 128,610 كم\./)).toBeVisible();
        }
        await look(page, `work-${moment}`);
      });

      await expect(page.getByText('نتيجة الكاش المسجّل').locator('..')).toHaveText(`نتيجة الكاش المسجّل${CASH}الإيراد الصافي المحصّل − المصروفات المسجلة`);
      await expectReportRow(page, 'الإيراد بعد العمولة', REVENUE);
      await expectReportRow(page, 'المصروفات المسجلة', EXPENSES);
      await expectReportRow(page, 'المسافة', DISTANCE);
      await expectReportRow(page, 'نتيجة الكاش / كم', PER_KM);
      await expect(page.getByText('تقدير الربحية — ليس ربحًا مؤكدًا').locator('..')).toHaveText(
        `تقدير الربحية — ليس ربحًا مؤكدًا${PROFIT}افتراض الاحتياطي: 1.25 ج.م / كم. الاحتياطي ليس مصروفًا فعليًا.`,
      );

      // The working time runs on the service's own clock, so the figure per hour is checked against the
      // time the report shows. HH:MM means between HH:MM:00 and HH:MM:59 of work. Below a quarter of an
      // hour (00:14 and less: never 900 seconds) the service gives no figure per hour; from 00:15 on the
      // figure lies between the cash result over the longest time the display allows and over the
      // shortest, each rounded to the piastre as the service rounds (a half up, the result being
      // positive).
      const timeCaption = 'وقت العمل دون الاستراحات';
      const shownTime = ((await reportRow(page, timeCaption).textContent()) ?? '').replace(timeCaption, '');
      const time = /^(\d{2,}):(\d{2})$/.exec(shownTime);
      expect(time, shownTime).not.toBeNull();
      const shortest = (Number(time?.[1]) * 60 + Number(time?.[2])) * 60;
      const longest = shortest + 59;
      const perHourCaption = 'نتيجة الكاش / ساعة';
      if (longest < 15 * 60) {
        await expectReportRow(page, perHourCaption, 'بيانات غير كافية');
      } else {
        const shown = ((await reportRow(page, perHourCaption).textContent()) ?? '').replace(perHourCaption, '');
        const shownMinor = Math.round(Number(shown.replace(/[^\d.]/g, '')) * 100);
        expect(shownMinor).toBeGreaterThanOrEqual(Math.round((CASH_MINOR * 3600) / longest));
        expect(shownMinor).toBeLessThanOrEqual(Math.round((CASH_MINOR * 3600) / shortest));
      }
      // The message bar of the expense's save has gone by now, or goes, leaving the report in view.
      await expect(page.getByText('تم الحفظ على الخادم.')).toBeHidden({ timeout: 10_000 });
      await look(page, 'work-report');
      // The end of the report, scrolled to: the notice under the figures comes up.
      const notice = page.getByText('التقرير مبني على الدخل والمصروف الذي أدخلته. لا يتضمن مصروفات أو إيرادات غير مسجلة.');
      const before = await box(notice);
      await page.mouse.move(size.width / 2, 420);
      await page.mouse.wheel(0, 1000);
      await expect.poll(async () => (await box(notice)).y).toBeLessThan(before.y);
      await expectInView(page, notice);
      await look(page, 'work-report-end');

      // Back on the work tab, the day is listed as ended, and no day is open any more.
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expect(page.getByText('جلساتك السابقة')).toBeVisible();
      const card = page.getByTestId('work-session');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      await expect(card).toContainText('عداد البداية 128,520 كم');
      await expect(card).toContainText('منتهية');
      await expect(page.getByText('ابدأ يوم شغل')).toBeVisible();
      await look(page, 'work-tab-after');
      await card.click();
      await expect(page.getByText('تقرير يوم الشغل')).toBeVisible();
      await expectReportRow(page, 'الإيراد بعد العمولة', REVENUE);
      console.expectClean();
    });

    test('an income entry is filled from a photo of an earnings screen, reviewed and added to the running day', async ({ page }) => {
      const console = watchConsole(page);
      await registerWithVehicle(page);
      await startWorkDay(page);
      await page.getByText('إضافة دخل').click();
      await expect(page.getByText('إضافة إيراد')).toBeVisible();
      await expect(page.getByLabel('عمولة المنصة بالجنيه')).toHaveCount(0);
      await look(page, 'work-income-editor');

      await page.getByText('قراءة صورة أرباح ومراجعتها').click();
      await expect(page.getByText('قراءة صورة ومراجعة')).toBeVisible();
      await choosePhoto(page, page.getByRole('button', { name: 'المعرض' }), await earningsPhoto(page));
      await expectPhotoShown(page, 'الصورة المختارة');
      await look(page, 'work-income-photo');
      await page.getByText('إرسال للتحليل وتجهيز مسودة').click();
      await expect(page.getByText('لم نحفظ أي سجل. راجع الأرقام والحقول في الخطوة التالية، وعدّل غير المؤكد.')).toBeVisible({ timeout: 20_000 });
      // What was read, in the driver's words: 980.00 pounds before a fee of 245.00; nothing uncertain.
      await expect(page.getByText('المبلغ: 980.00 ج.م', { exact: true })).toBeVisible();
      await expect(page.getByText('العمولة: 245.00 ج.م', { exact: true })).toBeVisible();
      await expect(page.getByText('أساس المبلغ: إجمالي', { exact: true })).toBeVisible();
      await expect(page.getByText(/بالقروش|gross|^غير مؤكد/)).toHaveCount(0);
      await page.getByText('متابعة للمراجعة والتعديل').scrollIntoViewIfNeeded();
      await look(page, 'work-income-photo-values');
      await page.getByText('متابعة للمراجعة والتعديل').click();

      // Back in the editor, filled for review: a gross amount shows its commission field.
      await expect(page.getByText('قراءة صورة ومراجعة')).toHaveCount(0);
      await expect(page.getByLabel('المبلغ بالجنيه')).toHaveValue('980.00');
      await expect(page.getByRole('button', { name: 'أساس المبلغ' })).toContainText('إجمالي قبل العمولة');
      await expect(page.getByLabel('عمولة المنصة بالجنيه')).toHaveValue('245.00');
      await expect(page.getByLabel('إكرامية / مكافأة إضافية بالجنيه')).toHaveValue('0');
      await expect(page.getByRole('button', { name: 'طريقة التحصيل' })).toContainText('نقدي');
      await look(page, 'work-income-editor-read');

      // What the photo does not say is the driver's to add: the tips of the week and the platform.
      await page.getByLabel('إكرامية / مكافأة إضافية بالجنيه').fill('15');
      await page.getByLabel('المنصة (اختياري)').fill('ديدي');
      await page.getByText('مراجعة وحفظ الإيراد').click();
      await expect(page.getByText('المبلغ: 980.00 ج.م\nإجمالي قبل خصم العمولة: 245.00 ج.م\nإكراميات إضافية: 15.00 ج.م')).toBeVisible();
      await look(page, 'work-income-photo-review');
      await page.getByText('تأكيد الإيراد').click();

      // The day's revenue after the commission: 980.00 − 245.00 + 15.00 tips = 750.00.
      await expect(page.getByText('جلسة الشغل الجارية')).toBeVisible();
      await expect(page.getByText('إضافة إيراد')).toHaveCount(0);
      await expectDayFigure(page, 'الإيراد', '750.00 ج.م');
      await expect(page.getByText('980.00 ج.م', { exact: true })).toBeVisible();
      await expect(page.getByText('إجمالي — عمولة 245.00 ج.م • إكرامية 15.00 ج.م', { exact: true })).toBeVisible();
      await look(page, 'work-running-photo-income');
      console.expectClean();
    });
  });
}
