/*
 * Prices a stay as nights times rate, plus extras, minus discount, and reports unusable input as a
 * result carrying an error code. Planned and actual pricing differ only in the dates they choose;
 * both pass through the same checks in `quote`.
 */
import { calendarDaysBetween } from '#domain/entities/local_date.ts';
import type { Stay } from '#domain/entities/stay.ts';
import { StayPricing, type StayPricingError } from '#domain/entities/stay_pricing.ts';

export interface StayPriceInput {
  checkIn: Date;
  checkOut: Date;
  discount: number;
  extras: number;
  nightlyRate: number;
}

const failed = (error: StayPricingError) => new StayPricing({ nights: 0, total: 0, error });

/** The simple total of a stay, with its amounts checked. */
export class StayPricer {
  quote(input: StayPriceInput): StayPricing {
    // Counts calendar days rather than hours, so arriving at 23:00 and leaving at 06:00 the next
    // day is one night.
    const nights = calendarDaysBetween(input.checkIn, input.checkOut);
    const { discount, extras, nightlyRate } = input;
    // The first failing check names the error, so their order matters. A discount equal to the
    // whole price passes and gives a total of 0.
    if (nights < 0) return failed('negativeDuration');
    if (nights === 0) return failed('zeroNights');
    if (nightlyRate < 0) return failed('invalidRate');
    if (extras < 0) return failed('invalidExtras');
    if (discount < 0 || discount > extras + nightlyRate * nights) return failed('discountExceedsTotal');
    return new StayPricing({ nights, total: extras + nightlyRate * nights - discount, error: null });
  }

  /** On the planned dates. */
  price(stay: Stay): StayPricing {
    return this.quote(amountsOf(stay, stay.checkInPlanned, stay.checkOutPlanned));
  }

  /** On the actual dates, each replaced by the planned one when absent. */
  priceActual(stay: Stay): StayPricing {
    return this.quote(amountsOf(stay, stay.checkInActual ?? stay.checkInPlanned, stay.checkOutActual ?? stay.checkOutPlanned));
  }
}

function amountsOf(stay: Stay, checkIn: Date, checkOut: Date): StayPriceInput {
  return { checkIn, checkOut, discount: stay.discountAmount, extras: stay.extrasAmount, nightlyRate: stay.nightlyRate };
}

export const stayPricer = new StayPricer();
