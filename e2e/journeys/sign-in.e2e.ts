/*
 * Takes the account screens through a real browser: registering, signing out and in, staying
 * signed in over a reload, asking for a password reset, and signing in while the address is held
 * back by failed guesses. The address that registration returns is carried into the later
 * sign-ins, and visible Arabic text marks the arrival at each screen. Calls made through `request`
 * go past the page, to prepare an account or to see what the service itself answers.
 */
import { expect, test } from '@playwright/test';

import { PASSWORD, registerThroughApp, signInThroughApp } from '../support/account';
import { keepScreenshot, watchConsole } from '../support/screens';

test('register, reach the first-vehicle screen, sign out and back in, stay signed in after a reload', async ({ page }) => {
  // Started before the first navigation, so that errors during the initial load can be seen too.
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
  // Stored keys and values are both searched: a run of 40 or more such characters fails, a shorter
  // one passes.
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
  // Registering through the service leaves the page without a session, so it opens on the sign-in
  // screen.
  await request.post('/api/v1/auth/register', {
    data: { name: 'Reset', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  await page.goto('/');
  await page.getByText('نسيت كلمة المرور؟').click();
  await expect(page.getByText('اكتب بريدك أولًا لاستعادة كلمة المرور.')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByText('نسيت كلمة المرور؟').click();
  // The wording is conditional, so seeing it does not prove that the address was found.
  await expect(page.getByText('إذا كان البريد مسجلًا لدينا، ستصلك رسالة فيها رابط لتعيين كلمة مرور جديدة.')).toBeVisible();
});

test('a device that signed in before gets in while someone behind the same address guesses; a sign-out made offline reaches the service once online', async ({ page, context, request }) => {
  const console = watchConsole(page);
  // The wait begins before the action that causes the response; begun afterwards, it could miss a
  // quick answer.
  const registered = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/auth/register'));
  const email = await registerThroughApp(page);
  expect((await (await registered).json()).device_proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByText('رفيق سيارتك،')).toBeVisible();

  // Someone else on this address tries five passwords: a sign-in without this device's proof now waits.
  for (let n = 0; n < 5; n += 1) {
    const guess = await request.post('/api/v1/auth/login', { data: { email, password: `not-the-password-${n}` } });
    expect(guess.status()).toBe(422);
  }
  // The password is right this time, so 429 shows that the earlier guesses, not the credentials,
  // block the sign-in.
  expect((await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD } })).status()).toBe(429);

  const signedIn = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/auth/login'));
  await signInThroughApp(page, email);
  const answer = await signedIn;
  expect(answer.status()).toBe(200);
  expect(answer.request().postDataJSON().device_proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const token: string = (await answer.json()).token;
  await expect(page.getByText('عربيتك، حكايتها عندك.')).toBeVisible();

  // `request` has its own connection, which `context.setOffline` does not cut, so the token can be
  // checked while the page is offline.
  const me = () => request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  await context.setOffline(true);
  await page.getByText('تسجيل الخروج').click();
  await expect(page.getByText('سُجّل خروجك من هذا الجهاز، وسيصل إلى الخادم عند الاتصال بالإنترنت.')).toBeVisible();
  await expect(page.getByText('رفيق سيارتك،')).toBeVisible();
  await keepScreenshot(page, 'signed-out-offline');
  expect((await me()).status(), 'not told yet').toBe(200);

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText('رفيق سيارتك،')).toBeVisible();
  // Polled because the sign-in screen can show before the delayed sign-out has reached the
  // service; 401 means the token is no longer accepted.
  await expect.poll(async () => (await me()).status()).toBe(401);
  // The browser itself reports the sign-out it could not send while offline.
  expect(console.errors.filter((text) => !/status of 4\d\d|ERR_INTERNET_DISCONNECTED/.test(text))).toEqual([]);
});
