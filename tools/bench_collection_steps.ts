// A collection and its receipt in chromium as a user taps them, with the CPU slowed four times, in
// a profile on disk where the app is installed (its service worker holds the build). Each run opens
// the app afresh, so that its document engines start cold, as they do the first time a user opens
// a document after starting the app:
// - on the collection form, given the time a user takes to type the amount: recording the payment
//   (from the tap on the submit to the first frame painted with the receipt page), then the receipt
//   (from the tap on "Voir la quittance" to the first frame painted with its first page drawn);
// - from the home, the Docs tab, given the time a user takes to find the row: a receipt opened
//   from its row, to the same frame.
// Each opening is tapped a second time in the same run, the engines warm: the anchor of its ratio.
// The bytes the page fetched while the screen waited for the user, and during each first opening,
// are told beside. Each figure is the median of five runs over the collection's test page.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { newOnDiskPhonePage } from '../e2e/support/browser.ts';
import { median, openBenchPhone } from './bench_phone.ts';

const runs = 5;
const cpuSlowdown = 4;
/** The time a user takes on the collection form to type an amount and read its allocation. */
const typingMs = 3_000;
/** The time a user takes on the Docs tab to find the row of a receipt. */
const findingMs = 1_500;
const pageDrawn = '[data-testid="pdf-preview-page-1"][data-drawn="true"]';
const receiptTile = '[data-testid^="doc-tile-"]';

declare global {
  interface Window {
    roadStepMs?: number;
  }
}

// Runs in the page (as text, so that nothing the bundler adds to a function reaches it): from the
// next click, looks at each frame for a visible element of the selector; the task queued from the
// frame after it appears runs once that frame is painted, and notes the time since the click.
const armStepTimer = (selector: string) => `(() => {
  window.roadStepMs = undefined;
  document.addEventListener('click', () => {
    const start = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].some((element) => element.checkVisibility());
      if (!shown) return requestAnimationFrame(look);
      requestAnimationFrame(() => setTimeout(() => { window.roadStepMs = performance.now() - start; }, 0));
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})()`;

/** The time from the tap on the first visible element of `target` to the first painted frame that shows `shown`. */
async function timedTap(page: Page, target: string, shown: string): Promise<number> {
  await page.evaluate(armStepTimer(shown));
  await page.locator(`${target}:visible`).first().click();
  await page.waitForFunction(() => window.roadStepMs !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.roadStepMs!);
}

const byTestId = (testId: string) => `[data-testid="${testId}"]`;

/** Sends the app's own router to `path`, as a link inside the app would. */
const goInside = (page: Page, path: string) =>
  page.evaluate(`history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'));`);

/**
 * Counts the bytes of the files the page and its workers request, as the server sends them (a file
 * served by the service worker or a cache counts as well, the parsing is the same); the service
 * worker's own requests are left out.
 */
function requestedBytes(context: BrowserContext) {
  const urls: string[] = [];
  const sizes = new Map<string, Promise<number>>();
  context.on('request', (request: Request) => {
    if (request.url().startsWith('data:') || request.serviceWorker() !== null) return;
    urls.push(request.url());
  });
  const size = (url: string) => {
    let known = sizes.get(url);
    if (known === undefined) {
      known = fetch(url).then(async (response) => (await response.arrayBuffer()).byteLength);
      sizes.set(url, known);
    }
    return known;
  };
  return {
    /** A mark to count from. */
    mark: () => urls.length,
    /** The bytes of the files requested from `from` to `to` (two marks). */
    between: async (from: number, to: number) => (await Promise.all(urls.slice(from, to).map(size))).reduce((sum, bytes) => sum + bytes, 0),
  };
}

interface Opening {
  /** The first opening, the engines cold, and the same one again. */
  readonly coldMs: number;
  readonly warmMs: number;
  /** Bytes fetched while the screen waited for the user, then during the first opening. */
  readonly aheadBytes: number;
  readonly openingBytes: number;
}

