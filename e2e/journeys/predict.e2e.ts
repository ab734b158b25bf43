import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import SQLite from 'better-sqlite3';

import { signInThroughApp } from '../support/account';
import { apiAccount, apiFixtureRecord } from '../support/api';
import { daysFromToday } from '../support/dates';
import { expectTextWhole } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';

// The service counts days in Cairo; so does this browser.
test.use({ timezoneId: 'Africa/Cairo' });

const isolated = (text: string) => `\u2066${text}\u2069`;

test('a reminder due at a reading shows the day it is expected on, from readings weeks apart, in the list and its details', async ({ page, request }) => {
  const console = watchConsole(page);
  // The vehicle is read at 50,000 km today; its records noted 47,900 six weeks ago and 48,950
  // three weeks ago: 50 km a day, so 50,600 is reached in 12 days.
  const { email, token, vehicleId } = await apiAccount(request);
  const oil = { type: 'maintenance', category: 'oil', title: 'تغيير زيت', amount_minor: 90_000 } as const;
  await apiFixtureRecord(request, token, vehicleId, { ...oil, day: daysFromToday(-42), odometer: 47_900 });
  await apiFixtureRecord(request, token, vehicleId, { ...oil, day: daysFromToday(-21), odometer: 48_950 });
  const saved = await request.post('/api/v1/records/reminders', {
    headers: { Authorization: `Bearer ${token}` },
    data: { vehicle_id: vehicleId, title: 'تغيير تيل الفرامل', notes: '', due_on: null, due_odometer: 50_600, status: 'pending', kind: 'user_defined' },
  });
  expect(saved.status(), await saved.text()).toBe(201);
  const expected = daysFromToday(12).text;

  await page.goto('/');
  await signInThroughApp(page, email);
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  // Read today: no invitation to read it again.
  await expect(page.getByText(/حدّث العداد ليبقى/)).toHaveCount(0);
  await page.getByRole('tab', { name: 'الصيانة' }).click();

  // 600 km away, more than what makes a reading near by itself, but near by its expected day.
  const row = page.getByTestId('collection-item');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('دون تاريخ • 50,600 كم')).toBeVisible();
  await expect(row.getByText(`متوقع حوالي ${isolated(expected)}`)).toBeVisible();
  await expect(row.getByText('قريب', { exact: true })).toBeVisible();
  await expectTextWhole(page);
  await keepScreenshot(page, 'predict-reminders');

  await row.click();
  await expect(page.getByText('العداد: 50,600 كم')).toBeVisible();
  // The details page lies over the list, which stays below it.
  await expect(page.getByText(`متوقع حوالي ${isolated(expected)}`).last()).toBeVisible();
  await expectTextWhole(page);
  await keepScreenshot(page, 'predict-reminder-details');
  console.expectClean();
});

test('home invites a new odometer reading when the last is over 30 days old, and opens the odometer update', async ({ page, request }) => {
  const console = watchConsole(page);
  const { email, vehicleId } = await apiAccount(request);
  // The service stamps a reading with its own clock: this account's vehicle, and its first reading,
  // are moved 40 days back in the service's database.
  const data = process.env.E2E_DATA;
  expect(data, 'the data folder of the service the journeys run against').toBeTruthy();
  const lastRead = daysFromToday(-40);
  const at = `${lastRead.text}T08:00:00.000Z`;
  const db = new SQLite(join(data ?? '', 'tolvek.sqlite'));
  try {
    db.prepare('UPDATE odometer_readings SET recorded_at = ? WHERE vehicle_id = ?').run(at, vehicleId);
    db.prepare('UPDATE vehicles SET created_at = ?, updated_at = ? WHERE id = ?').run(at, at, vehicleId);
  } finally {
    db.close();
  }

  await page.goto('/');
  await signInThroughApp(page, email);
  const notice = page.getByText(`آخر قراءة مؤكدة للعداد كانت يوم ${isolated(lastRead.text)}. حدّث العداد ليبقى موعد الصيانة المتوقع دقيقًا.`);
  await expect(notice).toBeVisible();
  await expectTextWhole(page);
  await keepScreenshot(page, 'predict-home-stale-odometer');

  await notice.click();
  const reading = page.getByLabel('قراءة مؤكدة بالكيلومتر');
  await expect(reading).toBeVisible();
  await keepScreenshot(page, 'predict-odometer-update');
  await reading.fill('51200');
  await page.getByTestId('modal-surface').getByText('تأكيد القراءة').click();
  await expect(page.getByText('آخر قراءة عداد مؤكدة').locator('..').getByText('51,200', { exact: true })).toBeVisible();
  await expect(notice).toHaveCount(0);
  console.expectClean();
});
