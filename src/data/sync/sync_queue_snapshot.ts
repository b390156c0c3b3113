import { SyncStatus, type SyncQueueEntry } from './sync_queue_entry.ts';

/** The queue's counters for the diagnostics screen, with the engine's own since it was built. */
export class SyncQueueSnapshot {
  constructor(
    /** Live entries "pending", "error" or "conflict". */
    readonly pendingCount: number,
    /** The error text of the latest live entry in error or conflict. */
    readonly lastFailure: string | null,
    /** The latest time a live entry was attempted. */
    readonly lastAttemptAtMs: number | null,
    readonly ackedSinceStart: number,
    readonly replaysSinceStart: number,
  ) {}

  /** The queue's counters over `entries` (rows withdrawn with `deletedAt` left out), both since-start counts 0. */
  static fromEntries(entries: Iterable<SyncQueueEntry>): SyncQueueSnapshot {
    let pendingCount = 0;
    let lastFailure: string | null = null;
    let lastFailureAt: number | null = null;
    let lastAttemptAtMs: number | null = null;
    for (const entry of entries) {
      if (entry.deletedAt !== null) continue;
      const status = entry.syncStatus;
      const failed = status === SyncStatus.error || status === SyncStatus.conflict;
      if (failed || status === SyncStatus.pending) pendingCount += 1;
      if (
        (entry.attempts > 0 || failed || status === SyncStatus.synced) &&
        (lastAttemptAtMs === null || entry.updatedAt > lastAttemptAtMs)
      ) {
        lastAttemptAtMs = entry.updatedAt;
      }
      if (failed && (lastFailureAt === null || entry.updatedAt > lastFailureAt)) {
        lastFailure = entry.lastError;
        lastFailureAt = entry.updatedAt;
      }
    }
    return new SyncQueueSnapshot(pendingCount, lastFailure, lastAttemptAtMs, 0, 0);
  }

  /** A copy with the engine's counters. */
  withSessionStats(acked: number, replays: number): SyncQueueSnapshot {
    return new SyncQueueSnapshot(this.pendingCount, this.lastFailure, this.lastAttemptAtMs, acked, replays);
  }
}
