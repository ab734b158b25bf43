// Records as a person reads them, at a phone's size and on a wide screen: the same icon per type
// on home and in the history, odometers grouped (and no unit where there is none), a month card
// without a bar that says nothing, the labour and the workshop in the details, the editor's checks
// with their figures, a fuel review with its litres, and a repair recorded from a breakdown on a
// repair category.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount, apiFixtureRecord } from '../support/api';
import { daysFromToday } from '../support/dates';
import { keepScreenshot, watchConsole } from '../support/screens';

/**
 * Every journey below is defined once per size, so four journeys give eight tests. The width also
 * goes into the screenshot names, which keeps the two runs from overwriting each other.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * These titles are both the data sent to the service and the text by which the rows are found, so
 * they must stay distinct from one another.
 */
const REPAIR = 'تغيير الرادياتير';
const PARKING = 'جراج التحرير';
const FILL_UP = 'تفويلة 92';

// The drawing of the icon at the start of a row (on the web each icon is an SVG path of its own).
const iconOf = (row: Locator) => row.getByRole('img').first().evaluate((icon) => icon.innerHTML);

/**
 * Climbs from the title to the nearest ancestor that contains an image. On the ancestor axis [1]
 * counts outwards from the title, so this is the row itself and not a larger container holding
 * several rows.
 */
const recordRow = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('xpath=ancestor::*[.//*[@role="img"]][1]');

/**
 * Prepares the same state for every journey through the API, then signs in through the app: three
 * records of today, of different types, and one open breakdown. It returns only once home shows
 * the odometer card, so callers can start clicking at once.
 */
