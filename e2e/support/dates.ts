import { expect, type Page } from '@playwright/test';

export interface Day {
  // yyyy-MM-dd, as the app shows a day.
  text: string;
  year: number;
  // 1 to 12.
  month: number;
  day: number;
}

function dayOf(date: Date): Day {
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(date);
  const [year, month, day] = text.split('-').map(Number);
  return { text, year, month, day };
}

// Today as the service counts it, in Cairo, and the day `count` days after it.
export function daysFromToday(count: number): Day {
  const today = dayOf(new Date());
  return dayOf(new Date(Date.UTC(today.year, today.month - 1, today.day + count, 12)));
}

// In the app's date picker, opened on this month, goes back or on to the month of `target`, taps
// its day and keeps it.
export async function chooseDay(page: Page, target: Day): Promise<void> {
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const today = daysFromToday(0);
  const months = (target.year - today.year) * 12 + (target.month - today.month);
  for (let step = 0; step < Math.abs(months); step++) await picker.getByRole('button', { name: months > 0 ? 'التالي' : 'السابق' }).click();
  await picker.getByText(String(target.day), { exact: true }).click();
  await picker.getByText('حفظ', { exact: true }).click();
  await expect(picker).toHaveCount(0);
}
