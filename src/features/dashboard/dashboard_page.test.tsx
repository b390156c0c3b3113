/*
 * Renders the home screen over fakes and checks its texts, tones, navigation requests and number
 * of loads. `openHome` overrides the providers, renders the app at `/home` and returns the
 * subjects and mocks, so that a test can push a change and then count the calls it caused. Data
 * reaches the page along separate paths (units, snapshot, key figures, pending conflicts), which
 * is why tests wait for an element of the path they check before asserting on it. Answers given as
 * functions run again on every load, which lets a retry or a change notification see new data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import { left, right } from '#core/errors/either.ts';
import { CacheFailure, NetworkFailure } from '#core/errors/failure.ts';
import { type Override, overrideWithValue } from '#core/providers/provider.ts';
import { DashboardKpis, MonthlyCollection } from '#domain/entities/dashboard_rows.ts';
import { DashboardSnapshot, TodoItem, type TodoItemFields } from '#domain/entities/dashboard_snapshot.ts';
import type { DashboardRepository } from '#domain/repositories/dashboard_repository.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import type { GetDashboardSnapshot } from '#domain/usecases/get_dashboard_snapshot.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { ChangeSignal } from '#test/fakes/change_signal.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';
import { collectionBars } from './dashboard_kpi_grid.tsx';
import { dashboardOrgLabelProvider } from './dashboard_providers.ts';
import { orgLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';
import { dashboardRepositoryProvider, getDashboardSnapshotProvider } from '#data/providers/organization_providers.ts';

/**
 * Starts from the empty snapshot, so a test names only the fields that matter to it; the changes
 * are spread last and win.
 */
const snapshotOf = (changes: Partial<ConstructorParameters<typeof DashboardSnapshot>[0]> = {}) =>
  new DashboardSnapshot({ ...DashboardSnapshot.empty, ...changes });
/**
 * Same pattern for the key figures: whatever a test leaves out keeps its value from
 * `DashboardKpis.empty`.
 */
const kpisOf = (changes: Partial<ConstructorParameters<typeof DashboardKpis>[0]> = {}) =>
  new DashboardKpis({ ...DashboardKpis.empty, ...changes });
/**
 * `id` and `source` have no default and must be given, as they make up the row's test id. The
 * other defaults describe one lease with a single line and no schedule id.
 */
const item = (changes: Partial<TodoItemFields> & Pick<TodoItemFields, 'id' | 'source'>) =>
  new TodoItem({
    title: 'A1 · Awa Mbemba',
    subtitle: 'Aujourd’hui',
    amount: 55_000,
    date: null,
    leaseId: 'lease-1',
    scheduleId: null,
    count: 1,
    ...changes,
  });

/**
 * A plain value resolves, an `Error` rejects, and a function is called afresh for each load, so
 * its answer can change between a failure and the retry.
 */
type Answer<T> = T | Error | (() => Promise<T>);
/**
 * The cast is needed because `T` could itself be a function type, so the `typeof` test alone does
 * not narrow to the loader form.
 */
const answer = <T,>(given: Answer<T>): Promise<T> =>
  typeof given === 'function' ? (given as () => Promise<T>)() : given instanceof Error ? Promise.reject(given) : Promise.resolve(given);

