/*
 * Defines the local storage of stay movements from one declaration: the row, companion and table
 * classes are all derived from it, so a column is added or changed in a single place. The shared
 * sync columns and the logical counter come first, then the event's own. A movement starts with
 * its validation state at 'pending' by default, and its validator, validation time, amount and
 * payment may stay null.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** An event of a stay declared under a delegation (arrival, departure, collection…), kept until an owner reviews it. */
export const stayMovements = declareTable({
  name: 'stay_movements',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    stayId: text('stay_id'),
    kind: text('kind'),
    occurredAt: integer('occurred_at'),
    declaredByUid: text('declared_by_uid'),
    channel: text('channel').withDefault('manual'),
    validationState: text('validation_state').withDefault('pending'),
    validatedByUid: text('validated_by_uid').nullable(),
    validatedAt: integer('validated_at').nullable(),
    declaredAmount: integer('declared_amount').nullable(),
    paymentId: text('payment_id').nullable(),
    note: text('note').nullable(),
    photoPath: text('photo_path').nullable(),
  },
  primaryKey: ['id'],
});

export class StayMovementRow extends rowClass('StayMovementRow', stayMovements) {}
// The app only reviews movements: it updates them and never inserts one.
export class StayMovementsCompanion extends companionClass('StayMovementsCompanion', stayMovements, { insert: false, copyWith: false }) {}
export class $StayMovementsTable extends tableClass(stayMovements, StayMovementRow) {}

/**
 * The leading column of each index is the one to match exactly. The last index keeps the movements
 * of one stay in order of occurrence.
 */
export const stayMovementsIndexes = [
  declareIndex('idx_stay_movements_org_deleted', 'stay_movements', ['org_id', 'deleted_at']),
  declareIndex('idx_stay_movements_org_validation', 'stay_movements', ['org_id', 'validation_state']),
  declareIndex('idx_stay_movements_stay_occurred', 'stay_movements', ['stay_id', 'occurred_at']),
];
