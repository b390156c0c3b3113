import type { Page } from 'playwright-core';

/**
 * From the properties tab: a new property of `units` declared dwellings (at least two), in the city
 * found by `city.search` when given, whose generator is opened and run with its proposed count;
 * ends on the properties list.
 */
export async function addPropertyWithUnits(
  page: Page,
  options: {
    readonly name: string;
    readonly address: string;
    readonly units: number;
    readonly city?: { readonly search: string; readonly name: string };
  },
): Promise<void> {
  await page.getByTestId('shell-tab-properties').click();
  // The home tab offers "Ajouter un bien" too, until the properties tab has taken its place.
  await page.getByRole('heading', { name: 'Mes biens' }).waitFor();
  await page.getByRole('button', { name: 'Ajouter un bien' }).click();
  await page.getByTestId('property-form-name').fill(options.name);
  await page.getByTestId('property-form-address').fill(options.address);
  if (options.city !== undefined) {
    await page.getByTestId('city-picker-input').fill(options.city.search);
    await page.getByRole('button', { name: options.city.name }).click();
  }
  await page.getByTestId('property-form-declared').fill(String(options.units));
  await page.getByTestId('property-form-submit').click();
  await page.waitForURL((url) => url.pathname === '/units/generate');
  if ((await page.getByTestId('unit-generate-count').inputValue()) !== String(options.units))
    throw new Error('Le générateur ne propose pas le nombre déclaré.');
  await page.getByTestId('unit-generate-submit').click();
  await page.waitForURL((url) => url.pathname === '/properties');
}

/**
 * On the lease wizard's rent step: types the monthly rent, the due day and the deposit in months,
 * checks the deposit it announces and goes on to the schedule's preview.
 */
export async function fillLeaseRentStep(
  page: Page,
  terms: { readonly rent: number; readonly dueDay: number; readonly depositMonths: number; readonly depositText: string },
): Promise<void> {
  await page.getByTestId('lease-wizard-rent').fill(String(terms.rent));
  await page.getByTestId('lease-wizard-due-day').fill(String(terms.dueDay));
  await page.getByTestId('lease-wizard-deposit-months').fill(String(terms.depositMonths));
  const announced = await page.getByTestId('lease-wizard-deposit').textContent();
  if (announced !== terms.depositText) throw new Error(`Caution annoncée « ${announced} » au lieu de « ${terms.depositText} ».`);
  await page.getByTestId('lease-wizard-next').click();
}

/** The properties tab's list, in the tab's own box. */
export const propertiesListSelector = '[data-branch="/properties"] [data-testid="properties-list"] [role="list"]';

/**
 * Presses "Charger plus de lots" on the properties tab shown until every page is loaded, each
 * time until the list is back and has grown, or has no more to load; gives how long each press
 * took, from the click to the list grown, in milliseconds.
 */
export async function loadEveryPropertyPage(page: Page): Promise<number[]> {
  const loadMore = page.locator('[data-branch="/properties"] [data-testid="properties-load-more"]:visible');
  const presses: number[] = [];
  while ((await loadMore.count()) > 0) {
    const height = await page.locator(propertiesListSelector).evaluate((list: HTMLElement) => list.style.height);
    await loadMore.click();
    const pressed = performance.now();
    await page.waitForFunction(
      ({ selector, button, before }) => {
        const list = document.querySelector<HTMLElement>(selector);
        return list !== null && (list.style.height !== before || document.querySelector(button) === null);
      },
      { selector: propertiesListSelector, button: '[data-branch="/properties"] [data-testid="properties-load-more"]', before: height },
      { timeout: 60_000 },
    );
    presses.push(performance.now() - pressed);
  }
  return presses;
}
