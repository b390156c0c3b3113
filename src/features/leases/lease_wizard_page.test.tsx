/*
 * Drives the lease wizard through the rendered app on a test database, from typed fields to stored
 * rows. The world helper seeds the units and the tenant, openWizard brings the page up, and the
 * fill helpers type valid defaults so that a test states just what it varies. Each step draws its
 * own fields, so the first step must be filled and passed before fillSecondStep can find its
 * inputs. Outcomes are read from the screen by test id and from the tables by raw SQL. The last
 * group opens the wizard again from a draft kept in session storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { formDraftKey } from '#features/shared/state/form_draft.ts';
import { MemorySessionStorage } from '#platform/session_storage/memory.ts';
import { type AppHarness, fieldMessage, renderApp, renderReloadableApp, typeInto } from '#test/fixtures/screen_harness.tsx';

/** "unit-1" vacant in "property-1"; the tenant "party-1" unless there is none; "unit-2" already let. */
function world({ tenant = true }: { readonly tenant?: boolean } = {}): AppDatabase {
  const db = openAppTestDatabase();
  // The promise of the batch is not awaited, which keeps this helper synchronous: a test hands its
  // result straight to openWizard.
  void db.batch((b) => {
    b.insert(db.properties, portfolioRows.property('property-1'));
    if (tenant) b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone: '06 123 45 67' }));
    b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1' }));
    // The unit points to "lease-0" but no such lease row is inserted, so the leases table starts
    // empty and a refused creation can be checked against an empty list.
    b.insert(db.units, portfolioRows.unit('unit-2', { label: 'A2', status: 'occupied', currentLeaseId: 'lease-0' }));
  });
  return db;
}

/**
 * Renders the property list first and then moves to the wizard, so there is a screen to return to
 * once the wizard closes. Waiting for the next button ensures the step is drawn before a test
 * types into it. An empty query opens the wizard without a unit.
 */
async function openWizard(db: AppDatabase, query = '?unitId=unit-1'): Promise<AppHarness> {
  const app = await renderApp({ at: '/properties', database: db });
  await app.router.go(`/leases/wizard${query}`);
  await screen.findByTestId('lease-wizard-next');
  return app;
}

const next = (app: AppHarness) => app.user.click(screen.getByTestId('lease-wizard-next'));
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The step number in the banner is how the tests tell a passed step from a refused one.
 */
const overline = () => within(screen.getByRole('banner')).getByText(/^ÉTAPE/).textContent;
/**
 * A snapshot of lease ids, schedule ids and queued entity types. Tests compare one taken before
 * with one taken after, so rows that were already there do not disturb the result.
 */
const written = async (db: AppDatabase) => [
  await db.customSelect('SELECT id FROM leases').get(),
  await db.customSelect('SELECT id FROM schedules').get(),
  await db.customSelect('SELECT entity_type FROM sync_queue_items').get(),
];

/**
 * The option's text joins name and phone, so it has to match the party seeded by world. The picker
 * is waited for because it may not be drawn yet. The default dates cover exactly one year, hence
 * the twelve due dates expected further down.
 */
async function fillFirstStep(app: AppHarness, start = '2025-03-01', end = '2026-02-28') {
  await app.user.selectOptions(await screen.findByTestId('lease-wizard-tenant'), 'Awa Mbemba · 06 123 45 67');
  await typeInto(app, 'lease-wizard-start', start);
  await typeInto(app, 'lease-wizard-end', end);
}

/**
 * Works on the second step alone, where these inputs exist. The due day is typed with a leading
 * zero on purpose: it stays "05" in the field and is stored as 5.
 */
async function fillSecondStep(app: AppHarness, rent = '50000', dueDay = '05') {
  await typeInto(app, 'lease-wizard-rent', rent);
  await typeInto(app, 'lease-wizard-due-day', dueDay);
}

