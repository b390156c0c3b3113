import { Delegation } from '#domain/entities/delegation.ts';
import { Lease, LeasePeriodicity } from '#domain/entities/lease.ts';
import { Party } from '#domain/entities/party.ts';
import { Property } from '#domain/entities/property.ts';
import { Schedule, ScheduleStatus } from '#domain/entities/schedule.ts';
import { Stay, StayStatus } from '#domain/entities/stay.ts';
import { MovementValidationState, StayMovement, StayMovementKind } from '#domain/entities/stay_movement.ts';
import { Unit, UnitUsageTypes } from '#domain/entities/unit.ts';
import type { DelegationRow } from '#data/local/tables/delegations.ts';
import type { LeaseRow } from '#data/local/tables/leases.ts';
import type { PartyRow } from '#data/local/tables/parties.ts';
import type { PropertyRow } from '#data/local/tables/properties.ts';
import type { ScheduleRow } from '#data/local/tables/schedules.ts';
import type { StayMovementRow } from '#data/local/tables/stay_movements.ts';
import type { StayRow } from '#data/local/tables/stays.ts';
import type { UnitRow } from '#data/local/tables/units.ts';
import { payloadJson } from './payload_json.ts';

/** The largest distance from the epoch a date can hold, in milliseconds either way. */
const maxEpochMs = 8_640_000_000_000_000;

/** The instant of a date as stored, or null. */
function epochOrNull(date: Date | null): number | null {
  return date === null ? null : PortfolioMappers.toEpoch(date);
}

function dateOrNull(ms: number | null): Date | null {
  return ms === null ? null : PortfolioMappers.fromEpoch(ms);
}

