import { left, right } from '#core/errors/either.ts';
import {
  ActiveLeaseConflictFailure,
  ConstraintFailure,
  NotFoundFailure,
  UnitUsageMismatchFailure,
  ValidationFailure,
  unitUsageMismatchMessages,
} from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { LeasesCompanion } from '#data/local/tables/leases.ts';
import { SchedulesCompanion } from '#data/local/tables/schedules.ts';
import { UnitsCompanion } from '#data/local/tables/units.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import { type Lease, LeasePeriodicity, LeaseStatuses, endsBeforeStart } from '#domain/entities/lease.ts';
import { type Schedule, ScheduleStatus } from '#domain/entities/schedule.ts';
import { UnitStatuses, UnitUsageTypes } from '#domain/entities/unit.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { LeaseRepository } from '#domain/repositories/lease_repository.ts';
import { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { type QueuedRow, type StampColumns, WritingRepository } from './repository_writer.ts';

const leaseNotFound = () => new NotFoundFailure('Bail introuvable.');
const incoherentLeaseDatesText = 'Dates du bail incohérentes.';

/** The stored row of a generated line. */
function scheduleInsert(line: Schedule, stamp: StampColumns): SchedulesCompanion {
  return SchedulesCompanion.insert({
    id: line.id,
    orgId: line.orgId,
    leaseId: line.leaseId,
    periodStart: PortfolioMappers.toEpoch(line.periodStart),
    periodEnd: PortfolioMappers.toEpoch(line.periodEnd),
    dueDate: PortfolioMappers.toEpoch(line.dueDate),
    rentPortion: line.rentPortion,
    chargesPortion: line.chargesPortion,
    status: ScheduleStatus.toDb(line.status),
    ...stamp,
  });
}

/** An existing row rewritten with a regenerated line's terms, live again; its period start is kept. */
function scheduleRewrite(line: Schedule, stamp: StampColumns): SchedulesCompanion {
  return new SchedulesCompanion({
    periodEnd: PortfolioMappers.toEpoch(line.periodEnd),
    dueDate: PortfolioMappers.toEpoch(line.dueDate),
    rentPortion: line.rentPortion,
    chargesPortion: line.chargesPortion,
    status: ScheduleStatus.toDb(line.status),
    deletedAt: null,
    ...stamp,
  });
}

/**
 * Leases with their rent schedule: created with every line and the unit marked occupied, and
 * amended from a date by rewriting the lines no money has reached. Each write is one financial
 * set, its queue entries numbered consecutively in the order the rows were written.
 */
export class LeaseRepositoryImpl extends WritingRepository implements LeaseRepository {
  constructor(
    db: AppDatabase,
    sync: SyncEngine,
    now?: () => Date,
    private readonly generator: ScheduleGenerator = new ScheduleGenerator(),
  ) {
    super(db, sync, now);
  }

  /**
   * Refuses a unit that is not a live unit of the lease's organization, a guesthouse unit and a
   * unit that already carries a lease. The unit is read inside the transaction, so two creations
   * on one unit cannot both pass.
   */
  createLease(options: { lease: Lease; depositAmount: number }): AsyncResult<Lease> {
    const { depositAmount } = options;
    const lease = options.lease.copyWith({ status: LeaseStatuses.active });
    return this.writer.write('full', async (op) => {
      // Whoever calls, a lease never ends before it starts: it would have no line and look up to date.
      if (endsBeforeStart(lease)) throw new ValidationFailure(incoherentLeaseDatesText);
      const unitRow = await op.tx.unitsDao.getById(lease.unitId);
      if (unitRow === null || unitRow.orgId !== lease.orgId) throw new NotFoundFailure('Lot introuvable.');
      if (UnitUsageTypes.isGuesthouse(unitRow.usageType)) throw new UnitUsageMismatchFailure(unitUsageMismatchMessages.guestRoomUnit);
      if (unitRow.currentLeaseId !== null && unitRow.currentLeaseId !== '') throw new ActiveLeaseConflictFailure();
      const lines = this.generator.generate(lease);

      const set: QueuedRow[] = [];
      const leaseCounter = await op.tick();
      await op.tx.insert(
        op.tx.leases,
        LeasesCompanion.insert({
          id: lease.id,
          orgId: lease.orgId,
          unitId: lease.unitId,
          tenantPartyId: lease.tenantPartyId,
          rentAmount: lease.rentAmount,
          chargesAmount: lease.chargesAmount,
          dueDay: lease.dueDay,
          periodicity: LeasePeriodicity.toDb(lease.periodicity),
          startDate: PortfolioMappers.toEpoch(lease.startDate),
          endDate: lease.endDate === null ? null : PortfolioMappers.toEpoch(lease.endDate),
          status: lease.status,
          depositAmount,
          ...op.stamp(leaseCounter),
        }),
      );
      set.push(leaseEntry(lease, depositAmount, leaseCounter, op.at));
      for (const line of lines) {
        const counter = await op.tick();
        await op.tx.schedulesDao.insertRow(scheduleInsert(line, op.stamp(counter)));
        set.push(scheduleEntry(line, counter, op.at));
      }
      const unit = PortfolioMappers.unitFromRow(unitRow).copyWith({ status: UnitStatuses.occupied, currentLeaseId: lease.id });
      const unitCounter = await op.tick();
      await op.tx.update(op.tx.units, new UnitsCompanion({ ...op.stamp(unitCounter), status: unit.status, currentLeaseId: lease.id }), {
        where: op.tx.units.id.equals(unit.id),
      });
      set.push({
        entityType: 'units',
        entityId: unit.id,
        orgId: unit.orgId,
        logicalCounter: unitCounter,
        payloadJson: PortfolioMappers.unitPayload(unit, unitCounter, op.at),
      });
      await op.enqueueSet(lease.orgId, set);
      return lease;
    });
  }

  /**
   * The new rent from `from` on: every line starting on or after that date is rewritten (or
   * restored, or inserted) from the regenerated schedule, the unpaid lines the new schedule no
   * longer has are withdrawn, and a line that has received money is never touched, whatever its
   * date. Lines and their allocated sums are read inside the transaction, so a payment committed
   * meanwhile is seen.
   */
  async updateLeaseRent(options: { from: Date; leaseId: string; newRent: number }): AsyncResult<Lease> {
    const { from, leaseId, newRent } = options;
    if (!Number.isSafeInteger(newRent) || newRent < 0) return left(new ConstraintFailure('Montants invalides.'));
    return this.writer.write('full', async (op) => {
      const leaseRow = await op.tx.leasesDao.getById(leaseId);
      if (leaseRow === null) throw leaseNotFound();
      const amended = PortfolioMappers.leaseFromRow(leaseRow).copyWith({ rentAmount: newRent });
      const fromMs = PortfolioMappers.toEpoch(from);
      const lines = await op.tx.schedulesDao.listEveryLineOfLease(leaseId);
      const live = lines.filter(({ schedule }) => schedule.deletedAt === null);
      const liveByStart = new Map(live.map(({ schedule }) => [schedule.periodStart, schedule]));
      const byId = new Map(lines.map(({ schedule }) => [schedule.id, schedule]));
      // A line that has received money keeps its amounts and its status.
      const lockedStarts = new Set(live.filter(({ allocated }) => allocated >= 1).map(({ schedule }) => schedule.periodStart));
      const regenerated = this.generator.generate(amended, { from });
      const regeneratedStarts = new Set(regenerated.map((line) => PortfolioMappers.toEpoch(line.periodStart)));

      const set: QueuedRow[] = [];
      const leaseCounter = await op.tick();
      await op.tx.update(
        op.tx.leases,
        new LeasesCompanion({ ...op.stamp(leaseCounter), rentAmount: newRent, chargesAmount: amended.chargesAmount }),
        {
          where: op.tx.leases.id.equals(leaseId),
        },
      );
      set.push(leaseEntry(amended, leaseRow.depositAmount, leaseCounter, op.at));

      for (const generated of regenerated) {
        const start = PortfolioMappers.toEpoch(generated.periodStart);
        if (lockedStarts.has(start)) continue;
        const counter = await op.tick();
        // The row of the period (the live one, else a withdrawn one of the same id) is rewritten
        // in place; the queue names the row actually written.
        const existing = liveByStart.get(start) ?? byId.get(generated.id);
        const line = existing === undefined ? generated : generated.copyWith({ id: existing.id });
        if (existing === undefined) {
          await op.tx.schedulesDao.insertRow(scheduleInsert(line, op.stamp(counter)));
        } else {
          await op.tx.update(op.tx.schedules, scheduleRewrite(line, op.stamp(counter)), { where: op.tx.schedules.id.equals(existing.id) });
        }
        set.push(scheduleEntry(line, counter, op.at));
      }

      const withdrawn = live.filter(
        ({ schedule, allocated }) => allocated === 0 && schedule.periodStart >= fromMs && !regeneratedStarts.has(schedule.periodStart),
      );
      for (const { schedule: row } of withdrawn) {
        const counter = await op.tick();
        await op.tx.update(op.tx.schedules, new SchedulesCompanion({ ...op.stamp(counter), deletedAt: op.at }), {
          where: op.tx.schedules.id.equals(row.id),
        });
        set.push({ operation: 'soft_delete', entityType: 'schedules', entityId: row.id, orgId: row.orgId, logicalCounter: counter });
      }
      await op.enqueueSet(amended.orgId, set);
      return amended;
    });
  }

  /** The live lease, or none; a database error fails the call. */
  async getById(leaseId: string): AsyncResult<Lease | null> {
    const row = await this.db.leasesDao.getById(leaseId);
    return right(row === null ? null : PortfolioMappers.leaseFromRow(row));
  }
}

function leaseEntry(lease: Lease, depositAmount: number, counter: number, at: number): QueuedRow {
  return {
    entityType: 'leases',
    entityId: lease.id,
    orgId: lease.orgId,
    logicalCounter: counter,
    payloadJson: PortfolioMappers.leasePayload(lease, depositAmount, counter, at),
  };
}

function scheduleEntry(line: Schedule, counter: number, at: number): QueuedRow {
  return {
    entityType: 'schedules',
    entityId: line.id,
    orgId: line.orgId,
    logicalCounter: counter,
    payloadJson: PortfolioMappers.schedulePayload(line, counter, at),
  };
}
