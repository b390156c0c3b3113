import type { HomeCoverChoice, PropertyPhoto } from '#domain/entities/property_photo.ts';
import type { Watch } from './watch.ts';

/**
 * The photos stay on the device: no sync entries, and plain results (errors reach the caller as
 * rejected promises or stream errors).
 */
export interface PropertyPhotoRepository {
  /** The photo shown as the home cover (chosen or picked automatically), or none. */
  watchHomeCover(orgId: string): Watch<PropertyPhoto | null>;
  /** The property's photo or none, emitting only when it changes. */
  watch(propertyId: string): Watch<PropertyPhoto | null>;
  remove(propertyId: string): Promise<void>;
  setHomeCoverChoice(options: { orgId: string; choice: HomeCoverChoice }): Promise<void>;
  save(options: { orgId: string; propertyId: string; bytes: Uint8Array }): Promise<PropertyPhoto>;
}
