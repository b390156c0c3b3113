import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { syncableColumns } from './syncable.ts';

/** The outbound synchronisation queue: one row per queued change. */
export const syncQueueItems = declareTable({
  name: 'sync_queue_items',
  columns: {
    ...syncableColumns,
    entityType: text('entity_type'),
    entityId: text('entity_id'),
    operation: text('operation'),
    payloadJson: text('payload_json'),
    attempts: integer('attempts').withDefault(0),
    lastError: text('last_error').nullable(),
    sequence: integer('sequence').withDefault(0),
    nextRetryAt: integer('next_retry_at').nullable(),
  },
  primaryKey: ['id'],
});

export class SyncQueueItem extends rowClass('SyncQueueItem', syncQueueItems) {}
export class SyncQueueItemsCompanion extends companionClass('SyncQueueItemsCompanion', syncQueueItems) {}
export class $SyncQueueItemsTable extends tableClass(syncQueueItems, SyncQueueItem) {}

/**
 * The queue's indexes. Rows are never removed, so without them numbering, counting and batching
 * would read the whole history: the organization's highest sequence is the last entry of the first
 * index; the retryable entries and the latest entry of each status are ranges of the second.
 */
export const syncQueueItemsIndexes = [
  new Index(
    'idx_sync_queue_items_org_sequence',
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_items_org_sequence ON sync_queue_items (org_id, sequence)',
  ),
  new Index(
    'idx_sync_queue_items_status_updated',
    'CREATE INDEX IF NOT EXISTS idx_sync_queue_items_status_updated ON sync_queue_items (sync_status, updated_at)',
  ),
];
