import { newEntityId } from '#core/utils/ids.ts';
import type { DeviceLogicalClock } from './device_logical_clock.ts';
import { FinancialSyncBarrier } from './financial_sync_barrier.ts';
import { LocalAckRemoteMirror, type SyncPushTarget, SyncAttemptSucceeded } from './local_ack_remote_mirror.ts';
import type { LocalSyncQueueStore, PendingEntryRow } from './local_sync_queue_store.ts';
import type { SyncConnectivityGate } from './sync_connectivity_gate.ts';
import type { StampedEnqueueRequest, SyncEnqueueRequest } from './sync_engine.ts';
import type { SyncQueueEntry } from './sync_queue_entry.ts';
import { SyncStatus, entityNotStamped } from './sync_queue_entry.ts';
import type { SyncQueueSnapshot } from './sync_queue_snapshot.ts';
import type { SyncableEntity } from './syncable_entity.ts';

/** How many ready entries one pass reads; the barrier cuts them to one batch. */
const readyLimit = 200;

export interface SyncEngineHarnessParts {
  readonly store: LocalSyncQueueStore;
  readonly gate: SyncConnectivityGate;
  readonly clock: DeviceLogicalClock;
  /** The current time, epoch milliseconds. */
  readonly now: () => number;
  /** The stamp of an entry's business row, counter 0 when it has none. */
  readonly stampReader: (entry: SyncQueueEntry) => Promise<SyncableEntity>;
}

/** The processing core of the engine, with its counters since it was built. */
export class SyncEngineHarness {
  private readonly pushTarget: SyncPushTarget = LocalAckRemoteMirror;
  private readonly newId: () => string = newEntityId;
  private acked = 0;
  private replays = 0;
  private readonly pushedIds = new Set<string>();

  constructor(private readonly parts: SyncEngineHarnessParts) {}

  /** Queues one entry through `store` (the caller's transaction view), the harness's own by default. */
  enqueue(request: SyncEnqueueRequest, store: LocalSyncQueueStore = this.parts.store): Promise<void> {
    const stamp = request.entity ?? this.parts.clock.stampLocal(this.parts.now());
    return store.enqueuePending([this.pendingRow(request, stamp.updatedAt)]);
  }

  /**
   * Queues entries that carry their row's stamp through `store`, in order and as one call to the
   * engine: each is numbered as `enqueue` would number it, its time the stamp's.
   */
  enqueueStamped(requests: readonly StampedEnqueueRequest[], store: LocalSyncQueueStore = this.parts.store): Promise<void> {
    return store.enqueuePending(requests.map((request) => this.pendingRow(request, request.entity.updatedAt)));
  }

  /** The new row of a request, under a new id; without a sequence it takes its organization's next one. */
  private pendingRow(request: SyncEnqueueRequest, updatedAt: number): PendingEntryRow {
    return {
      id: this.newId(),
      orgId: request.orgId,
      entityType: request.entityType,
      entityId: request.entityId,
      operation: request.operation,
      payloadJson: request.payloadJson,
      updatedAt,
      sequence: request.sequence,
    };
  }

  nextSequence(orgId: string, store: LocalSyncQueueStore = this.parts.store): Promise<number> {
    return store.nextSequence(orgId);
  }

  retryableCount(): Promise<number> {
    return this.parts.store.retryableCount();
  }

  waitingCount(): Promise<number> {
    return this.parts.store.waitingCount();
  }

  async queueSnapshot(): Promise<SyncQueueSnapshot> {
    return (await this.parts.store.queueSnapshot()).withSessionStats(this.acked, this.replays);
  }

  /**
   * One pass: the ready entries in the barrier's order, cut to one batch, each pushed with the
   * stamp of its business row and marked "synced", or marked "error" when the row has no stamp;
   * an entry rewritten since it was loaded keeps its rewrite, for the next pass.
   * Entries go one at a time, so an error leaves the ones already saved as they are.
   */
  async processQueue(): Promise<void> {
    const { store, gate, now, stampReader } = this.parts;
    if ((await gate.isOnline()) !== true) return;
    const ready = await store.loadReadyBatch(readyLimit, now());
    if (ready.length === 0) return;
    const batch = FinancialSyncBarrier.takeWithoutSplittingSet(FinancialSyncBarrier.orderReady(ready));
    for (const entry of batch) {
      const stamp = await stampReader(entry);
      if (stamp.logicalCounter === 0) {
        await store.save(
          entry.copyWith({ syncStatus: SyncStatus.error, lastError: entityNotStamped, updatedAt: now(), nextRetryAt: null }),
          entry,
        );
        continue;
      }
      const replay = entry.attempts > 0 || this.pushedIds.has(entry.id);
      this.pushedIds.add(entry.id);
      if (replay) this.replays += 1;
      const outcome = await this.pushTarget.push(entry, stamp);
      if (outcome === SyncAttemptSucceeded) {
        this.acked += 1;
        await store.save(entry.copyWith({ syncStatus: SyncStatus.synced, updatedAt: now(), lastError: null, nextRetryAt: null }), entry);
      }
    }
  }
}
