/*
 * Drives one page through sign-up, a property, a lease, rent, a deposit, a guest stay,
 * synchronization and a new sign-in. The tests must run in the order written, since each uses
 * records made earlier; the account identifier, the organization text and the tenant's code pass
 * between them in shared variables. The hooks gather console errors and request addresses for the
 * whole run, and the first failure makes the remaining tests skip. Documents are looked at on
 * screen first, then the downloaded PDF is read back as text.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfTextLines } from '#test/builders/pdf_text.ts';
import { type AppSession, createOrganization, openAppSession, signIn, signUp } from './support/app_session.ts';
import { dayFromToday, pickDate } from './support/date_steps.ts';
import { addPropertyWithUnits, fillLeaseRentStep } from './support/portfolio_steps.ts';
import { handKeysAndCheckIn } from './support/stay_steps.ts';

// A new user's whole road over the built app, from an empty device: every record is made through
// the screens, one step after the other on the same page. Each step leaves a screenshot of the
// phone in test-results/whole-road/ and ends with no console error and nothing requested beyond
// this machine.

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, because toISOString gives the UTC day: east of Greenwich, midnight on
 * the first of a month would come out as the last day of the month before.
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
/**
 * Read once, so that the start and the end of the lease agree even when the run passes midnight at
 * the end of a month.
 */
const today = new Date();
/** The lease runs twelve months from the first of this month, rent due on the 5th. */
const leaseStart = isoDay(new Date(today.getFullYear(), today.getMonth(), 1));
/**
 * Day 0 means the last day of the month before, and a month index above 11 rolls into the next
 * year. For a March start, 2 + 12 = 14 is the following March, whose day 0 is the last day of
 * February: twelve whole months.
 */
const leaseEnd = isoDay(new Date(today.getFullYear(), today.getMonth() + 12, 0));

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'. Blob and data addresses
 * have an empty hostname, so staysLocal has to accept them by their scheme before it looks here.
 */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Whether a request stays on this machine (or never leaves the page). */
const staysLocal = (url: string) => /^(blob|data):/.test(url) || loopbackHosts.has(new URL(url).hostname);

