/*
 * Drives the account screens in a real browser, with two tests that share no state. The first
 * follows one account: the address returned by registration feeds a refused sign-in and then an
 * accepted one, and the reload comes last because it needs that open session. The second creates
 * its account directly through the API, so only the reset request goes through the screen.
 */
import { expect, test } from '@playwright/test';

import { PASSWORD, registerThroughApp, signInThroughApp } from '../support/account';
import { keepScreenshot, watchConsole } from '../support/screens';

test('register, reach the first-vehicle screen, sign out and back in, stay signed in after a reload', async ({ page }) => {
  const console = watchConsole(page);
  await page.goto('/');
  await expect(page.getByText('رفيق سيارتك،')).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
  await keepScreenshot(page, 'sign-in');

  const email = await registerThroughApp(page, (kept) => `  ${kept.toUpperCase()} `);
  await expect(page.getByText('أهلًا بك في Tolvek')).toBeVisible();
  await keepScreenshot(page, 'first-vehicle');

  // The token never sits in plain browser storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage }));
  // Checked before signing out, while a session exists: 40 or more letters, digits, hyphens or
  // underscores in a row fail it.
  expect(plain).not.toMatch(/[A-Za-z0-9_-]{40,}/);

  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByText('رفيق سيارتك،')).toBeVisible();

  await signInThroughApp(page, email, 'wrong-password-1');
  await expect(page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة.')).toBeVisible();
  await keepScreenshot(page, 'sign-in-refused');

  await signInThroughApp(page, email);
  await expect(page.getByText('عربيتك، حكايتها عندك.')).toBeVisible();

  await page.reload();
  await expect(page.getByText('عربيتك، حكايتها عندك.')).toBeVisible();
  console.expectClean();
});

test('a password reset is asked for from the sign-in screen', async ({ page, request }) => {
  const email = `reset.${Date.now()}@example.com`;
  await request.post('/api/v1/auth/register', {
    data: { name: 'Reset', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  await page.goto('/');
  // Pressed first with the address empty, which must bring a prompt instead of the confirmation.
  await page.getByText('نسيت كلمة المرور؟').click();
  await expect(page.getByText('اكتب بريدك أولًا لاستعادة كلمة المرور.')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByText('نسيت كلمة المرور؟').click();
  await expect(page.getByText('إذا كان البريد مسجلًا لدينا، ستصلك رسالة فيها رابط لتعيين كلمة مرور جديدة.')).toBeVisible();
});
