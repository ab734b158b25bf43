import { expect, type Page } from '@playwright/test';

export const PASSWORD = 'Tolvek2026pass';

// Registers a new account through the sign-in screen and waits for the first-vehicle screen. The
// e-mail may be typed differently from how it is kept (capitals, spaces); its kept form is returned.
export async function registerThroughApp(page: Page, typed: (email: string) => string = (email) => email): Promise<string> {
  const email = `driver.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.goto('/');
  await page.getByText('حساب جديد').click();
  await page.getByLabel('اسمك').fill('سارة أحمد');
  await page.getByLabel('البريد الإلكتروني').fill(typed(email));
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByText('ابدأ مع Tolvek').click();
  await expect(page.getByText('عربيتك، حكايتها عندك.')).toBeVisible();
  return email;
}

// A new account with one vehicle typed by hand, ending on the home tab.
export async function registerWithVehicle(page: Page): Promise<void> {
  await registerThroughApp(page);
  await page.getByText('إضافة سيارتي يدويًا').click();
  await page.getByLabel('الماركة').fill('Hyundai');
  await page.getByLabel('الموديل').fill('Elantra');
  await page.getByLabel('سنة الصنع').fill('2020');
  await page.getByLabel('العداد الحالي بالكيلومتر').fill('128500');
  await page.getByText('حفظ السيارة').click();
  await expect(page.getByText('آخر قراءة عداد مؤكدة')).toBeVisible();
}

// Fills and sends the sign-in form; what follows is the caller's to check.
export async function signInThroughApp(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByText('دخول', { exact: true }).click();
}
