import type { MoneyFormat } from '#core/money/money_format.ts';
import { Listing } from '#domain/entities/listing.ts';
import type { RatePlan } from '#domain/entities/rate_plan.ts';
import type { Unit } from '#domain/entities/unit.ts';

/** The amenities every listing offers to tick, in this order. */
export const standardAmenities: readonly string[] = [
  'Wi-Fi',
  'Climatisation',
  'Eau chaude',
  'Groupe électrogène',
  'Parking',
  'Cuisine équipée',
  'Télévision',
  'Gardiennage',
  'Petit-déjeuner',
  'Piscine',
];

/** The guests a listing may welcome. */
export const listingCapacity = { min: 1, max: 50 } as const;

/** The longest text each field holds, as the listing site takes them: a title, a description, any other text. */
export const listingTextLimits = { title: 120, description: 5_000, other: 500 } as const;

/** The photos a listing holds besides the property's façade. */
export const maxListingPhotos = 3;

/** A unit's first listing: a draft for two guests, with nothing written yet. */
export function newListing(id: string, orgId: string, unitId: string): Listing {
  return new Listing({
    id,
    orgId,
    unitId,
    title: '',
    description: '',
    amenities: [],
    capacity: 2,
    neighborhood: null,
    facebookUrl: null,
    whatsappPhone: null,
    publishToZuveve: false,
    promotionId: null,
    status: 'draft',
    slug: null,
    publicUrl: null,
    publishedAt: null,
  });
}

/** What the editor's fields hold. */
export interface ListingForm {
  readonly title: string;
  readonly description: string;
  readonly neighborhood: string;
  readonly whatsapp: string;
  readonly facebook: string;
  readonly capacity: number;
  readonly amenities: readonly string[];
  readonly publishToZuveve: boolean;
  readonly promotionId: string | null;
}

const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The listing to save: `base` with the form's values, texts trimmed and blank optional ones
 * absent, and the publication state of the stored listing (that of `base` while none is stored),
 * so that saving a draft never takes a listing offline.
 */
export function listingDraft(base: Listing, stored: Listing | null, form: ListingForm): Listing {
  const publication = stored ?? base;
  return base.copyWith({
    status: publication.status,
    slug: publication.slug,
    publicUrl: publication.publicUrl,
    publishedAt: publication.publishedAt,
    title: form.title.trim(),
    description: form.description.trim(),
    amenities: [...form.amenities],
    capacity: form.capacity,
    neighborhood: trimmedOrNull(form.neighborhood),
    whatsappPhone: trimmedOrNull(form.whatsapp),
    facebookUrl: trimmedOrNull(form.facebook),
    publishToZuveve: form.publishToZuveve,
    promotionId: form.promotionId,
  });
}

/** Online: published, with a public address. */
export function isOnline(listing: Listing | null): listing is Listing & { publicUrl: string } {
  return listing !== null && listing.status === 'published' && listing.publicUrl !== null;
}

/** The night a unit is sold from: its first plan that is not a season, else its own nightly rate, else 0. */
export function nightlyFrom(plans: readonly RatePlan[], unit: Unit): number {
  const base = plans.find((plan) => !(plan.seasonStart !== null && plan.seasonEnd !== null));
  return base?.baseNightly ?? unit.nightlyRate ?? 0;
}

/** "dès 15 000 F / nuit". */
export function priceText(amount: number, money: MoneyFormat): string {
  return `dès ${money.format(amount)} / nuit`;
}
