// The heaviest steps of a collection in chromium, as a user taps them, with the CPU slowed four
// times: recording a payment (from the tap on the collection's submit to the first frame painted
// with the receipt page) and issuing and previewing its receipt (from the tap on the receipt to
// the first frame painted with its first page drawn), each the median of five, over a lease of
// the collection's test page. The home's first paint is timed by its own bench.
import type { Page } from 'playwright-core';
import { median, openBenchPhone } from './bench_phone.ts';
import type { BenchProfile } from './bench_profiles.ts';

const runs = 5;
const cpuSlowdown = 4;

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

/** The time from the tap on `target` to the first painted frame that shows `shown`. */
async function timedTap(page: Page, target: string, shown: string): Promise<number> {
  await page.evaluate(armStepTimer(shown));
  await page.locator(`[data-testid="${target}"]:visible`).click();
  await page.waitForFunction(() => window.roadStepMs !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.roadStepMs!);
}

/** Sends the app's own router to `path`, as a link inside the app would. */
const goInside = (page: Page, path: string) =>
  page.evaluate(`history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'));`);

/** Prints the medians of the collection's heaviest steps, over the build (with its test pages) served at `base`, in a fresh `profile`. */
export async function benchCollectionSteps(profile: BenchProfile, base: string): Promise<void> {
  const phone = await openBenchPhone(profile, 'org-c');
  const { context, page } = phone;
  try {
    await page.goto(`${base}/e2e/pages/collect_seed.html`);
    await page.locator('#ready').waitFor();
    await page.evaluate((ownerUid) => window.collectSeed.seed({ orgId: 'org-c', ownerUid }), phone.ownerUid);
    await phone.signIn(base);
    await page.waitForURL((url) => url.pathname === '/home');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const recording: number[] = [];
    const receipt: number[] = [];
    for (let run = 0; run < runs; run++) {
      // Each run from the home tab, which closes the pages the last one opened.
      await goInside(page, '/home');
      await goInside(page, '/payments/collect?leaseId=lease-1');
      await page.locator('[data-testid="collect-amount"]:visible').fill('10000');
      recording.push(await timedTap(page, 'collect-submit', '[data-testid="receipt-view"]'));
      receipt.push(await timedTap(page, 'receipt-view', '[data-testid="pdf-preview-page-1"][data-drawn="true"]'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `Collection steps in chromium (${profile.label}), CPU slowed ${cpuSlowdown}×, tap to first painted frame, median of ${runs} (the first run loads the screens' chunks):`,
    );
    console.log(`  recording a payment, to the receipt page:      ${median(recording).toFixed(0)} ms (${list(recording)})`);
    console.log(`  issuing and previewing the receipt, page 1 drawn: ${median(receipt).toFixed(0)} ms (${list(receipt)})`);
  } finally {
    await phone.close();
  }
}
