import { ConstraintFailure, NotFoundFailure } from '#core/errors/failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { and } from '#data/local/connection/expression.ts';
import { StayMovementsCompanion } from '#data/local/tables/stay_movements.ts';
import type { StayRow } from '#data/local/tables/stays.ts';
import { StaysCompanion } from '#data/local/tables/stays.ts';
import { CertificationStatus } from '#domain/entities/certification.ts';
import type { Delegation } from '#domain/entities/delegation.ts';
import { StayStatus } from '#domain/entities/stay.ts';
import { MovementValidationState, type StayMovement } from '#domain/entities/stay_movement.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { DelegationRepository, MovementValidationInput } from '#domain/repositories/delegation_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { type NewAllocation, type NewPayment, PaymentMappers } from './mappers/payment_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { type WriteOperation, WritingRepository, plainly } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

export const delegationRefusals = {
  confirmRejected: 'Cette déclaration a déjà été refusée.',
  rejectConfirmed: 'Cette déclaration a déjà été validée.',
  rejectPaid: 'Cette déclaration a déjà produit un encaissement : annulez le encaissement plutôt que la déclaration.',
  notOwner: "Seul le propriétaire de l'organisation peut valider ou refuser une déclaration.",
  noDelegation: "Le déclarant n'a pas de délégation sur ce lot à cette date.",
  cannotCollect: "Le déclarant n'a pas le droit d'encaisser sur ce lot.",
} as const;

/**
 * The delegations of an organization to its on-site managers, and the owner's decisions on the
 * movements they declare. Confirming applies the movement: a declared payment becomes a stay
 * payment with its allocation, a declared arrival or departure moves the stay. Only the movement
 * is queued. Each decision reads the movement, the owner and the delegation inside its own
 * transaction and changes a movement only while it is pending, so that two decisions on one
 * movement cannot both apply.
 */
export class DelegationRepositoryImpl extends WritingRepository implements DelegationRepository {
  watchForOrg(orgId: string): Watch<readonly Delegation[]> {
    return watchOf(this.db.delegationsDao.watchForOrg(orgId).map((rows) => rows.map(PortfolioMappers.delegationFromRow)));
  }

  watchPendingMovements(orgId: string): Watch<readonly StayMovement[]> {
    return watchOf(this.db.staysDao.watchPendingMovements(orgId).map((rows) => rows.map(PortfolioMappers.stayMovementFromRow)));
  }

  /**
   * A movement already confirmed is answered as stored, with nothing written. The validator must
   * own the organization, and the declarer hold a live delegation over the stay's unit when the
   * movement occurred, one that may collect for a declared payment.
   */
  confirmMovement(input: MovementValidationInput): AsyncResult<StayMovement> {
    const paymentId = newEntityId();
    const allocationId = newEntityId();
    return this.writer.write('failurePreserving', async (op) => {
      const movement = await liveMovement(op.tx, input.movementId);
      if (movement.validationState === 'confirmed') return movement;
      if (movement.validationState === 'rejected') throw new ConstraintFailure(delegationRefusals.confirmRejected);
      const stay = await op.tx.staysDao.getById(movement.stayId);
      if (stay === null) throw new NotFoundFailure('Séjour introuvable.');
      await requireOwner(op.tx, movement.orgId, input.validatedByUid);
      await requireDelegation(op.tx, movement, stay);
      return plainly(() => this.applyConfirmation(op, movement, input.validatedByUid, { paymentId, allocationId }));
    });
  }

  /** A movement that produced a payment is never rejected; one already rejected is answered as stored. */
  rejectMovement(input: MovementValidationInput): AsyncResult<StayMovement> {
    return this.writer.write('failurePreserving', async (op) => {
      const movement = await liveMovement(op.tx, input.movementId);
      if (movement.paymentId !== null) throw new ConstraintFailure(delegationRefusals.rejectPaid);
      if (movement.validationState === 'rejected') return movement;
      if (movement.validationState === 'confirmed') throw new ConstraintFailure(delegationRefusals.rejectConfirmed);
      await requireOwner(op.tx, movement.orgId, input.validatedByUid);
      const rejected = movement.copyWith({
        validationState: 'rejected',
        validatedByUid: input.validatedByUid,
        validatedAt: new Date(op.at),
      });
      return plainly(async () => {
        await updateMovement(op, rejected);
        return rejected;
      });
    });
  }

