import type { SqlDatabase } from '#data/local/connection/database.ts';
import type { SyncMetaDao, SyncMetaTables } from '#data/local/daos/sync_meta_dao.ts';
import type { SyncQueueTables } from './local_sync_queue_store.ts';
import type { SyncOperation } from './sync_queue_entry.ts';
import type { SyncQueueSnapshot } from './sync_queue_snapshot.ts';
import type { SyncableEntity } from './syncable_entity.ts';

/** What the engine needs of the database object, or of a transaction view of it. */
export type SyncDatabase = SqlDatabase & SyncQueueTables & SyncMetaTables & { readonly syncMetaDao: SyncMetaDao };

/** One change to queue. */
export interface SyncEnqueueRequest {
  readonly entityId: string;
  /** The SQL name of the written row's table, such as "payments". */
  readonly entityType: string;
  readonly operation: SyncOperation;
  readonly orgId: string;
  /** Stored verbatim. */
  readonly payloadJson: string;
  /** The entry's number within its organization; by default the organization's highest plus 1. */
  readonly sequence?: number;
  /** The written row's stamp; without it the entry takes the device counter's next value and the current time. */
  readonly entity?: SyncableEntity;
}

/** A change whose written row's stamp is known. */
export type StampedEnqueueRequest = SyncEnqueueRequest & { readonly entity: SyncableEntity };

/**
 * The only door to the outbound synchronisation queue. A writer passes its transaction view as
 * `tx` so the entry commits or rolls back with the rows it describes (inside the transaction's
 * body, a call without `tx` would wait for that same transaction to end); without `tx` the
 * statements run on their own.
 */
export interface SyncEngine {
  /** Inserts one "pending" entry. */
  enqueue(request: SyncEnqueueRequest, tx?: SyncDatabase): Promise<void>;
  /**
   * Inserts one "pending" entry per request, in order, as `enqueue` one after the other would,
   * with fewer calls to the engine when every request carries its stamp.
   */
  enqueueAll(requests: readonly SyncEnqueueRequest[], tx?: SyncDatabase): Promise<void>;
  /** The organization's highest queued sequence plus 1, or 1 when it has none. */
  nextSequence(orgId: string, tx?: SyncDatabase): Promise<number>;
  /** Processes one batch of ready entries when the device is online. */
  processQueue(): Promise<void>;
  /** The queue's counters and the engine's since it was built. */
  queueSnapshot(): Promise<SyncQueueSnapshot>;
  /** Live entries "pending" or "error", those that can never be stamped included. */
  retryableCount(): Promise<number>;
  /** Live entries "pending" or "error" that a later pass may still send: those that can never be stamped left out. */
  waitingCount(): Promise<number>;
}
