/*
 * Follows one payment through its circuit as the owner sees it: certified, confirmed with the
 * tenant's code, then shown with its receipt and as a settled rent. It is a single journey on the
 * session's own page, and its steps depend on their order, since each tab's count results from the
 * action before. The account is created directly in the services' state, and its uid ties it to
 * the data seeded on the device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, freshIdentifier, goInside, openAppSession, signIn } from './support/app_session.ts';

/** Whether the page is no wider than the phone's screen (nothing scrolls sideways). */
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe('the certification circuit in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it("has the owner certify a manager's collection, the tenant confirm it with his code, opens its receipt and lists the settled line among the rents", async () => {
    const identifier = freshIdentifier();
    const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
    // Must agree with the organization that the seed writes, or the owner would not find it at
    // sign-in.
    account.orgs.set('org-1', 'owner');
    const { page } = app;
    await page.goto(app.url('/e2e/pages/certification_seed.html'));
    await page.locator('#ready').waitFor();
    // The test chooses the payment's id and the code, so that it can name the row and type the
    // code later. They travel in one object because evaluate takes a single argument.
    await page.evaluate((ownerUid) => window.certificationSeed.seed({ ownerUid, paymentId: 'pay-1', code: 'K7Q9XW' }), account.uid);
    await page.goto(app.url('/login'));
    await signIn(page, { identifier });
    await page.waitForURL((url) => url.pathname === '/home');

    const tile = page.getByTestId('home-certification-tile');
    // Waits for the count and not just for the tile, so that the click comes once the payment has
    // been read.
    await tile.filter({ hasText: /1 à certifier/ }).waitFor();
    await tile.click();
    await page.waitForURL((url) => url.pathname === '/payments/certifications' && url.search === '?tab=0');
    // Together the two counts follow the payment: 1 and 0 at first, 0 and 1 once certified, 0 and
    // 0 once confirmed.
    await page.getByRole('tab', { name: 'À certifier (1)' }).waitFor();
    await page.getByRole('tab', { name: 'À confirmer (0)' }).waitFor();
    const row = page.getByTestId('cert-row-pay-1');
    await row.filter({ hasText: /A1 · Awa Mbemba/ }).waitFor();
    expect(await fitsWidth(page)).toBe(true);
    await row.getByTestId('certify-pay-1').click();
    await page.getByText('Encaissement certifié.').waitFor();
    await page.getByRole('tab', { name: 'À certifier (0)' }).waitFor();
    await page.getByText('Rien à certifier').waitFor();

    await page.getByRole('tab', { name: 'À confirmer (1)' }).click();
    await page.getByTestId('confirm-pay-1').click();
    // The code was seeded as K7Q9XW. Typed in lower case with a hyphen, it passes only if case and
    // separator are set aside.
    await page.getByTestId('tenant-code-field').fill('k7q-9xw');
    await page.getByTestId('tenant-code-validate').click();
    await page.getByText('Confirmation du locataire enregistrée.').waitFor();
    await page.getByRole('tab', { name: 'À confirmer (0)' }).waitFor();
    await page.getByText('Rien à confirmer').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The tab bar is awaited first, so that the tile's absence is judged on a drawn shell and not
    // during the change of page.
    await page.getByTestId('shell-tab-home').waitFor();
    await tile.waitFor({ state: 'detached' });

    await goInside(page, '/payments/qr?paymentId=pay-1');
    await page.getByText('Circuit complet : certifié et confirmé par le locataire.').waitFor();
    expect(await fitsWidth(page)).toBe(true);
    await page.getByTestId('receipt-view').click();
    // The document's id is not known in advance, so the start of the path is all that is compared.
    await page.waitForURL((url) => url.pathname.startsWith('/docs/'));
    await page.getByText('Quittance de loyer').first().waitFor();

    // The rents tab lists the line the collection settled.
    await goInside(page, '/rents');
    await page.getByTestId('rents-row-s-mar').filter({ hasText: /Réglé/ }).waitFor();
    expect(await fitsWidth(page)).toBe(true);
  });
});