/**
 * Rows of the portfolio, leasing and guesthouse tables to entities, and entities to the payloads
 * of their queue entries. Static and pure: nothing here touches the database.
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

  /** "quarterly" is quarterly; any other text, or none, is monthly. */
  static periodicityFromDb(text: string | null | undefined): LeasePeriodicity {
    return LeasePeriodicity.fromDb(text);
  }

  /** The status whose name equals the text exactly; pending for any other text. */
  static scheduleStatusFromDb(text: string | null | undefined): ScheduleStatus {
    return ScheduleStatus.fromDb(text);
  }

  static propertyPayload(property: Property, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: property.id,
      orgId: property.orgId,
      name: property.name,
      address: property.address,
      city: property.city,
      notes: property.notes,
      ownerPartyId: property.ownerPartyId,
      declaredUnitCount: property.declaredUnitCount,
      countryCode: property.countryCode,
      cityId: property.cityId,
      cityLabel: property.cityLabel,
      latitude: property.latitude,
      longitude: property.longitude,
      geoSource: property.geoSource,
      geoAccuracy: property.geoAccuracy,
      updatedAt,
      logicalCounter,
    });
  }

  static unitPayload(unit: Unit, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: unit.id,
      orgId: unit.orgId,
      propertyId: unit.propertyId,
      label: unit.label,
      status: unit.status,
      currentLeaseId: unit.currentLeaseId,
      targetRent: unit.targetRent,
      notes: unit.notes,
      usageType: UnitUsageTypes.normalize(unit.usageType),
      nightlyRate: unit.nightlyRate,
      capacity: unit.capacity,
      checkInTime: unit.checkInTime,
      checkOutTime: unit.checkOutTime,
      usageTypeChangedAt: epochOrNull(unit.usageTypeChangedAt),
      usageTypeHistory: unit.usageTypeHistory,
      updatedAt,
      logicalCounter,
    });
  }

  static partyPayload(party: Party, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: party.id,
      orgId: party.orgId,
      fullName: party.fullName,
      phone: party.phone,
      email: party.email,
      role: party.role,
      linkedUid: party.linkedUid,
      notes: party.notes,
      updatedAt,
      logicalCounter,
    });
  }

  /** The deposit amount is a column of the lease row, not a field of the entity: the caller passes it. */
  static leasePayload(lease: Lease, depositAmount: number, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: lease.id,
      orgId: lease.orgId,
      unitId: lease.unitId,
      tenantPartyId: lease.tenantPartyId,
      rentAmount: lease.rentAmount,
      chargesAmount: lease.chargesAmount,
      dueDay: lease.dueDay,
      periodicity: LeasePeriodicity.toDb(lease.periodicity),
      startDate: PortfolioMappers.toEpoch(lease.startDate),
      endDate: epochOrNull(lease.endDate),
      status: lease.status,
      depositAmount,
      updatedAt,
      logicalCounter,
    });
  }

  /** The allocated amount is the reader's, never sent. */
  static schedulePayload(schedule: Schedule, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: schedule.id,
      orgId: schedule.orgId,
      leaseId: schedule.leaseId,
      periodStart: PortfolioMappers.toEpoch(schedule.periodStart),
      periodEnd: PortfolioMappers.toEpoch(schedule.periodEnd),
      dueDate: PortfolioMappers.toEpoch(schedule.dueDate),
      rentPortion: schedule.rentPortion,
      chargesPortion: schedule.chargesPortion,
      status: ScheduleStatus.toDb(schedule.status),
      updatedAt,
      logicalCounter,
    });
  }

  static stayPayload(stay: Stay, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: stay.id,
      orgId: stay.orgId,
      unitId: stay.unitId,
      guestPartyId: stay.guestPartyId,
      guestName: stay.guestName,
      guestPhone: stay.guestPhone,
      guestCountry: stay.guestCountry,
      checkInPlanned: PortfolioMappers.toEpoch(stay.checkInPlanned),
      checkOutPlanned: PortfolioMappers.toEpoch(stay.checkOutPlanned),
      checkInActual: epochOrNull(stay.checkInActual),
      checkOutActual: epochOrNull(stay.checkOutActual),
      nights: stay.nights,
      nightlyRate: stay.nightlyRate,
      extrasAmount: stay.extrasAmount,
      discountAmount: stay.discountAmount,
      status: StayStatus.toDb(stay.status),
      source: stay.source,
      createdByUid: stay.createdByUid,
      notes: stay.notes,
      ratePlanId: stay.ratePlanId,
      promotionId: stay.promotionId,
      updatedAt,
      logicalCounter,
    });
  }

  static stayMovementPayload(movement: StayMovement, logicalCounter: number, updatedAt: number): string {
    return payloadJson({
      id: movement.id,
      orgId: movement.orgId,
      stayId: movement.stayId,
      kind: StayMovementKind.toDb(movement.kind),
      occurredAt: PortfolioMappers.toEpoch(movement.occurredAt),
      declaredByUid: movement.declaredByUid,
      channel: movement.channel,
      validationState: MovementValidationState.toDb(movement.validationState),
      validatedByUid: movement.validatedByUid,
      validatedAt: epochOrNull(movement.validatedAt),
      declaredAmount: movement.declaredAmount,
      paymentId: movement.paymentId,
      note: movement.note,
      photoPath: movement.photoPath,
      updatedAt,
      logicalCounter,
    });
  }

  static propertyFromRow(row: PropertyRow): Property {
    return new Property({
      id: row.id,
      orgId: row.orgId,
      name: row.name,
      address: row.address,
      city: row.city,
      notes: row.notes,
      ownerPartyId: row.ownerPartyId,
      declaredUnitCount: row.declaredUnitCount,
      countryCode: row.countryCode,
      cityId: row.cityId,
      cityLabel: row.cityLabel,
      latitude: row.latitude,
      longitude: row.longitude,
      geoSource: row.geoSource,
      geoAccuracy: row.geoAccuracy,
    });
  }

  static unitFromRow(row: UnitRow): Unit {
    return new Unit({
      id: row.id,
      orgId: row.orgId,
      propertyId: row.propertyId,
      label: row.label,
      status: row.status,
      currentLeaseId: row.currentLeaseId,
      targetRent: row.targetRent,
      notes: row.notes,
      usageType: UnitUsageTypes.normalize(row.usageType),
      nightlyRate: row.nightlyRate,
      capacity: row.capacity,
      checkInTime: row.checkInTime,
      checkOutTime: row.checkOutTime,
      usageTypeChangedAt: dateOrNull(row.usageTypeChangedAt),
      usageTypeHistory: row.usageTypeHistory,
    });
  }

  static partyFromRow(row: PartyRow): Party {
    return new Party({
      id: row.id,
      orgId: row.orgId,
      fullName: row.fullName,
      phone: row.phone,
      email: row.email,
      role: row.role,
      linkedUid: row.linkedUid,
      notes: row.notes,
    });
  }

  /** The stored deposit amount stays in the row. */
  static leaseFromRow(row: LeaseRow): Lease {
    return new Lease({
      id: row.id,
      orgId: row.orgId,
      unitId: row.unitId,
      tenantPartyId: row.tenantPartyId,
      rentAmount: row.rentAmount,
      chargesAmount: row.chargesAmount,
      dueDay: row.dueDay,
      periodicity: PortfolioMappers.periodicityFromDb(row.periodicity),
      startDate: PortfolioMappers.fromEpoch(row.startDate),
      endDate: dateOrNull(row.endDate),
      status: row.status,
    });
  }

  /** `allocated` is the caller's sum of the line's allocations; the row's own total is not read. */
  static scheduleFromRow(row: ScheduleRow, options: { readonly allocated?: number } = {}): Schedule {
    return new Schedule({
      id: row.id,
      orgId: row.orgId,
      leaseId: row.leaseId,
      periodStart: PortfolioMappers.fromEpoch(row.periodStart),
      periodEnd: PortfolioMappers.fromEpoch(row.periodEnd),
      dueDate: PortfolioMappers.fromEpoch(row.dueDate),
      rentPortion: row.rentPortion,
      chargesPortion: row.chargesPortion,
      allocatedAmount: options.allocated ?? 0,
      status: PortfolioMappers.scheduleStatusFromDb(row.status),
    });
  }

  /** The total the database computes stays in the row. */
  static stayFromRow(row: StayRow): Stay {
    return new Stay({
      id: row.id,
      orgId: row.orgId,
      unitId: row.unitId,
      guestName: row.guestName,
      checkInPlanned: PortfolioMappers.fromEpoch(row.checkInPlanned),
      checkOutPlanned: PortfolioMappers.fromEpoch(row.checkOutPlanned),
      nights: row.nights,
      nightlyRate: row.nightlyRate,
      status: StayStatus.fromDb(row.status),
      extrasAmount: row.extrasAmount,
      discountAmount: row.discountAmount,
      source: row.source,
      guestPartyId: row.guestPartyId,
      guestPhone: row.guestPhone,
      guestCountry: row.guestCountry,
      checkInActual: dateOrNull(row.checkInActual),
      checkOutActual: dateOrNull(row.checkOutActual),
      createdByUid: row.createdByUid,
      notes: row.notes,
      ratePlanId: row.ratePlanId,
      promotionId: row.promotionId,
    });
  }

  static stayMovementFromRow(row: StayMovementRow): StayMovement {
    return new StayMovement({
      id: row.id,
      orgId: row.orgId,
      stayId: row.stayId,
      kind: StayMovementKind.fromDb(row.kind),
      occurredAt: PortfolioMappers.fromEpoch(row.occurredAt),
      declaredByUid: row.declaredByUid,
      channel: row.channel,
      validationState: MovementValidationState.fromDb(row.validationState),
      validatedByUid: row.validatedByUid,
      validatedAt: dateOrNull(row.validatedAt),
      declaredAmount: row.declaredAmount,
      paymentId: row.paymentId,
      note: row.note,
      photoPath: row.photoPath,
    });
  }

  static delegationFromRow(row: DelegationRow): Delegation {
    return new Delegation({
      id: row.id,
      orgId: row.orgId,
      granteeUid: row.granteeUid,
      scopeType: row.scopeType,
      scopeId: row.scopeId,
      canDeclare: row.canDeclare,
      canCollect: row.canCollect,
      autoConfirm: row.autoConfirm,
      granteePartyId: row.granteePartyId,
      validFrom: dateOrNull(row.validFrom),
      validUntil: dateOrNull(row.validUntil),
      label: row.label,
    });
  }
}
