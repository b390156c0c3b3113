/*
 * Covers the unit queries: list filters, search, paging, counts, occupancy and the re-running of
 * watched queries. Each test gets a new database whose clock stands at one instant, which decides
 * what is due. The groups insert the rows they need, including deleted rows and rows of another
 * organization that must stay out, and mostly compare ordered lists of ids. Where a query exists
 * both as a one-time read and as a stream, the two are held to the same expectation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { type PortfolioTableName, collectStream, portfolioRows as rows, touch } from '#test/fixtures/portfolio_database.ts';
import type { UnitListFilter } from './units_dao.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

/**
 * Milliseconds, with the clock standing at 100 000: a line due at 50 000 is overdue, one due at
 * 200 000 is not.
 */
const now = 100_000;
const past = 50_000;
const future = 200_000;

let clock: FixedClock;
let db: AppDatabase;
beforeEach(() => {
  clock = new FixedClock(new Date(now));
  db = openAppTestDatabase({ clock });
});
afterEach(() => db.close());

const ids = (units: readonly { id: string }[]) => units.map((unit) => unit.id);

/**
 * One schedule line and what has been paid on it. The three amounts are independent and each makes
 * its own payment; of the three, only "paid" should lower the balance.
 */
interface Line {
  id: string;
  dueDate?: number;
  status?: string;
  deletedAt?: number;
  /** Amount allocated by a live payment. */
  paid?: number;
  /** Amount allocated by a soft-deleted payment. */
  paidByDeletedPayment?: number;
  /** Amount of a soft-deleted allocation of a live payment. */
  deletedAllocation?: number;
}

/** A unit on "property-1", with its current lease (tenant "party-1") and that lease's lines of 55 000. */
async function letUnit(id: string, options: { status?: string; lease?: { status?: string; deletedAt?: number }; lines?: Line[] } = {}) {
  const leaseId = `lease-${id}`;
  await db.insert(db.units, rows.unit(id, { status: options.status ?? 'occupied', currentLeaseId: leaseId }));
  await db.insert(db.leases, rows.lease(leaseId, { unitId: id, ...options.lease }));
  for (const line of options.lines ?? []) await addLine(leaseId, line);
}

async function addLine(leaseId: string, line: Line) {
  await db.insert(
    db.schedules,
    rows.schedule(line.id, { leaseId, dueDate: line.dueDate ?? past, status: line.status ?? 'pending', deletedAt: line.deletedAt ?? null }),
  );
  const allocate = async (
    amount: number | undefined,
    suffix: string,
    payment: { deletedAt?: number },
    allocation: { deletedAt?: number },
  ) => {
    // An amount left out creates neither payment nor allocation, so the line keeps its full
    // balance.
    if (amount === undefined) return;
    await db.insert(db.payments, rows.payment(`pay-${line.id}-${suffix}`, { leaseId, amount, deletedAt: payment.deletedAt ?? null }));
    await db.insert(
      db.paymentAllocations,
      rows.allocation(`alloc-${line.id}-${suffix}`, {
        paymentId: `pay-${line.id}-${suffix}`,
        scheduleId: line.id,
        amount,
        deletedAt: allocation.deletedAt ?? null,
      }),
    );
  };
  // The suffix keeps the ids apart when one line has several amounts. In the last two calls
  // exactly one side is deleted, the payment or the allocation, so each deletion is tested by
  // itself.
  await allocate(line.paid, 'live', {}, {});
  await allocate(line.paidByDeletedPayment, 'gone', { deletedAt: 1 }, {});
  await allocate(line.deletedAllocation, 'withdrawn', {}, { deletedAt: 1 });
}

