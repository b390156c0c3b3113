import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { readBusinessSyncFields } from './business_sync_fields.ts';
import { DeviceLogicalClock } from './device_logical_clock.ts';
import { LocalSyncQueueStore } from './local_sync_queue_store.ts';
import { AlwaysOnlineGate, type SyncConnectivityGate } from './sync_connectivity_gate.ts';
import type { StampedEnqueueRequest, SyncDatabase, SyncEngine, SyncEnqueueRequest } from './sync_engine.ts';
import type { SyncQueueEntry } from './sync_queue_entry.ts';
import type { SyncQueueSnapshot } from './sync_queue_snapshot.ts';
import { PayloadSyncableEntity, type SyncableEntity } from './syncable_entity.ts';
import { SyncEngineHarness } from './sync_engine_harness.ts';

function isStamped(request: SyncEnqueueRequest): request is StampedEnqueueRequest {
  return request.entity !== undefined;
}

export interface LocalSyncEngineOptions {
  /** The online check; always online without one. */
  readonly connectivity?: SyncConnectivityGate;
}

/**
 * The synchronisation engine over the database object. The stored device counter is the
 * authority: the in-memory clock is loaded from it before use and written back with a statement
 * that never lowers it, so a tick another writer commits meanwhile is never lost.
 */
export class LocalSyncEngine implements SyncEngine {
  private readonly clock = new DeviceLogicalClock(0);
  private readonly harness: SyncEngineHarness;

  constructor(
    private readonly database: SyncDatabase,
    options: LocalSyncEngineOptions = {},
  ) {
    this.harness = new SyncEngineHarness({
      store: new LocalSyncQueueStore(database),
      gate: options.connectivity ?? AlwaysOnlineGate,
      clock: this.clock,
      now: () => Math.floor(database.clock.now().getTime()),
      stampReader: (entry) => this.entityFromBusinessRow(entry),
    });
  }

  async enqueue(request: SyncEnqueueRequest, tx: SyncDatabase = this.database): Promise<void> {
    // A stamped entry takes nothing of the clock, which is then neither loaded nor written back.
    if (isStamped(request)) {
      await this.harness.enqueueStamped([request], new LocalSyncQueueStore(tx));
      return;
    }
    // Loading, ticking and writing back run as one transaction (a savepoint in the caller's), so
    // no other writer takes the same value in between.
    await tx.transaction(async (inner) => {
      await this.hydrateClock(inner);
      await this.harness.enqueue(request, new LocalSyncQueueStore(inner));
      await this.flushClock(inner);
    });
  }

  async enqueueAll(requests: readonly SyncEnqueueRequest[], tx: SyncDatabase = this.database): Promise<void> {
    if (requests.every(isStamped)) {
      await this.harness.enqueueStamped(requests, new LocalSyncQueueStore(tx));
      return;
    }
    for (const request of requests) await this.enqueue(request, tx);
  }

  nextSequence(orgId: string, tx: SyncDatabase = this.database): Promise<number> {
    return this.harness.nextSequence(orgId, new LocalSyncQueueStore(tx));
  }

  processQueue(): Promise<void> {
    return KsbTelemetry.timeAsync('sync.process_queue', 'sync', async () => {
      await this.hydrateClock(this.database);
      const before = await this.harness.retryableCount();
      KsbTelemetry.breadcrumb('sync', 'process_queue_start', { retryable_count: String(before) });
      await this.harness.processQueue();
      await this.flushClock(this.database);
      const after = await this.harness.retryableCount();
      KsbTelemetry.breadcrumb('sync', 'process_queue_end', { retryable_count: String(after) });
    });
  }

  queueSnapshot(): Promise<SyncQueueSnapshot> {
    return this.harness.queueSnapshot();
  }

  retryableCount(): Promise<number> {
    return this.harness.retryableCount();
  }

  waitingCount(): Promise<number> {
    return this.harness.waitingCount();
  }

  private async hydrateClock(database: SyncDatabase): Promise<void> {
    this.clock.set(await database.syncMetaDao.getDeviceLogicalCounter());
  }

  private flushClock(database: SyncDatabase): Promise<void> {
    return database.syncMetaDao.setDeviceLogicalCounter(this.clock.value);
  }

  /**
   * The stamp pushed with an entry: the business row's current one (a row changed again after it
   * was queued goes with its newest counter), counter 0 when the table carries none or the row is gone.
   */
  private async entityFromBusinessRow(entry: SyncQueueEntry): Promise<SyncableEntity> {
    const fields = await readBusinessSyncFields(this.database, entry.entityId, entry.entityType);
    const deletedAt = fields?.deletedAt ?? (entry.operation === 'soft_delete' ? entry.updatedAt : null);
    return new PayloadSyncableEntity(fields?.updatedAt ?? entry.updatedAt, fields?.logicalCounter ?? 0, deletedAt);
  }
}
