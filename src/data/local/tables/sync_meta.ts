import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/** The key of the device logical counter's row. */
export const deviceLogicalCounterKey = 'device_logical_counter';

/** Named integer settings of the synchronisation (the device logical counter). */
export const syncMeta = declareTable({
  name: 'sync_meta',
  columns: {
    metaKey: text('meta_key'),
    intValue: integer('int_value'),
    updatedAt: integer('updated_at'),
  },
  primaryKey: ['metaKey'],
});

export class SyncMetaRow extends rowClass('SyncMetaRow', syncMeta) {}
export class SyncMetaCompanion extends companionClass('SyncMetaCompanion', syncMeta) {}
export class $SyncMetaTable extends tableClass(syncMeta, SyncMetaRow) {}
