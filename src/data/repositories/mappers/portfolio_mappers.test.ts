/*
 * Checks PortfolioMappers in both directions: entities to the JSON text of a payload, and stored
 * rows back to entities. The payload and instant groups are plain calls with no database. The row
 * group opens a fresh database for each test; apart from the delegation test, it inserts a fixture
 * row, reads it through its DAO and maps what comes back, so the column types take part too. The
 * instant `at` is shared by nearly all of it, and offsets of one or two milliseconds from it tell
 * neighbouring date fields apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { Delegation } from '#domain/entities/delegation.ts';
import { StayMovement } from '#domain/entities/stay_movement.ts';
import { aLease } from '#test/builders/lease.ts';
import { aParty } from '#test/builders/party.ts';
import { aProperty } from '#test/builders/property.ts';
import { aSchedule } from '#test/builders/schedule.ts';
import { aStay } from '#test/builders/stay.ts';
import { aUnit } from '#test/builders/unit.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { PortfolioMappers } from './portfolio_mappers.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 6 March 2025, 09:00 UTC.
 */
const at = Date.UTC(2025, 2, 6, 9, 0);
const parsed = (json: string) => JSON.parse(json) as Record<string, unknown>;

/**
 * The kind is one whose stored text differs from its name ("payment_declared"), so a payload that
 * skipped the conversion would show it. The validator, amount, payment, note and photo are left
 * out on purpose for the key test, which needs absent fields.
 */
const aMovement = () =>
  new StayMovement({
    id: 'movement-1',
    orgId: 'org-1',
    stayId: 'stay-1',
    kind: 'paymentDeclared',
    occurredAt: new Date(Date.UTC(2025, 2, 5, 18, 30)),
    declaredByUid: 'manager-1',
    channel: 'manual',
    validationState: 'pending',
  });

describe('PortfolioMappers payloads', () => {
  // The payloads are built while this table is evaluated, before a test runs, so a mapper that
  // throws here stops the whole file from being collected. The expected keys are spelled out
  // because the mapper's own lists are not exported: a key added, removed or moved there must be
  // changed here as well.
  it.each([
    [
      'property',
      PortfolioMappers.propertyPayload(aProperty(), 7, at),
      [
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
      ],
    ],
    [
      'unit',
      PortfolioMappers.unitPayload(aUnit({ currentLeaseId: null }), 7, at),
      [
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
      ],
    ],
    [
      'party',
      PortfolioMappers.partyPayload(aParty({ phone: null }), 7, at),
      ['id', 'orgId', 'fullName', 'phone', 'email', 'role', 'linkedUid', 'notes'],
    ],
    [
      'lease',
      PortfolioMappers.leasePayload(aLease(), 100_000, 7, at),
      [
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
      ],
    ],
    [
      'schedule',
      PortfolioMappers.schedulePayload(aSchedule(), 7, at),
      ['id', 'orgId', 'leaseId', 'periodStart', 'periodEnd', 'dueDate', 'rentPortion', 'chargesPortion', 'status'],
    ],
    [
      'stay',
      PortfolioMappers.stayPayload(aStay(), 7, at),
      [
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
      ],
    ],
    [
      'stay movement',
      PortfolioMappers.stayMovementPayload(aMovement(), 7, at),
      [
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
      ],
    ],
  ])('writes every %s key in order, absent fields as null, the stamp last', (_name, json, keys) => {
    const payload = parsed(json);
    // Parsing keeps the order of these names as they stand in the text, so the comparison covers
    // order as well as presence. A field left undefined would be dropped by `JSON.stringify` and
    // its key would be missing here; only an explicit null keeps it.
    expect(Object.keys(payload)).toEqual([...keys, 'updatedAt', 'logicalCounter']);
    expect(payload.updatedAt).toBe(at);
    expect(payload.logicalCounter).toBe(7);
    // Writing the parsed value again must give the same text, which rules out extra whitespace, a
    // repeated key or a number written in another form.
    expect(json).toBe(JSON.stringify(payload));
    expect(Object.values(payload)).not.toContain(undefined);
  });

  it('writes instants as UTC milliseconds, enumerations as their stored texts, JSON fields as text', () => {
    // The change instant is one millisecond before the stamp, so a mapper that mixed up the two
    // would fail. The history is itself JSON, but it must travel as a string: after one parse it
    // is still text, not an array.
    const unit = aUnit({
      usageType: 'guesthouse',
      nightlyRate: 15_000,
      usageTypeChangedAt: new Date(at - 1),
      usageTypeHistory: '[{"from":"residential"}]',
    });
    expect(parsed(PortfolioMappers.unitPayload(unit, 1, at))).toMatchObject({
      usageType: 'guesthouse',
      nightlyRate: 15_000,
      usageTypeChangedAt: at - 1,
      usageTypeHistory: '[{"from":"residential"}]',
    });
    // The deposit reaches the payload only through the second argument of `leasePayload`, since
    // the lease entity does not carry it.
    const lease = aLease({ periodicity: 'quarterly', endDate: new Date(Date.UTC(2026, 0, 1)) });
    expect(parsed(PortfolioMappers.leasePayload(lease, 100_000, 1, at))).toMatchObject({
      periodicity: 'quarterly',
      startDate: lease.startDate.getTime(),
      endDate: Date.UTC(2026, 0, 1),
      depositAmount: 100_000,
    });
    // The line has 30,000 allocated, yet its rent portion is still sent as the full 50,000 from
    // the builder: allocations do not reduce what the payload says is due.
    expect(parsed(PortfolioMappers.schedulePayload(aSchedule({ allocatedAmount: 30_000, status: 'partial' }), 1, at))).toMatchObject({
      status: 'partial',
      rentPortion: 50_000,
    });
    // The entity says "checkedIn" and the payload "checked_in". The departure that has not
    // happened stays in the payload as null.
    expect(parsed(PortfolioMappers.stayPayload(aStay({ status: 'checkedIn', checkInActual: new Date(at) }), 1, at))).toMatchObject({
      status: 'checked_in',
      checkInActual: at,
      checkOutActual: null,
    });
    // Only the validation state is changed on the copy, so the kind still has to come out in its
    // stored spelling.
    expect(parsed(PortfolioMappers.stayMovementPayload(aMovement().copyWith({ validationState: 'rejected' }), 1, at))).toMatchObject({
      kind: 'payment_declared',
      validationState: 'rejected',
    });
    // A negative latitude and fractional values must pass through without rounding.
    expect(
      parsed(PortfolioMappers.propertyPayload(aProperty({ latitude: -4.2634, longitude: 15.2429, geoAccuracy: 12.5 }), 1, at)),
    ).toMatchObject({ latitude: -4.2634, longitude: 15.2429, geoAccuracy: 12.5 });
  });
});

