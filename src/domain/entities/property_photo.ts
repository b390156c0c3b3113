import { fieldNames, valueRecord } from './value_record.ts';

export interface PropertyPhotoFields {
  propertyId: string;
  /** The JPEG image. */
  bytes: Uint8Array;
  /** The photo's update time; a new picture has a new version. */
  version: number;
}

/** The photo of a property. Decoding and resizing the picture belong to the screens. */
export class PropertyPhoto extends valueRecord<PropertyPhotoFields>(
  'PropertyPhoto',
  fieldNames<PropertyPhotoFields>()('propertyId', 'bytes', 'version'),
) {
  /** The same picture: same property and same version (screens skip reloading it). */
  sameVersion(other: PropertyPhoto | null | undefined): boolean {
    return other != null && other.propertyId === this.propertyId && other.version === this.version;
  }
}

/** What the home screen shows as its cover. */
export type HomeCoverChoice = HomeCoverAuto | HomeCoverIllustration | HomeCoverProperty;

/** Automatic choice. */
export interface HomeCoverAuto {
  readonly kind: 'auto';
}
/** The built-in illustration. */
export interface HomeCoverIllustration {
  readonly kind: 'illustration';
}
/** The photo of one property. */
export interface HomeCoverProperty {
  readonly kind: 'property';
  readonly propertyId: string;
}

export const homeCoverAuto: HomeCoverAuto = Object.freeze({ kind: 'auto' });
export const homeCoverIllustration: HomeCoverIllustration = Object.freeze({ kind: 'illustration' });
export function homeCoverProperty(propertyId: string): HomeCoverProperty {
  return Object.freeze({ kind: 'property', propertyId });
}
