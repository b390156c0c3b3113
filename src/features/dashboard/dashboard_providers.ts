import { clockProvider } from '#core/providers/core_providers.ts';
import type { Provider } from '#core/providers/provider.ts';
import { organizationFutureProvider, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Subscribable } from '#core/providers/stream_provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { DashboardKpis } from '#domain/entities/dashboard_rows.ts';
import { DashboardSnapshot } from '#domain/entities/dashboard_snapshot.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { orgIntlLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { dashboardRepositoryProvider, getDashboardSnapshotProvider } from '#data/providers/organization_providers.ts';

// The home dashboard's state lives while a screen watches it.
const screenScoped = { screenScoped: true } as const;

/**
 * The value of `load`, then of one more `load` for each change notification, one load after
 * another: a notification that comes during a load is taken after it, and each one has its own
 * load. The first failed load ends it with that error; nothing is followed after it.
 */
export function reloadedOnChange<T>(changes: Watch<void>, load: () => Promise<T>): Subscribable<T> {
  return {
    subscribe: (observer) => {
      let waiting = 1;
      let running = false;
      let closed = false;
      // Subscribed before the first load, so that a change written during it is not missed.
      const stopChanges = changes.subscribe(() => {
        waiting += 1;
        if (!running) void drain();
      });
      const close = () => {
        closed = true;
        stopChanges();
      };
      const drain = async () => {
        running = true;
        while (waiting > 0 && !closed) {
          waiting -= 1;
          let value: T;
          try {
            value = await load();
          } catch (error) {
            if (closed) return;
            close();
            observer.error?.(error);
            return;
          }
          if (!closed) observer.next(value);
        }
        running = false;
      };
      void drain();
      return close;
    },
  };
}

/**
 * The active organization's home snapshot, in its formatting language, at the clock's time of each
 * load; loaded again after every change of the tables it reads. A failed load leaves the
 * `Failure` as the error until the provider is refreshed; the empty snapshot without an organization.
 */
export const dashboardProvider = organizationStreamProvider<DashboardSnapshot>(
  'dashboardProvider',
  DashboardSnapshot.empty,
  (ref, orgId) => {
    const repository = ref.watch(dashboardRepositoryProvider);
    const snapshot = ref.watch(getDashboardSnapshotProvider);
    // Captured once per build: every load of one stream formats in the same language.
    const locale = ref.watch(orgIntlLocaleProvider);
    return reloadedOnChange(repository.watchDashboardSources(), async () => {
      const tag = await locale;
      const result = await snapshot.call({ orgId, locale: tag, asOf: ref.read(clockProvider)() });
      if (result.isLeft) throw result.value;
      return result.value;
    });
  },
  screenScoped,
);

/** The key figures and the six months of the chart, loaded as the snapshot is; every figure 0 without an organization. */
export const dashboardKpisProvider = organizationStreamProvider<DashboardKpis>(
  '',
  DashboardKpis.empty,
  (ref, orgId) => {
    const repository = ref.watch(dashboardRepositoryProvider);
    return reloadedOnChange(repository.watchDashboardSources(), () => repository.loadKpis({ asOf: ref.read(clockProvider)(), orgId }));
  },
  screenScoped,
);

/** The active organization's name, read once per build; empty without an organization, its row or its name. */
export const dashboardOrgLabelProvider: Provider<Promise<string>> = organizationFutureProvider(
  'dashboardOrgLabelProvider',
  '',
  async (ref, orgId) => (await ref.watch(appDatabaseProvider).activeOrganization(orgId))?.name ?? '',
  screenScoped,
);

/** Whether the organization has at least one live unit, whatever its state; false without an organization. */
export const dashboardHasPortfolioProvider = organizationStreamProvider<boolean>(
  'dashboardHasPortfolioProvider',
  false,
  (ref, orgId) => ref.watch(portfolioQueryRepositoryProvider).watchHasUnits(orgId),
  screenScoped,
);
