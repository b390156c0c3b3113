import { clockProvider, firebaseRestClientProvider, platformProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { GuesthouseRepositoryImpl } from '#data/repositories/guesthouse_repository_impl.ts';
import { ListingRepositoryImpl } from '#data/repositories/listing_repository_impl.ts';
import { PhotoCompressor } from '#data/repositories/photo_compressor.ts';
import { RestListingRemote } from '#data/repositories/rest_listing_remote.ts';
import type { GuesthouseRepository } from '#domain/repositories/guesthouse_repository.ts';
import type { ListingRepository } from '#domain/repositories/listing_repository.ts';

/** Listing images are 1280 pixels at most on their longer side, in JPEG at quality 75 first. */
export const listingPhotoLongestSide = 1280;
export const listingPhotoQuality = 75;

/** Calendar blocks, rate plans, promotions, key handovers and quotes; each write reads the clock when it runs. */
export const guesthouseRepositoryProvider: Provider<GuesthouseRepository> = provider(
  'guesthouseRepositoryProvider',
  (ref) => new GuesthouseRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/** The units' public listings, their photos and booking requests, over the server functions and the platform's image codec. */
export const listingRepositoryProvider: Provider<ListingRepository> = provider(
  'listingRepositoryProvider',
  (ref) =>
    new ListingRepositoryImpl(
      ref.watch(appDatabaseProvider),
      ref.watch(syncEngineProvider),
      new RestListingRemote(ref.watch(firebaseRestClientProvider)),
      new PhotoCompressor(ref.watch(platformProvider).imageCodec, listingPhotoLongestSide, listingPhotoQuality),
      () => ref.read(clockProvider)(),
    ),
);
