/*
 * Exercises the property and party repositories against a database opened afresh for each test and
 * closed after it. A shared table of cases sends both through the same two checks: a create must
 * leave one stamped row and one matching queue entry, and a second create of the same id must be
 * refused with nothing changed. Two further tests cover the property side alone: the round trip
 * from row to entity, and the list that emits again after a write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValue } from '#domain/repositories/watch.ts';
import { aParty } from '#test/builders/party.ts';
import { aProperty } from '#test/builders/property.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { PartyRepositoryImpl } from './party_repository_impl.ts';
import { PropertyRepositoryImpl } from './property_repository_impl.ts';

const located = aProperty({
  cityLabel: 'Pointe-Noire',
  countryCode: 'CG',
  cityId: 'city-pnr',
  latitude: -4.7761,
  longitude: 11.8635,
  geoSource: 'gps',
  geoAccuracy: 6.5,
  declaredUnitCount: 6,
});

describe('PropertyRepositoryImpl and PartyRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  beforeEach(() => {
    t = openRepositoryTestDatabase();
  });
  afterEach(() => t.close());

  // The entries hold functions because this table is built while the suite is collected, before
  // `beforeEach` has assigned `t`; reading `t.db` here directly would fail on undefined.
  const cases = [
    {
      table: 'properties',
      create: () => new PropertyRepositoryImpl(t.db, t.sync).create(located),
      row: async () => (await t.db.propertiesDao.getById(located.id))!,
      payload: (counter: number) => PortfolioMappers.propertyPayload(located, counter, at),
      entity: located,
    },
    {
      table: 'parties',
      create: () => new PartyRepositoryImpl(t.db, t.sync).create(aParty({ email: 'awa@example.cg' })),
      row: async () => (await t.db.partiesDao.getById('party-1'))!,
      payload: (counter: number) => PortfolioMappers.partyPayload(aParty({ email: 'awa@example.cg' }), counter, at),
      entity: aParty({ email: 'awa@example.cg' }),
    },
  ];

  it.each(cases)(
    'stores a record in $table with one tick and one upsert entry carrying its stamp',
    async ({ table, create, row, payload, entity }) => {
      const result = await create();
      expect(result.isRight && result.value).toEqual(entity);
      const stored = await row();
      // The first tick in a newly opened test database answers 2, so 2 is the counter expected in
      // the row and again in the payload.
      expect([stored.updatedAt, stored.logicalCounter, stored.syncStatus, stored.deletedAt]).toEqual([at, 2, 'pending', null]);
      const entries = await t.queue.entries();
      expect(entries.map((e) => [e.entityType, e.entityId, e.operation, e.sequence, e.updatedAt])).toEqual([
        [table, entity.id, 'upsert', 1, at],
      ]);
      expect(entries[0]!.payload).toEqual(JSON.parse(payload(2)));
      // `toEqual` ignores key order, so the key lists are compared separately to pin the order in
      // which the payload's fields are written.
      expect(Object.keys(entries[0]!.payload)).toEqual(Object.keys(JSON.parse(payload(2))));
    },
  );

  it.each(cases)('refuses a second record of the same id in $table, leaving the first one alone', async ({ table, create }) => {
    await create();
    const before = await t.queue.footprint(table);
    const result = await create();
    // For properties, `create` runs under the `plain` boundary, so the duplicate id comes back as
    // `UnexpectedFailure` with SQLite's text instead of `UniqueConstraintFailure`.
    expect(result.isLeft && [result.value.kind, result.value.message]).toEqual([
      'UnexpectedFailure',
      `UNIQUE constraint failed: ${table}.id`,
    ]);
    expect(await t.queue.footprint(table)).toEqual(before);
  });

  it('stores what the property card reads: city label, coordinates, declared unit count', async () => {
    await new PropertyRepositoryImpl(t.db, t.sync).create(located);
    expect(PortfolioMappers.propertyFromRow((await t.db.propertiesDao.getById(located.id))!)).toEqual(located);
  });

  it('lists the live properties of the organization by name, again after each change', async () => {
    // Rows go in against name order, one of them deleted and one in org-2, so the first page
    // ['p-a', 'p-b'] checks the sorting and both filters.
    await t.db.batch((b) =>
      b.insertAll(t.db.properties, [
        portfolioRows.property('p-b', { name: 'Bacongo' }),
        portfolioRows.property('p-a', { name: 'Aéroport' }),
        portfolioRows.property('p-gone', { name: 'Ancien', deletedAt: 1 }),
        portfolioRows.property('p-other', { name: 'Ailleurs', orgId: 'org-2' }),
      ]),
    );
    const repository = new PropertyRepositoryImpl(t.db, t.sync);
    const seen: string[][] = [];
    const stop = repository.watchPage({ orgId: 'org-1', pageSize: 30 }).subscribe((page) => seen.push(page.map((p) => p.id)));
    // Waits for the first page before creating; otherwise the first listing could already include
    // p-new and `seen` would hold one page instead of two.
    await expect.poll(() => seen.length).toBe(1);
    await repository.create(aProperty({ id: 'p-new', name: 'Moungali' }));
    await expect
      .poll(() => seen)
      .toEqual([
        ['p-a', 'p-b'],
        ['p-a', 'p-b', 'p-new'],
      ]);
    stop();
    expect(await firstValue(repository.watchPage({ orgId: 'org-2', pageSize: 30 }))).toHaveLength(1);
  });
});
