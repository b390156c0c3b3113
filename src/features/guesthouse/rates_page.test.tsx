/*
 * Drives the rates page as a user would, from the rendered screen down to the rows stored in a
 * test database. Most cases seed the database, open the page at a tab, work in the sheet, then
 * check three things: the message shown, what is on screen and what was stored. Refusals matter as
 * much as successes, since the sheets validate nothing themselves: a refused save must leave the
 * sheet open, the typed text intact and the table unchanged. The last case reloads the page with a
 * sheet open.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { AppDatabase } from '#data/local/app_database.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, pickDay, renderApp, renderReloadableApp, typeInto } from '#test/fixtures/screen_harness.tsx';

/** Unit "unit-1" run as a guesthouse at 12 000 a night, without plans; `seed` adds the rest. */
async function ratesDatabase(seed: (db: AppDatabase) => Promise<unknown> = async () => {}) {
  // Each call opens its own database, so rows stored by one case are not seen by another.
  const db = openAppTestDatabase();
  // The unit goes in before `seed` runs, so seeded plans can refer to it.
  await db.insert(db.units, portfolioRows.unit('unit-1', { label: 'Chambre 1', usageType: 'guesthouse', nightlyRate: 12_000 }));
  await seed(db);
  return db;
}

async function openRates(at: string, seed?: (db: AppDatabase) => Promise<unknown>) {
  return renderApp({ at, database: await ratesDatabase(seed) });
}

/**
 * Throws when the element is absent, so it also asserts that the sheet is open. The cast gives
 * access to `value`; the save buttons are fetched through it too, just to be clicked.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Returns every message present, so comparing with a one-item array also proves that nothing else
 * was reported.
 */
const messages = (app: AppHarness) => app.container.read(snackBarProvider).map((message) => message.text);

/**
 * Reads the table itself rather than the screen, to show what was really stored.
 */
async function storedPlans(app: AppHarness) {
  return app.database!.select(app.database!.ratePlans).get();
}

async function storedPromotions(app: AppHarness) {
  return app.database!.select(app.database!.promotions).get();
}

describe('RatesPage', () => {
  // A missing, negative or unreadable tab opens the first one, and a number past the end opens the
  // last.
  it.each([
    ['', 'Nuitées'],
    ['?tab=0', 'Nuitées'],
    ['?tab=-2', 'Nuitées'],
    ['?tab=deux', 'Nuitées'],
    ['?tab=1', 'Promotions'],
    ['?tab=7', 'Promotions'],
  ])('opens "/guesthouse/rates%s" on %s', async (query, tab) => {
    await renderApp({ at: `/guesthouse/rates${query}`, database: true });
    expect((await screen.findByRole('tab', { selected: true })).textContent).toBe(tab);
  });
});