/** The home screen over fakes: the unit counts, the snapshot use case, the key figures and the change notifications. */
async function openHome(
  options: {
    /**
     * Pass a subject to change the answer after rendering; by default the organization has units.
     */
    units?: WatchSubject<boolean>;
    /**
     * A `CacheFailure` or `NetworkFailure` comes back as a `left`; another `Error` rejects the
     * call.
     */
    snapshot?: Answer<DashboardSnapshot>;
    /**
     * An `Error` here rejects the load directly, with no `left` in between.
     */
    kpis?: Answer<DashboardKpis>;
    /**
     * Becomes the pending count that the arbitration fake emits; 0 when omitted.
     */
    pendingConflicts?: number;
    connectivity?: MemoryConnectivity;
    /**
     * Appended after the defaults below, so a test can replace one of them, such as the
     * organization's label.
     */
    overrides?: readonly Override[];
  } = {},
) {
  const units = options.units ?? new WatchSubject(true);
  const changes = new ChangeSignal();
  // Imitates the use case's two ways of failing: a returned `left` for known failures and a
  // rejection for the rest. Being a mock, it also counts the loads.
  const snapshot = vi.fn(async () => {
    try {
      return right(await answer(options.snapshot ?? snapshotOf()));
    } catch (error) {
      // Rethrowing anything else is what lets the "snapshot throws" case reach the page as a
      // rejected promise instead of a `left`.
      if (error instanceof CacheFailure || error instanceof NetworkFailure) return left(error);
      throw error;
    }
  });
  const kpis = vi.fn(() => answer(options.kpis ?? kpisOf()));
  // Only the method the home needs is provided, hence the double cast; calling another one on this
  // object would throw a `TypeError`.
  const portfolio = { watchHasUnits: () => units } as unknown as PortfolioQueryRepository;
  const arbitration = {
    watchPendingCount: () => new WatchSubject(options.pendingConflicts ?? 0),
  } as unknown as FinancialArbitrationRepository;
  // The caller's connectivity object goes to the platform as is, so changing it later is seen by
  // the running app.
  const app = await renderApp({
    at: '/home',
    // The screens the home opens read the device's database, as in the app.
    database: true,
    platform: { connectivity: options.connectivity ?? new MemoryConnectivity() },
    overrides: [
      overrideWithValue(portfolioQueryRepositoryProvider, portfolio),
      overrideWithValue(getDashboardSnapshotProvider, { call: snapshot } as unknown as GetDashboardSnapshot),
      overrideWithValue(dashboardRepositoryProvider, {
        // Hands out the one signal that `openHome` returns, so `changes.emit()` in a test reaches
        // the page's subscription.
        watchDashboardSources: () => changes,
        loadKpis: kpis,
      } as unknown as DashboardRepository),
      overrideWithValue(financialArbitrationRepositoryProvider, arbitration),
      overrideWithValue(dashboardOrgLabelProvider, Promise.resolve('Agence Mbemba')),
      overrideWithValue(orgLocaleProvider, Promise.resolve('fr_CG')),
      ...(options.overrides ?? []),
    ],
  });
  // The mocks are returned with the app so that tests can compare call counts before and after an
  // action.
  return { ...app, units, changes, snapshot, kpis };
}

/**
 * `textContent` joins nested texts without a separator, hence expected strings such as "Impayés75
 * 000 FUrgent". A missing element throws instead of giving null.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The test id sits on a wrapper; the label and `data-tone` are on the tile inside, found by the "
 * : " between its title and value.
 */
const tile = (testId: string) => within(screen.getByTestId(testId)).getByLabelText(/ : /);

afterEach(() => {
  // Puts back methods replaced with `vi.spyOn`, such as `DirAdevLog.homeFirstPaint`, so that no
  // spy carries over to the next test.
  vi.restoreAllMocks();
});

