import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import { rowCount } from '#data/local/connection/statements.ts';
import { type $SyncQueueItemsTable, type SyncQueueItem, SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { SyncQueueEntry, type SyncQueueEntryFields, SyncStatus, entityNotStamped } from './sync_queue_entry.ts';
import { SyncQueueSnapshot } from './sync_queue_snapshot.ts';

/** What the queue store needs of its database object. */
export interface SyncQueueTables {
  readonly syncQueueItems: $SyncQueueItemsTable;
}

/** The row's fields bear the entry's names; only the stamp's counter has no column. */
function toEntry(row: SyncQueueItem): SyncQueueEntry {
  return new SyncQueueEntry({ ...row, logicalCounter: 0 });
}

const { pending, synced, error, conflict } = SyncStatus;

/** The entry of a new pending row, numbered `sequence`. */
function pendingEntry(row: PendingEntryRow, sequence: number): SyncQueueEntry {
  return new SyncQueueEntry({
    id: row.id,
    orgId: row.orgId,
    entityType: row.entityType,
    entityId: row.entityId,
    operation: row.operation,
    payloadJson: row.payloadJson,
    sequence,
    syncStatus: pending,
    attempts: 0,
    lastError: null,
    updatedAt: row.updatedAt,
    nextRetryAt: null,
    deletedAt: null,
    logicalCounter: 0,
  });
}

/** The live rows that processing may take: "pending" or "error", read through the status index. */
const retryable = `sync_status IN ('${pending}', '${error}') AND deleted_at IS NULL`;

/** Rows a pass may still stamp: an entry whose business row carries no counter never will. */
const stampable = `(last_error IS NULL OR last_error <> '${entityNotStamped}')`;

/**
 * `SyncQueueEntry.isReadyAt` as a condition on the live rows, so the database applies the limit
 * and the queue is not read whole for every batch; the readiness tests agree on both forms.
 */
const readyCondition =
  `${retryable} AND ${stampable} ` +
  `AND (sync_status = '${pending}' OR (sync_status = '${error}' AND ? >= COALESCE(next_retry_at, updated_at)))`;

/** The latest `updated_at` of the live rows of one status: the last entry of its range of the status index. */
const latestOf = (status: string) =>
  `SELECT (SELECT updated_at FROM sync_queue_items WHERE sync_status = '${status}' AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 1)`;

/**
 * `SyncQueueSnapshot.fromEntries` over the table, through the status index rather than the whole
 * history: the counted statuses are ranges of it, and so is every other status (SQLite ranges
 * over comparisons, not over NOT IN), where a row counts as attempted by its attempts alone.
 * The latest failure is the first row in table order among those of the latest time.
 */
const snapshotSql =
  `SELECT (SELECT COUNT(*) FROM sync_queue_items WHERE sync_status IN ('${pending}', '${error}', '${conflict}') AND deleted_at IS NULL) AS pending_count, ` +
  `(SELECT last_error FROM sync_queue_items WHERE sync_status IN ('${error}', '${conflict}') AND deleted_at IS NULL ` +
  'ORDER BY updated_at DESC, rowid ASC LIMIT 1) AS last_failure, ' +
  `(SELECT MAX(at) FROM (${latestOf(synced)} AS at UNION ALL ${latestOf(error)} UNION ALL ${latestOf(conflict)} ` +
  'UNION ALL SELECT MAX(updated_at) FROM sync_queue_items WHERE attempts > 0 AND deleted_at IS NULL ' +
  `AND (sync_status < '${conflict}' OR (sync_status > '${conflict}' AND sync_status < '${error}') ` +
  `OR (sync_status > '${error}' AND sync_status < '${synced}') OR sync_status > '${synced}'))) AS last_attempt`;

/** A new entry as `enqueuePending` writes it: "pending", no attempt, no error, no retry time, not deleted. */
export type PendingEntryRow = Pick<
  SyncQueueEntryFields,
  'id' | 'orgId' | 'entityType' | 'entityId' | 'operation' | 'payloadJson' | 'updatedAt'
> & {
  /** The entry's number; without it, the organization's highest plus 1, taken by the insert itself. */
  readonly sequence?: number | undefined;
};

const pendingInsert =
  'INSERT INTO "sync_queue_items" ("id", "org_id", "updated_at", "sync_status", "entity_type", "entity_id", "operation", "payload_json", "attempts", "sequence") ' +
  `VALUES (?, ?, ?, '${pending}', ?, ?, ?, ?, 0, `;
const numberedInsert = `${pendingInsert}?)`;
const nextNumberedInsert = `${pendingInsert}(SELECT COALESCE(MAX(sequence), 0) + 1 FROM sync_queue_items WHERE org_id = ?))`;

/** Whether the row's values are of the column types, so that its statement can be sent as it is. */
function wellTyped(row: PendingEntryRow): boolean {
  return (
    typeof row.id === 'string' &&
    typeof row.orgId === 'string' &&
    typeof row.entityType === 'string' &&
    typeof row.entityId === 'string' &&
    typeof row.operation === 'string' &&
    typeof row.payloadJson === 'string' &&
    Number.isSafeInteger(row.updatedAt) &&
    (row.sequence === undefined || Number.isSafeInteger(row.sequence))
  );
}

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
   * Inserts new "pending" entries, in order, as one call to the engine: the same rows as
   * `enqueue` would write for them, each entry without a sequence numbered by its own insert
   * after the rows before it. The first failure (an id already queued) stops the rest. In a
   * transaction the call is the one of its next statement or of its commit (`deferWrites`).
   */
  async enqueuePending(rows: readonly PendingEntryRow[]): Promise<void> {
    if (!rows.every(wellTyped)) {
      // A value of another type is refused by the companion's checks, as `enqueue` refuses it.
      for (const row of rows) await this.enqueue(pendingEntry(row, row.sequence ?? (await this.nextSequence(row.orgId))));
      return;
    }
    const tables = [this.attachedDatabase.syncQueueItems.actualTableName];
    const writes = rows.map((row) => {
      const values = [row.id, row.orgId, row.updatedAt, row.entityType, row.entityId, row.operation, row.payloadJson];
      return row.sequence === undefined
        ? { sql: nextNumberedInsert, params: [...values, row.orgId], tables }
        : { sql: numberedInsert, params: [...values, row.sequence], tables };
    });
    // Nothing is read back from a new entry: in a transaction the inserts go with its next statement or its commit.
    await this.attachedDatabase.executor.deferWrites(writes);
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
    const params: SqlValue[] = [now];
    const rows = await this.customSelect(
      `SELECT * FROM sync_queue_items WHERE ${readyCondition} ORDER BY sequence, rowid LIMIT ${rowCount(limit, params)}`,
      {
        params,
        readsFrom: [table],
      },
    ).get();
    return rows.map((row) => toEntry(table.map(row)));
  }

  /** Live entries "pending" or "error", those that can never be stamped included. */
  async retryableCount(): Promise<number> {
    const rows = await this.customSelect(`SELECT COUNT(*) AS c FROM sync_queue_items WHERE ${retryable}`, {
      readsFrom: [this.attachedDatabase.syncQueueItems],
    }).get();
    return Number(rows[0]?.c ?? 0);
  }

  /** Live entries "pending" or "error" that a later pass may still send: those that can never be stamped left out. */
  async waitingCount(): Promise<number> {
    const rows = await this.customSelect(`SELECT COUNT(*) AS c FROM sync_queue_items WHERE ${retryable} AND ${stampable}`, {
      readsFrom: [this.attachedDatabase.syncQueueItems],
    }).get();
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

  /** The queue's counters over every row, as `SyncQueueSnapshot.fromEntries` counts them; the engine adds its own. */
  async queueSnapshot(): Promise<SyncQueueSnapshot> {
    const row = await this.customSelect(snapshotSql, { readsFrom: [this.attachedDatabase.syncQueueItems] }).getFirst();
    const optional = (value: unknown) => (value === null || value === undefined ? null : value);
    const lastAttempt = optional(row?.last_attempt);
    const lastFailure = optional(row?.last_failure);
    return new SyncQueueSnapshot(
      Number(row?.pending_count ?? 0),
      lastFailure === null ? null : String(lastFailure),
      lastAttempt === null ? null : Number(lastAttempt),
      0,
      0,
    );
  }
}
