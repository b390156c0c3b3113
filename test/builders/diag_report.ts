/*
 * Builds diagnostic entities for tests: a performance sample from its timings, and a full report
 * whose fields a test overrides through `copyWith`, for instance to put samples in its empty list.
 */
import { exampleConfig } from '#core/config/app_config.ts';
import { DiagReport, DiagRuntimeConfig, type DiagReportFields } from '#domain/entities/diag_report.ts';
import { DiagPerfSample, DiagStorage, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/**
 * `aPerfSample(5)` gives `snapshotUs` 1 000 and `homeFirstPaintUs` 2 000, so a test about order or
 * age passes the time alone.
 */
export function aPerfSample(observedAtMs: number, snapshotUs = 1_000, homeFirstPaintUs = 2_000): DiagPerfSample {
  return new DiagPerfSample({ observedAtMs, snapshotUs, homeFirstPaintUs });
}

/** A report of the example configuration on a Pixel 7, with nothing measured or counted. */
export function aDiagReport(changes: RecordChanges<DiagReportFields> = {}): DiagReport {
  return new DiagReport({
    samples: [],
    volume: DiagVolume.zero,
    deviceModel: 'Pixel 7',
    androidVersion: '14',
    abi: 'arm64-v8a',
    buildMode: 'release',
    syncQueue: DiagSyncQueueState.zero,
    storage: DiagStorage.unknown,
    runtimeConfig: DiagRuntimeConfig.fromAppConfig(exampleConfig),
    orgCreateFailures: [],
  }).copyWith(changes);
}
