import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type ListingStatus = 'draft' | 'published' | 'unpublished';

/** Stored text of `ListingStatus` (the value name); any other text reads as `draft`. */
export const ListingStatus = textCodec<ListingStatus>({ draft: 'draft', published: 'published', unpublished: 'unpublished' }, 'draft');

/** The amenities stored as a JSON array of texts; any other stored text reads as none. */
export function amenitiesFromJson(text: string | null | undefined): string[] {
  if (text == null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : [];
  } catch {
    return [];
  }
}

export function amenitiesToJson(amenities: readonly string[]): string {
  return JSON.stringify(amenities);
}

export interface ListingFields {
  id: string;
  orgId: string;
  unitId: string;
  title: string;
  description: string;
  amenities: readonly string[];
  /** Guests. */
  capacity: number;
  neighborhood: string | null;
  facebookUrl: string | null;
  whatsappPhone: string | null;
  /** Also publish on the public listing site. */
  publishToZuveve: boolean;
  /** Promotion advertised on the listing. */
  promotionId: string | null;
  status: ListingStatus;
  /** Public identifier returned by the server at publication. */
  slug: string | null;
  /** Public address returned by the server at publication. */
  publicUrl: string | null;
  publishedAt: Date | null;
}

/** A unit's public listing. */
export class Listing extends valueRecord<ListingFields>(
  'Listing',
  fieldNames<ListingFields>()(
    'id',
    'orgId',
    'unitId',
    'title',
    'description',
    'amenities',
    'capacity',
    'neighborhood',
    'facebookUrl',
    'whatsappPhone',
    'publishToZuveve',
    'promotionId',
    'status',
    'slug',
    'publicUrl',
    'publishedAt',
  ),
) {}

export interface ListingPhotoFields {
  id: string;
  /** The JPEG image. */
  bytes: Uint8Array;
}

export class ListingPhoto extends valueRecord<ListingPhotoFields>('ListingPhoto', fieldNames<ListingPhotoFields>()('id', 'bytes')) {}
