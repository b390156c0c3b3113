import { describe, expect, it } from 'vitest';
import { paymentKindCodec } from './allocation.ts';
import { calendarBlockReasonCodec } from './calendar_block.ts';
import { certificationStatusCodec } from './certification.ts';
import { keyHandoverKindCodec } from './key_handover.ts';
import { leasePeriodicityCodec } from './lease.ts';
import { listingStatusCodec } from './listing.ts';
import { scheduleStatusCodec } from './schedule.ts';
import { stayStatusCodec } from './stay.ts';
import { movementValidationStateCodec, stayMovementKindCodec } from './stay_movement.ts';
import type { TextCodec } from './text_codec.ts';
import { bookingRequestStatusFromWire } from './booking_request.ts';
import { RentsFilterPrefs } from './org_schedule_item.ts';
import { scheduleStatusOfBalance } from './arrears.ts';
import { UnitUsageTypes } from './unit.ts';

const codecs: [string, TextCodec<string>, Record<string, string>, string[], string][] = [
  ['LeasePeriodicity', leasePeriodicityCodec, { monthly: 'monthly', quarterly: 'quarterly' }, ['quarterly ', 'Quarterly', ''], 'monthly'],
  [
    'ScheduleStatus',
    scheduleStatusCodec,
    { pending: 'pending', paid: 'paid', partial: 'partial', cancelled: 'cancelled', waived: 'waived' },
    ['PAID', 'Waived', 'late'],
    'pending',
  ],
  [
    'StayStatus',
    stayStatusCodec,
    {
      draft: 'draft', confirmed: 'confirmed', checkedIn: 'checked_in', checkedOut: 'checked_out',
      cancelled: 'cancelled', noShow: 'no_show',
    },
    ['checkedIn', 'noShow', 'CONFIRMED'],
    'draft',
  ],
  [
    'StayMovementKind',
    stayMovementKindCodec,
    { checkIn: 'check_in', checkOut: 'check_out', paymentDeclared: 'payment_declared', incident: 'incident', cleaning: 'cleaning' },
    ['checkOut', 'payment', ''],
    'checkIn',
  ],
  [
    'MovementValidationState',
    movementValidationStateCodec,
    { pending: 'pending', confirmed: 'confirmed', rejected: 'rejected' },
    ['Confirmed', 'refused'],
    'pending',
  ],
  ['PaymentKind', paymentKindCodec, { payment: 'payment', discount: 'discount' }, ['Discount', 'remise'], 'payment'],
  [
    'CertificationStatus',
    certificationStatusCodec,
    { legacy: 'legacy', recorded: 'recorded', ownerCertified: 'owner_certified', tenantConfirmed: 'tenant_confirmed' },
    ['ownerCertified', 'tenantConfirmed', 'certified'],
    'legacy',
  ],
  ['ListingStatus', listingStatusCodec, { draft: 'draft', published: 'published', unpublished: 'unpublished' }, ['Published', 'live'], 'draft'],
  ['KeyHandoverKind', keyHandoverKindCodec, { handover: 'handover', returned: 'return' }, ['returned', 'RETURN'], 'handover'],
  ['CalendarBlockReason', calendarBlockReasonCodec, { maintenance: 'maintenance', owner: 'owner', other: 'other' }, ['Owner', 'travaux'], 'maintenance'],
];

describe.each(codecs)('%s stored text', (_name, codec, stored, unknownTexts, fallback) => {
  it('writes each value as its stored text and reads it back', () => {
    expect(codec.values).toEqual(Object.keys(stored));
    for (const [value, text] of Object.entries(stored)) {
      expect(codec.toDb(value)).toBe(text);
      expect(codec.fromDb(text)).toBe(value);
    }
  });

  it('reads any other text, or none, as its fallback', () => {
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
    expect(bookingRequestStatusFromWire(text)).toBe(status);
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
    [null, 'residential'],
    ['', 'residential'],
    ['Guesthouse', 'residential'],
    ['guesthouse', 'guesthouse'],
  ] as const)('usage type %j reads as %s', (text, usageType) => {
    expect(UnitUsageTypes.normalize(text)).toBe(usageType);
    expect(UnitUsageTypes.isGuesthouse(text)).toBe(usageType === 'guesthouse');
  });

  it('writes a measured balance status as the schedule status', () => {
    expect(
      (['due', 'partiallyPaid', 'paid', 'waived'] as const).map(scheduleStatusOfBalance),
    ).toEqual(['pending', 'partial', 'paid', 'waived']);
  });
});
