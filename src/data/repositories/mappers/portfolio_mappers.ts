import { ScheduleLine } from '#domain/entities/allocation.ts';
import { Delegation } from '#domain/entities/delegation.ts';
import { Lease, type LeaseFields, LeasePeriodicity, monthsPerPeriod } from '#domain/entities/lease.ts';
import { Party, type PartyFields } from '#domain/entities/party.ts';
import { Property, type PropertyFields } from '#domain/entities/property.ts';
import { Schedule, type ScheduleFields, ScheduleStatus } from '#domain/entities/schedule.ts';
import { Stay, type StayFields, StayStatus } from '#domain/entities/stay.ts';
import { MovementValidationState, StayMovement, type StayMovementFields, StayMovementKind } from '#domain/entities/stay_movement.ts';
import { Unit, type UnitFields, UnitUsageTypes } from '#domain/entities/unit.ts';
import type { DelegationRow } from '#data/local/tables/delegations.ts';
import type { LeaseRow } from '#data/local/tables/leases.ts';
import type { PartyRow } from '#data/local/tables/parties.ts';
import type { PropertyRow } from '#data/local/tables/properties.ts';
import type { ScheduleRow } from '#data/local/tables/schedules.ts';
import type { StayMovementRow } from '#data/local/tables/stay_movements.ts';
import type { StayRow } from '#data/local/tables/stays.ts';
import type { UnitRow } from '#data/local/tables/units.ts';
import { entityPayload } from './payload_json.ts';

/** The largest distance from the epoch a date can hold, in milliseconds either way. */
const maxEpochMs = 8_640_000_000_000_000;

// The keys of each payload in their sent order, before `updatedAt` and `logicalCounter`.
const propertyKeys = [
  'id',
  'orgId',
  'name',
  'address',
  'city',
  'notes',
  'ownerPartyId',
  'declaredUnitCount',
  'countryCode',
  'cityId',
  'cityLabel',
  'latitude',
  'longitude',
  'geoSource',
  'geoAccuracy',
] as const satisfies readonly (keyof PropertyFields)[];
const unitKeys = [
  'id',
  'orgId',
  'propertyId',
  'label',
  'status',
  'currentLeaseId',
  'targetRent',
  'notes',
  'usageType',
  'nightlyRate',
  'capacity',
  'checkInTime',
  'checkOutTime',
  'usageTypeChangedAt',
  'usageTypeHistory',
] as const satisfies readonly (keyof UnitFields)[];
const partyKeys = [
  'id',
  'orgId',
  'fullName',
  'phone',
  'email',
  'role',
  'linkedUid',
  'notes',
] as const satisfies readonly (keyof PartyFields)[];
const leaseKeys = [
  'id',
  'orgId',
  'unitId',
  'tenantPartyId',
  'rentAmount',
  'chargesAmount',
  'dueDay',
  'periodicity',
  'startDate',
  'endDate',
  'status',
  'depositAmount',
] as const satisfies readonly (keyof LeaseFields | 'depositAmount')[];
// The allocated amount is the reader's: it is not sent.
const scheduleKeys = [
  'id',
  'orgId',
  'leaseId',
  'periodStart',
  'periodEnd',
  'dueDate',
  'rentPortion',
  'chargesPortion',
  'status',
] as const satisfies readonly (keyof ScheduleFields)[];
const stayKeys = [
  'id',
  'orgId',
  'unitId',
  'guestPartyId',
  'guestName',
  'guestPhone',
  'guestCountry',
  'checkInPlanned',
  'checkOutPlanned',
  'checkInActual',
  'checkOutActual',
  'nights',
  'nightlyRate',
  'extrasAmount',
  'discountAmount',
  'status',
  'source',
  'createdByUid',
  'notes',
  'ratePlanId',
  'promotionId',
] as const satisfies readonly (keyof StayFields)[];
const stayMovementKeys = [
  'id',
  'orgId',
  'stayId',
  'kind',
  'occurredAt',
  'declaredByUid',
  'channel',
  'validationState',
  'validatedByUid',
  'validatedAt',
  'declaredAmount',
  'paymentId',
  'note',
  'photoPath',
] as const satisfies readonly (keyof StayMovementFields)[];

