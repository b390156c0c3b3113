/*
 * Exercises the listing repository end to end, from a call on it to the stored rows, the sync
 * queue and the data sent to the server functions, then the error mapping of the REST remote
 * alone. Before a repository test runs, a database is opened and seeded with one property, one
 * unit and one organization, and the server and image codec are replaced by in-memory doubles.
 * Those doubles record what they are asked, so a test scripts a reply or a weight, acts, then
 * reads the records next to the database. Values written into the fixtures, such as a photo's
 * first byte or the clock instant, are what the assertions trace through the code.
 */
import { base64 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { PropertiesCompanion } from '#data/local/tables/properties.ts';
import { UnitsCompanion } from '#data/local/tables/units.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import type { EncodedImage, ImageCodec, JpegOptions } from '#platform/image/image_codec.ts';
import { HttpError, type HttpErrorKind, type HttpRequest, type HttpResponse } from '#platform/http/http.ts';
import { aListing } from '#test/builders/guesthouse.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { ListingRepositoryImpl, maxListingPhotoBytes } from './listing_repository_impl.ts';
import { GuesthouseMappers } from './mappers/guesthouse_mappers.ts';
import { PhotoCompressor } from './photo_compressor.ts';
import { RestListingRemote } from './rest_listing_remote.ts';

/**
 * A placeholder that lets replies and errors be built. The cast covers the fields given as
 * undefined or empty, and no assertion reads it.
 */
const request = {
  method: 'POST',
  url: 'https://functions.test/x',
  query: {},
  headers: {},
  body: undefined,
  timeouts: {},
  extra: {},
  cancel: undefined,
} as HttpRequest;
const reply = (status: number, data: unknown): HttpResponse => ({ status, headers: {}, data, request });
/**
 * The kind is also passed as the third argument. Without a status the error carries no response at
 * all and `data` is dropped, which is how the time-out and connection cases are made.
 */
const httpError = (kind: HttpErrorKind, status?: number, data: unknown = null) =>
  new HttpError(kind, request, kind, status === undefined ? undefined : reply(status, data));

/** The server functions as a test scripts them: each call recorded, answered by `answer`. */
class ScriptedFunctions {
  /**
   * Filled before `answer` runs, so a call that the script refuses is still recorded.
   */
  readonly calls: { name: string; data: Record<string, unknown> }[] = [];
  /**
   * A test reassigns this to script another reply, or throws from it to simulate a refusal. The
   * default wraps its value in `result`, because the remote refuses a reply without a result map.
   */
  answer: (name: string, data: Record<string, unknown>) => unknown = (name) => ({
    result: name === 'publishListing' ? { slug: 'studio-abc', url: 'https://annonces.test/studio-abc' } : {},
  });

  /**
   * Unwraps the `data` envelope the remote puts around its arguments, so assertions compare the
   * bare arguments. As the method is async, a throw from `answer` reaches the remote as a rejected
   * promise, like a failed request.
   */
  async callFunction(name: string, body: unknown): Promise<HttpResponse> {
    const data = (body as { data: Record<string, unknown> }).data;
    this.calls.push({ name, data });
    return reply(200, this.answer(name, data));
  }
}

/** A codec whose JPEG weighs what `weightAt` gives for the quality asked; bytes starting with 0 are no image. */
class WeighingCodec implements ImageCodec {
  /**
   * The qualities asked for, in order, including attempts on unreadable bytes, since the push
   * comes before that check.
   */
  readonly qualities: number[] = [];
  constructor(private readonly weightAt: (quality: number, bytes: Uint8Array) => number = () => 1_000) {}
  async measure() {
    return { width: 10, height: 10 };
  }
  /**
   * The output is filled with the input's first byte, so a compressed image can still be traced to
   * its source: `[9, 9, 9]` at the default weight becomes 1,000 bytes of 9. Null is the answer for
   * bytes starting with 0.
   */
  async toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
    this.qualities.push(options.quality);
    if (bytes[0] === 0) return null;
    const out = new Uint8Array(this.weightAt(options.quality, bytes)).fill(bytes[0]!);
    return { bytes: out, width: 10, height: 10 };
  }
}

