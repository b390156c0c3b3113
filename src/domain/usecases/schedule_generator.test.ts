/*
 * Pins down the schedule drawn from a lease: the period grid, due dates, ids, amounts, the bounds
 * that stop it and the terms it refuses. Leases come from a builder, each case changing only the
 * terms it is about, and dates are compared as local calendar days. Refusals are checked on the
 * thrown error's fields or its message, since that message is also what a caller ends up showing.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedFailure } from '#core/errors/failure.ts';
import { localIsoText } from '#core/utils/local_date_text.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aLease } from '#test/builders/lease.ts';
import { ScheduleArgumentError, ScheduleGenerator } from './schedule_generator.ts';

const generator = new ScheduleGenerator();
/**
 * Takes the date part of the local text; a UTC text could show the day before for a local
 * midnight.
 */
const day = (date: Date) => localIsoText(date).slice(0, 10);
/**
 * Hands back the thrown value so that several of its fields can be checked. The last throw sits
 * outside the try, so a run that succeeds fails the test instead of being returned as its own
 * error.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected an error');
}
const starts = (lines: { periodStart: Date }[]) => lines.map((line) => day(line.periodStart));

describe('ScheduleGenerator', () => {
  // Due day 31 does not exist in every month, so this lease exercises the lowering of due dates
  // throughout.
  const lease = aLease({ startDate: localDate(2025, 1, 10), dueDay: 31, rentAmount: 50_000, chargesAmount: 5_000 });

  it('gives a monthly lease 24 lines from the first due period, due dates lowered in short months', () => {
    const lines = generator.generate(lease);
    expect(lines).toHaveLength(24);
    expect(day(lines[0]!.periodStart)).toBe('2025-01-01');
    expect(day(lines[23]!.periodStart)).toBe('2026-12-01');
    const february = lines[1]!;
    // February 2025 has 28 days: the due day becomes min(31, 28) = 28, and the period ends the day
    // before 1 March.
    expect([day(february.periodStart), day(february.periodEnd), day(february.dueDate)]).toEqual(['2025-02-01', '2025-02-28', '2025-02-28']);
    expect(day(lines[3]!.dueDate)).toBe('2025-04-30');
    for (const line of lines) {
      expect(line).toMatchObject({
        rentPortion: 50_000,
        chargesPortion: 5_000,
        allocatedAmount: 0,
        status: 'pending',
        orgId: 'org-1',
        leaseId: 'lease-1',
      });
      expect(line.periodStart.getHours()).toBe(0);
    }
  });

  it('gives a quarterly lease 8 lines of three months', () => {
    // Each step is three months, so the 24-month horizon leaves 24 / 3 = 8 lines.
    const lines = generator.generate(lease.copyWith({ periodicity: 'quarterly' }));
    expect(starts(lines)).toEqual([
      '2025-01-01',
      '2025-04-01',
      '2025-07-01',
      '2025-10-01',
      '2026-01-01',
      '2026-04-01',
      '2026-07-01',
      '2026-10-01',
    ]);
    // The due date lies in the first month of the quarter, not the last: the April to June line is
    // due on 30 April.
    expect(lines.map((line) => day(line.dueDate)).slice(0, 4)).toEqual(['2025-01-31', '2025-04-30', '2025-07-31', '2025-10-31']);
    expect(lines.map((line) => day(line.periodEnd)).slice(0, 2)).toEqual(['2025-03-31', '2025-06-30']);
    // Monthly amounts are multiplied by the months in a period: 50,000 × 3 and 5,000 × 3.
    for (const line of lines) expect([line.rentPortion, line.chargesPortion]).toEqual([150_000, 15_000]);
  });

  it('names each line by a stable name-based id of the lease and the period start', () => {
    const lines = generator.generate(lease);
    // Literal ids fix the hashed text itself: another separator, namespace or date format would
    // rename every line.
    expect(lines[0]!.id).toBe('3240b747-3e90-5ad4-b0cd-15d2b8bf1f65');
    expect(lines[1]!.id).toBe('6016baec-a75f-5479-bbaa-4b282232be1a');
    expect(new ScheduleGenerator().generate(lease)).toEqual(lines);
    // Changing the lease right after another one also checks that the hashing buffer kept for the
    // previous lease id is replaced.
    expect(generator.generate(lease.copyWith({ id: 'lease-2' }))[0]!.id).toBe('7d94b860-9a96-5688-879e-686974d561d3');
  });

  it.each([
    ['due day 20, start 15 March: the due date follows the start', 20, '2025-03-01'],
    ['due day 5, start 15 March: March is already due', 5, '2025-04-01'],
    ['due day 15, start 15 March: due on the start day', 15, '2025-03-01'],
  ])('starts the first period on the 1st of the first month due on or after the start (%s)', (_name, dueDay, first) => {
    // The start carries a time of 18:30, yet a due date on 15 March still counts as on or after
    // it, because day numbers are compared and not instants.
    const lines = generator.generate(aLease({ startDate: new Date(2025, 2, 15, 18, 30), dueDay }));
    expect(day(lines[0]!.periodStart)).toBe(first);
  });

  it.each([
    ['before the first period', localDate(2024, 12, 31), 0],
    ['on a period start: that period is kept', localDate(2025, 3, 1), 3],
    ['one day before a period start: it is left out', localDate(2025, 2, 28), 2],
  ])('stops at an end date %s', (_name, endDate, count) => {
    // The grid starts on 1 January 2025 here, so an end on 1 March keeps January, February and
    // March, while 28 February keeps two.
    expect(generator.generate(aLease({ endDate }))).toHaveLength(count);
  });

  it('regenerates from a date on the same grid, up to 24 months after it', () => {
    const lines = generator.generate(aLease(), { from: new Date(2025, 5, 15, 9, 0) });
    // The period of mid-June is skipped; the horizon is 15 June 2027, exclusive.
    expect(starts(lines)[0]).toBe('2025-07-01');
    expect(starts(lines).at(-1)).toBe('2027-06-01');
    expect(lines).toHaveLength(24);
    const full = generator.generate(aLease());
    // July 2025 is the seventh line of the full schedule, and regenerating gives it the same id,
    // so the two runs can be matched line by line.
    expect(lines[0]!.id).toBe(full[6]!.id);
  });

  it('keeps period starts on the 1st and the due day within each month', () => {
    const lines = generator.generate(aLease({ startDate: localDate(2024, 1, 1), dueDay: 29 }));
    expect(lines.every((line) => line.periodStart.getDate() === 1)).toBe(true);
    // 2024 is a leap year and keeps the 29th in February; index 13 is February 2025, where the due
    // day drops to 28.
    expect(lines.slice(0, 3).map((line) => day(line.dueDate))).toEqual(['2024-01-29', '2024-02-29', '2024-03-29']);
    expect(day(lines[13]!.dueDate)).toBe('2025-02-28');
  });

  it('produces zero lines of zero amounts for a lease of rent 0 and charges 0', () => {
    // Zero is a valid amount; only negative or non-integer ones are refused.
    const lines = generator.generate(aLease({ rentAmount: 0, chargesAmount: 0 }));
    expect(lines).toHaveLength(24);
    expect(lines.every((line) => line.rentPortion === 0 && line.chargesPortion === 0)).toBe(true);
  });

  describe('refuses invalid terms', () => {
    it.each([0, 32, 4.5])('due day %s, checked before the amounts', (dueDay) => {
      // The rent is invalid too, so getting the due day error proves which check runs first.
      const error = thrownBy(() => generator.generate(aLease({ dueDay, rentAmount: -1 })));
      expect(error).toBeInstanceOf(ScheduleArgumentError);
      expect(error).toMatchObject({ argumentName: 'lease.dueDay', reason: 'doit être entre 1 et 31', invalidValue: dueDay });
      expect((error as Error).message).toBe(`lease.dueDay doit être entre 1 et 31 (valeur reçue : ${dueDay})`);
    });

    it.each([
      ['a negative rent', { rentAmount: -1 }],
      ['negative charges', { chargesAmount: -500 }],
      ['a fractional rent', { rentAmount: 1000.5 }],
    ])('%s', (_name, terms) => {
      expect(() => generator.generate(aLease(terms))).toThrow(
        expect.objectContaining({ message: 'Les montants doivent être ≥ 0 (FCFA entier).' }),
      );
    });

    it('an invalid start date, instead of looping for ever', () => {
      // Comparisons with NaN are false, so the horizon test that ends the loop would never be met
      // if this date got through.
      expect(() => generator.generate(aLease({ startDate: new Date(Number.NaN) }))).toThrow(ScheduleArgumentError);
    });

    it('with a text that becomes the unexpected failure the callers show', () => {
      const error = thrownBy(() => generator.generate(aLease({ chargesAmount: -1 })));
      expect(UnexpectedFailure.from(error).message).toBe('Les montants doivent être ≥ 0 (FCFA entier).');
    });
  });
});
