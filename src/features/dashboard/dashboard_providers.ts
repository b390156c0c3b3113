import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { DashboardRepositoryImpl } from '#data/repositories/dashboard_repository_impl.ts';
import type { DashboardRepository } from '#domain/repositories/dashboard_repository.ts';
import { GetDashboardSnapshot } from '#domain/usecases/get_dashboard_snapshot.ts';

export const dashboardRepositoryProvider: Provider<DashboardRepository> = provider(
  'dashboardRepositoryProvider',
  (ref) => new DashboardRepositoryImpl(ref.watch(appDatabaseProvider)),
);

/** The home snapshot over the dashboard repository, at the time the clock provider gives at each call, in the active money format. */
export const getDashboardSnapshotProvider: Provider<GetDashboardSnapshot> = provider(
  'getDashboardSnapshotProvider',
  (ref) =>
    new GetDashboardSnapshot({
      repository: ref.watch(dashboardRepositoryProvider),
      clock: { now: () => ref.read(clockProvider)() },
      money: ref.watch(activeMoneyFormatProvider),
    }),
);
