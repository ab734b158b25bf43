// The shared controls as a person sees them, measured in the page at a phone's size and on a wide
// screen: one column everywhere, right-to-left shapes, failures in view, a usable catalogue.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerThroughApp, registerWithVehicle, signInThroughApp } from '../support/account';
import { apiAccount, apiRecord, apiVehicle } from '../support/api';
import { daysFromToday, type Day } from '../support/dates';
import { box, columnWidth, expectInView, listColumnWidth, startEdge } from '../support/measure';
import { keepScreenshot, REFUSED_REQUEST, watchConsole } from '../support/screens';

/**
 * Every test of the loop below runs once per entry. The width also picks branches inside the
 * tests: 390 lies under both limits used there, 500 for the date picker's margin and 840 for the
 * navigation rail, and 1280 lies over both, so each side of those conditions is exercised. Another
 * size changes which branch runs.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * A locator is looked up again each time it is used, so one call's result can be kept while
 * dialogs open and close. The tests use it for several different dialogs, and a count of zero on
 * it means that none of them is open.
 */
const dialog = (page: Page) => page.getByTestId('modal-surface');

// Whether the first letter of a text cut to its box is drawn inside the box: a text that loses its
// end, not its beginning.
function firstLetterInside(text: Locator): Promise<boolean> {
  // The element's own box says nothing about where its overflowing text is drawn, so a range over
  // the first character is measured inside the page instead. An element with no child gives false,
  // which makes an empty caption fail rather than pass.
  return text.evaluate((element) => {
    const range = document.createRange();
    const node = element.firstChild;
    if (node === null) return false;
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const [letter, frame] = [range.getBoundingClientRect(), element.getBoundingClientRect()];
    // Just the left and right edges are compared, as the cut is horizontal. The half pixel on each
    // side absorbs fractional text positions.
    return letter.left >= frame.left - 0.5 && letter.right <= frame.right + 0.5;
  });
}

// The nearest month, this one or before, whose days take six weeks of the calendar (its weeks start
// on Sunday): how many months back it is, and its last day.
function sixWeekMonth(today: Day): { back: number; year: number; month: number; last: number } {
  // The loop needs no upper limit, since such months keep coming back. With today in October 2026:
  // October starts on a Thursday, 4 + 31 = 35, which still fits five weeks; September gives 2 + 30
  // = 32; August starts on a Saturday, 6 + 31 = 37, so the result is back 2, month 8, last 31.
  for (let back = 0; ; back++) {
    // Date.UTC counts months from 0 and Day from 1, hence the minus one. An index below 0 rolls
    // into the year before: January with back 1 gives -1, which is December. That is why the year
    // returned is read from this date and not from today.
    const first = new Date(Date.UTC(today.year, today.month - 1 - back, 1));
    // Day 0 of a month is the last day of the month before it. Without the minus one, the index
    // points at the following month: for August, 8 means September, and its day 0 is 31 August.
    const last = new Date(Date.UTC(today.year, today.month - back, 0)).getUTCDate();
    if (first.getUTCDay() + last > 35) return { back, year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, last };
  }
}

async function expectColumnWidth(page: Page, locator: Locator) {
  // The measured width may be fractional, so it is rounded before an exact comparison; a control
  // one whole pixel off fails.
  expect(Math.round((await box(locator)).width)).toBe(columnWidth(page));
}

