import { expect, type Page } from '@playwright/test';

export const PASSWORD = 'Tolvek2026pass';

// Registers a new account through the sign-in screen and waits for the first-vehicle screen.
export async function registerThroughApp(page: Page, name = 'سارة أحمد'): Promise<string> {
  const email = `driver.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.goto('/');
  await page.getByText('حساب جديد').click();
  await page.getByLabel('اسمك').fill(name);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByText('ابدأ مع Tolvek').click();
  await expect(page.getByText('عربيتك، حكايتها عندك.')).toBeVisible();
  return email;
}
