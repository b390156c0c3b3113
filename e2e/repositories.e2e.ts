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

  it('records a collection on a new lease once, has it certified and confirmed, and keeps the whole set across a reload', async () => {
    await page.evaluate(() => window.repositoryPage.reset());
    const outcome = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const result = await window.repositoryPage.moneyScenario();
      await window.repositoryPage.close();
      return result;
    });
    expect(outcome).toEqual({
      created: true,
      recorded: true,
      again: 'Encaissement déjà enregistré',
      certified: 'ownerCertified',
      confirmed: ['tenantConfirmed', 'Awa Mbemba', 'Studio 1'],
    });
    await load();
    const state = await page.evaluate(async () => {
      await window.repositoryPage.open();
      const read = await window.repositoryPage.moneyState();
      await window.repositoryPage.close();
      return read;
    });
    expect(state).toEqual({
      entries: [
        ['properties', 2], ['units', 3], ['parties', 4],
        ['leases', 5], ['schedules', 6], ['schedules', 7], ['schedules', 8], ['units', 9],
        ['payments', 10], ['schedules', 13], ['schedules', 14], ['payment_allocations', 11], ['payment_allocations', 12],
        ['payments', 15], ['payments', 16],
      ],
      lines: ['paid 55000', 'partial 25000', 'pending 0'],
      payment: ['tenant_confirmed', 'tenant_code'],
    });
  });
});
