/*
 * Examines the design-system page in a phone-sized browser: where its files come from, how its
 * parts look, and how the chart and the spinner behave. The page is loaded once and shared, and
 * the requests made while it loads are recorded for the font test. Because it is shared, a test
 * that changes the motion preference puts it back before it ends.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser.ts';

const shots = 'test-results/screenshots';

describe('the design-system components page', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the listener from before the page loads and read by the font test.
  const requests: { url: string; type: string }[] = [];

  beforeAll(async () => {
    // With `recursive`, a folder that already exists is not an error.
    mkdirSync(shots, { recursive: true });
    browser = await launchBrowser();
    // Motion is allowed from the start, since the spinner test first expects the turning
    // animation.
    ({ context, page } = await newPhonePage(browser, { reducedMotion: 'no-preference' }));
    // Registered before the navigation, or the page's first requests would be missing and a
    // foreign one could go unseen.
    page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
    await page.goto(`${inject('baseUrl')}/e2e/pages/components.html`);
    await page.getByTestId('demo-chart').waitFor();
    await page.evaluate(async () => {
      // Awaited inside a function that returns nothing, because the font set it resolves to is of
      // no use outside the page.
      await document.fonts.ready;
    });
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('loads Manrope, Inter and JetBrains Mono from its own assets, and nothing leaves the machine', async () => {
    // A declared face that no text uses stays unloaded, so this lists the fonts in use. Quotes are
    // removed as the family name may carry them, and the set below merges the weights of one
    // family.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/["']/g, '')),
    );
    expect(new Set(loaded)).toEqual(new Set(['Manrope', 'Inter', 'JetBrains Mono']));
    const origin = new URL(inject('baseUrl')).origin;
    // The slash after the origin matters: without it, port 80 would also match port 8080. A data:
    // address holds its own content and reaches no server.
    const outside = requests.filter(({ url }) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'));
    expect(outside).toEqual([]);
    const fonts = requests.filter(({ type }) => type === 'font').map(({ url }) => new URL(url).pathname);
    for (const family of ['manrope', 'inter', 'jetbrains-mono']) {
      // Checks the path as well as the name, so that a family merely installed on the machine does
      // not count as served by the page.
      expect(fonts.some((path) => path.startsWith('/assets/') && path.includes(`${family}-latin-`))).toBe(true);
    }
  });

  it('saves screenshots of the chart, the spinner and the cards at a phone size', async () => {
    // Guards the pictures below: at another size they could not be compared with earlier ones.
    expect(page.viewportSize()).toEqual({ width: 360, height: 780 });
    await page.getByTestId('demo-chart').screenshot({ path: `${shots}/collection_chart.png` });
    await page.getByTestId('demo-cards').screenshot({ path: `${shots}/cards.png` });
    await page.getByTestId('demo-header').screenshot({ path: `${shots}/header.png` });
    await page.getByTestId('demo-states').screenshot({ path: `${shots}/states.png` });
    await page.getByTestId('demo-backdrops').screenshot({ path: `${shots}/backdrops.png` });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Playwright stops the animation for the picture, so the spinner is not caught at a random
    // angle.
    await page.getByTestId('demo-spinner').screenshot({ path: `${shots}/spinner.png`, animations: 'disabled' });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it('selects the month under a tap and draws the oldest month on the left', async () => {
    const chart = page.getByTestId('demo-chart').getByRole('img').first();
    const detail = page.getByTestId('demo-chart').getByTestId('collection-chart-detail').first();
    // Before any tap, the detail shows the latest month.
    await expect.poll(() => detail.textContent()).toBe('juin 2025 · 860 000 F / 1 500 000 F');
    // Null when the chart is not visible. The error then gives a clearer reason than a failed
    // click.
    const box = await chart.boundingBox();
    if (box === null) throw new Error('graphique absent');
    // Two pixels from the left edge falls on the first month, and half the height keeps the tap
    // inside the chart.
    await chart.click({ position: { x: 2, y: box.height / 2 } });
    await expect.poll(() => detail.textContent()).toBe('janvier 2025 · 1 400 000 F / 1 400 000 F');
    // The same distance from the right edge: in a box 320 wide, x is 318. Returning to June shows
    // that the first tap had really moved the selection.
    await chart.click({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect.poll(() => detail.textContent()).toBe('juin 2025 · 860 000 F / 1 500 000 F');
  });

  it('turns the spinner, and pulses it in place when the system asks for reduced motion', async () => {
    const mark = page.getByRole('status', { name: 'Chargement' }).locator('[data-motion]');
    // Joins kind, duration and direction in one text, so that a poll compares the three at the
    // same instant.
    const animation = () =>
      mark.evaluate((element) => {
        const style = getComputedStyle(element);
        return `${element.getAttribute('data-motion')} ${style.animationDuration} ${style.animationDirection}`;
      });
    await expect.poll(animation).toBe('turn 1.4s normal');
    // The preference changes while the page is open, so the spinner must follow it without a
    // reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(animation).toBe('pulse 0.9s alternate');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(animation).toBe('turn 1.4s normal');
  });
});
