/*
 * Keeps the security deposit of a lease in the local database and queues its changes. A write runs
 * in one transaction: it tests whether the work is already done, writes rows stamped with
 * increasing counters, recomputes what is held from the movements, then queues the deposit and, if
 * there is one, the movement. A failure thrown on the way leaves nothing written. The deposit's
 * status is derived from the movements after each one is inserted, so the insert must come before
 * the sum. Reads assemble the deposit, its movements and the lease details into one follow-up.
 */
import { left } from '#core/errors/either.ts';
import {
  ConstraintFailure,
  DepositOverReleasedFailure,
  DepositOverfundedFailure,
  NotFoundFailure,
  UnexpectedFailure,
} from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { DepositMovementsCompanion } from '#data/local/tables/deposit_movements.ts';
import { type DepositRow, DepositsCompanion } from '#data/local/tables/deposits.ts';
import { DepositFollowUp, DepositMovementKinds, DepositStatuses, depositTotals } from '#domain/entities/deposit.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { CollectDepositInput, DepositRepository, RefundDepositInput } from '#domain/repositories/deposit_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { DepositMappers, type DepositPayloadSource, type MovementPayloadSource } from './mappers/deposit_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { type QueuedRow, type WriteOperation, WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';
import { loadedInTurn } from '#domain/repositories/watch_operators.ts';

/**
 * Failures are built by functions so that a new one is made at each throw.
 */
const leaseNotFound = () => new NotFoundFailure('Bail introuvable.');
const creationFailed = () => new UnexpectedFailure('Création dépôt échouée.');

/** The deposit with its movements and the lease, unit, tenant and organization they belong to, read through `db`. */
async function followUpOf(db: AppDatabase, deposit: DepositRow): Promise<DepositFollowUp> {
  const rows = await db.depositMovementsDao.listAllByDeposit(deposit.id);
  // The unit and tenant are found through the lease, so a missing lease leaves them `null` too and
  // the defaults below apply.
  const lease = await db.leasesDao.getById(deposit.leaseId);
  const unit = lease === null ? null : await db.unitsDao.getById(lease.unitId);
  const tenant = lease === null ? null : await db.partiesDao.getById(lease.tenantPartyId);
  const organization = await db.activeOrganization(deposit.orgId);
  // Oldest first (the sort is stable: equal instants keep the stored order), then shown newest first.
  const movements = rows.map(DepositMappers.movementFromRow).sort((a, b) => a.at.getTime() - b.at.getTime());
  // The totals are taken before `reverse()` below, which reorders this same array in place.
  const { deducted, refunded, held } = depositTotals(movements);
  return new DepositFollowUp({
    depositId: deposit.id,
    orgId: deposit.orgId,
    leaseId: deposit.leaseId,
    amountRequired: deposit.amountRequired,
    held,
    deducted,
    refunded,
    status: deposit.status,
    movements: movements.reverse(),
    leaseStatus: lease?.status ?? 'active',
    unitLabel: unit?.label ?? '',
    tenantName: tenant?.fullName ?? '',
    landlordName: organization?.name ?? '',
    leaseStart: lease === null ? null : PortfolioMappers.fromEpoch(lease.startDate),
    leaseEnd: lease === null ? null : PortfolioMappers.fromEpochOrNull(lease.endDate),
    currency: organization?.currencyCode ?? 'XAF',
  });
}

/** What the deposit's live movements hold, read in the transaction. */
async function heldOn(op: WriteOperation, depositId: string): Promise<number> {
  // Reading through `op.tx` includes a movement inserted earlier in the same operation, which the
  // callers rely on.
  const rows = await op.tx.depositMovementsDao.listAllByDeposit(depositId);
  return depositTotals(rows.map(DepositMappers.movementFromRow)).held;
}

/**
 * The security deposit of a lease: created once per lease, collected and refunded through
 * movements whose ids the forms choose, so that a form submitted twice records once. The held
 * amount is computed in the transaction of each movement, after it is written, and never rises
 * above the required amount nor falls below zero.
 */
export class DepositRepositoryImpl extends WritingRepository implements DepositRepository {
  /**
   * The follow-up is rebuilt for each deposit row received, and `null` passes through while the
   * lease has none. Collections and refunds both update the deposit row along with their movement,
   * so a new movement reaches the row watched here.
   */
  watchByLease(leaseId: string): Watch<DepositFollowUp | null> {
    return loadedInTurn(watchOf(this.db.depositsDao.watchByLease(leaseId)), (row) =>
      row === null ? Promise.resolve(null) : followUpOf(this.db, row),
    );
  }

