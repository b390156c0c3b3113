import { done, left, right } from '#core/errors/either.ts';
import {
  ConstraintFailure,
  type Failure,
  InvalidAmountFailure,
  InvalidStayDurationFailure,
  NotFoundFailure,
  StayOverlapFailure,
  UnitClosedFailure,
  UnitUsageMismatchFailure,
} from '#core/errors/failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { StaysCompanion } from '#data/local/tables/stays.ts';
import { CertificationStatus, type PaymentRecorder } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import { calendarDaysBetween } from '#domain/entities/local_date.ts';
import type { Stay } from '#domain/entities/stay.ts';
import { StayStatus } from '#domain/entities/stay.ts';
import type { StayBalance, StayPricing, StayPricingError } from '#domain/entities/stay_pricing.ts';
import { UnitUsageTypes } from '#domain/entities/unit.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { StayRepository } from '#domain/repositories/stay_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { stayBalanceCalculator } from '#domain/usecases/stay_balance_calculator.ts';
import { stayPricer } from '#domain/usecases/stay_pricer.ts';
import { type NewAllocation, type NewPayment, PaymentMappers } from './mappers/payment_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { type WriteOperation, WritingRepository, plainly } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

const toEpoch = PortfolioMappers.toEpoch;
const epochOrNull = (date: Date | null) => (date === null ? null : toEpoch(date));
const stayNotFound = () => new NotFoundFailure('Séjour introuvable.');
/** The statuses in which a stay holds its unit's nights. */
const occupying: readonly StayStatus[] = ['confirmed', 'checkedIn'];
const closed: readonly StayStatus[] = ['checkedOut', 'cancelled', 'noShow'];
const cancelledOrNoShow: readonly StayStatus[] = ['cancelled', 'noShow'];

/** The failure of a pricing error of `StayPricer`. */
export function pricingFailure(error: StayPricingError): Failure {
  switch (error) {
    case 'zeroNights':
    case 'negativeDuration':
      return new InvalidStayDurationFailure();
    case 'discountExceedsTotal':
      return new InvalidAmountFailure('La remise dépasse le total du séjour.');
    case 'invalidRate':
      return new InvalidAmountFailure('Le montant de la nuitée est invalide.');
    case 'invalidExtras':
      return new InvalidAmountFailure('Les suppléments ne peuvent pas être négatifs.');
  }
}

/** The nights of a successful pricing; a pricing error is thrown as its failure. */
function pricedNights(pricing: StayPricing): number {
  if (pricing.error !== null) throw pricingFailure(pricing.error);
  return pricing.nights;
}

/**
 * The stays of guesthouse units: booked as drafts or confirmed, checked in and out, cancelled or
 * marked no-show, paid for, and read. Every check (the unit, the dates, what the stay clashes
 * with, its balance) reads inside the transaction of the write it guards, so that two writes
 * cannot both pass it; the writing steps answer in the plain form, payments in the
 * failure-preserving one.
 */
export class StayRepositoryImpl extends WritingRepository implements StayRepository {
  async getById(stayId: string): AsyncResult<Stay | null> {
    const row = await this.db.staysDao.getById(stayId);
    return right(row === null ? null : PortfolioMappers.stayFromRow(row));
  }

  watchPage(orgId: string): Watch<readonly Stay[]> {
    return watchOf(this.db.staysDao.watchPage(orgId).map((rows) => rows.map(PortfolioMappers.stayFromRow)));
  }

  /** A new row has no actual dates: the stay answered and queued has none either. */
  create(stay: Stay): AsyncResult<Stay> {
    return this.writer.write('failurePreserving', async (op) => {
      await guardStay(op.tx, stay, null);
      const saved = stay.copyWith({ nights: pricedNights(stayPricer.price(stay)) }).copyWith({ checkInActual: null, checkOutActual: null });
      await plainly(async () => {
        const counter = await op.tick();
        await op.tx.staysDao.insertRow(
          StaysCompanion.insert({ ...stayColumns(saved), checkInActual: null, checkOutActual: null, ...op.stamp(counter) }),
        );
        await enqueueStay(op, saved, counter);
      });
      return saved;
    });
  }

