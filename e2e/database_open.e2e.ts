/*
 * Drives real database files in the browser's storage through window.databaseOpen, which the test
 * page provides, and checks what a first opening creates, what survives a reload, and how the
 * normal, demo and backup files relate. The tests share one page and one browser context, so the
 * files would carry over from one to the next; the hook before each test closes and resets them.
 * The flag given to open picks the demo database when true.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('the application database opened in the browser worker', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  async function load(): Promise<void> {
    await page.goto(`${inject('baseUrl')}/e2e/pages/database_open.html`);
    await page.locator('#ready').waitFor();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await load();
  });

  beforeEach(async () => {
    await page.evaluate(async () => {
      // Closing comes first so that the files are not reset under an open connection. The tests
      // close the database themselves, so this call must also accept one that is already closed.
      await window.databaseOpen.close();
      await window.databaseOpen.reset();
    });
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('creates a plain database at version 17 with every table, index and seed row, and keeps it across a reload', async () => {
    const first = await page.evaluate(async () => {
      const state = await window.databaseOpen.open(false);
      await window.databaseOpen.upsertPref('rents_filter', 'late');
      await window.databaseOpen.close();
      return state;
    });
    // The comparison is exact: a schema change that adds a table, an index or a seed row, or
    // raises the version, has to change these numbers too.
    expect(first).toEqual({
      lines: ['Zeziri : ouverture /zeziri.sqlite (en clair).'],
      userVersion: 17,
      tables: 31,
      indexes: 61,
      countries: 242,
      cities: 85,
      foreignKeys: 1,
      secureStorageEntries: 0,
    });
    // An unencrypted SQLite file begins with this text, so finding it shows that the file is
    // stored in plain form.
    expect(await page.evaluate(() => window.databaseOpen.fileHeader('/zeziri.sqlite'))).toBe('SQLite format 3');

    // The reload discards the page's memory, so the value read afterwards can only come from
    // storage.
    await page.reload();
    await page.locator('#ready').waitFor();
    const again = await page.evaluate(async () => {
      await window.databaseOpen.open(false);
      const value = await window.databaseOpen.getPref('rents_filter');
      await window.databaseOpen.close();
      return value;
    });
    expect(again).toBe('late');
  });

  it('keeps the demo database apart from the normal one', async () => {
    const seen = await page.evaluate(async () => {
      await window.databaseOpen.open(false);
      await window.databaseOpen.upsertPref('rents_filter', 'late');
      await window.databaseOpen.close();
      const demo = await window.databaseOpen.open(true);
      // The same key was written in the normal database just before. Null here shows that the demo
      // file does not see it, and reading it again below shows that opening the demo left the
      // normal file intact.
      const inDemo = await window.databaseOpen.getPref('rents_filter');
      await window.databaseOpen.close();
      await window.databaseOpen.open(false);
      const inNormal = await window.databaseOpen.getPref('rents_filter');
      await window.databaseOpen.close();
      return { demoLines: demo.lines, inDemo, inNormal };
    });
    expect(seen).toEqual({ demoLines: ['Zeziri : ouverture /zeziri_demo.sqlite (en clair).'], inDemo: null, inNormal: 'late' });
  });

  it('puts back a database file found only under its backup name', async () => {
    const value = await page.evaluate(async () => {
      await window.databaseOpen.open(false);
      await window.databaseOpen.upsertPref('rents_filter', 'late');
      await window.databaseOpen.close();
      // From here no file bears the normal name. If opening simply created a new database, the
      // preference would read as null instead of 'late'.
      await window.databaseOpen.rename('/zeziri.sqlite', '/zeziri.sqlite.plain-bak');
      await window.databaseOpen.open(false);
      const kept = await window.databaseOpen.getPref('rents_filter');
      await window.databaseOpen.close();
      return { kept, backup: await window.databaseOpen.fileHeader('/zeziri.sqlite.plain-bak') };
    });
    // A null header for the backup name shows that the file was moved back, not copied.
    expect(value).toEqual({ kept: 'late', backup: null });
  });
});