describe('UnitsDao list filters', () => {
  beforeEach(async () => {
    // The allocation covers the line, 55 000 - 55 000 = 0, whereas the next unit keeps 55 000 - 20
    // 000 = 35 000 and is late.
    await letUnit('u01', { lines: [{ id: 's01', paid: 55_000 }] }); // paid up
    await letUnit('u02', { lines: [{ id: 's02', paid: 20_000 }] }); // late: balance left
    await letUnit('u03', { status: 'maintenance', lines: [{ id: 's03' }] }); // occupied, never late
    await letUnit('u04', { status: 'vacant', lines: [{ id: 's04' }] }); // a current lease but vacant
    await db.insert(db.units, rows.unit('u05')); // vacant, no lease
    await letUnit('u06', { lines: [{ id: 's06', status: 'waived' }] }); // only overdue line waived
    // Of the line statuses only "waived" exempts a line from lateness, so a cancelled one with a
    // balance still counts.
    await letUnit('u07', { lines: [{ id: 's07', status: 'cancelled' }] }); // late: cancelled with a balance
    await letUnit('u08', { lines: [{ id: 's08', dueDate: future }] }); // not due yet
    await letUnit('u09', { lines: [{ id: 's09', paidByDeletedPayment: 55_000 }] }); // late
    await letUnit('u10', { lines: [{ id: 's10', deletedAllocation: 55_000 }] }); // late
    await letUnit('u11', { lines: [{ id: 's11', deletedAt: 1 }] }); // its only line withdrawn
    await letUnit('u12', { lease: { status: 'ended' }, lines: [{ id: 's12' }] }); // lease not active
    await letUnit('u13', { lease: { deletedAt: 1 }, lines: [{ id: 's13' }] }); // lease deleted
    // The current lease is paid up, another active lease of the unit is not: late.
    await letUnit('u14', { lines: [{ id: 's14', paid: 55_000 }] });
    await db.insert(db.leases, rows.lease('lease-u14-other', { unitId: 'u14' }));
    await addLine('lease-u14-other', { id: 's14-other' });
    await letUnit('u15', { lines: [{ id: 's15', dueDate: now }] }); // late: due at this very instant
    // These two would come first and last by label, and must not appear under any filter: one is
    // deleted, the other belongs to org-2.
    await db.insert(db.units, rows.unit('u00', { deletedAt: 1 }));
    await db.insert(db.units, rows.unit('u99', { orgId: 'org-2' }));
  });

  // "occupied" and "vacant" share out the 15 units, 13 and 2. They look only at the unit's status
  // and current lease id, which is why u12 and u13 stay occupied although their leases are ended
  // or deleted; "late" does check the lease and drops them.
  const expected: Record<UnitListFilter, string[]> = {
    all: ['u01', 'u02', 'u03', 'u04', 'u05', 'u06', 'u07', 'u08', 'u09', 'u10', 'u11', 'u12', 'u13', 'u14', 'u15'],
    occupied: ['u01', 'u02', 'u03', 'u06', 'u07', 'u08', 'u09', 'u10', 'u11', 'u12', 'u13', 'u14', 'u15'],
    vacant: ['u04', 'u05'],
    late: ['u02', 'u07', 'u09', 'u10', 'u14', 'u15'],
  };

  it.each(Object.entries(expected) as [UnitListFilter, string[]][])(
    'keeps the live units of the organization under %s, by label',
    async (filter, units) => {
      const dao = db.unitsDao;
      expect(ids(await dao.listFilteredPage({ orgId: 'org-1', filter, offset: 0 }))).toEqual(units);
      expect(ids(await dao.watchFilteredPage({ orgId: 'org-1', filter }).first())).toEqual(units);
      expect(await dao.watchCountActive('org-1', { filter }).first()).toBe(units.length);
    },
  );

  it('counts every live unit by default and the vacant ones for the dashboard', async () => {
    expect(await db.unitsDao.watchCountActive('org-1').first()).toBe(15);
    // Unlike the watched count, countActive counts vacant units only: u04 and u05 for org-1, u99
    // for org-2.
    expect(await db.unitsDao.countActive('org-1')).toBe(2);
    expect(await db.unitsDao.countActive('org-2')).toBe(1);
    expect(await db.unitsDao.countActive('org-3')).toBe(0);
  });

  it('keeps the time of a late count for as long as it is watched', async () => {
    const count = collectStream(db.unitsDao.watchCountActive('org-1', { filter: 'late' }));
    expect(await count.next(1)).toBe(6);
    // At 200 000 the line of u08 falls due. The running stream keeps the time it started with, so
    // the re-run set off by the write to schedules still gives 6; a stream started afterwards
    // gives 7.
    clock.set(new Date(future));
    await touch(db, 'schedules');
    expect(await count.next(2)).toBe(6);
    count.stop();
    expect(await db.unitsDao.watchCountActive('org-1', { filter: 'late' }).first()).toBe(7);
  });

  it('gives the occupancy of a property over its live units', async () => {
    // Only p2-a counts as occupied. p2-b is deleted, and p2-c has the status but no current lease,
    // so it adds to the total alone: [1, 2].
    await db.insert(db.units, rows.unit('p2-a', { propertyId: 'property-2', status: 'occupied', currentLeaseId: 'x' }));
    await db.insert(db.units, rows.unit('p2-b', { propertyId: 'property-2', status: 'occupied', currentLeaseId: 'y', deletedAt: 1 }));
    await db.insert(db.units, rows.unit('p2-c', { propertyId: 'property-2', status: 'occupied' }));
    // The property's units are counted whatever organization they carry (the vacant "u99" too).
    expect(await db.unitsDao.occupancyForProperty('property-1')).toEqual([13, 16]);
    expect(await db.unitsDao.occupancyForProperty('property-2')).toEqual([1, 2]);
    expect(await db.unitsDao.occupancyForProperty('property-none')).toEqual([0, 0]);
  });
});

