import { bench, describe } from 'vitest';
import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { moneyDaos, openMoneyDatabase } from '#test/fixtures/money_database.ts';
import { seedMoneyPortfolio } from '#test/fixtures/money_portfolio.ts';

// Target: each page under 50 ms on the Node plain engine, over 2,000 units, 2,000 leases and
// 48,000 schedule lines, with query plans that reach the lines through the declared indexes.
const targetMs = 50;
const options = { time: 2_000, warmupTime: 300 };

const db = openMoneyDatabase();
const portfolio = await seedMoneyPortfolio(db);
const daos = moneyDaos(db);
const { orgId, nowMs, dayStartMs, monthStartMs, nextMonthStartMs, horizonMs } = portfolio;
const rentsPage = { orgId, monthStartMs, nextMonthStartMs, dayStartMs };

const pages: Record<string, () => Promise<unknown>> = {
  'rents list, all, first page': () => daos.schedules.listOrgEnrichedPage({ ...rentsPage, filter: 'all', offset: 0 }),
  'rents list, unpaid, first page': () => daos.schedules.listOrgEnrichedPage({ ...rentsPage, filter: 'unpaid', offset: 0 }),
  'rents list, this month, first page': () => daos.schedules.listOrgEnrichedPage({ ...rentsPage, filter: 'thisMonth', offset: 0 }),
  'rents list, all, page 11': () => daos.schedules.listOrgEnrichedPage({ ...rentsPage, filter: 'all', offset: 300 }),
  'collect picker, first page': () => daos.leases.listActiveForCollectPage({ orgId, asOfMs: nowMs, limit: 30, offset: 0 }),
  'collect picker, page 20': () => daos.leases.listActiveForCollectPage({ orgId, asOfMs: nowMs, limit: 30, offset: 600 }),
  'dashboard to-do page': () => daos.schedules.loadTodoPage({ orgId, nowMs, horizonMs }),
  'dashboard arrears totals': () => daos.schedules.loadArrearsAggregate({ orgId, nowMs, monthStartMs, nextMonthStartMs }),
  'dashboard month collected': () => daos.payments.sumCollectedInRange({ orgId, startMs: monthStartMs, endMs: nextMonthStartMs }),
};

/** The statement a page runs, caught on its way to the connection. */
async function statementOf(page: () => Promise<unknown>): Promise<{ sql: string; params: readonly SqlValue[] }> {
  const connection = db.connection;
  const all = connection.all.bind(connection);
  let caught: { sql: string; params: readonly SqlValue[] } | undefined;
  connection.all = (sql: string, params: readonly SqlValue[] = []) => {
    caught ??= { sql, params };
    return all(sql, params);
  };
  try {
    await page();
  } finally {
    connection.all = all;
  }
  if (caught === undefined) throw new Error('aucune requête émise');
  return caught;
}

/** EXPLAIN QUERY PLAN as the indented tree SQLite's shell prints. */
async function planOf(statement: { sql: string; params: readonly SqlValue[] }): Promise<string> {
  const rows = await db.customSelect(`EXPLAIN QUERY PLAN ${statement.sql}`, { params: statement.params }).get();
  const depth = new Map<number, number>([[0, 0]]);
  return rows
    .map((row) => {
      const level = (depth.get(Number(row.parent)) ?? 0) + 1;
      depth.set(Number(row.id), level);
      return `${'  '.repeat(level)}${String(row.detail)}`;
    })
    .join('\n');
}

async function medianMs(page: () => Promise<unknown>, runs = 25): Promise<{ median: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await page();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)]!, max: times[runs - 1]! };
}

const { counts } = portfolio;
console.log(
  `Portefeuille : ${counts.units} lots, ${counts.leases} baux, ${counts.schedules} échéances, ` +
    `${counts.payments} encaissements, ${counts.allocations} imputations.`,
);
for (const [name, page] of Object.entries(pages)) {
  const plan = await planOf(await statementOf(page));
  const { median, max } = await medianMs(page);
  const verdict = max < targetMs ? 'OK' : 'AU-DESSUS DE LA CIBLE';
  console.log(`\n${name}: médiane ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms sur 25 (cible < ${targetMs} ms) ${verdict}\n${plan}`);
}

describe(`money pages on ${counts.leases} leases and ${counts.schedules} lines (Node, plain SQLite, in memory)`, () => {
  for (const [name, page] of Object.entries(pages)) {
    bench(name, async () => {
      await page();
    }, options);
  }
});
