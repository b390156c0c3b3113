/*
 * Has a test page draw a rent receipt on request, then reads the text back out of the PDF and
 * checks that the drawing fetched nothing beyond the server and only the expected font files.
 */
import { base64 } from '@scure/base';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { pdfTextLines } from '#test/builders/pdf_text.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';
import { documentFacePaths, watchRequests } from './support/requests.ts';

describe('the document painter in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('draws a receipt with the bundled faces, requesting nothing from elsewhere', async () => {
    const { context, page } = await newPhonePage(browser);
    const requests = watchRequests(page, inject('baseUrl'));
    await page.goto(`${inject('baseUrl')}/e2e/pages/document_painter.html`);
    // By default the wait is for a visible element, and an empty one never counts as visible;
    // being in the document is enough here.
    await page.locator('#ready').waitFor({ state: 'attached' });
    // The PDF crosses from the page to the test as base64 text, which is decoded before its lines
    // are read.
    const { pdf } = await page.evaluate(() => window.documentPainter.receipt());

    const text = (await pdfTextLines(base64.decode(pdf))).join('\n');
    expect(text).toContain('Quittance de loyer');
    expect(text).toContain('165 000 FCFA');
    expect(text).toContain('Édité avec Zeziri · Page 1/1');
    expect(requests.beyondServer()).toEqual([]);
    const fonts = requests.fontFiles().map((url) => new URL(url).pathname);
    expect(fonts.sort()).toEqual(documentFacePaths);
    await context.close();
  });
});
