/*
 * Drives the `window.ports` object of a test page in a real browser and checks what its calls
 * leave behind: a new page, a clipboard text, a download, a chosen file, an encoded image. One
 * browser, context and page are opened before the first test and shared by them all without a
 * reload, so a test that changes the page has to put it back. Photo and PDF bytes travel between
 * Node and the page as plain number arrays, spread on one side and rebuilt or compared on the
 * other.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cameraJpeg, colourNear, hasExifSegment, storedSize } from '#test/builders/photo.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('the browser platform layers', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const pageUrl = () => `${inject('baseUrl')}/e2e/pages/platform_ports.html`;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    // Permissions are granted per origin, so the path is cut from the base URL. The read
    // permission serves the checks below, which read the clipboard back themselves.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(inject('baseUrl')).origin });
    await page.goto(pageUrl());
    await page.locator('#ready').waitFor();
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it('opens a link in a new page that cannot reach the app, and says it opened', async () => {
    // The wait starts before the call that opens the page: an event fired with nobody listening
    // would be missed.
    const popup = context.waitForEvent('page');
    expect(await page.evaluate((url) => window.ports.open(url), `${pageUrl()}?ouvert`)).toBe(true);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${pageUrl()}?ouvert`);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
  });

  it('puts a text on the clipboard, by the copy command when the clipboard refuses, and a share without a sheet copies it', async () => {
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await page.evaluate(() => window.ports.copy('Bonjour, rappel de loyer : 150 000 F dus pour août 2025.'));
    expect(await clipboard()).toBe('Bonjour, rappel de loyer : 150 000 F dus pour août 2025.');
    expect(await page.evaluate(() => window.ports.shareText('Studio à Bacongo · dès 15 000 F / nuit'))).toBe('copied');
    expect(await clipboard()).toBe('Studio à Bacongo · dès 15 000 F / nuit');
    await page.evaluate(async () => {
      const writeText = navigator.clipboard.writeText;
      // For this one call `writeText` rejects as it does when permission is denied, so the text
      // can reach the clipboard only by some other way.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refusé', 'NotAllowedError'));
      try {
        await window.ports.copy('tel:+242061234567');
      } finally {
        // Put back even when the copy throws, since the later tests use the same page.
        navigator.clipboard.writeText = writeText;
      }
    });
    expect(await clipboard()).toBe('tel:+242061234567');
  });

  it('saves a shared PDF as a download under its file name', async () => {
    const bytes = [...Buffer.from('%PDF-1.7\n% quittance\n')];
    const download = page.waitForEvent('download');
    expect(await page.evaluate(([pdf, name]) => window.ports.sharePdf(pdf, name), [bytes, 'quittance-Q-2501-AB12CD.pdf'] as const)).toBe(
      'downloaded',
    );
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('quittance-Q-2501-AB12CD.pdf');
    expect([...(await readFile(await saved.path()))]).toEqual(bytes);
  });

  it('gives the bytes of the image chosen in the file chooser, from the camera when asked', async () => {
    // These bytes are not a whole image: the picker must hand them over as they are, without
    // decoding them.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the pick settles only once a file is chosen, so waiting here would block
    // the test before `setFiles`.
    const picked = page.evaluate(() => window.ports.pick('camera'));
    const dialog = await chooser;
    expect(
      await dialog.element().evaluate((input: HTMLInputElement) => [input.getAttribute('accept'), input.getAttribute('capture')]),
    ).toEqual(['image/*', 'environment']);
    await dialog.setFiles({ name: 'facade.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    expect(await picked).toEqual({ bytes: [...jpeg], name: 'facade.jpg', type: 'image/jpeg' });
  });

  it('turns a photo taken with the camera turned upright, shrinks it and re-encodes it without EXIF data, in a worker', async () => {
    // Stored as 4000 × 3000, the photo measures 3000 × 4000 once turned. Bringing its longest side
    // from 4000 to 1600 is a factor of 0.4, and 3000 × 0.4 gives the 1200 of the expected width.
    const source = [...(await cameraJpeg(4000, 3000, 6))];
    const jpeg = await page.evaluate(([bytes]) => window.ports.toJpeg(bytes, { fit: { longestSide: 1600 }, quality: 78 }), [
      source,
    ] as const);
    expect(jpeg).toMatchObject({ width: 1200, height: 1600 });
    const bytes = Uint8Array.from(jpeg!.bytes);
    expect(await storedSize(bytes)).toEqual({ width: 1200, height: 1600, format: 'jpeg' });
    expect(hasExifSegment(bytes)).toBe(false);
    // Sizes cannot tell a quarter turn to the right from one to the left, as both give 1200 ×
    // 1600. The colours of two opposite corners can.
    expect(await colourNear(bytes, 'top-right')).toBe('red');
    expect(await colourNear(bytes, 'bottom-left')).toBe('grey');
    expect(await page.evaluate(([bytes]) => window.ports.measure(bytes), [source] as const)).toEqual({ width: 3000, height: 4000 });
  });

  it('keeps a small image at its size, and answers nothing for a text file', async () => {
    const small = [...(await cameraJpeg(1000, 1000))];
    const text = [...Buffer.from('Quittance de loyer, août 2025\n')];
    const [kept, refused] = await page.evaluate(
      ([small, text]) =>
        Promise.all([
          window.ports.toJpeg(small, { fit: { longestSide: 1600 }, quality: 78 }),
          window.ports.toJpeg(text, { fit: { longestSide: 1600 }, quality: 78 }),
        ]),
      [small, text] as const,
    );
    // A longest side of 1000 is already under the limit of 1600, so the fit must not enlarge the
    // image.
    expect(kept).toMatchObject({ width: 1000, height: 1000 });
    expect(await colourNear(Uint8Array.from(kept!.bytes), 'top-left')).toBe('red');
    expect(refused).toBeNull();
  });
});
