/*
 * Checks the home providers against a real test database opened for each case, and
 * `reloadedOnChange` alone against a hand-driven change signal. The database cases seed rows,
 * build a container whose clock and database are overridden, then read or listen to the providers.
 * Listeners keep the screen-scoped providers alive while a case polls for values that arrive
 * asynchronously. Disposing the container also closes the database, through the override's
 * `onDispose`.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '#core/errors/failure.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';
import { activeMoneyFormatProvider, authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { DashboardKpis } from '#domain/entities/dashboard_rows.ts';
import { DashboardSnapshot } from '#domain/entities/dashboard_snapshot.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { ChangeSignal } from '#test/fakes/change_signal.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  dashboardHasPortfolioProvider,
  dashboardKpisProvider,
  dashboardOrgLabelProvider,
  dashboardProvider,
  reloadedOnChange,
} from './dashboard_providers.ts';
import { orgIntlLocaleProvider, orgLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import { dashboardRepositoryProvider, getDashboardSnapshotProvider } from '#data/providers/organization_providers.ts';

describe('dashboard providers', () => {
  it('read the snapshot from the container’s database at the time the clock provider gives at each call, in the active money format', async () => {
    const db = openAppTestDatabase();
    await db.batch((b) => {
      b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
      b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
      b.insert(db.leases, portfolioRows.lease('lease-1'));
      b.insert(db.schedules, portfolioRows.schedule('schedule-1', { dueDate: localDate(2025, 3, 5).getTime() }));
    });
    // The clock override below closes over this variable, so assigning it later moves the time
    // without building another container.
    let now = new Date(2025, 2, 1, 10, 0);
    const { container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    container.read(activeMoneyFormatProvider.notifier).configure('EUR');
    // Two reads must give one instance, which shows the repository isn't built again at each read.
    expect(container.read(dashboardRepositoryProvider)).toBe(container.read(dashboardRepositoryProvider));
    const snapshot = container.read(getDashboardSnapshotProvider);

    const before = await snapshot.call({ orgId: 'org-1' });
    // From 1 March to the due date of 5 March is 4 days. If the call fails, `isRight &&` yields
    // false, which doesn't equal the list, so the failure isn't passed over.
    expect(before.isRight && before.value.items.map((item) => [item.source, item.subtitle])).toEqual([
      ['scheduleDue', 'Dans 4 jours · mars · 550,00 €'],
    ]);
    // One day past the due date, the same schedule must turn from due into late without any new
    // write.
    now = new Date(2025, 2, 6, 10, 0);
    const after = await snapshot.call({ orgId: 'org-1' });
    // The arrears are in hundredths: 55_000 is the 550,00 € shown in the subtitle before.
    expect(after.isRight && [after.value.arrearsTotal, after.value.items.map((item) => item.source)]).toEqual([55_000, ['scheduleLate']]);
    await container.dispose();
  });
});

describe('the home dashboard providers', () => {
  // The seed finishes before the container exists, so providers find the rows at their first load.
  // The clock stays at 6 March 2025, 10:00, for each case that uses this.
  const openHome = async (seed: (db: AppDatabase) => Promise<void> = async () => {}) => {
    const db = openAppTestDatabase();
    await seed(db);
    const session = sessionContainer({
      overrides: [
        overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }),
        overrideWithValue(clockProvider, () => new Date(2025, 2, 6, 10, 0)),
      ],
    });
    return { db, ...session };
  };
  const organization = (countryCode: string) =>
    OrganizationsCompanion.insert({
      id: 'org-1',
      orgId: 'org-1',
      updatedAt: 1,
      syncStatus: 'synced',
      name: 'Agence Mbemba',
      type: 'individual',
      ownerUid: 'owner-1',
      countryCode,
    });

  it('give one empty value each without an organization', async () => {
    // No `sessionAs` call follows, so no organization is active and the providers take their empty
    // values.
    const { container } = await openHome();
    container.listen(dashboardProvider, () => {});
    container.listen(dashboardKpisProvider, () => {});
    container.listen(dashboardHasPortfolioProvider, () => {});
    // Read without polling: the empty value must be there at once, with no loading state before
    // it.
    expect(container.read(dashboardProvider)).toEqual({ status: 'data', value: DashboardSnapshot.empty });
    expect(container.read(dashboardKpisProvider)).toEqual({ status: 'data', value: DashboardKpis.empty });
    expect(container.read(dashboardHasPortfolioProvider)).toEqual({ status: 'data', value: false });
    expect([await container.read(dashboardOrgLabelProvider), await container.read(orgLocaleProvider)]).toEqual(['', 'fr']);
    await container.dispose();
  });

  // The country code is matched exactly: lower case `cd` and ` CD` with a leading space both fall
  // back to plain `fr`, as does a country outside the four first rows.
  it.each([
    ['CG', 'fr_CG'],
    ['CD', 'fr_CD'],
    ['GA', 'fr_GA'],
    ['CM', 'fr_CM'],
    ['cd', 'fr'],
    [' CD', 'fr'],
    ['FR', 'fr'],
  ])('format an organization of country %j in %s, its dates in "fr"', async (country, tag) => {
    const { container, sessionAs } = await openHome((db) => db.insert(db.organizations, organization(country)).then(() => {}));
    await sessionAs('member');
    // The second value stays `fr` whatever the country: the tag with the country and the locale
    // for dates come from separate providers.
    expect([
      await container.read(orgLocaleProvider),
      await container.read(orgIntlLocaleProvider),
      await container.read(dashboardOrgLabelProvider),
    ]).toEqual([tag, 'fr', 'Agence Mbemba']);
    await container.dispose();
  });

  it('read "fr" and an empty name when the organization has no row', async () => {
    const { container, sessionAs } = await openHome();
    await sessionAs('member');
    // A session is open here, unlike the case without an organization, but its row is missing;
    // both values must resolve to their fallback rather than reject.
    expect([await container.read(orgLocaleProvider), await container.read(dashboardOrgLabelProvider)]).toEqual(['fr', '']);
    await container.dispose();
  });

  it('count a portfolio from one live unit of any state, never from soft-deleted ones', async () => {
    // Any `deletedAt` marks the unit as soft-deleted, so the database holds a row while the
    // portfolio must still count as empty.
    const { db, container, sessionAs } = await openHome((db) =>
      db.insert(db.units, portfolioRows.unit('unit-1', { deletedAt: 5 })).then(() => {}),
    );
    await sessionAs('member');
    container.listen(dashboardHasPortfolioProvider, () => {});
    await expect.poll(() => container.read(dashboardHasPortfolioProvider)).toEqual({ status: 'data', value: false });
    // A vacant unit is enough. Nothing is refreshed by hand: the watched query has to notice the
    // insert itself.
    await db.insert(db.units, portfolioRows.unit('unit-2', { status: 'vacant' }));
    await expect.poll(() => container.read(dashboardHasPortfolioProvider)).toEqual({ status: 'data', value: true });
    await container.dispose();
  });

  it('load the snapshot and the key figures once more, and only once, after a payment is written, and not again for a session computed again alike', async () => {
    const { db, container, sessionAs } = await openHome(async (db) => {
      await db.batch((b) => {
        b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }));
        b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
        b.insert(db.leases, portfolioRows.lease('lease-1'));
        b.insert(db.schedules, portfolioRows.schedule('schedule-1', { dueDate: localDate(2025, 3, 5).getTime() }));
      });
    });
    await sessionAs('member');
    const snapshots: DashboardSnapshot[] = [];
    const kpis: DashboardKpis[] = [];
    // Keeps the data states only, so the array length counts finished loads and loading states
    // don't disturb it.
    const follow = <T>(state: AsyncValue<T>, values: T[]) => state.status === 'data' && values.push(state.value);
    container.listen(dashboardProvider, (state) => follow(state, snapshots));
    container.listen(dashboardKpisProvider, (state) => follow(state, kpis));
    // Takes in a value that may already be present when the listeners are attached; if the state
    // is still loading this adds nothing.
    follow(container.read(dashboardProvider), snapshots);
    follow(container.read(dashboardKpisProvider), kpis);
    await expect.poll(() => [snapshots.length, kpis.length]).toEqual([1, 1]);
    expect(snapshots[0]?.arrearsTotal).toBe(55_000);

    // Both tables are written in one batch, which must lead to one reload, not one per table.
    await db.batch((b) => {
      b.insert(db.payments, portfolioRows.payment('payment-1', { paidAt: new Date(2025, 2, 6, 9, 0).getTime() }));
      b.insert(db.paymentAllocations, portfolioRows.allocation('allocation-1'));
    });
    await expect.poll(() => [snapshots.length, kpis.length]).toEqual([2, 2]);
    // The session computed again for the same organization (its claims come after a restored
    // session, the money format configured alike) loads nothing again.
    await container.notifier(authSessionProvider).markAuthenticated();
    // An absent reload can't be polled for. Without this pause the lengths would be compared
    // before an unwanted load had time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([snapshots.length, kpis.length]).toEqual([2, 2]);
    // The allocation covers the whole schedule, so the 55_000 moves from the arrears, now 0, to
    // the collected and paid figures.
    expect([snapshots[1]?.arrearsTotal, snapshots[1]?.collectedThisMonth, kpis[1]?.paid]).toEqual([0, 55_000, 55_000]);
    await container.dispose();
  });
});

describe('reloadedOnChange', () => {
  // Each `load` stays pending until the test settles its entry in `started`, so the length of that
  // array is the number of loads begun.
  const loads = () => {
    const started: Deferred<number>[] = [];
    return {
      started,
      load: () => {
        const next = deferred<number>();
        started.push(next);
        return next.promise;
      },
    };
  };

  it('runs one load per notification, one after another, and emits them in order', async () => {
    const changes = new ChangeSignal();
    const { started, load } = loads();
    const values: number[] = [];
    const stop = reloadedOnChange(changes, load).subscribe({ next: (value) => values.push(value) });
    // Both notifications arrive during the first load. The initial load took the waiting count
    // from 1 to 0, these raise it to 2, and only one load has started because the running one must
    // end first.
    changes.emit();
    changes.emit();
    expect(started).toHaveLength(1);
    started[0]!.resolve(1);
    // Polled because the next load starts only after the awaited promise has resumed the loop, not
    // within `resolve` itself.
    await expect.poll(() => started.length).toBe(2);
    started[1]!.resolve(2);
    await expect.poll(() => started.length).toBe(3);
    started[2]!.resolve(3);
    await expect.poll(() => values).toEqual([1, 2, 3]);
    // Stopping unsubscribes from the changes, so the emission that follows starts no fourth load.
    stop();
    changes.emit();
    expect(started).toHaveLength(3);
  });

  it('ends with the error of a failed load and follows no change after it', async () => {
    const changes = new ChangeSignal();
    const { started, load } = loads();
    const errors: unknown[] = [];
    reloadedOnChange(changes, load).subscribe({ next: () => {}, error: (error) => errors.push(error) });
    const failure = new CacheFailure('Impossible de charger le tableau de bord local : disque plein');
    // The very same error object must reach the observer, not a wrapped copy.
    started[0]!.reject(failure);
    await expect.poll(() => errors).toEqual([failure]);
    changes.emit();
    // Zero listeners shows that the failure itself released the subscription; the test never calls
    // the stop function.
    expect([started.length, changes.listeners]).toEqual([1, 0]);
  });
});
