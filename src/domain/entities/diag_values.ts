import { fieldNames, valueRecord } from './value_record.ts';

export interface DiagPerfSampleFields {
  /** Epoch milliseconds, UTC. */
  observedAtMs: number;
  /** The dashboard snapshot's load time, microseconds. */
  snapshotUs: number;
  /** From the start of the measurement to the end of the next drawn frame, microseconds. */
  homeFirstPaintUs: number;
}

/** One timing of the home dashboard. */
export class DiagPerfSample extends valueRecord<DiagPerfSampleFields>(
  'DiagPerfSample',
  fieldNames<DiagPerfSampleFields>()('observedAtMs', 'snapshotUs', 'homeFirstPaintUs'),
) {
  /** The stored object, keys in this order. */
  toJson(): { observedAtMs: number; snapshotUs: number; homeFirstPaintUs: number } {
    return { observedAtMs: this.observedAtMs, snapshotUs: this.snapshotUs, homeFirstPaintUs: this.homeFirstPaintUs };
  }
}

export interface DiagVolumeFields {
  schedules: number;
  allocations: number;
  payments: number;
}

/** The organization's non-deleted schedule lines, payment allocations and payments. */
export class DiagVolume extends valueRecord<DiagVolumeFields>(
  'DiagVolume',
  fieldNames<DiagVolumeFields>()('schedules', 'allocations', 'payments'),
) {
  static readonly zero = new DiagVolume({ schedules: 0, allocations: 0, payments: 0 });
}

export interface DiagSyncQueueStateFields {
  pending: number;
  lastFailure: string | null;
  lastAttemptMs: number | null;
  ackedSinceStart: number;
  replaysSinceStart: number;
}

/** The synchronization queue's state as the diagnostics report shows it. */
export class DiagSyncQueueState extends valueRecord<DiagSyncQueueStateFields>(
  'DiagSyncQueueState',
  fieldNames<DiagSyncQueueStateFields>()('pending', 'lastFailure', 'lastAttemptMs', 'ackedSinceStart', 'replaysSinceStart'),
) {
  static readonly zero = new DiagSyncQueueState({ pending: 0, ackedSinceStart: 0, replaysSinceStart: 0 });
}

export interface DiagStorageFields {
  /** Whether the platform keeps the app's data under storage pressure; null where it cannot say. */
  persisted: boolean | null;
  /** Bytes the app's storage takes. */
  usageBytes: number | null;
  /** Bytes the app may still write. */
  availableBytes: number | null;
}

/** The device storage the app's data lives in, as the diagnostics report shows it. */
export class DiagStorage extends valueRecord<DiagStorageFields>(
  'DiagStorage',
  fieldNames<DiagStorageFields>()('persisted', 'usageBytes', 'availableBytes'),
) {
  static readonly unknown = new DiagStorage({});
}
