// The home screen's first paint in chromium on the benchmark portfolio (2,000 units, 48,000
// schedule lines): from the navigation to "/home" to the first frame painted after the month's
// collection is on the page, five loads with the CPU at full speed and five slowed four times,
// each followed by a load of the anchor page (React with the app's MUI theme, a heading, a text
// field and a button) from the same server. Target slowed four times: at most twice the anchor.
import { watchFirstHeading } from './bench_cold_start.ts';
import { median, openBenchPhone } from './bench_phone.ts';
import type { BenchProfile } from './bench_profiles.ts';

const runs = 5;
const settleMs = 5_000;
const targetRatio = 2;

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

/**
 * Prints the medians of the home's first paint against the target, over the app's own build served
 * at `base` with the seeding and anchor pages beside it, in a fresh `profile`.
 */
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
    await page.addInitScript({ content: watchFirstHeading });

    // The app's own timings of each load: the snapshot's queries, and its screen's creation to its first paint.
    const logged = { snapshotUs: [] as number[], screenPaintUs: [] as number[] };
    page.on('console', (message) => {
      const snapshot = /^DIRADEV snapshot_us=(\d+)/.exec(message.text());
      if (snapshot !== null) logged.snapshotUs.push(Number(snapshot[1]));
      const paint = /^DIRADEV home_first_paint_us=(\d+)/.exec(message.text());
      if (paint !== null) logged.screenPaintUs.push(Number(paint[1]));
    });
    const cdp = await context.newCDPSession(page);
    const measure = async (rate: number): Promise<{ home: number[]; anchor: number[] }> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      logged.snapshotUs.length = 0;
      logged.screenPaintUs.length = 0;
      const times = { home: [] as number[], anchor: [] as number[] };
      for (let run = 0; run < runs; run++) {
        // "/home" opened again, signed in, once the last load's work is over: the database worker
        // of the page left holds the file until its current statement ends.
        await new Promise((resolve) => setTimeout(resolve, settleMs));
        await page.goto(`${base}/home`);
        await page.waitForFunction(() => window.homePaintMs !== undefined, undefined, { timeout: 60_000 });
        times.home.push(await page.evaluate(() => window.homePaintMs!));
        await page.goto(`${base}/e2e/pages/start_anchor.html`);
        await page.waitForFunction(() => window.firstScreenDrawnMs !== undefined, undefined, { timeout: 60_000 });
        times.anchor.push(await page.evaluate(() => window.firstScreenDrawnMs!));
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
      `Home first paint in chromium (${profile.label}) on the benchmark portfolio (seeded in ${(seedMs / 1000).toFixed(1)} s), navigation to the first painted month block, median of ${runs}, each followed by the anchor page:`,
    );
    const line = (label: string, pass: { home: number[]; anchor: number[] }, breakdownOf: string | undefined) =>
      `  ${label} ${median(pass.home).toFixed(0)} ms (${list(pass.home)}); anchor ${median(pass.anchor).toFixed(0)} ms (${list(pass.anchor)}); ratio ${(median(pass.home) / median(pass.anchor)).toFixed(2)}; of it, ${breakdownOf}`;
    console.log(line('CPU at full speed:', full, breakdown[0]));
    console.log(line('CPU slowed 4×:    ', throttled, breakdown[1]));
    const ratio = median(throttled.home) / median(throttled.anchor);
    console.log(`  target ≤ ${targetRatio}× the anchor slowed 4×: ${ratio <= targetRatio ? 'met' : 'NOT met'}`);
  } finally {
    await phone.close();
  }
}