describe('ListingRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let functions: ScriptedFunctions;
  let codec: WeighingCodec;
  let listings: ListingRepositoryImpl;
  // Replaces the codec and the repository while keeping the same database, sync engine and
  // scripted functions. A test that needs other weights calls it before acting; rows already
  // stored stay, and `codec.qualities` starts empty again.
  const build = (weightAt?: (quality: number, bytes: Uint8Array) => number) => {
    codec = new WeighingCodec(weightAt);
    listings = new ListingRepositoryImpl(t.db, t.sync, new RestListingRemote(functions), new PhotoCompressor(codec, 1280, 75));
  };
  // The order matters: `build` reads `t` and `functions`, so both must exist first. The rows are
  // inserted straight into the tables rather than through a repository, so they add no queue entry
  // and tests can count entries from zero.
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    functions = new ScriptedFunctions();
    build();
    await t.db.batch((b) => {
      // Both a city and a label are set so that publishing can show the label is preferred; the
      // fallback cases blank them in turn.
      b.insert(
        t.db.properties,
        portfolioRows.property('property-1', { city: 'Brazzaville', cityLabel: 'Brazzaville, Congo', latitude: -4.27, longitude: 15.28 }),
      );
      // This rate differs from the rate plans used below, so the `nightlyFrom` sent tells which
      // source was read.
      b.insert(t.db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse', nightlyRate: 18_000 }));
      b.insert(
        t.db.organizations,
        OrganizationsCompanion.insert({
          id: 'org-1',
          orgId: 'org-1',
          updatedAt: 1,
          syncStatus: 'synced',
          name: 'Maison Lumière',
          type: 'individual',
          currencyCode: 'EUR',
          ownerUid: 'owner-1',
        }),
      );
    });
  });
  afterEach(() => t.close());

  // Gives the arguments of the first `publishListing` call, so a test that publishes twice would
  // still read the first. With no such call the lookup fails outright instead of comparing
  // undefined.
  const published = () => functions.calls.find((call) => call.name === 'publishListing')!.data;
  const storedListing = async () => GuesthouseMappers.listingFromRow((await t.db.guesthouseDao.listingById('listing-1'))!);

  describe('save', () => {
    // The title has seven characters but three once trimmed, so its length must be measured after
    // trimming. The capacities 0 and 51 sit just outside the accepted range of 1 to 50.
    it.each([
      ['a title of three letters in spaces', { title: '  abc  ' }, ['ValidationFailure', 'Titre de 4 caractères minimum.']],
      ['no guest', { capacity: 0 }, ['ValidationFailure', 'Entre 1 et 50 voyageurs.']],
      ['51 guests', { capacity: 51 }, ['ValidationFailure', 'Entre 1 et 50 voyageurs.']],
    ])('refuses %s', async (_name, changes, expected) => {
      // `outcomeOf` reduces a result to 'accepted' or to a pair of failure kind and message, which
      // makes both sides comparable with `toEqual`.
      expect(outcomeOf(await listings.save(aListing(changes)))).toEqual(expected);
      // A refused save must leave neither a row nor a queue entry, otherwise a listing that was
      // rejected could still be synced.
      expect(await t.queue.footprint('listings')).toMatchObject({ rows: { listings: 0 }, entries: 0 });
    });

    it('stores and queues the listing trimmed, answering it as given, and watches it for its unit', async () => {
      const given = aListing({ title: ' Studio du fleuve ', description: ' Calme ', neighborhood: 'Poto-Poto', publishedAt: new Date(5) });
      // The answer keeps the spaces of the title and description as given; the trimmed texts
      // appear in the stored row and in the queue entry.
      expect(await listings.save(given)).toMatchObject({ value: given });
      const stored = given.copyWith({ title: 'Studio du fleuve', description: 'Calme' });
      expect(await firstValue(listings.watchForUnit('unit-1'))).toEqual(stored);
      expect(await firstValue(listings.watchForUnit('unit-2'))).toBeNull();
      const [entry] = await t.queue.entries();
      // Dates travel as epoch milliseconds, so `new Date(5)` becomes 5. The counter is 2 because a
      // database with no queued write stands at 1, as the photo test shows, and this save takes
      // the next value.
      expect(entry!.payload).toEqual({
        unitId: 'unit-1',
        title: 'Studio du fleuve',
        description: 'Calme',
        amenitiesJson: '["wifi","clim"]',
        capacity: 2,
        neighborhood: 'Poto-Poto',
        facebookUrl: null,
        whatsappPhone: null,
        publishToZuveve: false,
        promotionId: null,
        status: 'draft',
        slug: null,
        publicUrl: null,
        publishedAt: 5,
        id: 'listing-1',
        orgId: 'org-1',
        updatedAt: at,
        logicalCounter: 2,
      });
      // `toEqual` ignores the order of keys, so the order of the payload is pinned separately by
      // joining their names.
      expect(Object.keys(entry!.payload).join()).toBe(
        'unitId,title,description,amenitiesJson,capacity,neighborhood,facebookUrl,whatsappPhone,publishToZuveve,promotionId,status,slug,publicUrl,publishedAt,id,orgId,updatedAt,logicalCounter',
      );
    });
  });

  describe('publish', () => {
    // Leaves a saved draft and its queue entry behind for the tests of this group. It names
    // promotion `promo-1` without inserting that row, so a test that needs the promotion adds it
    // in the state it wants.
    beforeEach(async () => {
      await listings.save(aListing({ whatsappPhone: '+242060000001', publishToZuveve: true, promotionId: 'promo-1' }));
    });

    it('sends the 20 keys, then saves the listing published with the reply and the time', async () => {
      // The summer plan has season bounds and the base plan has none. The expected `nightlyFrom`
      // is the base plan's 15,000, neither the seasonal 30,000 nor the unit's own 18,000.
      await t.db.batch((b) => {
        b.insert(t.db.ratePlans, guesthouseRows.ratePlan('summer', { baseNightly: 30_000, seasonStart: 1, seasonEnd: 2 }));
        b.insert(t.db.ratePlans, guesthouseRows.ratePlan('base', { baseNightly: 15_000 }));
        b.insert(t.db.promotions, guesthouseRows.promotion('promo-1', { code: 'ETE10', label: 'Été' }));
      });
      // Moves the clock past the instant of the draft's save, so `publishedAt` can be told apart
      // from it: `at + 60_000` instead of `at`.
      t.clock.advance(60_000);
      const result = await listings.publish('listing-1');
      const expected = aListing({
        whatsappPhone: '+242060000001',
        publishToZuveve: true,
        promotionId: 'promo-1',
        status: 'published',
        slug: 'studio-abc',
        publicUrl: 'https://annonces.test/studio-abc',
        publishedAt: new Date(at + 60_000),
      });
      expect(result.isRight && result.value).toEqual(expected);
      expect(await storedListing()).toEqual(expected);
      // Absent texts are sent as empty strings, not null: the listing has no Facebook address and
      // the server receives ''. The photo list is empty because this test stores no photo.
      expect(published()).toEqual({
        orgId: 'org-1',
        listingId: 'listing-1',
        unitId: 'unit-1',
        title: 'Studio du fleuve',
        description: 'Vue sur le fleuve',
        amenities: ['wifi', 'clim'],
        capacity: 2,
        city: 'Brazzaville, Congo',
        neighborhood: '',
        latitude: -4.27,
        longitude: 15.28,
        nightlyFrom: 15_000,
        currency: 'EUR',
        whatsapp: '+242060000001',
        facebookUrl: '',
        promoCode: 'ETE10',
        promoLabel: 'Été',
        zuveve: true,
        photos: [],
        orgName: 'Maison Lumière',
      });
      // Pins the order of the 20 keys, which the comparison above does not check.
      expect(Object.keys(published()).join()).toBe(
        'orgId,listingId,unitId,title,description,amenities,capacity,city,neighborhood,latitude,longitude,nightlyFrom,currency,whatsapp,facebookUrl,promoCode,promoLabel,zuveve,photos,orgName',
      );
      // Publishing adds a second queue entry and leaves the draft's entry in place, so the two
      // states are listed in the order they were written.
      expect((await t.queue.entries()).map((e) => [e.payload.status, e.payload.slug])).toEqual([
        ['draft', null],
        ['published', 'studio-abc'],
      ]);
    });

    // The array closing each case holds the expected rate, city and promotion code. In the first,
    // a null label gives way to the city name; in the second, an empty label and a null city
    // together give ''. A missing rate becomes 0 rather than null.
    it.each([
      [
        'the unit’s own rate without a base grid, the city without label, an inactive promotion',
        { active: false },
        { nightlyRate: 18_000 },
        { cityLabel: null },
        [18_000, 'Brazzaville', ''],
      ],
      [
        '0 without any rate, no city, a deleted promotion',
        { deletedAt: 1 },
        { nightlyRate: null },
        { city: null, cityLabel: '' },
        [0, '', ''],
      ],
    ])('falls back to %s', async (_name, promotion, unit, property, [nightlyFrom, city, promoCode]) => {
      // The promotion row does exist and the draft points to it, so the empty code and label come
      // from its being inactive or deleted, not from a failed lookup. No rate plan is inserted,
      // which leaves the unit's rate as the remaining source.
      await t.db.insert(t.db.promotions, guesthouseRows.promotion('promo-1', promotion));
      await t.db.update(t.db.units, new UnitsCompanion(unit), { where: t.db.units.id.equals('unit-1') });
      await t.db.update(t.db.properties, new PropertiesCompanion(property), { where: t.db.properties.id.equals('property-1') });
      await listings.publish('listing-1');
      expect(published()).toMatchObject({ nightlyFrom, city, promoCode, promoLabel: '' });
    });

    it('sends the façade fitted first, then the listing photos as stored, four at most', async () => {
      await t.db.batch((b) => {
        b.insert(t.db.propertyPhotos, portfolioRows.photo('property-1', { bytes: new Uint8Array([9, 9, 9]) }));
        // Positions run against insertion order: `p-a` holds byte 1 at position 2, `p-b` byte 2 at
        // 1, `p-c` byte 3 at 0. Sending by position therefore gives 3, 2, 1, which insertion or id
        // order would not.
        for (const [i, id] of ['p-a', 'p-b', 'p-c'].entries())
          b.insert(t.db.listingPhotos, guesthouseRows.photo(id, { position: 2 - i, bytes: new Uint8Array([i + 1]) }));
      });
      await listings.publish('listing-1');
      const photos = (published().photos as string[]).map((text) => base64.decode(text));
      // Each pair is first byte and length. The façade grew from 3 bytes to the codec's 1,000, so
      // it was compressed on publishing; the listing photos keep their single byte, so they were
      // sent as stored.
      expect(photos.map((bytes) => [bytes[0], bytes.length])).toEqual([
        [9, 1_000],
        [3, 1],
        [2, 1],
        [1, 1],
      ]);
    });

    it('leaves out a façade still too heavy at quality 45', async () => {
      // The façade, recognized by its byte 9, weighs one byte over the limit at any quality, while
      // other images stay light.
      build((_quality, bytes) => (bytes[0] === 9 ? maxListingPhotoBytes + 1 : 1_000));
      await t.db.insert(t.db.propertyPhotos, portfolioRows.photo('property-1', { bytes: new Uint8Array([9]) }));
      await t.db.insert(t.db.listingPhotos, guesthouseRows.photo('p-a', { bytes: new Uint8Array([1]) }));
      await listings.publish('listing-1');
      // Quality drops by 10 per attempt and the attempts end after 45. The listing photo adds
      // nothing here, since it is not compressed again when published.
      expect(codec.qualities).toEqual([75, 65, 55, 45]);
      expect((published().photos as string[]).map((text) => base64.decode(text)[0])).toEqual([1]);
    });

    // The scripted refusal stays in force for the whole test. The two later calls nevertheless
    // answer with not-found failures, which shows that the listing and its unit are looked up
    // before the server's answer counts.
    it('saves nothing when the server refuses, and refuses an unknown listing or a listing whose unit is gone', async () => {
      functions.answer = () => {
        throw httpError('badResponse', 403, { error: { message: 'ROLE_REQUIRED', status: 'PERMISSION_DENIED' } });
      };
      // The group's setup has already written a row and a queue entry, so the footprint is
      // compared with its earlier state rather than with zero.
      const before = await t.queue.footprint('listings');
      expect(outcomeOf(await listings.publish('listing-1'))).toEqual(['ValidationFailure', 'Réservé au propriétaire et au gérant.']);
      expect(await t.queue.footprint('listings')).toEqual(before);
      expect(outcomeOf(await listings.publish('listing-x'))).toEqual(['NotFoundFailure', 'Élément introuvable']);
      // Marks the unit deleted while the listing row remains, so this failure names the unit and
      // not the listing.
      await t.db.customStatement('UPDATE units SET deleted_at = 1');
      expect(outcomeOf(await listings.publish('listing-1'))).toEqual(['NotFoundFailure', 'Lot introuvable.']);
    });

    it('refuses a reply without the slug and address as a server error', async () => {
      // The slug is present but the address is not. One missing value is enough to refuse the
      // reply, and the stored listing must then stay a draft.
      functions.answer = () => ({ result: { slug: 'x' } });
      expect(outcomeOf(await listings.publish('listing-1'))).toEqual(['ServerFailure', 'Erreur serveur']);
      expect((await storedListing()).status).toBe('draft');
    });
  });

  // The scripted reply to the withdrawal is an empty map, so the slug, address and publication
  // date can come only from the listing saved by `publish`. The clock is not moved, hence
  // `publishedAt` equal to `at`.
  it('withdraws a published listing, keeping its slug and address', async () => {
    await listings.save(aListing());
    await listings.publish('listing-1');
    const result = await listings.unpublish('listing-1');
    expect(result.isRight && result.value.toFields()).toMatchObject({
      status: 'unpublished',
      slug: 'studio-abc',
      publicUrl: 'https://annonces.test/studio-abc',
      publishedAt: new Date(at),
    });
    expect(functions.calls.at(-1)).toEqual({ name: 'unpublishListing', data: { orgId: 'org-1', listingId: 'listing-1' } });
    expect(outcomeOf(await listings.unpublish('listing-x'))).toEqual(['NotFoundFailure', 'Élément introuvable']);
  });

  describe('photos', () => {
    // The three photos take positions 0, 1 and 2. Once the first two are removed, the one left is
    // at 2 and the new one must go to 3; a position taken from the number of photos left would be
    // 1 and put it ahead. The removals also free room under the limit of three.
    it('keeps three photos besides the façade, the next one placed after the last remaining', async () => {
      for (const byte of [1, 2, 3])
        expect(outcomeOf(await listings.addPhoto({ listingId: 'listing-1', bytes: Uint8Array.of(byte) }))).toBe('accepted');
      expect(outcomeOf(await listings.addPhoto({ listingId: 'listing-1', bytes: Uint8Array.of(4) }))).toEqual([
        'ValidationFailure',
        '3 photos en plus de la façade.',
      ]);
      const [first, second] = await firstValue(listings.watchPhotos('listing-1'));
      await listings.removePhoto(second!.id);
      await listings.removePhoto(first!.id);
      await listings.addPhoto({ listingId: 'listing-1', bytes: Uint8Array.of(5) });
      const rows = await t.db.guesthouseDao.listingPhotosOf('listing-1');
      expect(rows.map((row) => [row.bytes[0], row.position, row.updatedAt])).toEqual([
        [3, 2, at],
        [5, 3, at],
      ]);
      // Photos are stored locally without being queued, and the counter does not move either: it
      // is still at its starting value of 1 after all these additions and removals.
      expect(await t.queue.footprint()).toMatchObject({ entries: 0, counter: 1 });
    });

    it('fits a heavy image at lower qualities, and refuses what is no image', async () => {
      // Over the limit by one byte at 75 and 65, and exactly at the limit at 55. Stopping there
      // shows that the limit itself is accepted.
      build((quality) => (quality > 55 ? maxListingPhotoBytes + 1 : maxListingPhotoBytes));
      await listings.addPhoto({ listingId: 'listing-1', bytes: Uint8Array.of(1) });
      expect(codec.qualities).toEqual([75, 65, 55]);
      expect((await t.db.guesthouseDao.listingPhotosOf('listing-1'))[0]?.bytes).toHaveLength(maxListingPhotoBytes);
      // A first byte of 0 makes the codec answer null, which must surface as a refusal of the
      // image rather than as one that is too heavy.
      expect(outcomeOf(await listings.addPhoto({ listingId: 'listing-1', bytes: Uint8Array.of(0) }))).toEqual([
        'ValidationFailure',
        'Image illisible : choisissez un JPEG ou un PNG.',
      ]);
    });
  });

  describe('booking requests', () => {
    // Entries that are not maps are skipped, so three entries give two requests. In the first, 2.7
    // nights are cut to 2, the unreadable check-out date becomes 1 January 1970, and the missing
    // guest count becomes 1. The markup in the message is kept as received.
    it('reads the map entries of the reply, with the defaults of missing values', async () => {
      functions.answer = () => ({
        result: {
          requests: [
            {
              id: 'r1',
              unitId: 'unit-1',
              guestName: 'Awa',
              checkIn: '2025-05-01T00:00:00Z',
              checkOut: 'demain',
              nights: 2.7,
              status: 'accepted',
              createdAt: 5,
              stayId: 's1',
              message: '<b>Bonjour</b>',
            },
            'not a request',
            { id: 'r2' },
          ],
        },
      });
      const result = await listings.requests('org-1');
      const read = result.isRight ? result.value.map((r) => r.toFields()) : [];
      expect(read).toEqual([
        expect.objectContaining({
          id: 'r1',
          checkIn: localDate(2025, 5, 1),
          checkOut: localDate(1970, 1, 1),
          nights: 2,
          guests: 1,
          status: 'accepted',
          message: '<b>Bonjour</b>',
        }),
        expect.objectContaining({ id: 'r2', guestName: '', phone: '', nights: 0, guests: 1, status: 'fresh' }),
      ]);
      expect(functions.calls).toEqual([{ name: 'listBookingRequests', data: { orgId: 'org-1' } }]);
    });

    // Absent and malformed values are treated differently. A missing list is accepted, whereas a
    // list or creation time of the wrong type fails with a message naming the field, and a reply
    // with no `result` is a server error.
    it.each([
      ['no list at all', { result: {} }, 'accepted'],
      [
        'a list of another type',
        { result: { requests: 'none' } },
        ['UnexpectedFailure', 'Réponse illisible : « requests » n’est pas une liste.'],
      ],
      [
        'a creation time as text',
        { result: { requests: [{ id: 'r1', createdAt: 'hier' }] } },
        ['UnexpectedFailure', 'Demande de réservation illisible : valeur inattendue pour « createdAt ».'],
      ],
      ['no result', { error: 'x' }, ['ServerFailure', 'Erreur serveur']],
    ])('answers a reply with %s', async (_name, answer, expected) => {
      functions.answer = () => answer;
      expect(outcomeOf(await listings.requests('org-1'))).toEqual(expected);
    });

    // The call passes `accept: true`, yet the arguments expected are a declined status and a null
    // stay.
    it('always declines, with no stay', async () => {
      expect(outcomeOf(await listings.answer({ accept: true, orgId: 'org-1', requestId: 'r1' }))).toBe('accepted');
      expect(functions.calls).toEqual([
        { name: 'answerBookingRequest', data: { orgId: 'org-1', requestId: 'r1', status: 'declined', stayId: null } },
      ]);
    });
  });
});

