/*
 * Follows one new account through the browser, from sign-up to a property with three units, then a
 * unit's change of use and a tenant's entry. It is a single long test: each step works on what the
 * previous one created and starts from the screen it left. Two screens are also checked for
 * sideways scrolling on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, createOrganization, openAppSession, signUp } from './support/app_session.ts';
import { sidewaysScroll } from './support/layout.ts';
import { addPropertyWithUnits } from './support/portfolio_steps.ts';

describe('units and parties in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('generates three units of a new property, switches one to guest rooms and back, and adds a tenant to the address book', async () => {
    const { page } = app;
    await page.goto(app.url('/login'));
    await signUp(page);
    await createOrganization(page);

    // Returns on the properties list, once the generator has proposed the 3 units declared.
    await addPropertyWithUnits(page, { name: 'Résidence Bacongo', address: 'Avenue de la Paix', units: 3 });
    await page.getByText('3 lots créés').waitFor();
    const card = page.locator('[data-testid^="property-card-"]');
    for (const label of ['Appartement 1', 'Appartement 2', 'Appartement 3']) await card.getByText(label, { exact: true }).waitFor();

    await card.getByText('Appartement 2', { exact: true }).click();
    await page.getByRole('heading', { name: 'Appartement 2' }).waitFor();
    expect(app.path()).toMatch(/^\/properties\/units\/[0-9a-f-]{36}$/);
    const vacant = page.getByTestId('unit-vacant');
    await vacant.getByRole('button', { name: 'Créer un bail' }).waitFor();
    expect(await sidewaysScroll(vacant)).toBeLessThanOrEqual(0);
    // Each pair is what the screen shows after a switch. The unit starts with "Créer un bail"; the
    // first pass brings "Nouveau séjour" and a button reading "Location au mois", the use it would
    // go back to, and the second pass restores the first state.
    for (const [label, action] of [
      ['Location au mois', 'Nouveau séjour'],
      ["Chambre d'hôtes", 'Créer un bail'],
    ] as const) {
      await page.getByTestId('unit-usage-switch').click();
      await page.getByRole('dialog', { name: "Changer le mode d'exploitation" }).getByRole('button', { name: 'Enregistrer' }).click();
      // The new action is awaited first because the label below is read once, without retrying.
      await vacant.getByRole('button', { name: action }).waitFor();
      expect(await page.getByTestId('unit-usage-switch').textContent()).toBe(label);
    }

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/properties');
    await page.getByTestId('shell-tab-more').click();
    await page.getByText('Locataires').click();
    await page.getByRole('heading', { name: 'Aucune personne enregistrée' }).waitFor();
    await page.getByTestId('parties-add').click();
    await page.getByTestId('party-name').fill('Awa Mbemba');
    await page.getByTestId('party-phone').fill('06 123 45 67');
    expect(await sidewaysScroll(page.getByTestId('party-name'))).toBeLessThanOrEqual(0);
    await page.getByTestId('party-save').click();
    await page.waitForURL((url) => url.pathname === '/parties');
    const party = page.locator('[data-testid^="party-card-"]');
    await party.getByText('Awa Mbemba').waitFor();
    // count() does not wait, so the name is awaited before it; the number must show with the
    // spacing typed.
    expect(await party.getByText('06 123 45 67').count()).toBe(1);
    expect(await party.locator('[data-kind="info"]').textContent()).toBe('Locataire');
  });
});