/** Prints the medians of a collection's steps and of its receipt's openings, over the build (with its test pages) served at `base`. */
export async function benchCollectionSteps(base: string): Promise<void> {
  const phone = await openBenchPhone(() => newOnDiskPhonePage(), 'org-c');
  const { context, page } = phone;
  try {
    await page.goto(`${base}/e2e/pages/collect_seed.html`);
    await page.locator('#ready').waitFor();
    await page.evaluate((ownerUid) => window.collectSeed.seed({ orgId: 'org-c', ownerUid }), phone.ownerUid);
    await phone.signIn(base);
    await page.waitForURL((url) => url.pathname === '/home');
    // Installed: the service worker holds every file of the build.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const bytes = requestedBytes(context);
    // Once the screen is drawn: the user's own time on it, then the opening, cold, and the same again.
    const opening = async (screen: string, userTime: () => Promise<void>, tap: () => Promise<number>): Promise<Opening> => {
      await page.locator(`${screen}:visible`).first().waitFor();
      const shown = bytes.mark();
      await userTime();
      const tapped = bytes.mark();
      const coldMs = await tap();
      const drawn = bytes.mark();
      await page.goBack();
      const warmMs = await tap();
      return { coldMs, warmMs, aheadBytes: await bytes.between(shown, tapped), openingBytes: await bytes.between(tapped, drawn) };
    };

    // Afresh, from the home, where the app starts.
    const openApp = async () => {
      await page.goto(`${base}/home`);
      await page.locator(`${byTestId('shell-tab-home')}:visible`).waitFor();
    };
    const recording: number[] = [];
    const receipts: Opening[] = [];
    for (let run = 0; run < runs; run++) {
      await openApp();
      await goInside(page, '/payments/collect?leaseId=lease-1');
      const typeAndRecord = async () => {
        await page.locator(`${byTestId('collect-amount')}:visible`).fill('10000');
        await page.waitForTimeout(typingMs);
        recording.push(await timedTap(page, byTestId('collect-submit'), byTestId('receipt-view')));
      };
      receipts.push(await opening(byTestId('collect-amount'), typeAndRecord, () => timedTap(page, byTestId('receipt-view'), pageDrawn)));
    }
    const fromDocs: Opening[] = [];
    for (let run = 0; run < runs; run++) {
      await openApp();
      await page.locator(`${byTestId('shell-tab-docs')}:visible`).click();
      const find = () => page.waitForTimeout(findingMs);
      fromDocs.push(await opening(receiptTile, find, () => timedTap(page, receiptTile, pageDrawn)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
    const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
    const report = (label: string, targetMs: number, measures: readonly Opening[]) => {
      const cold = median(measures.map((measure) => measure.coldMs));
      const warm = median(measures.map((measure) => measure.warmMs));
      console.log(
        `  ${label}: ${cold.toFixed(0)} ms (${list(measures.map((measure) => measure.coldMs))}), target ≤ ${targetMs} ms: ${cold <= targetMs ? 'met' : 'NOT met'}`,
      );
      console.log(`    the same again, engines warm: ${warm.toFixed(0)} ms, ratio ${(cold / warm).toFixed(2)}`);
      console.log(
        `    bytes fetched while the screen waited: ${kib(median(measures.map((measure) => measure.aheadBytes)))}; by the first opening: ${kib(median(measures.map((measure) => measure.openingBytes)))}`,
      );
    };
    console.log(
      `Collection steps in chromium, on-disk profile, CPU slowed ${cpuSlowdown}×, tap to first painted frame, median of ${runs} runs each opening the app afresh:`,
    );
    console.log(
      `  recording a payment, to the receipt page (after ${typingMs} ms typing): ${median(recording).toFixed(0)} ms (${list(recording)})`,
    );
    report('its receipt, "Voir la quittance" to page 1 drawn', 1_500, receipts);
    report(`a receipt opened from the Docs tab (after ${findingMs} ms finding it), page 1 drawn`, 1_200, fromDocs);
  } finally {
    await phone.close();
  }
}