describe('rate plans tab', () => {
  it('invites to open the guesthouse when no unit is run as one', async () => {
    await renderApp({ at: '/guesthouse/rates', database: true });
    expect(await screen.findByText("Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house.")).toBeTruthy();
  });

  it('defines a base grid from the unit’s own rate, then opens seasons of 14 nights from today', async () => {
    const app = await openRates('/guesthouse/rates');
    const card = await screen.findByTestId('unit-plans-unit-1');
    expect(within(card).getByText('Aucune grille : la nuitée se saisit à chaque séjour.')).toBeTruthy();
    // Without a base plan there is nothing for a season to depart from, so its button stays
    // disabled.
    expect((within(card).getByTestId('plan-add-season-unit-1') as HTMLButtonElement).disabled).toBe(true);

    await app.user.click(within(card).getByTestId('plan-add-base-unit-1'));
    expect(within(screen.getByTestId('plan-sheet')).getByRole('heading', { level: 2 }).textContent).toBe('Grille de base');
    // The 12 000 comes from the unit's nightly rate, as there is no plan yet; the weekend rate
    // starts blank, meaning none.
    expect([input('plan-name').value, input('plan-base').value, input('plan-weekend').value]).toEqual(['Grille de base', '12 000', '']);
    await app.user.type(input('plan-weekend'), '20000');
    // Raises the minimum from 1 to 2, which is what makes "min 2" appear in the row below.
    await app.user.click(screen.getByRole('button', { name: 'Une nuit de plus' }));
    await app.user.click(input('plan-save'));
    // The sheet closes only after the save has finished, so the stored rows are read after this
    // wait.
    await waitFor(() => expect(screen.queryByTestId('plan-sheet')).toBeNull());
    expect(messages(app)).toEqual(['Grille enregistrée']);
    // Kept so that the season can be found later as the row with another id.
    const baseRow = (await storedPlans(app))[0]!;
    expect(await within(card).findByText('12 000 F / nuit · ven-sam 20 000 F · min 2')).toBeTruthy();
    expect(within(card).queryByTestId('plan-add-base-unit-1')).toBeNull();

    await app.user.click(within(card).getByTestId('plan-add-season-unit-1'));
    expect(within(screen.getByTestId('plan-sheet')).getByRole('heading', { level: 2 }).textContent).toBe('Saison');
    // The harness's clock stands at 6 March 2025. The end is excluded, so the nights run from the
    // 6th to the 19th.
    expect([screen.getByTestId('period-from').textContent, screen.getByTestId('period-to').textContent]).toEqual([
      'Du 06/03/2025',
      'Au (exclu) 20/03/2025',
    ]);
    // This time the rate comes from the base plan just saved.
    expect(input('plan-base').value).toBe('12 000');
    await app.user.click(input('plan-save'));
    expect(await within(card).findByText('Saison · 06/03/2025 → 20/03/2025')).toBeTruthy();
    // The match is on the full text, so the base row, which goes on with its weekend rate and
    // minimum, does not count. The single match shows that the season copied neither of them.
    expect(within(card).getAllByText('12 000 F / nuit')).toHaveLength(1);
    const season = (await storedPlans(app)).find((row) => row.id !== baseRow.id)!;
    // Dates are stored as milliseconds of local midnight, hence the comparison through
    // `getTime()`.
    expect([season.seasonStart, season.seasonEnd]).toEqual([localDate(2025, 3, 6).getTime(), localDate(2025, 3, 20).getTime()]);
  });

  it('keeps a blank name as it was, removes an emptied optional rate and stores an emptied weekday rate as 0', async () => {
    const app = await openRates('/guesthouse/rates', (db) =>
      db.insert(db.ratePlans, guesthouseRows.ratePlan('plan-1', { name: 'Standard', baseNightly: 15_000, weekendNightly: 20_000 })),
    );
    await app.user.click(await screen.findByTestId('plan-tile-plan-1'));
    // Spaces only: the name is trimmed before the test for blank, so this counts as empty and
    // "Standard" is kept.
    await typeInto(app, 'plan-name', '  ');
    await typeInto(app, 'plan-weekend', '');
    await typeInto(app, 'plan-base', '');
    await app.user.click(input('plan-save'));
    await waitFor(() => expect(messages(app)).toEqual(['Grille enregistrée']));
    // The same emptied field means two things: null for the optional weekend rate, 0 for the
    // weekday rate.
    expect(await storedPlans(app)).toMatchObject([{ name: 'Standard', baseNightly: 0, weekendNightly: null }]);
  });

  it('keeps the sheet and what was typed when a season’s end is moved to its start, and says why', async () => {
    // A base plan has to exist first, or the season button would be disabled.
    const app = await openRates('/guesthouse/rates', (db) => db.insert(db.ratePlans, guesthouseRows.ratePlan('plan-1')));
    await app.user.click(await screen.findByTestId('plan-add-season-unit-1'));
    await typeInto(app, 'plan-name', 'Vacances');
    // Moves the end onto the start, 6 March, which leaves a season of no nights.
    await pickDay(app, 'period-to', '2025-03-06');
    await app.user.click(input('plan-save'));
    await waitFor(() => expect(messages(app)).toEqual(['Période de saison invalide.']));
    expect(input('plan-name').value).toBe('Vacances');
    // The one row is the seeded base plan; the refused season was not stored.
    expect(await storedPlans(app)).toHaveLength(1);
  });
});

