/*
 * Plays a guesthouse owner's work in one session: rates and a promotion code, a booking with that
 * code, a stay from draft to payment, and a night closed and reopened. The three tests share one
 * page and build on each other, as the rate set in the first prices the stay of the second, and
 * each starts from the screen the previous one left. Dates are computed from today, so that
 * arrivals and the calendar's next month fit the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handKeysAndCheckIn } from './support/stay_steps.ts';
import type { Page } from 'playwright-core';
import { type AppSession, freshIdentifier, openAppSession, signIn } from './support/app_session.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');
/** The local day `days` after today, as the date input writes it. */
function dayFromToday(days: number): string {
  const date = new Date();
  // A day past the month's end rolls over: 28 January plus 7 is day 35, which becomes 4 February.
  date.setDate(date.getDate() + days);
  // Built from local parts, because toISOString would give the UTC day, which can differ around
  // midnight. getMonth counts from zero, hence the 1 added.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Opens the picker with the given button, types a YYYY-MM-DD date and confirms it. It returns once
 * the picker is gone, so a second call cannot type into the first one's field.
 */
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

    await page.getByTestId('shell-tab-more').click();
    await page.getByTestId('more-guesthouse').click();
    await page.getByTestId('gh-nav-rates').click();
    await page.getByTestId('plan-add-base-unit-gh').click();
    await page.getByTestId('plan-base').fill('15000');
    await page.getByTestId('plan-save').click();
    await page.getByText('Grille enregistrée').waitFor();
    await page.getByText('15 000 F / nuit').waitFor();

    await page.getByRole('tab', { name: 'Promotions' }).click();
    await page.getByTestId('promo-add').click();
    // Typed in lower case here and in the booking, yet listed in capitals: the case of the typed
    // code does not matter.
    await page.getByTestId('promo-code').fill('bienvenue');
    await page.getByTestId('promo-label').fill('Bienvenue');
    await page.getByTestId('promo-save').click();
    await page.getByText('Code enregistré').waitFor();
    // Exact matching tells the code from its label "Bienvenue", which the default search, blind to
    // case, would match too.
    await page.getByText('BIENVENUE', { exact: true }).waitFor();

    await page.goBack();
    await page.getByTestId('gh-nav-stays').click();
    await page.getByText('Aucun séjour enregistré').waitFor();
    await page.getByTestId('stays-add').click();
    await page.getByTestId('stay-unit').selectOption({ label: 'Chambre Fleuve' });
    await page.getByTestId('stay-guest').fill('Awa Mbemba');
    // Arrival on day 7 and departure on day 10 make three nights, since the day of departure is
    // not counted.
    await pickDate(page, 'stay-arrival', dayFromToday(7));
    await pickDate(page, 'stay-departure', dayFromToday(10));
    await page.getByTestId('stay-promo').fill('bienvenue');
    await page.getByText('Code appliqué · Bienvenue').waitFor();
    // Three nights at 15 000 are 45 000. The code takes off 4 500, a tenth, although no rate was
    // typed with it.
    expect(await page.getByTestId('stay-total').textContent()).toBe('3 nuits · 40 500 F');
    await page.getByTestId('stay-save').click();

    await page.waitForURL((url) => url.pathname === '/stays');
    // The stay's id is not known here, so the tile is found by its prefix. The list was empty
    // before, so one tile matches.
    const tile = page.getByTestId(/^stay-tile-/);
    await tile.getByText('Awa Mbemba').waitFor();
    expect(await tile.getByText('40 500 F').count()).toBe(1);
    expect(await tile.getByText('Confirmé').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  it('takes a draft through confirmation, keys, arrival and payment, refusing an excess and a same-day departure', async () => {
    const { page } = app;
    await page.getByTestId('stays-add').click();
    await page.getByTestId('stay-unit').selectOption({ label: 'Chambre Fleuve' });
    await page.getByTestId('stay-guest').fill('Bakala Ngoma');
    await page.getByTestId('stay-phone').fill('+242 06 123 45 67');
    // Days 0 to 2 do not touch the first stay, which begins on day 7 in the same unit. Two nights
    // at 15 000 give the 30 000 expected below.
    await pickDate(page, 'stay-arrival', dayFromToday(0));
    await pickDate(page, 'stay-departure', dayFromToday(2));
    expect(await page.getByTestId('stay-total').textContent()).toBe('2 nuits · 30 000 F');
    // Saved as a draft, so that confirming it is a step of its own further down.
    await page.getByTestId('stay-as-draft').check();
    await page.getByTestId('stay-save').click();
    await page.waitForURL((url) => url.pathname === '/stays');
    await page.getByText('Bakala Ngoma').click();
    await page.waitForURL((url) => /^\/stays\/[^/]+$/.test(url.pathname));

    const snack = page.getByTestId('snack-bar');
    await page.getByTestId('stay-confirm').click();
    await snack.getByText('Séjour mis à jour').waitFor();
    await handKeysAndCheckIn(page);

    await page.getByTestId('stay-collect').click();
    // 15 000 more than the 30 000 due.
    await page.getByTestId('stay-collect-amount').fill('45000');
    await page.getByTestId('stay-collect-submit').click();
    await snack.getByText('Le montant dépasse le reste dû du séjour.').waitFor();
    // The refused amount stays in the open sheet, to be corrected.
    expect(await page.getByTestId('stay-collect-amount').inputValue()).toBe('45 000');
    await page.getByTestId('stay-collect-amount').fill('30000');
    await page.getByTestId('stay-collect-submit').click();
    // The sheet closes on an accepted payment, while the refused one left it open. Nothing then
    // remains of the 30 000.
    await page.getByTestId('stay-collect-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('stay-money-remaining').getByText('Soldé').waitFor();

    // The guest arrived today, so leaving now would count zero nights. The refusal does not
    // prevent the keys from being returned next.
    await page.getByTestId('stay-check-out').click();
    await snack.getByText('Un séjour dure au moins une nuit.').waitFor();
    await page.getByTestId('stay-keys-return').click();
    await page.getByTestId('stay-keys-state').getByText('Rendues').waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  it('closes a night of next month with a long press, then reopens it with a tap', async () => {
    const { page } = app;
    await page.goBack();
    await page.getByRole('button', { name: 'Calendrier' }).click();
    await page.waitForURL((url) => url.pathname === '/guesthouse/calendar');
    await page.getByTestId('calendar-next').click();
    const next = new Date();
    // Moved to the 1st before the month changes: from 31 January, adding a month directly would
    // give 31 February and roll into March.
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    // Each month has a 20th, and next month's is at least 20 days away, well past both stays, so
    // the night is free.
    const night = `${next.getFullYear()}-${pad2(next.getMonth() + 1)}-20`;
    const cell = page.getByTestId(`cal-unit-gh-${night}`);
    // Mouse coordinates are relative to the viewport, so the cell has to be in view before its box
    // is measured.
    await cell.scrollIntoViewIfNeeded();
    const box = await cell.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // The button stays down until the sheet appears and is released afterwards. Letting go earlier
    // would make a tap of the long press, and no fixed delay has to be guessed.
    await page.mouse.down();
    await page.getByTestId('calendar-block-sheet').waitFor();
    await page.mouse.up();
    await page.getByTestId('calendar-block-save').click();
    await page.getByTestId('snack-bar').getByText('Nuits fermées').waitFor();
    // Matches the same cell once its kind has changed, so the label is read after the calendar has
    // been redrawn.
    await cell.and(page.locator('[data-kind="closed"]')).waitFor();
    const monthYear = new Intl.DateTimeFormat('fr', { month: 'long', year: 'numeric' }).format(next);
    expect(await cell.getAttribute('aria-label')).toBe(`Chambre Fleuve 20 ${monthYear} Fermé`);

    // On a closed night a plain tap is enough to offer the reopening.
    await cell.click();
    await page.getByRole('button', { name: 'Rouvrir' }).click();
    await page.getByTestId('snack-bar').getByText('Lot rouvert').waitFor();
    await cell.and(page.locator('[data-kind="free"]')).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});