  async ensureDeposit(options: { amountRequired: number; depositId: string; leaseId: string }): AsyncResult<DepositFollowUp> {
    const { amountRequired, depositId, leaseId } = options;
    // Zero is allowed, while negative, fractional and non-finite amounts are refused. The failure
    // is returned, not thrown, because no transaction is open yet.
    if (!Number.isSafeInteger(amountRequired) || amountRequired < 0) return left(new ConstraintFailure('Montant de caution invalide.'));
    // The existence tests read in the transaction, so that two calls on one lease create one deposit.
    return this.writer.write('full', async (op) => {
      const lease = await op.tx.leasesDao.getById(leaseId);
      if (lease === null) throw leaseNotFound();
      const existing = await op.tx.depositsDao.getByLease(leaseId);
      // The lease's deposit wins over the request: the given id and amount are dropped and nothing
      // is written or queued.
      if (existing !== null) return followUpOf(op.tx, existing);
      const counter = await op.tick();
      const deposit = { id: depositId, orgId: lease.orgId, leaseId, amountRequired, status: DepositStatuses.pending };
      await op.tx.depositsDao.insertRow(DepositsCompanion.insert({ ...deposit, heldAt: null, releasedAt: null, ...op.stamp(counter) }));
      // The entry carries the same counter as the row just inserted.
      await op.enqueueSet(lease.orgId, [depositEntry(deposit, counter, op.at)]);
      // Read back because `followUpOf` needs the stored row, not the values passed to the insert.
      const created = await op.tx.depositsDao.getById(depositId);
      if (created === null) throw creationFailed();
      return followUpOf(op.tx, created);
    });
  }

  /**
   * Records money received, creating the deposit if the lease has none. The movement is inserted
   * first and the total checked afterwards, so a refusal depends on the transaction undoing what
   * was written.
   */
  async collectDeposit(input: CollectDepositInput): AsyncResult<void> {
    const { amount, amountRequired, depositId, leaseId, movementId } = input;
    if (!Number.isSafeInteger(amount) || amount <= 0) return left(new ConstraintFailure('Montant de collecte invalide.'));
    const occurredAt = PortfolioMappers.toEpoch(input.occurredAt);
    return this.writer.write('full', async (op) => {
      // A movement id already stored means the form was sent before: the call succeeds without
      // writing, whatever the other fields say.
      if ((await op.tx.depositMovementsDao.getById(movementId)) !== null) return;
      const lease = await op.tx.leasesDao.getById(leaseId);
      if (lease === null) throw leaseNotFound();
      // The deposit is looked up by lease, so `depositId` and `amountRequired` from the input
      // count only when one has to be created. Later steps use `deposit.id`, which may differ from
      // the id given.
      const deposit =
        (await op.tx.depositsDao.getByLease(leaseId)) ??
        (await this.createForCollection(op, { id: depositId, orgId: lease.orgId, leaseId, amountRequired, heldAt: occurredAt }));

      const movementCounter = await op.tick();
      const movement = {
        id: movementId,
        orgId: deposit.orgId,
        depositId: deposit.id,
        kind: DepositMovementKinds.collect,
        amount,
        occurredAt,
        paymentId: null,
        inspectionId: null,
        reason: null,
      };
      await op.tx.depositMovementsDao.insertRow(DepositMovementsCompanion.insert({ ...movement, ...op.stamp(movementCounter) }));

      const held = await heldOn(op, deposit.id);
      // The sum already includes this movement. With 60_000 held and 100_000 required, 40_000 more
      // passes and 40_001 throws, which undoes the movement and also a deposit created above.
      if (held > deposit.amountRequired) throw new DepositOverfundedFailure('Caution surfinancée');
      // Cases go from the fullest down, and the order matters: 100_000 of 100_000 is `held`,
      // 60_000 is `partiallyHeld`. With nothing held, a deposit that has seen refunds is
      // `refunded` and does not fall back to `pending`.
      const status =
        held >= deposit.amountRequired
          ? DepositStatuses.held
          : held > 0
            ? DepositStatuses.partiallyHeld
            : deposit.status === DepositStatuses.partiallyRefunded || deposit.status === DepositStatuses.refunded
              ? DepositStatuses.refunded
              : DepositStatuses.pending;
      // Taken after the movement's tick, so the deposit row ends with the highest counter of the
      // operation.
      const depositCounter = await op.tick();
      // `heldAt` keeps the instant of the first collection; a later one fills it only when it is
      // still empty, as after `ensureDeposit`.
      await this.updateDeposit(op, deposit.id, { status, heldAt: deposit.heldAt ?? occurredAt }, depositCounter);
      // The deposit is queued ahead of the movement that refers to it, even though its counter is
      // the later one. `deposit` was read before the update, so the new status has to be laid over
      // it.
      await op.enqueueSet(deposit.orgId, [
        depositEntry({ ...deposit, status }, depositCounter, op.at),
        movementEntry(movement, movementCounter, op.at),
      ]);
    });
  }

