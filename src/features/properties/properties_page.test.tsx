/*
 * Opens the properties screen in the whole app and checks what the user sees and where taps lead.
 * Tests of paging, filters and search run on a seeded test database; tests of the cards' look and
 * of a failed load replace the query repository with a fake. Small helpers read cards, unit rows
 * and filter chips by test id, so a test can compare plain arrays. Where needed, the container or
 * the router is inspected as well, to see the state behind the screen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { PropertyGroup, UnitListItem } from '#domain/entities/portfolio_cards.ts';
import { PropertyFilterCounts } from '#domain/entities/property_filter.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { toObserver } from '#domain/repositories/watch.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { type AppHarness, renderApp } from '#test/fixtures/screen_harness.tsx';
import {
  portfolioGroupsProvider,
  propertiesPageOffsetProvider,
  propertyFilterControllerProvider,
  propertySearchQueryProvider,
} from './properties_list_providers.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** Units "L01"… of "org-1", each property given by id with the unit numbers it holds. */
async function seedUnits(
  database: AppDatabase,
  properties: Readonly<Record<string, { name: string; units: readonly number[] }>>,
): Promise<void> {
  // Writes everything in one batch, each property ahead of its units.
  await database.batch((batch) => {
    for (const [id, { name, units }] of Object.entries(properties)) {
      batch.insert(database.properties, portfolioRows.property(id, { name }));
      for (const n of units) {
        // Two digits make the text order match the number order up to L99. "L100" falls between
        // "L10" and "L11", which the paging test relies on.
        const label = `L${String(n).padStart(2, '0')}`;
        batch.insert(database.units, portfolioRows.unit(`unit-${label}`, { propertyId: id, label }));
      }
    }
  });
}

/**
 * Both ends are included: range(21, 30) gives ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The ids come in document order, so comparing them checks the order of the cards too. Without
 * cards the result is an empty array, not an error.
 */
const cardIds = () => screen.queryAllByTestId(/^property-card-/).map((card) => card.dataset.testid);
/**
 * Gives the labels of a card's rows: "unit-row-unit-L01" becomes "L01". It throws when the card
 * itself is absent, which waitFor takes as a reason to try again.
 */
const rowLabels = (propertyId: string) =>
  within(screen.getByTestId(`property-card-${propertyId}`))
    .queryAllByTestId(/^unit-row-/)
    .map((row) => row.dataset.testid?.replace('unit-row-unit-', ''));
const chipLabel = (filter: string) => screen.getByTestId(`properties-chip-${filter}`).textContent;
/**
 * Gives the attribute's text, so compare it with 'true' and not with a boolean.
 */
const chipSelected = (filter: string) =>
  within(screen.getByTestId(`properties-chip-${filter}`))
    .getByRole('button')
    .getAttribute('aria-pressed');

/**
 * The caller's options are spread last, so a test can pass its own prepared database or turn the
 * database off.
 */
async function openProperties(options: Parameters<typeof renderApp>[0] = {}): Promise<AppHarness> {
  const app = await renderApp({ at: '/properties', database: true, ...options });
  return app;
}

/** A fake portfolio: the given cards on every page, counts as given. */
function fakePortfolio(
  groups: WatchSubject<readonly PropertyGroup[]>,
  counts = new WatchSubject(PropertyFilterCounts.zero),
): PortfolioQueryRepository {
  return {
    watchGroupedPage: () => groups,
    listGroupedPage: async () => groups.current,
    // A null last row goes with the same cards each time; the fake does no paging of its own.
    listGroupedPageAfter: async () => ({ groups: groups.current, last: null }),
    // The subject is created on the spot and kept nowhere, so no test can report a change through
    // it.
    watchPageChanges: () => new WatchSubject(0),
    watchFilterCounts: () => counts,
    watchHasUnits: () => new WatchSubject(true),
    watchUnitDetail: () => new WatchSubject(null),
  };
}

/**
 * A vacant unit unless told otherwise; the id doubles as the label.
 */
