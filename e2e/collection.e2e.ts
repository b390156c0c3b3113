/*
 * Collects rent through the app's form and then counts what was written to the device. Both tests
 * seed leases on a device, sign the owner in over them, submit the form, and finally return to the
 * seed page to read the payments back from storage. That last reading is the real proof, as it
 * does not rely on what the screens say. The tests use separate devices and organizations, so the
 * storage limit set in the second does not reach the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, openAppSession, signInOnSeededDevice } from './support/app_session.ts';

/** Sends the app's own router to `path`, as a link inside the app would. */
async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState fires no popstate event by itself, so one is dispatched by hand for the router to
    // notice. The document is not reloaded and keeps its state.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('rent collection in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  /** Seeds the owner's organization `orgId` with its leases on the device of `page`, then signs the owner in there. */
  const signedInOverSeed = (page: Page, orgId: string) =>
    signInOnSeededDevice(app, (seedPage, ownerUid) => seedPage.evaluate((seed) => window.collectSeed.seed(seed), { orgId, ownerUid }), {
      page,
      orgId,
      seedPage: 'collect_seed',
    });

  it('records an excess once confirmed, opens the receipt, records nothing more from the same form, and shows a frozen lease only its banner', async () => {
    const { page } = app;
    await signedInOverSeed(page, 'org-c');

    // January to April 2025 owe 220 000 in all: 250 000 leaves 30 000 to carry forward.
    await goInside(page, '/payments/collect?leaseId=lease-1&scheduleId=lease-1-m1');
    await page.getByTestId('collect-amount').fill('250000');
    await page.getByTestId('collect-preview-excess').getByText('30 000 F').waitFor();
    await page.getByTestId('collect-submit').click();
    // An amount above what is owed is recorded once this dialog is confirmed, not on the first
    // submit.
    await page.getByRole('dialog').getByRole('button', { name: "Confirmer l'excédent" }).click();
    await page.waitForURL((url) => url.pathname === '/payments/qr');
    // The id is expected as 36 characters of hexadecimal digits and hyphens, the shape of a UUID.
    expect(new URL(page.url()).searchParams.get('paymentId')).toMatch(/^[0-9a-f-]{36}$/);
    await page.getByTestId('receipt-done').waitFor();

    // Goes back to the form as the user left it: it keeps the amount, now grouped as 250 000, and
    // its button stays disabled, so the same payment cannot be sent twice.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/payments/collect');
    await page.getByTestId('collect-amount').waitFor();
    expect(await page.getByTestId('collect-amount').inputValue()).toBe('250 000');
    expect(await page.getByTestId('collect-submit').isDisabled()).toBe(true);
    // 360 is the width of the phone's screen, so a larger value would mean sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    await goInside(page, '/payments/collect?leaseId=lease-2');
    await page.getByTestId('arbitrate-freeze-link-lease-2').waitFor();
    expect(await page.getByText('Encaissement temporairement bloqué').count()).toBe(1);
    // Counts visible fields alone, as a hidden one may remain in the document.
    expect(await page.locator('[data-testid="collect-amount"]:visible').count()).toBe(0);

    await page.goto(app.url('/e2e/pages/collect_seed.html'));
    await page.locator('#ready').waitFor();
    // A single row shows that going back to the form added no second payment.
    expect(await page.evaluate(() => window.collectSeed.payments())).toEqual([['lease-1', 250_000]]);
  });

  it('says that the device lacks space when the storage is full, records nothing, and records the payment once space is back', async () => {
    const { context, page } = await app.newDevice();
    await signedInOverSeed(page, 'org-f');

    await goInside(page, '/payments/collect?leaseId=lease-1&scheduleId=lease-1-m1');
    await page.getByTestId('collect-amount').fill('55000');
    // The long note makes the record large, so that it cannot slip into room the database already
    // holds.
    await page.getByTestId('collect-note').fill('n'.repeat(20_000));
    // The origin may keep no more than it holds now: the payment's pages cannot be written.
    const origin = new URL(app.url()).origin;
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // With the quota equal to the present usage, no room is left. The assertion is for the type,
    // in which `usage` is optional.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage! });
    // The limit is lifted in the finally block even when the expectation fails, so that it does
    // not outlast this step.
    try {
      await page.getByTestId('collect-submit').click();
      await expect
        .poll(() => page.getByTestId('collect-submit-failure').textContent())
        .toBe("Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.");
    } finally {
      // Leaving out quotaSize removes the override.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    // Submits the same form without filling it in again, so the failure must have kept its values
    // and left the button usable.
    await page.getByTestId('collect-submit').click();
    await page.waitForURL((url) => url.pathname === '/payments/qr');

    await page.goto(app.url('/e2e/pages/collect_seed.html'));
    await page.locator('#ready').waitFor();
    // One payment and not two: the refused attempt left nothing behind.
    expect(await page.evaluate(() => window.collectSeed.payments())).toEqual([['lease-1', 55_000]]);
  });
});
