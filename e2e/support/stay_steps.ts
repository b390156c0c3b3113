import type { Page } from 'playwright-core';

/** On a confirmed stay's screen: hands the guest one key, then records the arrival (pages beneath stay mounted, hidden). */
export async function handKeysAndCheckIn(page: Page): Promise<void> {
  await page.getByTestId('stay-keys-hand').click();
  await page.getByTestId('keys-count-ok').click();
  await page.getByTestId('stay-keys-state').getByText('Chez le client').waitFor();
  await page.getByTestId('stay-check-in').click();
  await page.getByText('Sur place', { exact: true }).filter({ visible: true }).waitFor();
}