describe('RestListingRemote', () => {
  // The code sits in `error.message` while the status text is the same for all these cases, so the
  // mapping can depend only on the message.
  const coded = (message: unknown) => httpError('badResponse', 400, { error: { message, status: 'INVALID_ARGUMENT' } });

  // A text code takes precedence over the HTTP status: `ROLE_REQUIRED` on a 403 is a validation
  // failure, while a bare 403 asks for authentication. The `constructor` case guards the lookup of
  // codes, since a plain object inherits a property of that name and must not be taken to list it.
  // Errors without a response are mapped by their kind.
  it.each([
    ['TITLE_REQUIRED', coded('TITLE_REQUIRED'), ['ValidationFailure', 'Titre de 4 caractères minimum.']],
    ['PHOTO_INVALID', coded('PHOTO_INVALID'), ['ValidationFailure', 'Photo refusée : JPEG trop lourd.']],
    ['TOO_MANY_PHOTOS', coded('TOO_MANY_PHOTOS'), ['ValidationFailure', '3 photos en plus de la façade.']],
    [
      'ROLE_REQUIRED on a 403',
      httpError('badResponse', 403, { error: { message: 'ROLE_REQUIRED' } }),
      ['ValidationFailure', 'Réservé au propriétaire et au gérant.'],
    ],
    ['an unlisted code, as sent', coded('<i>QUOTA</i>'), ['ServerFailure', '<i>QUOTA</i>']],
    ['a code that is an object key', coded('constructor'), ['ServerFailure', 'constructor']],
    ['a message that is no text', coded(42), ['ServerFailure', 'Erreur serveur']],
    ['a 401 without code', httpError('badResponse', 401), ['AuthFailure', 'Authentification requise.']],
    ['a 403 without code', httpError('badResponse', 403, 'Forbidden'), ['AuthFailure', 'Authentification requise.']],
    ['a 404 without code', httpError('badResponse', 404), ['ServerFailure', 'Erreur serveur']],
    ['a 503 without code', httpError('badResponse', 503, { error: 'busy' }), ['ServerFailure', 'Erreur serveur']],
    ['a reply without status', httpError('badResponse'), ['ServerFailure', 'Erreur serveur']],
    ['a connection time-out', httpError('connectionTimeout'), ['NetworkFailure', 'Délai dépassé. Vérifiez votre connexion et réessayez.']],
    ['the cap of the whole call', httpError('receiveTimeout'), ['NetworkFailure', 'Délai dépassé. Vérifiez votre connexion et réessayez.']],
    ['a refused certificate', httpError('badCertificate'), ['NetworkFailure', 'Pas de connexion.']],
    ['no connection', httpError('connectionError'), ['NetworkFailure', 'Pas de connexion.']],
    ['a cancelled call', httpError('cancel'), ['UnexpectedFailure', 'Une erreur inattendue est survenue.']],
    ['another transport error', httpError('unknown'), ['NetworkFailure', 'Erreur réseau. Nouvelle tentative...']],
  ])('maps %s', async (_name, error, [kind, message]) => {
    const remote = new RestListingRemote({ callFunction: () => Promise.reject(error) });
    await expect(remote.call('publishListing', {})).rejects.toMatchObject({ kind, message });
  });

  // An error that is not an `HttpError` must come through as the very same object, which `toBe`
  // checks by identity, so a programming error is not disguised as a server failure.
  it('passes other errors on, and refuses a reply without a result map', async () => {
    const crash = new RangeError('boom');
    await expect(new RestListingRemote({ callFunction: () => Promise.reject(crash) }).call('x', {})).rejects.toBe(crash);
    // An array and null both have the type 'object' in JavaScript, so a check on `typeof` alone
    // would let the last two replies pass as result maps.
    for (const data of [null, 'ok', { result: [] }, { result: null }]) {
      await expect(new RestListingRemote({ callFunction: async () => reply(200, data) }).call('x', {})).rejects.toMatchObject({
        kind: 'ServerFailure',
        message: 'Erreur serveur',
      });
    }
  });
});
