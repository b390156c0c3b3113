/*
 * Checks the small rules behind codes, deposits, lateness, balances and certification, mostly at
 * their limits. Amounts owed stop at zero when too much was collected, and lateness depends on the
 * calendar day and on whether the line is still open. Confirmation codes are tested both with real
 * random draws and with a fixed byte source, which makes the rejection of uneven bytes visible.
 */
import { describe, expect, it } from 'vitest';
import { aSchedule } from '#test/builders/schedule.ts';
import { CertificationItem } from './certification.ts';
import { ConfirmCode } from './confirm_code.ts';
import { DepositFollowUp, DepositMovement } from './deposit.ts';
import { localDate } from './local_date.ts';
import { OrgScheduleItem } from './org_schedule_item.ts';
import { StayBalance } from './stay_pricing.ts';

describe('ConfirmCode', () => {
  it('normalizes a code typed in lower case with spaces and hyphens', () => {
    expect(ConfirmCode.normalize(' ab c-d\te9 ')).toBe('ABCDE9');
  });

  it.each([
    ['ABC234', 'ABC 234'],
    ['ABC23', 'ABC23'],
    ['ABC2345', 'ABC2345'],
  ])('displays %s as %s', (code, shown) => {
    // Only a code of exactly six characters is split in two; other lengths are shown unchanged.
    expect(ConfirmCode.display(code)).toBe(shown);
  });

  it('draws six characters of the unambiguous alphabet, never I, L, O, U, V, 0 or 1', () => {
    expect(ConfirmCode.alphabet).toBe('ABCDEFGHJKMNPQRSTWXYZ23456789');
    const codes = Array.from({ length: 500 }, () => ConfirmCode.generate());
    for (const code of codes) expect(code).toMatch(/^[A-HJKMNP-TW-Z2-9]{6}$/);
    // The 500 codes give 3,000 characters, so missing one of the 29 by chance is practically
    // impossible; a smaller sample could make this test fail at random.
    expect(new Set(codes.join('')).size).toBe(29);
  });

  it('draws again the bytes that would favour some characters', () => {
    // 232 and above would make the first 24 characters likelier; they are skipped.
    const bytes = [255, 232, 0, 28, 29, 231, 57, 58];
    // The splice consumes the list, so a second request continues where the first stopped,
    // whatever length is asked for. After 255 and 232 are skipped, the remainders by 29 are 0, 28,
    // 0, 28, 28, 0, which pick A, 9, A, 9, 9, A. Exactly six bytes are usable, so rejecting one
    // more would leave the code short.
    const code = ConfirmCode.generate((length) => Uint8Array.from(bytes.splice(0, length)));
    expect(code).toBe('A9A99A');
  });
});

describe('DepositFollowUp.remainingToCollect', () => {
  // The held, deducted and refunded totals stay at 0 whatever the movements, so the expected
  // remainders can come only from the required amount and the movements.
  const followUp = (amountRequired: number, movements: [string, number][]) =>
    new DepositFollowUp({
      depositId: 'd',
      orgId: 'o',
      leaseId: 'l',
      amountRequired,
      held: 0,
      deducted: 0,
      refunded: 0,
      status: 'held',
      movements: movements.map(([kind, amount], i) => new DepositMovement({ id: `m${i}`, kind, amount, at: new Date(0) })),
      leaseStatus: 'active',
      unitLabel: '',
      tenantName: '',
      landlordName: '',
      currency: 'XAF',
    });

  it.each([
    ['nothing collected', 100_000, [], 100_000],
    [
      'part collected, deductions and refunds ignored',
      100_000,
      [
        ['collect', 60_000],
        ['deduction', 20_000],
        ['refund', 10_000],
      ],
      40_000,
    ],
    [
      'collections above the requirement',
      100_000,
      [
        ['collect', 80_000],
        ['collect', 50_000],
      ],
      0,
    ],
  ] as [string, number, [string, number][], number][])('%s', (_name, required, movements, remaining) => {
    // Only "collect" movements count: 100,000 − 60,000 leaves 40,000, while 80,000 + 50,000
    // exceeds the requirement and gives 0 instead of −30,000.
    expect(followUp(required, movements).remainingToCollect).toBe(remaining);
  });
});

describe('OrgScheduleItem lateness', () => {
  const item = (changes: Parameters<typeof aSchedule>[0]) =>
    new OrgScheduleItem({ schedule: aSchedule({ dueDate: localDate(2025, 3, 5), ...changes }), unitLabel: 'A1', tenantName: 'Jean' });

  it.each([
    ['the day before', localDate(2025, 3, 4), false, 0],
    ['the due date, late in the evening', new Date(2025, 2, 5, 23, 59), true, 0],
    ['the day after, just past midnight', new Date(2025, 2, 6, 0, 5), true, 1],
  ])('on %s', (_name, asOf, late, days) => {
    // On the due date the line is already late but with 0 days, so lateDays being 0 does not mean
    // the line is on time.
    expect(item({}).isLate(asOf)).toBe(late);
    expect(item({}).lateDays(asOf)).toBe(days);
  });

  it.each([
    ['paid off', { allocatedAmount: 55_000 }],
    ['waived', { status: 'waived' as const }],
    ['cancelled', { status: 'cancelled' as const }],
  ])('a line %s is never late', (_name, changes) => {
    // 1 April is 27 days after the due date, so only the settled, waived or cancelled state can
    // explain the result.
    expect(item(changes).isLate(localDate(2025, 4, 1))).toBe(false);
    expect(item(changes).lateDays(localDate(2025, 4, 1))).toBe(0);
  });
});

describe('balances never below zero', () => {
  it('a schedule line with allocations above its amounts owes 0', () => {
    // The builder's line amounts to 55,000 by default: 60,000 allocated is capped at 0, and 20,000
    // leaves 35,000.
    expect(aSchedule({ allocatedAmount: 60_000 }).balance).toBe(0);
    expect(aSchedule({ allocatedAmount: 20_000 }).balance).toBe(35_000);
  });

  it('a stay collected above its due owes 0', () => {
    expect(new StayBalance({ due: 50_000, collected: 60_000, discounted: 0 }).balance).toBe(0);
    // Discounts reduce the debt like collections: 50,000 − 30,000 − 5,000 = 15,000.
    expect(new StayBalance({ due: 50_000, collected: 30_000, discounted: 5_000 }).balance).toBe(15_000);
  });
});

describe('CertificationItem.selfCertified', () => {
  const item = (recordedBy: string | null, ownerCertifiedBy: string | null) =>
    new CertificationItem({
      id: 'p',
      amount: 1,
      paidAt: new Date(0),
      status: 'ownerCertified',
      tenantName: '',
      unitLabel: '',
      recordedBy,
      ownerCertifiedBy,
    });

  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    [null, null, false],
  ])('recorded by %s, certified by %s: %s', (recordedBy, certifiedBy, expected) => {
    // Two nulls are equal but name nobody, so a plain comparison of the two fields would wrongly
    // give true in the last row.
    expect(item(recordedBy, certifiedBy).selfCertified).toBe(expected);
  });
});
