/*
 * Exercises the paging and search of the collect picker against a test database holding 120
 * leases, of which one is in arrears. The setup makes the expected order computable from the lease
 * number, so each page can be written as a formula. The last test replaces the database with a
 * stub to reach the error path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, type RepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { LeaseCollectPickerRepositoryImpl } from './lease_collect_picker_repository_impl.ts';

/**
 * 6 March 2025 is past the 5 February due date of the only schedule line, which therefore counts
 * as arrears.
 */
const nowMs = localDate(2025, 3, 6).getTime();

describe('LeaseCollectPickerRepositoryImpl.listPage', () => {
  let t: RepositoryTestDatabase;
  let picker: LeaseCollectPickerRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    picker = new LeaseCollectPickerRepositoryImpl(t.db);
    // 120 leases on units "Lot 000" … "Lot 119" without arrears; every third tenant is a Hélène.
    await t.db.batch((b) => {
      for (let i = 0; i < 120; i++) {
        // Padding to three digits makes the text order of the labels match their numeric order.
        const n = String(i).padStart(3, '0');
        b.insert(t.db.units, portfolioRows.unit(`unit-${n}`, { label: `Lot ${n}` }));
        b.insert(t.db.parties, portfolioRows.party(`party-${n}`, { fullName: i % 3 === 0 ? `Hélène Ngoma ${n}` : `Paul Mavoungou ${n}` }));
        b.insert(t.db.leases, portfolioRows.lease(`lease-${n}`, { unitId: `unit-${n}`, tenantPartyId: `party-${n}` }));
      }
      // One lease owes February: it comes first.
      b.insert(t.db.schedules, portfolioRows.schedule('feb', { leaseId: 'lease-119', dueDate: localDate(2025, 2, 5).getTime() }));
    });
  });
  afterEach(() => t.close());

  const labels = (result: Awaited<ReturnType<LeaseCollectPickerRepositoryImpl['listPage']>>) =>
    result.isRight ? result.value.map((item) => item.unitLabel) : result.value.message;

  it('lists the leases owing the longest first, a page at a time', async () => {
    const result = await picker.listPage({ nowMs, pageSize: 30, orgId: 'org-1', offset: 30 });
    // Lot 119 takes position 0 because it owes, which pushes Lot n to position n + 1; offset 30
    // therefore starts at Lot 029.
    expect(labels(result)).toEqual(Array.from({ length: 30 }, (_, i) => `Lot ${String(29 + i).padStart(3, '0')}`));
    const first = await picker.listPage({ nowMs, pageSize: 1, orgId: 'org-1' });
    expect(first.isRight && first.value.map((item) => item.toFields())).toEqual([
      { leaseId: 'lease-119', tenantName: 'Paul Mavoungou 119', unitLabel: 'Lot 119', amount: 55_000, nextDueDate: localDate(2025, 2, 5) },
    ]);
    expect(first.isRight && Object.isFrozen(first.value)).toBe(true);
  });

  it('finds tenants typed without accents, counting the offset in matches and reading no chunk past the page', async () => {
    const read = vi.spyOn(t.db.leasesDao, 'listActiveForCollectPage');
    const result = await picker.listPage({ nowMs, pageSize: 10, orgId: 'org-1', offset: 10, searchQuery: '  HELENE ' });
    // Matches are the multiples of 3. The first ten, Lots 000 to 027, are skipped, so the page
    // runs from Lot 030 to Lot 057.
    expect(labels(result)).toEqual(Array.from({ length: 10 }, (_, i) => `Lot ${String(30 + 3 * i).padStart(3, '0')}`));
    // The first chunk holds Lot 119 and Lots 000 to 028, the second Lots 029 to 058, whose ten
    // matches fill the page; a third read would show up here as 60.
    expect(read.mock.calls.map(([query]) => query.offset)).toEqual([0, 30]);
  });

  it('gives an empty page without an organization, and a cache failure when the leases cannot be read', async () => {
    expect(labels(await picker.listPage({ nowMs, pageSize: 30, orgId: '' }))).toEqual([]);
    // The stub has just the one DAO method that listPage reaches, so the rejection comes from the
    // read itself.
    const failing = { leasesDao: { listActiveForCollectPage: () => Promise.reject(new Error('disque plein')) } } as unknown as AppDatabase;
    const result = await new LeaseCollectPickerRepositoryImpl(failing).listPage({ nowMs, pageSize: 30, orgId: 'org-1' });
    expect(result.isLeft && [result.value.kind, result.value.message]).toEqual([
      'CacheFailure',
      'Impossible de charger les baux actifs : disque plein',
    ]);
  });
});
