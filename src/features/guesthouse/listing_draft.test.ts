/*
 * Checks how the editor's form becomes a listing to save, and which price a unit is advertised
 * from. One untidy form goes through listingDraft with and without a stored listing, and
 * nightlyFrom is run over lists of plans that make it fall back step by step.
 */
import { describe, expect, it } from 'vitest';
import { defaultMoneyFormat } from '#core/money/money_format.ts';
import { aRatePlan } from '#test/builders/guesthouse.ts';
import { aUnit } from '#test/builders/unit.ts';
import { listingDraft, newListing, nightlyFrom, priceText } from './listing_draft.ts';

/**
 * The padding and the blank neighborhood exercise the trimming: a text of spaces alone must become
 * null, as an empty one does.
 */
const form = {
  title: '  Studio du fleuve ',
  description: ' Vue sur le fleuve. ',
  neighborhood: '   ',
  whatsapp: ' 242061234567 ',
  facebook: '',
  capacity: 3,
  amenities: ['Parking', 'Wi-Fi'],
  publishToZuveve: true,
  promotionId: 'promo-1',
};

describe('listingDraft', () => {
  it('takes the trimmed fields, blank optional ones as absent, and the stored publication state', () => {
    const base = newListing('listing-1', 'org-1', 'unit-1');
    // Only the publication fields differ from `base`, so finding them in the draft proves that
    // they come from the stored listing.
    const stored = base.copyWith({ status: 'published', slug: 's1', publicUrl: 'https://x.example/s1', publishedAt: new Date(5) });
    const draft = listingDraft(base, stored, form);
    expect(draft).toMatchObject({
      id: 'listing-1',
      title: 'Studio du fleuve',
      description: 'Vue sur le fleuve.',
      neighborhood: null,
      whatsappPhone: '242061234567',
      facebookUrl: null,
      capacity: 3,
      amenities: ['Parking', 'Wi-Fi'],
      publishToZuveve: true,
      promotionId: 'promo-1',
      status: 'published',
      slug: 's1',
      publicUrl: 'https://x.example/s1',
    });
    expect(listingDraft(base, null, form).status).toBe('draft');
  });
});

describe('nightlyFrom', () => {
  // A plan counts as a season only when both dates are set; a start date alone leaves it a base
  // plan.
  const season = { seasonStart: new Date(2025, 6, 1), seasonEnd: new Date(2025, 7, 31) };
  it.each([
    [
      'the first plan that is not a season',
      [aRatePlan({ baseNightly: 30_000, ...season }), aRatePlan({ baseNightly: 18_000 })],
      12_000,
      18_000,
    ],
    ['a plan with only a season start as a base', [aRatePlan({ baseNightly: 21_000, seasonStart: new Date(2025, 6, 1) })], 12_000, 21_000],
    ["the unit's own rate without a base plan", [aRatePlan({ baseNightly: 30_000, ...season })], 12_000, 12_000],
    ['0 without either', [], null, 0],
  ])('is %s', (_case, plans, unitRate, nightly) => {
    // The plan wins over the unit's rate, 18 000 against 12 000, and a null rate ends at 0.
    expect(nightlyFrom(plans, aUnit({ nightlyRate: unitRate }))).toBe(nightly);
  });

  it('writes the price as the short money form', () => {
    expect(priceText(0, defaultMoneyFormat)).toBe('dès 0 F / nuit');
  });
});
