import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CommitMoment, DurabilityRound } from './pages/durability.ts';
import { newOnDiskPhonePage } from './support/browser.ts';

// Every moment, for payments and for leases, each ended by a reload and by a close of the page:
// before the commit is sent, between two of the worker's writes to its files in the commit, once
// it is sent, answered, or reported. The commit's write is the first, second or third of its
// round, so some writes before it are reported as recorded when the page goes.
const moments: readonly CommitMoment[] = [
  { at: 'beforeCommit' },
  { at: 'commitSent' },
  { at: 'inCommit', writes: 1 },
  { at: 'inCommit', writes: 2 },
  { at: 'inCommit', writes: 4 },
  { at: 'inCommit', writes: 9 },
  { at: 'inCommit', writes: 20 },
  { at: 'answered' },
  { at: 'reported' },
];
const rounds = (['reload', 'close'] as const).flatMap((ending) =>
  (['payment', 'lease'] as const).flatMap((kind) => moments.map((moment) => ({ ending, kind, moment }))),
);

describe('the database file in the browser when the page is closed or reloaded during a commit', () => {
  it(`keeps every payment and lease whole or absent, each write with its one queue entry, and every recorded one, over ${rounds.length} rounds`, async () => {
    const url = `${inject('baseUrl')}/e2e/pages/durability.html`;
    const { context, close } = await newOnDiskPhonePage();
    try {
      let reachMoment = () => undefined as void;
      const reported: string[] = [];
      await context.exposeBinding('durabilityMoment', () => reachMoment());
      await context.exposeBinding('durabilityReported', (_source, id: string) => void reported.push(id));
      let page: Page = context.pages()[0] ?? (await context.newPage());
      // The page's worker takes the file's handles once the last page's worker is gone, which a
      // worker held in a commit delays by seconds: on a loaded machine, past the worker's own
      // patience, the page is loaded again.
      const opened = async () => {
        for (let attempt = 1; ; attempt++) {
          await page.locator('#ready').waitFor();
          try {
            await page.evaluate(() => window.durability.open());
            return;
          } catch (error) {
            if (attempt === 3) throw error;
            await page.reload();
          }
        }
      };
      await page.goto(url);
      await opened();

      for (const [index, { ending, kind, moment }] of rounds.entries()) {
        const plan: DurabilityRound = { round: index, kind, killedWrite: 1 + (index % 3), moment };
        const reached = new Promise<void>((resolve) => (reachMoment = resolve));
        const running = page
          .evaluate((round) => window.durability.run(round), plan)
          .then(
            () => 'ended',
            () => 'stopped',
          );
        const ended = await Promise.race([reached.then(() => 'reached'), running]);
        expect(ended, `round ${index}`).toBe('reached');
        if (ending === 'reload') {
          await page.reload({ waitUntil: 'commit' });
        } else {
          await page.close({ runBeforeUnload: false });
          page = await context.newPage();
          await page.goto(url, { waitUntil: 'commit' });
        }
        await opened();
        expect(
          await page.evaluate((ids) => window.durability.check(ids), reported),
          `round ${index} (${ending}, ${kind}, ${moment.at})`,
        ).toEqual([]);
      }
      const counts = await page.evaluate(() => window.durability.counts());
      expect(counts.payments).toBeGreaterThan(rounds.length / 2);
      expect(counts.leases).toBeGreaterThan(rounds.length / 2);
    } finally {
      await close();
    }
  }, 180_000);
});
