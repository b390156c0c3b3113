import type { AppConfig } from '#core/config/app_config.ts';
import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import { KsbTelemetry, type OrgCreateFailureSample } from '#core/diagnostics/ksb_telemetry.ts';
import { left, right } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import type { Clock } from '#core/utils/clock.ts';
import { DiagOrgCreateFailure, DiagReport, DiagRuntimeConfig } from '#domain/entities/diag_report.ts';
import { DiagPerfSample, DiagStorage, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { DiagRepository } from '#domain/repositories/diag_repository.ts';
import type { GetDashboardSnapshot } from './get_dashboard_snapshot.ts';

/** What the device says of itself; "inconnu" or "indisponible" where it cannot tell. */
export interface DiagDeviceFacts {
  readonly model: string;
  readonly androidVersion: string;
  readonly abi: string;
}

/** What both diagnostics use cases read besides the repository. */
export interface DiagReportSources {
  repository: DiagRepository;
  config: AppConfig;
  loadDeviceReport: () => Promise<DiagDeviceFacts>;
  buildModeLabel: () => string;
  /** Whether the platform keeps the app's data, with the space used and left; unknown when not given. */
  loadStorage?: () => Promise<DiagStorage>;
  /** The last failed organization creations, oldest first; the telemetry's list by default. */
  recentOrgCreateFailures?: () => readonly OrgCreateFailureSample[];
}

const keptSamples = 5;

/** The report from what is known now; `volume` falls back to zero and `samples` to the stored series. */
async function assembleReport(
  sources: DiagReportSources,
  options: { orgId: string; samples?: readonly DiagPerfSample[]; error: (volumeFailure: Failure | null) => string | null },
): Promise<DiagReport> {
  const { repository } = sources;
  let samples = options.samples;
  if (samples === undefined) {
    const loaded = await repository.loadSamples();
    samples = loaded.isRight ? loaded.value : [];
  }
  const volume = await repository.countVolumes(options.orgId);
  const queue = await repository.loadSyncQueueState();
  const device = await sources.loadDeviceReport();
  const storage = (await sources.loadStorage?.()) ?? DiagStorage.unknown;
  const failures = (sources.recentOrgCreateFailures ?? (() => KsbTelemetry.recentOrgCreateFailures()))();
  return new DiagReport({
    samples,
    volume: volume.isRight ? volume.value : DiagVolume.zero,
    deviceModel: device.model,
    androidVersion: device.androidVersion,
    abi: device.abi,
    buildMode: sources.buildModeLabel(),
    syncQueue: queue.isRight ? queue.value : DiagSyncQueueState.zero,
    storage,
    runtimeConfig: DiagRuntimeConfig.fromAppConfig(sources.config),
    orgCreateFailures: failures.map((sample) => DiagOrgCreateFailure.fromSample(sample)),
    error: options.error(volume.isLeft ? volume.value : null),
  });
}

/** Assembles the diagnostics report without measuring anything. */
export class LoadDiagReport {
  constructor(private readonly sources: DiagReportSources) {}

  /** Fails only when the stored series cannot be read. */
  async call(orgId: string): AsyncResult<DiagReport> {
    const samples = await this.sources.repository.loadSamples();
    if (samples.isLeft) return left(samples.value);
    return right(
      await assembleReport(this.sources, { orgId, samples: samples.value, error: (volumeFailure) => volumeFailure?.message ?? null }),
    );
  }
}

export interface RunDiagMeasurementDependencies extends DiagReportSources {
  getDashboardSnapshot: Pick<GetDashboardSnapshot, 'call'>;
  clock: Clock;
  /** Completes once the next frame has been drawn. */
  waitForNextFrame: () => Promise<void>;
  /** A monotonic time in milliseconds. */
  monotonicMs?: () => number;
}

/**
 * Measures one load of the home dashboard up to the next drawn frame, keeps the timing among the
 * last five, then assembles the report. Never fails: what goes wrong is told in the report.
 */
export class RunDiagMeasurement {
  private readonly monotonicMs: () => number;

  constructor(private readonly deps: RunDiagMeasurementDependencies) {
    this.monotonicMs = deps.monotonicMs ?? (() => performance.now());
  }

  async call(orgId: string): AsyncResult<DiagReport> {
    const { repository } = this.deps;
    const startedMs = this.monotonicMs();
    const cleared = await repository.clearSqlitePageCache();
    if (cleared.isLeft) return right(await this.errorReport(orgId, cleared.value));

    const snapshot = await this.deps.getDashboardSnapshot.call({ orgId, locale: 'fr' });
    const snapshotFailure = snapshot.isLeft ? snapshot.value.message : null;
    await this.deps.waitForNextFrame();
    const elapsedUs = Math.round((this.monotonicMs() - startedMs) * 1000);
    const sample = new DiagPerfSample({
      observedAtMs: this.deps.clock.now().getTime(),
      snapshotUs: DirAdevLog.lastSnapshotUs ?? elapsedUs,
      homeFirstPaintUs: elapsedUs,
    });

    const stored = await repository.loadSamples();
    const samples = [...(stored.isRight ? stored.value : []), sample].slice(-keptSamples);
    const saved = await repository.saveSamples(samples);
    if (saved.isLeft) return right(await this.errorReport(orgId, saved.value, samples));

    return right(
      await assembleReport(this.deps, {
        orgId,
        samples,
        error: (volumeFailure) => snapshotFailure ?? volumeFailure?.message ?? null,
      }),
    );
  }

  private errorReport(orgId: string, failure: Failure, samples?: readonly DiagPerfSample[]): Promise<DiagReport> {
    return assembleReport(this.deps, { orgId, ...(samples === undefined ? {} : { samples }), error: () => failure.message });
  }
}
