// Test page: the money and portfolio pages on the benchmark portfolio, in the application database
// on the browser engine (SQLite in its dedicated worker, the file in the opfs-sahpool pool), for
// the browser benchmark.
import { FixedClock } from '#core/utils/clock.ts';
import { AppDatabase } from '#data/local/app_database.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { benchNow, moneyPages, portfolioPages } from '#test/fixtures/bench_pages.ts';
import { type PageMeasure, measurePages } from '#test/fixtures/page_bench.ts';
import { seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

const engine = new WebSqliteEngine();
const path = '/bench_pages.sqlite';

const moneyPagesBench = {
  /** Creates the portfolio in a new database file, then measures every page over it. */
  run: async (): Promise<{ seedMs: number; measures: PageMeasure[] }> => {
    await engine.files.remove(path);
    const db = new AppDatabase(() => engine.open(path), { clock: new FixedClock(benchNow) });
    try {
      const start = performance.now();
      await seedBenchPortfolio(db, benchNow.getTime());
      const seedMs = performance.now() - start;
      return { seedMs, measures: await measurePages(db, { ...moneyPages(db), ...portfolioPages(db) }) };
    } finally {
      await db.close();
      await engine.files.remove(path);
    }
  },
};

declare global {
  interface Window {
    moneyPagesBench: typeof moneyPagesBench;
  }
}

window.moneyPagesBench = moneyPagesBench;
document.getElementById('ready')?.removeAttribute('hidden');
