import { fieldNames, valueRecord } from './value_record.ts';

export type StayPricingError = 'negativeDuration' | 'zeroNights' | 'invalidRate' | 'invalidExtras' | 'discountExceedsTotal';

export interface StayPricingFields {
  nights: number;
  total: number;
  error: StayPricingError | null;
}

/** The simple total of a stay; an error result has 0 nights and total 0. */
export class StayPricing extends valueRecord<StayPricingFields>(
  'StayPricing',
  fieldNames<StayPricingFields>()('nights', 'total', 'error'),
) {}

export interface StayBalanceFields {
  due: number;
  collected: number;
  discounted: number;
}

/** What a stay owes and what was collected and discounted on it. */
export class StayBalance extends valueRecord<StayBalanceFields>(
  'StayBalance',
  fieldNames<StayBalanceFields>()('due', 'collected', 'discounted'),
) {
  /** Due − collected − discounted, never below 0. */
  get balance(): number {
    return Math.max(0, this.due - this.collected - this.discounted);
  }
}

export interface StayAllocationLineFields {
  stayId: string;
  amount: number;
  /** The allocation's payment is of kind "discount". */
  isDiscount: boolean;
}

/** One allocation recorded on a stay. */
export class StayAllocationLine extends valueRecord<StayAllocationLineFields>(
  'StayAllocationLine',
  fieldNames<StayAllocationLineFields>()('stayId', 'amount', 'isDiscount'),
) {}
