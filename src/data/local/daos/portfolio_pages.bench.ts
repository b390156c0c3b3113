import { bench, describe } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { benchNow, portfolioPages } from '#test/fixtures/bench_pages.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { reportPages } from '#test/fixtures/page_bench.ts';
import { benchPortfolio, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

// Target: each page of the portfolio screens under 10 ms on the Node plain engine, over 2,000
// units, 2,000 leases and 48,000 schedule lines, without statistics, with query plans that reach
// the leases and lines through the declared indexes. The "late" filter looks, per let unit, for
// one owing line due of an active lease in the index of that lease's owing lines.
const targetMs = 10;
const options = { time: 2_000, warmupTime: 300 };

// The application database as a new install creates it, so that the plans are those of its schema.
const db = openAppTestDatabase({ clock: new FixedClock(benchNow) });
await seedBenchPortfolio(db, benchNow.getTime());
const pages = portfolioPages(db);

console.log(
  `Portefeuille : ${benchPortfolio.units} lots et baux, ${benchPortfolio.units * benchPortfolio.linesPerLease} échéances, ` +
    `${benchPortfolio.properties} immeubles.`,
);
await reportPages(db, pages, targetMs);

describe(`portfolio pages on ${benchPortfolio.units} units (Node, plain SQLite, in memory)`, () => {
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