describe('UnitsDao search', () => {
  beforeEach(async () => {
    await db.insert(db.properties, rows.property('property-1', { name: 'Résidence Les Palmiers' }));
    await db.insert(db.properties, rows.property('property-2', { name: 'Immeuble Bord de Mer' }));
    await db.insert(db.properties, rows.property('property-gone', { name: 'Ancien Dépôt', deletedAt: 1 }));
    await db.insert(db.parties, rows.party('party-1', { fullName: 'Jean Mbemba' }));
    await db.insert(db.parties, rows.party('party-2', { fullName: 'Élodie Ngoma' }));
    await db.insert(db.parties, rows.party('party-gone', { fullName: 'Paul Kanza', deletedAt: 1 }));
    await db.insert(db.parties, rows.party('party-ended', { fullName: 'Marie Okemba' }));

    // Returns a function rather than a promise, so no insert starts while the list below is being
    // built; the loop then runs them one after the other.
    const unit = (id: string, label: string, propertyId: string, tenant?: { partyId: string; leaseStatus?: string }) => async () => {
      await db.insert(
        db.units,
        rows.unit(id, { label, propertyId, status: tenant ? 'occupied' : 'vacant', currentLeaseId: tenant ? `lease-${id}` : null }),
      );
      if (tenant)
        await db.insert(
          db.leases,
          rows.lease(`lease-${id}`, { unitId: id, tenantPartyId: tenant.partyId, status: tenant.leaseStatus ?? 'active' }),
        );
    };
    for (const add of [
      unit('u1', 'Appartement A1', 'property-1', { partyId: 'party-1' }),
      unit('u2', 'Studio B2', 'property-2', { partyId: 'party-2' }),
      unit('u3', 'Boutique 50%', 'property-2'),
      unit('u4', 'Lot_4', 'property-gone', { partyId: 'party-gone' }),
      unit('u5', 'Chambre 5', 'property-2', { partyId: 'party-ended', leaseStatus: 'ended' }),
    ])
      await add();
    await db.insert(db.units, rows.unit('u6', { label: 'Studio gone', propertyId: 'property-2', deletedAt: 1 }));
    await db.insert(db.units, rows.unit('u7', { label: 'Studio ailleurs', propertyId: 'property-2', orgId: 'org-2' }));
  });

  // Unescaped, "%" and "_" would act as LIKE wildcards and match far more than one unit. The
  // accented cases matter because SQLite folds only ASCII letters by default, so "ÉLODIE" finds
  // "Élodie" only with extra handling; accents themselves still count, hence nothing for "elodie".
  // Several matches come in label order: Boutique, Chambre, Studio.
  it.each([
    ['the label, in any ASCII case', 'studio', ['u2']],
    ['the current tenant', 'MBEMBA', ['u1']],
    ['the property', 'bord de', ['u3', 'u5', 'u2']],
    ['text with spaces around it', '  palmiers ', ['u1']],
    ['a tenant whose lease is not active', 'okemba', []],
    ['a deleted tenant', 'kanza', []],
    ['a deleted property', 'dépôt', []],
    ['a per cent sign, matched literally', '%', ['u3']],
    ['an underscore, matched literally', '_', ['u4']],
    ['an underscore between letters, matched literally', 't_4', ['u4']],
    ['a name starting with an accented capital, as written', 'Élodie', ['u2']],
    ['that name in capitals', 'ÉLODIE', ['u2']],
    ['that name in lower case', 'élodie', ['u2']],
    ['an accented property name in another case', 'RÉSIDENCE', ['u1']],
    ['that name without its accent', 'elodie', []],
  ])('matches %s', async (_case, search, expected) => {
    expect(ids(await db.unitsDao.searchPage({ orgId: 'org-1', search, filter: 'all', offset: 0 }))).toEqual(expected);
    expect(ids(await db.unitsDao.watchSearchPage({ orgId: 'org-1', search, filter: 'all' }).first())).toEqual(expected);
  });

  it('searches within the filter', async () => {
    expect(ids(await db.unitsDao.searchPage({ orgId: 'org-1', search: 'b', filter: 'vacant', offset: 0 }))).toEqual(['u3']);
    // The letter is found in different columns: the tenant Mbemba for u1, the label Chambre for
    // u5, the label B2 for u2. u5 stays occupied although its lease has ended, but that tenant's
    // name could not be used to find it.
    expect(ids(await db.unitsDao.searchPage({ orgId: 'org-1', search: 'b', filter: 'occupied', offset: 0 }))).toEqual(['u1', 'u5', 'u2']);
  });

  it.each(['all', 'occupied', 'vacant', 'late'] as const)('gives the filtered page for a search of spaces under %s', async (filter) => {
    // An offset of 1 shows that a blank search passes the offset on too. The watched search takes
    // no offset, so it is compared with the page at 0.
    const filtered = ids(await db.unitsDao.listFilteredPage({ orgId: 'org-1', filter, offset: 1 }));
    expect(ids(await db.unitsDao.searchPage({ orgId: 'org-1', search: '   ', filter, offset: 1 }))).toEqual(filtered);
    expect(ids(await db.unitsDao.watchSearchPage({ orgId: 'org-1', search: '', filter }).first())).toEqual(
      ids(await db.unitsDao.listFilteredPage({ orgId: 'org-1', filter, offset: 0 })),
    );
  });
});

