/*
 * Follows one new user through a single long journey: signing up, creating an organization, adding
 * a property with a city and a map pin, adding its first unit, then giving it a photo. Each step
 * starts from the screen the one before it reached, so the order cannot change. Meanwhile a
 * listener collects the address of each request the page makes, and the end of the test reads that
 * list to see where the traffic went.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { type AppSession, createOrganization, openAppSession, signUp } from './support/app_session.ts';
import { sidewaysScroll } from './support/layout.ts';

describe('the properties tab in the browser', () => {
  let app: AppSession;
  const requested: string[] = [];

  beforeAll(async () => {
    app = await openAppSession();
    // Attached before the test's own navigation, so the list covers the whole journey.
    app.page.on('request', (request) => requested.push(request.url()));
  });

  afterAll(async () => {
    await app.close();
  });

  it('creates a property with its city and a pin on the map, lists it with its first unit, and shows the photo chosen for it', async () => {
    const { page } = app;
    await page.goto(app.url('/login'));
    await signUp(page);
    await createOrganization(page);

    await page.getByTestId('shell-tab-properties').click();
    // The home tab's empty state has the same heading and button, and stays shown until the
    // properties tab replaces it: look inside the properties tab only.
    const propertiesTab = page.locator('[data-branch="/properties"]');
    await propertiesTab.getByRole('heading', { name: 'Aucun bien enregistré' }).waitFor();
    await propertiesTab.getByRole('button', { name: 'Ajouter un bien' }).click();
    await page.getByRole('heading', { name: 'Nouvel immeuble' }).waitFor();
    await page.getByTestId('property-form-name').fill('Résidence Mfoa');
    await page.getByTestId('property-form-address').fill('Avenue de la Paix');
    await page.getByTestId('city-picker-input').fill('pointe');
    await page.getByRole('button', { name: 'Pointe-Noire' }).click();
    const map = page.getByTestId('property-location-map');
    // A loaded tile shows that the map is drawn, so the click that follows lands on a live map.
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await map.click({ position: { x: 120, y: 90 } });
    // Only the form is checked, two numbers with five decimals each such as "-4.77000, 11.86000",
    // because the values depend on where the map stands when it is clicked.
    await page
      .getByTestId('property-location-coordinates')
      .filter({ hasText: /^-?\d+\.\d{5}, -?\d+\.\d{5}$/ })
      .waitFor();
    expect(await sidewaysScroll(page.getByTestId('property-form-name'))).toBeLessThanOrEqual(0);
    await page.getByTestId('property-form-submit').click();

    // Saving the property leads to the unit form with the property's id in the query. The unit
    // saved there is the "1 lot" that the card shows later.
    await page.waitForURL((url) => url.pathname === '/units/new' && url.searchParams.get('propertyId') !== null);
    await page.getByTestId('unit-form-label').fill('A1');
    await page.getByTestId('unit-form-save').click();
    await page.waitForURL((url) => url.pathname === '/properties');
    // The id is not known in advance, so the card is found by its prefix. This works while the
    // organization has a single property: a second card would make the locator ambiguous.
    const card = page.locator('[data-testid^="property-card-"]');
    await card.getByRole('heading', { name: 'Résidence Mfoa' }).waitFor();
    await card.getByText('Avenue de la Paix · Pointe-Noire · 1 lot').waitFor();
    await card.getByText('A1').waitFor();
    expect(await sidewaysScroll(card)).toBeLessThanOrEqual(0);

    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 120, b: 110 } } })
      .jpeg()
      .toBuffer();
    await card.getByRole('button', { name: 'Ajouter une photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await (await chooser).setFiles({ name: 'facade.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('Photo enregistrée').waitFor();
    await card.locator('[data-testid^="property-photo-banner-"] img').waitFor();
    // `count()` does not wait, so it is read only after the photo's banner has appeared.
    expect(await card.getByRole('button', { name: 'Ajouter une photo' }).count()).toBe(0);

    // The map's tiles came from the local services, and nothing left this machine.
    expect(requested.some((url) => new URL(url).pathname.startsWith('/tiles/'))).toBe(true);
    // Comparing the remaining addresses with an empty list, rather than counting them, makes a
    // failure print the ones that went elsewhere.
    expect(
      requested.filter((url) => !['127.0.0.1', ''].includes(new URL(url).hostname) && !url.startsWith('blob:') && !url.startsWith('data:')),
    ).toEqual([]);
  });
});
