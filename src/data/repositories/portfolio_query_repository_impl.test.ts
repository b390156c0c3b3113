/*
 * Checks the property cards, unit detail and filter counts read from a small seeded portfolio,
 * once as plain pages and then as watched streams. The setup writes properties, parties, leases,
 * schedule lines, payments, allocations and units into a new database before each test, and the
 * repository shares that database's fixed clock, so the states of the seeded leases do not move
 * with the day of the run. The expected values trace back to those rows: changing a seeded amount,
 * label or deletion mark changes several tests at once. Stream tests write to a table after the
 * first value, then wait for the value that the write brings about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultMoneyFormat } from '#core/money/money_format.ts';
import type { PropertyGroup } from '#domain/entities/portfolio_cards.ts';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { collectStream, portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { type RepositoryTestDatabase, openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { PortfolioQueryRepositoryImpl } from './portfolio_query_repository_impl.ts';

// The test database's clock stands at 6 March 2025: the lines due on 5 January, February and March are all due.
const due = (month: number) => ({
  periodStart: new Date(2025, month - 1, 1).getTime(),
  periodEnd: new Date(2025, month, 0).getTime(),
  dueDate: new Date(2025, month - 1, 5).getTime(),
});

/** Three lines of 55 000 for the lease, January to March, with what each has received. */
function linesOf(leaseId: string, allocated: readonly number[]) {
  // The position in the array is the month less one: index 0 becomes line m1, due on 5 January.
  const lines = allocated.map((_, i) => rows.schedule(`${leaseId}-m${i + 1}`, { leaseId, ...due(i + 1) }));
  // A zero stands for a month without any payment, so neither a payment nor an allocation row is
  // made for it. [55_000, 0, 0] gives three lines but one payment and one allocation.
  const payments = allocated.flatMap((amount, i) => (amount === 0 ? [] : [rows.payment(`${leaseId}-pay${i + 1}`, { leaseId, amount })]));
  // The ids are rebuilt from the same index as above, which is what ties payment payN to line mN;
  // both formulas must change together.
  const allocations = allocated.flatMap((amount, i) =>
    amount === 0
      ? []
      : [rows.allocation(`${leaseId}-al${i + 1}`, { paymentId: `${leaseId}-pay${i + 1}`, scheduleId: `${leaseId}-m${i + 1}`, amount })],
  );
  return { lines, payments, allocations };
}

/**
 * The base query that the tests spread and override. Its limit is not handed to the DAO by the
 * repository, so overriding it does not shorten a page.
 */
const page = { filter: 'all', limit: 30, offset: 0, orgId: 'org-1', search: '' } as const;

/** Each card as its name, its unit rows as "label state subtitle", and its counts. */
function cards(groups: readonly PropertyGroup[]) {
  // The late count is put in brackets only when the item has one, which is why a disputed row
  // reads "Z1 disputed Litige" without a number.
  return groups.map((group) => ({
    name: group.name,
    addressLine: group.addressLine,
    counts: `${group.occupied}/${group.total}`,
    units: group.units.map(
      (unit) => `${unit.label} ${unit.state}${unit.lateMonths === undefined ? '' : `(${unit.lateMonths})`} ${unit.subtitle}`,
    ),
  }));
}