describe('UnitsDao pages', () => {
  beforeEach(async () => {
    // The numbers are padded because labels sort as text, where "Lot 10" comes before "Lot 2". The
    // id also serves as the label. The split below puts Lot 01 to Lot 19 in property-1 and the
    // other 16 in property-2.
    const labels = Array.from({ length: 35 }, (_, i) => `Lot ${String(i + 1).padStart(2, '0')}`);
    await db.batch((batch) => {
      // Inserted in reverse, so that the order comes from the query.
      for (const label of [...labels].reverse())
        batch.insert(db.units, rows.unit(label, { propertyId: label < 'Lot 20' ? 'property-1' : 'property-2' }));
      // Both would sort ahead of Lot 01 and shift every page by a row if they were let in.
      batch.insert(db.units, rows.unit('Lot 00', { deletedAt: 1 }));
      batch.insert(db.units, rows.unit('Lot 000', { orgId: 'org-2' }));
    });
  });

  it('pages the filtered and searched units 30 at a time by label', async () => {
    const first = ids(await db.unitsDao.listFilteredPage({ orgId: 'org-1', filter: 'vacant', offset: 0 }));
    const second = ids(await db.unitsDao.listFilteredPage({ orgId: 'org-1', filter: 'vacant', offset: 30 }));
    expect(first).toHaveLength(30);
    expect([...first, ...second]).toEqual(Array.from({ length: 35 }, (_, i) => `Lot ${String(i + 1).padStart(2, '0')}`));
    expect(ids(await db.unitsDao.searchPage({ orgId: 'org-1', search: 'lot', filter: 'all', offset: 30 }))).toEqual(second);
    expect(await db.unitsDao.watchSearchPage({ orgId: 'org-1', search: 'lot', filter: 'all' }).first()).toHaveLength(30);
  });

  it('starts a page right after a row, units of one label coming by id, under a filter and a search alike', async () => {
    await db.batch((batch) => {
      // Three more units share the label of Lot 05 and go in out of order, so only the id can
      // settle their place.
      for (const id of ['twin-b', 'twin-a', 'twin-c']) batch.insert(db.units, rows.unit(id, { label: 'Lot 05' }));
    });
    const all = Array.from({ length: 35 }, (_, i) => `Lot ${String(i + 1).padStart(2, '0')}`);
    const order = [...all.slice(0, 4), 'Lot 05', 'twin-a', 'twin-b', 'twin-c', ...all.slice(5)];
    // The position needs both label and id. By label alone the page would either skip twin-b and
    // twin-c or give twin-a again. Of the 38 rows, 32 come after it, and the page holds the first
    // 30.
    const after = { label: 'Lot 05', id: 'twin-a' };
    const rest = order.slice(order.indexOf('twin-a') + 1);
    expect(ids(await db.unitsDao.listFilteredPage({ orgId: 'org-1', filter: 'all', offset: 0 }))).toEqual(order.slice(0, 30));
    expect(ids(await db.unitsDao.listFilteredPage({ orgId: 'org-1', filter: 'vacant', offset: 0, after }))).toEqual(rest.slice(0, 30));
    expect(ids(await db.unitsDao.searchPage({ orgId: 'org-1', search: 'lot', filter: 'all', offset: 0, after }))).toEqual(
      rest.slice(0, 30),
    );
    // Nothing follows the last row, so the page is empty rather than starting over.
    const last = { label: 'Lot 35', id: 'Lot 35' };
    expect(await db.unitsDao.searchPage({ orgId: 'org-1', search: '', filter: 'all', offset: 0, after: last })).toEqual([]);
  });

  it('watches the first units by label up to the limit asked', async () => {
    expect(ids(await db.unitsDao.watchPage('org-1', 3).first())).toEqual(['Lot 01', 'Lot 02', 'Lot 03']);
    expect(await db.unitsDao.watchPage('org-1', 100).first()).toHaveLength(35);
  });

  it('lists the units of one property, or of all, up to 1000', async () => {
    expect(ids(await db.unitsDao.listPage('org-1', 'property-1'))).toEqual(
      Array.from({ length: 19 }, (_, i) => `Lot ${String(i + 1).padStart(2, '0')}`),
    );
    expect(await db.unitsDao.listPage('org-1')).toHaveLength(35);
    await db.batch((batch) =>
      batch.insertAll(
        db.units,
        Array.from({ length: 1000 }, (_, i) => rows.unit(`Extra ${i}`)),
      ),
    );
    // There are 1035 live units by now, so the cap is what gives 1000. A null property means all
    // of them, like leaving it out.
    expect(await db.unitsDao.listPage('org-1', null)).toHaveLength(1000);
  });

  it('finds a live unit by id, whatever its organization, and watches it until it is deleted', async () => {
    expect((await db.unitsDao.getById('Lot 000'))?.orgId).toBe('org-2');
    expect(await db.unitsDao.getById('Lot 00')).toBeNull();
    const watched = collectStream(db.unitsDao.watchById('Lot 01'));
    expect((await watched.next(1))?.label).toBe('Lot 01');
    await db.update(db.units, rows.unit('Lot 01', { deletedAt: 5 }), { where: db.units.id.equals('Lot 01') });
    // Deleting the unit makes the stream emit null; it does not end it.
    expect(await watched.next(2)).toBeNull();
    watched.stop();
  });
});

