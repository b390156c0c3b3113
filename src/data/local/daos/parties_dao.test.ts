/*
 * Exercises the people book's reads on a fresh database seeded with eight parties, six of them
 * live and in org-1. The prefix cases read one delivery of the watched page, while the paging test
 * stays subscribed across a write. The names are chosen so that a lost filter, a lost escape or a
 * different sort order changes an expected list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { collectStream, portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

describe('PartiesDao', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = openAppTestDatabase();
    // Mabiala (deleted) and Massamba (another organization) also begin with "Ma", so the prefix
    // "ma" yields Malonga alone only if those two conditions still apply beside the prefix.
    await db.batch((batch) =>
      batch.insertAll(db.parties, [
        rows.party('mbemba', { fullName: 'Mbemba Jean' }),
        rows.party('malonga', { fullName: 'Malonga Awa' }),
        rows.party('ngoma', { fullName: 'Ngoma Élodie' }),
        rows.party('percent', { fullName: '100% Immo' }),
        rows.party('underscore', { fullName: 'M_Services' }),
        rows.party('eloi', { fullName: 'Éloi Kanza' }),
        rows.party('gone', { fullName: 'Mabiala Paul', deletedAt: 1 }),
        rows.party('elsewhere', { fullName: 'Massamba Luc', orgId: 'org-2' }),
      ]),
    );
  });
  afterEach(() => db.close());

  // Takes the first delivery only; an undefined prefix is passed on as it is and means no prefix.
  const names = async (namePrefix?: string | null) =>
    (await db.partiesDao.watchPage('org-1', { namePrefix }).first()).map((row) => row.fullName);

  // The order is by character code: digits come before letters, "_" before "a" (M_Services before
  // Malonga), and "É" after "N". Unescaped, "M_" would also match Malonga and Mbemba, and "%"
  // would match every name.
  it.each([
    ['no prefix', undefined, ['100% Immo', 'M_Services', 'Malonga Awa', 'Mbemba Jean', 'Ngoma Élodie', 'Éloi Kanza']],
    ['an empty prefix', '', ['100% Immo', 'M_Services', 'Malonga Awa', 'Mbemba Jean', 'Ngoma Élodie', 'Éloi Kanza']],
    ['a prefix in another ASCII case', 'ma', ['Malonga Awa']],
    ['a prefix found inside names only', 'jean', []],
    ['a prefix with a space, kept as typed', ' M', []],
    ['an underscore, matched literally', 'M_', ['M_Services']],
    ['a per cent sign, matched literally', '%', []],
    ['a name with a per cent sign', '100%', ['100% Immo']],
    // The engine's LIKE ignores the case of ASCII letters only.
    ['an accented capital typed in lower case', 'éloi', []],
  ])('lists the live parties of the organization by name with %s', async (_case, prefix, expected) => {
    expect(await names(prefix)).toEqual(expected);
  });

  it('delivers at most 30 parties and re-runs after a write', async () => {
    const page = collectStream(db.partiesDao.watchPage('org-1'));
    // The six seeded parties come first; the 30 added below make 36 that match, so the next
    // delivery is cut to the limit.
    expect(await page.next(1)).toHaveLength(6);
    await db.batch((batch) =>
      batch.insertAll(
        db.parties,
        Array.from({ length: 30 }, (_, i) => rows.party(`p${i}`, { fullName: `Zola ${i}` })),
      ),
    );
    expect(await page.next(2)).toHaveLength(30);
    // Ends the subscription before `afterEach` closes the database.
    page.stop();
  });

  it('finds a live party by id, whatever its organization', async () => {
    expect((await db.partiesDao.getById('elsewhere'))?.fullName).toBe('Massamba Luc');
    expect(await db.partiesDao.getById('gone')).toBeNull();
  });
});