describe('LeaseWizardPage', () => {
  it('creates the lease of the session organization through four steps, with its schedule and deposit, and goes back', async () => {
    const db = world();
    const app = await openWizard(db);
    expect(overline()).toBe('ÉTAPE 1 SUR 4');
    // The deposit card sits outside the steps, so it is already there on the first one, at zero
    // while neither rent nor months are entered.
    expect(text('lease-wizard-deposit')).toBe('0 FCFA · 0 mois');
    await fillFirstStep(app);
    await next(app);
    expect(overline()).toBe('ÉTAPE 2 SUR 4');
    expect(screen.getByText('Mensuelle')).toBeTruthy();
    await fillSecondStep(app);
    await typeInto(app, 'lease-wizard-charges', '5000');
    await typeInto(app, 'lease-wizard-deposit-months', '2');
    // 50 000 times 2 months gives 100 000: the 5 000 of charges does not enter the deposit.
    expect(text('lease-wizard-deposit')).toBe('100 000 FCFA · 2 mois');
    await next(app);
    // The 5th falls twelve times between 1 March 2025 and 28 February 2026, from March to
    // February.
    expect(text('lease-wizard-preview')).toBe('12 échéances. Première: 5/3/2025. Dernière: 5/2/2026.');
    await next(app);
    expect(text('lease-wizard-summary')).toBe('50 000 FCFA / Loyer mensuel');
    expect(text('lease-wizard-next')).toBe('Créer le bail');
    await next(app);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Bail créé avec succès');
    // Polled because the wizard closes after the notice is shown, and the location may follow a
    // moment later.
    await expect.poll(() => app.router.location).toBe('/properties');
    const leases = await db
      .customSelect('SELECT org_id, unit_id, tenant_party_id, rent_amount, charges_amount, due_day, deposit_amount, status FROM leases')
      .get();
    expect(leases).toEqual([
      {
        org_id: 'org-1',
        unit_id: 'unit-1',
        tenant_party_id: 'party-1',
        rent_amount: 50_000,
        charges_amount: 5_000,
        due_day: 5,
        deposit_amount: 100_000,
        status: 'active',
      },
    ]);
    // One creation reaches three tables: the lease above, its twelve due dates here, and the unit,
    // which becomes occupied.
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM schedules').get()).toEqual([{ n: 12 }]);
    expect(await db.customSelect("SELECT status FROM units WHERE id = 'unit-1'").get()).toEqual([{ status: 'occupied' }]);
  });

  it('keeps each step until its fields are right, under each field', async () => {
    const app = await openWizard(world());
    await typeInto(app, 'lease-wizard-start', '2025/03/01');
    await next(app);
    expect(overline()).toBe('ÉTAPE 1 SUR 4');
    expect(screen.getByText('Champ obligatoire')).toBeTruthy();
    // Two fields earn the same message: the start, written with slashes, and the end, left empty.
    expect(screen.getAllByText('Date invalide (format YYYY-MM-DD)')).toHaveLength(2);
    // Both dates are accepted although neither is well formed: single digits are read as they are,
    // and 30 February carries over to 2 March 2025, which still follows 3 February.
    await fillFirstStep(app, '2025-2-3', '2025-02-30');
    await next(app);
    await fillSecondStep(app, '0', '32');
    await next(app);
    expect(overline()).toBe('ÉTAPE 2 SUR 4');
    expect(screen.getByText('Entier positif attendu')).toBeTruthy();
    expect(screen.getByText("Jour d'échéance entre 1 et 31")).toBeTruthy();
    // The letter is filtered out as it is typed, so the field holds 7 and never "x7".
    await typeInto(app, 'lease-wizard-due-day', 'x7');
    expect((screen.getByTestId('lease-wizard-due-day') as HTMLInputElement).value).toBe('7');
  });

  it('stops at the first step an end before a start read leniently, until the end follows it, and writes nothing', async () => {
    const db = world();
    const app = await openWizard(db);
    const before = await written(db);
    // Month 13 of 2026 is January 2027, and its day 45 is 14 February 2027. The end of 1 June 2026
    // therefore precedes the start, though the typed text suggests the same year. The message
    // belongs under the end, not the start.
    await fillFirstStep(app, '2026-13-45', '2026-06-01');
    await next(app);
    expect(overline()).toBe('ÉTAPE 1 SUR 4');
    expect(fieldMessage('lease-wizard-end')).toBe('La date de fin doit suivre la date de début.');
    expect(fieldMessage('lease-wizard-start')).toBeNull();
    // An end on the very day of the start is enough. The message leaves as soon as the entry is
    // right, without another press on next.
    await typeInto(app, 'lease-wizard-end', '2027-02-14');
    expect(fieldMessage('lease-wizard-end')).toBeNull();
    expect(await written(db)).toEqual(before);
  });

  it('keeps the preview while the schedule has no line, and writes nothing', async () => {
    const db = world();
    const app = await openWizard(db);
    const before = await written(db);
    // With a due day of 5, the first due date after 14 February 2027 is 5 March, past the end of
    // 20 February. The fields are valid, so the first two steps pass and the preview is what
    // blocks.
    await fillFirstStep(app, '2027-02-14', '2027-02-20');
    await next(app);
    await fillSecondStep(app);
    await next(app);
    expect(text('lease-wizard-preview')).toBe('Aucune échéance : la date de fin précède la première échéance.');
    expect((screen.getByTestId('lease-wizard-next') as HTMLButtonElement).disabled).toBe(true);
    expect(overline()).toBe('ÉTAPE 3 SUR 4');
    expect(await written(db)).toEqual(before);
  });

  it('stores a start typed past its month as the date it carries over to', async () => {
    const db = world();
    const app = await openWizard(db);
    // The start is read as 14 February 2027, so this lease lasts one year less a day and its due
    // dates run from 5 March 2027 to 5 February 2028.
    await fillFirstStep(app, '2026-13-45', '2028-02-13');
    await next(app);
    await fillSecondStep(app);
    await next(app);
    expect(text('lease-wizard-preview')).toBe('12 échéances. Première: 5/3/2027. Dernière: 5/2/2028.');
    await next(app);
    await next(app);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Bail créé avec succès');
    // The columns hold the time value of the local date, and the start is the carried-over day
    // rather than the text that was typed.
    expect(await db.customSelect('SELECT start_date, end_date FROM leases').get()).toEqual([
      { start_date: localDate(2027, 2, 14).getTime(), end_date: localDate(2028, 2, 13).getTime() },
    ]);
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM schedules').get()).toEqual([{ n: 12 }]);
  });

  // In both cases the rejected character comes last, so the latest change is the one that dropped
  // something and its hint is still displayed.
  it.each([
    ['a point', 'lease-wizard-due-day', '5.'],
    ['a minus sign', 'lease-wizard-deposit-months', '-'],
  ])('says that %s typed in %s is dropped', async (_case, testId, typed) => {
    const app = await openWizard(world());
    await fillFirstStep(app);
    await next(app);
    await typeInto(app, testId, typed);
    expect(fieldMessage(testId)).toBe('Chiffres uniquement (sans virgule, point ni signe)');
  });

  it('follows a rent changed after going back in the preview and the summary', async () => {
    const app = await openWizard(world());
    await fillFirstStep(app);
    await next(app);
    await fillSecondStep(app);
    await next(app);
    await next(app);
    expect(text('lease-wizard-summary')).toBe('50 000 FCFA / Loyer mensuel');
    await app.user.click(screen.getByTestId('lease-wizard-previous'));
    await app.user.click(screen.getByTestId('lease-wizard-previous'));
    // Typing replaces the earlier entry: "05" becomes "31", not a longer number.
    await typeInto(app, 'lease-wizard-due-day', '31');
    await typeInto(app, 'lease-wizard-rent', '65000');
    await next(app);
    // Day 31 is brought back to the last day of a shorter month, so February 2026 gives the 28th.
    // That is also the last day of the lease, which shows that a due date on the end day counts.
    expect(text('lease-wizard-preview')).toBe('12 échéances. Première: 31/3/2025. Dernière: 28/2/2026.');
    await next(app);
    expect(text('lease-wizard-summary')).toBe('65 000 FCFA / Loyer mensuel');
  });

  // None of these cases is caught by the step checks, so the refusal comes at creation. The
  // location naming "org-2" is turned down by the page itself, while the other two are answered by
  // the lease repository.
  it.each<[string, string, string]>([
    ['a unit already let', '?unitId=unit-2', 'Création du bail impossible: Ce lot a déjà un bail actif.'],
    ['a location naming another organization', '?unitId=unit-1&orgId=org-2', 'Création du bail impossible: Lot introuvable.'],
    ['a unit of no organization of the session', '?unitId=unit-9', 'Création du bail impossible: Lot introuvable.'],
  ])('refuses %s and stays on the summary with every entry', async (_case, query, notice) => {
    const db = world();
    const app = await openWizard(db, query);
    await fillFirstStep(app);
    await next(app);
    await fillSecondStep(app);
    await next(app);
    await next(app);
    await next(app);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(notice);
    // A refusal leaves the draft as it was, so the user can go back and correct an entry without
    // typing the rest again.
    expect(overline()).toBe('ÉTAPE 4 SUR 4');
    expect(text('lease-wizard-summary')).toBe('50 000 FCFA / Loyer mensuel');
    expect(await db.customSelect('SELECT id FROM leases').get()).toEqual([]);
  });

  it('says at the first step that a unit must be chosen when opened without one', async () => {
    const app = await openWizard(world(), '');
    expect(text('lease-wizard-no-unit')).toBe("Choisissez un lot depuis l'onglet Biens.");
    await fillFirstStep(app);
    // The tenant and the dates are valid at this point, so the absent unit alone holds the step.
    await next(app);
    expect(overline()).toBe('ÉTAPE 1 SUR 4');
  });

  it('creates a tenant on the party form and comes back to the same entries with that tenant chosen', async () => {
    // Without the seeded party the picker has nobody to offer, and the party form is the way to
    // get a tenant.
    const app = await openWizard(world({ tenant: false }));
    expect(await screen.findByText("Aucun locataire enregistré pour l'instant.")).toBeTruthy();
    await typeInto(app, 'lease-wizard-start', '2025-03-01');
    await next(app);
    expect(screen.getByText('Champ obligatoire')).toBeTruthy();
    await app.user.click(screen.getByTestId('lease-wizard-new-tenant'));
    await expect.poll(() => app.router.location).toBe('/parties/new?role=tenant');
    await typeInto(app, 'party-name', 'Koffi Nzaba');
    await app.user.click(screen.getByTestId('party-save'));
    // The location is the same as before the detour, unit included, which lets the draft be found
    // again.
    await expect.poll(() => app.router.location).toBe('/leases/wizard?unitId=unit-1');
    const tenant = (await screen.findByTestId('lease-wizard-tenant')) as HTMLSelectElement;
    // The name stands alone in the option because no phone was entered on the form. Polled since
    // the list is read again after the party is saved.
    await expect.poll(() => tenant.selectedOptions[0]?.textContent).toBe('Koffi Nzaba');
    expect((screen.getByTestId('lease-wizard-start') as HTMLInputElement).value).toBe('2025-03-01');
  });
  it('takes the focus to the heading at each step shown after another, the heading naming the step; a refused step keeps it', async () => {
    const app = await openWizard(world());
    // Names the focused element by its label, or by its tag when it has none. The heading has a
    // label, while the next button has none and reads as BUTTON.
    const focused = () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName;
    expect(focused()).not.toMatch(/^Étape/);
    await next(app);
    // The empty first step is refused, so the step does not change and the focus stays on the
    // button just clicked.
    expect(focused()).toBe('BUTTON');
    await fillFirstStep(app);
    await next(app);
    expect(focused()).toBe('Étape 2 sur 4 · Loyer — Conditions du bail');
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    await fillSecondStep(app);
    await next(app);
    expect(focused()).toBe('Étape 3 sur 4 · Aperçu — Conditions du bail');
    await next(app);
    expect(focused()).toBe('Étape 4 sur 4 · Récapitulatif — Conditions du bail');
    await app.user.click(screen.getByTestId('lease-wizard-previous'));
    expect(focused()).toBe('Étape 3 sur 4 · Aperçu — Conditions du bail');
  });

  describe('opened again after a reload of its page', () => {
    const at = '/leases/wizard?unitId=unit-1';

    it('comes back at its step with its entries, and creates its lease once', async () => {
      const db = world();
      // The app opens directly on the wizard here, with no earlier screen, and reload gives a new
      // harness over the same database.
      const { app, reload } = await renderReloadableApp({ at, database: db });
      await fillFirstStep(app);
      await next(app);
      await fillSecondStep(app);
      await typeInto(app, 'lease-wizard-deposit-months', '2');
      await next(app);
      await next(app);
      expect(overline()).toBe('ÉTAPE 4 SUR 4');

      const again = await reload();
      await screen.findByTestId('lease-wizard-summary');
      expect(overline()).toBe('ÉTAPE 4 SUR 4');
      expect(text('lease-wizard-summary')).toBe('50 000 FCFA / Loyer mensuel');
      expect(text('lease-wizard-deposit')).toBe('100 000 FCFA · 2 mois');
      // Walks back from the summary to read what each step restored. Previous stays usable while
      // the page looks up whether its lease already exists; next does not.
      await again.user.click(screen.getByTestId('lease-wizard-previous'));
      await again.user.click(screen.getByTestId('lease-wizard-previous'));
      expect((screen.getByTestId('lease-wizard-rent') as HTMLInputElement).value).toBe('50 000');
      expect((screen.getByTestId('lease-wizard-due-day') as HTMLInputElement).value).toBe('05');
      await again.user.click(screen.getByTestId('lease-wizard-previous'));
      expect((screen.getByTestId('lease-wizard-start') as HTMLInputElement).value).toBe('2025-03-01');
      // The step's list of tenants comes from the database once the step is drawn again.
      await vi.waitFor(() =>
        expect((screen.getByTestId('lease-wizard-tenant') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
          'Awa Mbemba · 06 123 45 67',
        ),
      );
      // Three presses lead from the first step to the summary, and the one after them creates the
      // lease. A single row in the table then shows that the reload did not cause a second
      // creation.
      for (let step = 0; step < 3; step += 1) await next(again);
      await next(again);
      await expect.poll(() => again.router.location).toBe('/properties');
      expect(await db.customSelect('SELECT rent_amount, deposit_amount FROM leases').get()).toEqual([
        { rent_amount: 50_000, deposit_amount: 100_000 },
      ]);
    });

    it('ends as after its creation when its lease was stored just before the reload', async () => {
      const db = world();
      await db.insert(db.leases, portfolioRows.lease('lease-9', { unitId: 'unit-1' }));
      // What the tab kept of the wizard whose lease "lease-9" was written as the page went away.
      const key = formDraftKey({ pathname: '/leases/wizard', search: '?unitId=unit-1', key: 'default' }, 'lease-wizard');
      const kept = { step: 3, tenant: 'party-1', start: '2025-03-01', end: '2026-02-28', dueDay: '05', depositMonths: '' };
      // Amounts are kept as their field shows them, grouping included, and the lease id is kept
      // with them: that id is what links this draft to the row inserted above.
      const tab = new MemorySessionStorage(new Map([[key, JSON.stringify({ ...kept, rent: '50 000', charges: '', leaseId: 'lease-9' })]]));
      const app = await renderApp({ at, database: db, platform: { sessionStorage: tab } });
      // Nothing is clicked in this test: the lookup made on opening finds "lease-9", announces the
      // creation and closes the wizard.
      expect((await screen.findByTestId('snack-bar')).textContent).toBe('Bail créé avec succès');
      await expect.poll(() => app.router.location).toBe('/properties');
      expect(await db.customSelect('SELECT id FROM leases').get()).toEqual([{ id: 'lease-9' }]);
    });
  });
});