  /**
   * Writes the booking's fields of the edit, priced again on its planned dates; the nightly rate
   * changes only while the stored stay is a draft. The row's identity, unit, author and actual
   * dates stay as stored, and the stay answered and queued is the row as written.
   */
  update(edited: Stay): AsyncResult<Stay> {
    return this.writer.write('failurePreserving', async (op) => {
      const stored = await storedStay(op.tx, edited.id);
      const { id, orgId, unitId, createdByUid, checkInActual, checkOutActual } = stored;
      const candidate = edited.copyWith({ id, orgId, unitId, createdByUid, checkInActual, checkOutActual });
      await guardStay(op.tx, candidate, stored.id);
      const rated = candidate.copyWith({ nightlyRate: stored.status === 'draft' ? edited.nightlyRate : stored.nightlyRate });
      const saved = rated.copyWith({ nights: pricedNights(stayPricer.price(rated)) });
      await plainly(async () => {
        const counter = await op.tick();
        const {
          guestPartyId,
          guestName,
          guestPhone,
          guestCountry,
          checkInPlanned,
          checkOutPlanned,
          nights,
          nightlyRate,
          extrasAmount,
          discountAmount,
          status,
          source,
          notes,
          ratePlanId,
          promotionId,
        } = stayColumns(saved);
        await op.tx.staysDao.updateRow(
          id,
          new StaysCompanion({
            guestPartyId,
            guestName,
            guestPhone,
            guestCountry,
            checkInPlanned,
            checkOutPlanned,
            nights,
            nightlyRate,
            extrasAmount,
            discountAmount,
            status,
            source,
            notes,
            ratePlanId,
            promotionId,
            ...op.stamp(counter),
          }),
        );
        await enqueueStay(op, saved, counter);
      });
      return saved;
    });
  }

  /**
   * Refused once the stay is over or called off. A draft does not hold its unit yet, so checking
   * it in is refused over an occupied or closed period, as confirming it would be.
   */
  checkIn(options: { at: Date; stayId: string }): AsyncResult<Stay> {
    return this.lifecycle(options.stayId, async (tx, stored) => {
      if (closed.includes(stored.status)) throw new ConstraintFailure('Ce séjour est déjà clos.');
      if (!occupying.includes(stored.status)) await guardOccupancy(tx, stored, stored.id);
      const stay = stored.copyWith({ checkInActual: options.at, status: 'checkedIn' });
      return { stay, columns: { checkInActual: toEpoch(options.at), status: StayStatus.toDb('checkedIn') } };
    });
  }

  /** Priced again from the actual (else planned) arrival to the departure; a departure on the day of arrival is refused. */
  checkOut(options: { at: Date; stayId: string }): AsyncResult<Stay> {
    return this.lifecycle(options.stayId, async (_tx, stored) => {
      const departed = stored.copyWith({ checkOutActual: options.at });
      const stay = departed.copyWith({ nights: pricedNights(stayPricer.priceActual(departed)), status: 'checkedOut' });
      return { stay, columns: { checkOutActual: toEpoch(options.at), nights: stay.nights, status: StayStatus.toDb('checkedOut') } };
    });
  }

  async cancel(options: { noShow: boolean; stayId: string }): AsyncResult<void> {
    const status: StayStatus = options.noShow ? 'noShow' : 'cancelled';
    const result = await this.lifecycle(options.stayId, async (_tx, stored) => ({
      stay: stored.copyWith({ status }),
      columns: { status: StayStatus.toDb(status) },
    }));
    return result.isLeft ? left(result.value) : done;
  }

  async balanceOf(stayId: string): AsyncResult<StayBalance> {
    const row = await this.db.staysDao.getById(stayId);
    if (row === null) return left(stayNotFound());
    return right(await balanceIn(this.db, PortfolioMappers.stayFromRow(row)));
  }

  /**
   * A stay payment and its allocation, each queued on its own; certified by the owner when he
   * records it. Refused on a cancelled stay and beyond what the stay still owes.
   */
  recordPayment(options: {
    amount: number;
    paidAt: Date;
    recorder: PaymentRecorder | null;
    stayId: string;
    paymentId?: string;
  }): AsyncResult<string> {
    const { amount, recorder } = options;
    // Amounts are whole minor units: a fraction would be stored as is and skew every balance.
    if (!Number.isSafeInteger(amount) || amount < 1) return Promise.resolve(left(new InvalidAmountFailure('Montant invalide')));
    const paymentId = options.paymentId ?? newEntityId();
    const allocationId = newEntityId();
    const ownerCertified = recorder?.isOwner === true;
    const confirmCode = ConfirmCode.generate();
    return this.writer.write(
      'failurePreserving',
      async (op) => {
        // The form's payment stored by an earlier call (its answer lost to a reload): done already.
        if (options.paymentId !== undefined && (await op.tx.paymentsDao.getByIdIncludingDeleted(paymentId)) !== null) return paymentId;
        const stay = await storedStay(op.tx, options.stayId);
        if (cancelledOrNoShow.includes(stay.status)) throw new ConstraintFailure('Ce séjour est annulé.');
        if ((await balanceIn(op.tx, stay)).balance < amount) throw new InvalidAmountFailure('Le montant dépasse le reste dû du séjour.');
        const payment: NewPayment = {
          id: paymentId,
          orgId: stay.orgId,
          leaseId: '',
          stayId: stay.id,
          kind: 'payment',
          amount,
          paidAt: toEpoch(options.paidAt),
          method: null,
          reference: null,
          note: null,
          certification: CertificationStatus.toDb(ownerCertified ? 'ownerCertified' : 'recorded'),
          recordedBy: recorder?.uid ?? null,
          ownerCertifiedBy: ownerCertified ? recorder.uid : null,
          ownerCertifiedAt: ownerCertified ? op.at : null,
          confirmCode,
        };
        const allocation: NewAllocation = {
          id: allocationId,
          orgId: stay.orgId,
          paymentId,
          scheduleId: '',
          amount,
          target: { type: 'stay', id: stay.id },
        };
        const paymentCounter = await op.tick();
        await op.tx.paymentsDao.insertRow(PaymentMappers.paymentInsert(payment, op.stamp(paymentCounter)));
        const allocationCounter = await op.tick();
        // A plain insert: a refusal of the allocation row is not the payment's constraint failure.
        await op.tx.insert(op.tx.paymentAllocations, PaymentMappers.allocationInsert(allocation, op.stamp(allocationCounter)));
        await op.enqueue({
          entityType: 'payments',
          entityId: paymentId,
          orgId: stay.orgId,
          logicalCounter: paymentCounter,
          payloadJson: PaymentMappers.stayPaymentPayload(payment, paymentCounter, op.at),
        });
        await op.enqueue({
          entityType: 'payment_allocations',
          entityId: allocationId,
          orgId: stay.orgId,
          logicalCounter: allocationCounter,
          payloadJson: PaymentMappers.stayAllocationPayload(allocation, allocationCounter, op.at),
        });
        return paymentId;
      },
      { instant: 'inTransaction' },
    );
  }

