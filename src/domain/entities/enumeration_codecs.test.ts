/*
 * Pins the exact texts by which enumerations are stored, sent or kept in preferences, so that
 * renaming a value in code cannot silently change how existing data reads. A table holds one row
 * per codec, and the same round-trip and fallback tests run over each row. The cases after it
 * cover readers with their own entry points, such as wire statuses, list filters and usage types,
 * and last the mapping from a measured balance to a schedule status.
 */
import { describe, expect, it } from 'vitest';
import { PaymentKind } from './allocation.ts';
import { CalendarBlockReason } from './calendar_block.ts';
import { CertificationStatus } from './certification.ts';
import { KeyHandoverKind } from './key_handover.ts';
import { LeasePeriodicity } from './lease.ts';
import { ListingStatus } from './listing.ts';
import { ScheduleStatus } from './schedule.ts';
import { StayStatus } from './stay.ts';
import { MovementValidationState, StayMovementKind } from './stay_movement.ts';
import type { TextCodec } from './text_codec.ts';
import { BookingRequestStatus } from './booking_request.ts';
import { RentsFilterPrefs } from './org_schedule_item.ts';
import { PropertyFilterDao } from './property_filter.ts';
import { scheduleStatusOfBalance } from './arrears.ts';
import { UnitUsageTypes } from './unit.ts';

/**
 * Each row holds the test name, the codec, the stored text by value, texts the codec must not
 * recognise, and the value read in their place. The rejected texts include near misses: a wrong
 * case ("PAID"), a trailing space ("quarterly "), or the value name where the stored text differs
 * ("checkedIn" against "checked_in").
 */
const codecs: [string, TextCodec<string>, Record<string, string>, string[], string][] = [
  ['LeasePeriodicity', LeasePeriodicity, { monthly: 'monthly', quarterly: 'quarterly' }, ['quarterly ', 'Quarterly', ''], 'monthly'],
  [
    'ScheduleStatus',
    ScheduleStatus,
    { pending: 'pending', paid: 'paid', partial: 'partial', cancelled: 'cancelled', waived: 'waived' },
    ['PAID', 'Waived', 'late'],
    'pending',
  ],
  [
    'StayStatus',
    StayStatus,
    {
      draft: 'draft',
      confirmed: 'confirmed',
      checkedIn: 'checked_in',
      checkedOut: 'checked_out',
      cancelled: 'cancelled',
      noShow: 'no_show',
    },
    ['checkedIn', 'noShow', 'CONFIRMED'],
    'draft',
  ],
  [
    'StayMovementKind',
    StayMovementKind,
    { checkIn: 'check_in', checkOut: 'check_out', paymentDeclared: 'payment_declared', incident: 'incident', cleaning: 'cleaning' },
    ['checkOut', 'payment', ''],
    'checkIn',
  ],
  [
    'MovementValidationState',
    MovementValidationState,
    { pending: 'pending', confirmed: 'confirmed', rejected: 'rejected' },
    ['Confirmed', 'refused'],
    'pending',
  ],
  ['PaymentKind', PaymentKind, { payment: 'payment', discount: 'discount' }, ['Discount', 'remise'], 'payment'],
  [
    'CertificationStatus',
    CertificationStatus,
    { legacy: 'legacy', recorded: 'recorded', ownerCertified: 'owner_certified', tenantConfirmed: 'tenant_confirmed' },
    ['ownerCertified', 'tenantConfirmed', 'certified'],
    'legacy',
  ],
  ['ListingStatus', ListingStatus, { draft: 'draft', published: 'published', unpublished: 'unpublished' }, ['Published', 'live'], 'draft'],
  ['KeyHandoverKind', KeyHandoverKind, { handover: 'handover', returned: 'return' }, ['returned', 'RETURN'], 'handover'],
  [
    'CalendarBlockReason',
    CalendarBlockReason,
    { maintenance: 'maintenance', owner: 'owner', other: 'other' },
    ['Owner', 'travaux'],
    'maintenance',
  ],
];

describe.each(codecs)('%s stored text', (_name, codec, stored, unknownTexts, fallback) => {
  it('writes each value as its stored text and reads it back', () => {
    // Array equality also checks order, so the keys of a row must follow the codec's own order of
    // values. A value added to a codec but not to its row fails here, since the loop below visits
    // only the listed ones.
    expect(codec.values).toEqual(Object.keys(stored));
    for (const [value, text] of Object.entries(stored)) {
      expect(codec.toDb(value)).toBe(text);
      expect(codec.fromDb(text)).toBe(value);
    }
  });

  it('reads any other text, or none, as its fallback', () => {
    // Null and undefined are added to each row, so a codec must accept both without throwing.
    for (const text of [...unknownTexts, null, undefined]) expect(codec.fromDb(text)).toBe(fallback);
  });
});

describe('other stored and wire texts', () => {
  it.each([
    ['accepted', 'accepted'],
    ['declined', 'declined'],
    ['pending', 'fresh'],
    [null, 'fresh'],
  ] as const)('booking request status %j reads as %s', (text, status) => {
    // The wire says "pending" where the code says "fresh"; a missing status gives the same result.
    expect(BookingRequestStatus.fromWire(text)).toBe(status);
  });

  it.each([
    [null, 'all'],
    ['', 'all'],
    ['late', 'all'],
    ['unpaid', 'unpaid'],
    ['thisMonth', 'thisMonth'],
  ] as const)('rents filter preference %j reads as %s', (text, filter) => {
    expect(RentsFilterPrefs.fromPrefs(text)).toBe(filter);
  });

  it.each([
    [null, 'all'],
    ['', 'all'],
    ['Late', 'all'],
    ['late', 'late'],
    ['vacant', 'vacant'],
  ] as const)('property filter preference %j reads as %s', (text, filter) => {
    // Matching is case-sensitive: "Late" falls back to "all" while "late" is kept. The rents
    // filter above has no "late" at all, so the two sets of names are not interchangeable.
    expect(PropertyFilterDao.fromPrefs(text)).toBe(filter);
  });

  it.each([
    [null, 'residential'],
    ['', 'residential'],
    ['Guesthouse', 'residential'],
    ['guesthouse', 'guesthouse'],
  ] as const)('usage type %j reads as %s', (text, usageType) => {
    expect(UnitUsageTypes.normalize(text)).toBe(usageType);
    // The raw text goes to both functions, which must agree: "Guesthouse" normalizes to
    // residential, so it must give false here.
    expect(UnitUsageTypes.isGuesthouse(text)).toBe(usageType === 'guesthouse');
  });

  it('writes a measured balance status as the schedule status', () => {
    expect((['due', 'partiallyPaid', 'paid', 'waived'] as const).map(scheduleStatusOfBalance)).toEqual([
      'pending',
      'partial',
      'paid',
      'waived',
    ]);
  });
});
