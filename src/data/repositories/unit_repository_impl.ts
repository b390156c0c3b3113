import { left, right } from '#core/errors/either.ts';
import { InvalidAmountFailure, NotFoundFailure, ValidationFailure } from '#core/errors/failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { and } from '#data/local/connection/expression.ts';
import { UnitsCompanion } from '#data/local/tables/units.ts';
import { LeaseStatuses } from '#domain/entities/lease.ts';
import { StayStatus } from '#domain/entities/stay.ts';
import { Unit, UnitStatuses, UnitUsageTypes } from '#domain/entities/unit.ts';
import { UnitOccupationFacts } from '#domain/entities/usage_type_change.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { GenerateUnitsInput, UnitRepository } from '#domain/repositories/unit_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { changeUnitUsageType, usageTypeChangeFailure } from '#domain/usecases/change_unit_usage_type.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

const defaultPageSize = 30;
const checkedIn = StayStatus.toDb('checkedIn');
const confirmed = StayStatus.toDb('confirmed');
const invalidCountText = 'Le nombre de lots à générer doit être positif.';
const unknownPropertyText = 'Choisissez un immeuble.';
/** The largest number a label may carry to count: the 64-bit integer limit. */
const maxLabelNumber = 2n ** 63n - 1n;

/** The prefix, white space, then digits to the end: the labels a batch continues. */
function numberedLabelPattern(prefix: string): RegExp {
  return new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')}\\s+(\\d+)$`);
}

/** The highest number of the labels "prefix n" among `labels`, trimmed; 0 when none matches. */
export function highestLabelNumber(labels: readonly string[], prefix: string): bigint {
  const pattern = numberedLabelPattern(prefix);
  let highest = 0n;
  for (const label of labels) {
    const digits = pattern.exec(label.trim())?.[1];
    if (digits === undefined) continue;
    const value = BigInt(digits);
    if (value <= maxLabelNumber && value > highest) highest = value;
  }
  return highest;
}

/**
 * Units of the organization's properties: created one by one or in numbered batches, switched
 * between long-term renting and the guesthouse with a recorded history, read and watched.
 */
export class UnitRepositoryImpl extends WritingRepository implements UnitRepository {
  /**
   * Stores the unit with status "vacant" when it has none and its usage type normalised; a new
   * unit has no change history, whatever it was given.
   */
  create(unit: Unit): AsyncResult<Unit> {
    return this.insertUnit(
      unit.copyWith({
        status: unit.status === '' ? UnitStatuses.vacant : unit.status,
        usageType: UnitUsageTypes.normalize(unit.usageType),
        usageTypeChangedAt: null,
        usageTypeHistory: null,
      }),
    );
  }

  /** Stores a unit as `create` has prepared it. */
  private insertUnit(stored: Unit): AsyncResult<Unit> {
    return this.insertRecord(
      'plain',
      (tx) => tx.units,
      stored,
      // The record's own properties are its fields: spread as they are, without the copy `toFields` makes.
      (stamp) => UnitsCompanion.insert({ ...stored, usageTypeChangedAt: null, ...stamp }),
      (counter, at) => PortfolioMappers.unitPayload(stored, counter, at),
    );
  }

  /**
   * Each unit is created in its own transaction, so a failure keeps the units created before it
   * (the caller gets only the failure). Numbers continue the highest live "prefix n" of the property.
   * Refused, with nothing written, for a property that is not a live one of the organization.
   */
  async generateUnits(input: GenerateUnitsInput): AsyncResult<readonly Unit[]> {
    if (!Number.isSafeInteger(input.count) || input.count <= 0) return left(new InvalidAmountFailure(invalidCountText));
    // Units must belong to a live property of their organization, never to an empty or unknown id.
    const property = input.propertyId === '' ? null : await this.db.propertiesDao.getById(input.propertyId);
    if (property === null || property.orgId !== input.orgId) return left(new ValidationFailure(unknownPropertyText));
    const existing = await this.db.unitsDao.listPage(input.orgId, input.propertyId);
    const highest = highestLabelNumber(
      existing.map((row) => row.label),
      input.labelPrefix,
    );
    const usageType = input.usageType === UnitUsageTypes.guesthouse ? UnitUsageTypes.guesthouse : UnitUsageTypes.residential;
    const created: Unit[] = [];
    for (let i = 1; i <= input.count; i++) {
      // Already as `create` would store it: vacant, of a known usage type, without history.
      const unit = new Unit({
        id: newEntityId(),
        orgId: input.orgId,
        propertyId: input.propertyId,
        label: `${input.labelPrefix} ${highest + BigInt(i)}`,
        status: UnitStatuses.vacant,
        usageType,
      });
      const result = await this.insertUnit(unit);
      if (result.isLeft) return left(result.value);
      created.push(unit);
    }
    return right(created);
  }

