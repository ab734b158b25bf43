/*
 * Plays what an owner does on the account tab, in a browser against the running service. Each test
 * makes its own account through the API, so none leans on data left by another. Changes are made
 * by clicking through the page, and where the service's own state matters it is read back with the
 * account's token. The order inside a test counts: the page shows the outcome first, because the
 * direct API checks look once and do not retry. The inbox test also runs the service's job as a
 * child process, between seeding the reminder and signing in.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { PASSWORD, signInThroughApp } from '../support/account';
import { apiAccount } from '../support/api';
import { daysFromToday } from '../support/dates';
import { expectTextWhole } from '../support/measure';
import { keepScreenshot, watchConsole } from '../support/screens';

/**
 * The built server, run directly by Node in runNotify. It has to exist before the inbox test runs,
 * or the child process fails at once.
 */
const SERVICE = join(__dirname, '..', '..', 'server', 'dist', 'main.js');

// The service counts days in Cairo; so does this browser.
test.use({ timezoneId: 'Africa/Cairo' });

// The toolkit's dialog, as the shared-controls journey finds it.
const dialog = (page: Page) => page.getByTestId('modal-surface');
const sheet = (page: Page) => page.getByTestId('bottom-sheet');

// The palette's pale pink of an unread notification, and white once it is read.
const PALE_PINK = 'rgb(255, 241, 247)';
const WHITE = 'rgb(255, 255, 255)';

