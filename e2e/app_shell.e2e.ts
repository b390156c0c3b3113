/*
 * Loads the served app at the base URL that the test setup provides, and checks that it starts
 * cleanly and fits narrow phones. The browser is shared, while each test opens and closes its own
 * phone page. The width test visits the sign-in page as served, then a routing page whose session
 * can be set from the test.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { waitForSignIn } from './support/app_session.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('the served app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('starts in chromium: the app draws its sign-in screen, in French, without an error', async () => {
    const { context, page } = await newPhonePage(browser);
    const errors: string[] = [];
    // Registered before the page loads, or an error thrown during start-up would go unnoticed.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('baseUrl'));
    // The static page says "Zeziri" before any script runs, but only the started app draws it as a heading.
    await page.getByRole('heading', { name: 'Zeziri' }).waitFor();
    expect(await page.title()).toBe('Zeziri');
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never scrolls sideways at 320 or 360 px, on the sign-in page or on any of the five tabs', async () => {
    const { context, page } = await newPhonePage(browser);
    // Gives text such as "360 in 360". Content 380 pixels wide on a 360 pixel screen gives "380 in
    // 360", so a failure states by how much it overflows.
    const scrollWidth = () => page.evaluate(() => `${document.documentElement.scrollWidth} in ${window.innerWidth}`);
    // Filled in step with `wanted` and compared at the end, so that one run reports all the widths
    // that are off.
    const seen: string[] = [];
    const wanted: string[] = [];
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await page.goto(inject('baseUrl'));
      await waitForSignIn(page);
      seen.push(`login ${await scrollWidth()}`);
      wanted.push(`login ${width} in ${width}`);
    }
    // The routing page shows the app's shell for a signed-in member.
    await page.goto(`${inject('baseUrl')}/e2e/pages/routing.html`);
    await waitForSignIn(page);
    // The session comes before the navigation, so that the router meets /home with a member
    // already signed in.
    await page.evaluate(() => window.routing.sessionAs('member'));
    await page.evaluate(() => window.routing.navigate('/home'));
    for (const width of [360, 320]) {
      // The shell is resized in place here, without a reload, unlike the sign-in page above.
      await page.setViewportSize({ width, height: 780 });
      for (const tab of ['home', 'properties', 'rents', 'docs', 'more']) {
        await page.getByTestId(`shell-tab-${tab}`).click();
        // Looks for the heading inside the tab's own branch, so that a heading of the tab just
        // left does not end the wait too early.
        await page.locator(`[data-branch="/${tab}"]`).getByRole('heading').first().waitFor();
        seen.push(`${tab} ${await scrollWidth()}`);
        wanted.push(`${tab} ${width} in ${width}`);
      }
    }
    expect(seen).toEqual(wanted);
    await context.close();
  });
});
