// The properties list over the benchmark portfolio (2,000 units in 100 properties) in chromium, on
// a fresh on-disk profile: the page's DOM nodes and JavaScript heap after its first page and after
// every page has been loaded by "Charger plus de lots" (targets: under 1,500 nodes, and a heap
// under twice the first page's), then three scrolls from the top of the list to its end with the
// CPU slowed four times (target: no frame over 100 ms in the middle one), beside frames of the
// same page left still.
import type { CDPSession, Page } from 'playwright-core';
import { loadEveryPropertyPage, propertiesListSelector } from '../e2e/support/portfolio_steps.ts';
import { openBenchPhone } from './bench_phone.ts';
import { onDiskProfile } from './bench_profiles.ts';

const nodeTarget = 1_500;
const lastPressRatioTarget = 1.5;
const wholeListTargetS = 30;
const heapRatioTarget = 2;
const frameTargetMs = 100;
const cpuSlowdown = 4;
// A quick fling: the list moves this far at each frame.
const scrollStepPx = 200;
const stillFrames = 120;
// The scroll is timed three times, from the top each time: the middle one is judged.
const scrollPasses = 3;

declare global {
  interface Window {
    listFrames?: { gapsMs: number[]; frames: number; endReached: boolean };
  }
}

/** The page's weight once the garbage is collected: live DOM nodes (CDP's count), elements in the document, heap in use. */
async function weight(page: Page, cdp: CDPSession): Promise<{ nodes: number; elements: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes: counters.nodes, elements, heapMb: heap.usedSize / 1024 / 1024 };
}

// Runs in the page (as text, so that nothing the bundler adds to a function reaches it): at each
// frame, moves the tab's scrolling box down by `step` (0: leaves it still) and notes the time
// since the frame before, until the end of the list is on screen or `limit` frames have passed.
const frameWalk = (step: number, limit: number) => `(() => new Promise((resolve) => {
  const box = document.querySelector('[data-branch="/properties"]');
  const gapsMs = [];
  let last = performance.now();
  let frames = 0;
  const frame = (now) => {
    gapsMs.push(now - last);
    last = now;
    frames += 1;
    const end = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    if ((${step} > 0 && end) || frames >= ${limit}) {
      window.listFrames = { gapsMs, frames, endReached: end };
      return resolve();
    }
    box.scrollTop += ${step};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
}))()`;

const summary = (gaps: readonly number[]) => {
  const sorted = [...gaps].sort((a, b) => a - b);
  return { max: sorted[sorted.length - 1] ?? 0, p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0 };
};

/** Prints the list's weight after its first page and after them all, and its scroll's frames, against their targets. */
export async function benchPropertiesList(base: string): Promise<void> {
  const phone = await openBenchPhone(() => onDiskProfile.open(), 'org-1');
  const { context, page } = phone;
  try {
    await page.goto(`${base}/e2e/pages/dashboard_seed.html`);
    await page.locator('#ready').waitFor();
    await page.evaluate((ownerUid) => window.dashboardSeed.bench(ownerUid), phone.ownerUid);
    await phone.signIn(base);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId('shell-tab-properties').click();
    await page.locator(propertiesListSelector).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const first = await weight(page, cdp);

    const loadStart = performance.now();
    const pressTimes = await loadEveryPropertyPage(page);
    const presses = pressTimes.length;
    const loadSeconds = (performance.now() - loadStart) / 1000;
    const cards = await page.locator(`${propertiesListSelector} > [role="listitem"]`).first().getAttribute('aria-setsize');
    const all = await weight(page, cdp);

    const box = page.locator('[data-branch="/properties"]');
    await box.evaluate((element) => element.scrollTo(0, 0));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(frameWalk(0, stillFrames));
    const still = summary((await page.evaluate(() => window.listFrames!)).gapsMs);
    const walks: { frames: number; endReached: boolean; max: number; p95: number }[] = [];
    for (let pass = 0; pass < scrollPasses; pass++) {
      await box.evaluate((element) => element.scrollTo(0, 0));
      await page.waitForTimeout(1_000);
      await page.evaluate(frameWalk(scrollStepPx, 100_000));
      const walk = await page.evaluate(() => window.listFrames!);
      walks.push({ frames: walk.frames, endReached: walk.endReached, ...summary(walk.gapsMs) });
    }
    const atEnd = await weight(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const middle = [...walks].sort((a, b) => a.max - b.max)[Math.floor(scrollPasses / 2)]!;

    const mb = (value: number) => `${value.toFixed(1)} MB`;
    const heapRatio = all.heapMb / first.heapMb;
    console.log(
      `Properties list in chromium on the benchmark portfolio, on-disk profile: all ${presses + 1} pages loaded by ${presses} presses of "Charger plus de lots" in ${loadSeconds.toFixed(0)} s, ${cards} property cards:`,
    );
    const second = pressTimes[1] ?? Number.NaN;
    const last = pressTimes.at(-1) ?? Number.NaN;
    const pressRatio = last / second;
    const slowest = Math.max(...pressTimes);
    console.log(
      `  presses: first ${(pressTimes[0] ?? Number.NaN).toFixed(0)} ms, second ${second.toFixed(0)} ms, last ${last.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms; ` +
        `last ÷ second ${pressRatio.toFixed(2)}, target ≤ ${lastPressRatioTarget}: ${pressRatio <= lastPressRatioTarget ? 'met' : 'NOT met'}; ` +
        `whole list ${loadSeconds.toFixed(1)} s, target < ${wholeListTargetS} s: ${loadSeconds < wholeListTargetS ? 'met' : 'NOT met'}`,
    );
    console.log(`  DOM nodes after the first page:   ${first.nodes} (${first.elements} elements)`);
    console.log(
      `  DOM nodes after every page:       ${all.nodes} (${all.elements} elements), ratio to the first page ${(all.nodes / first.nodes).toFixed(2)}; target < ${nodeTarget}: ${all.nodes < nodeTarget ? 'met' : 'NOT met'}`,
    );
    console.log(`  DOM nodes at the end of the list: ${atEnd.nodes} (${atEnd.elements} elements)`);
    console.log(`  JS heap after the first page:     ${mb(first.heapMb)}`);
    console.log(
      `  JS heap after every page:         ${mb(all.heapMb)}, ratio ${heapRatio.toFixed(2)}; target < ${heapRatioTarget}×: ${heapRatio < heapRatioTarget ? 'met' : 'NOT met'}`,
    );
    const passes = walks.map((walk) => `${walk.max.toFixed(0)} ms${walk.endReached ? '' : ' (end NOT reached)'}`).join(', ');
    console.log(
      `  Scroll to the end, CPU slowed ${cpuSlowdown}×, ${scrollStepPx} px a frame, ${scrollPasses} passes of ${middle.frames} frames: longest frame of each ${passes}; middle pass p95 ${middle.p95.toFixed(0)} ms`,
    );
    console.log(
      `  Same page left still, ${stillFrames} frames: longest ${still.max.toFixed(0)} ms, p95 ${still.p95.toFixed(0)} ms; ratio of the middle pass's longest ${(middle.max / still.max).toFixed(2)}`,
    );
    console.log(
      `  target: no frame over ${frameTargetMs} ms (middle pass, the machine being shared): ${middle.max <= frameTargetMs && middle.endReached ? 'met' : 'NOT met'}`,
    );
  } finally {
    await phone.close();
  }
}
