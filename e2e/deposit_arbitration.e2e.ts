/*
 * Plays a deposit scenario through window.depositPage on the database in the browser, then loads
 * the page again and compares what was stored. The scenario and the later reading each open and
 * close the database themselves, so the second half sees only what was persisted.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('deposits and arbitration on the browser engine', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  async function load(): Promise<void> {
    await page.goto(`${inject('baseUrl')}/e2e/pages/deposit_arbitration.html`);
    await page.locator('#ready').waitFor();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await load();
    await page.evaluate(() => window.depositPage.reset());
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('collects and refunds a deposit once per form, decides a conflict on it, and keeps it all across a reload', async () => {
    const outcome = await page.evaluate(async () => {
      await window.depositPage.open();
      const result = await window.depositPage.scenario();
      await window.depositPage.close();
      return result;
    });
    // The third step is the one turned down, for funding the deposit beyond its amount, and the
    // steps after it still succeed. Deciding the same conflict a second time gives a message
    // instead of 'ok'.
    expect(outcome).toEqual({
      dueBefore: [['lease-1', 100_000]],
      steps: ['ok', 'ok', 'Caution surfinancée', 'ok', 'ok'],
      depositsToCollectAfter: 0,
      frozen: [true, false],
      decided: 'ok',
      again: 'Cet écart a déjà été tranché.',
    });
    await load();
    // Entries are compared in queue order, which is not counter order: the counters run 31, 3, 6,
    // 5, 8, 7. The deposit's own counter must equal the 31 of the first entry.
    const state = await page.evaluate(async () => {
      await window.depositPage.open();
      const read = await window.depositPage.state();
      await window.depositPage.close();
      return read;
    });
    // The deposit's first entry carries the kept version with the merged counter, still first in line.
    expect(state).toEqual({
      entries: [
        ['deposits', 'pending', 31],
        ['deposit_movements', 'pending', 3],
        ['deposits', 'pending', 6],
        ['deposit_movements', 'pending', 5],
        ['deposits', 'pending', 8],
        ['deposit_movements', 'pending', 7],
      ],
      deposit: [120_000, 'partiallyHeld', 70_000, 30_000, ['mv-4', 'mv-3', 'mv-1']],
      counter: 31,
    });
  });
});
