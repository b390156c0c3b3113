/*
 * Declares the table of key movements and derives its row, companion and table classes from the
 * same declaration. The checks accept exactly 'handover' and 'return', in lower case, and a key
 * count of zero or more. A count that is left out is stored as 1.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** The keys of a stay's unit handed to the guest or given back; the last row of a stay tells where they are. */
export const keyHandovers = declareTable({
  name: 'key_handovers',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    stayId: text('stay_id'),
    unitId: text('unit_id'),
    kind: text('kind'),
    occurredAt: integer('occurred_at'),
    keysCount: integer('keys_count').withDefault(1),
    declaredByUid: text('declared_by_uid').nullable(),
    note: text('note').nullable(),
  },
  primaryKey: ['id'],
  checks: ["CHECK (kind IN ('handover', 'return'))", 'CHECK (keys_count >= 0)'],
});

export class KeyHandoverRow extends rowClass('KeyHandoverRow', keyHandovers) {}
export class KeyHandoversCompanion extends companionClass('KeyHandoversCompanion', keyHandovers, { copyWith: false }) {}
export class $KeyHandoversTable extends tableClass(keyHandovers, KeyHandoverRow) {}

/**
 * With occurred_at after stay_id, the rows of one stay can be read in time order without a
 * separate sort, which suits looking up the latest one.
 */
export const keyHandoversIndexes = [declareIndex('idx_key_handovers_stay', 'key_handovers', ['stay_id', 'occurred_at'])];
