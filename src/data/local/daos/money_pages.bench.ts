import { bench, describe } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { benchNow, moneyPages } from '#test/fixtures/bench_pages.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { reportPages } from '#test/fixtures/page_bench.ts';
import { benchPortfolio, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

// Target: each page under 10 ms on the Node plain engine, over 2,000 units, 2,000 leases and
// 48,000 schedule lines, without statistics (the app never gathers them), with query plans that
// reach the lines through the indexes of the lines that still owe. A page reads each line's
// stored allocated total: the rents list and the to-do page read the owing lines in due-date
// order and stop once their page is full; the picker sums each lease's owing lines, the totals
// the organization's. Each page is also run with the total recomputed from the allocations, and
// must give the same rows.
const targetMs = 10;
const options = { time: 2_000, warmupTime: 300 };

// The application database as a new install creates it, so that the plans are those of its schema.
const db = openAppTestDatabase({ clock: new FixedClock(benchNow) });
await seedBenchPortfolio(db, benchNow.getTime());
const pages = moneyPages(db);

console.log(`Portefeuille : ${benchPortfolio.units} lots et baux, ${benchPortfolio.units * benchPortfolio.linesPerLease} échéances.`);
await reportPages(db, pages, targetMs);

describe(`money pages on ${benchPortfolio.units} leases (Node, plain SQLite, in memory)`, () => {
  for (const [name, page] of Object.entries(pages)) {
    bench(
      name,
      async () => {
        await page();
      },
      options,
    );
  }
});
