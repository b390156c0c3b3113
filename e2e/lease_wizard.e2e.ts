/*
 * Takes two vacant units through the lease wizard, one for each test, after a setup that signs up,
 * creates an organization and adds the property. The first test follows a lease to its rent
 * amendment, its ledger and a reminder to the tenant. The second tries dates and amounts that the
 * wizard must stop or correct, then checks what was stored. Expected schedules follow from the
 * start date, the end date and the due day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, createOrganization, goInside, openAppSession, signUp } from './support/app_session.ts';
import { sidewaysScroll } from './support/layout.ts';
import { addPropertyWithUnits } from './support/portfolio_steps.ts';

describe('leases in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
    await app.page.goto(app.url('/login'));
    await signUp(app.page);
    await createOrganization(app.page);
    // Two units, because a let unit no longer offers the creation of a lease: each test needs one
    // still vacant.
    await addPropertyWithUnits(app.page, { name: 'Résidence Bacongo', address: 'Avenue de la Paix', units: 2 });
  });

  afterAll(async () => {
    await app.close();
  });

  it('lets a vacant unit to a new tenant through the wizard, amends its rent, and reminds the tenant of a late rent from the ledger', async () => {
    const { page } = app;
    await page.locator('[data-testid^="property-card-"]').getByText('Appartement 1', { exact: true }).click();
    await page.getByTestId('unit-vacant').getByRole('button', { name: 'Créer un bail' }).click();

    await page.getByText("Aucun locataire enregistré pour l'instant.").waitFor();
    // Filled before the tenant is created, so the check below can tell that the detour through the
    // tenant's form loses nothing.
    await page.getByTestId('lease-wizard-start').fill('2025-01-01');
    await page.getByTestId('lease-wizard-new-tenant').click();
    await page.getByTestId('party-name').fill('Awa Mbemba');
    await page.getByTestId('party-phone').fill('06 123 45 67');
    await page.getByTestId('party-save').click();
    const tenant = page.getByTestId('lease-wizard-tenant');
    // The new tenant must be selected without further action. An option in a closed list does not
    // count as visible, so the wait is for its presence in the page.
    await tenant
      .locator('option:checked')
      .filter({ hasText: /^Awa Mbemba · 06 123 45 67$/ })
      .waitFor({ state: 'attached' });
    expect(await page.getByTestId('lease-wizard-start').inputValue()).toBe('2025-01-01');
    await page.getByTestId('lease-wizard-end').fill('2025-12-31');
    expect(await sidewaysScroll(page.getByTestId('lease-wizard-end'))).toBeLessThanOrEqual(0);
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-rent').fill('50000');
    await page.getByTestId('lease-wizard-due-day').fill('5');
    await page.getByTestId('lease-wizard-deposit-months').fill('2');
    // Two months at 50 000 make the deposit of 100 000.
    expect(await page.getByTestId('lease-wizard-deposit').textContent()).toBe('100 000 FCFA · 2 mois');
    await page.getByTestId('lease-wizard-next').click();
    expect(await page.getByTestId('lease-wizard-preview').textContent()).toBe('12 échéances. Première: 5/1/2025. Dernière: 5/12/2025.');
    // The first click goes from the preview to the last step, the second creates the lease.
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-next').click();
    await page.getByText('Bail créé avec succès').waitFor();
    const summary = page.getByTestId('unit-lease-summary');
    await summary.getByText('Awa Mbemba').waitFor();
    expect(app.path()).toMatch(/^\/properties\/units\/[0-9a-f-]{36}$/);

    await page.getByRole('button', { name: 'Avenant de loyer' }).click();
    await page.getByTestId('amend-rent').fill('60000');
    await page.getByTestId('amend-effective-date').fill('2025-06-01');
    // From 1 June with due day 5, the lines of June to December are redone, which makes 7. January
    // to May keep the old rent.
    await page.getByText('7 échéances seront régénérées.').waitFor();
    await page.getByTestId('amend-submit').click();
    await page.getByText('Avenant appliqué').waitFor();
    await summary.getByText('60 000 F / mois · échéance le 5').waitFor();

    await page.getByRole('button', { name: 'Relevé' }).click();
    await page.getByRole('heading', { name: 'Échéancier' }).waitFor();
    const entries = page.locator('[data-testid^="ledger-entry-"]');
    await entries.first().waitFor();
    // The ledger draws the lines near the screen, and tells how many it holds.
    expect(await page.getByRole('list', { name: 'Échéances' }).getByRole('listitem').first().getAttribute('aria-setsize')).toBe('12');
    expect(await entries.first().getByRole('heading').textContent()).toBe('janvier 2025');
    // Index 5 is the sixth line, June, the first one at the amended rent.
    expect(await entries.nth(5).getByText('60 000 F').first().textContent()).toBe('60 000 F');
    expect(await sidewaysScroll(entries.first())).toBeLessThanOrEqual(0);
    // The chat window is blocked, as a pop-up blocker would: the message goes to the clipboard.
    await page.evaluate(() => {
      // Links are collected on window, so that a later evaluate call can read them. The
      // replacement lasts as long as this document, so the page must not be reloaded before the
      // click.
      const tried: string[] = [];
      Object.assign(window, { triedLinks: tried });
      window.open = (url?: string | URL) => {
        tried.push(String(url));
        // A browser returns null for a window it blocked, and this leads the app to its clipboard
        // fallback.
        return null;
      };
    });
    // The first line is January, before the amendment, so the message must name 50 000 and not 60
    // 000.
    await entries.first().getByRole('button', { name: 'Relancer' }).click();
    await page.getByText('Message copié dans le presse-papiers').waitFor();
    const [link] = await page.evaluate(() => (window as unknown as { triedLinks: string[] }).triedLinks);
    // Parsed as a URL, so that the text parameter is compared decoded, with its spaces and
    // accents.
    const chat = new URL(link!);
    // The phone was typed in its national form: the chat is addressed to it with Congo's 242 first.
    expect(`${chat.host}${chat.pathname}`).toBe('wa.me/242061234567');
    expect(chat.searchParams.get('text')).toBe('Bonjour, rappel de loyer : 50 000 F dus pour janvier 2025, échéance le 05/01/2025.');
  });

  it('stops a lease whose end precedes a start typed past its month, and one without a line, then stores the dates as read', async () => {
    const { page } = app;
    // Goes back to the list of properties, since the first test ended on the ledger of the other
    // unit.
    await goInside(page, '/properties');
    await page.locator('[data-testid^="property-card-"]').getByText('Appartement 2', { exact: true }).click();
    await page.getByTestId('unit-vacant').getByRole('button', { name: 'Créer un bail' }).click();
    await page.getByTestId('lease-wizard-new-tenant').click();
    await page.getByTestId('party-name').fill('Koffi Nzaba');
    await page.getByTestId('party-save').click();
    // Without a phone the option shows the name alone, with no separator after it.
    await page
      .getByTestId('lease-wizard-tenant')
      .locator('option:checked')
      .filter({ hasText: /^Koffi Nzaba$/ })
      .waitFor({ state: 'attached' });

    // 2026-13-45 is read leniently as 14 February 2027, after the end typed.
    await page.getByTestId('lease-wizard-start').fill('2026-13-45');
    // Month 13 of 2026 is January 2027, and its day 45 is 31 days plus 14, hence 14 February 2027.
    // This end is earlier by months, though the typed texts do not look so far apart.
    await page.getByTestId('lease-wizard-end').fill('2026-06-01');
    await page.getByTestId('lease-wizard-next').click();
    const endField = page.getByRole('textbox', { name: 'Date de fin (YYYY-MM-DD)' });
    await page.getByText('La date de fin doit suivre la date de début.').waitFor();
    expect(await endField.getAttribute('aria-invalid')).toBe('true');
    await page.getByText('ÉTAPE 1 SUR 4').waitFor();

    // An end before the first due date gives no line: the preview does not move on.
    await page.getByTestId('lease-wizard-end').fill('2027-02-20');
    // Correcting the date clears the message before Next is pressed again.
    expect(await page.getByText('La date de fin doit suivre la date de début.').count()).toBe(0);
    await page.getByTestId('lease-wizard-next').click();
    // Emptied, then typed key by key, so that the field handles the comma as a keystroke: it drops
    // it, keeps 12 and says why.
    await page.getByTestId('lease-wizard-rent').fill('');
    await page.getByTestId('lease-wizard-rent').pressSequentially('12,');
    await page.getByText('Chiffres uniquement (sans virgule, point ni signe)').waitFor();
    expect(await page.getByTestId('lease-wizard-rent').inputValue()).toBe('12');
    // Fourteen digits, still below the largest integer a JavaScript number holds exactly, so the
    // amount can be compared digit for digit at the end.
    await page.getByTestId('lease-wizard-rent').fill('99999999999999');
    await page.getByTestId('lease-wizard-due-day').fill('5');
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-preview').getByText('Aucune échéance : la date de fin précède la première échéance.').waitFor();
    // The lease runs from 14 to 20 February and its first due date would be 5 March. With no line
    // to create, the wizard goes no further.
    expect(await page.getByTestId('lease-wizard-next').isDisabled()).toBe(true);

    await page.getByTestId('lease-wizard-previous').click();
    await page.getByTestId('lease-wizard-previous').click();
    // One day short of a full year after the start, which leaves room for twelve due dates, from 5
    // March 2027 to 5 February 2028.
    await page.getByTestId('lease-wizard-end').fill('2028-02-13');
    await page.getByTestId('lease-wizard-next').click();
    // Rent and due day are not filled again: they were kept while the end date was corrected on
    // step one.
    await page.getByTestId('lease-wizard-next').click();
    expect(await page.getByTestId('lease-wizard-preview').textContent()).toBe('12 échéances. Première: 5/3/2027. Dernière: 5/2/2028.');
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-next').click();
    await page.getByText('Bail créé avec succès').waitFor();
    const summary = page.getByTestId('unit-lease-summary');
    // The stored start is the date as it was read, 14 February 2027, and not the text 2026-13-45.
    await summary.getByText('Bail du 14/02/2027 au 13/02/2028').waitFor();
    // Matched as a part of the line, which goes on after the rent, as the summary in the first
    // test shows.
    await summary.getByText('99 999 999 999 999 F / mois', { exact: false }).waitFor();
  });
});
