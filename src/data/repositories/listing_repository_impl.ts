import { base64 } from '@scure/base';
import { done, left, right } from '#core/errors/either.ts';
import { type Failure, NotFoundFailure, ServerFailure, ValidationFailure } from '#core/errors/failure.ts';
import { toFailure } from '#core/errors/to_failure.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { ListingPhotosCompanion } from '#data/local/tables/listing_photos.ts';
import { ListingsCompanion } from '#data/local/tables/listings.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import { BookingRequest } from '#domain/entities/booking_request.ts';
import { type Listing, type ListingPhoto, ListingStatus, amenitiesToJson } from '#domain/entities/listing.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { ListingRepository } from '#domain/repositories/listing_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { GuesthouseMappers } from './mappers/guesthouse_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import type { PhotoCompressor } from './photo_compressor.ts';
import { WritingRepository } from './repository_writer.ts';
import { type RestListingRemote, listingCallTexts, listingFailureFor } from './rest_listing_remote.ts';
import { watchOf } from './watch_of.ts';

/** The heaviest image the server takes: 440 KiB. */
export const maxListingPhotoBytes = 450_560;
/** The qualities tried, in order, until an image is light enough. */
const fittingQualities = [65, 55, 45] as const;
/** A listing shows the property's façade and up to 3 photos of its own. */
const maxListingPhotos = 3;
const maxPublishedImages = 4;
const listingNotFound = () => new NotFoundFailure('Élément introuvable');

/**
 * The public listing of a guesthouse unit: an ordinary synchronised row, its photos kept on the
 * device, its publication and withdrawal and the visitors' booking requests through the server's
 * listing functions.
 */
export class ListingRepositoryImpl extends WritingRepository implements ListingRepository {
  /** The failure of a refusal code of the server. */
  static readonly failureFor: (code: string) => Failure = listingFailureFor;

  constructor(
    db: AppDatabase,
    sync: SyncEngine,
    private readonly remote: RestListingRemote,
    /** Set to the listing size: 1280 pixels on the longer side, quality 75. */
    private readonly compressor: PhotoCompressor,
    now?: () => Date,
  ) {
    super(db, sync, now);
  }

  watchForUnit(unitId: string): Watch<Listing | null> {
    return watchOf(
      this.db.guesthouseDao.watchListingForUnit(unitId).map((row) => (row === null ? null : GuesthouseMappers.listingFromRow(row))),
    );
  }

  /** Stores the title and description trimmed; answers the listing as given. */
  async save(listing: Listing): AsyncResult<Listing> {
    if (listing.title.trim().length < 4) return left(new ValidationFailure('Titre de 4 caractères minimum.'));
    if (!(listing.capacity >= 1 && listing.capacity <= 50)) return left(new ValidationFailure('Entre 1 et 50 voyageurs.'));
    const written = await this.writer.write(
      'plain',
      async (op) => {
        const counter = await op.tick();
        await op.tx.guesthouseDao.upsertRow(
          op.tx.listings,
          ListingsCompanion.insert({
            id: listing.id,
            orgId: listing.orgId,
            unitId: listing.unitId,
            title: listing.title.trim(),
            description: listing.description.trim(),
            amenitiesJson: amenitiesToJson(listing.amenities),
            capacity: listing.capacity,
            neighborhood: listing.neighborhood,
            facebookUrl: listing.facebookUrl,
            whatsappPhone: listing.whatsappPhone,
            publishToZuveve: listing.publishToZuveve,
            promotionId: listing.promotionId,
            status: ListingStatus.toDb(listing.status),
            slug: listing.slug,
            publicUrl: listing.publicUrl,
            publishedAt: listing.publishedAt === null ? null : PortfolioMappers.toEpoch(listing.publishedAt),
            ...op.stamp(counter),
          }),
        );
        await op.enqueue({
          entityType: 'listings',
          entityId: listing.id,
          orgId: listing.orgId,
          logicalCounter: counter,
          payloadJson: GuesthouseMappers.listingPayload(listing, counter, op.at),
        });
      },
      { instant: 'inTransaction' },
    );
    return written.isLeft ? left(written.value) : right(listing);
  }

  /**
   * Sends the listing with its unit's lowest advertised night, place, promotion and images (the
   * property's façade fitted again, then the listing's photos), then saves it published with the
   * server's slug and address. Nothing is saved when the server refuses.
   */
  publish(listingId: string): AsyncResult<Listing> {
    return this.serverStep(async () => {
      const row = await this.db.guesthouseDao.listingById(listingId);
      if (row === null) return left(listingNotFound());
      const listing = GuesthouseMappers.listingFromRow(row);
      const payload = await this.publicationOf(listing);
      if (payload === null) return left(new NotFoundFailure('Lot introuvable.'));
      const { slug, url } = await this.remote.call('publishListing', payload);
      if (typeof slug !== 'string' || typeof url !== 'string') throw new ServerFailure(listingCallTexts.server);
      return this.save(listing.copyWith({ status: 'published', slug, publicUrl: url, publishedAt: new Date(this.writer.now()) }));
    });
  }

  /** Withdraws the listing from the server, then saves it unpublished with its slug and address kept. */
  unpublish(listingId: string): AsyncResult<Listing> {
    return this.serverStep(async () => {
      const row = await this.db.guesthouseDao.listingById(listingId);
      if (row === null) return left(listingNotFound());
      await this.remote.call('unpublishListing', { orgId: row.orgId, listingId: row.id });
      return this.save(GuesthouseMappers.listingFromRow(row).copyWith({ status: 'unpublished' }));
    });
  }