describe('UnitsDao watched queries', () => {
  // Lateness depends on all five: the unit, its leases, their lines, and the allocations with the
  // payments they belong to. A search also reads tenant and property names.
  const counted: PortfolioTableName[] = ['units', 'leases', 'schedules', 'payment_allocations', 'payments'];
  const searched: PortfolioTableName[] = [...counted, 'parties', 'properties'];

  // The streams are given as functions because db is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['the count', counted, () => db.unitsDao.watchCountActive('org-1', { filter: 'late' })],
    ['the filtered page', counted, () => db.unitsDao.watchFilteredPage({ orgId: 'org-1', filter: 'late' })],
    ['the search page', searched, () => db.unitsDao.watchSearchPage({ orgId: 'org-1', search: 'a', filter: 'late' })],
    ['a unit', ['units'], () => db.unitsDao.watchById('u1')],
    ['the label page', ['units'], () => db.unitsDao.watchPage('org-1', 30)],
  ] as const)('re-run %s after a write to each table it reads', async (_name, tables, watch) => {
    const stream = collectStream<unknown>(watch());
    await stream.next(1);
    for (const [index, table] of tables.entries()) {
      // Each write is followed by waiting for its emission, so two writes cannot merge into one.
      // The final length, one initial value plus one per table, shows that no write caused an
      // extra run.
      await touch(db, table);
      await stream.next(index + 2);
    }
    expect(stream.values).toHaveLength(tables.length + 1);
    stream.stop();
  });
});
