// The app at a phone's size and on a wide screen: the tabs in a bottom bar on the phone and in a
// rail at the right on the wide screen, and the history and the collections with the chosen item's
// details as a page of their own on the phone and beside the list on the wide screen, following
// every edit and deletion.
import { expect, test, type Page } from '@playwright/test';

import { signInThroughApp } from '../support/account';
import { apiAccount, apiRecord } from '../support/api';
import { daysFromToday } from '../support/dates';
import { box, expectTextWhole, listColumnWidth } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';

const SIZES = [
  { width: 390, height: 844, wide: false },
  { width: 1280, height: 800, wide: true },
];

const record = (vehicleId: number, title: string, day: string, amount: number) => ({
  source: 'manual',
  vehicle_id: vehicleId,
  title,
  type: 'maintenance',
  category: 'oil',
  occurred_on: day,
  amount_minor: amount,
  odometer: 50_500,
  notes: '',
  labor_minor: 0,
  workshop: '',
  items: [],
});

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, timezoneId: 'Africa/Cairo' });
    const shot = async (page: Page, name: string) => {
      // The pointer out of the way, so that no card is drawn as hovered.
      await page.mouse.move(0, 0);
      await keepScreenshot(page, `wide-${name}-${size.width}`);
      await expectTextWhole(page);
    };

    test('home, the history with a record chosen, edited and deleted, and a reminder chosen', async ({ page, request }) => {
      const console = watchConsole(page);
      const { email, token, vehicleId } = await apiAccount(request);
      await apiRecord(request, token, record(vehicleId, 'تغيير زيت وفلتر', daysFromToday(-3).text, 85_000));
      await apiRecord(request, token, record(vehicleId, 'تيل فرامل أمامي', daysFromToday(-1).text, 120_000));
      const reminder = await request.post('/api/v1/records/reminders', {
        headers: { Authorization: `Bearer ${token}` },
        data: { vehicle_id: vehicleId, title: 'تغيير سير الكاتينة', notes: '', due_on: daysFromToday(20).text, due_odometer: 90_000, status: 'pending', kind: 'user_defined' },
      });
      expect(reminder.status(), await reminder.text()).toBe(201);
      await page.goto('/');
      await signInThroughApp(page, email);

      // The five tabs, in a rail along the right edge or in a bar across the bottom.
      const tabs = page.getByRole('tab');
      await expect(tabs).toHaveCount(5);
      const rail = page.getByTestId('navigation-rail');
      if (size.wide) {
        await expect(rail).toBeVisible();
        await expect(page.getByTestId('tab-bar')).toHaveCount(0);
        const frame = await box(rail);
        expect(Math.round(frame.width)).toBe(80);
        expect(Math.round(frame.x + frame.width)).toBe(size.width);
        expect(Math.round(frame.height)).toBe(size.height);
        // Home's column sits in the room beside the rail, never under it.
        const greeting = await box(page.getByText('تحديث العداد', { exact: true }));
        expect(greeting.x + greeting.width).toBeLessThanOrEqual(frame.x);
      } else {
        await expect(rail).toHaveCount(0);
        const bar = await box(page.getByTestId('tab-bar'));
        expect(Math.round(bar.width)).toBe(size.width);
        expect(Math.round(bar.y + bar.height)).toBe(size.height);
      }
      // One under another in the rail, the chosen one first; side by side in the bar, from the right.
      const places = await tabs.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()).map(({ x, y }) => ({ x, y })));
      for (let at = 1; at < places.length; at++) {
        if (size.wide) expect(places[at].y).toBeGreaterThan(places[at - 1].y);
        else expect(places[at].x).toBeLessThan(places[at - 1].x);
      }
      // The rail tells the browser which tab is chosen (the toolkit's bottom bar does not).
      if (size.wide) await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('الرئيسية');
      await shot(page, 'home');

      await page.getByRole('tab', { name: 'السجل' }).click();
      if (size.wide) await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('السجل');
      const rows = page.getByTestId('record');
      await expect(rows).toHaveCount(2);
      const placeholder = page.getByText('اختر سجلًا من القائمة');
      expect(Math.round((await box(rows.first())).width)).toBe(listColumnWidth(page));
      if (size.wide) await expect(placeholder).toBeVisible();
      await shot(page, 'history');
      await rows.filter({ hasText: 'تغيير زيت وفلتر' }).click();
      await expect(page.getByText('تفاصيل السجل')).toBeVisible();
      const back = page.getByRole('button', { name: 'رجوع' });
      if (size.wide) {
        // Beside the list, which stays in use, with no way back; the list at the right of it.
        await expect(back).toHaveCount(0);
        await expect(placeholder).toHaveCount(0);
        await expect(page.getByText('سجل العربية')).toBeVisible();
        const [row, pane, railBox] = [await box(rows.first()), await box(page.getByTestId('details-pane')), await box(rail)];
        expect(row.x).toBeGreaterThan(pane.x + pane.width);
        expect(row.x + row.width).toBeLessThanOrEqual(railBox.x);
      } else {
        await expect(back).toBeVisible();
      }
      await shot(page, 'history-chosen');

      // An edit saved from the details: the details and the list both show it.
      await page.getByText('تعديل', { exact: true }).click();
      await page.getByLabel('إيه اللي حصل؟').fill('تغيير زيت وفلتر هواء');
      await page.getByText('مراجعة وتأكيد الحفظ').click();
      await page.getByText('تأكيد وحفظ').click();
      await expect(page.getByText('تفاصيل السجل')).toBeVisible();
      if (size.wide) {
        await expect(page.getByText('تغيير زيت وفلتر هواء', { exact: true })).toHaveCount(2);
        await expect(rows.filter({ hasText: 'تغيير زيت وفلتر هواء' })).toHaveCount(1);
      } else {
        await expect(page.getByText('تغيير زيت وفلتر هواء', { exact: true })).toBeVisible();
      }

      // A deletion: the details go, and the list follows.
      await page.getByText('حذف', { exact: true }).click();
      await page.getByText('حذف', { exact: true }).last().click();
      await expect(page.getByText('سجل العربية')).toBeVisible();
      await expect(rows).toHaveCount(1);
      await expect(page.getByText('تغيير زيت وفلتر هواء')).toHaveCount(0);
      if (size.wide) await expect(placeholder).toBeVisible();

      await page.getByRole('tab', { name: 'الصيانة' }).click();
      const item = page.getByTestId('collection-item').filter({ hasText: 'تغيير سير الكاتينة' });
      expect(Math.round((await box(item)).width)).toBe(listColumnWidth(page));
      await item.click();
      await expect(page.getByText(`التاريخ: \u2066${daysFromToday(20).text}\u2069`)).toBeVisible();
      if (size.wide) {
        await expect(back).toHaveCount(0);
        expect((await box(item)).x).toBeGreaterThan((await box(page.getByTestId('details-pane'))).x);
      } else {
        await expect(back).toBeVisible();
      }
      await shot(page, 'reminder-chosen');
      console.expectClean();
    });
  });
}
