/*
 * Table tests for three pure functions behind the stay form: the line under the promotion code,
 * the first arrival and departure dates, and the channel preselected from a source. Nothing is
 * rendered; each row feeds plain values in and compares the result. The promotion rows share the
 * `answer` builder, the date rows share one fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import { type PromotionRejection, QuotedStay, StayQuote } from '#domain/entities/stay_quote.ts';
import { aPromotion } from '#test/builders/guesthouse.ts';
import { channelOf, initialStayDates, promoMessage } from './stay_form_rules.ts';

/**
 * Builds a quote that is neutral unless told otherwise: no rejection, nothing applied, a known
 * code and a promotion labelled "Été". A row therefore names just what it changes.
 */
const answer = (changes: { rejection?: PromotionRejection; applied?: boolean; unknownCode?: boolean; withPromotion?: boolean }) =>
  new QuotedStay({
    quote: new StayQuote({
      nights: 2,
      nightPrices: [],
      discount: 0,
      requiredMinNights: 1,
      promotionRejection: changes.rejection ?? null,
      promotionId: changes.applied === true ? 'promo-1' : null,
    }),
    promotion: changes.withPromotion === false ? null : aPromotion({ label: 'Été' }),
    unknownCode: changes.unknownCode ?? false,
  });

describe('promoMessage', () => {
  // The blank row carries an applied promotion on purpose: null proves that the typed code is
  // checked before the quote. The last row pins that a missing promotion leaves the label empty,
  // with the separator kept.
  it.each<[string, QuotedStay | null, string, string | null]>([
    ['no answer yet', null, 'ETE10', null],
    ['a blank code', answer({ applied: true }), '  ', null],
    ['an unknown code', answer({ unknownCode: true, withPromotion: false }), 'HIVER', 'Code inconnu.'],
    ['an inactive code', answer({ rejection: 'inactive' }), 'ETE10', 'Code désactivé.'],
    ['a code out of its window', answer({ rejection: 'outsideWindow' }), 'ETE10', 'Code hors période.'],
    ['too few nights', answer({ rejection: 'tooFewNights' }), 'ETE10', 'Pas assez de nuits pour ce code.'],
    ['a code used up', answer({ rejection: 'exhausted' }), 'ETE10', 'Code épuisé.'],
    ['a code of another unit', answer({ rejection: 'otherUnit' }), 'ETE10', 'Code réservé à un autre lot.'],
    ['an applied code', answer({ applied: true }), 'ete10', 'Code appliqué · Été'],
    ['an applied code without its promotion', answer({ applied: true, withPromotion: false }), 'ete10', 'Code appliqué · '],
  ])('for %s', (_case, quoted, code, message) => {
    expect(promoMessage(quoted, code)).toBe(message);
  });
});

describe('the form’s first values', () => {
  // `Date` counts months from 0, so this is 6 March at 10:30, whereas `localDate` counts from 1:
  // `new Date(2025, 3, 2, 14)` and `localDate(2025, 4, 2)` both fall on 2 April.
  const now = new Date(2025, 2, 6, 10, 30);

  // Without an arrival the time of day survives, 10:30 on both days; with one, times are dropped.
  // In the last row 1 April is not after 2 April, so the departure stays at the next day, 3 April.
  it.each<[string, Date | null, Date | null, Date, Date]>([
    ['nothing given: now and a day later', null, null, now, new Date(2025, 2, 7, 10, 30)],
    ['an arrival: its date and the next', new Date(2025, 3, 2, 14), null, localDate(2025, 4, 2), localDate(2025, 4, 3)],
    ['both, the departure after', localDate(2025, 4, 2), new Date(2025, 3, 5, 11), localDate(2025, 4, 2), localDate(2025, 4, 5)],
    [
      'a departure before the arrival, left out',
      localDate(2025, 4, 2),
      localDate(2025, 4, 1),
      localDate(2025, 4, 2),
      localDate(2025, 4, 3),
    ],
  ])('%s', (_case, checkIn, checkOut, arrival, departure) => {
    expect(initialStayDates(now, checkIn, checkOut)).toEqual({ arrival, departure });
  });

  // "airbnb" is not a code of the channel list, so it falls back to "direct" just as null does.
  it.each([
    ['whatsapp', 'whatsapp'],
    ['walk_in', 'walk_in'],
    ['airbnb', 'direct'],
    [null, 'direct'],
  ])('reads the channel %s as %s', (source, channel) => {
    expect(channelOf(source)).toBe(channel);
  });
});
