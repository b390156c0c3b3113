/*
 * Wires the diagnostics use cases to the repository, configuration, device report and clock they
 * run on. One helper gathers the sources that the report and the measurement have in common, and
 * the measurement adds a dashboard snapshot, a clock and a wait for the next frame.
 */
import { currentBuildModeLabel, DeviceReport } from '#core/diagnostics/device_report.ts';
import { waitForNextFrame } from '#core/diagnostics/wait_for_next_frame.ts';
import { appConfigProvider, clockProvider, platformProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider, type ProviderRef } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { DiagRepositoryImpl } from '#data/repositories/diag_repository_impl.ts';
import type { DiagRepository } from '#domain/repositories/diag_repository.ts';
import { type DiagReportSources, LoadDiagReport, RunDiagMeasurement } from '#domain/usecases/diag_report.ts';
import { getDashboardSnapshotProvider } from '#features/dashboard/dashboard_providers.ts';

export const diagRepositoryProvider: Provider<DiagRepository> = provider(
  'diagRepositoryProvider',
  (ref) => new DiagRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider)),
);

/** What both diagnostics use cases read: the repository, the build's configuration, the device and the build mode. */
function reportSources(ref: ProviderRef): DiagReportSources {
  // Taken while the provider builds, so the loader below closes over this value and needs no `ref`
  // when it runs later.
  const deviceInfo = ref.watch(platformProvider).deviceInfo;
  return {
    repository: ref.watch(diagRepositoryProvider),
    config: ref.watch(appConfigProvider),
    // A function, not a report: the device is queried when the use case calls it, not when the
    // provider is built.
    loadDeviceReport: () => DeviceReport.load(deviceInfo),
    buildModeLabel: currentBuildModeLabel,
  };
}

export const loadDiagReportProvider: Provider<LoadDiagReport> = provider(
  'loadDiagReportProvider',
  (ref) => new LoadDiagReport(reportSources(ref)),
);

/**
 * The clock goes through `ref.read` inside `now`, so each reading looks up the current clock
 * function instead of fixing one at build time.
 */
export const runDiagMeasurementProvider: Provider<RunDiagMeasurement> = provider(
  'runDiagMeasurementProvider',
  (ref) =>
    new RunDiagMeasurement({
      ...reportSources(ref),
      getDashboardSnapshot: ref.watch(getDashboardSnapshotProvider),
      clock: { now: () => ref.read(clockProvider)() },
      waitForNextFrame: () => waitForNextFrame(),
    }),
);
