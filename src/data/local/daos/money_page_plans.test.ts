/*
 * Checks that the money pages reach the owing lines through the intended index, and that reading
 * stored totals changes no result. A page name is resolved to its SQL statement, which is then
 * either planned or run. Plans are taken on two portfolios, one with statistics and one without,
 * because SQLite's planner may choose differently once it has them. Both portfolios are built once
 * and shared by the tests, which only read them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { type Page, moneyPages, portfolioPages } from '#test/fixtures/bench_pages.ts';
import { type CaughtStatement, queryPlan, rowsOf, statementOf, summingForm } from '#test/fixtures/page_bench.ts';
import { roughBenchPortfolio } from '#test/fixtures/plan_portfolio.ts';

let db: AppDatabase;
let analyzed: AppDatabase;
let pages: Record<string, Page>;

beforeAll(async () => {
  db = await roughBenchPortfolio({ analyzed: false });
  analyzed = await roughBenchPortfolio({ analyzed: true });
  // Both sets of pages are bound to `db`, so statements are caught there even when they are
  // planned on `analyzed`. On a name present in both sets, the portfolio page would win.
  pages = { ...moneyPages(db), ...portfolioPages(db) };
});

afterAll(async () => {
  await db.close();
  await analyzed.close();
});

async function statementOfPage(name: string): Promise<CaughtStatement> {
  const page = pages[name];
  // A name in the lists below that matches no page fails here with that name.
  if (page === undefined) throw new Error(`no page ${name}`);
  return statementOf(db, page);
}

/** The plan of the page's statement on the database without statistics, or on the one that has them. */
async function planOf(name: string, withStatistics: boolean): Promise<string> {
  // The same statement goes to either database, so a difference in plan comes from the database
  // and not from the SQL.
  return queryPlan(withStatistics ? analyzed : db, await statementOfPage(name));
}

// The pages that read the stored totals, and the index of owing lines each must reach them by.
const owingPages: readonly (readonly [string, string])[] = [
  ['rents list, all, first page', 'idx_schedules_org_owing_due'],
  ['rents list, unpaid, first page', 'idx_schedules_org_owing_due'],
  ['rents list, all, page 11', 'idx_schedules_org_owing_due'],
  ['rents list, unpaid, page 11', 'idx_schedules_org_owing_due'],
  ['dashboard to-do page', 'idx_schedules_org_owing_due'],
  ['dashboard arrears totals', 'idx_schedules_org_owing_due'],
  ['collect picker, first page', 'idx_schedules_org_owing_due'],
  ['collect picker, page 20', 'idx_schedules_org_owing_due'],
  ['units count, late', 'idx_schedules_org_owing_due'],
  ['units, late, first page', 'idx_schedules_org_owing_due'],
  ['units search, late, property name', 'idx_schedules_org_owing_due'],
];

describe('the money pages over the stored allocated totals', () => {
  it.each(owingPages.flatMap(([name, index]) => [false, true].map((withStatistics) => [name, index, withStatistics] as const)))(
    '%s reads the owing lines through %s (statistics gathered: %s)',
    async (name, index, withStatistics) => {
      // The space after the index name stops a longer name that begins the same way from matching.
      // COVERING is optional, since either kind of index read is accepted.
      expect(await planOf(name, withStatistics)).toMatch(new RegExp(`USING (COVERING )?INDEX ${index} `));
    },
  );

  // The later pages and the search find nothing in so small a portfolio.
  const pagesWithRows = owingPages.map(([name]) => name).filter((name) => !/page \d|search/.test(name));
  // The filter drops names such as "page 11" but keeps "first page", where no digit follows
  // "page". The page added here is compared by rows only; no index is required of it above.
  it.each([...pagesWithRows, 'rents list, this month, first page'])(
    '%s gives the same rows as when it sums the allocations of each line',
    async (name) => {
      const statement = await statementOfPage(name);
      const summing = summingForm(statement);
      // Without a summing form there is nothing to compare with; this check also backs the `!`
      // below.
      expect(summing).not.toBeNull();
      const rows = await rowsOf(db, statement);
      // Two empty results would compare equal and prove nothing, so rows are required first. The
      // comparison then covers their order too.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(await rowsOf(db, summing!));
    },
  );
});
