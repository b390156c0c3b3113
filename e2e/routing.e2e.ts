import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { redirectLocations, redirectMatrix, redirectSessions } from '#test/fixtures/redirect_matrix.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('routing in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await page.goto(`${inject('baseUrl')}/e2e/pages/routing.html`);
    await page.getByRole('heading', { name: 'Zeziri' }).waitFor();
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  const location = () => page.evaluate(() => window.routing.location());
  const navigate = (to: string) => page.evaluate((target) => window.routing.navigate(target), to);
  const sessionAs = (which: string) => page.evaluate((name) => window.routing.sessionAs(name as never), which);

  it('redirects every session from every location as the rules say, and shows the screen it lands on', async () => {
    const seen: string[] = [];
    const wanted: string[] = [];
    for (const session of redirectSessions) {
      await sessionAs(session);
      for (const from of redirectLocations) {
        await navigate(from);
        const target = redirectMatrix[session][from] ?? from;
        await expect.poll(location).toBe(target);
        seen.push(`${session} ${from} → ${await location()}`);
        wanted.push(`${session} ${from} → ${target}`);
      }
    }
    expect(seen).toEqual(wanted);
    await sessionAs('member');
    await navigate('/onboarding');
    await page.getByRole('heading', { name: 'Accueil' }).waitFor();
  });

  it('keeps each tab with its screen and scroll while the user switches tabs, a tab showing its root', async () => {
    await sessionAs('member');
    // The properties tab starts at its root, whatever location the test before left it on.
    await navigate('/properties');
    await page.locator('[data-branch="/properties"]').waitFor();
    await navigate('/home');
    const home = page.locator('[data-branch="/home"]');
    await home.waitFor();
    // A tall block makes the home tab scroll; it stays only if the tab's content is kept.
    await home.evaluate(async (element) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      filler.dataset.filler = 'home';
      element.append(filler);
      element.scrollTop = 1234;
      // The tab records its scroll when the scroll event comes, in a coming frame.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });

    await page.getByTestId('shell-tab-properties').click();
    await expect.poll(location).toBe('/properties');
    await navigate('/properties/units/u1');
    // The unit detail, without a database on this page, says it cannot read the unit.
    await page.getByText(/^Impossible de charger la fiche du lot/).waitFor();

    await navigate('/rents');
    await page.getByRole('heading', { name: 'Loyers' }).waitFor();
    // The unit's page covered the tab it was opened from: the tab itself shows its root.
    await page.getByTestId('shell-tab-properties').click();
    await expect.poll(location).toBe('/properties');
    await page.locator('[data-branch="/properties"]').waitFor();
    await page.getByTestId('shell-tab-home').click();
    await expect.poll(location).toBe('/home');
    // The router's location changes before the tab is drawn; the scroll is given back as the tab is shown.
    await home.waitFor();
    expect(await home.evaluate((element) => [element.querySelector('[data-filler]') !== null, element.scrollTop])).toEqual([true, 1234]);
  });

  it('signs out from the More tab back to the sign-in page', async () => {
    await sessionAs('member');
    await navigate('/more');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect.poll(location).toBe('/login');
  });
});