// Runs the service's morning job against the data folder of the journeys' service.
function runNotify(): string {
  // An unset or empty E2E_DATA fails on the next line with a message that says which folder is
  // wanted, before any job is started.
  const data = process.env.E2E_DATA;
  expect(data, 'the data folder of the service the journeys run against').toBeTruthy();
  // Blocks until the job ends, so its work is done when this returns; a non-zero exit throws. What
  // comes back is standard output as text, and the inbox test matches the whole of it, so a stray
  // log line there would break the match. The rest of the environment is passed on, with the data
  // folder and log level put over it.
  return execFileSync(process.execPath, [SERVICE, 'notify'], {
    env: { ...process.env, TOLVEK_DATA: data, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}

/**
 * Gives the user as the service holds it at this moment, apart from what the page shows. It asks
 * once: call it after the page has shown the outcome of a change, or it may read the state from
 * before. The status is checked first, so a refused token fails as a wrong status and not as a
 * missing field.
 */
async function me(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const answer = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  return (await answer.json()).user;
}

// An account of the API with its Kia, signed in through the app and on the home tab.
async function signedIn(page: Page, request: APIRequestContext): Promise<{ token: string; vehicleId: number }> {
  const account = await apiAccount(request);
  await page.goto('/');
  await signInThroughApp(page, account.email);
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  return account;
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByText('حسابي وعربيتي')).toBeVisible();
}

test('the profile is edited, a refused phone says why, and the change is there after a reload', async ({ page, request }) => {
  // The name hides the global console inside this test. It is set up before signedIn opens the
  // page, since a listener added later would miss what the first load writes.
  const console = watchConsole(page);
  await signedIn(page, request);
  await openAccountTab(page);
  await expect(page.getByText('منى', { exact: true })).toBeVisible();
  await expect(page.getByText('Kia Cerato 2021')).toBeVisible();
  await expect(page.getByText('Tolvek 1.0.0 (1)', { exact: false })).toBeVisible();
  await keepScreenshot(page, 'account-tab');
  await expectTextWhole(page);

  await page.getByRole('button', { name: 'تعديل الحساب' }).click();
  await expect(dialog(page).getByText('الملف الشخصي')).toBeVisible();
  await expect(dialog(page).getByLabel('المدينة — اختياري')).toHaveValue('');
  await expect(dialog(page).getByLabel('الهاتف — اختياري')).toHaveValue('');
  await dialog(page).getByLabel('الاسم').fill('منى عبد الرحمن');
  await dialog(page).getByLabel('المدينة — اختياري').fill('الإسكندرية');
  // Seven digits against the eleven of the number in the expected message, so the save has to be
  // refused.
  await dialog(page).getByLabel('الهاتف — اختياري').fill('0101234');
  await dialog(page).getByText('حفظ', { exact: true }).click();
  // Refused: the dialog stays open with what was typed and says why.
  await expect(dialog(page).getByText('اكتب رقم موبايل مصري صحيح، مثل 01012345678.')).toBeVisible();
  await expect(dialog(page).getByLabel('الاسم')).toHaveValue('منى عبد الرحمن');
  await keepScreenshot(page, 'account-profile-refused');
  await expectTextWhole(page);

  // The international form of an Egyptian mobile number is kept in its usual one.
  await dialog(page).getByLabel('الهاتف — اختياري').fill('+20 101 234 5678');
  await dialog(page).getByText('حفظ', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('منى عبد الرحمن', { exact: true })).toBeVisible();

  // The reload drops what the page held in memory, so the values below have come back from what
  // was saved.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByText('منى عبد الرحمن', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'تعديل الحساب' }).click();
  await expect(dialog(page).getByLabel('الاسم')).toHaveValue('منى عبد الرحمن');
  await expect(dialog(page).getByLabel('المدينة — اختياري')).toHaveValue('الإسكندرية');
  // Typed as +20 101 234 5678: without the spaces and the country code that is 1012345678, and the
  // leading 0 makes it 01012345678.
  await expect(dialog(page).getByLabel('الهاتف — اختياري')).toHaveValue('01012345678');
  await dialog(page).getByText('إلغاء', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByText('منى عبد الرحمن', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'account-tab-wide');
  await expectTextWhole(page);
  console.expectClean();
});

test('the entries of the account tab open the collections and the reports', async ({ page, request }) => {
  const console = watchConsole(page);
  await signedIn(page, request);
  await openAccountTab(page);
  // Each pair is the entry's label on the tab and the title of the page it opens; the last two
  // pairs differ.
  for (const [entry, title] of [
    ['مستندات السيارة', 'مستندات السيارة'],
    ['ضمانات القطع', 'ضمانات القطع'],
    ['الأعطال السابقة', 'الأعطال والمتابعة'],
    ['التقارير وتصدير التاريخ', 'التقارير والمصاريف'],
  ]) {
    await page.getByText(entry, { exact: true }).click();
    const back = page.getByRole('button', { name: 'رجوع' });
    await expect(back).toBeVisible();
    // When label and title are the same words, the tab's entry may still be in the document behind
    // the opened page, and two matches would fail a strict check; last() takes the later one.
    await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
    await back.click();
    await expect(back).toHaveCount(0);
    await expect(page.getByText('حسابي وعربيتي')).toBeVisible();
  }
  console.expectClean();
});

test('the service notifications are switched off and on; the browser says it has no local notifications', async ({ page, request }) => {
  const console = watchConsole(page);
  const { token } = await signedIn(page, request);
  await openAccountTab(page);

  await page.getByText('تفضيلات الإشعارات', { exact: true }).click();
  await expect(sheet(page).getByText('تذكيرات تساعدك')).toBeVisible();
  await expect(sheet(page).getByText('لا يدعم المتصفح الإشعارات المحلية المجدولة؛ ستجد إشعارات الخدمة في صفحة الإشعارات.')).toBeVisible();
  await expect(sheet(page).getByText('لا يتم إرسال تسويق جماعي تلقائي.')).toBeVisible();
  await keepScreenshot(page, 'account-preferences');
  await expectTextWhole(page);

  await sheet(page).getByText('إيقاف إشعارات الخدمة', { exact: true }).click();
  // The sheet closes first, then the service is asked, because the comparison below is made once.
  // It covers the whole object, so it also shows that marketing stayed false.
  await expect(sheet(page)).toHaveCount(0);
  expect((await me(request, token)).preferences).toEqual({ service_notifications: false, marketing: false });

  await page.getByText('تفضيلات الإشعارات', { exact: true }).click();
  await sheet(page).getByText('تفعيل إشعارات الخدمة', { exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('تم تفعيل إشعارات الخدمة. ستجدها في صفحة الإشعارات؛ لا يدعم المتصفح الإشعارات المحلية.')).toBeVisible();
  expect((await me(request, token)).preferences).toEqual({ service_notifications: true, marketing: false });
  console.expectClean();
});

test('a reminder due today becomes a notification: the bell marks it, the inbox shows it, and reading it clears the mark', async ({ page, request }) => {
  const console = watchConsole(page);
  // signedIn is not used here: the reminder and its notification have to exist before the app is
  // opened, so that the bell is marked on the first home screen.
  const account = await apiAccount(request);
  const today = daysFromToday(0);
  const reminder = await request.post('/api/v1/records/reminders', {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { vehicle_id: account.vehicleId, title: 'تغيير زيت المحرك', due_on: today.text, status: 'pending', kind: 'user_defined' },
  });
  expect(reminder.status(), await reminder.text()).toBe(201);

  // Other journeys' accounts share the data folder; the second run finds nothing new to tell.
  expect(runNotify().trim()).toMatch(/^wrote [1-9]\d* notifications?$/);
  // The pattern above takes any count from 1, such as "wrote 1 notification" or "wrote 12
  // notifications", but not 0. Here the count must be 0: a reminder already told is not told again
  // when the job repeats.
  expect(runNotify().trim()).toBe('wrote 0 notifications');

  await page.goto('/');
  await signInThroughApp(page, account.email);
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  const mark = page.getByLabel('1 غير مقروء');
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('1');
  await keepScreenshot(page, 'home-bell-unread');

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  const card = page.getByTestId('notification');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('اقترب موعد صيانة', { exact: true })).toBeVisible();
  // The date sits in a left-to-right isolate (U+2066 to U+2069) so the Arabic around it cannot
  // reorder it, and a word joiner (U+2060) on both sides of each hyphen keeps it from breaking
  // across lines. For 2026-03-05 that is two hyphens and four joiners. These characters are part
  // of the text, so a plain date would not match.
  await expect(card.getByText(`اقترب موعد «تغيير زيت المحرك» لسيارتك Kia Cerato 2021: يوم \u2066${today.text.replace(/-/g, '\u2060-\u2060')}\u2069.`)).toBeVisible();
  await expect(card).toHaveCSS('background-color', PALE_PINK);
  await keepScreenshot(page, 'account-inbox');
  await expectTextWhole(page);

  await page.getByText('تعليم كمقروء', { exact: true }).click();
  await expect(card).toHaveCSS('background-color', WHITE);
  await expect(card).toHaveCount(1);
  expect((await me(request, account.token)).unread_notifications).toBe(0);

  await page.getByRole('button', { name: 'رجوع' }).click();
  // Awaited first: a count of 0 would also pass while the home screen was still being drawn.
  await expect(page.getByRole('button', { name: 'الإشعارات' })).toBeVisible();
  await expect(page.getByLabel(/غير مقروء$/)).toHaveCount(0);
  console.expectClean();
});

test('account deletion is asked for with the password, shows its notice, and is cancelled', async ({ page, request }) => {
  const console = watchConsole(page);
  const { token } = await signedIn(page, request);
  await openAccountTab(page);

  await page.getByText('طلب حذف حسابي وبياناتي', { exact: true }).click();
  await expect(dialog(page).getByText('طلب حذف الحساب')).toBeVisible();
  await expect(dialog(page).getByText('تُحذف السيارات والسجلات والمرفقات خلال 7 أيام.', { exact: false })).toBeVisible();
  const password = dialog(page).getByLabel('كلمة المرور للتأكيد');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill('not-my-password');
  await dialog(page).getByText('تأكيد طلب الحذف', { exact: true }).click();
  await expect(dialog(page).getByText('كلمة المرور غير صحيحة.')).toBeVisible();
  await expect(password).toHaveValue('not-my-password');
  // A wrong password leaves nothing behind: the service has no request recorded, though the dialog
  // keeps the typed text.
  expect((await me(request, token)).deletion_requested_at).toBeNull();
  await keepScreenshot(page, 'account-deletion-dialog');
  await expectTextWhole(page);

  await password.fill(PASSWORD);
  await dialog(page).getByText('تأكيد طلب الحذف', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  const notice = page.getByText('طلب حذف الحساب قائم. يمكنك إلغاؤه قبل المعالجة بعد 7 أيام.');
  await expect(notice).toBeVisible();
  // Still signed in, on the same tab.
  await expect(page.getByText('حسابي وعربيتي')).toBeVisible();
  // The moment differs from run to run, so just its form is checked: a string ending in Z, the
  // mark of UTC.
  expect((await me(request, token)).deletion_requested_at).toEqual(expect.stringMatching(/Z$/));
  await keepScreenshot(page, 'account-deletion-pending');
  await expectTextWhole(page);

  await page.getByText('إلغاء طلب الحذف', { exact: true }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByText('إلغاء طلب الحذف', { exact: true })).toHaveCount(0);
  expect((await me(request, token)).deletion_requested_at).toBeNull();
  console.expectClean();
});

test('a second vehicle is added and then deleted after a confirmation; the app stays with the first', async ({ page, request }) => {
  const console = watchConsole(page);
  const { token, vehicleId } = await signedIn(page, request);
  await openAccountTab(page);

  await page.getByText('إضافة سيارة أخرى', { exact: true }).click();
  await page.getByLabel('الماركة').fill('Toyota');
  await page.getByLabel('الموديل').fill('Corolla');
  await page.getByLabel('سنة الصنع').fill('2018');
  await page.getByLabel('العداد الحالي بالكيلومتر').fill('96000');
  await page.getByText('حفظ السيارة').click();
  // The new vehicle is the chosen one, and the shell starts again on its home tab.
  await expect(page.getByRole('button', { name: 'السيارة' })).toContainText('Toyota Corolla 2018');
  await openAccountTab(page);
  await expect(page.getByText('Toyota Corolla 2018', { exact: true })).toBeVisible();

  await page.getByText('بيانات السيارة', { exact: true }).click();
  await expect(page.getByText('تعديل السيارة')).toBeVisible();
  await expect(page.getByLabel('الماركة')).toHaveValue('Toyota');
  await page.getByText('حذف السيارة', { exact: true }).click();
  await expect(dialog(page).getByText('حذف السيارة؟')).toBeVisible();
  // Taking it back keeps the vehicle and the editor.
  await dialog(page).getByText('إلغاء', { exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('تعديل السيارة')).toBeVisible();

  await page.getByText('حذف السيارة', { exact: true }).click();
  // Within the dialog, and exact: the title also contains this word, so a loose match would find
  // more than the button.
  await dialog(page).getByText('حذف', { exact: true }).click();
  // With the chosen vehicle gone, the shell starts again on the home tab of the one left.
  await expect(page.getByRole('button', { name: 'السيارة' })).toContainText('Kia Cerato 2021');
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
  await expect(page.getByText('Toyota Corolla 2018')).toHaveCount(0);
  const vehicles = await request.get('/api/v1/vehicles', { headers: { Authorization: `Bearer ${token}` } });
  // Comparing ids shows that the first vehicle is the one left, not just that one is left.
  expect((await vehicles.json()).data.map((vehicle: { id: number }) => vehicle.id)).toEqual([vehicleId]);
  await openAccountTab(page);
  await expect(page.getByText('Kia Cerato 2021', { exact: true })).toBeVisible();
  console.expectClean();
});
