/*
 * Stores both sides of a conflict in one row, so that they can be compared later without reading
 * the record itself. Payload, logical counter and update time are required for the local and the
 * remote side, while the two amounts may be null. The resolution time, member and chosen side are
 * nullable, so a row can exist before anyone settles it. The shared sync columns are not spread
 * in, which leaves the table without a sync status or a soft-delete mark.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/** Financial conflicts between this device's version of a payment or deposit and another's. */
export const syncConflictSnapshots = declareTable({
  name: 'sync_conflict_snapshots',
  columns: {
    id: text('id'),
    orgId: text('org_id'),
    entityType: text('entity_type'),
    entityId: text('entity_id'),
    leaseId: text('lease_id'),
    detectedAt: integer('detected_at'),
    localPayloadJson: text('local_payload_json'),
    remotePayloadJson: text('remote_payload_json'),
    localLogicalCounter: integer('local_logical_counter'),
    remoteLogicalCounter: integer('remote_logical_counter'),
    localUpdatedAt: integer('local_updated_at'),
    remoteUpdatedAt: integer('remote_updated_at'),
    localAmount: integer('local_amount').nullable(),
    remoteAmount: integer('remote_amount').nullable(),
    queueEntryId: text('queue_entry_id').nullable(),
    status: text('status'),
    resolvedAt: integer('resolved_at').nullable(),
    resolvedByMemberId: text('resolved_by_member_id').nullable(),
    chosenSide: text('chosen_side').nullable(),
  },
  primaryKey: ['id'],
});

export class SyncConflictSnapshotRow extends rowClass('SyncConflictSnapshotRow', syncConflictSnapshots) {}
/**
 * No option is passed, so neither inserting nor copying is switched off here.
 */
export class SyncConflictSnapshotsCompanion extends companionClass('SyncConflictSnapshotsCompanion', syncConflictSnapshots) {}
export class $SyncConflictSnapshotsTable extends tableClass(syncConflictSnapshots, SyncConflictSnapshotRow) {}
