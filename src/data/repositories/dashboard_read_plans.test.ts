/*
 * Checks that the home's heavy reads keep using covering indexes, whether or not the database has
 * statistics. Two copies of the same rough portfolio are opened once and shared, since the tests
 * only read from them. For each read, the statements it sends are captured while it runs, each is
 * turned into its query plan, and the joined plans are searched for the expected steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { benchNow } from '#test/fixtures/bench_pages.ts';
import { queryPlan, statementsOf } from '#test/fixtures/page_bench.ts';
import { roughBenchPortfolio } from '#test/fixtures/plan_portfolio.ts';
import { DashboardRepositoryImpl } from './dashboard_repository_impl.ts';

const orgId = 'org-1';
const nowMs = benchNow.getTime();
/**
 * localDate counts months from 1, so the month runs from 1 June to 1 July 2025.
 */
const monthStartMs = localDate(2025, 6, 1).getTime();
const nextMonthStartMs = localDate(2025, 7, 1).getTime();

// The home's reads that weigh every line, lease or allocation of the organization, and the steps
// of their plans that must read an index alone: on a file just opened, a table's rows would be
// fetched from all over it.
const coveredReads: readonly (readonly [string, (dashboard: DashboardRepositoryImpl) => Promise<unknown>, readonly string[]])[] = [
  [
    'arrears totals',
    (dashboard) => dashboard.loadArrearsAggregate({ orgId, nowMs, monthStartMs, nextMonthStartMs }),
    [
      'SEARCH s USING COVERING INDEX idx_schedules_org_owing_due ',
      'SEARCH l USING COVERING INDEX idx_leases_id_status ',
      'SEARCH s2 USING COVERING INDEX idx_schedules_org_due_amounts ',
    ],
  ],
  [
    'to-do page',
    (dashboard) => dashboard.loadTodoPage({ orgId, nowMs, horizonMs: localDate(2025, 6, 22).getTime(), limit: 60 }),
    ['SEARCH s USING COVERING INDEX idx_schedules_org_owing_due '],
  ],
  [
    'volume counts',
    (dashboard) => dashboard.countPerfVolume(orgId),
    ['SEARCH schedules USING COVERING INDEX idx_schedules_org_due_amounts ', 'SEARCH payment_allocations USING COVERING INDEX '],
  ],
];

let plain: AppDatabase;
let analyzed: AppDatabase;

beforeAll(async () => {
  plain = await roughBenchPortfolio({ analyzed: false });
  analyzed = await roughBenchPortfolio({ analyzed: true });
});

afterAll(async () => {
  await plain.close();
  await analyzed.close();
});

describe.each([false, true])("the home's reads (statistics gathered: %s)", (withStatistics) => {
  it.each(coveredReads)('%s reads its rows from indexes alone', async (_name, read, steps) => {
    const db = withStatistics ? analyzed : plain;
    const dashboard = new DashboardRepositoryImpl(db);
    const plans: string[] = [];
    // A read may send several statements (the volume counts send two), so a step is looked for in
    // all their plans together.
    for (const statement of await statementsOf(db, () => read(dashboard))) plans.push(await queryPlan(db, statement));
    const plan = plans.join('\n');
    // The match is on text: the space closing an index name keeps a longer name from passing,
    // while the payment_allocations step names no index and accepts any covering one.
    for (const step of steps) expect(plan).toContain(step);
  });
});
