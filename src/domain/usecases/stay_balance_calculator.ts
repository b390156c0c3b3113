import type { Stay } from '#domain/entities/stay.ts';
import { StayBalance, type StayAllocationLine } from '#domain/entities/stay_pricing.ts';

/** What a stay still owes, from the amounts collected and discounted on it. */
export class StayBalanceCalculator {
  forStay(input: { lines: readonly StayAllocationLine[]; stay: Stay }): StayBalance {
    const { stay } = input;
    // The stored nights and amounts count, not the dates.
    const due = stay.nights * stay.nightlyRate + stay.extrasAmount - stay.discountAmount;
    let collected = 0;
    let discounted = 0;
    for (const line of input.lines) {
      if (line.stayId !== stay.id || !(line.amount > 0)) continue;
      if (line.isDiscount) discounted += line.amount;
      else collected += line.amount;
    }
    return new StayBalance({ due, collected, discounted });
  }
}

export const stayBalanceCalculator = new StayBalanceCalculator();