describe('PortfolioMappers instants', () => {
  // The bound is the range of a JavaScript date, 8,640,000,000,000,000 ms either side of the
  // epoch. The limit itself is accepted and one more throws, where a bare `new Date` would quietly
  // give an invalid date. Instants before 1970 are negative and keep their sign both ways.
  it('reads the epoch as 1 January 1970 UTC and refuses what no date can hold', () => {
    expect(PortfolioMappers.fromEpoch(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(PortfolioMappers.fromEpoch(-8_640_000_000_000_000).getTime()).toBe(-8_640_000_000_000_000);
    expect(() => PortfolioMappers.fromEpoch(8_640_000_000_000_001)).toThrow(RangeError);
    expect(PortfolioMappers.toEpoch(new Date(-2))).toBe(-2);
  });
});

describe('PortfolioMappers rows', () => {
  let db: AppDatabase;
  // A new database per test lets the table cases reuse short ids such as "s" or "u" without
  // colliding.
  beforeEach(() => {
    db = openAppTestDatabase();
  });
  afterEach(() => db.close());

  // Status texts are matched exactly, capitals included: "PAID" is not recognised and falls back
  // to pending, while "waived" is kept.
  it.each([
    ['a schedule status in capitals', 'PAID', 'pending'],
    ['a known schedule status', 'waived', 'waived'],
  ])('reads %s', async (_name, stored, expected) => {
    await db.insert(db.schedules, portfolioRows.schedule('s', { status: stored }));
    const row = (await db.schedulesDao.getById('s'))!;
    expect(PortfolioMappers.scheduleFromRow(row).status).toBe(expected);
  });

  it('reads a schedule with the allocated sum it is given, never the stored one', async () => {
    // Three instants one millisecond apart, so that swapping period start, period end and due date
    // would be noticed.
    await db.insert(db.schedules, portfolioRows.schedule('s', { periodStart: at, periodEnd: at + 1, dueDate: at + 2 }));
    const row = (await db.schedulesDao.getById('s'))!;
    // Without the option the sum is 0; with it, the mapper takes the caller's 20,000 below.
    // Callers that need the real sum must therefore compute it and pass it in.
    expect(PortfolioMappers.scheduleFromRow(row).allocatedAmount).toBe(0);
    const line = PortfolioMappers.scheduleFromRow(row, { allocated: 20_000 });
    expect(line.toFields()).toMatchObject({
      allocatedAmount: 20_000,
      periodStart: new Date(at),
      periodEnd: new Date(at + 1),
      dueDate: new Date(at + 2),
    });
  });

  it.each([
    ['Quarterly', 'monthly'],
    ['quarterly', 'quarterly'],
  ])('reads a lease periodicity %s as %s', async (stored, expected) => {
    // The deposit is a column of the row only; it is set here to show that a row carrying it still
    // maps to a lease.
    await db.insert(db.leases, portfolioRows.lease('l', { periodicity: stored, startDate: at, depositAmount: 90_000 }));
    const lease = PortfolioMappers.leaseFromRow((await db.leasesDao.getById('l'))!);
    expect(lease.periodicity).toBe(expected);
    expect(lease.startDate).toEqual(new Date(at));
    // An absent end must stay null and not become the epoch, as it would if null were treated as
    // 0.
    expect(lease.endDate).toBeNull();
  });

  it.each([
    ['GUESTHOUSE', 'residential'],
    ['guesthouse', 'guesthouse'],
    ['', 'residential'],
  ])('reads a unit stored with usage type "%s" as %s', async (stored, expected) => {
    // The stored text is normalised on reading, and an unrecognised spelling such as "GUESTHOUSE"
    // becomes residential. The change instant is kept even when the type falls back.
    await db.insert(db.units, portfolioRows.unit('u', { usageType: stored, usageTypeChangedAt: at }));
    const unit = PortfolioMappers.unitFromRow((await db.unitsDao.getById('u'))!);
    expect(unit.usageType).toBe(expected);
    expect(unit.usageTypeChangedAt).toEqual(new Date(at));
  });

  it('reads back the entity a property, party or stay payload was built from', async () => {
    const property = aProperty({
      city: 'Brazzaville',
      cityLabel: 'Brazzaville',
      latitude: -4.26,
      longitude: 15.24,
      declaredUnitCount: 4,
      geoSource: 'gps',
      geoAccuracy: 8,
    });
    const party = aParty({ email: 'awa@example.cg', notes: 'Garante' });
    const stay = aStay({ status: 'noShow', guestPhone: '+242060000000', checkOutActual: new Date(at) });
    // Property and party fields can be stored as they are, but a stay needs its dates as
    // milliseconds and its status as "no_show". These keys come after the spread so that they
    // replace the entity's own values.
    const stayColumns = {
      ...stay.toFields(),
      checkInPlanned: stay.checkInPlanned.getTime(),
      checkOutPlanned: stay.checkOutPlanned.getTime(),
      checkInActual: null,
      checkOutActual: at,
      status: 'no_show',
    };
    await db.insert(db.properties, portfolioRows.property(property.id, { ...property.toFields() }));
    await db.insert(db.parties, portfolioRows.party(party.id, { ...party.toFields() }));
    await db.insert(db.stays, guesthouseRows.stay(stay.id, stayColumns));
    // Comparing whole entities means that a field lost or altered on the way through the columns
    // fails the test, without naming each one.
    expect(PortfolioMappers.propertyFromRow((await db.propertiesDao.getById(property.id))!)).toEqual(property);
    expect(PortfolioMappers.partyFromRow((await db.partiesDao.getById(party.id))!)).toEqual(party);
    expect(PortfolioMappers.stayFromRow((await db.staysDao.getById(stay.id))!)).toEqual(stay);
  });

  it.each([
    ['an unknown kind', 'breakfast', 'checkIn', 'pending'],
    ['a known kind and state', 'cleaning', 'cleaning', 'confirmed'],
  ])('reads a stay movement with %s', async (_name, kind, expectedKind, state) => {
    // An unknown kind such as "breakfast" is read as a check-in instead of throwing, and its state
    // is still read on its own. The occurrence instant is not set here: the 5 ms expected below is
    // the fixture's.
    await db.insert(db.stayMovements, guesthouseRows.movement('m', { kind, validationState: state, validatedAt: at }));
    const movement = PortfolioMappers.stayMovementFromRow((await db.staysDao.movementById('m'))!);
    expect(movement.toFields()).toMatchObject({
      kind: expectedKind,
      validationState: state,
      validatedAt: new Date(at),
      occurredAt: new Date(5),
    });
  });

  it('reads a delegation with its validity as dates', () => {
    // The fixture's row goes straight to the mapper with no insert. The start becomes a date and
    // the missing end stays null.
    const row = portfolioRows.delegation('d', { validFrom: at, canCollect: true });
    expect(PortfolioMappers.delegationFromRow(row)).toEqual(
      new Delegation({
        id: 'd',
        orgId: 'org-1',
        granteeUid: 'grantee-1',
        scopeType: 'unit',
        scopeId: 'unit-1',
        canDeclare: true,
        canCollect: true,
        autoConfirm: false,
        granteePartyId: null,
        validFrom: new Date(at),
        validUntil: null,
        label: null,
      }),
    );
  });
});
