import { bench, describe } from 'vitest';
import { defaultMoneyFormat } from '#core/money/money_format.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { benchNow } from '#test/fixtures/bench_pages.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { pageTimes, queryPlan, statementsOf } from '#test/fixtures/page_bench.ts';
import { benchPortfolio, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';
import { PortfolioQueryRepositoryImpl } from './portfolio_query_repository_impl.ts';

// Target: the properties screen's first page of cards and its filter counts, each under 50 ms on
// the Node plain engine, over 2,000 units and leases and 48,000 schedule lines. A page of cards is
// one page query, then a few reads per property and per lease of the page.
const targetMs = 50;
const options = { time: 2_000, warmupTime: 300 };
const orgId = 'org-1';

// Without statistics, as on a device.
const db = openAppTestDatabase({ clock: new FixedClock(benchNow) });
await seedBenchPortfolio(db, benchNow.getTime());
const portfolio = new PortfolioQueryRepositoryImpl(db, defaultMoneyFormat, () => benchNow);
const page = { limit: 30, offset: 0, orgId, search: '' } as const;

const operations: Record<string, () => Promise<unknown>> = {
  'cards, all, first page': () => portfolio.listGroupedPage({ ...page, filter: 'all' }),
  'cards, late, first page': () => portfolio.listGroupedPage({ ...page, filter: 'late' }),
  'cards, all, page 20': () => portfolio.listGroupedPage({ ...page, filter: 'all', offset: 570 }),
  'cards, search by tenant': () => portfolio.listGroupedPage({ ...page, filter: 'all', search: 'locataire 19' }),
  'filter counts, first value': () => firstValue(portfolio.watchFilterCounts(orgId)),
  'unit detail, first value': () => firstValue(portfolio.watchUnitDetail('unit-13')),
};

console.log(`Portefeuille : ${benchPortfolio.units} lots et baux, ${benchPortfolio.units * benchPortfolio.linesPerLease} échéances.`);
for (const [name, operation] of Object.entries(operations)) {
  const { median, max } = await pageTimes(operation);
  const statements = await statementsOf(db, operation);
  console.log(
    `\n${name} : médiane ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms sur 25, ${statements.length} requêtes (cible < ${targetMs} ms) ${median < targetMs ? 'OK' : 'AU-DESSUS DE LA CIBLE'}`,
  );
}
// The plans of the reads repeated per property and per lease, once each.
const seen = new Set<string>();
for (const statement of await statementsOf(db, operations['cards, all, first page']!)) {
  if (seen.has(statement.sql)) continue;
  seen.add(statement.sql);
  console.log(`\n${statement.sql}\n${await queryPlan(db, statement)}`);
}

describe(`portfolio cards and counts on ${benchPortfolio.units} units (Node, plain SQLite, in memory)`, () => {
  for (const [name, operation] of Object.entries(operations)) bench(name, async () => void (await operation()), options);
});