describe('promotions tab', () => {
  const openPromotions = (seed?: (db: AppDatabase) => Promise<unknown>) => openRates('/guesthouse/rates?tab=1', seed);

  it('shows its empty state, and opens a new code at 10 %, one night minimum, active', async () => {
    const app = await openPromotions();
    expect(await screen.findByText("Aucun code. Un code se partage avec l'annonce ou sur WhatsApp.")).toBeTruthy();
    await app.user.click(screen.getByTestId('promo-add'));
    const sheet = within(screen.getByTestId('promo-sheet'));
    // The code starts empty, the discount at 10 and the minimum stay at one night.
    expect([input('promo-code').value, input('promo-value').value, sheet.getByTestId('min-nights').textContent]).toEqual(['', '10', '1']);
    expect(sheet.getByRole('button', { name: 'Remise en %', pressed: true })).toBeTruthy();
    expect((sheet.getByRole('switch', { name: 'Actif' }) as HTMLInputElement).checked).toBe(true);
  });

  it('stores a typed code normalised, labelled by it when the label is blank, and lists it', async () => {
    const app = await openPromotions();
    await app.user.click(await screen.findByTestId('promo-add'));
    await app.user.type(input('promo-code'), 'été-20');
    // Not a whole number, so it is read as no maximum, which the stored row shows as null.
    await app.user.type(input('promo-max-uses'), 'dix');
    await app.user.click(input('promo-save'));
    await waitFor(() => expect(messages(app)).toEqual(['Code enregistré']));
    const card = within(await screen.findByTestId(/^promo-card-/));
    // The normalised code appears twice on the card, once as the code and once as the label that
    // took its place.
    expect([card.getAllByText('ETE20').length, card.getByText('\u221210 %') !== null]).toEqual([2, true]);
    expect(await storedPromotions(app)).toMatchObject([
      { code: 'ETE20', label: 'ETE20', percentOff: 10, amountOff: null, maxUses: null, active: true },
    ]);
  });

  it('switches to an amount keeping the number typed, and shows an inactive code greyed', async () => {
    const app = await openPromotions();
    await app.user.click(await screen.findByTestId('promo-add'));
    await app.user.type(input('promo-code'), 'fidele');
    // Typed while the sheet is still in percent mode, to show that the number outlives the switch.
    await typeInto(app, 'promo-value', '5000');
    await app.user.click(screen.getByRole('button', { name: 'Remise en montant' }));
    expect(input('promo-value').value).toBe('5 000');
    await app.user.click(screen.getByRole('switch', { name: 'Actif' }));
    await app.user.click(input('promo-save'));
    const card = await screen.findByTestId(/^promo-card-/);
    expect(within(card).getByText('\u22125 000 F')).toBeTruthy();
    // The first match is the code's own element, which carries `data-active`; the second is the
    // label, the same text since none was typed.
    expect(within(card).getAllByText('FIDELE')[0]!.dataset.active).toBe('false');
    // The percentage the new code opened with has to be gone: only one of the two discounts is
    // stored.
    expect(await storedPromotions(app)).toMatchObject([{ percentOff: null, amountOff: 5_000, active: false }]);
  });

  // Each case starts from a new code that could be saved as it is, "NOEL" at 10 %, and makes one
  // change that the store refuses. "a-b" loses its hyphen and is only two characters long, 0 and
  // 150 lie on either side of 1 to 100, and "été10" normalises to the seeded "ETE10".
  it.each<[string, (app: AppHarness) => Promise<void>, string]>([
    ['a code of two characters', (app) => typeInto(app, 'promo-code', 'a-b'), 'Code de 3 caractères minimum.'],
    ['a percentage of 0', (app) => typeInto(app, 'promo-value', '0'), 'Pourcentage entre 1 et 100.'],
    ['a percentage of 150', (app) => typeInto(app, 'promo-value', '150'), 'Pourcentage entre 1 et 100.'],
    [
      'a window of one day',
      async (app) => {
        // The end is excluded, so equal dates leave no arrival day at all.
        await pickDay(app, 'period-from', '2025-04-01');
        await pickDay(app, 'period-to', '2025-04-01');
      },
      'Période de validité invalide.',
    ],
    [
      'the code of another promotion, in another case and with accents',
      (app) => typeInto(app, 'promo-code', 'été10'),
      'Ce code existe déjà.',
    ],
  ])('keeps the sheet and says why for %s', async (_case, change, refusal) => {
    // The existing code is seeded for every case, though only the last one collides with it; it
    // also makes the final count 1 rather than 0.
    const app = await openPromotions((db) => db.insert(db.promotions, guesthouseRows.promotion('promo-1', { code: 'ETE10' })));
    await app.user.click(await screen.findByTestId('promo-add'));
    await app.user.type(input('promo-code'), 'NOEL');
    await change(app);
    // Read after the change, because some cases replace the code while the others leave "NOEL".
    const typed = input('promo-code').value;
    await app.user.click(input('promo-save'));
    await waitFor(() => expect(messages(app)).toEqual([refusal]));
    expect(input('promo-code').value).toBe(typed);
    // Only the seeded promotion remains, so nothing was written before the refusal.
    expect(await storedPromotions(app)).toHaveLength(1);
  });

  it('shows the store’s own refusal of a maximum below one', async () => {
    const app = await openPromotions();
    await app.user.click(await screen.findByTestId('promo-add'));
    await app.user.type(input('promo-code'), 'NOEL');
    // "0" is a whole number, so it is passed on as 0 instead of being read as no maximum.
    await app.user.type(input('promo-max-uses'), '0');
    await app.user.click(input('promo-save'));
    // This rule is held by the table's own constraint, and the database's error text is shown
    // unchanged.
    await waitFor(() => expect(messages(app)).toEqual(['CHECK constraint failed: max_uses IS NULL OR max_uses >= 1']));
    expect(screen.getByTestId('promo-sheet')).toBeTruthy();
  });

  it('accepts a window with one date and an existing code saved under its own code', async () => {
    const app = await openPromotions((db) =>
      db.insert(db.promotions, guesthouseRows.promotion('promo-1', { code: 'ETE10', label: 'Été' })),
    );
    // Opens the stored promotion by clicking its label, which tests that a tap inside the card
    // reaches the card's handler.
    await app.user.click(within(await screen.findByTestId('promo-card-promo-1')).getByText('Été'));
    // Only the start is set; the end stays null, which leaves the window open on that side.
    await pickDay(app, 'period-from', '2025-06-01');
    await app.user.click(input('promo-save'));
    await waitFor(() => expect(messages(app)).toEqual(['Code enregistré']));
    // Saving kept the code "ETE10", so the check for duplicates must not count the promotion
    // against itself.
    expect(await storedPromotions(app)).toMatchObject([
      { code: 'ETE10', label: 'Été', validFrom: localDate(2025, 6, 1).getTime(), validTo: null },
    ]);
  });
});

