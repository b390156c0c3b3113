import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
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
