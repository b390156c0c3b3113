/*
 * Runs a whole guesthouse scenario inside one browser page, from two camera photos to a billed
 * stay, then compares its outcome with what the local services received. The page returns a
 * summary of its side, and the test reads the published listing from the services' state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraJpeg } from '#test/builders/photo.ts';
import { type ServicesPage, openServicesPage } from './support/services_page.ts';

describe('the guesthouse repositories in the browser against the local services', () => {
  let app: ServicesPage;
  beforeAll(async () => {
    app = await openServicesPage('guesthouse');
  });
  afterAll(() => app.close());

  it('publishes a listing with its photos fitted in workers, and books, checks in and bills a stay on the worker engine', async () => {
    // One portrait and one landscape photo, spread into plain number arrays so that page.evaluate
    // can pass them to the page.
    const [cover, photo] = [[...(await cameraJpeg(3000, 4000))], [...(await cameraJpeg(4000, 3000))]];
    const outcome = await app.page.evaluate(([cover, photo]) => window.guesthousePage.scenario(cover, photo), [cover, photo] as const);
    const remote = app.services.state.listings.get('listing-g');
    // The expected 1280 by 960 is 4000 by 3000 scaled by 0.32, so the proportions are kept.
    expect(outcome).toEqual({
      photo: [1280, 960, expect.any(Number)],
      status: 'published',
      publicUrl: `${app.services.url}/annonces/${remote?.slug}`,
      balance: 35_000,
      block: 'Un séjour confirmé occupe ces dates.',
      queued: ['properties', 'units', 'listings', 'listings', 'stays', 'stays', 'payments', 'payment_allocations'],
    });
    expect(outcome.photo[2]).toBeLessThanOrEqual(450_560);
    const sent = (remote?.payload.photos as string[]).map((text) => Buffer.from(text, 'base64'));
    // FF D8 opens a JPEG file: both photos arrived as images of that format after their base64
    // trip.
    expect(sent.map((bytes) => [bytes[0], bytes[1]])).toEqual([
      [0xff, 0xd8],
      [0xff, 0xd8],
    ]);
    expect(remote?.payload).toMatchObject({ orgId: 'org-g', city: 'Brazzaville', nightlyFrom: 20_000, currency: 'XAF' });
  });
});
