import { left } from '#core/errors/either.ts';
import {
  AlreadyRecordedFailure,
  InvalidAmountFailure,
  NotFoundFailure,
  OverflowNotAllowedFailure,
  TerminatedLeaseFailure,
  UniqueConstraintFailure,
  VoidedPaymentIdReuseFailure,
} from '#core/errors/failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { AllocatedScheduleDaoRow } from '#data/local/daos/schedules_dao.ts';
import type { LeaseRow } from '#data/local/tables/leases.ts';
import { type ScheduleRow, SchedulesCompanion } from '#data/local/tables/schedules.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import { AllocationLine, type AllocationPlan, allocationKindOf, PaymentKind } from '#domain/entities/allocation.ts';
import { scheduleStatusOfBalance } from '#domain/entities/arrears.ts';
import { CertificationStatus, type PaymentRecorder } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import { isTerminatedLeaseStatus } from '#domain/entities/lease.ts';
import { ScheduleStatus } from '#domain/entities/schedule.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PaymentRepository, RecordPaymentInput } from '#domain/repositories/payment_repository.ts';
import { AllocationException } from '#domain/usecases/allocation_exceptions.ts';
import { type ArrearsCalculator, arrearsCalculator, compareText } from '#domain/usecases/arrears_calculator.ts';
import { type AllocationInput, type PaymentAllocator, paymentAllocator } from '#domain/usecases/payment_allocator.ts';
import { type NewAllocation, type NewPayment, PaymentMappers } from './mappers/payment_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { boundaryFailure, type QueuedRow, WritingRepository } from './repository_writer.ts';
import { stillOwed } from '#domain/entities/schedule.ts';

/**
 * How many open lines are read to plan a payment: two first (most payments settle one month or
 * two), then two years at a time.
 */
const firstOpenLines = 2;
const moreOpenLines = 24;

/**
 * The allocator and the arrears measure weigh a line by the sum of its allocations only: the
 * line's stored total stands for them, as one allocation line per line that has any.
 */
function storedTotals(rows: readonly AllocatedScheduleDaoRow[], paidAt: Date): AllocationLine[] {
  return rows
    .filter(({ allocated }) => allocated > 0)
    .map(
      ({ schedule, allocated }) =>
        new AllocationLine({
          id: `stored:${schedule.id}`,
          paymentId: '',
          scheduleId: schedule.id,
          amount: allocated,
          kind: 'payment',
          paidAt,
        }),
    );
}

type CertificationFields = Pick<NewPayment, 'certification' | 'recordedBy' | 'ownerCertifiedBy' | 'ownerCertifiedAt' | 'confirmCode'>;

/**
 * Where a new payment enters the certification circuit: an owner's own collection starts
 * certified, anyone else's waits for the owner; both carry the code the tenant will confirm with.
 * Discounts and collections without a recorder stay outside the circuit.
 */
function certificationOnRecord(
  kind: PaymentKind,
  recorder: PaymentRecorder | null,
  at: number,
  newCode: () => string = ConfirmCode.generate,
): CertificationFields {
  if (kind === 'discount' || recorder === null) {
    return {
      certification: CertificationStatus.toDb('legacy'),
      recordedBy: recorder?.uid ?? null,
      ownerCertifiedBy: null,
      ownerCertifiedAt: null,
      confirmCode: null,
    };
  }
  if (recorder.isOwner) {
    return {
      certification: CertificationStatus.toDb('ownerCertified'),
      recordedBy: recorder.uid,
      ownerCertifiedBy: recorder.uid,
      ownerCertifiedAt: at,
      confirmCode: newCode(),
    };
  }
  return {
    certification: CertificationStatus.toDb('recorded'),
    recordedBy: recorder.uid,
    ownerCertifiedBy: null,
    ownerCertifiedAt: null,
    confirmCode: newCode(),
  };
}

/**
 * Rent collections and discounts on a lease: the payment, its shares over the lease's lines as
 * the allocator plans them, and the new status of every line reached, in one transaction and one
 * financial set. The payment id is the idempotency key: a form submitted twice records once.
 */
export class PaymentRepositoryImpl extends WritingRepository implements PaymentRepository {
  constructor(
    db: AppDatabase,
    sync: SyncEngine,
    now?: () => Date,
    private readonly allocator: PaymentAllocator = paymentAllocator,
    private readonly arrears: ArrearsCalculator = arrearsCalculator,
  ) {
    super(db, sync, now);
  }

  async isRecorded(paymentId: string): Promise<boolean> {
    const row = await this.db.paymentsDao.getByIdIncludingDeleted(paymentId);
    return row !== null && row.deletedAt === null;
  }