// The tests are registered while the file loads, once per size. The size in the group's title
// keeps the full titles distinct, which Playwright requires within a file.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // The width at the end of the name keeps the two runs from writing the same picture: 'top-bar'
    // is kept as controls-top-bar-390 and controls-top-bar-1280.
    const shot = (page: Page, name: string) => keepScreenshot(page, `controls-${name}-${size.width}`);

    test('sign-in and the first-vehicle screen keep to the column, with a segmented choice round at its ends', async ({ page }) => {
      // The local name hides the global console for the rest of the test. The watcher is created
      // before the first page is opened, and its verdict is asked for once the steps are done.
      const console = watchConsole(page);
      await page.goto('/');
      const choice = page.getByTestId('segmented-choice');
      await expect(choice).toBeVisible();
      await expectColumnWidth(page, page.getByRole('button', { name: 'دخول' }));
      const frame = await box(choice);
      // The function given to evaluate runs in the browser and cannot see the test's variables, so
      // the measured width and height are handed over as its argument. The position is read again
      // inside, in the viewport coordinates that elementFromPoint expects.
      const corners = await choice.evaluate((element, { width, height }) => {
        const style = getComputedStyle(element);
        // A point just inside each outer corner belongs to the control only if the corner is square.
        const inside = (x: number, y: number) => element.contains(document.elementFromPoint(x, y));
        // The far edges are taken 2 pixels in, because left + width is already the first position
        // outside the box; the near edges are taken 1 pixel in.
        const { left, top } = element.getBoundingClientRect();
        return {
          radii: [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius, style.borderBottomRightRadius].map(parseFloat),
          clips: style.overflow === 'hidden',
          cornersHit: [inside(left + 1, top + 1), inside(left + width - 2, top + 1), inside(left + 1, top + height - 2), inside(left + width - 2, top + height - 2)],
          middleHit: inside(left + width / 2, top + height / 2),
        };
      }, frame);
      // Ends are fully round when the radius reaches half the height; one pixel is allowed for
      // rounding. A control 48 high needs at least 23 at each of its corners.
      expect(corners.radii.every((radius) => radius >= frame.height / 2 - 1)).toBe(true);
      // The hit in the middle gives the four corner misses their meaning: if something covered the
      // control, the corners would miss as well, and square ones would go unnoticed.
      expect(corners).toMatchObject({ clips: true, cornersHit: [false, false, false, false], middleHit: true });
      await shot(page, 'segmented-choice');

      // A reset asked for after a failed sign-in takes the red notice down.
      await signInThroughApp(page, 'nobody@example.com', 'wrong-password-1');
      // The notice has to be seen first. Otherwise the later count of zero could pass without the
      // notice having been shown at all.
      await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة.')).toBeVisible();
      await page.getByText('نسيت كلمة المرور؟').click();
      await expect(page.getByText(/إذا كان البريد مسجلًا لدينا/)).toBeVisible();
      await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة.')).toHaveCount(0);

      await registerThroughApp(page);
      const add = page.getByRole('button', { name: 'إضافة سيارتي يدويًا' });
      await expectColumnWidth(page, add);
      // A bar without a back control starts its title where the content starts.
      expect(Math.abs((await startEdge(page.getByText('أهلًا بك في Tolvek'))) - (await startEdge(add)))).toBeLessThanOrEqual(1);
      await shot(page, 'top-bar');
      console.expectClean();
    });

    test('the catalogue is filtered by Arabic or Latin names, listed by brand, and shows the pick', async ({ page }) => {
      const console = watchConsole(page);
      await registerThroughApp(page);
      await page.getByText('إضافة سيارتي يدويًا').click();
      await page.getByLabel('اختيار من الكتالوج المُدار').click();
      await expectColumnWidth(page, dialog(page));
      // Listed by brand, the brands in the catalogue's order.
      await expect(page.getByRole('heading', { name: 'بي واي دي • BYD' })).toBeVisible();
      const filter = page.getByLabel('دوّر بالماركة أو الموديل أو السنة');
      await filter.fill('كورولا');
      await expect(page.getByRole('heading', { name: 'تويوتا • Toyota' })).toBeVisible();
      await expect(page.getByRole('menuitem', { name: 'Toyota Corolla 2020' })).toBeVisible();
      // This looks for any entry that lacks the model's name, so one leftover of another model
      // fails it. The visible entry checked just before keeps it from passing on an empty list.
      await expect(page.getByRole('menuitem').filter({ hasNotText: 'Corolla' })).toHaveCount(0);
      await shot(page, 'catalogue-filter');
      // A query that joins model and year has to narrow the list to a single entry. It is typed in
      // small letters here and in capitals further down, so the filter's indifference to case is
      // covered both ways.
      await filter.fill('corolla 2020');
      await expect(page.getByRole('menuitem')).toHaveCount(1);
      await filter.fill('لا توجد سيارة بهذا الاسم');
      await expect(page.getByText('مفيش نتائج مطابقة')).toBeVisible();
      // The pick is made straight after a query without results, which also shows that the list
      // recovers from its empty state.
      await filter.fill('COROLLA 2020');
      await page.getByRole('menuitem', { name: 'Toyota Corolla 2020' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // The choice has to arrive in two places: the text of the catalogue control and the separate
      // brand field of the form.
      await expect(page.getByLabel('اختيار من الكتالوج المُدار')).toContainText('Toyota Corolla 2020');
      await expect(page.getByLabel('الماركة')).toHaveValue('Toyota');

      // Escape closes a dropdown's dialog, and leaves the page open.
      await page.getByLabel('نوع الوقود').click();
      // Waiting for the open dialog matters: Escape pressed before it appears would close nothing,
      // and the count of zero after it could pass too early.
      await expect(dialog(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByText('دقائق بسيطة، ونبدأ.')).toBeVisible();

      // Digits typed on an Arabic keyboard arrive as Western digits; anything else stays as typed,
      // for the check to refuse.
      await page.getByLabel('العداد الحالي بالكيلومتر').pressSequentially('١٢٨ abc ٥٠٠');
      await expect(page.getByLabel('العداد الحالي بالكيلومتر')).toHaveValue('128 abc 500');
      await expectColumnWidth(page, page.getByRole('button', { name: 'حفظ السيارة' }));
      await shot(page, 'vehicle-editor');
      console.expectClean();
    });

    test('the history keeps its layout while loading, tells a search that matches nothing, and hints inside the screen', async ({ page, request }) => {
      const console = watchConsole(page);
      const { email, token, vehicleId } = await apiAccount(request);
      for (const title of ['تغيير زيت', 'تفويلة']) {
        // The title decides the type, and the type decides the category and whether a fuel part is
        // sent. The two records must differ in type, because choosing the maintenance chip later
        // has to take the list from two rows to one.
        const type = title === 'تفويلة' ? 'fuel' : 'maintenance';
        await apiRecord(request, token, {
          source: 'manual',
          vehicle_id: vehicleId,
          title,
          type,
          category: type === 'fuel' ? 'fuel' : 'oil',
          occurred_on: '2026-11-02',
          amount_minor: 120_000,
          odometer: 50_100,
          notes: '',
          labor_minor: 0,
          workshop: '',
          items: [],
          ...(type === 'fuel' ? { fuel: { tank: 'full', milliliters: 30_000, fuel_type: 'petrol' } } : {}),
        });
      }
      await page.goto('/');
      await signInThroughApp(page, email);
      await page.getByRole('tab', { name: 'السجل' }).click();
      const row = page.getByTestId('record').filter({ hasText: 'تغيير زيت' });
      await expect(row).toBeVisible();
      expect(Math.round((await box(row)).width)).toBe(listColumnWidth(page));
      expect(Math.abs((await startEdge(page.getByText('سجل العربية'))) - (await startEdge(row)))).toBeLessThanOrEqual(1);
      const chip = page.getByText('صيانة', { exact: true });
      // Both boxes are taken while the first list stands at rest. They are the reference for the
      // comparison made while the next answer is held back.
      const [chipBefore, rowBefore] = [await box(chip), await box(row)];

      // Hold the next answer while the page is measured.
      let release: () => void = () => undefined;
      // A promise runs its function at once, so release already holds the real resolver when the
      // route below is installed. The empty function it starts with gives the variable a value
      // that TypeScript accepts.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Each matching request waits here until release is called and then goes on to the service
      // unchanged. The route must be in place before the chip is clicked, or the answer could
      // arrive before the loading state is measured.
      await page.route('**/api/v1/records/events?*', async (route) => {
        await held;
        await route.continue();
      });
      await chip.click();
      const line = page.getByRole('progressbar');
      await expect(line).toBeVisible();
      expect(Math.round((await box(line)).height)).toBe(4);
      // The boxes are compared exactly, without a tolerance. The progress line therefore may not
      // push the chip or the row by even a fraction of a pixel, and the old row has to stay on the
      // page while the new answer is awaited.
      expect(await box(chip)).toEqual(chipBefore);
      expect(await box(row)).toEqual(rowBefore);
      await shot(page, 'history-loading');
      // Once the held answer goes through, the line must disappear and the fuel record drop out,
      // which leaves the maintenance record alone.
      release();
      await expect(line).toHaveCount(0);
      await expect(page.getByTestId('record')).toHaveCount(1);
      await page.unroute('**/api/v1/records/events?*');

      await page.getByLabel('دوّر على صيانة أو مصروف').fill('فرامل');
      await page.getByLabel('دوّر على صيانة أو مصروف').press('Enter');
      await expect(page.getByText('مفيش نتائج مطابقة')).toBeVisible();
      // The account does have records, so the text for an empty history would be untrue here. A
      // search without a match and a history without records have to be told apart.
      await expect(page.getByText('لسه مفيش سجلات')).toHaveCount(0);
      await shot(page, 'no-results');

      const plus = page.getByLabel('سجل جديد');
      await plus.hover();
      const hint = page.getByText('سجل جديد', { exact: true });
      await expect(hint).toBeVisible();
      await expectInView(page, hint);
      const [hintBox, plusBox] = [await box(hint), await box(plus)];
      // The hint has to lie wholly under the button and share some of its width. The two checks
      // that follow are the usual overlap test: for a button from 16 to 72 and a hint from 20 to
      // 90, 20 is less than 72 and 90 is more than 16.
      expect(hintBox.y).toBeGreaterThanOrEqual(plusBox.y + plusBox.height);
      expect(hintBox.x).toBeLessThan(plusBox.x + plusBox.width);
      expect(hintBox.x + hintBox.width).toBeGreaterThan(plusBox.x);
      await shot(page, 'hint');
      console.expectClean();
    });

    test('a failed review is brought into view, and the dialogs and the date picker keep to the column', async ({ page, request }) => {
      const console = watchConsole(page);
      const { email } = await apiAccount(request);
      await page.goto('/');
      await signInThroughApp(page, email);
      await page.getByText('سجّل اللي حصل').click();
      await page.getByText('تسجيل صيانة يدويًا').click();
      const review = page.getByRole('button', { name: 'مراجعة وتأكيد الحفظ' });
      await expectColumnWidth(page, review);

      // The first field in error, scrolled to and focused.
      await review.scrollIntoViewIfNeeded();
      await review.click();
      await expectInView(page, page.getByText('اكتب وصفًا مختصرًا'));
      await expect(page.getByLabel('إيه اللي حصل؟')).toBeFocused();
      await page.getByLabel('إيه اللي حصل؟').fill('صيانة دورية');
      // Filling the field is enough to take its error away; the button is not pressed again in
      // between.
      await expect(page.getByText('اكتب وصفًا مختصرًا')).toHaveCount(0);

      // Items and labour that do not add up: the red notice at the top, scrolled to and focused.
      await page.getByLabel('الإجمالي بالجنيه').fill('2000');
      await page.getByLabel('العداد (اختياري)').pressSequentially('٥٠١٠٠');
      // The field was typed in Arabic digits and must hold Western ones: ٥٠١٠٠ becomes 50100.
      await expect(page.getByLabel('العداد (اختياري)')).toHaveValue('50100');
      await page.getByText('إضافة بند فاتورة').click();
      await expectColumnWidth(page, dialog(page));
      await shot(page, 'item-dialog');
      await page.getByLabel('البند', { exact: true }).fill('فلتر');
      // The single item of 1,500 stands against a total of 2,000, and the test enters no labour,
      // so the sum is 500 short. That difference is what brings up the notice checked below.
      await page.getByLabel('المبلغ بالجنيه').fill('1500');
      // The exact match is needed because the control that opened this dialog contains the same
      // word in a longer text.
      await page.getByText('إضافة', { exact: true }).click();
      await review.scrollIntoViewIfNeeded();
      await review.click();
      const notice = page.getByRole('alert').filter({ hasText: 'مجموع البنود والمصنعية لا يساوي الإجمالي. راجع الأرقام.' });
      await expectInView(page, notice);
      // Focus counts whether it is on the notice itself or on something inside it, so the check
      // does not depend on which element of the notice takes it.
      expect(await notice.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))).toBe(true);
      await shot(page, 'failed-review');

      // The item's hint opens beside its button, inside the screen.
      await page.getByLabel('حذف البند').hover();
      await expectInView(page, page.getByText('حذف البند', { exact: true }));
      await page.getByLabel('حذف البند').click();

      // The date picker: as wide as the column, its month whole, "previous" at the start pointing there.
      await page.getByText(/^التاريخ: /).click();
      const picker = page.getByTestId('date-picker');
      await expect(picker).toBeVisible();
      expect(Math.round((await box(picker)).width)).toBe(columnWidth(page));
      // The pattern accepts a button whose whole name is one word, a space and four digits, as a
      // month and its year are written. The first match is used, and the locator finds the caption
      // anew after the calendar has moved.
      const month = page.getByRole('button', { name: /^\S+ \d{4}$/ }).first();
      // The picker's box is used again further down, after the calendar has been stepped back.
      // That relies on the picker keeping its place and size while its months change.
      const [pickerBox, monthBox] = [await box(picker), await box(month)];
      // Clear of the edge: by 16 where the window leaves room, by 8 on a phone.
      expect(monthBox.x + monthBox.width).toBeLessThanOrEqual(pickerBox.x + pickerBox.width - (size.width > 500 ? 16 : 8));

      // A month of six weeks: its last week whole, above the rounded corners.
      const six = sixWeekMonth(daysFromToday(0));
      // When the current month itself takes six weeks, back is 0 and neither this loop nor the one
      // that returns clicks anything. Otherwise both click the same number of times, so the picker
      // is on its opening month again for the checks after them.
      for (let step = 0; step < six.back; step++) await picker.getByRole('button', { name: 'السابق' }).click();
      // The calendar's identifiers count months from 0 while the helper returns them from 1, so 31
      // August is looked up with month 7.
      const last = await box(picker.getByTestId(`react-native-paper-dates-day-${six.year}-${six.month - 1}-${six.last}`));
      expect(last.y + last.height).toBeLessThanOrEqual(pickerBox.y + pickerBox.height - 16);
      await shot(page, 'date-picker-six-weeks');
      for (let step = 0; step < six.back; step++) await picker.getByRole('button', { name: 'التالي' }).click();
      const [previous, next] = [await box(page.getByLabel('السابق')), await box(page.getByLabel('التالي'))];
      // In a right-to-left row the start is on the right, so "previous" must have the larger x.
      expect(previous.x).toBeGreaterThan(next.x);
      // The caption is remembered so that the click can be proved by a change in it, whatever
      // month the test happens to run in.
      const before = await month.innerText();
      await page.getByLabel('السابق').click();
      await expect(page.getByRole('button', { name: /^\S+ \d{4}$/ }).first()).not.toHaveText(before);
      await shot(page, 'date-picker');
      await page.keyboard.press('Escape');
      await expect(picker).toHaveCount(0);

      // The review dialog, as wide as the column; Escape answers it like "إلغاء".
      await page.getByLabel('الإجمالي بالجنيه').fill('0');
      // The item was deleted earlier and the total is now 0, so no amounts are left to disagree
      // and the dialog opens instead of the notice.
      await review.click();
      await expect(page.getByText('راجع السجل قبل الحفظ')).toBeVisible();
      await expectColumnWidth(page, dialog(page));
      await shot(page, 'review-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByText('راجع السجل قبل الحفظ')).toHaveCount(0);
      await expect(page.getByText('تسجيل صيانة', { exact: true })).toBeVisible();
      // The verdict on the console is asked for here and not at the end, because the request
      // aborted below makes the browser print an error of its own.
      console.expectClean();

      // A failed save: its message bar, as wide as the column, leaves the review button reachable.
      await page.route('**/api/v1/records/events', (route) => route.abort('internetdisconnected'));
      await review.click();
      await page.getByText('تأكيد وحفظ').click();
      const failed = page.getByText('تعذر الاتصال بالخادم. راجع الإنترنت؛ لم نؤكد الحفظ.');
      // The failure is told in two places. The first one found must be in view; the last one is
      // the bar that is measured against the button below.
      await expect(failed).toHaveCount(2);
      await expectInView(page, failed.first());
      // Scrolled to its end, as a person would with the wheel.
      const form = await box(page.getByLabel('إيه اللي حصل؟'));
      // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
      // form.
      await page.mouse.move(form.x + form.width / 2, form.y + form.height / 2);
      await page.mouse.wheel(0, 2_000);
      // Playwright's wheel call returns without waiting for the scrolling to finish, hence the
      // polling. The button's top must end up above 744 in the tall window and above 700 in the
      // wide one.
      await expect.poll(async () => (await box(review)).y).toBeLessThan(size.height - 52 - 48);
      // The bar follows the page scrolled under it, clear of the button.
      await expect.poll(async () => {
        // The two boxes are clear of each other when one ends before the other begins, in either
        // order. Both are measured again on every try, since the bar may still be moving.
        const [bar, button] = [await box(failed.last()), await box(review)];
        return bar.y + bar.height <= button.y || bar.y >= button.y + button.height;
      }).toBe(true);
      await shot(page, 'message-bar');
      await page.unroute('**/api/v1/records/events');
    });

    test('a button keeps its icon inside at its start, and a bottom sheet sits on the bottom edge within the column', async ({ page }) => {
      const console = watchConsole(page);
      await registerWithVehicle(page);
      await page.getByText('سجّل اللي حصل').click();
      const voice = page.getByRole('button', { name: 'تسجيل صوت' });
      const [button, icon, label] = [await box(voice), await box(voice.getByTestId('button-icon-container')), await box(voice.getByText('تسجيل صوت'))];
      // The icon stands at the right, the start of a right-to-left row, inside the button and clear of the label.
      expect(icon.x + icon.width).toBeLessThanOrEqual(button.x + button.width - 12);
      // In a right-to-left button the icon comes before the label, so its left edge must lie
      // beyond the label's right edge; touching is not enough.
      expect(icon.x).toBeGreaterThan(label.x + label.width);

      await page.getByRole('button', { name: 'صورة فاتورة' }).click();
      const sheet = page.getByTestId('bottom-sheet-surface');
      await expect(sheet).toBeVisible();
      const frame = await box(sheet);
      // The sheet may be 48 wider than the column, but no wider than the window, which wins on a
      // narrow screen. The next two checks place it: centred, at 195 or 640, with its lower edge
      // on the window's.
      expect(Math.round(frame.width)).toBe(Math.min(size.width, columnWidth(page) + 48));
      expect(Math.round(frame.x + frame.width / 2)).toBe(size.width / 2);
      expect(Math.round(frame.y + frame.height)).toBe(size.height);
      const choice = await box(page.getByRole('button', { name: 'تصوير فاتورة' }));
      expect(Math.round(choice.width)).toBe(Math.round(frame.width));
      await shot(page, 'bottom-sheet');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('احكي بطريقتك.')).toBeVisible();
      console.expectClean();
    });

    test('a message bar shown over the tabs stands above them, and they stay in reach', async ({ page }) => {
      const console = watchConsole(page);
      await registerWithVehicle(page);
      await page.getByText('مصاريف بنزين').click();
      await page.getByLabel('إيه اللي حصل؟').fill('تفويلة');
      await page.getByLabel('الإجمالي بالجنيه').fill('300');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await page.getByText('تأكيد وحفظ').click();
      const saved = page.getByText('تم الحفظ على الخادم.');
      await expect(saved).toBeVisible();
      // Above the bottom bar; beside the rail of a wide window, at the bottom of the room it leaves.
      if (size.width >= 840) {
        // The rail stands at the right, the start of the page, so the bar has to end at or before
        // the rail's left edge. Narrower windows have the tab bar instead, and there the
        // comparison is vertical.
        const [bar, rail] = [await box(saved), await box(page.getByTestId('navigation-rail'))];
        expect(bar.x + bar.width).toBeLessThanOrEqual(rail.x);
      } else {
        const [bar, tabs] = [await box(saved), await box(page.getByTestId('tab-bar'))];
        expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y);
      }
      const history = page.getByRole('tab', { name: 'السجل' });
      const tab = await box(history);
      // This asks what lies at the centre of the tab at this moment. The click below could not
      // show it alone: Playwright waits for a covered element to become free, so it would succeed
      // once the bar had gone.
      expect(await history.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 })).toBe(true);
      await shot(page, 'message-bar-over-tabs');
      await history.click();
      await expect(page.getByText('سجل العربية')).toBeVisible();
      console.expectClean();
    });

    test('a long Latin vehicle caption and e-mail keep their beginning on one line, cut at their end', async ({ page, request }) => {
      const console = watchConsole(page);
      // The time in the address makes it new on each run, so registering it does not collide with
      // an account left by an earlier one.
      const email = `a.very.long.name.for.a.driver.${Date.now()}@example-company-mail.com`;
      const { token } = await apiAccount(request, email);
      await apiVehicle(request, token, { brand: 'Mercedes-Benz', model: 'GLE 450 4MATIC Coupé AMG Line Night Edition', year: 2024 });
      await page.goto('/');
      await signInThroughApp(page, email);
      // Home shows the first vehicle: switch to the long one.
      await page.getByLabel('السيارة').click();
      await page.getByRole('menuitem', { name: /^Mercedes-Benz/ }).click();
      const caption = page.getByText(/^Mercedes-Benz GLE 450/).first();
      await expect(caption).toBeVisible();
      expect(await firstLetterInside(caption)).toBe(true);
      await shot(page, 'long-caption');

      await page.getByRole('tab', { name: 'حسابي' }).click();
      const address = page.getByText(email, { exact: true });
      await expect(address).toBeVisible();
      expect(await firstLetterInside(address)).toBe(true);
      const line = await address.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
      // One line's height plus a pixel of rounding is allowed. With a line of 20, an address
      // broken over two lines would measure 40 and fail against 21.
      expect((await box(address)).height).toBeLessThanOrEqual(line + 1);
      await shot(page, 'long-email');
      console.expectClean();
    });

    test('in the browser: a refresh in the bar of home and the history, a refused microphone told as not available, preferences without Android', async ({ page, request }) => {
      const console = watchConsole(page);
      // A browser with a recogniser, whose user refuses the microphone.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on every navigation, so the app finds
        // these replacements from its first line on.
        const scope = window as unknown as Record<string, unknown>;
        delete scope.SpeechRecognition;
        // The class has the methods a recogniser needs to be started and stopped, but they do
        // nothing and no result is reported. Speech thus looks supported, and the refusal comes
        // from the microphone alone.
        scope.webkitSpeechRecognition = class {
          start() {}
          stop() {}
          abort() {}
        };
        // A rejected promise with NotAllowedError is how a browser reports a permission that was
        // refused.
        const refuse = async () => {
          throw new DOMException('Permission denied', 'NotAllowedError');
        };
        // The property is redefined because navigator.mediaDevices has a getter and no setter, so
        // a plain assignment would not replace it.
        Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: refuse }, configurable: true });
      });
      const { email, token, vehicleId } = await apiAccount(request);
      await page.goto('/');
      await signInThroughApp(page, email);
      await expect(page.getByText('بداية جديدة لعربيتك')).toBeVisible();
      const record = (title: string) => ({ source: 'manual', vehicle_id: vehicleId, title, type: 'expense', category: 'other', occurred_on: daysFromToday(0).text, amount_minor: 5_000, odometer: null, notes: '', labor_minor: 0, workshop: '', items: [] });

      // Recorded elsewhere meanwhile: the bar's refresh brings it in.
      await apiRecord(request, token, record('غسيل العربية'));
      // The exact name is needed because home also carries the text for updating the odometer,
      // which begins with the same word.
      await page.getByRole('button', { name: 'تحديث', exact: true }).click();
      await expect(page.getByText('غسيل العربية')).toBeVisible();
      await shot(page, 'refresh-home');
      await page.getByRole('tab', { name: 'السجل' }).click();
      // Waiting for one row before the second record is created proves that the list was loaded
      // without it, so the second row can be credited to the refresh.
      await expect(page.getByTestId('record')).toHaveCount(1);
      await apiRecord(request, token, record('موقف'));
      await page.getByRole('button', { name: 'تحديث', exact: true }).click();
      await expect(page.getByTestId('record')).toHaveCount(2);
      await shot(page, 'refresh-history');

      await page.getByRole('tab', { name: 'الرئيسية' }).click();
      await page.getByText('حدث لي عطل').click();
      await page.getByRole('button', { name: 'وصف الأعراض بصوتك' }).click();
      await expect(page.getByText('الميكروفون أو خدمة الكلام غير متاح؛ الإدخال النصي متاح.')).toBeVisible();
      await shot(page, 'microphone-refused');
      await page.getByLabel('رجوع').click();
      await page.getByText('سجّل اللي حصل').click();
      await page.getByRole('button', { name: 'تسجيل صوت' }).click();
      await expect(page.getByText('خدمة التعرف على الكلام أو إذن الميكروفون غير متاح. اكتب النص بدلًا منه.')).toBeVisible();
      await page.getByLabel('رجوع').click();

      await page.getByRole('tab', { name: 'حسابي' }).click();
      await page.getByText('تفضيلات الإشعارات').click();
      const sheet = page.getByTestId('bottom-sheet-surface');
      await expect(sheet.getByText('لا يدعم المتصفح الإشعارات المحلية المجدولة؛ ستجد إشعارات الخدمة في صفحة الإشعارات.')).toBeVisible();
      await expect(sheet.getByText(/Android|Push/)).toHaveCount(0);
      await shot(page, 'preferences-browser');
      console.expectClean();
    });

    test('no clutter on home, the history and the reports; the export and its categories tell what they do', async ({ page, request }) => {
      const console = watchConsole(page);
      const { email, token, vehicleId } = await apiAccount(request);
      // A sponsor for the reports, from a service that has one.
      await page.route('**/api/v1/ads/slot?placement=reports', (route) =>
        route.fulfill({
          json: {
            provider: 'direct',
            exposure_token: 'token-of-this-showing',
            campaign: { id: 1, image_url: null, description: 'غيّر زيت عربيتك عندنا هذا الشهر.' },
            business: { name: 'مركز النور لخدمة السيارات', city: 'القاهرة', area: 'الدقي' },
          },
        }),
      );
      // The exposure token above is made up by the test, so the events reported for it are
      // answered here too and do not reach the service.
      await page.route('**/api/v1/ads/events', (route) => route.fulfill({ json: { counted: true } }));
      await page.goto('/');
      await signInThroughApp(page, email);
      // Nothing counted this month: no "0 records".
      await expect(page.getByText('لسه مفيش سجلات الشهر ده')).toBeVisible();
      await expect(page.getByText(/^0 سجل/)).toHaveCount(0);
      await shot(page, 'home-month-empty');

      // A list of one page: no pager.
      await apiRecord(request, token, { source: 'manual', vehicle_id: vehicleId, title: 'غسيل العربية', type: 'expense', category: 'other', occurred_on: daysFromToday(0).text, amount_minor: 5_000, odometer: null, notes: '', labor_minor: 0, workshop: '', items: [] });
      await page.getByRole('tab', { name: 'السجل' }).click();
      await expect(page.getByTestId('record')).toHaveCount(1);
      // The pager's absence is checked after the row has appeared; on a list still loading these
      // zero counts would prove nothing.
      await expect(page.getByRole('button', { name: 'السابق' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'التالي' })).toHaveCount(0);
      await expect(page.getByText('صفحة 1')).toHaveCount(0);
      await shot(page, 'history-one-page');

      await page.getByRole('tab', { name: 'الرئيسية' }).click();
      await page.getByText('مصاريف الشهر المسجلة').click();
      const card = page.getByTestId('sponsored-slot');
      await expect(card.getByText('مركز النور لخدمة السيارات')).toBeVisible();
      const exports = page.getByRole('button', { name: 'تصدير PDF' });
      await card.scrollIntoViewIfNeeded();
      expect((await box(card)).y).toBeGreaterThanOrEqual((await box(exports)).y + (await box(exports)).height + 14);
      // The pointer still rests where the last click left it. Moving it to the corner keeps a
      // hover effect out of the picture.
      await page.mouse.move(0, 0);
      await shot(page, 'reports-sponsor');

      // Its categories run longer than the dialog: lines above and below say that they scroll.
      await exports.click();
      const list = page.getByTestId('dialog-scroll');
      await expect(list).toBeVisible();
      // Content taller than its visible part is what makes the list scroll, with one pixel spared
      // for rounding. It is checked first, because the lines asked for next are meant for a list
      // that does not fit.
      expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight + 1)).toBe(true);
      const lines = await page.getByTestId('dialog-scroll-area').evaluate((element) => [getComputedStyle(element).borderTopWidth, getComputedStyle(element).borderBottomWidth]);
      expect(lines).toEqual(['1px', '1px']);
      await shot(page, 'export-categories');
      // The wait is started before the click and awaited after it. Awaited here, it would block
      // the click; started later, it could miss a download that begins at once.
      const download = page.waitForEvent('download');
      await page.getByText('تصدير ومشاركة باختياري').click();
      expect((await download).suggestedFilename()).toBe('tolvek-history.pdf');
      await expect(page.getByText('تم تنزيل الملف \u2066tolvek-history.pdf\u2069.')).toBeVisible();
      await shot(page, 'export-done');
      console.expectClean();
    });

    test('the account confirms a download of everything and a vehicle deleted, and the file chosen for an import stands clear of its kind', async ({ page, request }) => {
      const console = watchConsole(page);
      const { email, token } = await apiAccount(request);
      // The account already has a vehicle, so this one is the second. It is what remains to be
      // shown after the other has been deleted at the end of the test.
      await apiVehicle(request, token, { brand: 'Hyundai', model: 'Elantra', year: 2020 });
      await page.goto('/');
      await signInThroughApp(page, email);
      await page.getByRole('tab', { name: 'حسابي' }).click();

      const download = page.waitForEvent('download');
      await page.getByText('تنزيل كل بياناتي').click();
      expect((await download).suggestedFilename()).toBe('tolvek-archive.zip');
      await expect(page.getByText('تم تنزيل الملف \u2066tolvek-archive.zip\u2069.')).toBeVisible();
      await shot(page, 'archive-done');

      await page.getByText('استيراد سجل من تطبيق آخر', { exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('اختيار ملف CSV').click();
      // The date is three days before today, so the fill-up is in the past whenever the test runs.
      // The figures agree with each other: 35.5 at 15.00 makes 532.50.
      const roadTrip = ['Type,Date,Odometer,Fill Amount,Price Per Unit,Total Price,Description', `fuel,${daysFromToday(-3).text} 08:30,51000,35.5,15.00,532.50,تفويلة`].join('\n');
      // The file is given to the chooser from memory, with its name and type, so nothing has to
      // exist on disk. The name is looked for on the page a few lines below.
      await (await chooser).setFiles({ name: 'roadtrip-export.csv', mimeType: 'text/csv', buffer: Buffer.from(roadTrip, 'utf8') });
      const kind = page.getByText('ملف من تطبيق Road Trip');
      await expect(kind).toBeVisible();
      const file = await box(page.getByRole('button', { name: 'الملف: roadtrip-export.csv' }));
      expect((await box(kind)).y).toBeGreaterThanOrEqual(file.y + file.height + 14);
      await shot(page, 'import-file');
      await page.getByLabel('رجوع').click();

      await page.getByText('بيانات السيارة').click();
      await page.getByText('حذف السيارة', { exact: true }).click();
      // The exact name separates the confirmation from the control pressed just before, whose
      // longer text contains the same word.
      await page.getByRole('button', { name: 'حذف', exact: true }).click();
      await expect(page.getByText('تم حذف السيارة.')).toBeVisible();
      // The other vehicle is chosen now: its home, with the message on it.
      await expect(page.getByText('Hyundai Elantra 2020')).toBeVisible();
      await shot(page, 'vehicle-deleted');
      console.expectClean();
    });

    test('the refusals the app handles print nothing of the page in the console, and a correction without its reason is not sent', async ({ page, request }) => {
      // This test collects the messages itself because it compares their order and the address
      // each one came from. Uncaught page errors go into the same list with an empty address.
      const printed: { text: string; url: string }[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') printed.push({ text: message.text(), url: message.location().url });
      });
      page.on('pageerror', (error) => printed.push({ text: error.message, url: '' }));
      const odometerSent: string[] = [];
      page.on('request', (sent) => {
        // The pattern is tied to the end of the address, so just the posts of a reading are
        // counted.
        if (sent.method() === 'POST' && /\/odometer$/.test(sent.url())) odometerSent.push(sent.url());
      });
      const dialogBox = dialog(page);

      await page.goto('/');
      await signInThroughApp(page, 'nobody@example.com', 'wrong-password-1');
      await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة.')).toBeVisible();

      const { email, vehicleId } = await apiAccount(request);
      await signInThroughApp(page, email);
      await page.getByText('تحديث العداد', { exact: true }).click();
      await dialogBox.getByLabel('قراءة مؤكدة بالكيلومتر').fill('40000');
      await dialogBox.getByText('تأكيد القراءة').click();
      await expect(dialogBox.getByText(/^القراءة أقل من آخر قراءة مؤكدة/)).toBeVisible();
      await dialogBox.getByRole('checkbox', { name: 'تصحيح قراءة غير معتادة' }).click();
      await dialogBox.getByText('تأكيد القراءة').click();
      await expect(dialogBox.getByText('اكتب سبب التصحيح.')).toBeVisible();
      // The lower reading was sent once and refused. The second press, with the correction ticked
      // and no reason given, must stop in the form, so the count stays at one after its message
      // has appeared.
      expect(odometerSent).toHaveLength(1);
      await shot(page, 'correction-without-reason');
      await dialogBox.getByText('إلغاء', { exact: true }).click();

      await page.getByRole('tab', { name: 'حسابي' }).click();
      await page.getByRole('button', { name: 'تعديل الحساب' }).click();
      await dialogBox.getByLabel('الهاتف — اختياري').fill('0101234');
      await dialogBox.getByText('حفظ', { exact: true }).click();
      await expect(dialogBox.getByText('اكتب رقم موبايل مصري صحيح، مثل 01012345678.')).toBeVisible();

      // Nothing but the browser's own line for each request the service refused: the sign-in, the
      // lower reading and the phone number.
      expect(printed.filter(({ text }) => !REFUSED_REQUEST.test(text))).toEqual([]);
      // Paths are compared in the order the refusals happened, without the host, so the check
      // holds wherever the service runs. An entry with an empty address would make new URL throw,
      // but such an entry has already failed the check above.
      expect(printed.map(({ url }) => new URL(url).pathname)).toEqual(['/api/v1/auth/login', `/api/v1/vehicles/${vehicleId}/odometer`, '/api/v1/me']);
    });

    test('a message bar keeps clear of the main action, is drawn over a sheet above it, and goes with its page', async ({ page }) => {
      const console = watchConsole(page);
      await registerWithVehicle(page);
      await page.getByText('مصاريف بنزين').click();
      await page.getByLabel('إيه اللي حصل؟').fill('تفويلة');
      await page.getByLabel('الإجمالي بالجنيه').fill('300');
      // The review button at the very bottom of the window, where a bar would stand.
      const review = page.getByRole('button', { name: 'مراجعة وتأكيد الحفظ' });
      // The browser's own scrolling with block 'end' puts the button's lower edge at the bottom.
      // Playwright's scrollIntoViewIfNeeded would leave a button that is already visible where it
      // is.
      await review.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      // This confirms the starting position: the button's lower edge must be past 784 in the tall
      // window or 740 in the wide one. Without it, the bar could be clear of the button simply
      // because the two were never close.
      expect(Math.round((await box(review)).y + (await box(review)).height)).toBeGreaterThan(size.height - 60);
      await page.route('**/api/v1/records/events', (route) => route.fulfill({ status: 422, json: { message: 'راجع بيانات السجل.', errors: {} } }));
      await review.click();
      await page.getByText('تأكيد وحفظ').click();
      // The message is looked for inside the bar's own place, so the same words shown elsewhere on
      // the page cannot be measured by mistake.
      const refused = page.getByTestId('message-bar-place').getByText('راجع بيانات السجل.');
      await expect(refused).toBeVisible();
      await expect.poll(async () => {
        const [bar, button] = [await box(refused), await box(review)];
        return bar.y + bar.height <= button.y || bar.y >= button.y + button.height;
      }).toBe(true);
      await expectInView(page, refused);
      await shot(page, 'message-bar-clear-of-action');
      await page.unroute('**/api/v1/records/events');

      // Leaving the page takes its message along, long before the bar's own time is up.
      await page.getByLabel('رجوع').click();
      await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
      await expect(refused).toHaveCount(0, { timeout: 1_500 });

      // A refused switch inside the preferences sheet: its message is seen over the sheet, above it.
      await page.getByRole('tab', { name: 'حسابي' }).click();
      await page.getByText('تفضيلات الإشعارات').click();
      const sheet = page.getByTestId('bottom-sheet-surface');
      await expect(sheet).toBeVisible();
      // Only the saving of preferences is refused; other methods on the same address go on to the
      // service, so the account can still be read.
      await page.route('**/api/v1/me', (route) =>
        route.request().method() === 'PATCH' ? route.fulfill({ status: 422, json: { message: 'تعذر حفظ التفضيلات.', errors: {} } }) : route.continue(),
      );
      await page.getByText('تفعيل إشعارات الخدمة').click();
      const failed = page.getByText('تعذر حفظ التفضيلات.');
      await expect(failed).toBeVisible();
      const [bar, frame] = [await box(failed), await box(sheet)];
      // Being visible does not tell what is drawn on top. The element found at the centre of the
      // message must belong to it, which fails if the sheet or its backdrop covers the bar.
      expect(await failed.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 })).toBe(true);
      expect(bar.y + bar.height).toBeLessThanOrEqual(frame.y);
      await shot(page, 'message-bar-over-sheet');
      await page.unroute('**/api/v1/me');
      console.expectClean();
    });
  });
}

test.describe('at 320×640', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the privacy link keeps its phrase on one line', async ({ page }) => {
    await page.goto('/');
    const link = page.getByRole('link', { name: 'سياسة الخصوصية' });
    await expect(link).toBeVisible();
    // A computed line height of "normal" is not a number, and the fallback is then one and a half
    // times the font size: 14 gives 21. A phrase broken over two lines would measure about 42 and
    // fail against 22.
    const lineHeight = await link.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.5);
    expect((await box(link)).height).toBeLessThanOrEqual(lineHeight + 1);
    await keepScreenshot(page, 'controls-sign-in-320');
  });
});
