/*
 * Takes a guesthouse listing from a refused title to publication and withdrawal, then handles a
 * booking request for the same unit. The setup creates the account in the services and seeds the
 * device before signing in, and both tests share that one page. They have to run in order, since
 * the second starts from the screen where the first one stopped. Results are checked on the screen
 * and in the services' state.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AppSession, freshIdentifier, openAppSession, signIn } from './support/app_session.ts';

describe('listings and booking requests in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
    // Granted up front for the app's origin, since the copy button and the readText call below
    // both need the clipboard and no one is there to answer a prompt.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(inject('baseUrl')).origin });
    // The owner's account and organization are known to the services; the device holds the
    // organization and a guesthouse unit (no screen creates units yet).
    const identifier = freshIdentifier();
    // The uid made here is also given to the seed page, so the organization on the device belongs
    // to the account that signs in.
    const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
    account.orgs.set('org-gh', 'owner');
    await app.page.goto(app.url('/e2e/pages/guesthouse_seed.html'));
    await app.page.locator('#ready').waitFor();
    await app.page.evaluate(
      (ownerUid) => window.guesthouseSeed.seed({ orgId: 'org-gh', ownerUid, unitLabel: 'Chambre Fleuve' }),
      account.uid,
    );
    await app.page.goto(app.url('/login'));
    await signIn(app.page, { identifier });
    await app.page.waitForURL((url) => url.pathname === '/home');
  });

  afterAll(async () => {
    await app.close();
  });

  it('saves a listing (a short title refused), publishes it, copies its link and withdraws it', async () => {
    const { page } = app;
    await page.getByTestId('shell-tab-more').click();
    await page.getByTestId('more-guesthouse').click();
    await page.getByTestId('gh-nav-listings').click();
    await page.getByTestId('listing-unit-unit-gh').getByText("Créer l'annonce").click();

    // Three letters, one below the minimum of four.
    await page.getByTestId('listing-title').fill('Stu');
    await page.getByTestId('listing-save').click();
    await page.getByText('Titre de 4 caractères minimum.').waitFor();
    await page.getByTestId('listing-title').fill('Studio du fleuve');
    await page.getByRole('button', { name: 'Wi-Fi' }).click();
    await page.getByTestId('listing-save').click();
    await page.getByText('Annonce enregistrée').waitFor();

    await page.getByTestId('listing-publish').click();
    await page.getByText('Annonce en ligne').waitFor();
    // Kept to be compared with the clipboard after the copy.
    const url = await page.getByTestId('listing-share-url').textContent();
    expect(url).toMatch(/\/annonces\/[^/]+$/);
    // One listing, with the corrected title: the refused "Stu" did not reach the services.
    expect([...app.services.state.listings.values()].map((listing) => listing.payload.title)).toEqual(['Studio du fleuve']);
    await page.getByTestId('listing-share-copy').click();
    await page.getByText('Lien copié').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    // The document must fit in 360 pixels, without sideways scrolling on a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    await page.getByTestId('listing-unpublish').click();
    await page.getByText('Annonce retirée').waitFor();
    // Waits for the link's block to go away, so the button read next belongs to the withdrawn
    // state.
    await page.getByTestId('listing-share').waitFor({ state: 'detached' });
    expect(await page.getByTestId('listing-publish').textContent()).toBe('Publier en ligne');
    // Withdrawing keeps the listing in the services and turns its published flag off.
    expect([...app.services.state.listings.values()].map((listing) => listing.published)).toEqual([false]);
  });

  it('lists a booking request, opens its stay form filled in, and declines it', async () => {
    // Placed straight in the services' state, as if a guest had sent it, for the organization and
    // unit seeded in the setup. From 10 to 13 May are three nights, the figure the card shows.
    app.services.state.addBookingRequest('org-gh', {
      id: 'request-1',
      unitId: 'unit-gh',
      listingTitle: 'Studio du fleuve',
      guestName: 'Élodie Massamba',
      phone: '242061234567',
      checkIn: '2030-05-10',
      checkOut: '2030-05-13',
      nights: 3,
      guests: 2,
      message: 'Arrivée vers 20 h.',
    });
    const { page } = app;
    // The first test ended on the listing's form. Two steps back, through the list of listings,
    // lead to the guesthouse menu.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('gh-nav-requests').click();
    const card = page.getByTestId('request-request-1');
    await card.getByText('10/05/2030 → 13/05/2030 · 3 nuits · 2 voyageurs').waitFor();

    await page.getByTestId('request-accept-request-1').click();
    await page.waitForURL((url) => url.pathname === '/stays/new');
    // The guest, phone and unit come from the request, as nothing was typed in this form.
    expect(await page.getByTestId('stay-guest').inputValue()).toBe('Élodie Massamba');
    expect(await page.getByTestId('stay-phone').inputValue()).toBe('242061234567');
    expect(await page.getByTestId('stay-unit').inputValue()).toBe('unit-gh');
    // Leaves the form without saving. The request is therefore still open and can be declined
    // below.
    await page.goBack();

    await page.getByTestId('request-decline-request-1').click();
    await page.getByText('Demande déclinée').waitFor();
    await card.getByText('Déclinée').waitFor();
    // A declined request no longer offers the button, so it cannot be answered twice from here.
    expect(await page.getByTestId('request-decline-request-1').count()).toBe(0);
    expect(app.services.state.bookingRequests.get('org-gh')?.map((request) => request.status)).toEqual(['declined']);
  });
});
