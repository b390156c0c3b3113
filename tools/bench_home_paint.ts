// The home screen's first paint in chromium on the benchmark portfolio (2,000 units, 48,000
// schedule lines): from the navigation to "/home" to the first frame painted after the month's
// collection is on the page, five loads with the CPU at full speed and five slowed four times.
import { median, openBenchPhone } from './bench_phone.ts';
import type { BenchProfile } from './bench_profiles.ts';

const runs = 5;
const settleMs = 5_000;
const targetThrottledMs = 1_000;

declare global {
  interface Window {
    homePaintMs?: number;
  }
}

// Runs in the page before the app: at each frame, looks for the month's collection; the task
// queued from the first frame that holds it runs once that frame is painted, and notes the page
// clock, which starts at the navigation. Given as text, so that nothing the bundler adds to a
// function reaches the page.
const watchHomePaint = `
  const look = () => {
    if (document.querySelector('[data-testid="dashboard-month-progress"]') === null) return requestAnimationFrame(look);
    setTimeout(() => { window.homePaintMs = performance.now(); }, 0);
  };
  requestAnimationFrame(look);
`;

/** Prints the medians of the home's first paint against the target, over the build served at `base`, in a fresh `profile`. */
export async function benchHomeFirstPaint(profile: BenchProfile, base: string): Promise<void> {
  const phone = await openBenchPhone(() => profile.open(), 'org-1');
  const { context, page } = phone;
  try {
    await page.goto(`${base}/e2e/pages/dashboard_seed.html`);
    await page.locator('#ready').waitFor();
    const seedStart = performance.now();
    await page.evaluate((ownerUid) => window.dashboardSeed.bench(ownerUid), phone.ownerUid);
    const seedMs = performance.now() - seedStart;

    await phone.signIn(base);
    await page.getByTestId('dashboard-month-progress').waitFor({ timeout: 60_000 });
    await page.addInitScript({ content: watchHomePaint });

    // The app's own timings of each load: the snapshot's queries, and its screen's creation to its first paint.
    const logged = { snapshotUs: [] as number[], screenPaintUs: [] as number[] };
    page.on('console', (message) => {
      const snapshot = /^DIRADEV snapshot_us=(\d+)/.exec(message.text());
      if (snapshot !== null) logged.snapshotUs.push(Number(snapshot[1]));
      const paint = /^DIRADEV home_first_paint_us=(\d+)/.exec(message.text());
      if (paint !== null) logged.screenPaintUs.push(Number(paint[1]));
    });
    const cdp = await context.newCDPSession(page);
    const measure = async (rate: number): Promise<number[]> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      logged.snapshotUs.length = 0;
      logged.screenPaintUs.length = 0;
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        // A reload of "/home", signed in, once the last load's work is over: the database worker
        // of the page left holds the file until its current statement ends.
        await new Promise((resolve) => setTimeout(resolve, settleMs));
        await page.reload();
        await page.waitForFunction(() => window.homePaintMs !== undefined, undefined, { timeout: 60_000 });
        times.push(await page.evaluate(() => window.homePaintMs!));
      }
      const ms = (values: readonly number[]) => (values.length === 0 ? '—' : `${(median(values) / 1000).toFixed(0)} ms`);
      breakdown.push(`snapshot ${ms(logged.snapshotUs)}, screen created to painted ${ms(logged.screenPaintUs)}`);
      return times;
    };
    const breakdown: string[] = [];
    const full = await measure(1);
    const throttled = await measure(4);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `Home first paint in chromium (${profile.label}) on the benchmark portfolio (seeded in ${(seedMs / 1000).toFixed(1)} s), navigation to the first painted month block, median of ${runs}:`,
    );
    console.log(`  CPU at full speed:  ${median(full).toFixed(0)} ms (${list(full)}); of it, ${breakdown[0]}`);
    console.log(`  CPU slowed 4×:      ${median(throttled).toFixed(0)} ms (${list(throttled)}); of it, ${breakdown[1]}`);
    console.log(`  target < ${targetThrottledMs} ms slowed 4×: ${median(throttled) < targetThrottledMs ? 'met' : 'NOT met'}`);
  } finally {
    await phone.close();
  }
}
