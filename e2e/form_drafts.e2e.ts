/*
 * Reloads the page in the middle of the payment form, then of the lease wizard, and compares the
 * fields shown afterwards with what was typed. The payment test takes a device of its own, seeded
 * with organization org-r, while the wizard test uses the session's own page and another seed.
 * Each ends on a final state: one stored payment in the first, a wizard that opens empty in the
 * second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, goInside, openAppSession, signInOnSeededDevice } from './support/app_session.ts';

describe('a form across a reload of its page in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  /** Seeds the owner's organization `orgId` with its leases on the device of `page`, then signs the owner in there. */
  const signedInOverCollectSeed = (page: Page, orgId: string) =>
    signInOnSeededDevice(app, (seedPage, ownerUid) => seedPage.evaluate((seed) => window.collectSeed.seed(seed), { orgId, ownerUid }), {
      page,
      orgId,
      seedPage: 'collect_seed',
    });

  it('reloaded at once after "Valider", shows the payment recorded when it went through, else what was typed; it records it once', async () => {
    const { context, page } = await app.newDevice();
    await signedInOverCollectSeed(page, 'org-r');
    await goInside(page, '/payments/collect?leaseId=lease-1');
    await page.getByTestId('collect-amount').fill('55000');
    await page.getByTestId('collect-method-mobileMoney').getByRole('button').click();
    await page.getByTestId('collect-reference').fill('MM-77');
    await page.getByTestId('collect-note').fill('Loyer de janvier');
    // Nothing is awaited between this click and the reload, so the page may go before or after the
    // payment is written. The steps below have to accept both outcomes.
    await page.getByTestId('collect-submit').click();
    await page.reload();

    await page.getByTestId('collect-amount').waitFor();
    // The amount typed as 55000 comes back grouped, which shows that the restored value went
    // through the field's formatting.
    expect(await page.getByTestId('collect-amount').inputValue()).toBe('55 000');
    expect(await page.getByTestId('collect-reference').inputValue()).toBe('MM-77');
    expect(await page.getByTestId('collect-note').inputValue()).toBe('Loyer de janvier');
    // The write went through or not, as the page went away: the form says which.
    const submit = page.getByTestId('collect-submit');
    // Polls until the form has settled on one of its two states, the recorded notice or an enabled
    // button. A single look could fall before that, and the branch below would then take the wrong
    // path.
    await expect.poll(async () => (await page.getByTestId('collect-recorded').count()) > 0 || (await submit.isEnabled())).toBe(true);
    // Submits again where no payment was recorded, else opens the receipt of the one that was.
    // Both paths reach /payments/qr, so the remaining steps are shared.
    if ((await page.getByTestId('collect-recorded').count()) === 0) await submit.click();
    else await page.getByTestId('collect-open-receipt').click();
    await page.waitForURL((url) => url.pathname === '/payments/qr');
    await page.getByTestId('receipt-done').waitFor();

    // Stored for sure now: reloaded on the receipt, the form below it is found recorded.
    await page.reload();
    await page.getByTestId('receipt-done').waitFor();
    await page.goBack();
    await page.getByTestId('collect-recorded').waitFor();
    expect(await page.getByTestId('collect-recorded').textContent()).toBe(
      'Encaissement enregistré. Ouvrez un nouvel encaissement pour en saisir un autre.',
    );
    // The locator is resolved again at each use, so it finds the button of the reloaded page
    // although it was made before the reload.
    expect(await submit.isDisabled()).toBe(true);
    expect(await page.getByTestId('collect-amount').inputValue()).toBe('55 000');
    await page.getByTestId('collect-open-receipt').waitFor();

    await page.goto(app.url('/e2e/pages/collect_seed.html'));
    await page.locator('#ready').waitFor();
    // A single row shows that neither the interrupted submit nor the second click doubled the
    // payment.
    expect(await page.evaluate(() => window.collectSeed.payments())).toEqual([['lease-1', 55_000]]);
    await context.close();
  });

  it('reopens the lease wizard at its third step with its entries, and leaving it by its back arrow discards them', async () => {
    await signInOnSeededDevice(app, (page, ownerUid) => page.evaluate((uid) => window.dashboardSeed.small(uid), ownerUid));
    const { page } = app;
    const overline = page.getByText(/^ÉTAPE \d SUR 4$/);
    // Called from the unit page, before the reload and again after the draft is discarded. It
    // waits for the start date, so the caller can fill the first step at once.
    const openWizard = async () => {
      await page.getByTestId('unit-vacant').getByRole('button', { name: 'Créer un bail' }).click();
      await page.getByTestId('lease-wizard-start').waitFor();
    };
    await goInside(page, '/properties/units/unit-2');
    await openWizard();
    await page.getByTestId('lease-wizard-tenant').selectOption('party-1');
    await page.getByTestId('lease-wizard-start').fill('2025-01-01');
    await page.getByTestId('lease-wizard-end').fill('2025-12-31');
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-rent').fill('45000');
    await page.getByTestId('lease-wizard-due-day').fill('5');
    await page.getByTestId('lease-wizard-deposit-months').fill('2');
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-preview').waitFor();
    expect(await overline.textContent()).toBe('ÉTAPE 3 SUR 4');

    await page.reload();
    await page.getByTestId('lease-wizard-preview').waitFor();
    expect(await overline.textContent()).toBe('ÉTAPE 3 SUR 4');
    // January to December 2025 with due day 5 gives 12 lines, from 5/1 to 5/12. The text needs the
    // dates of step one and the due day of step two, so both survived the reload.
    expect(await page.getByTestId('lease-wizard-preview').textContent()).toBe('12 échéances. Première: 5/1/2025. Dernière: 5/12/2025.');
    // Two months at 45 000 make 90 000.
    expect(await page.getByTestId('lease-wizard-deposit').textContent()).toBe('90 000 FCFA · 2 mois');
    // Walks back one step at a time, because the rent is on step two and the start date on step
    // one.
    await page.getByTestId('lease-wizard-previous').click();
    expect(await page.getByTestId('lease-wizard-rent').inputValue()).toBe('45 000');
    await page.getByTestId('lease-wizard-previous').click();
    expect(await page.getByTestId('lease-wizard-start').inputValue()).toBe('2025-01-01');

    await page.getByRole('button', { name: 'Retour' }).click();
    // Leaving the wizard has to be finished before the unit page is opened again, or the two
    // navigations could overlap.
    await page.waitForURL((url) => url.pathname !== '/leases/wizard');
    await goInside(page, '/properties/units/unit-2');
    await openWizard();
    expect([await overline.textContent(), await page.getByTestId('lease-wizard-start').inputValue()]).toEqual(['ÉTAPE 1 SUR 4', '']);
  });
});
