import type { AppConfig } from '#core/config/app_config.ts';
import type { OrgCreateFailureSample } from '#core/diagnostics/ksb_telemetry.ts';
import type { DiagPerfSample, DiagStorage, DiagSyncQueueState, DiagVolume } from './diag_values.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export interface DiagRuntimeConfigFields {
  env: string;
  projectId: string;
  functionsHost: string;
  /** The configuration keys still holding a placeholder. */
  placeholderKeys: readonly string[];
  projectIdDiffersFromExample: boolean;
  functionsHostDiffersFromExample: boolean;
}

/** The build configuration as the diagnostics report shows it. */
export class DiagRuntimeConfig extends valueRecord<DiagRuntimeConfigFields>(
  'DiagRuntimeConfig',
  fieldNames<DiagRuntimeConfigFields>()(
    'env',
    'projectId',
    'functionsHost',
    'placeholderKeys',
    'projectIdDiffersFromExample',
    'functionsHostDiffersFromExample',
  ),
) {
  static fromAppConfig(config: AppConfig): DiagRuntimeConfig {
    return new DiagRuntimeConfig({
      env: config.env,
      projectId: config.projectId,
      functionsHost: config.functionsHost,
      placeholderKeys: config.unresolvedPlaceholderKeys,
      projectIdDiffersFromExample: config.firebaseProjectDiffersFromExample,
      functionsHostDiffersFromExample: config.functionsHostDiffersFromExample,
    });
  }
}

export interface DiagOrgCreateFailureFields {
  /** Epoch milliseconds, UTC. */
  at: number;
  /** The host and path called. */
  url: string;
  /** The status code of the server's answer. */
  status: number | null;
  /** The error code. */
  error: string | null;
  /** The answer held a "result" key. */
  hadResultKey: boolean;
}

/** A failed background organization creation. */
export class DiagOrgCreateFailure extends valueRecord<DiagOrgCreateFailureFields>(
  'DiagOrgCreateFailure',
  fieldNames<DiagOrgCreateFailureFields>()('at', 'url', 'status', 'error', 'hadResultKey'),
) {
  static fromSample(sample: OrgCreateFailureSample): DiagOrgCreateFailure {
    return new DiagOrgCreateFailure({
      at: sample.atUtcMs,
      url: sample.hostPath,
      status: sample.httpStatus,
      error: sample.errorCode,
      hadResultKey: sample.hadResult,
    });
  }
}

export interface DiagReportFields {
  /** Oldest first, at most 5. */
  samples: readonly DiagPerfSample[];
  volume: DiagVolume;
  deviceModel: string;
  androidVersion: string;
  abi: string;
  /** "release" in the shipped build. */
  buildMode: string;
  syncQueue: DiagSyncQueueState;
  /** Whether the browser keeps the data, and the space it takes and has left. */
  storage: DiagStorage;
  runtimeConfig: DiagRuntimeConfig;
  /** Oldest first. */
  orgCreateFailures: readonly DiagOrgCreateFailure[];
  /** The message of a failure met while assembling the report. */
  error: string | null;
}

/** What the diagnostics screen shows and shares about the device and the app. */
export class DiagReport extends valueRecord<DiagReportFields>(
  'DiagReport',
  fieldNames<DiagReportFields>()(
    'samples',
    'volume',
    'deviceModel',
    'androidVersion',
    'abi',
    'buildMode',
    'syncQueue',
    'storage',
    'runtimeConfig',
    'orgCreateFailures',
    'error',
  ),
) {
  get latest(): DiagPerfSample | null {
    return this.samples.at(-1) ?? null;
  }

  get snapshotMedianUs(): number | null {
    return DiagReport.medianOf(this.samples.map((sample) => sample.snapshotUs));
  }

  get homeFirstPaintMedianUs(): number | null {
    return DiagReport.medianOf(this.samples.map((sample) => sample.homeFirstPaintUs));
  }

  /** The middle value; of an even count, the mean of the two middle ones rounded half away from zero. */
  static medianOf(values: readonly number[]): number | null {
    if (values.length === 0) return null;
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    if (sorted.length % 2 === 1) return sorted[middle]!;
    const mean = (sorted[middle - 1]! + sorted[middle]!) / 2;
    return Math.sign(mean) * Math.round(Math.abs(mean));
  }
}