describe('DashboardPage', () => {
  it('shows only the empty state while the organization has no unit, whatever its payments, then the body once a unit exists', async () => {
    const units = new WatchSubject(false);
    // The non-zero amounts prove that the empty state depends on the units alone and not on the
    // absence of payments.
    const app = await openHome({ units, snapshot: snapshotOf({ arrearsTotal: 55_000, collectedThisMonth: 10_000 }) });
    const empty = await screen.findByTestId('dashboard-empty-portfolio');
    expect(within(empty).getByText('Aucun bien enregistré')).toBeDefined();
    expect(within(empty).getByText('Ajoutez un immeuble ou un lot pour commencer.')).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeDefined();
    expect(screen.queryByTestId('dashboard-month-progress')).toBeNull();
    await app.user.click(within(empty).getByRole('button', { name: 'Ajouter un bien' }));
    expect(app.router.lastRequest).toEqual({ to: '/properties', replace: true });

    // The button has just led to `/properties`, so the test returns home before it changes the
    // units.
    await act(() => app.router.go('/home'));
    // `act` lets React apply the update caused by the subject before the next assertion runs.
    act(() => units.set(true));
    expect(await screen.findByTestId('dashboard-arrears-card')).toBeDefined();
    expect(screen.queryByTestId('dashboard-empty-portfolio')).toBeNull();
  });

  // `part` selects which source fails. A network failure has its own message; the local failures
  // and the unexpected error share one.
  it.each([
    ['the portfolio check fails', 'units', new CacheFailure('disque'), "Impossible de charger l'accueil depuis la base locale."],
    [
      'the snapshot is a local failure',
      'snapshot',
      new CacheFailure('Impossible de charger le tableau de bord local : disque'),
      "Impossible de charger l'accueil depuis la base locale.",
    ],
    ['the snapshot is a network failure', 'snapshot', new NetworkFailure('hors ligne'), 'Erreur réseau. Nouvelle tentative...'],
    ['the snapshot throws', 'snapshot', new Error('boom'), "Impossible de charger l'accueil depuis la base locale."],
  ] as const)('says so when %s, and "Réessayer" loads it again', async (_case, part, failure, message) => {
    // Read by both fakes on every call, so clearing it just before the click makes the retry
    // succeed.
    let failing = true;
    const units = new WatchSubject(true);
    // The failing source reports its error as soon as it is subscribed to and returns an
    // unsubscribe that does nothing. The mock counts how often the source is requested.
    const watchCounts = vi.fn(() =>
      failing && part === 'units'
        ? { subscribe: (observer: { error?: (e: unknown) => void }) => (observer.error?.(failure), () => {}) }
        : units,
    );
    const app = await openHome({
      snapshot: async () => {
        if (failing && part === 'snapshot') throw failure;
        return snapshotOf({ expectedThisMonth: 10_000 });
      },
      overrides: [
        overrideWithValue(portfolioQueryRepositoryProvider, { watchHasUnits: watchCounts } as unknown as PortfolioQueryRepository),
      ],
    });
    expect(await screen.findByText(message)).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeDefined();
    expect(screen.queryByTestId('dashboard-month-progress')).toBeNull();
    // Taken before the click, because only the increase caused by the retry matters, not the
    // number of earlier loads.
    const snapshotsBefore = app.snapshot.mock.calls.length;
    failing = false;
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('dashboard-month-progress')).toBeDefined();
    // A failed units check is watched a second time by the retry; after a snapshot failure the
    // working units source is left as it was, so its count stays at 1.
    expect(watchCounts).toHaveBeenCalledTimes(part === 'units' ? 2 : 1);
    expect(app.snapshot.mock.calls.length).toBeGreaterThan(snapshotsBefore);
  });

  // The numbers sit on purpose near limits: 899 paid of 1 000 due is 89.9 %, which truncates to 89
  // and so stays a warning instead of reaching the 90 needed for good.
  it('shows the hero, the month and the key figures with their tones', async () => {
    await openHome({
      snapshot: snapshotOf({
        arrearsTotal: 75_000,
        collectedThisMonth: 100_000,
        expectedThisMonth: 150_000,
        vacantUnits: 2,
        arrearsBeforeMonth: 20_000,
        items: [item({ id: 's-1', source: 'scheduleLate' })],
      }),
      kpis: kpisOf({ occupiedUnits: 1, totalUnits: 3, due: 1_000, paid: 899, depositsToCollect: 60_000 }),
    });
    expect((await screen.findByTestId('dashboard-month-progress')).textContent).toContain('Encaissé en mars');
    expect(screen.getByText('Agence Mbemba · 2 lots vacants')).toBeDefined();
    expect(text('dashboard-arrears-card')).toBe('Impayés75 000 FUrgent');
    // 100 000 of 150 000 is 66.67 %, and the text truncates it to 66.
    expect(text('dashboard-month-rate')).toBe('66 %');
    // On the dark header, in the light colour of dark surfaces.
    expect(
      [screen.getByText('Bonjour'), screen.getByText('75 000 F'), screen.getByTestId('dashboard-month-rate')].map(
        (element) => getComputedStyle(element).color,
      ),
    ).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // The same ratio is rounded for the progress bar, so it reads 67 while the text beside it says
    // 66.
    expect(within(screen.getByTestId('dashboard-month-progress')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('67');
    expect(screen.getByText('/ 150 000 F attendus')).toBeDefined();
    expect(text('dashboard-arrears-before-month')).toBe("+ 20 000 F d'arriérés antérieurs");
    // The key figures load apart from the snapshot, so their tiles may appear after the month's
    // progress.
    await screen.findByTestId('kpi-recovery');
    expect([tile('kpi-recovery').getAttribute('aria-label'), tile('kpi-recovery').dataset.tone]).toEqual([
      "Recouvrement 12 mois : 89 %, réglé sur l'appelé",
      'warning',
    ]);
    // 1 of 3 truncates to 33 %. `KpiGrid` gives this tile no tone, so neutral is the tile's own
    // default.
    expect([tile('kpi-occupancy').getAttribute('aria-label'), tile('kpi-occupancy').dataset.tone]).toEqual([
      'Occupation : 1 / 3 lots, 33 %',
      'neutral',
    ]);
    expect([tile('kpi-late-leases').getAttribute('aria-label'), tile('kpi-late-leases').dataset.tone]).toEqual([
      'Baux en retard : 1, à relancer',
      'critical',
    ]);
    expect([tile('kpi-deposits').getAttribute('aria-label'), tile('kpi-deposits').dataset.tone]).toEqual([
      'Cautions à percevoir : 60 000 F, sur baux actifs',
      'warning',
    ]);
  });

  it('writes one vacant unit and one unit in all in the singular', async () => {
    await openHome({ snapshot: snapshotOf({ vacantUnits: 1 }), kpis: kpisOf({ occupiedUnits: 0, totalUnits: 1 }) });
    expect(await screen.findByText('Agence Mbemba · 1 lot vacant')).toBeDefined();
    await screen.findByTestId('kpi-occupancy');
    // With one unit in all the rate is still shown: 0 of 1 gives "0 %", unlike a total of 0, which
    // drops the rate.
    expect(tile('kpi-occupancy').getAttribute('aria-label')).toBe('Occupation : 0 / 1 lot, 0 %');
  });

  // 900 of 1 000 is exactly the lowest good rate. 699 is 69.9 %, truncated to 69 and therefore
  // critical, just under the warning range. With nothing due, even 5 000 paid yields a dash and no
  // percentage.
  it.each([
    [{ due: 1_000, paid: 900 }, '90 %', 'good'],
    [{ due: 1_000, paid: 699 }, '69 %', 'critical'],
    [{ due: 0, paid: 5_000 }, '—', 'neutral'],
  ])('shows the recovery of %o as %s with the %s tone', async (figures, value, tone) => {
    await openHome({ kpis: kpisOf(figures) });
    await screen.findByTestId('kpi-recovery');
    expect([tile('kpi-recovery').getAttribute('aria-label'), tile('kpi-recovery').dataset.tone]).toEqual([
      `Recouvrement 12 mois : ${value}, réglé sur l'appelé`,
      tone,
    ]);
  });

  it('shows no rate and an empty bar when nothing is due this month, no name line without a name, and no occupancy rate without units', async () => {
    await openHome({
      snapshot: snapshotOf({ collectedThisMonth: 5_000, vacantUnits: 1 }),
      kpis: kpisOf({ depositsToCollect: 0 }),
      overrides: [overrideWithValue(dashboardOrgLabelProvider, Promise.resolve(''))],
    });
    // 5 000 was collected but nothing expected: the month shows a zero rate, where the
    // twelve-month tile would show a dash.
    expect(text('dashboard-month-rate')).toBe('0 %');
    expect(within(screen.getByTestId('dashboard-month-progress')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.queryByText(/lots vacants/)).toBeNull();
    // The empty snapshot's arrears are left unchanged here, and without arrears the card is not
    // drawn at all.
    expect(screen.queryByTestId('dashboard-arrears-card')).toBeNull();
    expect(screen.queryByTestId('dashboard-arrears-before-month')).toBeNull();
    await screen.findByTestId('kpi-occupancy');
    // The label ends after the units because `KpiGrid` passes no subtitle when the total is 0.
    expect(tile('kpi-occupancy').getAttribute('aria-label')).toBe('Occupation : 0 / 0 lots');
    expect(tile('kpi-deposits').dataset.tone).toBe('neutral');
  });

  // Each item covers a different destination: several lines of one lease, exactly one line, no
  // lease, and a deposit.
  it('opens the collection of each to-do item where it belongs, and the tiles’ and button’s screens', async () => {
    const app = await openHome({
      snapshot: snapshotOf({
        arrearsTotal: 110_000,
        items: [
          item({
            id: 'lease-1',
            source: 'scheduleLate',
            leaseId: 'lease-1',
            scheduleId: 's-1',
            count: 2,
            title: 'A1 · Awa Mbemba',
            subtitle: 'En retard depuis le 05/02 · 110 000 F',
          }),
          item({ id: 's-9', source: 'scheduleDue', leaseId: 'lease 2', scheduleId: 's-9', count: 1 }),
          item({ id: 's-0', source: 'scheduleDue', leaseId: '', scheduleId: 's-0', count: 1 }),
          item({ id: 'd-1', source: 'depositDue', leaseId: 'lease-3', subtitle: 'Caution à percevoir · 100 000 F' }),
        ],
      }),
    });
    // The pattern also matches the section itself, so four items give five elements. Row ids
    // combine the source and the item's id, and the rows keep the snapshot's order.
    const rows = await screen.findAllByTestId(/^dashboard-todo-/);
    expect(rows.map((row) => row.dataset.testid)).toEqual([
      'dashboard-todo-section',
      'dashboard-todo-scheduleLate|lease-1',
      'dashboard-todo-scheduleDue|s-9',
      'dashboard-todo-scheduleDue|s-0',
      'dashboard-todo-depositDue|d-1',
    ]);
    // The final 4 is the number of items, joined to the heading by `textContent`.
    expect(text('dashboard-todo-section')).toBe("À faire aujourd'hui4");
    expect(text('dashboard-todo-scheduleLate|lease-1')).toBe('A1 · Awa MbembaEn retard depuis le 05/02 · 110 000 FEncaisser');
    expect(
      within(screen.getByTestId('dashboard-todo-scheduleLate|lease-1'))
        .getByText('A1 · Awa Mbemba')
        .closest('[data-tone]')
        ?.getAttribute('data-tone'),
    ).toBe('alert');

    // Clicks one row's button and returns the request it made. The request is read before going
    // back to `/home`, and the return lets the next call find the rows again.
    const press = async (testId: string, name: string) => {
      await app.user.click(within(await screen.findByTestId(testId)).getByRole('button', { name }));
      const request = app.router.lastRequest;
      await act(() => app.router.go('/home'));
      return request;
    };
    // The item has a schedule id but stands for 2 lines, so `collectLocation` leaves the id out
    // and opens the lease as a whole.
    expect(await press('dashboard-todo-scheduleLate|lease-1', 'Encaisser')).toEqual({
      to: '/payments/collect?leaseId=lease-1',
      replace: false,
    });
    // A count of 1 keeps the schedule id. The space in "lease 2" is encoded as "+" in the query.
    expect(await press('dashboard-todo-scheduleDue|s-9', 'Encaisser')).toEqual({
      to: '/payments/collect?leaseId=lease+2&scheduleId=s-9',
      replace: false,
    });
    // With an empty lease id the schedule id is dropped as well, although the count is 1, and the
    // collection opens without parameters.
    expect(await press('dashboard-todo-scheduleDue|s-0', 'Encaisser')).toEqual({ to: '/payments/collect', replace: false });
    expect(await press('dashboard-todo-depositDue|d-1', 'Percevoir')).toEqual({ to: '/leases/lease-3/deposit/collect', replace: false });

    await app.user.click(await screen.findByTestId('dashboard-fab-collect'));
    expect(app.router.lastRequest).toEqual({ to: '/payments/collect', replace: false });
    await act(() => app.router.go('/home'));
    // Tiles replace the current history entry, while the collection buttons above add a new one.
    await app.user.click(tile('kpi-late-leases'));
    expect(app.router.lastRequest).toEqual({ to: '/rents', replace: true });
    await act(() => app.router.go('/home'));
    await app.user.click(tile('kpi-occupancy'));
    expect(app.router.lastRequest).toEqual({ to: '/properties', replace: true });
  });

  // Both rows have no items. Arrears of 5 000 are enough to make `isHealthy` false, so the second
  // expects the plain message in place of the healthy state.
  it.each([
    [
      'nothing is unpaid and nothing is to do',
      0,
      'dashboard-healthy-state',
      'Portefeuille à jourAucun impayé et aucune tâche urgente. Revenez plus tard ou encaissez un loyer.',
    ],
    ['arrears are left but no item', 5_000, null, 'Les échéances proches et les retards apparaîtront ici.'],
  ])('says so when %s', async (_case, arrearsTotal, testId, message) => {
    await openHome({ snapshot: snapshotOf({ arrearsTotal }) });
    await screen.findByTestId('dashboard-todo-section');
    // A null id marks the case where the healthy state must be absent and the message is looked up
    // by its text.
    if (testId === null) {
      expect(screen.getByText(message)).toBeDefined();
      expect(screen.queryByTestId('dashboard-healthy-state')).toBeNull();
    } else {
      expect(text(testId)).toBe(message);
    }
  });

  it('shows the offline banner while offline without loading the snapshot again', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const app = await openHome({ connectivity });
    expect(text('dashboard-offline-banner')).toBe('Hors ligne — synchronisation différée');
    // Counted while offline, to be compared once the connection is back.
    const loads = app.snapshot.mock.calls.length;
    act(() => connectivity.set(['wifi']));
    // Polls because the banner goes away after the connectivity change has passed through the app,
    // not necessarily within the `act` call.
    await expect.poll(() => screen.queryByTestId('dashboard-offline-banner')).toBeNull();
    expect(screen.getByTestId('dashboard-month-progress')).toBeDefined();
    // An equal count shows that coming back online changed the banner without triggering another
    // load.
    expect(app.snapshot.mock.calls.length).toBe(loads);
  });

  it('asks for a decision on pending conflicts and opens them', async () => {
    const app = await openHome({ pendingConflicts: 2 });
    // The tone is on an ancestor of the message, so the test climbs to the nearest element that
    // carries `data-tone`.
    expect(
      (await screen.findByText('Des écarts financiers attendent votre décision')).closest('[data-tone]')?.getAttribute('data-tone'),
    ).toBe('alert');
    expect(screen.getByText("Tant qu'un écart n'est pas tranché, l'encaissement du bail concerné reste bloqué.")).toBeDefined();
    await app.user.click(screen.getByTestId('home-arbitrage-link'));
    expect(app.router.lastRequest).toEqual({ to: '/arbitrage', replace: false });
  });

  it('shows no arbitration banner without pending conflicts', async () => {
    await openHome();
    // Waiting for the body first matters: before it is drawn, the link would be absent whatever
    // the pending count.
    await screen.findByTestId('dashboard-month-progress');
    expect(screen.queryByTestId('home-arbitrage-link')).toBeNull();
  });

  it('draws the six months of collection, labelled in the organization’s language', async () => {
    // JavaScript months start at 0, so 10 and 11 are November and December 2024 and 0 to 3 are
    // January to April 2025. Only April, at index 5, has amounts, and that one month is enough for
    // the card to appear.
    const months = [10, 11, 0, 1, 2, 3].map(
      (month, index) =>
        new MonthlyCollection({
          monthStart: new Date(index < 2 ? 2024 : 2025, month, 1),
          due: index === 5 ? 165_000 : 0,
          paid: index === 5 ? 110_000 : 0,
        }),
    );
    await openHome({ kpis: kpisOf({ months }) });
    const chart = await screen.findByTestId('dashboard-collection-chart');
    expect(within(chart).getByText('Collecte sur 6 mois')).toBeDefined();
    // The pattern fixes November as preceding April and, through the final `$`, April as the last
    // bar; the months in between are matched loosely.
    expect(
      within(chart).getByLabelText(
        /novembre 2024 : 0 F encaissés sur 0 F attendus ; .* ; avril 2025 : 110 000 F encaissés sur 165 000 F attendus$/,
      ),
    ).toBeDefined();
    // Short labels are checked on `collectionBars` directly, since the chart's spoken label uses
    // only the full ones.
    expect(collectionBars(kpisOf({ months }), 'fr').map((bar) => bar.shortLabel)).toEqual([
      'nov.',
      'déc.',
      'janv.',
      'févr.',
      'mars',
      'avr.',
    ]);
  });

  it('hides the collection card when no month has an amount', async () => {
    // Six months exist but all are at zero, so the card is hidden by the amounts and not by an
    // empty list.
    const months = [0, 1, 2, 3, 4, 5].map((month) => new MonthlyCollection({ monthStart: new Date(2025, month, 1), due: 0, paid: 0 }));
    await openHome({ kpis: kpisOf({ months }) });
    // The card is also absent while the figures load, so the test waits for a loaded tile before
    // checking that it is missing.
    await screen.findByTestId('kpi-recovery');
    expect(screen.queryByTestId('dashboard-collection-chart')).toBeNull();
  });

  it('shows an error with "Réessayer" in place of the key figures that cannot be read, the rest of the home still shown', async () => {
    // The loader reads this flag on each call: the first load rejects and the one after the click
    // resolves.
    let failing = true;
    const app = await openHome({
      kpis: () => (failing ? Promise.reject(new Error('disque')) : Promise.resolve(kpisOf({ totalUnits: 4 }))),
    });
    const error = await screen.findByTestId('dashboard-kpis-error');
    expect(within(error).getByText('Impossible de charger les indicateurs depuis la base locale.')).toBeDefined();
    expect(screen.getByTestId('dashboard-month-progress')).toBeDefined();
    // The card watches the same failed provider and draws nothing, leaving the error to the tiles.
    expect(screen.queryByTestId('dashboard-collection-chart')).toBeNull();
    failing = false;
    await app.user.click(within(error).getByRole('button', { name: 'Réessayer' }));
    expect((await screen.findByTestId('kpi-occupancy')).textContent).toContain('0 / 4 lots');
    // One failed load and one retry; a third call would mean that something else had reloaded the
    // figures.
    expect(app.kpis).toHaveBeenCalledTimes(2);
  });

  it('reloads the snapshot and the key figures once per change of the watched tables', async () => {
    // The snapshot function reads this variable at load time, so the new amount shows only after a
    // reload.
    let collected = 0;
    const app = await openHome({ snapshot: async () => snapshotOf({ collectedThisMonth: collected, expectedThisMonth: 100_000 }) });
    expect((await screen.findByTestId('dashboard-month-progress')).textContent).toContain('0 %');
    collected = 55_000;
    act(() => app.changes.emit());
    // 55 000 of the 100 000 expected gives 55 %.
    await expect.poll(() => text('dashboard-month-rate')).toBe('55 %');
    // Two calls each: the first load plus exactly one for the single notification.
    expect([app.snapshot.mock.calls.length, app.kpis.mock.calls.length]).toEqual([2, 2]);
  });

  it('measures the first paint of content once per screen, never of a placeholder', async () => {
    const measured = vi.spyOn(DirAdevLog, 'homeFirstPaint');
    // Set by the promise below when the snapshot is requested; calling it ends the loading state
    // at a moment the test chooses.
    let release: (snapshot: DashboardSnapshot) => void = () => {};
    const app = await openHome({ snapshot: () => new Promise((resolve) => (release = resolve)) });
    // Leaves time for a paint of the placeholder to be measured, so that the next check would
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(measured).not.toHaveBeenCalled();
    act(() => release(snapshotOf()));
    await expect.poll(() => measured.mock.calls.length).toBe(1);
    expect(measured.mock.calls[0]![0]).toBeGreaterThan(0);
    // A data change, then leaving the home and returning, are the occasions on which a second
    // measurement could slip in.
    act(() => app.changes.emit());
    await app.router.go('/more');
    await app.router.go('/home');
    // The same delay as before gives a late measurement time to arrive before the final count.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(measured).toHaveBeenCalledTimes(1);
  });
});
