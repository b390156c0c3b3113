import { bench, describe } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { reportPages } from '#test/fixtures/page_bench.ts';
import { benchPortfolio, seedBenchPortfolio } from '#test/fixtures/portfolio_database.ts';

// Target: each page of the portfolio screens under 50 ms on the Node plain engine, over 2,000
// units, 2,000 leases and 48,000 schedule lines, with query plans that reach the leases, lines and
// allocations through the declared indexes. The "late" filter is the heavy one: it weighs every
// line due of every let unit against its allocations.
const targetMs = 50;
const options = { time: 2_000, warmupTime: 300 };
const orgId = 'org-1';
const asOf = new Date(2025, 5, 15, 10, 0).getTime();

// The application database as a new install creates it, so that the plans are those of its schema.
const db = openAppTestDatabase({ clock: new FixedClock(new Date(asOf)) });
await seedBenchPortfolio(db, asOf);
const { unitsDao, propertiesDao, partiesDao } = db;

const pages: Record<string, () => Promise<unknown>> = {
  'units count, late': () => unitsDao.watchCountActive(orgId, { filter: 'late' }).first(),
  'units count, occupied': () => unitsDao.watchCountActive(orgId, { filter: 'occupied' }).first(),
  'vacant units (dashboard)': () => unitsDao.countActive(orgId),
  'units, late, first page': () => unitsDao.listFilteredPage({ orgId, filter: 'late', offset: 0 }),
  'units, all, page 20': () => unitsDao.listFilteredPage({ orgId, filter: 'all', offset: 570 }),
  'units search, all, tenant name': () => unitsDao.searchPage({ orgId, search: 'locataire 19', filter: 'all', offset: 0 }),
  'units search, late, property name': () => unitsDao.searchPage({ orgId, search: 'résidence 4', filter: 'late', offset: 0 }),
  'units by label, first 30': () => unitsDao.watchPage(orgId, 30).first(),
  'occupancy of a property': () => unitsDao.occupancyForProperty('property-7'),
  'properties, first page': () => propertiesDao.watchPage(orgId).first(),
  'parties by name prefix': () => partiesDao.watchPage(orgId, { namePrefix: 'Locataire 1' }).first(),
};

console.log(
  `Portefeuille : ${benchPortfolio.units} lots et baux, ${benchPortfolio.units * benchPortfolio.linesPerLease} échéances, ` +
    `${benchPortfolio.properties} immeubles.`,
);
await reportPages(db, pages, targetMs);

describe(`portfolio pages on ${benchPortfolio.units} units (Node, plain SQLite, in memory)`, () => {
  for (const [name, page] of Object.entries(pages)) {
    bench(name, async () => {
      await page();
    }, options);
  }
});
