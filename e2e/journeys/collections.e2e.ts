// The collections as a driver reads them, at a phone's size and on a wide screen, from a browser
// whose clock is not Cairo's: each item says how it stands in its own words and by the one rule of
// its kind (the list, its details, home and the inbox alike), details show all that was entered, a
// resolved breakdown reads calm, and every day is Cairo's.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { registerThroughApp } from '../support/account';
import { chooseDay, daysFromToday, type Day } from '../support/dates';
import { expectTextWhole, WIDE_FROM } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';

/**
 * The journeys run the compiled service, found from this folder two levels up under server/dist,
 * so the server has to be built before runNotify can start it.
 */
const SERVICE = join(__dirname, '..', '..', 'server', 'dist', 'main.js');

/**
 * The width does more than size the window: backFromDetails compares it with WIDE_FROM, and look
 * puts it at the end of the screenshot's name. Two sizes of equal width would therefore share
 * their screenshot names.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Written in the rgb() form because toHaveCSS compares the computed style, which the browser
 * reports that way; the same colour in hex would not match. Red is expected for an expired
 * warranty and an open breakdown, grey for a resolved one, pink for what is near.
 */
const RED = 'rgb(185, 28, 28)';
const GREY = 'rgb(105, 112, 134)';
const PINK = 'rgb(197, 27, 104)';

/**
 * Anchored at the start only, so it matches the warning by its opening sentence whatever text
 * follows it.
 */
const STOP_SAFELY = /^قف بأمان قبل استخدام التطبيق\./;

// New York is seven hours behind Cairo in winter: for those hours its day is another one. Whatever
// the device's day, the app shows Cairo's.
test.use({ timezoneId: 'America/New_York' });

// Runs the service's morning job against the data folder of the journeys' service.
function runNotify(): void {
  // The assertion stops the test with its message before any process is started when E2E_DATA is
  // unset or empty.
  const data = process.env.E2E_DATA;
  expect(data, 'the data folder of the service the journeys run against').toBeTruthy();
  // The call blocks until the job has exited and throws on a non-zero exit code, so a caller that
  // goes on to open the inbox does so after a finished, successful run.
  execFileSync(process.execPath, [SERVICE, 'notify'], { env: { ...process.env, TOLVEK_DATA: data, LOG_LEVEL: 'warn' }, encoding: 'utf8' });
}

/**
 * The date is wrapped in a left-to-right isolate (U+2066) and its closing mark (U+2069), which
 * keep its digits in order inside Arabic text. The marks are characters of the page's text, so a
 * match on a label followed by the day has to include them.
 */
const isolated = (day: Day) => `\u2066${day.text}\u2069`;

// A new account whose vehicle is the one the shipped reviewed schedules are for.
async function registerWithTucson(page: Page): Promise<void> {
  // Make, model and year have to stay as they are: the schedules step expects a source that names
  // the Hyundai Tucson of 2025.
  await registerThroughApp(page);
  await page.getByText('إضافة سيارتي يدويًا').click();
  await page.getByLabel('الماركة').fill('Hyundai');
  await page.getByLabel('الموديل').fill('Tucson');
  await page.getByLabel('سنة الصنع').fill('2025');
  await page.getByLabel('العداد الحالي بالكيلومتر').fill('12000');
  await page.getByText('حفظ السيارة').click();
  // Waiting for home's odometer text makes sure the save has gone through before a caller moves to
  // another tab.
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
}

/**
 * Opens one of the account page's collections by its full label. The heading is awaited first, so
 * the click lands on the account page and not on a like-named text of the page being left.
 */
async function openFromAccount(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByText('حسابي وعربيتي')).toBeVisible();
  await page.getByText(entry, { exact: true }).click();
}