  /**
   * The one write of check-in, check-out and cancellation: in one transaction, reads the live
   * stay, lets `change` refuse it (by throwing) or give the stay after the operation with the
   * columns it changes, then writes those columns stamped and queues the whole stay.
   */
  private lifecycle(
    stayId: string,
    change: (tx: AppDatabase, stored: Stay) => Promise<{ stay: Stay; columns: ConstructorParameters<typeof StaysCompanion>[0] }>,
  ): AsyncResult<Stay> {
    return this.writer.write('failurePreserving', async (op) => {
      const { stay, columns } = await change(op.tx, await storedStay(op.tx, stayId));
      await plainly(async () => {
        const counter = await op.tick();
        await op.tx.staysDao.updateRow(stayId, new StaysCompanion({ ...columns, ...op.stamp(counter) }));
        await enqueueStay(op, stay, counter);
      });
      return stay;
    });
  }
}

async function storedStay(db: AppDatabase, stayId: string): Promise<Stay> {
  const row = await db.staysDao.getById(stayId);
  if (row === null) throw stayNotFound();
  return PortfolioMappers.stayFromRow(row);
}

async function balanceIn(db: AppDatabase, stay: Stay): Promise<StayBalance> {
  return stayBalanceCalculator.forStay({ stay, lines: await db.paymentAllocationsDao.listStayAllocationLines(stay.id) });
}

/**
 * What a booking must satisfy: a live guesthouse unit, at least one night between its planned
 * calendar dates and, once it holds the unit, neither another stay holding it nor a closed period
 * on those dates. `leftOut` is the stay being edited. Throws the refusal.
 */
async function guardStay(db: AppDatabase, stay: Stay, leftOut: string | null): Promise<void> {
  const unit = await db.unitsDao.getById(stay.unitId);
  if (unit === null) throw new NotFoundFailure('Lot introuvable.');
  if (!UnitUsageTypes.isGuesthouse(unit.usageType)) throw new UnitUsageMismatchFailure();
  if (calendarDaysBetween(stay.checkInPlanned, stay.checkOutPlanned) < 1) throw new InvalidStayDurationFailure();
  if (occupying.includes(stay.status)) await guardOccupancy(db, stay, leftOut);
}

/** Refuses a stay whose planned nights meet another stay holding the unit, or a closed period; ends are exclusive. */
async function guardOccupancy(db: AppDatabase, stay: Stay, leftOut: string | null): Promise<void> {
  const period = { unitId: stay.unitId, from: toEpoch(stay.checkInPlanned), to: toEpoch(stay.checkOutPlanned) };
  if ((await db.staysDao.overlapping({ ...period, ...(leftOut === null ? {} : { excludeStayId: leftOut }) })).length > 0)
    throw new StayOverlapFailure();
  if ((await db.guesthouseDao.blocksOverlapping(period)).length > 0) throw new UnitClosedFailure();
}

/** The stay's columns (instants as epoch milliseconds, the status as stored); the stamp columns are the caller's. */
function stayColumns(stay: Stay) {
  return {
    ...stay.toFields(),
    checkInPlanned: toEpoch(stay.checkInPlanned),
    checkOutPlanned: toEpoch(stay.checkOutPlanned),
    checkInActual: epochOrNull(stay.checkInActual),
    checkOutActual: epochOrNull(stay.checkOutActual),
    status: StayStatus.toDb(stay.status),
  };
}

/** Queues the whole stay as it is after the operation, numbered by the engine. */
function enqueueStay(op: WriteOperation, stay: Stay, counter: number): Promise<void> {
  return op.enqueue({
    entityType: 'stays',
    entityId: stay.id,
    orgId: stay.orgId,
    logicalCounter: counter,
    payloadJson: PortfolioMappers.stayPayload(stay, counter, op.at),
  });
}