  watchPhotos(listingId: string): Watch<readonly ListingPhoto[]> {
    return watchOf(this.db.guesthouseDao.watchListingPhotos(listingId).map((rows) => rows.map(GuesthouseMappers.listingPhotoFromRow)));
  }

  /** Stores the image fitted to the server's weight, after the listing's other photos; never queued. */
  async addPhoto(options: { listingId: string; bytes: Uint8Array }): AsyncResult<void> {
    const photos = await this.db.guesthouseDao.listingPhotosOf(options.listingId);
    if (photos.length >= maxListingPhotos) return left(new ValidationFailure('3 photos en plus de la façade.'));
    const fitted = await this.fit(options.bytes);
    if (fitted === null) return left(new ValidationFailure('Image illisible : choisissez un JPEG ou un PNG.'));
    const last = photos.at(-1);
    await this.db.insert(
      this.db.listingPhotos,
      ListingPhotosCompanion.insert({
        id: newEntityId(),
        listingId: options.listingId,
        position: last === undefined ? 0 : last.position + 1,
        bytes: fitted,
        updatedAt: this.writer.now(),
      }),
    );
    return done;
  }

  /** Deletes the photo for good. */
  async removePhoto(photoId: string): AsyncResult<void> {
    await this.db.guesthouseDao.deleteListingPhoto(photoId);
    return done;
  }

  /** The booking requests left on the organization's published pages; objects of the reply that are not maps are skipped. */
  requests(orgId: string): AsyncResult<readonly BookingRequest[]> {
    return this.serverStep(async () => {
      const result = await this.remote.call('listBookingRequests', { orgId });
      const list = result.requests ?? [];
      if (!Array.isArray(list)) throw new TypeError('Réponse illisible : « requests » n’est pas une liste.');
      const maps = list.filter((item: unknown) => item !== null && typeof item === 'object' && !Array.isArray(item));
      return right(maps.map((item) => BookingRequest.fromWire(item)));
    });
  }

  /** Declines the request: accepting one opens a stay on the device, and the server is not told. */
  answer(options: { accept: boolean; orgId: string; requestId: string }): AsyncResult<void> {
    return this.serverStep(async () => {
      await this.remote.call('answerBookingRequest', {
        orgId: options.orgId,
        requestId: options.requestId,
        status: 'declined',
        stayId: null,
      });
      return done;
    });
  }

  /** The "publishListing" payload, or null when the listing's unit is gone. */
  private async publicationOf(listing: Listing): Promise<Record<string, unknown> | null> {
    const unit = await this.db.unitsDao.getById(listing.unitId);
    if (unit === null) return null;
    const property = await this.db.propertiesDao.getById(unit.propertyId);
    const organization = await this.db.activeOrganization(listing.orgId);
    const baseGrid = (await this.db.guesthouseDao.ratePlansOf(unit.id)).find((plan) => plan.seasonStart === null);
    const promotion = listing.promotionId === null ? null : await this.db.guesthouseDao.promotionById(listing.promotionId);
    const advertised = promotion !== null && promotion.active && promotion.deletedAt === null ? promotion : null;
    return {
      orgId: listing.orgId,
      listingId: listing.id,
      unitId: listing.unitId,
      title: listing.title,
      description: listing.description,
      amenities: listing.amenities,
      capacity: listing.capacity,
      city: firstText(property?.cityLabel, property?.city),
      neighborhood: listing.neighborhood ?? '',
      latitude: property?.latitude ?? null,
      longitude: property?.longitude ?? null,
      nightlyFrom: baseGrid?.baseNightly ?? unit.nightlyRate ?? 0,
      currency: organization?.currencyCode ?? 'XAF',
      whatsapp: listing.whatsappPhone ?? '',
      facebookUrl: listing.facebookUrl ?? '',
      promoCode: advertised?.code ?? '',
      promoLabel: advertised?.label ?? '',
      zuveve: listing.publishToZuveve,
      photos: (await this.imagesOf(listing, property === null ? null : property.id)).map((bytes) => base64.encode(bytes)),
      orgName: organization?.name ?? '',
    };
  }

  /** The façade of the property when it can be fitted, then the listing's photos as stored, 4 at most. */
  private async imagesOf(listing: Listing, propertyId: string | null): Promise<Uint8Array[]> {
    const images: Uint8Array[] = [];
    const cover = propertyId === null ? null : await this.db.propertyPhotosDao.getForProperty(propertyId);
    const fittedCover = cover === null ? null : await this.fit(cover.bytes);
    if (fittedCover !== null) images.push(fittedCover);
    for (const photo of await this.db.guesthouseDao.listingPhotosOf(listing.id)) {
      if (images.length >= maxPublishedImages) break;
      images.push(photo.bytes);
    }
    return images;
  }

  /**
   * The image at 1280 pixels, quality 75, then 65, 55 and 45 while it weighs more than the server
   * takes; null when it stays too heavy or is not an image.
   */
  private async fit(bytes: Uint8Array): Promise<Uint8Array | null> {
    let photo = await this.compressor.compress(bytes);
    for (const quality of fittingQualities) {
      if (photo === null || photo.bytes.length <= maxListingPhotoBytes) break;
      photo = await this.compressor.compress(bytes, quality);
    }
    return photo !== null && photo.bytes.length <= maxListingPhotoBytes ? photo.bytes : null;
  }

  /** The failure-preserving boundary of the server operations: a `Failure` as it is, anything else unexpected. */
  private async serverStep<T>(step: () => AsyncResult<T>): AsyncResult<T> {
    try {
      return await step();
    } catch (error) {
      return left(toFailure(error));
    }
  }
}

function firstText(...texts: readonly (string | null | undefined)[]): string {
  return texts.find((text): text is string => typeof text === 'string' && text.trim() !== '') ?? '';
}
