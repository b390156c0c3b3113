import type { BookingRequest } from '#domain/entities/booking_request.ts';
import type { Listing, ListingPhoto } from '#domain/entities/listing.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface ListingRepository {
  watchForUnit(unitId: string): Watch<Listing | null>;
  save(listing: Listing): AsyncResult<Listing>;
  /** The listing marked published with its slug, public address and time. */
  publish(listingId: string): AsyncResult<Listing>;
  unpublish(listingId: string): AsyncResult<Listing>;
  /** In position order. */
  watchPhotos(listingId: string): Watch<readonly ListingPhoto[]>;
  addPhoto(options: { listingId: string; bytes: Uint8Array }): AsyncResult<void>;
  removePhoto(photoId: string): AsyncResult<void>;
  /** The booking requests read from the server. */
  requests(orgId: string): AsyncResult<readonly BookingRequest[]>;
  answer(options: { accept: boolean; orgId: string; requestId: string }): AsyncResult<void>;
}
