/*
 * Checks the two reads of the properties DAO, the watched first page and the lookup by id, on a
 * database opened anew for each test. Both leave out deleted rows, but only the page is limited to
 * one organization.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { collectStream, portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

describe('PropertiesDao', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openAppTestDatabase();
  });
  afterEach(() => db.close());

  it('watches the first 30 live properties of the organization by name', async () => {
    // The zero padding makes text order agree with number order ("02" before "10").
    const names = Array.from({ length: 32 }, (_, i) => `Immeuble ${String(i).padStart(2, '0')}`);
    await db.batch((batch) => {
      // Inserted in reverse, so the ascending page has to come from the query's sort.
      for (const name of [...names].reverse()) batch.insert(db.properties, rows.property(name, { name }));
      // This name and the next sort right after "Immeuble 00", inside the page: a missing filter
      // would push "Immeuble 29" out of it.
      batch.insert(db.properties, rows.property('gone', { name: 'Immeuble 00 bis', deletedAt: 1 }));
      batch.insert(db.properties, rows.property('elsewhere', { name: 'Immeuble 00 ter', orgId: 'org-2' }));
    });
    const page = collectStream(db.propertiesDao.watchPage('org-1'));
    expect((await page.next(1)).map((row) => row.name)).toEqual(names.slice(0, 30));
    await db.insert(db.properties, rows.property('first', { name: 'Alpha' }));
    expect((await page.next(2))[0]?.name).toBe('Alpha');
    page.stop();
  });

  it('finds a live property by id, whatever its organization', async () => {
    await db.insert(db.properties, rows.property('p1', { orgId: 'org-2' }));
    await db.insert(db.properties, rows.property('gone', { deletedAt: 1 }));
    expect((await db.propertiesDao.getById('p1'))?.orgId).toBe('org-2');
    expect(await db.propertiesDao.getById('gone')).toBeNull();
    expect(await db.propertiesDao.getById('missing')).toBeNull();
  });
});
