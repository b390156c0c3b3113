/*
 * Drives the listing repository through its real HTTP calls to a local server, then checks both
 * the device's database and the server's state. One server serves the whole file, while the
 * database and the log start afresh for each test. Since the server's state outlives a test, each
 * signs up its own users with new phone numbers and its own organization ids. Faults come from
 * outside the repository: failNext spoils a coming call, serverOffsetMs shifts the server's clock,
 * and `hurried` shortens the client's longest delay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Timers } from '#core/network/timers.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { ListingRepositoryImpl } from '#data/repositories/listing_repository_impl.ts';
import { PhotoCompressor } from '#data/repositories/photo_compressor.ts';
import { RestListingRemote } from '#data/repositories/rest_listing_remote.ts';
import { SharpImageCodec } from '#platform/image/node.ts';
import { aListing } from '#test/builders/guesthouse.ts';
import { cameraJpeg, storedSize } from '#test/builders/photo.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, outcomeOf, type RepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { localDevice } from './local_device.ts';
import { type LocalServices, startLocalServices } from './server.ts';

/** Timers on which the function client's 45-second cap of a whole call passes in 45 ms; every other delay is kept. */
const hurried: Timers = {
  // A delay of 45,000 ms becomes 45 ms, while one of 44,999 ms is kept whole. Longer delays are
  // divided too, not just the cap itself.
  setTimeout: (callback, ms) => setTimeout(callback, ms >= 45_000 ? ms / 1_000 : ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
};

let services: LocalServices;
/**
 * Read again at each request for the time, so a test can move the running server's clock by
 * assigning it.
 */
let serverOffsetMs = 0;
const log: string[] = [];
/**
 * Raised before use, so the first account gets "06 633 301" and the next "06 633 302"; a repeated
 * number would meet the account already signed up on the shared server.
 */
let phone = 300;

beforeAll(async () => {
  services = await startLocalServices({ port: 0, now: () => Date.now() + serverOffsetMs, log: (line) => log.push(line) });
});
afterAll(() => services.close());

/** A signed-up user owning a new organization on the stand-in, with the listing repository of a fresh device. */
async function ownerDevice(orgId: string) {
  const device = localDevice(services);
  phone += 1;
  const account = await device.signUp.call(`06 633 ${phone}`, 'secret1');
  // Thrown here so that a failed sign-up shows as such, and not later as a puzzling refusal of a
  // listing call.
  if (account.isLeft) throw account.value;
  await device.functions.callFunction('createOrganization', { data: { id: orgId, name: 'Maison Lumière' } });
  return device;
}

describe('listings against the local services', () => {
  let t: RepositoryTestDatabase;
  const codec = new SharpImageCodec();
  // Reads `t` when called, so it can only be used inside a test, once beforeEach has opened the
  // database.
  const repositoryOf = (device: ReturnType<typeof localDevice>, timers?: Timers) =>
    new ListingRepositoryImpl(t.db, t.sync, new RestListingRemote(device.functionsOn(timers)), new PhotoCompressor(codec, 1280, 75));

  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    log.length = 0;
    // These rows exist on the device only; the server learns of the organization through the call
    // in ownerDevice. They belong to 'org-a', so a test with another organization inserts the
    // listings it needs itself.
    await t.db.batch((b) => {
      b.insert(t.db.properties, portfolioRows.property('property-1', { orgId: 'org-a', cityLabel: 'Pointe-Noire' }));
      b.insert(t.db.units, portfolioRows.unit('unit-1', { orgId: 'org-a', usageType: 'guesthouse', nightlyRate: 25_000 }));
      b.insert(
        t.db.organizations,
        OrganizationsCompanion.insert({
          id: 'org-a',
          orgId: 'org-a',
          updatedAt: 1,
          syncStatus: 'synced',
          name: 'Maison Lumière',
          type: 'individual',
          ownerUid: 'x',
        }),
      );
    });
  });
  afterEach(() => t.close());

  it('publishes with the façade and a photo, withdraws, and lists and declines the requests left on the public page', async () => {
    const listings = repositoryOf(await ownerDevice('org-a'));
    await t.db.insert(t.db.propertyPhotos, portfolioRows.photo('property-1', { orgId: 'org-a', bytes: await cameraJpeg(1600, 1200) }));
    expect(outcomeOf(await listings.save(aListing({ orgId: 'org-a', publishToZuveve: true })))).toBe('accepted');
    expect(outcomeOf(await listings.addPhoto({ listingId: 'listing-1', bytes: await cameraJpeg(4000, 3000) }))).toBe('accepted');
    const [photo] = await t.db.guesthouseDao.listingPhotosOf('listing-1');
    // The compressor's limit of 1280 scales 4000 × 3000 by 0.32, which gives 1280 × 960.
    expect(await storedSize(photo!.bytes)).toEqual({ width: 1280, height: 960, format: 'jpeg' });

    const published = await listings.publish('listing-1');
    const listing = published.isRight ? published.value : null;
    const remote = services.state.listings.get('listing-1');
    expect(listing?.publicUrl).toBe(`${services.url}/annonces/${remote?.slug}`);
    expect(remote).toMatchObject({
      orgId: 'org-a',
      published: true,
      payload: { title: 'Studio du fleuve', city: 'Pointe-Noire', nightlyFrom: 25_000, zuveve: true },
    });
    // Two photos are expected in this order: one whose size is left open, then the listing's own,
    // which must decode to as many bytes as the device stored. That shows it was not compressed a
    // second time on the way.
    expect(((remote?.payload.photos as string[]) ?? []).map((text) => Buffer.from(text, 'base64').length)).toEqual([
      expect.any(Number),
      photo!.bytes.length,
    ]);

    expect((await listings.unpublish('listing-1')).isRight).toBe(true);
    expect(services.state.listings.get('listing-1')?.published).toBe(false);
    // The slug has to survive the withdrawal: the address obtained from the first publication is
    // used again below, where it answers 404 while withdrawn and 200 once published anew.
    expect(await t.db.guesthouseDao.listingById('listing-1')).toMatchObject({ status: 'unpublished', slug: remote?.slug });

    expect((await fetch(listing!.publicUrl!)).status).toBe(404);
    expect((await listings.publish('listing-1')).isRight).toBe(true);
    const shown = await fetch(listing!.publicUrl!);
    expect([shown.status, await shown.text()]).toEqual([200, expect.stringContaining('<h1>Studio du fleuve</h1>')]);
    // The form sends no number of nights: the 2 expected below follows from the dates, 1 to 3 May.
    // The guest count goes out as text and comes back as a number, and the angle brackets in the
    // name must return as typed.
    const form = new URLSearchParams({
      guestName: 'Awa <Mbemba>',
      phone: '066000000',
      checkIn: '2031-05-01',
      checkOut: '2031-05-03',
      guests: '2',
      message: 'Bonjour',
    });
    expect((await fetch(listing!.publicUrl!, { method: 'POST', body: form })).status).toBe(200);
    const requests = await listings.requests('org-a');
    const [request] = requests.isRight ? requests.value : [];
    expect(request?.toFields()).toMatchObject({
      unitId: 'unit-1',
      listingTitle: 'Studio du fleuve',
      guestName: 'Awa <Mbemba>',
      nights: 2,
      guests: 2,
      status: 'fresh',
    });
    expect(outcomeOf(await listings.answer({ accept: false, orgId: 'org-a', requestId: request!.id }))).toBe('accepted');
    expect(services.state.bookingRequests.get('org-a')?.[0]).toMatchObject({ status: 'declined', stayId: null });
  });

  it('maps each coded refusal of the functions to its sentence', async () => {
    const owner = await ownerDevice('org-b');
    const listings = repositoryOf(owner);
    await t.db.batch((b) => {
      b.insert(t.db.listings, guesthouseRows.listing('short', { orgId: 'org-b', title: 'abc' }));
      b.insert(t.db.listings, guesthouseRows.listing('bad-photo', { orgId: 'org-b' }));
      // Inserted straight into the table instead of through addPhoto, so that bytes which are no
      // JPEG reach the publishing function and its refusal can be seen.
      b.insert(t.db.listingPhotos, guesthouseRows.photo('not-jpeg', { listingId: 'bad-photo', bytes: Uint8Array.of(1, 2, 3) }));
      b.insert(t.db.listings, guesthouseRows.listing('never-published', { orgId: 'org-b' }));
    });
    expect(outcomeOf(await listings.publish('short'))).toEqual(['ValidationFailure', 'Titre de 4 caractères minimum.']);
    expect(outcomeOf(await listings.publish('bad-photo'))).toEqual(['ValidationFailure', 'Photo refusée : JPEG trop lourd.']);
    // This refusal comes out as its bare code in a ServerFailure, unlike the others here, which
    // carry a sentence for the user.
    expect(outcomeOf(await listings.unpublish('never-published'))).toEqual(['ServerFailure', 'LISTING_NOT_FOUND']);
    const jpeg = Buffer.from(await cameraJpeg(64, 48)).toString('base64');
    // Calls the remote directly, without the repository, to send five photos whatever the device
    // would allow. The remote rejects instead of returning an outcome, so the catch turns the
    // error into a value to compare; a call that succeeded would fail the match below.
    const tooMany = await new RestListingRemote(owner.functions)
      .call('publishListing', { orgId: 'org-b', listingId: 'x', title: 'Studio du fleuve', photos: [jpeg, jpeg, jpeg, jpeg, jpeg] })
      .catch((error: unknown) => error);
    expect(tooMany).toMatchObject({ kind: 'ValidationFailure', message: '3 photos en plus de la façade.' });
    // This user owns 'org-c' and asks for the requests of 'org-b', so the refusal concerns the
    // role and not a missing organization.
    const stranger = repositoryOf(await ownerDevice('org-c'));
    expect(outcomeOf(await stranger.requests('org-b'))).toEqual(['ValidationFailure', 'Réservé au propriétaire et au gérant.']);
    // The refused publication must leave the local row as it was, still a draft with its counter
    // at 0.
    expect(await t.db.guesthouseDao.listingById('short')).toMatchObject({ status: 'draft', logicalCounter: 0 });
  });

  it('refreshes a token the server finds expired once, and retries an unavailable server', async () => {
    const listings = repositoryOf(await ownerDevice('org-d'));
    // Signing up and creating the organization were logged too, and the exact list expected at the
    // end has no room for them.
    log.length = 0;
    // Two hours, 7,200,000 ms, puts the server past the life of the token obtained at sign-up, so
    // the first call is answered 401.
    serverOffsetMs = 2 * 3_600_000;
    try {
      expect(outcomeOf(await listings.requests('org-d'))).toBe('accepted');
    } finally {
      // Restored even when the expectation fails, because later tests use the same server and
      // clock.
      serverOffsetMs = 0;
    }
    services.failNext('listBookingRequests', { status: 503 });
    expect(outcomeOf(await listings.requests('org-d'))).toBe('accepted');
    // The exact list proves the counts as well as the order: one token refresh followed by one
    // repeat of the call, then one retry after the 503. No second refresh appears, so the token
    // renewed under the shifted clock still serves once the clock is back.
    expect(log).toEqual([
      'POST /listBookingRequests 401',
      'POST /v1/token 200',
      'POST /listBookingRequests 200',
      'POST /listBookingRequests 503',
      'POST /listBookingRequests 200',
    ]);
  });

  it('gives up on a call left unanswered at the cap of the whole call', async () => {
    const listings = repositoryOf(await ownerDevice('org-e'), hurried);
    // The server receives the call but never answers, so only the client's own cap can end it;
    // with the hurried timers that takes 45 ms instead of 45 seconds.
    services.failNext('listBookingRequests', 'noReply');
    expect(outcomeOf(await listings.requests('org-e'))).toEqual([
      'NetworkFailure',
      'Délai dépassé. Vérifiez votre connexion et réessayez.',
    ]);
  });
});
