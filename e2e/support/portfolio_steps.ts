import type { Page } from 'playwright-core';

/**
 * From the properties tab: a new property of `units` declared dwellings (at least two), whose
 * generator is opened and run with its proposed count; ends on the properties list.
 */
export async function addPropertyWithUnits(page: Page, options: { readonly name: string; readonly address: string; readonly units: number }): Promise<void> {
  await page.getByTestId('shell-tab-properties').click();
  await page.getByRole('button', { name: 'Ajouter un bien' }).click();
  await page.getByTestId('property-form-name').fill(options.name);
  await page.getByTestId('property-form-address').fill(options.address);
  await page.getByTestId('property-form-declared').fill(String(options.units));
  await page.getByTestId('property-form-submit').click();
  await page.waitForURL((url) => url.pathname === '/units/generate');
  if ((await page.getByTestId('unit-generate-count').inputValue()) !== String(options.units)) throw new Error('Le générateur ne propose pas le nombre déclaré.');
  await page.getByTestId('unit-generate-submit').click();
  await page.waitForURL((url) => url.pathname === '/properties');
}