/**
 * Rows of the portfolio, leasing and guesthouse tables to entities, and entities to the payloads
 * of their queue entries: every key present, absent values as null, instants as UTC milliseconds.
 * Static and pure: nothing here touches the database.
 */
export class PortfolioMappers {
  private constructor() {}

  /** Whole milliseconds since the epoch, UTC, rounded toward the earlier millisecond. */
  static toEpoch(date: Date): number {
    return Math.floor(date.getTime());
  }

  /** The instant `ms` milliseconds after the epoch; a value no date can hold throws a `RangeError`. */
  static fromEpoch(ms: number): Date {
    if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) throw new RangeError(`Instant hors des dates représentables : ${ms}`);
    return new Date(ms);
  }

  /** `fromEpoch`, or null for an absent instant. */
  static fromEpochOrNull(ms: number | null): Date | null {
    return ms === null ? null : PortfolioMappers.fromEpoch(ms);
  }

  /** "quarterly" is quarterly; any other text, or none, is monthly. */
  static periodicityFromDb(text: string | null | undefined): LeasePeriodicity {
    return LeasePeriodicity.fromDb(text);
  }

  /** The status whose name equals the text exactly; pending for any other text. */
  static scheduleStatusFromDb(text: string | null | undefined): ScheduleStatus {
    return ScheduleStatus.fromDb(text);
  }

  static propertyPayload(property: Property, logicalCounter: number, updatedAt: number): string {
    return entityPayload(property, propertyKeys, { logicalCounter, updatedAt });
  }

  static unitPayload(unit: Unit, logicalCounter: number, updatedAt: number): string {
    return entityPayload(unit, unitKeys, { logicalCounter, updatedAt }, { usageType: UnitUsageTypes.normalize(unit.usageType) });
  }

  static partyPayload(party: Party, logicalCounter: number, updatedAt: number): string {
    return entityPayload(party, partyKeys, { logicalCounter, updatedAt });
  }

  /** The deposit amount is a column of the lease row, not a field of the entity: the caller passes it. */
  static leasePayload(lease: Lease, depositAmount: number, logicalCounter: number, updatedAt: number): string {
    return entityPayload(
      lease,
      leaseKeys,
      { logicalCounter, updatedAt },
      { periodicity: LeasePeriodicity.toDb(lease.periodicity), depositAmount },
    );
  }

  static schedulePayload(schedule: Schedule, logicalCounter: number, updatedAt: number): string {
    return entityPayload(schedule, scheduleKeys, { logicalCounter, updatedAt }, { status: ScheduleStatus.toDb(schedule.status) });
  }

  static stayPayload(stay: Stay, logicalCounter: number, updatedAt: number): string {
    return entityPayload(stay, stayKeys, { logicalCounter, updatedAt }, { status: StayStatus.toDb(stay.status) });
  }

  static stayMovementPayload(movement: StayMovement, logicalCounter: number, updatedAt: number): string {
    return entityPayload(
      movement,
      stayMovementKeys,
      { logicalCounter, updatedAt },
      {
        kind: StayMovementKind.toDb(movement.kind),
        validationState: MovementValidationState.toDb(movement.validationState),
      },
    );
  }

  // A record takes the fields it declares from the row and leaves the others (stamp columns,
  // computed totals, the lease's deposit amount) where they are.

  static propertyFromRow(row: PropertyRow): Property {
    return new Property(row);
  }

  static unitFromRow(row: UnitRow): Unit {
    return new Unit({
      ...row,
      usageType: UnitUsageTypes.normalize(row.usageType),
      usageTypeChangedAt: PortfolioMappers.fromEpochOrNull(row.usageTypeChangedAt),
    });
  }

  static partyFromRow(row: PartyRow): Party {
    return new Party(row);
  }

  static leaseFromRow(row: LeaseRow): Lease {
    return new Lease({
      ...row,
      periodicity: PortfolioMappers.periodicityFromDb(row.periodicity),
      startDate: PortfolioMappers.fromEpoch(row.startDate),
      endDate: PortfolioMappers.fromEpochOrNull(row.endDate),
    });
  }

  /** `allocated` is the caller's sum of the line's allocations (0 by default); the row's is not read. */
  static scheduleFromRow(row: ScheduleRow, options: { readonly allocated?: number } = {}): Schedule {
    return new Schedule({
      ...row,
      periodStart: PortfolioMappers.fromEpoch(row.periodStart),
      periodEnd: PortfolioMappers.fromEpoch(row.periodEnd),
      dueDate: PortfolioMappers.fromEpoch(row.dueDate),
      allocatedAmount: options.allocated ?? 0,
      status: PortfolioMappers.scheduleStatusFromDb(row.status),
    });
  }

  /**
   * A line as the money rules see it: 3 months covered when the lease's stored periodicity is
   * "quarterly", else 1; waived when its status is "waived". The caller leaves cancelled lines out.
   */
  static scheduleLineFromRow(row: ScheduleRow, leasePeriodicity: string | null | undefined): ScheduleLine {
    return new ScheduleLine({
      id: row.id,
      leaseId: row.leaseId,
      periodStart: PortfolioMappers.fromEpoch(row.periodStart),
      dueDate: PortfolioMappers.fromEpoch(row.dueDate),
      monthsCovered: monthsPerPeriod(PortfolioMappers.periodicityFromDb(leasePeriodicity)),
      rentPortion: row.rentPortion,
      chargesPortion: row.chargesPortion,
      amountDue: row.amountDue,
      waived: row.status === 'waived',
    });
  }

  /** The lease's lines as the money rules see them, cancelled ones left out, each with its period end. */
  static scheduleLinesFromRows(
    rows: readonly ScheduleRow[],
    leasePeriodicity: string | null | undefined,
  ): { lines: ScheduleLine[]; periodEnds: Map<string, Date> } {
    const lines: ScheduleLine[] = [];
    const periodEnds = new Map<string, Date>();
    for (const row of rows) {
      if (row.status === 'cancelled') continue;
      lines.push(PortfolioMappers.scheduleLineFromRow(row, leasePeriodicity));
      periodEnds.set(row.id, PortfolioMappers.fromEpoch(row.periodEnd));
    }
    return { lines, periodEnds };
  }

  static stayFromRow(row: StayRow): Stay {
    return new Stay({
      ...row,
      status: StayStatus.fromDb(row.status),
      checkInPlanned: PortfolioMappers.fromEpoch(row.checkInPlanned),
      checkOutPlanned: PortfolioMappers.fromEpoch(row.checkOutPlanned),
      checkInActual: PortfolioMappers.fromEpochOrNull(row.checkInActual),
      checkOutActual: PortfolioMappers.fromEpochOrNull(row.checkOutActual),
    });
  }

  static stayMovementFromRow(row: StayMovementRow): StayMovement {
    return new StayMovement({
      ...row,
      kind: StayMovementKind.fromDb(row.kind),
      validationState: MovementValidationState.fromDb(row.validationState),
      occurredAt: PortfolioMappers.fromEpoch(row.occurredAt),
      validatedAt: PortfolioMappers.fromEpochOrNull(row.validatedAt),
    });
  }

  static delegationFromRow(row: DelegationRow): Delegation {
    return new Delegation({
      ...row,
      validFrom: PortfolioMappers.fromEpochOrNull(row.validFrom),
      validUntil: PortfolioMappers.fromEpochOrNull(row.validUntil),
    });
  }
}
