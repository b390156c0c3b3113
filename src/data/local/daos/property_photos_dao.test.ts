/*
 * Checks the photo store and the query that feeds the home cover, on a database opened anew for
 * each test. The cover query joins three sources: the photos, the properties that must be live,
 * and the preference holding the stored choice. The tests therefore cover its filters, its result
 * when photos or choice are absent, and its re-run after a write to any of the three tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { PropertyPhotosCompanion } from '#data/local/tables/property_photos.ts';
import { type PortfolioTableName, collectStream, portfolioRows as rows, touch } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

describe('PropertyPhotosDao', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openAppTestDatabase();
  });
  afterEach(() => db.close());

  const key = 'home_cover:org-1';

  it('stores one photo per property, replaces it, and deletes it outright', async () => {
    const dao = db.propertyPhotosDao;
    const watched = collectStream(dao.watchForProperty('p1'));
    expect(await watched.next(1)).toBeNull();
    await dao.upsertPhoto(rows.photo('p1', { updatedAt: 10 }));
    expect((await watched.next(2))?.updatedAt).toBe(10);
    // Same property id, so the upsert replaces the row; the new bytes and size show that more than
    // `updatedAt` is overwritten.
    await dao.upsertPhoto(
      new PropertyPhotosCompanion({ propertyId: 'p1', orgId: 'org-1', bytes: new Uint8Array([9]), width: 1, height: 1, updatedAt: 20 }),
    );
    expect((await watched.next(3))?.toJson()).toMatchObject({ updatedAt: 20, width: 1 });
    expect([...(await dao.getForProperty('p1'))!.bytes]).toEqual([9]);
    expect(await dao.deleteForProperty('p1')).toBe(1);
    expect(await watched.next(4)).toBeNull();
    // Deleting an absent photo is no error: it reports 0 rows.
    expect(await dao.deleteForProperty('p1')).toBe(0);
    watched.stop();
  });

  it('gives the stored cover choice with the photos of live properties of the organization, newest first', async () => {
    await db.batch((batch) => {
      batch.insertAll(db.properties, [
        rows.property('p1'),
        rows.property('p2'),
        rows.property('p3'),
        rows.property('gone', { deletedAt: 1 }),
      ]);
      // The three photos to leave out carry the newest times (40, 50, 60), so one let through
      // would head the list. The photo of `p3` is dropped for its own organization id, as the
      // query does not compare the property's. `p1` goes in before `p2` though it is older, so
      // insertion order cannot pass for newest first.
      batch.insertAll(db.propertyPhotos, [
        rows.photo('p1', { updatedAt: 10 }),
        rows.photo('p2', { updatedAt: 30 }),
        rows.photo('gone', { updatedAt: 40 }),
        rows.photo('p3', { updatedAt: 50, orgId: 'org-2' }),
        // A photo whose property has no row at all.
        rows.photo('unknown', { updatedAt: 60 }),
      ]);
    });
    // The preference is JSON text, and the DAO hands it on undecoded: the inner quotes are still
    // there in `choice`.
    await db.uiPrefsDao.upsertPref(key, '"p1"');
    expect(await db.propertyPhotosDao.watchCoverCandidates('org-1', key).first()).toEqual({
      choice: '"p1"',
      photos: [
        { propertyId: 'p2', updatedAt: 30 },
        { propertyId: 'p1', updatedAt: 10 },
      ],
    });
  });

  it('gives the stored choice to an organization without photos, and none when nothing is stored', async () => {
    await db.uiPrefsDao.upsertPref(key, '"illustration"');
    // Without a photo the query still returns one row, with a null property id: it carries the
    // choice and adds nothing to `photos`.
    expect(await db.propertyPhotosDao.watchCoverCandidates('org-1', key).first()).toEqual({ choice: '"illustration"', photos: [] });
    expect(await db.propertyPhotosDao.watchCoverCandidates('org-1', 'home_cover:org-9').first()).toEqual({ choice: null, photos: [] });
  });

  it('re-runs the cover candidates after a write to each table they read', async () => {
    const tables: PortfolioTableName[] = ['property_photos', 'properties', 'ui_prefs'];
    const stream = collectStream(db.propertyPhotosDao.watchCoverCandidates('org-1', key));
    await stream.next(1);
    for (const [index, table] of tables.entries()) {
      await touch(db, table);
      // Emission 1 was the initial read, so the write to the table at index 0 must bring emission
      // 2, the next one emission 3, and so on.
      await stream.next(index + 2);
    }
    stream.stop();
  });
});
