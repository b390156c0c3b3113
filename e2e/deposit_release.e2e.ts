/*
 * Loads a page that writes the deposit-release report by itself and leaves the PDF, or its error,
 * in an attribute of the result element. The test decodes the PDF, searches its text, and then
 * checks which requests and font files the page needed.
 */
import { base64 } from '@scure/base';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { pdfTextLines } from '#test/builders/pdf_text.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';
import { documentFacePaths, watchRequests } from './support/requests.ts';

describe('the deposit-release report in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('is written with the bundled faces, requesting no font but the two cut faces', async () => {
    const { context, page } = await newPhonePage(browser);
    // Watching starts before the navigation, so that requests made while the page loads are
    // counted too.
    const requests = watchRequests(page, inject('baseUrl'));
    await page.goto(`${inject('baseUrl')}/e2e/pages/deposit_release.html`);
    const result = page.locator('#result');
    // Either attribute ends the wait, so a failed report shows its error on the next line instead
    // of running into a timeout.
    await expect.poll(async () => (await result.getAttribute('data-pdf')) ?? (await result.getAttribute('data-error'))).not.toBeNull();
    expect(await result.getAttribute('data-error')).toBeNull();

    const text = (await pdfTextLines(base64.decode((await result.getAttribute('data-pdf'))!))).join('\n');
    expect(text).toContain('PROCÈS-VERBAL DE RESTITUTION DE CAUTION');
    expect(text).toContain('Montant détenu : 100 000 FCFA');
    expect(text).toContain('Montant restitué : 80 000 FCFA');
    expect(text).toContain('Référence du mouvement de restitution : mv-refund-2');
    expect(requests.beyondServer()).toEqual([]);
    const fonts = requests.fontFiles().map((url) => new URL(url).pathname);
    // Fonts may load in any order, so the paths are sorted before an exact comparison, which a
    // third face or a repeated request would fail.
    expect(fonts.sort()).toEqual(documentFacePaths);
    await context.close();
  });
});
