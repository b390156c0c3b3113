import { unexpectedFailureText } from '#core/errors/failure.ts';
import type { ScreenArgs } from '#core/navigation/screen_args.ts';
import type { FieldErrors } from '#core/utils/field_errors.ts';
import { addLocalDays, startOfLocalDay } from '#domain/entities/local_date.ts';
import { StaySources } from '#domain/entities/stay.ts';
import type { StayPricing } from '#domain/entities/stay_pricing.ts';
import type { PromotionRejection, QuotedStay } from '#domain/entities/stay_quote.ts';
import { counted } from '#core/utils/counted.ts';
import { phoneError } from '#features/shared/texts/contact_rules.ts';

/** What the location may fill in: a free night of the calendar, an accepted booking request, a vacant unit. */
export type StayFormArgs = ScreenArgs['StayFormPage'];

/** The channels of the "Canal" list, in its order: the stored code and its label. */
export const stayChannels: readonly { readonly code: string; readonly label: string }[] = [
  { code: StaySources.direct, label: 'Direct' },
  { code: StaySources.walkIn, label: 'Sur place' },
  { code: StaySources.referral, label: 'Recommandation' },
  { code: StaySources.whatsapp, label: 'WhatsApp' },
  { code: StaySources.facebook, label: 'Facebook' },
  { code: StaySources.web, label: 'Page web' },
];

/** The channel of a given source: one of the six codes, else "direct". */
export function channelOf(source: string | null): string {
  return stayChannels.some((channel) => channel.code === source) ? (source as string) : StaySources.direct;
}

const dayMs = 86_400_000;

/**
 * The form's first dates: now and 24 hours later; a given arrival as its calendar date with the
 * next day as departure, and a given departure after it as its calendar date.
 */
export function initialStayDates(now: Date, checkIn: Date | null, checkOut: Date | null): { arrival: Date; departure: Date } {
  let arrival = now;
  let departure = new Date(now.getTime() + dayMs);
  if (checkIn !== null) {
    arrival = startOfLocalDay(checkIn);
    departure = addLocalDays(arrival, 1);
  }
  if (checkOut !== null && checkOut.getTime() > arrival.getTime()) departure = startOfLocalDay(checkOut);
  return { arrival, departure };
}

const rejectionTexts: Readonly<Record<PromotionRejection, string>> = {
  inactive: 'Code désactivé.',
  outsideWindow: 'Code hors période.',
  tooFewNights: 'Pas assez de nuits pour ce code.',
  exhausted: 'Code épuisé.',
  otherUnit: 'Code réservé à un autre lot.',
};

/** The line under the promotion code: what the last quote said of the code typed; none without one. */
export function promoMessage(answer: QuotedStay | null, code: string): string | null {
  if (answer === null || code.trim() === '') return null;
  if (answer.unknownCode) return 'Code inconnu.';
  const rejection = answer.quote.promotionRejection;
  if (rejection !== null) return rejectionTexts[rejection];
  if (answer.quote.promotionId !== null) return `Code appliqué · ${answer.promotion?.label ?? ''}`;
  return null;
}

export const stayDurationText = "Un séjour dure au moins une nuit : le départ doit suivre l'arrivée.";

type StayField = 'unit' | 'guest' | 'phone' | 'dates';
export type StayFormErrors = FieldErrors<StayField>;

/** The form's errors, in order, a later dates message replacing an earlier one. */
export function validateStayForm(form: {
  unitId: string | null;
  guestName: string;
  guestPhone: string;
  answer: QuotedStay | null;
  pricing: StayPricing;
}): StayFormErrors {
  const errors: Partial<Record<StayField, string>> = {};
  if (form.unitId === null || form.unitId === '') errors.unit = 'Champ obligatoire';
  if (form.guestName.trim() === '') errors.guest = 'Champ obligatoire';
  const phone = phoneError(form.guestPhone);
  if (phone !== null) errors.phone = phone;
  const quote = form.answer?.quote;
  if (quote?.error === 'belowMinNights') errors.dates = `Séjour minimum : ${counted(quote.requiredMinNights, 'nuit', 'nuits')}.`;
  switch (form.pricing.error) {
    case null:
      break;
    case 'zeroNights':
    case 'negativeDuration':
      errors.dates = stayDurationText;
      break;
    case 'discountExceedsTotal':
      errors.dates = 'La remise dépasse le total du séjour.';
      break;
    default:
      errors.dates = unexpectedFailureText;
  }
  return errors;
}
