/*
 * Checks how property photos are stored, replaced, watched and removed, and which of them becomes
 * the home cover. Real JPEG bytes go through the image codec and the compressor into a new test
 * database, so sizes and orientation are measured on actual output. The test clock supplies the
 * save instants, which serve both as photo versions and as the order that decides the newest
 * photo. Stream tests alternate a write with a wait for the next value, and their final length
 * checks show that no extra value was passed on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PhotoFormatException,
  type PropertyPhoto,
  homeCoverAuto,
  homeCoverIllustration,
  homeCoverProperty,
} from '#domain/entities/property_photo.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { SharpImageCodec } from '#platform/image/node.ts';
import { cameraJpeg, colourNear, hasExifSegment } from '#test/builders/photo.ts';
import { collectStream, portfolioRows, touch } from '#test/fixtures/portfolio_database.ts';
import { type RepositoryTestDatabase, openRepositoryTestDatabase, repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { PhotoCompressor } from './photo_compressor.ts';
import { PropertyPhotoRepositoryImpl } from './property_photo_repository_impl.ts';

describe('PropertyPhotoRepositoryImpl', () => {
  const codec = new SharpImageCodec();
  let t: RepositoryTestDatabase;
  let photos: PropertyPhotoRepositoryImpl;
  const orgId = 'org-1';
  // Property and save instant are enough to tell two photos apart here, and "p1@5000" reads better
  // in a failure than image bytes.
  const versionOf = (photo: PropertyPhoto | null) => (photo === null ? null : `${photo.propertyId}@${photo.version}`);

  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    // The repository reads the same clock that the tests move, so a save is stamped with the
    // instant set just before it.
    photos = new PropertyPhotoRepositoryImpl(t.db, new PhotoCompressor(codec, 1600, 78), () => t.clock.now());
    await t.db.batch((batch) =>
      batch.insertAll(
        t.db.properties,
        ['p1', 'p2', 'p3'].map((id) => portfolioRows.property(id)),
      ),
    );
  });
  afterEach(() => t.close());

  /** A small photo saved for `propertyId` at `at` (epoch milliseconds). */
  async function saveAt(propertyId: string, at: number): Promise<PropertyPhoto> {
    // The clock must be set before the save, because the save instant becomes the version.
    t.clock.set(new Date(at));
    return photos.save({ orgId, propertyId, bytes: await cameraJpeg(320, 240) });
  }

  it('stores a photo taken with the camera turned upright, 1600 pixels at most, without EXIF data, versioned by the save instant, and queues nothing', async () => {
    // Taken before the save, so that the comparison at the end shows the save added nothing to the
    // queue.
    const before = await t.queue.footprint();
    const saved = await photos.save({ orgId, propertyId: 'p1', bytes: await cameraJpeg(4000, 3000, 6) });
    expect(saved.version).toBe(repositoryTestInstant);
    const row = await t.db.propertyPhotosDao.getForProperty('p1');
    // Turned upright, 4000 x 3000 becomes 3000 x 4000; fitting the longest side to 1600 scales by
    // 0.4, giving 1200 x 1600.
    expect(row?.toJson()).toMatchObject({ orgId, width: 1200, height: 1600, updatedAt: repositoryTestInstant });
    expect(new Uint8Array(row!.bytes)).toEqual(saved.bytes);
    expect(hasExifSegment(saved.bytes)).toBe(false);
    // The size would be the same for a quarter turn in the wrong direction; the colour of one
    // corner tells the two apart.
    expect(await colourNear(saved.bytes, 'top-right')).toBe('red');
    expect(await t.queue.footprint()).toEqual(before);

    // The pictures the screens draw: the whole photo and its preview 640 pixels wide, each built once.
    expect(await saved.image(codec)).toMatchObject({ width: 1200, height: 1600, bytes: saved.bytes });
    const preview = saved.preview(codec);
    // toBe compares identity: a second call returns the very same promise, so the preview is not
    // encoded twice.
    expect(saved.preview(codec)).toBe(preview);
    // The height follows the width: 1600 x 640 / 1200 = 853.3, rounded to 853.
    expect(await preview).toMatchObject({ width: 640, height: 853 });
  });

  it('refuses bytes that are not an image and keeps the earlier photo', async () => {
    const earlier = await saveAt('p1', 5_000);
    const text = new TextEncoder().encode('Contrat de bail\n');
    await expect(photos.save({ orgId, propertyId: 'p1', bytes: text })).rejects.toBeInstanceOf(PhotoFormatException);
    expect((await t.db.propertyPhotosDao.getForProperty('p1'))?.updatedAt).toBe(earlier.version);
    // Putting the text straight into a photo bypasses the check made on saving, so the decoding
    // failure has to come from the image and preview calls themselves.
    const unreadable = earlier.copyWith({ bytes: text });
    await expect(unreadable.image(codec)).rejects.toBeInstanceOf(PhotoFormatException);
    await expect(unreadable.preview(codec)).rejects.toBeInstanceOf(PhotoFormatException);
  });

  it('keeps one photo per property, passes each version on once, and removes it', async () => {
    const watched = collectStream(photos.watch('p1'));
    expect(await watched.next(1)).toBeNull();
    await saveAt('p1', 5_000);
    expect(versionOf(await watched.next(2))).toBe('p1@5000');
    // A write that leaves the photo as it was re-runs the query, and is not passed on.
    await touch(t.db, 'property_photos');
    await saveAt('p1', 6_000);
    // Had the touch been passed on, the third value would be p1@5000 again.
    expect(versionOf(await watched.next(3))).toBe('p1@6000');
    // The second save replaced the row of the first instead of adding one.
    expect(Number((await t.db.customSelect('SELECT COUNT(*) AS c FROM property_photos').getFirst())?.c)).toBe(1);
    await photos.remove('p1');
    expect(await watched.next(4)).toBeNull();
    // Removing a photo that is not there is accepted, and the stream stays at four values.
    await photos.remove('p1');
    expect(watched.values).toHaveLength(4);
    watched.stop();
  });

  it.each([
    ['nothing stored', null],
    ['"auto"', '"auto"'],
    ['an empty JSON text', '""'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['unparsable text', '{p1'],
  ])('picks the newest photo as the home cover when the stored choice is %s', async (_name, stored) => {
    await saveAt('p1', 5_000);
    await saveAt('p2', 6_000);
    // A null in the table means that no preference row is written, unlike the text 'null', which
    // is stored as a JSON null. All these cases must fall back to the automatic choice.
    if (stored !== null) await t.db.uiPrefsDao.upsertPref('home_cover:org-1', stored);
    expect(versionOf(await firstValue(photos.watchHomeCover(orgId)))).toBe('p2@6000');
  });

  it('shows the chosen photo until it is removed, then the newest one left, then the illustration', async () => {
    await saveAt('p1', 5_000);
    await saveAt('p2', 6_000);
    const cover = collectStream(photos.watchHomeCover(orgId));
    expect(versionOf(await cover.next(1))).toBe('p2@6000');
    // p1 is the older photo, so its appearance can only come from the choice.
    await photos.setHomeCoverChoice({ orgId, choice: homeCoverProperty('p1') });
    expect(versionOf(await cover.next(2))).toBe('p1@5000');
    // A new photo of another property does not replace a chosen cover.
    await saveAt('p3', 7_000);
    await photos.remove('p1');
    // With the chosen photo gone, the newest one left wins: p3 at 7000 over p2 at 6000.
    expect(versionOf(await cover.next(3))).toBe('p3@7000');
    await photos.remove('p3');
    expect(versionOf(await cover.next(4))).toBe('p2@6000');
    await photos.remove('p2');
    expect(await cover.next(5)).toBeNull();
    expect(cover.values).toHaveLength(5);
    cover.stop();
    // Removing photos does not clear the stored choice: it still names p1 although no photo is
    // left.
    expect((await t.db.uiPrefsDao.getPref('home_cover:org-1'))?.valueJson).toBe('"p1"');
  });

  it('shows the illustration when chosen even with photos, and the newest photo again on the automatic choice', async () => {
    await saveAt('p1', 5_000);
    await photos.setHomeCoverChoice({ orgId, choice: homeCoverIllustration });
    expect((await t.db.uiPrefsDao.getPref('home_cover:org-1'))?.valueJson).toBe('"illustration"');
    const cover = collectStream(photos.watchHomeCover(orgId));
    expect(await cover.next(1)).toBeNull();
    // Saving under the illustration choice changes nothing on screen, so the second value comes
    // from the switch to automatic.
    await saveAt('p2', 6_000);
    await photos.setHomeCoverChoice({ orgId, choice: homeCoverAuto });
    expect(versionOf(await cover.next(2))).toBe('p2@6000');
    // A newer photo becomes the automatic cover.
    await saveAt('p1', 7_000);
    // Replacing the photo of p1 moves it from 5000 to 7000, ahead of p2: the latest save counts,
    // not the first.
    expect(versionOf(await cover.next(3))).toBe('p1@7000');
    expect(cover.values).toHaveLength(3);
    cover.stop();
    // The automatic choice is written as a JSON null, though a stored "auto" is read the same way.
    expect((await t.db.uiPrefsDao.getPref('home_cover:org-1'))?.valueJson).toBe('null');
    expect(await t.queue.entries()).toEqual([]);
  });
});
