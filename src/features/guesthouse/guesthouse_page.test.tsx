/*
 * Checks the guesthouse home page and its summary card against small databases built in each test.
 * Stays are placed around the harness's fixed day, so arrivals, departures and tonight's occupancy
 * can be worked out by hand. Loading and failure are produced by overriding the snapshot provider,
 * while the other cases let it compute from the rows.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { guesthouseSnapshotProvider } from './guesthouse_providers.ts';
import { GuesthouseHomeCard } from './guesthouse_home_card.tsx';

// The harness's clock: 6 March 2025, 10:00.
const march = (day: number) => new Date(2025, 2, day).getTime();

/**
 * Called without ids it returns a database that has no unit at all, which the card's last tests
 * use.
 */
async function withUnits(...ids: string[]): Promise<AppDatabase> {
  const db = openAppTestDatabase();
  for (const id of ids) await db.insert(db.units, portfolioRows.unit(id, { usageType: 'guesthouse' }));
  return db;
}

/**
 * Reads a tile through its accessible name, "title : value, subtitle", so a check covers all three
 * parts at once. The title goes into a pattern unescaped and must hold no special characters.
 */
const kpi = (title: string) => screen.getByRole('group', { name: new RegExp(`^${title} :`) }).getAttribute('aria-label');

describe('GuesthousePage', () => {
  it.each([
    ['gh-nav-stays', 'Séjours', '/stays'],
    ['gh-nav-calendar', 'Calendrier', '/guesthouse/calendar'],
    ['gh-nav-listings', 'Annonces', '/guesthouse/listings'],
    ['gh-nav-requests', 'Demandes', '/guesthouse/requests'],
    ['gh-nav-rates', 'Nuitées & promotions', '/guesthouse/rates'],
  ])('without guesthouse units shows the empty state, and tile %s opens its screen', async (testId, label, to) => {
    const db = openAppTestDatabase();
    // A unit that is not a guesthouse one: the empty state has to come from the kind of unit, not
    // from an empty table.
    await db.insert(db.units, portfolioRows.unit('flat-1'));
    const app = await renderApp({ at: '/guesthouse', database: db });
    expect(await screen.findByText('Séjours, calendrier, nuitées et clés')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Guest house', level: 1 })).toBeTruthy();
    expect(screen.getByText("Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house.")).toBeTruthy();
    expect(screen.queryByTestId('gh-kpi-row')).toBeNull();
    // Compares the whole list, so a tile added, dropped or moved fails here whichever row of the
    // table is running.
    expect(screen.getAllByTestId(/^gh-nav-/).map((tile) => tile.textContent)).toEqual([
      'Séjours',
      'Calendrier',
      'Annonces',
      'Demandes',
      'Nuitées & promotions',
    ]);
    await app.user.click(within(screen.getByTestId(testId)).getByText(label));
    expect(app.router.lastRequest).toEqual({ to, replace: false });
  });

  it('shows zero occupancy, dashes and both empty texts for units without stays this month', async () => {
    await renderApp({ at: '/guesthouse', database: await withUnits('unit-1', 'unit-2') });
    await screen.findByTestId('gh-kpi-row');
    // Occupancy is a true zero and shows as 0 %, whereas amounts of zero show as a dash.
    expect([kpi('Occupation ce soir'), kpi('Nuitée moyenne'), kpi('Revenu par lot')]).toEqual([
      'Occupation ce soir : 0 %, 0 / 2',
      'Nuitée moyenne : —, ce mois',
      'Revenu par lot : —, par nuit ce mois',
    ]);
    expect(within(screen.getByTestId('gh-arrivals')).getByText("Aucune arrivée aujourd'hui")).toBeTruthy();
    expect(within(screen.getByTestId('gh-departures')).getByText("Aucun départ aujourd'hui")).toBeTruthy();
    expect(screen.getByTestId('gh-arrivals-count').textContent).toBe('0');
  });

  it("lists today's confirmed arrivals and checked-in departures, not drafts, and opens a stay", async () => {
    const db = await withUnits('unit-1', 'unit-2');
    await db.insert(
      db.stays,
      guesthouseRows.stay('arriving', {
        guestName: 'Awa',
        checkInPlanned: march(6),
        checkOutPlanned: march(7),
        nights: 1,
        nightlyRate: 20_000,
      }),
    );
    // Arrives on the same day as Awa but is a draft, so it must appear neither among the arrivals
    // nor in tonight's occupancy.
    await db.insert(
      db.stays,
      guesthouseRows.stay('draft', { unitId: 'unit-2', checkInPlanned: march(6), checkOutPlanned: march(8), status: 'draft' }),
    );
    // Leaves today from the unit the draft is planned for, and is checked in, which makes it a
    // departure to list.
    await db.insert(
      db.stays,
      guesthouseRows.stay('leaving', {
        unitId: 'unit-2',
        guestName: 'Bakala',
        checkInPlanned: march(3),
        checkOutPlanned: march(6),
        nights: 3,
        status: 'checked_in',
      }),
    );
    const app = await renderApp({ at: '/guesthouse', database: db });
    const arrivals = within(await screen.findByTestId('gh-arrivals'));
    // textContent joins name and length without a space. One night takes the singular, and the
    // three nights below the plural.
    expect(arrivals.getAllByRole('button').map((row) => row.textContent)).toEqual(['Awa1 nuit']);
    expect(
      within(screen.getByTestId('gh-departures'))
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Bakala3 nuits']);
    // Only Awa's night of the 6th counts: Bakala's last night was the 5th and the draft is left
    // out, so 1 of 2 units gives 50 %.
    expect(kpi('Occupation ce soir')).toBe('Occupation ce soir : 50 %, 1 / 2');
    expect(kpi('Nuitée moyenne')).toBe('Nuitée moyenne : 20 000 F, ce mois');
    await app.user.click(arrivals.getByText('Awa'));
    expect(app.router.lastRequest).toEqual({ to: '/stays/arriving', replace: false });
  });

  it('shows the failure of the indicators as its text in place of the whole list', async () => {
    await renderApp({
      at: '/guesthouse',
      overrides: [overrideWithValue(guesthouseSnapshotProvider, { status: 'error', error: new Error('Base illisible.') })],
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Base illisible.');
    // The navigation tiles disappear as well, so the error stands alone and not above a partly
    // filled page.
    expect(screen.queryByTestId('gh-nav-stays')).toBeNull();
  });
});

describe('GuesthouseHomeCard', () => {
  it('sums up the day and opens the guesthouse home', async () => {
    const db = await withUnits('unit-1');
    // One unit, taken from the 6th to the 9th: one arrival, no departure today, and 1 of 1
    // occupied gives the 100 % expected below.
    await db.insert(db.stays, guesthouseRows.stay('arriving', { checkInPlanned: march(6), checkOutPlanned: march(9), nights: 3 }));
    const app = await renderScreen(<GuesthouseHomeCard />, { database: db });
    const card = await screen.findByTestId('home-guesthouse-card');
    expect(card.textContent).toContain('Arrivées du jour 1 · Départs du jour 0 · 100 %');
    await app.user.click(within(card).getByText('GUEST HOUSE'));
    expect(app.router.location).toBe('/guesthouse');
  });

  // The first case has no value to inject; its "data" status just tells the test to leave the real
  // provider in place over a database without units.
  it.each([
    ['no guesthouse unit', { status: 'data' as const, value: undefined }],
    ['the indicators loading', { status: 'loading' as const }],
    ['the indicators failing', { status: 'error' as const, error: new Error('x') }],
  ])('takes no space with %s', async (_case, value) => {
    const overrides = value.status === 'data' ? [] : [overrideWithValue(guesthouseSnapshotProvider, value)];
    const app = await renderScreen(
      <div data-testid="host">
        <GuesthouseHomeCard />
      </div>,
      { database: await withUnits(), overrides },
    );
    // The host div is there to be counted: no child element means the card rendered nothing, not
    // even an empty wrapper.
    expect((await screen.findByTestId('host')).childElementCount).toBe(0);
    expect(app.view.container.textContent).toBe('');
  });
});
