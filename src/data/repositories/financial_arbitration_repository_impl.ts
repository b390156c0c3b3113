/*
 * Lets a member settle a conflict between two stored versions of a payment or deposit, and feeds
 * the screens that list them. The watch methods read snapshot and log rows and turn them into
 * domain objects, decoding the two JSON payloads of a conflict on the way. A decision starts from
 * the same snapshot: it picks a side, obtains one merged counter and builds one stamped payload.
 * That counter and payload then feed the row, the queue and the log, so the three agree on what
 * was kept. The checks come before the first write, because the later steps take a pending
 * conflict of a known type for granted.
 */
import { left } from '#core/errors/either.ts';
import { ConstraintFailure, NotFoundFailure } from '#core/errors/failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { and } from '#data/local/connection/expression.ts';
import { type ArbitrationLogRow, ArbitrationLogsCompanion } from '#data/local/tables/arbitration_logs.ts';
import { DepositsCompanion } from '#data/local/tables/deposits.ts';
import { PaymentsCompanion } from '#data/local/tables/payments.ts';
import type { SyncConflictSnapshotRow } from '#data/local/tables/sync_conflict_snapshots.ts';
import { SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import { type ConflictPayload, ConflictPayloadCodec } from '#data/sync/conflict_payload_codec.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import {
  type ArbitrationChoice,
  ArbitrationLogEntry,
  ArbitrationVersionView,
  PendingFinancialConflict,
} from '#domain/entities/arbitration.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { invalidVersion, keptDepositColumns, keptPaymentColumns } from './kept_version.ts';
import { type WriteOperation, WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';
import { loadedInTurn } from '#domain/repositories/watch_operators.ts';

/**
 * The decision handles whatever is not `payments` as a deposit, and this list is what makes that
 * correct. A type added here without its own branch in `decide` would be written to the deposits
 * table.
 */
const arbitrable: readonly string[] = ['payments', 'deposits'];
/**
 * Built afresh at each refusal: returned for a blank id, thrown for an id that is not among the
 * organization's members.
 */
const missingMember = () => new ConstraintFailure('Membre auteur de la décision manquant.');

/** The side a choice keeps and the one it discards, as the snapshot stores them. */
function sidesOf(conflict: SyncConflictSnapshotRow, choice: ArbitrationChoice) {
  const local = {
    side: 'local',
    payload: conflict.localPayloadJson,
    amount: conflict.localAmount,
    counter: conflict.localLogicalCounter,
  } as const;
  const remote = {
    side: 'remote',
    payload: conflict.remotePayloadJson,
    amount: conflict.remoteAmount,
    counter: conflict.remoteLogicalCounter,
  } as const;
  // With a local amount of 500 and a remote one of 450, `keepLocal` gives 500 as kept and 450 as
  // discarded; `keepRemote` swaps them. The literal `side` travels with its values, so the log and
  // the resolved conflict name the side that was really applied.
  return choice === 'keepLocal' ? { kept: local, discarded: remote } : { kept: remote, discarded: local };
}

/**
 * Takes the amounts as logged at decision time and does not look up the payment or deposit, so
 * later edits of the row leave the history unchanged. The logged payloads and counters are not
 * passed on.
 */
function logEntryOf(row: ArbitrationLogRow): ArbitrationLogEntry {
  return new ArbitrationLogEntry({
    decidedAt: row.decidedAt,
    decidedByMemberId: row.decidedByMemberId,
    entityType: row.entityType,
    entityId: row.entityId,
    keptSide: row.keptSide,
    keptAmount: row.keptAmount,
    discardedAmount: row.discardedAmount,
  });
}

/** The lease a kept version is written with: the conflict's, or the row's own when the conflict names none. */
const leaseFor = (conflict: SyncConflictSnapshotRow, own: string) => (conflict.leaseId === '' ? own : conflict.leaseId);

/**
 * The financial conflicts between this device's version of a payment or deposit and another
 * device's: their readable views, the decision that keeps one version, and its log. A decision
 * is one transaction: it merges both versions' clock values into the device clock (its only
 * clock change), writes the kept version over the row, rewrites the queue entry the conflict
 * names (or queues one), resolves the conflict and logs both versions. It never creates conflicts.
 */
export class FinancialArbitrationRepositoryImpl extends WritingRepository implements FinancialArbitrationRepository {
  /**
   * `newId` supplies the ids of log rows and `now` goes to the base class; both can be replaced to
   * get predictable ids and instants.
   */
  constructor(
    db: AppDatabase,
    sync: SyncEngine,
    private readonly newId: () => string = newEntityId,
    now?: () => Date,
  ) {
    super(db, sync, now);
  }

  /**
   * A null `leaseId` is passed on as undefined, the form in which the DAO takes an absent lease
   * filter.
   */
  watchPending(options: { leaseId: string | null; orgId: string }): Watch<readonly PendingFinancialConflict[]> {
    const rows = this.db.syncConflictSnapshotsDao.watchPending(options.orgId, options.leaseId ?? undefined);
    return loadedInTurn(watchOf(rows), async (conflicts) => {
      const pending: PendingFinancialConflict[] = [];
      // Awaited one by one, since a conflict may need a further query for its labels; the list
      // keeps the order of the rows.
      for (const conflict of conflicts) pending.push(await this.pendingOf(conflict));
      return pending;
    });
  }

  watchLeaseFrozen(options: { leaseId: string; orgId: string }): Watch<boolean> {
    return watchOf(this.db.syncConflictSnapshotsDao.watchLeaseHasPending(options.leaseId, options.orgId));
  }

  watchLogs(orgId: string): Watch<readonly ArbitrationLogEntry[]> {
    return watchOf(this.db.arbitrationLogsDao.watchForOrg(orgId).map((rows) => rows.map(logEntryOf)));
  }

  watchPendingCount(orgId: string): Watch<number> {
    return watchOf(this.db.syncConflictSnapshotsDao.watchPendingCount(orgId));
  }

  /**
   * A blank member id is refused before any transaction is opened. The refusals inside the
   * callback are thrown instead, so that no later step of the decision runs.
   */
  async decide(options: { choice: ArbitrationChoice; decidedByMemberId: string; conflictId: string }): AsyncResult<void> {
    const memberId = options.decidedByMemberId.trim();
    if (memberId === '') return left(missingMember());
    return this.writer.write(
      'failurePreserving',
      async (op) => {
        // Read through the transaction, not `this.db`, so the status checked below belongs to the
        // same unit of work as the `markResolved` that changes it. A second decision on the same
        // conflict then finds it no longer pending.
        const conflict = await op.tx.syncConflictSnapshotsDao.getById(options.conflictId);
        if (conflict === null) throw new NotFoundFailure('Écart introuvable.');
        if (conflict.status !== 'pending') throw new ConstraintFailure('Cet écart a déjà été tranché.');
        if (!arbitrable.includes(conflict.entityType))
          throw new ConstraintFailure('Seuls les encaissements et dépôts peuvent être arbitrés ici.');
        // The member must belong to the organization of the conflict itself; the caller does not
        // say which organization that is.
        if (!(await op.tx.membersOf(conflict.orgId)).some((member) => member.id === memberId)) throw missingMember();

        const { kept, discarded } = sidesOf(conflict, options.choice);
        // Both sides count, whichever is kept: with counters 7 and 9 the clock is shown 9 even
        // when the version at 7 wins. The returned value, not either original counter, numbers the
        // kept version from here on.
        const merged = await op.tx.syncMetaDao.observeRemoteLogicalCounter(
          Math.max(conflict.localLogicalCounter, conflict.remoteLogicalCounter),
        );
        // Comes before the row, the queue and the log are written, because it throws when the kept
        // payload is not a JSON object.
        const keptMap = keptMapOf(kept.payload, conflict, merged, op.at);
        if (conflict.entityType === 'payments') await this.applyPayment(op, conflict, keptMap, merged);
        else await this.applyDeposit(op, conflict, keptMap, merged);
        // Serialised once, so the queue and the log hold the same text, key order included.
        const keptJson = JSON.stringify(keptMap);
        await this.queue(op, conflict, keptJson, merged);
        await op.tx.syncConflictSnapshotsDao.markResolved(conflict.id, kept.side, op.at, memberId);
        // The two sides are logged differently. The kept one has the merged counter and the
        // stamped payload, as now stored; the discarded one has its original counter and its
        // payload text exactly as the snapshot held it. The amounts come from the snapshot, not
        // from the payloads.
        await op.tx.arbitrationLogsDao.insertRow(
          ArbitrationLogsCompanion.insert({
            id: this.newId(),
            orgId: conflict.orgId,
            decidedAt: op.at,
            decidedByMemberId: memberId,
            entityType: conflict.entityType,
            entityId: conflict.entityId,
            leaseId: conflict.leaseId === '' ? null : conflict.leaseId,
            conflictSnapshotId: conflict.id,
            keptSide: kept.side,
            keptLogicalCounter: merged,
            discardedLogicalCounter: discarded.counter,
            keptAmount: kept.amount,
            discardedAmount: discarded.amount,
            keptPayloadJson: keptJson,
            discardedPayloadJson: discarded.payload,
          }),
        );
      },
      { instant: 'inTransaction' },
    );
  }

  /**
   * Builds both views from the snapshot alone, except for the label fallback of a local payment.
   * The remote side has no such fallback: its shares are not on this device, so an empty list
   * stays empty.
   */
  private async pendingOf(conflict: SyncConflictSnapshotRow): Promise<PendingFinancialConflict> {
    const local = ConflictPayloadCodec.decodeMap(conflict.localPayloadJson);
    const remote = ConflictPayloadCodec.decodeMap(conflict.remotePayloadJson);
    let localLabels = ConflictPayloadCodec.allocationLabelsOf(local);
    // A payment's local version that lists no shares shows those stored on the device.
    if (localLabels.length === 0 && conflict.entityType === 'payments') localLabels = await this.storedAllocationLabels(conflict.entityId);
    return new PendingFinancialConflict({
      id: conflict.id,
      entityType: conflict.entityType,
      entityId: conflict.entityId,
      leaseId: conflict.leaseId === '' ? null : conflict.leaseId,
      detectedAt: conflict.detectedAt,
      local: viewOf(local, conflict.localUpdatedAt, conflict.localAmount, localLabels),
      remote: viewOf(remote, conflict.remoteUpdatedAt, conflict.remoteAmount, ConflictPayloadCodec.allocationLabelsOf(remote)),
    });
  }

  /**
   * Gives labels such as `schedule-1:500`. Soft-deleted shares are left out, and sorting by
   * schedule keeps the labels in a steady order between two loads.
   */
  private async storedAllocationLabels(paymentId: string): Promise<string[]> {
    const table = this.db.paymentAllocations;
    const rows = await this.db
      .select(table, { where: and(table.paymentId.equals(paymentId), table.deletedAt.isNull()), orderBy: [table.scheduleId.asc()] })
      .get();
    return rows.map((row) => `${row.scheduleId}:${row.amount}`);
  }

  private async applyPayment(
    op: WriteOperation,
    conflict: SyncConflictSnapshotRow,
    keptMap: ConflictPayload,
    merged: number,
  ): Promise<void> {
    const columns = keptPaymentColumns(keptMap);
    const stamp = op.stamp(merged);
    // Deleted rows are included because they still occupy the id: such a row must be updated, not
    // inserted a second time.
    const existing = await op.tx.paymentsDao.getByIdIncludingDeleted(conflict.entityId);
    if (existing === null) {
      await op.tx.paymentsDao.insertRow(
        PaymentsCompanion.insert({ id: conflict.entityId, orgId: conflict.orgId, leaseId: conflict.leaseId, ...columns, ...stamp }),
      );
      return;
    }
    // The receipt number, the stay and the certification stay as they are.
    const { payments } = op.tx;
    // Columns absent from the companion are not written. The stamp is spread last, so its values
    // win over a column of the same name.
    await op.tx.update(
      payments,
      new PaymentsCompanion({ orgId: conflict.orgId, leaseId: leaseFor(conflict, existing.leaseId), ...columns, ...stamp }),
      {
        where: payments.id.equals(existing.id),
      },
    );
  }

  /**
   * Follows the same path as `applyPayment`: an unknown deposit is inserted, and an existing one,
   * even soft-deleted, is updated in place under the same id.
   */
  private async applyDeposit(
    op: WriteOperation,
    conflict: SyncConflictSnapshotRow,
    keptMap: ConflictPayload,
    merged: number,
  ): Promise<void> {
    const columns = keptDepositColumns(keptMap);
    const stamp = op.stamp(merged);
    const existing = await op.tx.depositsDao.getByIdIncludingDeleted(conflict.entityId);
    if (existing === null) {
      await op.tx.depositsDao.insertRow(
        DepositsCompanion.insert({ id: conflict.entityId, orgId: conflict.orgId, leaseId: conflict.leaseId, ...columns, ...stamp }),
      );
      return;
    }
    const { deposits } = op.tx;
    await op.tx.update(
      deposits,
      new DepositsCompanion({ orgId: conflict.orgId, leaseId: leaseFor(conflict, existing.leaseId), ...columns, ...stamp }),
      {
        where: deposits.id.equals(existing.id),
      },
    );
  }

  /** Rewrites the entry the conflict names, to be sent again as it is numbered; without one, queues the kept version. */
  private async queue(op: WriteOperation, conflict: SyncConflictSnapshotRow, payloadJson: string, merged: number): Promise<void> {
    const entryId = conflict.queueEntryId ?? '';
    if (entryId !== '') {
      const items = op.tx.syncQueueItems;
      // Attempts, error and retry time are cleared along with the payload, so failures met by the
      // old version do not weigh on the kept one. The payload itself already carries the merged
      // counter.
      await op.tx.update(
        items,
        new SyncQueueItemsCompanion({
          payloadJson,
          updatedAt: op.at,
          syncStatus: 'pending',
          attempts: 0,
          lastError: null,
          nextRetryAt: null,
        }),
        { where: items.id.equals(entryId) },
      );
      return;
    }
    await op.enqueueSet(conflict.orgId, [
      { entityType: conflict.entityType, entityId: conflict.entityId, orgId: conflict.orgId, logicalCounter: merged, payloadJson },
    ]);
  }
}

/**
 * The time and amount come from the snapshot's own columns; the method and origin device are read
 * from the payload.
 */
function viewOf(
  payload: ConflictPayload,
  updatedAt: number,
  amount: number | null,
  allocationLabels: readonly string[],
): ArbitrationVersionView {
  return new ArbitrationVersionView({
    updatedAt,
    amount,
    method: ConflictPayloadCodec.methodOf(payload),
    originDevice: ConflictPayloadCodec.originDeviceOf(payload),
    allocationLabels,
  });
}

/**
 * The kept payload with the decision's stamp and the conflict's identity, set in this order;
 * keys already there keep their place, the others follow.
 */
function keptMapOf(payload: string, conflict: SyncConflictSnapshotRow, merged: number, at: number): ConflictPayload {
  const decoded = ConflictPayloadCodec.decodeObject(payload);
  if (decoded === null) throw invalidVersion('ce n’est pas un objet JSON');
  // With `{"id":"p1","amount":500,"logicalCounter":7}` and a merged counter of 10, the result
  // reads id, amount, logicalCounter 10, then updatedAt, orgId and, if the conflict names one,
  // leaseId. Fields not set here, such as the amount, pass through unchanged.
  const map: ConflictPayload = { ...decoded };
  map.logicalCounter = merged;
  map.updatedAt = at;
  map.id = conflict.entityId;
  map.orgId = conflict.orgId;
  // When the conflict names no lease, whatever lease the payload carries is left in place.
  if (conflict.leaseId !== '') map.leaseId = conflict.leaseId;
  return map;
}