  /**
   * Refused while a lease is active or a stay is under way or ahead; otherwise the unit becomes a
   * vacant unit of the new type, its nightly rate kept only for the guesthouse, the switch
   * appended to its history. Reading errors fail the call; the write answers in the plain form.
   */
  async changeUsageType(unitId: string, usageType: string, byUid: string | null = null): AsyncResult<Unit> {
    const row = await this.db.unitsDao.getById(unitId);
    if (row === null) return left(new NotFoundFailure('Lot introuvable.'));
    const unit = PortfolioMappers.unitFromRow(row);
    const facts = await this.occupationFacts(unitId, this.writer.now());
    const decision = changeUnitUsageType.decide({ currentUsageType: unit.usageType, facts, requested: usageType });
    if (decision.refusal !== null) return left(usageTypeChangeFailure(decision.refusal));
    return this.writer.write('plain', async (op) => {
      const changed = unit.copyWith({
        status: UnitStatuses.vacant,
        currentLeaseId: null,
        usageType,
        nightlyRate: UnitUsageTypes.isGuesthouse(usageType) ? unit.nightlyRate : null,
        usageTypeChangedAt: new Date(op.at),
        usageTypeHistory: changeUnitUsageType.appendHistory({
          at: new Date(op.at),
          byUid,
          currentHistory: unit.usageTypeHistory,
          from: unit.usageType,
          to: usageType,
        }),
      });
      await op.updateAndQueue(
        op.tx.units,
        changed,
        (stamp) =>
          new UnitsCompanion({
            ...stamp,
            status: changed.status,
            currentLeaseId: null,
            usageType: changed.usageType,
            nightlyRate: changed.nightlyRate,
            usageTypeChangedAt: op.at,
            usageTypeHistory: changed.usageTypeHistory,
          }),
        (counter) => PortfolioMappers.unitPayload(changed, counter, op.at),
      );
      return changed;
    });
  }

  /** The live unit, or none; a database error fails the call. */
  async getById(unitId: string): AsyncResult<Unit | null> {
    const row = await this.db.unitsDao.getById(unitId);
    return right(row === null ? null : PortfolioMappers.unitFromRow(row));
  }

  watchPage(options: { orgId: string; limit?: number }): Watch<readonly Unit[]> {
    return watchOf(
      this.db.unitsDao.watchPage(options.orgId, options.limit ?? defaultPageSize).map((rows) => rows.map(PortfolioMappers.unitFromRow)),
    );
  }

  /** What the unit's live leases and stays say at `now` (epoch milliseconds). */
  private async occupationFacts(unitId: string, now: number): Promise<UnitOccupationFacts> {
    const { leases, stays } = this.db;
    const leaseRows = await this.db.select(leases, { where: and(leases.unitId.equals(unitId), leases.deletedAt.isNull()) }).get();
    const stayRows = await this.db.select(stays, { where: and(stays.unitId.equals(unitId), stays.deletedAt.isNull()) }).get();
    return new UnitOccupationFacts({
      hasActiveLease: leaseRows.some((lease) => lease.status === LeaseStatuses.active),
      hasBlockingStay: stayRows.some((stay) => stay.status === checkedIn || (stay.status === confirmed && stay.checkOutPlanned >= now)),
      hasLeaseHistory: leaseRows.length > 0,
      hasStayHistory: stayRows.length > 0,
    });
  }
}