  /**
   * The rows of a confirmation, in this order: a declared payment's payment and allocation (each
   * ticked, neither queued), the movement (ticked and queued), and the stay of a declared arrival
   * or departure (stamped as changed, without a tick or a queue entry).
   */
  private async applyConfirmation(
    op: WriteOperation,
    movement: StayMovement,
    validatedByUid: string,
    ids: { paymentId: string; allocationId: string },
  ): Promise<StayMovement> {
    const amount = movement.declaredAmount ?? 0;
    const pays = movement.kind === 'paymentDeclared' && amount > 0 && movement.paymentId === null;
    if (pays) {
      const { orgId, stayId } = movement;
      const paymentCounter = await op.tick();
      const payment: NewPayment = {
        id: ids.paymentId,
        orgId,
        leaseId: '',
        stayId,
        kind: 'payment',
        amount,
        paidAt: PortfolioMappers.toEpoch(movement.occurredAt),
        method: null,
        reference: null,
        note: movement.note,
        certification: CertificationStatus.toDb('legacy'),
        recordedBy: null,
        ownerCertifiedBy: null,
        ownerCertifiedAt: null,
        confirmCode: null,
      };
      await op.tx.paymentsDao.insertRow(PaymentMappers.paymentInsert(payment, op.stamp(paymentCounter)));
      const allocationCounter = await op.tick();
      const allocation: NewAllocation = {
        id: ids.allocationId,
        orgId,
        paymentId: ids.paymentId,
        scheduleId: '',
        amount,
        target: { type: 'stay', id: stayId },
      };
      await op.tx.paymentAllocationsDao.insertRow(PaymentMappers.allocationInsert(allocation, op.stamp(allocationCounter)));
    }
    const confirmed = movement.copyWith({
      validationState: 'confirmed',
      validatedByUid,
      validatedAt: new Date(op.at),
      ...(pays ? { paymentId: ids.paymentId } : {}),
    });
    await updateMovement(op, confirmed);
    const arrival = movement.kind === 'checkIn';
    if (arrival || movement.kind === 'checkOut') {
      const at = PortfolioMappers.toEpoch(movement.occurredAt);
      const moved = arrival
        ? { checkInActual: at, status: StayStatus.toDb('checkedIn') }
        : { checkOutActual: at, status: StayStatus.toDb('checkedOut') };
      await op.tx.staysDao.updateRow(movement.stayId, new StaysCompanion({ ...moved, updatedAt: op.at, syncStatus: 'pending' }));
    }
    return confirmed;
  }
}

async function liveMovement(db: AppDatabase, movementId: string): Promise<StayMovement> {
  const row = await db.staysDao.movementById(movementId);
  if (row === null) throw new NotFoundFailure('Déclaration introuvable.');
  return PortfolioMappers.stayMovementFromRow(row);
}

/** The decision's columns on the movement row, ticked and stamped, then the movement queued with that tick. */
async function updateMovement(op: WriteOperation, decided: StayMovement): Promise<void> {
  const counter = await op.tick();
  await op.tx.staysDao.updateMovement(
    decided.id,
    new StayMovementsCompanion({
      validationState: MovementValidationState.toDb(decided.validationState),
      validatedByUid: decided.validatedByUid,
      validatedAt: op.at,
      paymentId: decided.paymentId,
      note: decided.note,
      ...op.stamp(counter),
    }),
  );
  await op.enqueue({
    entityType: 'stay_movements',
    entityId: decided.id,
    orgId: decided.orgId,
    logicalCounter: counter,
    payloadJson: PortfolioMappers.stayMovementPayload(decided, counter, op.at),
  });
}

/** Refuses a validator who is neither the organization's owner of record nor a live member of it with the owner role. */
async function requireOwner(db: AppDatabase, orgId: string, uid: string): Promise<void> {
  const organization = await db.activeOrganization(orgId);
  if (organization !== null && organization.ownerUid === uid) return;
  const { members } = db;
  const owner = await db
    .select(members, {
      where: and(members.orgId.equals(orgId), members.userId.equals(uid), members.role.equals('owner'), members.deletedAt.isNull()),
      limit: 1,
    })
    .getFirst();
  if (owner === null) throw new ConstraintFailure(delegationRefusals.notOwner);
}

/**
 * Refuses a movement whose declarer held no live delegation of the organization over the stay's
 * unit (the unit itself, or its property) when it occurred, or, for a declared payment, none that
 * may collect.
 */
async function requireDelegation(db: AppDatabase, movement: StayMovement, stay: StayRow): Promise<void> {
  const unit = await db.unitsDao.getById(stay.unitId);
  const { delegations } = db;
  const rows = await db
    .select(delegations, {
      where: and(
        delegations.orgId.equals(movement.orgId),
        delegations.granteeUid.equals(movement.declaredByUid),
        delegations.deletedAt.isNull(),
      ),
    })
    .get();
  const at = PortfolioMappers.toEpoch(movement.occurredAt);
  const covering = rows.filter(
    (row) =>
      (row.scopeType === 'unit' ? row.scopeId === stay.unitId : unit !== null && row.scopeId === unit.propertyId) &&
      (row.validFrom === null || row.validFrom <= at) &&
      (row.validUntil === null || at <= row.validUntil),
  );
  if (covering.length === 0) throw new ConstraintFailure(delegationRefusals.noDelegation);
  if (movement.kind === 'paymentDeclared' && !covering.some((row) => row.canCollect))
    throw new ConstraintFailure(delegationRefusals.cannotCollect);
}
