import type { DiagPerfSample, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import type { AsyncResult } from './async_result.ts';

/** What the diagnostics measurement and report read and keep; its failures are `CacheFailure`s. */
export interface DiagRepository {
  loadSyncQueueState(): AsyncResult<DiagSyncQueueState>;
  /** The zero volume for an empty organization id. */
  countVolumes(orgId: string): AsyncResult<DiagVolume>;
  loadSamples(): AsyncResult<readonly DiagPerfSample[]>;
  saveSamples(samples: readonly DiagPerfSample[]): AsyncResult<void>;
  /** Releases the database engine's cache memory; always succeeds. */
  clearSqlitePageCache(): AsyncResult<void>;
}