// Each size registers the same three tests, six in all; the describe title tells the two runs
// apart.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // On a wide window an item's details stand beside its list: no page of their own to leave.
    const backFromDetails = async (page: Page) => {
      // At 390 the details are a page to go back from. On a window of at least WIDE_FROM the same
      // step would leave the list itself, so nothing is done there.
      if (size.width < WIDE_FROM) await page.goBack();
    };
    // The text check comes before the picture, so a screen that fails it stops the test there. For
    // the name "reminders" the two runs give collections-reminders-390 and
    // collections-reminders-1280.
    const look = async (page: Page, name: string) => {
      await expectTextWhole(page);
      await keepScreenshot(page, `collections-${name}-${size.width}`);
    };

    test('a reminder and a licence due soon by their own rules are near in the list, the details, home and the inbox alike; the schedules name their source once', async ({ page }) => {
      // The watch is set up before registration, and expectClean is the last step, so the whole
      // journey lies between them.
      const console = watchConsole(page);
      const oil = daysFromToday(10);
      // Twenty days is chosen to tell the two rules apart: it is inside a paper's 30 days but
      // outside a reminder's 14. Judged by the reminder's rule, the licence would not read as
      // near.
      const licence = daysFromToday(20);
      await registerWithTucson(page);

      // A reminder in 10 days: within its 14 days.
      await page.getByRole('tab', { name: 'الصيانة' }).click();
      await page.getByText('إضافة سجل').click();
      await expect(page.getByText('إضافة تذكير', { exact: true })).toBeVisible();
      await page.getByLabel('العنوان').fill('تغيير زيت المحرك');
      await page.getByText('موعد التذكير: اختياري').click();
      await chooseDay(page, oil);
      await page.getByLabel('ملاحظات (اختياري)').fill('زيت 5W30 وفلتر أصلي');
      await look(page, 'editor-reminder');
      await page.getByText('حفظ السجل').click();
      // The account is new, so this finds the single record just saved. A click or a style check
      // on a locator fails if it matches several elements, so a second record here would need a
      // narrower one.
      const reminderRow = page.getByTestId('collection-item');
      await expect(reminderRow.getByText('قريب', { exact: true })).toHaveCSS('color', PINK);
      await look(page, 'reminders');
      await reminderRow.click();
      // The bar carries the item's title; the card says how near it is.
      await expect(page.getByRole('heading', { name: 'تغيير زيت المحرك' })).toBeVisible();
      // The list stays under the page it opened: the details' own state is the last one.
      await expect(page.getByText('قريب', { exact: true }).last()).toBeVisible();
      await expect(page.getByText(`التاريخ: ${isolated(oil)}`)).toBeVisible();
      await look(page, 'details-reminder');
      await page.getByText('تعديل / إتمام / إعادة جدولة').click();
      await expect(page.getByText('تعديل التذكير', { exact: true })).toBeVisible();
      // Leaves the edit page without saving; the step after it closes the details where they are a
      // page of their own. Both runs are then back on the list, where the schedules are opened.
      await page.goBack();
      await backFromDetails(page);

      // The reviewed schedules of the vehicle: Arabic titles under their source, named once.
      await page.getByText('الجداول المراجعة المتاحة').click();
      await expect(page.getByText('جداول مراجعة لسيارتك')).toBeVisible();
      // A count of one, not mere presence, is the point: the source stands once above the
      // schedules instead of being repeated on each.
      await expect(page.getByText(/^المصدر: دليل مالك Hyundai Tucson \(NX4\) موديل 2025/)).toHaveCount(1);
      await expect(page.getByText('الإصدار 2025', { exact: true })).toHaveCount(1);
      await expect(page.getByText('فلتر هواء التكييف', { exact: true })).toBeVisible();
      // Neither the language code nor the English title may reach the page. The Arabic title is
      // awaited just before, since a count of zero would also pass on a page that has not loaded.
      await expect(page.getByText(/en_GN|Cabin air filter/)).toHaveCount(0);
      await look(page, 'schedules');
      await page.goBack();

      // A licence expiring in 20 days: within a paper's 30 days, so it expires soon.
      await openFromAccount(page, 'مستندات السيارة');
      await page.getByRole('button', { name: 'إضافة', exact: true }).click();
      await expect(page.getByText('إضافة مستند', { exact: true })).toBeVisible();
      await page.getByLabel('العنوان').fill('رخصة السيارة');
      await page.getByLabel('نوع المستند (اختياري)').fill('رخصة تسيير');
      await page.getByText('تاريخ الانتهاء: اختياري').click();
      await chooseDay(page, licence);
      await page.getByText('تاريخ البداية: اختياري').click();
      await chooseDay(page, daysFromToday(0));
      await page.getByLabel('ملاحظات (اختياري)').fill('التجديد من وحدة مرور مدينة نصر');
      await look(page, 'editor-document');
      await page.getByRole('button', { name: 'حفظ السجل' }).click();
      const documentRow = page.getByTestId('collection-item');
      await expect(documentRow.getByText('ينتهي قريبًا', { exact: true })).toHaveCSS('color', PINK);
      // Meaningful only after the line above has seen the row's state: on a list still loading,
      // this would pass at once.
      await expect(documentRow.getByText('لاحقًا', { exact: true })).toHaveCount(0);
      await look(page, 'documents');
      await documentRow.click();
      await expect(page.getByRole('heading', { name: 'رخصة السيارة' })).toBeVisible();
      await expect(page.getByText('ينتهي قريبًا', { exact: true }).last()).toBeVisible();
      await expect(page.getByText('نوع المستند: رخصة تسيير')).toBeVisible();
      await expect(page.getByText(`تاريخ البداية: ${isolated(daysFromToday(0))}`)).toBeVisible();
      await expect(page.getByText(`ينتهي: ${isolated(licence)}`)).toBeVisible();
      await look(page, 'details-document');
      // From the details to the list on a narrow window, then from the list to the account on
      // both.
      await backFromDetails(page);
      await page.goBack();

      // Home and the inbox say the same of both.
      runNotify();
      await page.getByRole('tab', { name: 'الرئيسية' }).click();
      // Home writes the day directly before the bullet, with no closing isolate between them, so
      // the plain text is used here and not isolated().
      await expect(page.getByText(`${oil.text} • قريب`)).toBeVisible();
      await page.getByRole('button', { name: 'الإشعارات' }).click();
      const cards = page.getByTestId('notification');
      // Cards are picked by the title they carry, so neither their order nor other notifications
      // matter.
      await expect(cards.filter({ hasText: 'تغيير زيت المحرك' }).getByText('اقترب موعد صيانة', { exact: true })).toBeVisible();
      await expect(cards.filter({ hasText: 'رخصة السيارة' }).getByText('مستند ينتهي قريبًا', { exact: true })).toBeVisible();
      await look(page, 'inbox');
      console.expectClean();
    });

    test('an expired warranty reads expired, never due, and its details show its part and start', async ({ page }) => {
      const console = watchConsole(page);
      const expired = daysFromToday(-5);
      // From 370 days ago to 5 days ago is 365 days, in keeping with the one-year terms entered
      // below.
      const started = daysFromToday(-370);
      await registerWithTucson(page);
      await openFromAccount(page, 'ضمانات القطع');
      await page.getByText('إضافة سجل').click();
      await expect(page.getByText('إضافة ضمان', { exact: true })).toBeVisible();
      await page.getByLabel('العنوان').fill('ضمان البطارية');
      await page.getByLabel('اسم القطعة / المنتج (اختياري)').fill('بطارية 70 أمبير');
      await page.getByText('تاريخ الانتهاء: اختياري').click();
      await chooseDay(page, expired);
      await page.getByText('تاريخ البداية: اختياري').click();
      await chooseDay(page, started);
      await page.getByLabel('شروط الضمان وملاحظات (اختياري)').fill('الضمان سنة ضد عيوب الصناعة');
      await look(page, 'editor-warranty');
      await page.getByRole('button', { name: 'حفظ السجل' }).click();

      const row = page.getByTestId('collection-item');
      const state = row.getByText('منتهي', { exact: true });
      await expect(state).toBeVisible();
      await expect(state).toHaveCSS('color', RED);
      await expect(page.getByText('مستحق', { exact: true })).toHaveCount(0);
      await look(page, 'warranties');
      await row.click();
      await expect(page.getByText('القطعة / المنتج: بطارية 70 أمبير')).toBeVisible();
      await expect(page.getByText(`تاريخ البداية: ${isolated(started)}`)).toBeVisible();
      await expect(page.getByText(`انتهى: ${isolated(expired)}`)).toBeVisible();
      await expect(page.getByText('مستحق', { exact: true })).toHaveCount(0);
      // The details must use the past wording checked above; the anchored pattern catches the
      // label that a still valid record would carry.
      await expect(page.getByText(/^ينتهي: /)).toHaveCount(0);
      await look(page, 'details-warranty');
      console.expectClean();
    });

    test("a breakdown is listed on Cairo's day, open and then resolved with a calm state, and its edit page warns to stop safely only while open", async ({ page }) => {
      const console = watchConsole(page);
      await registerWithTucson(page);
      await page.getByText('حدث لي عطل').click();
      await page.getByLabel('وصف العطل').fill('الحرارة عليت والعربية طلعت بخار');
      await page.getByText('حفظ الحالة وعرض الإرشاد').click();
      await expect(page.getByText('إرشاد أولي للعطل')).toBeVisible();
      await page.goBack();

      await openFromAccount(page, 'الأعطال السابقة');
      // A locator is looked up again at each use, so the same constant serves after the edit, when
      // the row shows its new state.
      const row = page.getByTestId('collection-item');
      await expect(row.getByText(isolated(daysFromToday(0)), { exact: true })).toBeVisible();
      await expect(row.getByText('مفتوح', { exact: true })).toHaveCSS('color', RED);
      await look(page, 'breakdowns-open');
      await row.click();
      await page.getByText('المشكلة اتحلت؟ / تحديث الأعراض').click();
      await expect(page.getByText('تحديث العطل', { exact: true })).toBeVisible();
      await expect(page.getByText(STOP_SAFELY)).toBeVisible();
      await page.getByLabel('المشكلة اتحلت؟').click();
      await page.getByText('تم الحل', { exact: true }).click();
      await page.getByLabel('إجابة أسئلة المتابعة أو وصف الإصلاح (اختياري)').fill('اتغير خرطوم الرادياتير');
      await page.getByText('حفظ الحالة وعرض الإرشاد').click();
      await expect(page.getByText('إرشاد أولي للعطل')).toBeVisible();
      // The edit page is opened a second time to read the saved state back. The warning's absence
      // is checked after the resolved state shows, when the form is known to be filled.
      await page.getByText('المشكلة اتحلت؟ / تحديث الأعراض').click();
      await expect(page.getByLabel('المشكلة اتحلت؟')).toContainText('تم الحل');
      await expect(page.getByText(STOP_SAFELY)).toHaveCount(0);
      await look(page, 'editor-breakdown-resolved');
      await page.goBack();
      // The step before went from the edit page to the guidance; this one reaches the list where
      // the guidance covers it.
      await backFromDetails(page);

      const resolved = row.getByText('تم الحل', { exact: true });
      await expect(resolved).toBeVisible();
      await expect(resolved).toHaveCSS('color', GREY);
      await expect(row.getByText('مفتوح', { exact: true })).toHaveCount(0);
      await look(page, 'breakdowns-resolved');
      console.expectClean();
    });
  });
}