async function signedInWithRecords(page: Page): Promise<void> {
  const { email, token, vehicleId } = await apiAccount(page.request);
  const today = daysFromToday(0);
  // Amounts are in minor units, 100 to the pound: 45,000 is 450.00. The fuel is in millilitres, so
  // 40,000 is 40 litres.
  await apiFixtureRecord(page.request, token, vehicleId, { day: today, type: 'fuel', category: 'fuel', title: FILL_UP, amount_minor: 45_000, odometer: 52_000, fuel: { tank: 'full', milliliters: 40_000 } });
  // The one record without an odometer; the check on home that no unit stands beside a dash
  // depends on it.
  await apiFixtureRecord(page.request, token, vehicleId, { day: today, type: 'expense', category: 'parking', title: PARKING, amount_minor: 3_000, odometer: null });
  // The parts and the labour match the total: 200,000 + 35,000 + 40,000 = 275,000, or 2,750.00
  // pounds. The mismatch check in the editor starts from this balanced record.
  await apiFixtureRecord(page.request, token, vehicleId, {
    day: today,
    type: 'maintenance',
    category: 'repairs',
    title: REPAIR,
    amount_minor: 275_000,
    odometer: 52_340,
    workshop: 'مركز النور',
    labor_minor: 40_000,
    items: [
      { name: 'رادياتير', amount_minor: 200_000 },
      { name: 'مياه تبريد', amount_minor: 35_000 },
    ],
  });
  const breakdown = await page.request.post('/api/v1/records/breakdowns', {
    headers: { Authorization: `Bearer ${token}` },
    data: { vehicle_id: vehicleId, status: 'open', symptoms: 'الحرارة عليت والعربية طلعت بخار' },
  });
  // The response body is passed as the message, so a refused breakdown shows the service's own
  // answer in the report.
  expect(breakdown.status(), await breakdown.text()).toBe(201);
  await page.goto('/');
  await signInThroughApp(page, email);
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // Set for the whole group, so the page has this size before the app first loads and no resize
    // is involved.
    test.use({ viewport: size });
    const shot = (page: Page, name: string) => keepScreenshot(page, `figures-${name}-${size.width}`);

    test('home and the history show each record with one icon per type and its odometer grouped', async ({ page }) => {
      const console = watchConsole(page);
      await signedInWithRecords(page);
      await expect(page.getByText(REPAIR, { exact: true })).toBeVisible();

      // The month card: its total, and no bar that would be full whatever the total.
      const card = page.getByText('مصاريف الشهر المسجلة').locator('..');
      // The total of the three records: 450.00 + 30.00 + 2,750.00 = 3,230.00.
      await expect(card).toContainText('3,230.00 ج.م');
      // A bar is recognised by its looks: a div at most 6 pixels high with a background that is
      // not fully transparent, which the browser reports as rgba(0, 0, 0, 0). The height is the
      // rendered one, so collapsed elements are left out.
      const bars = await card.evaluate((element) =>
        [...element.querySelectorAll('div')].filter((node) => {
          const { height } = node.getBoundingClientRect();
          return height > 0 && height <= 6 && getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)';
        }).length,
      );
      expect(bars).toBe(0);
      await shot(page, 'home-month');

      // Odometers grouped, and nothing of the unit on the record without one.
      await expect(page.getByText(/52,340 كم/)).toBeVisible();
      await expect(page.getByText(/52,000 كم/)).toBeVisible();
      await expect(page.getByText(/كم/).filter({ hasText: '—' })).toHaveCount(0);
      // The word boundaries catch a bare 52340 or 52000, while the grouped 52,340 does not match,
      // because the comma breaks up the digits.
      await expect(page.getByText(/\b52340\b|\b52000\b/)).toHaveCount(0);
      await page.getByText('التبديل لوضع الشغل').scrollIntoViewIfNeeded();
      await shot(page, 'home-recent');

      // The drawings are read out as strings before the tab changes. The locators are looked up
      // anew at each use, so after the change they would find the rows of the history instead.
      const onHome = { repair: await iconOf(recordRow(page, REPAIR)), parking: await iconOf(recordRow(page, PARKING)), fuel: await iconOf(recordRow(page, FILL_UP)) };
      await page.getByRole('tab', { name: 'السجل' }).click();
      await expect(page.getByText(PARKING, { exact: true })).toBeVisible();
      const inHistory = { repair: await iconOf(recordRow(page, REPAIR)), parking: await iconOf(recordRow(page, PARKING)), fuel: await iconOf(recordRow(page, FILL_UP)) };
      expect(onHome).toEqual(inHistory);
      // Equality between the screens alone would also hold if every record had the same icon;
      // three different drawings rule that out.
      expect(new Set(Object.values(onHome)).size).toBe(3);
      await shot(page, 'history');
      console.expectClean();
    });

    test('the details show the labour and the workshop, and the editor says what is wrong with the figures', async ({ page }) => {
      const console = watchConsole(page);
      await signedInWithRecords(page);
      await page.getByText(REPAIR, { exact: true }).click();
      await expect(page.getByText('تفاصيل السجل')).toBeVisible();
      await expect(page.getByText('رادياتير', { exact: true })).toBeVisible();
      // The label and its amount are siblings, so the check goes up to their common parent.
      const labour = page.getByText('المصنعية', { exact: true }).locator('..');
      await expect(labour).toContainText('400.00 ج.م');
      await expect(page.getByText(/مركز النور/)).toBeVisible();
      // The details stand over home, which shows the same line.
      await expect(page.getByText(/52,340 كم/).last()).toBeVisible();
      await shot(page, 'details');

      await page.getByText('تعديل', { exact: true }).click();
      const total = page.getByLabel('الإجمالي بالجنيه');
      // An empty total must be reported as a required field, and not also as a badly written
      // amount.
      await total.fill('');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await expect(page.getByText('هذا الحقل مطلوب', { exact: true })).toBeVisible();
      await expect(page.getByText('مبلغ صحيح حتى منزلتين عشريتين')).toHaveCount(0);
      // Moves the total 50 pounds off: the items make 2,350.00 and the labour 400.00, together
      // 2,750.00 against 2,700.00. The message has to name all three figures so that the person
      // can see which one is wrong.
      await total.fill('2700');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      const mismatch = page.getByText(/مجموع البنود والمصنعية لا يساوي الإجمالي/);
      await expect(mismatch).toBeVisible();
      await expect(mismatch).toContainText('2,350.00 ج.م');
      await expect(mismatch).toContainText('400.00 ج.م');
      await expect(mismatch).toContainText('2,700.00 ج.م');
      await shot(page, 'sum-mismatch');
      console.expectClean();
    });

    test('a fuel review gives the litres and no count of items, and an empty odometer no unit', async ({ page }) => {
      const console = watchConsole(page);
      await signedInWithRecords(page);
      await page.getByText('مصاريف بنزين').click();
      await page.getByLabel('إيه اللي حصل؟').fill('تفويلة 95');
      await page.getByLabel('الإجمالي بالجنيه').fill('600');
      await page.getByLabel('اللترات (اختياري)').fill('32.5');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      const review = page.getByText(/الإجمالي: 600.00 ج.م/);
      await expect(review).toBeVisible();
      await expect(review).toContainText('اللترات: 32.5 لتر');
      await expect(review).toContainText('العداد: غير مسجل');
      // The unit may follow a figure only: "not recorded" must not be followed by "km".
      await expect(review).not.toContainText('غير مسجل كم');
      await expect(review).not.toContainText('بند');
      await shot(page, 'fuel-review');
      // Cancelling the review leads back to the editor with its values kept, so only the odometer
      // has to be filled in before the second review.
      await page.getByText('إلغاء', { exact: true }).click();
      await page.getByLabel('العداد (اختياري)').fill('52500');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await expect(page.getByText(/العداد: 52,500 كم/)).toBeVisible();
      console.expectClean();
    });

    test('a repair recorded from a breakdown starts on a repair category, never on oil', async ({ page }) => {
      const console = watchConsole(page);
      await signedInWithRecords(page);
      await page.getByRole('tab', { name: 'حسابي' }).click();
      await page.getByText('الأعطال السابقة').click();
      // A single breakdown was prepared, so this locator matches one row; a second one would make
      // the click fail as ambiguous.
      await page.getByTestId('collection-item').click();
      // The prepared symptoms speak of overheating and steam, and the guidance is expected to name
      // the radiator among the possibilities.
      await expect(page.getByTestId('guidance-possibilities')).toContainText('الرادياتير');
      await page.getByText('تسجيل إصلاح وتكلفته للمراجعة').click();
      // Nothing has been chosen in the form yet, so the button shows the category the form started
      // with.
      const category = page.getByRole('button', { name: 'الفئة' });
      await expect(category).toContainText('إصلاحات');
      await expect(category).not.toContainText('زيت');
      await shot(page, 'breakdown-repair');
      console.expectClean();
    });
  });
}