describe('PortfolioQueryRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let portfolio: PortfolioQueryRepositoryImpl;

  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    // The clock is passed as a function and read at each build, so statuses are judged at the test
    // database's own instant.
    portfolio = new PortfolioQueryRepositoryImpl(t.db, defaultMoneyFormat, () => t.clock.now());
    // The three leases cover three outcomes at 6 March: nothing owed, one line short by 55 000 -
    // 27 500 = 27 500 (late by one month), and two lines unpaid (disputed).
    const paidUp = linesOf('lease-a1', [55_000, 55_000, 55_000]);
    const halfLate = linesOf('lease-a2', [55_000, 55_000, 27_500]);
    const behind = linesOf('lease-z1', [55_000, 0, 0]);
    const { db } = t;
    await db.batch((batch) => {
      // The names differ in case to pin the sort order: "Alpha", "Zulu", "alpha", "beta" by code
      // units, where a case-insensitive sort would put Zulu last. The city fields cover a label, a
      // city alone, neither, and an empty label beside a city.
      batch.insertAll(db.properties, [
        rows.property('p-alpha', { name: 'Alpha', cityLabel: 'Brazzaville', declaredUnitCount: 6 }),
        rows.property('p-zulu', { name: 'Zulu', city: 'Pointe-Noire' }),
        rows.property('p-lower', { name: 'alpha' }),
        rows.property('p-beta', { name: 'beta', cityLabel: '', city: 'Dolisie' }),
        rows.property('p-gone', { name: 'Ancienne', deletedAt: 1 }),
      ]);
      // Paul Ngoma is the tenant of no lease: lease-z1 names a party that has no row, to cover a
      // missing tenant.
      batch.insertAll(db.parties, [
        rows.party('t-a1', { fullName: 'Awa Mbemba' }),
        rows.party('t-a2', { fullName: 'Jean Moukala' }),
        rows.party('t-z1', { fullName: 'Paul Ngoma' }),
      ]);
      // The rent of lease-a2 (60 000) differs from its lines of 55 000 on purpose: the card shows
      // the rent of the lease, while lateness is weighed on the lines.
      batch.insertAll(db.leases, [
        rows.lease('lease-a1', { unitId: 'a1', tenantPartyId: 't-a1' }),
        rows.lease('lease-a2', { unitId: 'a2', tenantPartyId: 't-a2', rentAmount: 60_000 }),
        rows.lease('lease-a3', { unitId: 'a3', tenantPartyId: 't-a1' }),
        rows.lease('lease-z1', { unitId: 'z1', tenantPartyId: 'gone-party' }),
      ]);
      batch.insertAll(db.schedules, [...paidUp.lines, ...halfLate.lines, ...behind.lines]);
      batch.insertAll(db.payments, [...paidUp.payments, ...halfLate.payments, ...behind.payments]);
      batch.insertAll(db.paymentAllocations, [...paidUp.allocations, ...halfLate.allocations, ...behind.allocations]);
      // Eight units are live, since A5 is deleted. Alpha therefore has four units against six
      // declared, and G1 is a live unit whose property is deleted.
      batch.insertAll(db.units, [
        rows.unit('a1', { propertyId: 'p-alpha', label: 'A1', status: 'occupied', currentLeaseId: 'lease-a1' }),
        rows.unit('a2', { propertyId: 'p-alpha', label: 'A2', status: 'occupied', currentLeaseId: 'lease-a2' }),
        // Marked vacant although a lease is still named: shown vacant.
        rows.unit('a3', { propertyId: 'p-alpha', label: 'A3', status: 'vacant', currentLeaseId: 'lease-a3' }),
        rows.unit('a4', { propertyId: 'p-alpha', label: 'A4' }),
        rows.unit('a5', { propertyId: 'p-alpha', label: 'A5', deletedAt: 1 }),
        rows.unit('b1', { propertyId: 'p-beta', label: 'B1' }),
        rows.unit('g1', { propertyId: 'p-gone', label: 'G1', status: 'occupied', currentLeaseId: 'lease-gone' }),
        rows.unit('m1', { propertyId: 'p-lower', label: 'M1', status: 'maintenance' }),
        rows.unit('z1', { propertyId: 'p-zulu', label: 'Z1', status: 'occupied', currentLeaseId: 'lease-z1' }),
      ]);
    });
  });
  afterEach(() => t.close());

  it('groups a page of units into cards by property name in code-unit order, weighing each line against its allocations', async () => {
    // G1 appears on no card because its property is gone. A1 shows 50 000 F, the default rent of
    // the lease fixture, as its lease is given none.
    expect(cards(await portfolio.listGroupedPage(page))).toEqual([
      {
        name: 'Alpha',
        addressLine: 'Rue 1 · Brazzaville · 4 / 6 lots créés',
        counts: '2/4',
        units: ['A1 upToDate Awa Mbemba · 50 000 F', 'A2 late(1) Jean Moukala · 60 000 F', 'A3 vacant Vacant', 'A4 vacant Vacant'],
      },
      { name: 'Zulu', addressLine: 'Rue 1 · Pointe-Noire · 1 lot', counts: '1/1', units: ['Z1 disputed Litige'] },
      { name: 'alpha', addressLine: 'Rue 1 · 1 lot', counts: '0/1', units: ['M1 maintenance Maintenance'] },
      // An empty city label hides the city text.
      { name: 'beta', addressLine: 'Rue 1 · 1 lot', counts: '0/1', units: ['B1 vacant Vacant'] },
    ]);
  });

  it('counts a card over all its property’s units while listing only those of the page, and takes pages of 30 from the offset', async () => {
    const occupied = cards(await portfolio.listGroupedPage({ ...page, filter: 'occupied' }));
    expect(occupied.map(({ name, counts, units }) => [name, counts, units.length])).toEqual([
      ['Alpha', '2/4', 2],
      ['Zulu', '1/1', 1],
    ]);
    // The page size is the DAO's whatever the limit; the page after the first four labels.
    const later = cards(await portfolio.listGroupedPage({ ...page, limit: 2, offset: 4 }));
    // The offset counts units, not cards: skipping A1 to A4 leaves B1, M1 and Z1, whose cards are
    // then sorted by property name. Three cards despite a limit of 2 show that the limit is not
    // applied.
    expect(later.map(({ name, units }) => [name, units.length])).toEqual([
      ['Zulu', 1],
      ['alpha', 1],
      ['beta', 1],
    ]);
    // An offset past the eight live units gives an empty page, not an error.
    expect(await portfolio.listGroupedPage({ ...page, offset: 30 })).toEqual([]);
    // The search ignores surrounding spaces and case, and here it matches on the property name.
    const searched = cards(await portfolio.listGroupedPage({ ...page, search: '  ALPHA ' }));
    expect(searched.map(({ name }) => name)).toEqual(['Alpha', 'alpha']);
  });

  it('rebuilds the first page whenever an allocation changes a unit’s status', async () => {
    // The offset of 30 would leave nothing to show if it were used; the watched page starts from
    // the first unit regardless.
    const watched = collectStream(portfolio.watchGroupedPage({ ...page, filter: 'late', offset: 30 }));
    expect(cards(await watched.next(1)).flatMap(({ units }) => units)).toEqual([
      'A2 late(1) Jean Moukala · 60 000 F',
      'Z1 disputed Litige',
    ]);
    // The second half of March brings its line to 27 500 + 27 500 = 55 000, so A2 leaves the late
    // filter. Payment and allocation go in one batch, so they land together.
    await t.db.batch((batch) => {
      batch.insert(t.db.payments, rows.payment('pay-rest', { leaseId: 'lease-a2', amount: 27_500 }));
      batch.insert(
        t.db.paymentAllocations,
        rows.allocation('al-rest', { paymentId: 'pay-rest', scheduleId: 'lease-a2-m3', amount: 27_500 }),
      );
    });
    expect(cards(await watched.next(2)).flatMap(({ units }) => units)).toEqual(['Z1 disputed Litige']);
    watched.stop();
  });

  it('gives a unit’s detail with its lease, tenant and arrears, rebuilt when the unit or its lease is written, and nothing once it is deleted', async () => {
    const detail = collectStream(portfolio.watchUnitDetail('a2'));
    // A null snapshot passes through as null, so the same helper serves for a deleted unit.
    const summary = (snapshot: UnitDetailSnapshot | null) =>
      snapshot && [
        snapshot.unit.label,
        snapshot.property.name,
        snapshot.status.toFields(),
        snapshot.lease?.id,
        snapshot.tenant?.fullName,
        snapshot.isVacant,
      ];
    expect(summary(await detail.next(1))).toEqual([
      'A2',
      'Alpha',
      { state: 'late', lateCount: 1, arrearsAmount: 27_500 },
      'lease-a2',
      'Jean Moukala',
      false,
    ]);
    // Raw SQL has to name the tables it writes, as the watched queries depend on that to run
    // again.
    await t.db.customStatement("UPDATE units SET label = 'A2 bis' WHERE id = 'a2'", [], { updates: ['units'] });
    expect(summary(await detail.next(2))?.[0]).toBe('A2 bis');
    // A change of its lease alone (an amended rent) is followed too.
    await t.db.customStatement("UPDATE leases SET rent_amount = 99000 WHERE id = 'lease-a2'", [], { updates: ['leases'] });
    expect((await detail.next(3))?.lease?.rentAmount).toBe(99_000);
    await t.db.customStatement("UPDATE units SET deleted_at = 1 WHERE id = 'a2'", [], { updates: ['units'] });
    // Deletion arrives as a null value on the open stream, not as its end or an error.
    expect(await detail.next(4)).toBeNull();
    detail.stop();

    // Without a current lease, the unit's active lease; a lease whose tenant is gone has none.
    await t.db.customStatement("UPDATE units SET current_lease_id = NULL WHERE id = 'z1'", [], { updates: ['units'] });
    // The lease is still found through the unit, but the state is vacant although the unit's
    // status column says occupied and the lease has unpaid lines: the missing current lease
    // decides.
    const z1 = await firstValue(portfolio.watchUnitDetail('z1'));
    expect([z1?.lease?.id, z1?.tenant, z1?.status.state]).toEqual(['lease-z1', null, 'vacant']);
    expect(await firstValue(portfolio.watchUnitDetail('a5'))).toBeNull();
  });

  it('reports a unit whose property is gone as an error of its detail', async () => {
    // G1 itself is live, so the read gets as far as its property and throws there; the failure
    // reaches the subscriber through the stream.
    await expect(firstValue(portfolio.watchUnitDetail('g1'))).rejects.toThrow('Bien introuvable pour le lot g1');
  });

  it('gives the four filter counts once all are known, then again as each count changes, the others kept', async () => {
    const counts = collectStream(portfolio.watchFilterCounts('org-1'));
    const first = await counts.next(1);
    // All: A1 to A4, B1, G1, M1, Z1. Occupied: A1, A2, G1, Z1. Vacant takes in the unit under
    // maintenance: A3, A4, B1, M1. Late includes the disputed one: A2, Z1. Unlike the cards, the
    // counts keep G1.
    expect([first.all, first.occupied, first.vacant, first.late]).toEqual([8, 4, 4, 2]);
    await t.db.batch((batch) => {
      batch.insert(t.db.payments, rows.payment('pay-rest', { leaseId: 'lease-a2', amount: 27_500 }));
      batch.insert(
        t.db.paymentAllocations,
        rows.allocation('al-rest', { paymentId: 'pay-rest', scheduleId: 'lease-a2-m3', amount: 27_500 }),
      );
    });
    // Each count re-runs after the write and passes on its value as it comes.
    let n = 2;
    // The four counts run as separate queries, so values that still say 2 late may come first. The
    // loop reads on until the new late count arrives, without fixing how many values that takes.
    while ((await counts.next(n)).late !== 1) n += 1;
    // The expected list is built to the length received, so the check holds for however many
    // values came.
    expect(counts.values.slice(1).map((c) => [c.all, c.occupied, c.vacant])).toEqual(counts.values.slice(1).map(() => [8, 4, 4]));
    counts.stop();
  });
});
