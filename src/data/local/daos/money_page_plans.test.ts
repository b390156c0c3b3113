import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { type Page, benchNow, moneyPages, portfolioPages } from '#test/fixtures/bench_pages.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { type CaughtStatement, queryPlan, rowsOf, statementOf, summingForm } from '#test/fixtures/page_bench.ts';
import { portfolioRows, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

let db: AppDatabase;
let pages: Record<string, Page>;

// The benchmark's portfolio at a small size, roughened with what the pages must weigh right: a
// withdrawn payment, a withdrawn share, a discount, an over-allocated line, a waived, a cancelled
// and a withdrawn line that still owe. No statistics are gathered, as on a device.
beforeAll(async () => {
  db = openAppTestDatabase({ clock: new FixedClock(benchNow) });
  await seedBenchPortfolio(db, benchNow.getTime(), { properties: 2, units: 40, linesPerLease: 24 });
  const at = { updatedAt: 2_000 };
  await db.customStatement("UPDATE payments SET deleted_at = 1 WHERE id = 'payment-schedule-0-5'");
  await db.customStatement("UPDATE payment_allocations SET deleted_at = 1 WHERE id = 'allocation-schedule-1-5'");
  await db.insert(db.payments, portfolioRows.payment('discount-2', { leaseId: 'lease-2', kind: 'discount', amount: 5_000, ...at }));
  await db.insert(
    db.paymentAllocations,
    portfolioRows.allocation('share-discount-2', { paymentId: 'discount-2', scheduleId: 'schedule-2-20', amount: 5_000, ...at }),
  );
  await db.insert(db.payments, portfolioRows.payment('extra-4', { leaseId: 'lease-4', amount: 20_000, ...at }));
  await db.insert(
    db.paymentAllocations,
    portfolioRows.allocation('share-extra-4', { paymentId: 'extra-4', scheduleId: 'schedule-4-3', amount: 20_000, ...at }),
  );
  await db.customStatement("UPDATE schedules SET status = 'waived' WHERE id = 'schedule-3-17'");
  await db.customStatement("UPDATE schedules SET status = 'cancelled' WHERE id = 'schedule-13-16'");
  await db.customStatement("UPDATE schedules SET deleted_at = 1 WHERE id = 'schedule-23-17'");
  pages = { ...moneyPages(db), ...portfolioPages(db) };
});

afterAll(() => db.close());

async function statementOfPage(name: string): Promise<CaughtStatement> {
  const page = pages[name];
  if (page === undefined) throw new Error(`no page ${name}`);
  return statementOf(db, page);
}

// The pages that read the stored totals, and the index of owing lines each must reach them by.
const owingPages: readonly (readonly [string, string])[] = [
  ['rents list, all, first page', 'idx_schedules_org_owing_due'],
  ['rents list, unpaid, first page', 'idx_schedules_org_owing_due'],
  ['rents list, all, page 11', 'idx_schedules_org_owing_due'],
  ['rents list, unpaid, page 11', 'idx_schedules_org_owing_due'],
  ['dashboard to-do page', 'idx_schedules_org_owing_due'],
  ['dashboard arrears totals', 'idx_schedules_org_owing_due'],
  ['collect picker, first page', 'idx_schedules_lease_owing_due'],
  ['collect picker, page 20', 'idx_schedules_lease_owing_due'],
  ['units count, late', 'idx_schedules_lease_owing_due'],
  ['units, late, first page', 'idx_schedules_lease_owing_due'],
  ['units search, late, property name', 'idx_schedules_lease_owing_due'],
];

describe('the money pages over the stored allocated totals', () => {
  it.each(owingPages)('%s reads the owing lines through %s, without statistics', async (name, index) => {
    expect(await queryPlan(db, await statementOfPage(name))).toContain(`USING INDEX ${index} `);
  });

  // The later pages and the search find nothing in so small a portfolio.
  const pagesWithRows = owingPages.map(([name]) => name).filter((name) => !/page \d|search/.test(name));
  it.each([...pagesWithRows, 'rents list, this month, first page'])(
    '%s gives the same rows as when it sums the allocations of each line',
    async (name) => {
      const statement = await statementOfPage(name);
      const summing = summingForm(statement);
      expect(summing).not.toBeNull();
      const rows = await rowsOf(db, statement);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(await rowsOf(db, summing!));
    },
  );
});
