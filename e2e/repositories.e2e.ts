import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('repository writes on the browser engine', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  async function load(): Promise<void> {
    await page.goto(`${inject('baseUrl')}/e2e/pages/repositories.html`);
    await page.locator('#ready').waitFor();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await load();
    await page.evaluate(() => window.repositoryPage.reset());
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('commits each row with its own tick and queue entry, refuses a duplicate without a trace, and keeps it all across a reload', async () => {
    const outcome = await page.evaluate(async () => {
      await window.repositoryPage.open();
      return window.repositoryPage.writeScenario();
    });
    expect(outcome).toEqual({ switched: 'guesthouse', reported: true, again: 'UnexpectedFailure' });
    await page.evaluate(() => window.repositoryPage.close());
    await load();
    const state = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const read = await window.repositoryPage.state();
      await window.repositoryPage.close();
      return read;
    });
    expect(state).toEqual({
      entries: [
        [1, 'properties', 'Résidence du Plateau', 2],
        [2, 'units', 'Studio 1', 3],
        [3, 'units', 'Studio 2', 4],
        [4, 'units', 'Studio 3', 5],
        [5, 'units', 'Studio 1', 6],
        [6, 'incidents', 'Serrure', 7],
      ],
      counter: 7,
      units: ['Studio 1 guesthouse', 'Studio 2 residential', 'Studio 3 residential'],
    });
  });
});