describe('the whole road in the browser', () => {
  let app: AppSession;
  let page: Page;
  const consoleErrors: string[] = [];
  const requests: string[] = [];
  // Name of the failed test, or null while none has failed. The failure hook sets it and
  // beforeEach reads it to skip what follows.
  let brokenAt: string | null = null;
  let identifier = '';
  let orgId = '';
  // Read from the screen after the rent is collected, then typed in by the confirmation test; it
  // is empty until then.
  let tenantCode = '';

  const shot = (name: string) => page.screenshot({ path: `test-results/whole-road/${name}.png` });

  /** Goes back through the pages over the tabs, one "Retour" after the other, until the tab bar shows. */
  async function backToTabs(): Promise<void> {
    const tabBar = page.getByTestId('shell-tab-home');
    // Several pages may hold a button of this name at once, so hidden ones are left out here and
    // the last in document order is the one tapped.
    const back = page.getByRole('button', { name: 'Retour' }).locator('visible=true');
    // The limit turns a screen that never gives way into an error instead of an endless loop. A
    // tap that fails uses up one of the ten turns too.
    for (let taps = 0; taps < 10; taps++) {
      // Between two pages neither the tab bar nor a back button may be showing, so the loop waits
      // for one of them before it decides.
      await expect.poll(async () => (await tabBar.isVisible()) || (await back.count()) > 0, { timeout: 10_000 }).toBe(true);
      if (await tabBar.isVisible()) return;
      // Each tap waits for its page (or dialog) to go, so that no page on its way out is tapped twice.
      const button = await back
        .last()
        .elementHandle({ timeout: 2_000 })
        .catch(() => null);
      // The button can vanish between the poll and the tap. A missing handle and a failed click
      // are treated alike: the loop starts again and looks at the screen afresh instead of failing
      // the test.
      if (
        button === null ||
        !(await button.click({ timeout: 2_000 }).then(
          () => true,
          () => false,
        ))
      )
        continue;
      // The handle is tied to the very button tapped, whereas the locator would by now find the
      // next page's button and wait for the wrong one. A timeout here is ignored, as the next turn
      // checks the screen again.
      await button.waitForElementState('hidden', { timeout: 5_000 }).catch(() => {});
    }
    throw new Error("La barre d'onglets ne revient pas.");
  }

  beforeAll(async () => {
    app = await openAppSession();
    page = app.page;
    // This browser blocks pages opened by the app, as many phones' browsers do, so that a chat link
    // falls back to the clipboard (and nothing is fetched from the chat service).
    await app.context.addInitScript(() => {
      // A browser that blocks the window answers null, and this does the same. Init scripts run
      // before a document's own scripts in later loads, so this one has to be added before the
      // first goto.
      window.open = () => null;
    });
    // The reminder test reads the clipboard back, so reading is granted as well as writing.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url() });
    // Listens on the context, not on the page, so that requests from any other page opened in it
    // would be recorded too.
    app.context.on('request', (request) => requests.push(request.url()));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // An uncaught exception reaches Playwright as a page error, not as a console message, so it
    // needs a listener of its own to land in the same list.
    page.on('pageerror', (error) => consoleErrors.push(error.message));
  });

  afterAll(async () => {
    await app.close();
  });

  // Each step stands on the ones before it: after a failure the rest would only fail again.
  beforeEach(({ skip, task, onTestFailed }) => {
    if (brokenAt !== null) skip(`suite arrêtée à « ${brokenAt} »`);
    // Registered anew for each test, with its own task name. A screenshot that fails is ignored,
    // so that it does not hide the failure which called for it.
    onTestFailed(async () => {
      brokenAt = task.name;
      await shot('echec').catch(() => {});
    });
  });

  afterEach(() => {
    // The lists of errors and requests are never emptied, so something that arrives after one
    // step's check is still caught by the check of the next.
    expect(consoleErrors).toEqual([]);
    expect(app.policyViolations).toEqual([]);
    expect(requests.filter((url) => !staysLocal(url))).toEqual([]);
  });

  it('signs up and creates an organization in XAF in Congo', async () => {
    await page.goto(app.url('/login'));
    identifier = await signUp(page);
    await createOrganization(page, { name: 'Agence Mbemba', type: 'Particulier', country: 'CG' });
    await page.getByTestId('shell-tab-more').click();
    const active = page.getByRole('button').filter({ hasText: 'Organisation active' });
    // The button can show its label before the organization's text has loaded. The poll strips the
    // label and waits until something other than blanks is left, which makes the read below
    // meaningful.
    await expect
      .poll(async () => (await active.textContent())?.replace('Organisation active', '') ?? '', { timeout: 10_000 })
      .toMatch(/\S/);
    orgId = (await active.textContent())!.replace('Organisation active', '');
    await page.getByTestId('shell-tab-home').click();
    await shot('01-accueil');
  });

  it('creates a property in Pointe-Noire with three units, and a tenant', async () => {
    // The three units asked for here are what the card later counts as "3 / 3 lots créés", and the
    // labels Appartement 1 to 3 are relied on by later tests.
    await addPropertyWithUnits(page, {
      name: 'Résidence Mfoa',
      address: 'Avenue de la Paix',
      units: 3,
      city: { search: 'pointe', name: 'Pointe-Noire' },
    });
    const card = page.locator('[data-testid^="property-card-"]');
    await card.getByText('Avenue de la Paix · Pointe-Noire · 3 / 3 lots créés').waitFor();
    for (const label of ['Appartement 1', 'Appartement 2', 'Appartement 3']) await card.getByText(label, { exact: true }).waitFor();

    await page.getByTestId('shell-tab-more').click();
    await page.getByText('Locataires').click();
    await page.getByTestId('parties-add').click();
    await page.getByTestId('party-name').fill('Awa Mbemba');
    await page.getByTestId('party-phone').fill('06 123 45 67');
    await page.getByTestId('party-save').click();
    // The list coming back shows that the form has closed; looking for the card earlier could race
    // with the save.
    await page.waitForURL((url) => url.pathname === '/parties');
    await page.locator('[data-testid^="party-card-"]').getByText('Awa Mbemba').waitFor();
    await shot('02-locataire');
    await backToTabs();
  });

  it('lets the first unit to the tenant for twelve months with a two-month deposit', async () => {
    await page.getByTestId('shell-tab-properties').click();
    await page.locator('[data-testid^="property-card-"]').getByText('Appartement 1', { exact: true }).click();
    await page.getByTestId('unit-vacant').getByRole('button', { name: 'Créer un bail' }).click();
    await page.getByTestId('lease-wizard-tenant').selectOption({ label: 'Awa Mbemba · 06 123 45 67' });
    await page.getByTestId('lease-wizard-start').fill(leaseStart);
    await page.getByTestId('lease-wizard-end').fill(leaseEnd);
    await page.getByTestId('lease-wizard-next').click();
    // The expected deposit text follows from the rent: 2 months × 50 000 = 100 000. The deposit
    // test later collects and refunds this same amount.
    await fillLeaseRentStep(page, { rent: 50_000, dueDay: 5, depositMonths: 2, depositText: '100 000 FCFA · 2 mois' });
    // The lease covers twelve whole calendar months and the 5th falls once in each, which gives 12
    // instalments.
    expect(await page.getByTestId('lease-wizard-preview').textContent()).toMatch(/^12 échéances\. /);
    await page.getByTestId('lease-wizard-next').click();
    await page.getByTestId('lease-wizard-next').click();
    await page.getByText('Bail créé avec succès').waitFor();
    await page.getByTestId('unit-lease-summary').getByText('Awa Mbemba').waitFor();
    await shot('03-bail');
    await backToTabs();
  });

  it('reminds the tenant of the next rent through the chat link, copied when the browser opens no page', async () => {
    await page.getByTestId('shell-tab-rents').click();
    await page.locator('[data-testid^="rents-remind-"]').first().click();
    await page.getByTestId('snack-bar').getByText('Message copié dans le presse-papiers').waitFor();
    // Since window.open answers null in this run, the message has to reach the clipboard, and
    // reading it back checks its words and not just the notice on screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Bonjour, rappel de loyer : 50 000 F dus pour /);
    await shot('05-relance');
  });

  it('collects the first rent on its own line with an excess, and reads the shared receipt back', async () => {
    await page.getByTestId('shell-tab-home').click();
    // The to-do row of the rent due this month (late or not yet), each line on its own.
    await page
      .getByTestId(/^dashboard-todo-schedule(Late|Due)\|/)
      .first()
      .getByRole('button', { name: 'Encaisser' })
      .click();
    // The scheduleId in the address shows that the page was opened for one rent line, which the
    // amounts below depend on.
    await page.waitForURL((url) => url.pathname === '/payments/collect' && url.searchParams.get('scheduleId') !== null);
    // The line's own rent goes to it by hand, the rest to the next lines; the 10 000 beyond the
    // whole lease (twelve rents of 50 000) is an excess.
    await page.getByTestId('collect-amount').fill('50000');
    await page.getByTestId('collect-manual').click();
    await page.getByTestId('collect-amount').fill('610000');
    // Twelve rents of 50 000 make 600 000, so 610 000 leaves 10 000 that no line of the lease can
    // take.
    await page.getByTestId('collect-preview-excess').getByText('10 000 F').waitFor();
    await shot('04-encaissement');
    await page.getByTestId('collect-submit').click();
    // With an excess the submit button leads to a dialog first; the receipt page is reached after
    // this second confirmation.
    await page.getByRole('dialog').getByRole('button', { name: "Confirmer l'excédent" }).click();
    await page.waitForURL((url) => url.pathname === '/payments/qr');
    // Kept for the confirmation test, which types it in. A missing text becomes an empty string,
    // which the next check refuses, so a lost code fails here and not two screens later.
    tenantCode = (await page.getByTestId('certification-code').textContent()) ?? '';
    expect(tenantCode).toMatch(/\S/);
    await shot('04-faire-confirmer');

    await page.getByTestId('receipt-view').click();
    await page.waitForURL((url) => url.pathname.startsWith('/docs/'));
    expect(await page.getByTestId('doc-viewer-fingerprint').textContent()).toMatch(/^Empreinte \S+/);
    // Waits for the page marked as drawn, as the element alone could be present while still blank
    // in the screenshot.
    await page.locator('[data-testid="pdf-preview-page-1"][data-drawn="true"]').waitFor();
    await shot('04-quittance');
    // The wait is set up before the click, because a download that starts quickly would otherwise
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('doc-viewer-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quittance-.+\.pdf$/);
    // Reads the saved file and not the preview, so the amount is checked in figures and in French
    // words in the document the user would share.
    const text = (await pdfTextLines(new Uint8Array(await readFile(await file.path())))).join('\n');
    expect(text).toContain('610 000 FCFA');
    expect(text).toContain('Six cent dix mille francs CFA');
    await backToTabs();
  });

  it("has the owner's payment confirmed with the tenant's code", async () => {
    await page.getByTestId('shell-tab-more').click();
    await page.getByTestId('more-certification').click();
    // Recorded by the owner, the payment is certified at once: it waits for the tenant alone.
    await page.getByRole('tab', { name: 'À certifier (0)' }).waitFor();
    // The number in the tab is the check: one payment waits before the code is entered, and zero
    // must wait after it.
    await page.getByRole('tab', { name: 'À confirmer (1)' }).click();
    await page.locator('[data-testid^="confirm-"]').click();
    await page.getByTestId('tenant-code-field').fill(tenantCode);
    await page.getByTestId('tenant-code-validate').click();
    await page.getByText('Confirmation du locataire enregistrée.').waitFor();
    await page.getByRole('tab', { name: 'À confirmer (0)' }).waitFor();
    await shot('05-certification');
    await backToTabs();
  });

  it('collects the deposit, refunds it and exports the release report', async () => {
    await page.getByTestId('shell-tab-properties').click();
    await page.locator('[data-testid^="property-card-"]').getByText('Appartement 1', { exact: true }).click();
    await page.getByRole('button', { name: 'Sortie' }).click();
    await page.getByRole('button', { name: 'Créer le dépôt' }).click();
    await page.getByText('En attente de versement').waitFor();
    await page.locator('[data-testid^="deposit-collect-"]').click();
    await page.getByTestId('deposit-amount').fill('100000');
    await page.getByTestId('deposit-save').click();
    await page.getByText('Caution détenue').waitFor();
    expect(await page.getByTestId('deposit-held').textContent()).toBe('100 000 F');
    await shot('06-caution-detenue');

    await page.locator('[data-testid^="deposit-refund-"]').click();
    // Polled because the proposed amount may be filled in after the field appears. Confirming
    // sooner could refund something other than the 100 000 held.
    await expect.poll(() => page.getByTestId('refund-amount').inputValue(), { timeout: 10_000 }).toBe('100 000');
    await page.getByTestId('refund-confirm').click();
    await page.getByText('Restitution enregistrée', { exact: true }).waitFor();
    // The whole deposit goes back, 100 000 − 100 000 = 0, so nothing may remain held before the
    // report is opened.
    await expect.poll(() => page.getByTestId('refund-held').textContent(), { timeout: 10_000 }).toBe('0 F');
    await page.getByTestId('refund-report').click();
    await page.locator('[data-testid="pdf-preview-page-1"]:visible').waitFor();
    await shot('06-pv-de-restitution');
    const download = page.waitForEvent('download');
    await page.getByTestId('release-report-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('pv-restitution.pdf');
    const text = (await pdfTextLines(new Uint8Array(await readFile(await file.path())))).join('\n');
    expect(text).toContain('Montant restitué : 100 000 FCFA');
    expect(text).toContain('Awa Mbemba');
    await backToTabs();
  });

  it('switches the third unit to guest rooms, gives it a base rate, and books a stay', async () => {
    await page.getByTestId('shell-tab-properties').click();
    await page.locator('[data-testid^="property-card-"]').getByText('Appartement 3', { exact: true }).click();
    await page.getByTestId('unit-usage-switch').click();
    // Nothing is chosen in the dialog before saving, so this step relies on the dialog already
    // proposing the change of use when it opens.
    await page.getByRole('dialog', { name: "Changer le mode d'exploitation" }).getByRole('button', { name: 'Enregistrer' }).click();
    // The empty unit now offers a stay where the first unit offered a lease, which shows that the
    // switch has been applied.
    await page.getByTestId('unit-vacant').getByRole('button', { name: 'Nouveau séjour' }).waitFor();
    await backToTabs();

    await page.getByTestId('shell-tab-more').click();
    await page.getByTestId('more-guesthouse').click();
    await page.getByTestId('gh-nav-rates').click();
    await page.getByRole('button', { name: 'Définir la grille de base' }).click();
    await page.getByTestId('plan-base').fill('15000');
    await page.getByTestId('plan-save').click();
    await page.getByText('15 000 F / nuit').waitFor();
    // Goes back a single page on purpose: the stays button used next is on the guesthouse menu,
    // which backToTabs would leave as well.
    await page.getByRole('button', { name: 'Retour' }).click();

    await page.getByTestId('gh-nav-stays').click();
    await page.getByTestId('stays-add').click();
    await page.getByTestId('stay-unit').selectOption({ label: 'Appartement 3' });
    await page.getByTestId('stay-guest').fill('Bakala Ngoma');
    await page.getByTestId('stay-phone').fill('06 765 43 21');
    // Arrival today and departure in two days make 2 nights, and 2 × 15 000 gives the total of 30
    // 000 F expected below.
    await pickDate(page, 'stay-arrival', dayFromToday(0));
    await pickDate(page, 'stay-departure', dayFromToday(2));
    expect(await page.getByTestId('stay-total').textContent()).toBe('2 nuits · 30 000 F');
    await page.getByTestId('stay-save').click();
    await page.waitForURL((url) => url.pathname === '/stays');
    const tile = page.getByTestId(/^stay-tile-/);
    await tile.getByText('Bakala Ngoma').waitFor();
    expect(await tile.getByText('Confirmé').count()).toBe(1);
    await shot('07-sejour');
  });

  it('checks the stay in with its keys and a payment, checks it out with the keys back, and issues its booking voucher', async () => {
    // Picks up on the stays list where the step before ended, which is why that step does not
    // return to the tabs.
    await page
      .getByTestId(/^stay-tile-/)
      .getByText('Bakala Ngoma')
      .click();
    // Accepts exactly one segment after /stays/, so the list itself does not count as the stay's
    // page.
    await page.waitForURL((url) => /^\/stays\/[^/]+$/.test(url.pathname));
    const snack = page.getByTestId('snack-bar');
    await handKeysAndCheckIn(page);
    await page.getByTestId('stay-collect').click();
    // The whole price is already proposed, so submitting it unchanged settles the stay and the
    // remaining amount reads "Soldé".
    expect(await page.getByTestId('stay-collect-amount').inputValue()).toBe('30 000');
    await page.getByTestId('stay-collect-submit').click();
    await page.getByTestId('stay-money-remaining').getByText('Soldé').waitFor();
    await page.getByTestId('stay-keys-return').click();
    await page.getByTestId('stay-keys-state').getByText('Rendues').waitFor();
    // The guest leaves on the planned day, two days later on the phone's clock.
    await page.clock.setSystemTime(new Date(Date.now() + 48 * 3_600_000));
    // Has to come after the clock moves, so that the guest leaves on the planned day. Nothing sets
    // the clock back, so the later tests start from this shifted time as well.
    await page.getByTestId('stay-check-out').click();
    await snack.getByText('Séjour mis à jour').waitFor();
    // The same word may also stand in a hidden element, and waitFor refuses a locator that matches
    // several, so hidden matches are dropped.
    await page.getByText('Terminé', { exact: true }).filter({ visible: true }).waitFor();
    await shot('07-sejour-termine');

    await page.getByTestId('stay-voucher').click();
    await page.waitForURL((url) => url.pathname.startsWith('/docs/'));
    expect(await page.getByTestId('doc-viewer-fingerprint').textContent()).toMatch(/^Empreinte \S+/);
    await page.locator('[data-testid="pdf-preview-page-1"][data-drawn="true"]').waitFor();
    await shot('07-bon-de-reservation');
    await backToTabs();
  });

  it('processes the synchronization queue from the probe screen, and the More page says it is up to date', async () => {
    await page.getByTestId('shell-tab-more').click();
    await page.getByText(/^Modifications en attente de sync \(\d+\)$/).waitFor();
    await page.getByText('Synchronisation', { exact: true }).click();
    // A pass sends a batch of entries: the user runs passes until none waits.
    const count = page.getByTestId('sync-probe-count');
    // Within this test the name hides Node's global process.
    const process = page.getByRole('button', { name: 'Traiter la file' });
    // Insists on at least one waiting entry; with an empty queue the loop below would be skipped
    // and the test would prove nothing.
    await count.getByText(/^En attente : [1-9]\d*$/).waitFor();
    // Five passes at most, so a queue that does not empty ends the loop and fails at the check
    // after it.
    for (let pass = 0; pass < 5 && (await count.textContent()) !== 'En attente : 0'; pass++) {
      const before = await count.textContent();
      await process.click();
      // Each pass has to change the count, or this poll times out. Waiting for the button
      // afterwards keeps the next click from landing while a pass is still running.
      await expect.poll(() => count.textContent(), { timeout: 20_000 }).not.toBe(before);
      await expect.poll(() => process.isEnabled(), { timeout: 20_000 }).toBe(true);
    }
    expect(await count.textContent()).toBe('En attente : 0');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Synchronisation à jour').waitFor();
    await shot('08-synchronisation');
  });

  it('finds every record after a reload, and the same organization after signing out and in again', async () => {
    // The reload drops what the page held in memory, so the records found below have been read
    // again from storage or the services.
    await page.reload();
    await page.getByTestId('shell-tab-properties').click();
    // A locator looks up its element at each use, so this one still works after the sign-out and
    // new sign-in further down.
    const card = page.locator('[data-testid^="property-card-"]');
    await card.getByText('Avenue de la Paix · Pointe-Noire · 3 / 3 lots créés').waitFor();
    await card.getByText('Appartement 1', { exact: true }).click();
    await page.getByTestId('unit-lease-summary').getByText('Awa Mbemba').waitFor();
    await backToTabs();
    await page.getByTestId('shell-tab-more').click();
    await page.getByText('Locataires').click();
    await page.locator('[data-testid^="party-card-"]').getByText('Awa Mbemba').waitFor();
    await backToTabs();
    // No tab is tapped first: backToTabs has just returned to the More tab, which holds this
    // entry.
    await page.getByText('Séjours', { exact: true }).click();
    await page
      .getByTestId(/^stay-tile-/)
      .getByText('Bakala Ngoma')
      .waitFor();
    await shot('09-apres-rechargement');
    await backToTabs();

    await page.getByText('Se déconnecter').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signIn(page, { identifier });
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId('shell-tab-more').click();
    // Compares with the text noted at sign-up, so a different organization, or a newly made one,
    // would not pass.
    await page.getByRole('button').filter({ hasText: 'Organisation active' }).getByText(orgId, { exact: true }).waitFor();
    await page.getByTestId('shell-tab-properties').click();
    await card.getByText('Appartement 3', { exact: true }).waitFor();
    await shot('09-reconnexion');
  });
});
