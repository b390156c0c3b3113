// Test page: the money and portfolio pages on the benchmark portfolio, in the application database
// on the browser engine (SQLite in its dedicated worker, the file in the opfs-sahpool pool), for
// the browser benchmark.
import { FixedClock } from '#core/utils/clock.ts';
import { AppDatabase } from '#data/local/app_database.ts';
import { DashboardRepositoryImpl } from '#data/repositories/dashboard_repository_impl.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { GetDashboardSnapshot } from '#domain/usecases/get_dashboard_snapshot.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { benchNow, moneyPages, portfolioPages } from '#test/fixtures/bench_pages.ts';
import { type PageMeasure, measurePages } from '#test/fixtures/page_bench.ts';
import { seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

const engine = new WebSqliteEngine();
const path = '/bench_pages.sqlite';

const coldRuns = 5;

/** The database on the benchmark file, opened by its first statement: its page cache is empty. */
async function justOpened(): Promise<AppDatabase> {
  const db = new AppDatabase(() => engine.open(path), { clock: new FixedClock(benchNow) });
  await db.customSelect('SELECT 1').get();
  return db;
}

/** The home's reads at `benchNow`: its snapshot as the screen asks for it, each of its reads, and the volume counts logged after it. */
function homeReads(db: AppDatabase): Record<string, () => Promise<unknown>> {
  const repository = new DashboardRepositoryImpl(db);
  const snapshot = new GetDashboardSnapshot({ repository, clock: new FixedClock(benchNow) });
  const orgId = 'org-1';
  const nowMs = benchNow.getTime();
  const monthStartMs = localDate(2025, 6, 1).getTime();
  const nextMonthStartMs = localDate(2025, 7, 1).getTime();
  return {
    'home snapshot (its five reads)': () => snapshot.call({ orgId }),
    'arrears totals': () => repository.loadArrearsAggregate({ orgId, nowMs, monthStartMs, nextMonthStartMs }),
    'collected this month': () => repository.sumCollectedInRange({ orgId, startMs: monthStartMs, endMs: nextMonthStartMs }),
    'to-do page, 60 lines': () => repository.loadTodoPage({ orgId, nowMs, horizonMs: localDate(2025, 6, 22).getTime(), limit: 60 }),
    'deposits to collect, first 20': () => repository.loadDepositDuePage({ orgId, limit: 20 }),
    'vacant units': () => repository.countVacantUnits(orgId),
    'volume counts': () => repository.countPerfVolume(orgId),
  };
}

/** The median, over `coldRuns` openings, of each home read run first on the just-opened file. */
async function coldReads(): Promise<{ name: string; medianMs: number }[]> {
  const times = new Map<string, number[]>();
  // A database object touches nothing until its first statement: this one only names the reads.
  const names = Object.keys(homeReads(new AppDatabase(() => engine.open(path))));
  for (let run = 0; run < coldRuns; run++) {
    for (const name of names) {
      const db = await justOpened();
      try {
        const start = performance.now();
        await homeReads(db)[name]!();
        times.set(name, [...(times.get(name) ?? []), performance.now() - start]);
      } finally {
        await db.close();
      }
    }
  }
  return [...times].map(([name, values]) => ({ name, medianMs: [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! }));
}

const moneyPagesBench = {
  /**
   * Creates the portfolio in a new database file, measures every page over it, then the home's
   * reads each on the file just opened again.
   */
  run: async (): Promise<{ seedMs: number; measures: PageMeasure[]; cold: { name: string; medianMs: number }[] }> => {
    await engine.files.remove(path);
    const db = new AppDatabase(() => engine.open(path), { clock: new FixedClock(benchNow) });
    try {
      const start = performance.now();
      await seedBenchPortfolio(db, benchNow.getTime());
      const seedMs = performance.now() - start;
      const measures = await measurePages(db, { ...moneyPages(db), ...portfolioPages(db) });
      await db.close();
      return { seedMs, measures, cold: await coldReads() };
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
