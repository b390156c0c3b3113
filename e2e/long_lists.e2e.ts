import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, goInside, openAppSession, signInOnSeededDevice } from './support/app_session.ts';
import { loadEveryPropertyPage } from './support/portfolio_steps.ts';

// 120 units dealt in turn to 4 properties: once every page is loaded, each card holds 30 units.
const portfolio = { properties: 4, units: 120, linesPerLease: 0 } as const;

const tab = (page: Page) => page.locator('[data-branch="/properties"]');
const drawnUnitRows = (page: Page) => tab(page).locator('[data-testid^="unit-row-"]').count();
const scrollTop = (page: Page) => tab(page).evaluate((box) => box.scrollTop);
/** The unit rows the screen shows now, wholly or in part. */
const rowsOnScreen = (page: Page) =>
  tab(page)
    .locator('[data-testid^="unit-row-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        })
        .map((row) => row.getAttribute('data-testid')),
    );

describe('a long list in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('keeps only the rows near the screen in the page, reaches the last, and is found where it was left', async () => {
    await signInOnSeededDevice(app, (page, ownerUid) =>
      page.evaluate(({ uid, size }) => window.dashboardSeed.portfolio(uid, size), { uid: ownerUid, size: portfolio }),
    );
    const { page } = app;
    await page.getByTestId('shell-tab-properties').click();
    await tab(page).getByTestId('unit-row-unit-0').waitFor();

    expect(await loadEveryPropertyPage(page)).toHaveLength(portfolio.units / 30);
    expect(await tab(page).locator('[role="list"] > [role="listitem"]').first().getAttribute('aria-setsize')).toBe('4');
    // Four cards of 30 units: what a 780 px screen shows, and a few rows beyond.
    expect(await drawnUnitRows(page)).toBeLessThan(40);

    // The last unit of the last card, at the end of the list.
    await tab(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await tab(page).getByTestId('unit-row-unit-119').waitFor();
    expect(await tab(page).getByTestId('unit-row-unit-0').count()).toBe(0);
    expect(await drawnUnitRows(page)).toBeLessThan(40);

    // Half way down, the tab is left for the home and comes back as it was.
    await tab(page).evaluate((box) => box.scrollTo(0, box.scrollHeight / 2));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    const left = await scrollTop(page);
    const shown = await rowsOnScreen(page);
    expect(shown.length).toBeGreaterThan(5);
    await page.getByTestId('shell-tab-home').click();
    await page.getByTestId('dashboard-month-progress').filter({ visible: true }).waitFor();
    await page.getByTestId('shell-tab-properties').click();
    await expect.poll(() => scrollTop(page)).toBe(left);
    await expect.poll(() => rowsOnScreen(page)).toEqual(shown);

    // A unit's page covers the tab; going back finds the list where it was.
    await page.getByTestId(shown[2]!).click();
    await page.getByTestId('unit-detail').filter({ visible: true }).waitFor();
    await page.goBack();
    await expect.poll(() => scrollTop(page)).toBe(left);
    await expect.poll(() => rowsOnScreen(page)).toEqual(shown);
  });

  it('keeps a card folded away while it scrolls out of the page and back', async () => {
    const { page } = app;
    await goInside(page, '/properties');
    await tab(page).evaluate((box) => box.scrollTo(0, 0));
    const header = tab(page).getByTestId('property-header-property-0');
    await header.click();
    await expect.poll(() => header.getAttribute('aria-expanded')).toBe('false');
    expect(await tab(page).locator('[data-testid="property-card-property-0"] [data-testid^="unit-row-"]').count()).toBe(0);
    await tab(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await tab(page).getByTestId('unit-row-unit-119').waitFor();
    expect(await header.count()).toBe(0);
    await tab(page).evaluate((box) => box.scrollTo(0, 0));
    await expect.poll(() => header.getAttribute('aria-expanded')).toBe('false');
  });
});
