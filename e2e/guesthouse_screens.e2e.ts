import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, freshIdentifier, goInside, openAppSession, signIn } from './support/app_session.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The local day `days` after today, as the date input writes it. */
function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

async function pickDate(page: Page, button: string, date: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('date-picker-input').fill(date);
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker-input').waitFor({ state: 'detached' });
}

describe('the guesthouse in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('sets a base grid and a code, books three nights with the code, and lists the stay with its total and status', async () => {
    // The owner's account and organization are known to the services; the device holds the
    // organization and a guesthouse unit (no screen creates units yet).
    const identifier = freshIdentifier();
    const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
    account.orgs.set('org-gh', 'owner');
    const { page } = app;
    await page.goto(app.url('/e2e/pages/guesthouse_seed.html'));
    await page.locator('#ready').waitFor();
    await page.evaluate((ownerUid) => window.guesthouseSeed.seed({ orgId: 'org-gh', ownerUid, unitLabel: 'Chambre Fleuve' }), account.uid);
    await page.goto(app.url('/login'));
    await signIn(page, { identifier });
    await page.waitForURL((url) => url.pathname === '/home');

    // A cold start lands on the home tab, and the guesthouse home that leads to the rates is not
    // built yet: the app's own router is sent there, as a link inside the app would.
    await goInside(page, '/guesthouse/rates');
    await page.getByTestId('plan-add-base-unit-gh').click();
    await page.getByTestId('plan-base').fill('15000');
    await page.getByTestId('plan-save').click();
    await page.getByText('Grille enregistrée').waitFor();
    await page.getByText('15 000 F / nuit').waitFor();

    await page.getByRole('tab', { name: 'Promotions' }).click();
    await page.getByTestId('promo-add').click();
    await page.getByTestId('promo-code').fill('bienvenue');
    await page.getByTestId('promo-label').fill('Bienvenue');
    await page.getByTestId('promo-save').click();
    await page.getByText('Code enregistré').waitFor();
    await page.getByText('BIENVENUE', { exact: true }).waitFor();

    await page.goBack();
    await page.getByTestId('shell-tab-more').click();
    await page.getByText('Séjours', { exact: true }).click();
    await page.getByText('Aucun séjour enregistré').waitFor();
    await page.getByTestId('stays-add').click();
    await page.getByTestId('stay-unit').selectOption({ label: 'Chambre Fleuve' });
    await page.getByTestId('stay-guest').fill('Awa Mbemba');
    await pickDate(page, 'stay-arrival', dayFromToday(7));
    await pickDate(page, 'stay-departure', dayFromToday(10));
    await page.getByTestId('stay-promo').fill('bienvenue');
    await page.getByText('Code appliqué · Bienvenue').waitFor();
    expect(await page.getByTestId('stay-total').textContent()).toBe('3 nuits · 40 500 F');
    await page.getByTestId('stay-save').click();

    await page.waitForURL((url) => url.pathname === '/stays');
    const tile = page.getByTestId(/^stay-tile-/);
    await tile.getByText('Awa Mbemba').waitFor();
    expect(await tile.getByText('40 500 F').count()).toBe(1);
    expect(await tile.getByText('Confirmé').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});
