import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import {
  type $SyncConflictSnapshotsTable,
  type SyncConflictSnapshotRow,
  SyncConflictSnapshotsCompanion,
} from '#data/local/tables/sync_conflict_snapshots.ts';

/** What the conflict snapshots DAO needs of its database object. */
export interface SyncConflictSnapshotsTables {
  readonly syncConflictSnapshots: $SyncConflictSnapshotsTable;
}

const pending = 'pending';

/** Financial conflicts waiting for an owner's decision, and their resolution. */
export class SyncConflictSnapshotsDao extends DatabaseAccessor<SqlDatabase & SyncConflictSnapshotsTables> {
  /** The organization's pending snapshots, oldest first; of one lease when a lease id other than "" is given. */
  watchPending(orgId: string, leaseId?: string): QueryStream<SyncConflictSnapshotRow[]> {
    const table = this.attachedDatabase.syncConflictSnapshots;
    const conditions = [table.orgId.equals(orgId), table.status.equals(pending)];
    if (leaseId !== undefined && leaseId !== '') conditions.push(table.leaseId.equals(leaseId));
    return this.select(table, { where: and(...conditions), orderBy: [table.detectedAt.asc()] }).watch();
  }

  /** The number of the organization's pending snapshots. */
  watchPendingCount(orgId: string): QueryStream<number> {
    const table = this.attachedDatabase.syncConflictSnapshots;
    return this.customSelect('SELECT COUNT(*) AS c FROM sync_conflict_snapshots WHERE org_id = ? AND status = ?', {
      params: [orgId, pending],
      readsFrom: [table],
    })
      .watch()
      .map((rows) => Number(rows[0]?.c ?? 0));
  }

  /** Whether any pending snapshot of the organization names the lease. */
  watchLeaseHasPending(leaseId: string, orgId: string): QueryStream<boolean> {
    const table = this.attachedDatabase.syncConflictSnapshots;
    return this.select(table, {
      where: and(table.leaseId.equals(leaseId), table.status.equals(pending), table.orgId.equals(orgId)),
      limit: 1,
    })
      .watch()
      .map((rows) => rows.length > 0);
  }

  getById(id: string): Promise<SyncConflictSnapshotRow | null> {
    const table = this.attachedDatabase.syncConflictSnapshots;
    return this.select(table, { where: table.id.equals(id) }).getFirst();
  }

  /** Marks the snapshot resolved with the decision; the caller has checked its status. Returns the rows changed. */
  markResolved(id: string, chosenSide: string, resolvedAt: number, resolvedByMemberId: string): Promise<number> {
    const table = this.attachedDatabase.syncConflictSnapshots;
    return this.update(table, new SyncConflictSnapshotsCompanion({ status: 'resolved', resolvedAt, resolvedByMemberId, chosenSide }), {
      where: table.id.equals(id),
    });
  }
}
