/*
 * Walks through the deposit screens of two seeded leases: one deposit is created, collected,
 * refunded and reported on, the other is held back by a conflict until a version is kept. The
 * opening hook registers the account with the local services, seeds the device for the same owner,
 * and only then signs in. Both tests use that one signed-in page, but each works on its own unit,
 * so neither needs the deposit of the other.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfTextLines } from '#test/builders/pdf_text.ts';
import { type AppSession, freshIdentifier, openAppSession, signIn } from './support/app_session.ts';

describe('deposits and their conflicts in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
    // The owner's account and organization are known to the services; the device holds the
    // organization, two let units and their leases (no screen creates leases yet).
    const identifier = freshIdentifier();
    const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
    // The organization id here and in the seed below must match, as must the account's uid, or the
    // signed-in owner would not be the one the device's data belongs to.
    account.orgs.set('org-lease', 'owner');
    await app.page.goto(app.url('/e2e/pages/lease_seed.html'));
    await app.page.locator('#ready').waitFor();
    await app.page.evaluate((ownerUid) => window.leaseSeed.seed({ orgId: 'org-lease', ownerUid }), account.uid);
    await app.page.goto(app.url('/login'));
    await signIn(app.page, { identifier });
    await app.page.waitForURL((url) => url.pathname === '/home');
  });

  afterAll(async () => {
    await app.close();
  });

  /** Opens a unit's detail, as a link inside the app would, then its deposit. */
  async function openDeposit(unitId: string): Promise<void> {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to notice. A plain navigation would reload the whole app instead.
    await app.page.evaluate((path) => {
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/properties/units/${unitId}`);
    await app.page.getByRole('button', { name: 'Sortie' }).click();
  }

  it('creates a deposit, refuses an over-collection, collects it in full, refunds it and exports the release report', async () => {
    const { page } = app;
    await openDeposit('unit-a');
    await page.getByRole('button', { name: 'Créer le dépôt' }).click();
    await page.getByText('En attente de versement').waitFor();

    await page.getByTestId('deposit-collect-lease-a').click();
    // 200 000 goes over the required deposit and is refused, and the form stays open: 150 000 is
    // typed over it and accepted, leaving exactly 150 000 held.
    await page.getByTestId('deposit-amount').fill('200000');
    await page.getByTestId('deposit-save').click();
    await page.getByText('Le cumul des versements dépasse le montant de caution requis.').waitFor();
    await page.getByTestId('deposit-amount').fill('150000');
    await page.getByTestId('deposit-save').click();
    await page.getByText('Caution détenue').waitFor();
    expect(await page.getByTestId('deposit-held').textContent()).toBe('150 000 F');

    await page.getByTestId('deposit-refund-lease-a').click();
    // The refund form proposes the whole amount held; it is polled because the value may arrive
    // after the field is drawn.
    await expect.poll(() => page.getByTestId('refund-amount').inputValue()).toBe('150 000');
    await page.getByTestId('refund-confirm').click();
    await page.getByText('Restitution enregistrée', { exact: true }).waitFor();
    // The pattern is anchored because '150 000 F' also ends in '0 F': a plain text match would be
    // satisfied before the refund had changed anything.
    await page.getByTestId('refund-held').filter({ hasText: /^0 F$/ }).waitFor();

    await page.getByTestId('refund-report').click();
    await page.getByTestId('pdf-preview-page-1').waitFor();
    // Listening starts before the click so that the download event is not missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('release-report-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('pv-restitution.pdf');
    const text = (await pdfTextLines(new Uint8Array(await readFile(await file.path())))).join('\n');
    expect(text).toContain('Montant restitué : 150 000 FCFA');
    expect(text).toContain('Aucune retenue');
  });

  it('blocks the money actions of a lease while its conflict waits, and frees them once a version is kept', async () => {
    const { page } = app;
    await openDeposit('unit-b');
    await page.getByText('Caution temporairement bloquée').waitFor();
    // The disabled state is read once, without waiting, so it relies on the blocked notice having
    // appeared just above.
    expect(await page.getByTestId('deposit-refund-lease-b').isDisabled()).toBe(true);

    await page.getByTestId('arbitrate-freeze-link-lease-b').click();
    await page.getByText('Caution · deposit-b').waitFor();
    await page.getByTestId('arbitrate-keep-local-conflict-b').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
    await page.getByText('Aucun écart en attente').waitFor();

    await page.goBack();
    await page.getByTestId('deposit-refund-lease-b').waitFor();
    // The button can be drawn while still disabled, so the wait is for an enabled one. Only then
    // is the absence of the notice, which is read once, worth checking.
    await page.getByTestId('deposit-refund-lease-b').and(page.locator(':enabled')).waitFor();
    expect(await page.getByText('Caution temporairement bloquée').count()).toBe(0);
  });
});
