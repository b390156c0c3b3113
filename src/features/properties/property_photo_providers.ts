import { clockProvider, platformProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { PhotoCompressor } from '#data/repositories/photo_compressor.ts';
import { PropertyPhotoRepositoryImpl } from '#data/repositories/property_photo_repository_impl.ts';
import type { PropertyPhotoRepository } from '#domain/repositories/property_photo_repository.ts';

/** Stored property photos are 1600 pixels at most on their longer side, in JPEG at quality 78. */
export const propertyPhotoLongestSide = 1600;
export const propertyPhotoQuality = 78;

/** The façade photos and the home cover, over the database and the platform's image codec. */
export const propertyPhotoRepositoryProvider: Provider<PropertyPhotoRepository> = provider(
  'propertyPhotoRepositoryProvider',
  (ref) =>
    new PropertyPhotoRepositoryImpl(
      ref.watch(appDatabaseProvider),
      new PhotoCompressor(ref.watch(platformProvider).imageCodec, propertyPhotoLongestSide, propertyPhotoQuality),
      () => ref.read(clockProvider)(),
    ),
);