  async recordPayment(input: RecordPaymentInput): AsyncResult<void> {
    if (!Number.isSafeInteger(input.amount) || input.amount <= 0) return left(new InvalidAmountFailure('Montant invalide'));
    let lease: LeaseRow | null;
    try {
      lease = await this.db.leasesDao.getById(input.leaseId);
    } catch (error) {
      return left(boundaryFailure('full', error));
    }
    if (lease === null) return left(new NotFoundFailure('Bail introuvable.'));
    if (isTerminatedLeaseStatus(lease.status)) return left(new TerminatedLeaseFailure());
    const { id: leaseId, orgId, periodicity } = lease;

    return this.writer.write('full', async (op) => {
      const { tx } = op;
      const paidAt = PortfolioMappers.toEpoch(input.paidAt);
      const payment: NewPayment = {
        id: input.paymentId,
        orgId,
        leaseId,
        stayId: null,
        kind: PaymentKind.toDb(input.kind),
        amount: input.amount,
        paidAt,
        method: input.method,
        reference: input.reference,
        note: input.note,
        ...certificationOnRecord(input.kind, input.recorder, op.at),
      };
      const paymentCounter = await op.tick();
      try {
        await tx.paymentsDao.insertRow(PaymentMappers.paymentInsert(payment, op.stamp(paymentCounter)));
      } catch (error) {
        if (!(error instanceof UniqueConstraintFailure)) throw error;
        const existing = await tx.paymentsDao.getByIdIncludingDeleted(payment.id);
        throw existing !== null && existing.deletedAt !== null ? new VoidedPaymentIdReuseFailure() : new AlreadyRecordedFailure();
      }

      const rows = await this.linesToPlan(tx, leaseId, input);
      const { lines } = PortfolioMappers.scheduleLinesFromRows(
        rows.map(({ schedule }) => schedule),
        periodicity,
      );
      const stored = storedTotals(rows, input.paidAt);
      const kind = allocationKindOf(payment.kind);
      const plan = this.plan({
        amount: input.amount,
        existingAllocations: stored,
        kind,
        manualTargets: input.manualTargets,
        asOf: input.paidAt,
        lines,
      });
      if (plan.unallocated >= 1 && !input.allowOverflow) throw new OverflowNotAllowedFailure();

      // One share per line: a line planned twice (a manual target, then its top-up) is stored once with the sum.
      const shares: NewAllocation[] = plan
        .byLine()
        .map(({ scheduleId, amount }) => ({ id: newEntityId(), orgId, paymentId: payment.id, scheduleId, amount }));
      const recorded = shares.map(
        (row) =>
          new AllocationLine({
            id: row.id,
            paymentId: row.paymentId,
            scheduleId: row.scheduleId,
            amount: row.amount,
            kind,
            paidAt: input.paidAt,
          }),
      );
      const report = this.arrears.compute({ allocations: [...stored, ...recorded], asOf: input.paidAt, lines });
      const balances = new Map(report.balances.map((balance) => [balance.scheduleId, balance]));
      const reached = new Set(shares.map((row) => row.scheduleId));
      const settled: { row: ScheduleRow; status: ScheduleStatus }[] = [];
      for (const { schedule: row } of rows) {
        const balance = balances.get(row.id);
        if (reached.has(row.id) && row.status !== 'cancelled' && balance !== undefined)
          settled.push({ row, status: scheduleStatusOfBalance(balance.status) });
      }

      // The shares, then the lines, each with its own clock value, taken together.
      const counters = await op.ticks(shares.length + settled.length);
      const allocations = shares.map((row, i) => ({ row, counter: counters[i]! }));
      for (const { row, counter } of allocations)
        await tx.paymentAllocationsDao.insertRow(PaymentMappers.allocationInsert(row, op.stamp(counter)));
      const touched: QueuedRow[] = [];
      for (const [i, { row, status }] of settled.entries()) {
        const counter = counters[shares.length + i]!;
        await tx.update(tx.schedules, new SchedulesCompanion({ ...op.stamp(counter), status: ScheduleStatus.toDb(status) }), {
          where: tx.schedules.id.equals(row.id),
        });
        const line = PortfolioMappers.scheduleFromRow(row).copyWith({ status });
        touched.push({
          entityType: 'schedules',
          entityId: line.id,
          orgId: line.orgId,
          logicalCounter: counter,
          payloadJson: PortfolioMappers.schedulePayload(line, counter, op.at),
        });
      }

      await op.enqueueSet(orgId, [
        {
          entityType: 'payments',
          entityId: payment.id,
          orgId,
          logicalCounter: paymentCounter,
          payloadJson: PaymentMappers.recordedPaymentPayload(payment, paymentCounter, op.at),
        },
        ...touched,
        ...allocations.map(({ row, counter }) => ({
          entityType: 'payment_allocations',
          entityId: row.id,
          orgId,
          logicalCounter: counter,
          payloadJson: PaymentMappers.allocationPayload(row, counter, op.at),
        })),
      ]);
    });
  }

  /**
   * The lines the plan can reach, by due date: the manual targets' lines, then the open lines
   * oldest first, read a few at a time until what they still owe (after the targets) takes the
   * rest of the amount, or none is left. Lines the amount cannot reach change nothing in the plan,
   * so a long lease costs what the payment reaches, not what the lease holds.
   */
  private async linesToPlan(tx: AppDatabase, leaseId: string, input: RecordPaymentInput): Promise<AllocatedScheduleDaoRow[]> {
    const targeted = new Map<string, number>();
    for (const target of input.manualTargets) targeted.set(target.scheduleId, (targeted.get(target.scheduleId) ?? 0) + target.amount);
    const byId = new Map((await tx.schedulesDao.listByIdsOfLease(leaseId, [...targeted.keys()])).map((row) => [row.schedule.id, row]));
    let rest = input.amount - [...targeted.values()].reduce((sum, amount) => sum + amount, 0);
    for (let offset = 0, limit = firstOpenLines; ; offset += limit, limit = moreOpenLines) {
      const chunk = await tx.schedulesDao.listOpenByLease(leaseId, limit, offset);
      for (const row of chunk) {
        byId.set(row.schedule.id, row);
        rest -= stillOwed(row.schedule.amountDue, row.allocated + (targeted.get(row.schedule.id) ?? 0));
      }
      if (rest < 1 || chunk.length < limit) break;
    }
    return [...byId.values()].sort(
      (a, b) =>
        a.schedule.dueDate - b.schedule.dueDate ||
        a.schedule.periodStart - b.schedule.periodStart ||
        compareText(a.schedule.id, b.schedule.id),
    );
  }

  /** The allocator's plan; its refusals become the failures the collection form shows. */
  private plan(input: AllocationInput): AllocationPlan {
    try {
      return this.allocator.plan(input);
    } catch (error) {
      throw error instanceof AllocationException ? error.toFailure() : error;
    }
  }
}
