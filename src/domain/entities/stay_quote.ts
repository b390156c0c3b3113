import type { Promotion } from './promotion.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type NightRule = 'base' | 'weekend' | 'weekly' | 'monthly';
export type RateQuoteError = 'invalidDates' | 'noRatePlan' | 'belowMinNights';
export type PromotionRejection = 'inactive' | 'otherUnit' | 'outsideWindow' | 'tooFewNights' | 'exhausted';

export interface NightPriceFields {
  amount: number;
  ratePlanId: string;
  rule: NightRule;
}

/** The price of one night and the plan and rule that gave it. */
export class NightPrice extends valueRecord<NightPriceFields>(
  'NightPrice',
  fieldNames<NightPriceFields>()('amount', 'ratePlanId', 'rule'),
) {}

export interface StayQuoteFields {
  nights: number;
  /** One per night, in date order. */
  nightPrices: readonly NightPrice[];
  discount: number;
  /** The plan of the first night. */
  ratePlanId: string | null;
  /** The promotion applied. */
  promotionId: string | null;
  promotionRejection: PromotionRejection | null;
  error: RateQuoteError | null;
  requiredMinNights: number;
}

/** A stay priced night by night. */
export class StayQuote extends valueRecord<StayQuoteFields>(
  'StayQuote',
  fieldNames<StayQuoteFields>()(
    'nights',
    'nightPrices',
    'discount',
    'ratePlanId',
    'promotionId',
    'promotionRejection',
    'error',
    'requiredMinNights',
  ),
) {
  /** The sum of the night prices. */
  get lodging(): number {
    return this.nightPrices.reduce((sum, night) => sum + night.amount, 0);
  }

  /** Lodging per night, truncated; 0 without nights. */
  get nightlyRate(): number {
    return this.nights > 0 ? Math.trunc(this.lodging / this.nights) : 0;
  }

  /** What truncating the nightly rate left out: nights × nightly rate + adjustment = lodging. */
  get roundingAdjustment(): number {
    return this.nights > 0 ? this.lodging - this.nights * this.nightlyRate : 0;
  }
}

export interface QuotedStayFields {
  quote: StayQuote;
  /** The promotion found for the typed code. */
  promotion: Promotion | null;
  /** A non-empty code was typed and no promotion of the organization has it. */
  unknownCode: boolean;
}

/** The guesthouse repository's quote. */
export class QuotedStay extends valueRecord<QuotedStayFields>(
  'QuotedStay',
  fieldNames<QuotedStayFields>()('quote', 'promotion', 'unknownCode'),
) {}
