import { fieldNames, valueRecord } from '#domain/entities/value_record.ts';

/** Queue statuses: written by `enqueue` ("pending") and by processing ("synced", "error"); "conflict" is only read. */
export const SyncStatus = {
  pending: 'pending',
  synced: 'synced',
  error: 'error',
  conflict: 'conflict',
} as const;

/** What a queue entry carries: the row was created or changed, or marked deleted. */
export type SyncOperation = 'upsert' | 'soft_delete';

/** The one error processing writes: the entry's business row has no logical counter to push. */
export const entityNotStamped = 'entity_not_stamped';

/** The fields of a queue entry, in the order of the queue row. */
export interface SyncQueueEntryFields {
  readonly id: string;
  readonly orgId: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly payloadJson: string;
  readonly sequence: number;
  readonly syncStatus: string;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly updatedAt: number;
  readonly nextRetryAt: number | null;
  readonly deletedAt: number | null;
  /** The stamp's counter when the entry was built by `enqueue`; 0 for an entry read from the table, which has no column for it. */
  readonly logicalCounter: number;
}

const fields = fieldNames<SyncQueueEntryFields>()(
  'id',
  'orgId',
  'entityType',
  'entityId',
  'operation',
  'payloadJson',
  'sequence',
  'syncStatus',
  'attempts',
  'lastError',
  'updatedAt',
  'nextRetryAt',
  'deletedAt',
  'logicalCounter',
);

/** One queued change, in memory: immutable, compared by value, copied with changes. */
export class SyncQueueEntry extends valueRecord<SyncQueueEntryFields>('SyncQueueEntry', fields) {
  /**
   * Whether processing may take the entry at `now` (epoch milliseconds): a pending entry always,
   * an entry in error once its retry time has come (its `updatedAt` when it has none), and never
   * one that could not be stamped, whose business row will not gain a counter by waiting.
   */
  isReadyAt(now: number): boolean {
    if (this.lastError === entityNotStamped) return false;
    if (this.syncStatus === SyncStatus.pending) return true;
    if (this.syncStatus !== SyncStatus.error) return false;
    return now >= (this.nextRetryAt ?? this.updatedAt);
  }
}
