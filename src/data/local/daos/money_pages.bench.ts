import { bench, describe } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { reportPages } from '#test/fixtures/page_bench.ts';
import { benchPortfolio, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

// Target: each page under 50 ms on the Node plain engine, over 2,000 units, 2,000 leases and
// 48,000 schedule lines, with query plans that reach the lines, allocations and payments through
// the declared indexes. A page costs the lines whose balance it must know, each summed through
// the allocations' schedule index. The rents list and the to-do page read lines in due-date order
// and stop once their page is full; in this portfolio every line due is paid but the latest ones,
// so their overdue groups read the whole history first. The picker and the totals read every
// line due, whatever the portfolio.
const targetMs = 50;
const options = { time: 2_000, warmupTime: 300 };
const orgId = 'org-1';
const now = new Date(2025, 5, 15, 10, 0);
const nowMs = now.getTime();
const dayStartMs = new Date(2025, 5, 15).getTime();
const monthStartMs = new Date(2025, 5, 1).getTime();
const nextMonthStartMs = new Date(2025, 6, 1).getTime();
const horizonMs = new Date(2025, 5, 22).getTime();

// The application database as a new install creates it, so that the plans are those of its schema.
const db = openAppTestDatabase({ clock: new FixedClock(now) });
await seedBenchPortfolio(db, nowMs);
const { schedulesDao, leasesDao, paymentsDao } = db;
const rentsPage = { orgId, monthStartMs, nextMonthStartMs, dayStartMs };

const pages: Record<string, () => Promise<unknown>> = {
  'rents list, all, first page': () => schedulesDao.listOrgEnrichedPage({ ...rentsPage, filter: 'all', offset: 0 }),
  'rents list, unpaid, first page': () => schedulesDao.watchOrgEnrichedPage({ ...rentsPage, filter: 'unpaid' }).first(),
  'rents list, this month, first page': () => schedulesDao.listOrgEnrichedPage({ ...rentsPage, filter: 'thisMonth', offset: 0 }),
  'rents list, all, page 11': () => schedulesDao.listOrgEnrichedPage({ ...rentsPage, filter: 'all', offset: 300 }),
  'collect picker, first page': () => leasesDao.listActiveForCollectPage({ orgId, asOfMs: nowMs, limit: 30, offset: 0 }),
  'collect picker, page 20': () => leasesDao.listActiveForCollectPage({ orgId, asOfMs: nowMs, limit: 30, offset: 570 }),
  'dashboard to-do page': () => schedulesDao.loadTodoPage({ orgId, nowMs, horizonMs }),
  'dashboard arrears totals': () => schedulesDao.loadArrearsAggregate({ orgId, nowMs, monthStartMs, nextMonthStartMs }),
  'dashboard month collected': () => paymentsDao.sumCollectedInRange({ orgId, startMs: monthStartMs, endMs: nextMonthStartMs }),
};

console.log(`Portefeuille : ${benchPortfolio.units} lots et baux, ${benchPortfolio.units * benchPortfolio.linesPerLease} échéances.`);
await reportPages(db, pages, targetMs);

describe(`money pages on ${benchPortfolio.units} leases (Node, plain SQLite, in memory)`, () => {
  for (const [name, page] of Object.entries(pages)) {
    bench(name, async () => {
      await page();
    }, options);
  }
});