describe('the rates screen opened again after a reload of its page', () => {
  it('opens the sheet that was open with what was typed in it, and stores it once saved', async () => {
    // Uses the harness that can reload the page; the database holds the unit and no promotion.
    const { app, reload } = await renderReloadableApp({ at: '/guesthouse/rates?tab=1', database: await ratesDatabase() });
    await app.user.click(await screen.findByTestId('promo-add'));
    await app.user.type(input('promo-code'), 'fleuve');
    await app.user.click(within(screen.getByTestId('promo-sheet')).getByRole('button', { name: 'Remise en montant' }));
    await typeInto(app, 'promo-value', '5000');

    // From here on `again` stands for the reloaded page: its user and its messages must be used
    // instead of those of `app`.
    const again = await reload();
    await screen.findByTestId('promo-sheet');
    // Two things have to survive together: the promotion being edited, which reopens the sheet,
    // and the form draft, which refills it. The code comes back as typed, since it is normalised
    // only when saved.
    expect([input('promo-code').value, input('promo-value').value]).toEqual(['fleuve', '5 000']);
    await again.user.click(input('promo-save'));
    await waitFor(() => expect(messages(again)).toEqual(['Code enregistré']));
    // The null percentage shows that the switch to an amount also survived the reload, not just
    // the two texts.
    expect(await storedPromotions(again)).toMatchObject([{ code: 'FLEUVE', percentOff: null, amountOff: 5_000 }]);
  });
});
