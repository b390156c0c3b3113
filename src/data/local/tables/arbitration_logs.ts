/*
 * Declares the table once and derives its row, companion and table classes from that declaration,
 * so a changed column reaches all three. Each record holds the kept and the discarded side of a
 * decision next to each other, with the id of the conflict snapshot it settled. The lease and both
 * amounts may be null.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/** The append-only history of arbitration decisions on financial conflicts. */
export const arbitrationLogs = declareTable({
  name: 'arbitration_logs',
  columns: {
    id: text('id'),
    orgId: text('org_id'),
    decidedAt: integer('decided_at'),
    decidedByMemberId: text('decided_by_member_id'),
    entityType: text('entity_type'),
    entityId: text('entity_id'),
    leaseId: text('lease_id').nullable(),
    conflictSnapshotId: text('conflict_snapshot_id'),
    keptSide: text('kept_side'),
    keptLogicalCounter: integer('kept_logical_counter'),
    discardedLogicalCounter: integer('discarded_logical_counter'),
    keptAmount: integer('kept_amount').nullable(),
    discardedAmount: integer('discarded_amount').nullable(),
    keptPayloadJson: text('kept_payload_json'),
    discardedPayloadJson: text('discarded_payload_json'),
  },
  primaryKey: ['id'],
});

export class ArbitrationLogRow extends rowClass('ArbitrationLogRow', arbitrationLogs) {}
export class ArbitrationLogsCompanion extends companionClass('ArbitrationLogsCompanion', arbitrationLogs) {}
/**
 * Must follow the row class, which is passed as a value while the module loads.
 */
export class $ArbitrationLogsTable extends tableClass(arbitrationLogs, ArbitrationLogRow) {}