  /**
   * Records money given back. Unlike a collection, it checks the limit before inserting, and it
   * finds the deposit by its own id and never creates one.
   */
  async refundDeposit(input: RefundDepositInput): AsyncResult<void> {
    const { amount, depositId, movementId } = input;
    const occurredAt = PortfolioMappers.toEpoch(input.occurredAt);
    return this.writer.write('full', async (op) => {
      // A repeated submission is done whatever it says, so this test comes first.
      if ((await op.tx.depositMovementsDao.getById(movementId)) !== null) return;
      // Checked inside the transaction, after the repeat test, so the failure is thrown here
      // instead of returned as `left`.
      if (!Number.isSafeInteger(amount) || amount <= 0) throw new ConstraintFailure('Montant invalide.');
      const deposit = await op.tx.depositsDao.getById(depositId);
      if (deposit === null) throw new NotFoundFailure('Dépôt introuvable.');
      // Refunding exactly what is held is allowed: with 60_000 held, 60_000 passes and 60_001 is
      // refused. Earlier deductions and refunds have already lowered that figure.
      if (amount > (await heldOn(op, deposit.id))) throw new DepositOverReleasedFailure('Libération de caution excessive');

      const movementCounter = await op.tick();
      const movement = {
        id: movementId,
        orgId: deposit.orgId,
        depositId: deposit.id,
        kind: DepositMovementKinds.refund,
        amount,
        occurredAt,
        paymentId: null,
        inspectionId: null,
        reason: null,
      };
      await op.tx.depositMovementsDao.insertRow(DepositMovementsCompanion.insert({ ...movement, ...op.stamp(movementCounter) }));

      // Summed again now that the refund is stored: 100_000 less 40_000 leaves 60_000 and a
      // partial refund, and a further 60_000 empties the deposit.
      const emptied = (await heldOn(op, deposit.id)) === 0;
      const status = emptied ? DepositStatuses.refunded : DepositStatuses.partiallyRefunded;
      const depositCounter = await op.tick();
      // `releasedAt` is left out of the changes, not set to null, while money is still held; it
      // takes the date of the refund that brings the total to zero.
      await this.updateDeposit(op, deposit.id, { status, ...(emptied ? { releasedAt: occurredAt } : {}) }, depositCounter);
      await op.enqueueSet(deposit.orgId, [
        depositEntry({ ...deposit, status }, depositCounter, op.at),
        movementEntry(movement, movementCounter, op.at),
      ]);
    });
  }

  /** The lease's first deposit, written by its first collection; its queue entry is the one the collection sends. */
  private async createForCollection(
    op: WriteOperation,
    deposit: { id: string; orgId: string; leaseId: string; amountRequired: number; heldAt: number },
  ): Promise<DepositRow> {
    // This tick precedes the movement's. When a first collection starts at counter 3, the movement
    // takes 4 and the status update 5.
    const counter = await op.tick();
    // `pending` lasts only within the transaction, since `collectDeposit` writes the computed
    // status before it ends. `heldAt` is already the collection's instant.
    await op.tx.depositsDao.insertRow(
      DepositsCompanion.insert({ ...deposit, status: DepositStatuses.pending, releasedAt: null, ...op.stamp(counter) }),
    );
    const created = await op.tx.depositsDao.getById(deposit.id);
    if (created === null) throw creationFailed();
    return created;
  }

  /**
   * Changes the columns given, plus the stamp. The counter comes from the caller, which puts the
   * same one in the queue entry so that row and entry agree.
   */
  private async updateDeposit(
    op: WriteOperation,
    id: string,
    changes: { status: string; heldAt?: number; releasedAt?: number },
    counter: number,
  ): Promise<void> {
    const { deposits } = op.tx;
    await op.tx.update(deposits, new DepositsCompanion({ ...changes, ...op.stamp(counter) }), { where: deposits.id.equals(id) });
  }
}

/**
 * Shared by creation, collection and refund. `at` is the instant of the write and becomes the
 * payload's `updatedAt`; `heldAt` and `releasedAt` are not part of what is sent.
 */
function depositEntry(deposit: DepositPayloadSource, logicalCounter: number, at: number): QueuedRow {
  return {
    entityType: 'deposits',
    entityId: deposit.id,
    orgId: deposit.orgId,
    logicalCounter,
    payloadJson: DepositMappers.depositPayload(deposit, logicalCounter, at),
  };
}

/**
 * `at` is when the movement was written, distinct from its `occurredAt`, which the form supplies.
 * The counter must be the one stamped on the movement row, not the deposit's later one.
 */
function movementEntry(movement: MovementPayloadSource, logicalCounter: number, at: number): QueuedRow {
  return {
    entityType: 'deposit_movements',
    entityId: movement.id,
    orgId: movement.orgId,
    logicalCounter,
    payloadJson: DepositMappers.movementPayload(movement, logicalCounter, at),
  };
}
