import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import { type $SyncQueueItemsTable, type SyncQueueItem, SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import { SyncQueueEntry, SyncStatus, entityNotStamped } from './sync_queue_entry.ts';
import { SyncQueueSnapshot } from './sync_queue_snapshot.ts';

/** What the queue store needs of its database object. */
export interface SyncQueueTables {
  readonly syncQueueItems: $SyncQueueItemsTable;
}

/** The row's fields bear the entry's names; only the stamp's counter has no column. */
function toEntry(row: SyncQueueItem): SyncQueueEntry {
  return new SyncQueueEntry({ ...row, logicalCounter: 0 });
}

/**
 * `SyncQueueEntry.isReadyAt` as a condition on the live rows, so the database applies the limit
 * and the queue is not read whole for every batch; the readiness tests agree on both forms.
 */
const readyCondition =
  `deleted_at IS NULL AND (last_error IS NULL OR last_error <> '${entityNotStamped}') ` +
  `AND (sync_status = '${SyncStatus.pending}' OR (sync_status = '${SyncStatus.error}' AND ? >= COALESCE(next_retry_at, updated_at)))`;

/** The only code that reads and writes queue rows for the synchronisation engine. */
export class LocalSyncQueueStore extends DatabaseAccessor<SqlDatabase & SyncQueueTables> {
  /** Inserts the entry's row; an entry whose id is already queued fails. The logical counter is not stored. */
  async enqueue(entry: SyncQueueEntry): Promise<void> {
    await this.insert(
      this.attachedDatabase.syncQueueItems,
      // A null field is left out rather than bound: the stored NULL is the same, with fewer values to bind.
      new SyncQueueItemsCompanion({
        id: entry.id,
        orgId: entry.orgId,
        updatedAt: entry.updatedAt,
        syncStatus: entry.syncStatus,
        deletedAt: entry.deletedAt ?? undefined,
        entityType: entry.entityType,
        entityId: entry.entityId,
        operation: entry.operation,
        payloadJson: entry.payloadJson,
        attempts: entry.attempts,
        lastError: entry.lastError ?? undefined,
        sequence: entry.sequence,
        nextRetryAt: entry.nextRetryAt ?? undefined,
      }),
    );
  }

  /**
   * Writes the processing columns of the entry's row (status, attempts, error, retry and update
   * times), nothing else, and only while the row is still as `loaded` was read: an entry rewritten
   * in place meanwhile (the arbitration decision does so) keeps its rewrite. Whether it wrote.
   */
  async save(entry: SyncQueueEntry, loaded: SyncQueueEntry): Promise<boolean> {
    const table = this.attachedDatabase.syncQueueItems;
    const written = await this.update(
      table,
      new SyncQueueItemsCompanion({
        updatedAt: entry.updatedAt,
        syncStatus: entry.syncStatus,
        attempts: entry.attempts,
        lastError: entry.lastError,
        nextRetryAt: entry.nextRetryAt,
      }),
      {
        where: and(
          table.id.equals(loaded.id),
          table.syncStatus.equals(loaded.syncStatus),
          table.attempts.equals(loaded.attempts),
          table.updatedAt.equals(loaded.updatedAt),
          table.payloadJson.equals(loaded.payloadJson),
        ),
      },
    );
    return written > 0;
  }

  /** The first `limit` entries ready at `now`, by ascending sequence (equal sequences in queueing order). */
  async loadReadyBatch(limit: number, now: number): Promise<SyncQueueEntry[]> {
    const table = this.attachedDatabase.syncQueueItems;
    const rows = await this.customSelect(`SELECT * FROM sync_queue_items WHERE ${readyCondition} ORDER BY sequence, rowid LIMIT ?`, {
      params: [now, limit],
      readsFrom: [table],
    }).get();
    return rows.map((row) => toEntry(table.map(row)));
  }

  /** Live entries "pending" or "error", those that can never be stamped included. */
  async retryableCount(): Promise<number> {
    const rows = await this.customSelect(
      `SELECT COUNT(*) AS c FROM sync_queue_items WHERE deleted_at IS NULL AND sync_status IN ('${SyncStatus.pending}', '${SyncStatus.error}')`,
      { readsFrom: [this.attachedDatabase.syncQueueItems] },
    ).get();
    return Number(rows[0]?.c ?? 0);
  }

  /** The organization's highest sequence plus 1, whatever the status of its rows; 1 when it has none. */
  async nextSequence(orgId: string): Promise<number> {
    const rows = await this.customSelect('SELECT COALESCE(MAX(sequence), 0) AS m FROM sync_queue_items WHERE org_id = ?', {
      params: [orgId],
      readsFrom: [this.attachedDatabase.syncQueueItems],
    }).get();
    return Number(rows[0]?.m ?? 0) + 1;
  }

  /** The queue's counters over every row; the engine adds its own. */
  async queueSnapshot(): Promise<SyncQueueSnapshot> {
    const rows = await this.select(this.attachedDatabase.syncQueueItems).get();
    return SyncQueueSnapshot.fromEntries(rows.map(toEntry));
  }
}
