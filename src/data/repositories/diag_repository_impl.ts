import { done, left, right } from '#core/errors/either.ts';
import { CacheFailure, errorText } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import { type DiagPerfSample, DiagSyncQueueState, DiagVolume } from '#domain/entities/diag_values.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { DiagRepository } from '#domain/repositories/diag_repository.ts';
import { decodeDiagSamples, encodeDiagSamples } from '#domain/usecases/diag_samples_codec.ts';

/** The interface preference holding the last timings of the home dashboard. */
export const perfSamplesKey = 'ksb_perf_samples';

/** `read`'s value, or a `CacheFailure` of `prefix` followed by the error's text. */
async function cached<T>(prefix: string, read: () => Promise<T>): AsyncResult<T> {
  try {
    return right(await read());
  } catch (error) {
    return left(new CacheFailure(prefix + errorText(error)));
  }
}

/** The raw data of the diagnostics screen: queue state, money-table volumes, stored timings. */
export class DiagRepositoryImpl implements DiagRepository {
  private readonly sync: SyncEngine;

  constructor(
    private readonly db: AppDatabase,
    sync?: SyncEngine,
  ) {
    this.sync = sync ?? new LocalSyncEngine(db);
  }

  loadSyncQueueState(): AsyncResult<DiagSyncQueueState> {
    return cached('Lecture file sync impossible : ', async () => {
      const snapshot = await this.sync.queueSnapshot();
      return new DiagSyncQueueState({
        pending: snapshot.pendingCount,
        lastFailure: snapshot.lastFailure,
        lastAttemptMs: snapshot.lastAttemptAtMs,
        ackedSinceStart: snapshot.ackedSinceStart,
        replaysSinceStart: snapshot.replaysSinceStart,
      });
    });
  }

  /** The live schedule lines, allocations and payments of the organization; zeros at once for no organization. */
  async countVolumes(orgId: string): AsyncResult<DiagVolume> {
    if (orgId === '') return right(DiagVolume.zero);
    return cached('Comptage volumes impossible : ', async () => {
      const schedules = await this.count('schedules', orgId);
      const allocations = await this.count('payment_allocations', orgId);
      const payments = await this.count('payments', orgId);
      return new DiagVolume({ schedules, allocations, payments });
    });
  }

  loadSamples(): AsyncResult<readonly DiagPerfSample[]> {
    return cached('Lecture relevés impossible : ', async () =>
      decodeDiagSamples((await this.db.uiPrefsDao.getPref(perfSamplesKey))?.valueJson ?? null),
    );
  }

  /** Stores the list as given; how many to keep is the measurement's rule. */
  saveSamples(samples: readonly DiagPerfSample[]): AsyncResult<void> {
    return cached('Écriture relevés impossible : ', () => this.db.uiPrefsDao.upsertPref(perfSamplesKey, encodeDiagSamples(samples)));
  }

  /** Asks the engine to release its page cache before a timed load; never fails. */
  async clearSqlitePageCache(): AsyncResult<void> {
    try {
      await this.db.customStatement('PRAGMA shrink_memory');
    } catch {
      // An engine without the pragma has nothing to release.
    }
    return done;
  }

  private async count(table: 'schedules' | 'payment_allocations' | 'payments', orgId: string): Promise<number> {
    const row = await this.db
      .customSelect(`SELECT COUNT(*) AS c FROM ${table} WHERE org_id = ? AND deleted_at IS NULL`, { params: [orgId], readsFrom: [table] })
      .getFirst();
    return Number(row?.c ?? 0);
  }
}
