import { bench, describe } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { DepositMovementsCompanion } from '#data/local/tables/deposit_movements.ts';
import { DepositsCompanion } from '#data/local/tables/deposits.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { GetDashboardSnapshot } from '#domain/usecases/get_dashboard_snapshot.ts';
import { benchNow } from '#test/fixtures/bench_pages.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { pageTimes, queryPlan, statementsOf } from '#test/fixtures/page_bench.ts';
import { benchPortfolio, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';
import { DashboardRepositoryImpl } from './dashboard_repository_impl.ts';

// Target: every dashboard read under 50 ms on the Node plain engine, over 2,000 units and leases
// and 48,000 schedule lines, without statistics (the app never gathers them). The key figures are
// five aggregate queries run in turn, timed together and each alone.
const targetMs = 50;
const options = { time: 2_000, warmupTime: 300 };
const orgId = 'org-1';

const db = openAppTestDatabase({ clock: new FixedClock(benchNow) });
await seedBenchPortfolio(db, benchNow.getTime());
// One payment in 50 becomes a discount, which the paid figures leave out.
await db.customStatement("UPDATE payments SET kind = 'discount' WHERE rowid % 50 = 0", [], { updates: ['payments'] });
// Deposits: every lease asks for 100 000; every other lease has its deposit record, collected in
// full on one lease in four, half on the others, so that a third of the active leases still owe.
await db.customStatement('UPDATE leases SET deposit_amount = 100000', [], { updates: ['leases'] });
await db.batch((batch) => {
  const stamp = { orgId, updatedAt: 1, syncStatus: 'synced' } as const;
  for (let u = 0; u < benchPortfolio.units; u += 2) {
    const depositId = `deposit-${u}`;
    const amount = u % 4 === 0 ? 100_000 : 50_000;
    batch.insert(
      db.deposits,
      DepositsCompanion.insert({
        id: depositId,
        ...stamp,
        leaseId: `lease-${u}`,
        amountRequired: 100_000,
        status: amount === 100_000 ? 'held' : 'partiallyHeld',
      }),
    );
    batch.insert(
      db.depositMovements,
      DepositMovementsCompanion.insert({
        id: `collect-${u}`,
        ...stamp,
        depositId,
        kind: 'collect',
        amount,
        occurredAt: localDate(2024, 1, 2).getTime(),
      }),
    );
  }
});

const repository = new DashboardRepositoryImpl(db);
const nowMs = benchNow.getTime();
const monthStartMs = localDate(2025, 6, 1).getTime();
const nextMonthStartMs = localDate(2025, 7, 1).getTime();
const snapshot = new GetDashboardSnapshot({ repository, clock: new FixedClock(benchNow) });

const operations: Record<string, () => Promise<unknown>> = {
  'key figures (five queries)': () => repository.loadKpis({ asOf: benchNow, orgId }),
  'deposits to collect, first 20': () => repository.loadDepositDuePage({ orgId, limit: 20 }),
  'to-do page, 60 lines': () => repository.loadTodoPage({ orgId, nowMs, horizonMs: localDate(2025, 6, 22).getTime(), limit: 60 }),
  'arrears totals': () => repository.loadArrearsAggregate({ orgId, nowMs, monthStartMs, nextMonthStartMs }),
  'collected this month': () => repository.sumCollectedInRange({ orgId, startMs: monthStartMs, endMs: nextMonthStartMs }),
  'vacant units': () => repository.countVacantUnits(orgId),
  'volume counts': () => repository.countPerfVolume(orgId),
  'home snapshot (whole use case)': () => snapshot.call({ orgId }),
};

console.log(
  `Portefeuille : ${benchPortfolio.units} lots et baux, ${benchPortfolio.units * benchPortfolio.linesPerLease} échéances, ${benchPortfolio.units / 2} cautions.`,
);
for (const [name, operation] of Object.entries(operations)) {
  const { median, max } = await pageTimes(operation);
  const statements = await statementsOf(db, operation);
  console.log(
    `\n${name} : médiane ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms sur 25, ${statements.length} requête(s) (cible < ${targetMs} ms) ${median < targetMs ? 'OK' : 'AU-DESSUS DE LA CIBLE'}`,
  );
}
// Each statement once: its time alone and its plan.
const seen = new Set<string>();
for (const [name, operation] of Object.entries(operations)) {
  if (name.startsWith('home snapshot')) continue;
  for (const statement of await statementsOf(db, operation)) {
    if (seen.has(statement.sql)) continue;
    seen.add(statement.sql);
    const { median } = await pageTimes(() => db.customSelect(statement.sql, { params: statement.params }).get());
    console.log(`\n[${name}] médiane ${median.toFixed(2)} ms\n${statement.sql}\n${await queryPlan(db, statement)}`);
  }
}

describe(`dashboard reads on ${benchPortfolio.units} leases (Node, plain SQLite, in memory)`, () => {
  for (const [name, operation] of Object.entries(operations)) bench(name, async () => void (await operation()), options);
});
