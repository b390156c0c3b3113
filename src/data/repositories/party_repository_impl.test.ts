/*
 * Checks that a watched page of parties stops at 30 live rows in binary name order, even when a
 * page size of 10 is asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValue } from '#domain/repositories/watch.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, type RepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { PartyRepositoryImpl } from './party_repository_impl.ts';

describe('PartyRepositoryImpl.watchPage', () => {
  let t: RepositoryTestDatabase;
  beforeEach(() => {
    t = openRepositoryTestDatabase();
  });
  afterEach(() => t.close());

  it('gives the first 30 live parties by full name in binary order, whatever page size is asked', async () => {
    // Two-digit padding makes text order follow the numbers: "Locataire 02" sorts before
    // "Locataire 10", while "Locataire 2" would sort after it.
    const names = Array.from({ length: 29 }, (_, i) => `Locataire ${String(i).padStart(2, '0')}`);
    await t.db.batch((b) =>
      b.insertAll(t.db.parties, [
        ...names.map((name) => portfolioRows.party(name, { fullName: name })),
        portfolioRows.party('lower', { fullName: 'awa' }),
        portfolioRows.party('upper', { fullName: 'Zoé' }),
        portfolioRows.party('gone', { fullName: 'Aaron', deletedAt: 1 }),
      ]),
    );
    const page = await firstValue(new PartyRepositoryImpl(t.db, t.sync).watchPage({ orgId: 'org-1', pageSize: 10 }));
    // Of the 31 live parties "awa" is cut: binary order puts "Z" before "a", so "Zoé" takes the
    // 30th place.
    expect(page.map((party) => party.fullName)).toEqual([...names, 'Zoé']);
  });
});
