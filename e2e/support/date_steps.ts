import type { Page } from 'playwright-core';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day `days` after today (before it when negative), as a date input writes it. */
export function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Opens the date picker of the `button` test id, types `date` (YYYY-MM-DD) and confirms it. */
export async function pickDate(page: Page, button: string, date: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('date-picker-input').fill(date);
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker-input').waitFor({ state: 'detached' });
}
