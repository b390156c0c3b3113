/*
 * An in-memory diagnostics store for tests, in which each operation can be made to fail
 * separately. Every method first goes through one lookup that logs the operation and finds its
 * configured failure, if there is one. Without a failure, reads return the public fields, and
 * saved samples replace the ones later loads return.
 */
import { done, left, right, type Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { DiagSyncQueueState, DiagVolume, type DiagPerfSample } from '#domain/entities/diag_values.ts';
import type { DiagRepository } from '#domain/repositories/diag_repository.ts';

type DiagOperation = 'loadSyncQueueState' | 'countVolumes' | 'loadSamples' | 'saveSamples' | 'clearSqlitePageCache';

/** Keeps the samples in memory; `failures` makes one operation answer a failure. */
export class FakeDiagRepository implements DiagRepository {
  samples: readonly DiagPerfSample[] = [];
  volume = DiagVolume.zero;
  queueState = DiagSyncQueueState.zero;
  /**
   * An entry stays in force for each later call of that operation until the test removes it.
   */
  readonly failures = new Map<DiagOperation, Failure>();
  readonly calls: DiagOperation[] = [];

  async loadSyncQueueState(): Promise<Either<Failure, DiagSyncQueueState>> {
    return this.answer('loadSyncQueueState', this.queueState);
  }

  async countVolumes(orgId: string): Promise<Either<Failure, DiagVolume>> {
    return this.answer('countVolumes', orgId === '' ? DiagVolume.zero : this.volume);
  }

  async loadSamples(): Promise<Either<Failure, readonly DiagPerfSample[]>> {
    return this.answer('loadSamples', this.samples);
  }

  async saveSamples(samples: readonly DiagPerfSample[]): Promise<Either<Failure, void>> {
    const failure = this.failureOf('saveSamples');
    // Leaves before the assignment, so a failed save keeps the previous samples.
    if (failure) return left(failure);
    // Replaces the whole list rather than appending. The copy keeps later changes to the caller's
    // array out of the store.
    this.samples = [...samples];
    return done;
  }

  async clearSqlitePageCache(): Promise<Either<Failure, void>> {
    const failure = this.failureOf('clearSqlitePageCache');
    return failure ? left(failure) : done;
  }

  /**
   * Logs as well as looks up, so it must run exactly once per operation; a second call would put a
   * duplicate in `calls`.
   */
  private failureOf(operation: DiagOperation): Failure | undefined {
    this.calls.push(operation);
    return this.failures.get(operation);
  }

  private answer<T>(operation: DiagOperation, value: T): Either<Failure, T> {
    const failure = this.failureOf(operation);
    return failure ? left(failure) : right(value);
  }
}