const unit = (unitId: string, changes: Partial<UnitListItem> = {}): UnitListItem => ({
  unitId,
  label: unitId,
  subtitle: 'Vacant',
  state: 'vacant',
  ...changes,
});
/**
 * The total follows the number of units given, while the address line is fixed text. A test that
 * checks either one passes its own value in the changes.
 */
const card = (propertyId: string, units: readonly UnitListItem[], changes: Partial<PropertyGroup> = {}): PropertyGroup => ({
  propertyId,
  name: propertyId,
  addressLine: 'Rue 1 · 1 lots',
  units,
  occupied: 0,
  total: units.length,
  ...changes,
});

describe('PropertiesPage', () => {
  it('shows each property as a card with its address line, occupancy and unit rows, whose tags follow the unit states', async () => {
    const groups = new WatchSubject<readonly PropertyGroup[]>([
      card(
        'p-1',
        [
          unit('u-vacant'),
          unit('u-maintenance', { state: 'maintenance', subtitle: 'Maintenance' }),
          unit('u-paid', { state: 'upToDate', subtitle: 'Awa Mbemba · 45 000 FCFA' }),
          unit('u-late', { state: 'late', lateMonths: 1 }),
          unit('u-late-unknown', { state: 'late' }),
          unit('u-disputed', { state: 'disputed', subtitle: 'Awa Mbemba · litige' }),
          unit('u-tonight', { state: 'availableTonight' }),
        ],
        { name: 'Résidence Makélékélé', addressLine: 'Avenue de la Paix · Brazzaville · 7 / 10 lots créés', occupied: 3, total: 7 },
      ),
    ]);
    // No database is opened, since the fake answers for the only data this screen test looks at.
    const app = await openProperties({
      database: false,
      overrides: [overrideWithValue(portfolioQueryRepositoryProvider, fakePortfolio(groups))],
    });
    const cardView = within(await screen.findByTestId('property-card-p-1'));
    expect(cardView.getByRole('heading', { name: 'Résidence Makélékélé' })).toBeTruthy();
    expect(cardView.getByText('Avenue de la Paix · Brazzaville · 7 / 10 lots créés')).toBeTruthy();
    expect(cardView.getByText('3 / 7')).toBeTruthy();
    // Reduces each row to its unit id, the tag's text and the tag's kind, so one comparison covers
    // all seven states.
    const tags = cardView.getAllByTestId(/^unit-row-/).map((row) => {
      const tag = row.querySelector('[data-kind]')!;
      return [row.dataset.testid?.slice('unit-row-'.length), tag.textContent, tag.getAttribute('data-kind')];
    });
    // A late unit without a number of months still reads "1 mois". Maintenance and dispute share
    // the kind "wait", and the two free states share "free".
    expect(tags).toEqual([
      ['u-vacant', 'Vacant', 'free'],
      ['u-maintenance', 'Maintenance', 'wait'],
      ['u-paid', 'À jour', 'ok'],
      ['u-late', '1 mois', 'late_'],
      ['u-late-unknown', '1 mois', 'late_'],
      ['u-disputed', 'Litige', 'wait'],
      ['u-tonight', 'Libre ce soir', 'free'],
    ]);
    expect(cardView.getByText('Awa Mbemba · 45 000 FCFA')).toBeTruthy();

    // The first press folds the card and takes its rows out of the page. The second brings them
    // back, which the press on a row below needs.
    await app.user.click(cardView.getByTestId('property-header-p-1'));
    expect(cardView.queryAllByTestId(/^unit-row-/)).toEqual([]);
    await app.user.click(cardView.getByTestId('property-header-p-1'));
    await app.user.click(cardView.getByTestId('unit-row-u-late'));
    expect(app.router.lastRequest).toEqual({ to: '/properties/units/u-late', replace: false });
  });

  // Names are matched exactly, capitals included; a stored value that is not a known filter falls
  // back to "all".
  it.each([
    ['a known name', 'occupied', 'occupied'],
    ['a name in other capitals', 'Occupied', 'all'],
    ['an unknown name', 'retard', 'all'],
  ])('opens on the filter remembered under %s', async (_case, stored, shownFilter) => {
    // The preference is written before the app opens, so the screen finds it on its first read.
    const app = await openProperties({ database: await seeded((database) => database.uiPrefsDao.upsertPref('property_filter', stored)) });
    await waitFor(() => expect(chipSelected(shownFilter)).toBe('true'));
    // The database holds no unit, so each case ends on an empty state. Its heading depends on the
    // filter: only "all" says that no property is registered.
    await screen.findByText(
      shownFilter === 'all' ? 'Aucun bien enregistré' : 'Aucun lot pour ce filtre. Changez de filtre ou ajoutez un bien.',
      { selector: 'h2' },
    );
    expect(app.container.read(propertyFilterControllerProvider)).toBe(shownFilter);
  });

  it('loads 30 more units at a time, a property whose units span two pages staying one card at its first place', async () => {
    const app = await openProperties({
      database: await seeded((database) =>
        seedUnits(database, {
          'p-b': { name: 'Bâtiment B', units: [...range(1, 20), ...range(41, 45)] },
          'p-a': { name: 'Annexe A', units: range(21, 40) },
        }),
      ),
    });
    await screen.findByTestId('property-card-p-a');
    // The cards are not in seeding order or in order of their first unit: "Annexe A" comes before
    // "Bâtiment B".
    expect(cardIds()).toEqual(['property-card-p-a', 'property-card-p-b']);
    expect(rowLabels('p-a')).toEqual(range(21, 30).map((n) => `L${n}`));

    await app.user.click(screen.getByRole('button', { name: 'Charger plus de lots' }));
    await waitFor(() => expect(rowLabels('p-a')).toHaveLength(20));
    expect(cardIds()).toEqual(['property-card-p-a', 'property-card-p-b']);
    // The five units from the second page follow the twenty already shown, within the same card.
    expect(rowLabels('p-b')).toEqual([...range(1, 20), ...range(41, 45)].map((n) => `L${String(n).padStart(2, '0')}`));
    // The cards now hold 45 rows, fewer than the 60 that would suggest another page.
    expect(screen.queryByRole('button', { name: 'Charger plus de lots' })).toBeNull();
    expect(app.container.read(propertiesPageOffsetProvider)).toBe(30);

    // Choosing the filter that is already selected still counts as a choice: the list returns to
    // its first page and the value is stored.
    await app.user.click(within(screen.getByTestId('properties-chip-all')).getByRole('button'));
    await waitFor(() => expect(rowLabels('p-a')).toHaveLength(10));
    expect(app.container.read(propertiesPageOffsetProvider)).toBe(0);
    expect((await app.database!.uiPrefsDao.getPref('property_filter'))?.valueJson).toBe('all');
  });

  it('reads at each press only the page it adds, and every page again after a write to what they show', async () => {
    const app = await openProperties({
      database: await seeded((database) => seedUnits(database, { 'p-a': { name: 'Annexe A', units: range(1, 100) } })),
    });
    await screen.findByTestId('property-card-p-a');
    // Holds the starting point of each page read, null standing for a read from the top.
    const pagesRead: unknown[] = [];
    const dao = app.database!.unitsDao;
    const searchPage = dao.searchPage.bind(dao);
    // Records the starting point, then hands the query to the real method, so the screen still
    // gets real rows.
    dao.searchPage = (query) => (pagesRead.push(query.after ?? null), searchPage(query));
    // All units belong to one property, so the first card's length is the number of rows loaded.
    // It is undefined while there is no value, and the wait goes on.
    const units = () => (app.container.read(portfolioGroupsProvider) as { value?: readonly PropertyGroup[] }).value?.[0]?.units.length;
    const press = async (expected: number) => {
      await app.user.click(screen.getByRole('button', { name: 'Charger plus de lots' }));
      await waitFor(() => expect(units()).toBe(expected));
    };

    await press(60);
    // "L100" comes after "L10": the 30th label is "L29".
    expect(pagesRead).toEqual([null, { label: 'L29', id: 'unit-L29' }]);
    const { properties } = app.database!;
    // The raw statement names the table it changes, so those who follow that table learn of the
    // write. This must make the list drop the pages it has kept.
    await act(() =>
      app.database!.customStatement("UPDATE properties SET name = 'Annexe A bis' WHERE id = 'p-a'", [], { updates: [properties] }),
    );
    await press(90);
    // Two reads came before the write. The press after it reads the first two pages again and adds
    // the third, which makes five.
    expect(pagesRead).toHaveLength(5);
    await press(100);
    // With the pages kept again, the last press adds a single read. "L100" sits in eleventh place,
    // so the 90th label is "L89".
    expect(pagesRead.slice(5)).toEqual([{ label: 'L89', id: 'unit-L89' }]);
    expect(within(screen.getByTestId('property-card-p-a')).getByRole('heading', { name: 'Annexe A bis' })).toBeTruthy();
    // The fourth page brings ten rows, and 100 is below the 120 needed to offer more.
    expect(screen.queryByRole('button', { name: 'Charger plus de lots' })).toBeNull();
  });

  // Thirty rows at offset 0 reach the threshold of 0 + 30, so the button is offered. The next page
  // is empty, and 30 is below the new threshold of 60, so it goes.
  it('offers more after exactly 30 units, and finds nothing more', async () => {
    const app = await openProperties({
      database: await seeded((database) => seedUnits(database, { 'p-a': { name: 'Annexe A', units: range(1, 30) } })),
    });
    await app.user.click(await screen.findByRole('button', { name: 'Charger plus de lots' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Charger plus de lots' })).toBeNull());
    // The card is drawn again with the second, empty page: on a loaded machine after the button goes.
    await waitFor(() => expect(rowLabels('p-a')).toHaveLength(30));
  });

  it('counts the units under each filter on the chips, live, and shows the filter empty state and its way back', async () => {
    const app = await openProperties({
      database: await seeded((database) => seedUnits(database, { 'p-a': { name: 'Annexe A', units: [1, 2] } })),
    });
    await waitFor(() => expect(chipLabel('all')).toBe('Tous · 2'));
    // The seeded units have no lease, so both count as vacant.
    expect([chipLabel('occupied'), chipLabel('vacant'), chipLabel('late')]).toEqual(['Occupés · 0', 'Vacants · 2', 'Retard · 0']);

    await app.user.click(within(screen.getByTestId('properties-chip-late')).getByRole('button'));
    await screen.findByText('Aucun lot pour ce filtre. Changez de filtre ou ajoutez un bien.', { selector: 'h2' });
    expect((await app.database!.uiPrefsDao.getPref('property_filter'))?.valueJson).toBe('late');
    // The write makes the mounted screen update, hence act. It happens while the late filter is
    // chosen, which shows that the counts do not depend on the selected filter.
    await act(() =>
      app.database!.batch((batch) =>
        batch.insert(app.database!.units, portfolioRows.unit('unit-L03', { propertyId: 'p-a', label: 'L03' })),
      ),
    );
    await waitFor(() => expect(chipLabel('vacant')).toBe('Vacants · 3'));

    // The name has to match in full. The chip reads "Tous · 3", so this finds the button of the
    // empty state.
    await app.user.click(screen.getByRole('button', { name: 'Tous' }));
    await screen.findByTestId('property-card-p-a');
    expect(chipSelected('all')).toBe('true');
  });

  it('shows the search empty state even under another filter, whose "Tous" empties the search and selects every unit', async () => {
    const app = await openProperties({
      database: await seeded((database) => seedUnits(database, { 'p-a': { name: 'Annexe A', units: [1] } })),
    });
    await screen.findByTestId('property-card-p-a');
    await app.user.click(within(screen.getByTestId('properties-chip-vacant')).getByRole('button'));
    await app.user.type(screen.getByTestId('properties-search'), 'personne');
    // The text about the search wins over the one about the filter, although the vacant filter is
    // also active.
    await screen.findByText('Aucun lot ni locataire ne correspond à cette recherche.');
    await app.user.click(screen.getByRole('button', { name: 'Tous' }));
    await screen.findByTestId('property-card-p-a');
    // The field, the committed text and the filter are checked separately, because the one button
    // has to reset all three.
    expect((screen.getByTestId('properties-search') as HTMLInputElement).value).toBe('');
    expect([chipSelected('all'), app.container.read(propertySearchQueryProvider)]).toEqual(['true', '']);
  });

  it('invites a new organization to add a property, and offers a property or a unit from the add button', async () => {
    // The fresh database holds no property, which brings up the invitation.
    const app = await openProperties();
    await screen.findByText('Aucun bien enregistré');
    await app.user.click(screen.getByRole('button', { name: 'Ajouter un bien' }));
    expect(app.router.lastRequest).toEqual({ to: '/properties/new', replace: false });

    // The press above left the list, so the test returns to it before using the add button.
    await app.router.go('/properties');
    for (const [entry, route] of [
      ['Ajouter un immeuble', '/properties/new'],
      ['Ajouter un lot', '/units/new'],
    ] as const) {
      // Forgets earlier navigation, so the comparison below proves that the menu entry caused
      // exactly one request.
      app.router.clear();
      await app.user.click(await screen.findByTestId('properties-add'));
      await app.user.click(await screen.findByText(entry));
      expect(app.router.requests).toEqual([{ to: route, replace: false }]);
      await app.router.go('/properties');
    }
    app.router.clear();
    await app.user.click(await screen.findByTestId('properties-add'));
    await screen.findByText('Ajouter un immeuble');
    // Closing the menu with the keyboard must go nowhere, so the list of requests has to stay
    // empty.
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Ajouter un immeuble')).toBeNull());
    expect(app.router.requests).toEqual([]);
  });

  it('says when the device is offline', async () => {
    // The connectivity given here reports "none" as its only connection.
    await openProperties({ platform: { connectivity: new MemoryConnectivity(['none']) } });
    await screen.findByText('Hors ligne — écriture locale active');
  });

  it('shows a failed load with its text and reloads on "Réessayer"', async () => {
    const groups = new WatchSubject<readonly PropertyGroup[]>([card('p-1', [unit('u-1')])]);
    // Turned off by the first watch, so only that one fails and the reload gets the working fake.
    let failing = true;
    const portfolio = fakePortfolio(groups);
    const failingOnce: PortfolioQueryRepository = {
      ...portfolio,
      watchGroupedPage: (query) => {
        if (!failing) return portfolio.watchGroupedPage(query);
        failing = false;
        // A minimal source that reports its error as soon as it is subscribed to. It never sends a
        // value, and there is nothing to release on unsubscribe.
        return {
          subscribe: (observer) => {
            toObserver(observer).error?.(new Error('disque illisible'));
            return () => {};
          },
        };
      },
    };
    const app = await openProperties({ database: false, overrides: [overrideWithValue(portfolioQueryRepositoryProvider, failingOnce)] });
    // The text search folds white space, so the line break in the message is matched by a space
    // here. The exact text, with its line break, is checked on the next line.
    const message = await screen.findByText('Impossible de charger le patrimoine depuis la base locale. disque illisible');
    expect(message.textContent).toBe('Impossible de charger le patrimoine depuis la base locale.\ndisque illisible');
    // The reload has to ask the repository for a new source, since the failed one never gives
    // cards.
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('property-card-p-1');
  });
});

/** A fresh database prepared by `prepare` before the app opens. */
async function seeded(prepare: (database: AppDatabase) => Promise<unknown>): Promise<AppDatabase> {
  // The fixed clock gives stored rows the same time on each run, and the data is in place before
  // the caller passes the database to the app.
  const database = openAppTestDatabase({ clock: new FixedClock(new Date(repositoryTestInstant)) });
  await prepare(database);
  return database;
}
