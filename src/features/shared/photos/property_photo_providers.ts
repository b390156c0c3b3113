import { platformProvider } from '#core/providers/core_providers.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { NotifierProvider } from '#core/providers/notifier.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { type StreamNotifier, streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { PropertyPhoto } from '#domain/entities/property_photo.ts';
import type { PhotoSource } from '#platform/photo_source/photo_source.ts';
import { propertyPhotoRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** A property's photo, followed as it changes (the same version is not passed on again); null without one. */
export const propertyPhotoProvider: (propertyId: string) => NotifierProvider<StreamNotifier<PropertyPhoto | null>> = streamProviderFamily(
  'propertyPhotoProvider',
  (ref, propertyId: string) => ref.watch(propertyPhotoRepositoryProvider).watch(propertyId),
  { screenScoped: true },
);

/** The photo the home screen shows as its cover, or null for the illustrated background (and without an organization). */
export const homeCoverPhotoProvider = organizationStreamProvider<PropertyPhoto | null>(
  'homeCoverPhotoProvider',
  null,
  (ref, orgId) => ref.watch(propertyPhotoRepositoryProvider).watchHomeCover(orgId),
  { screenScoped: true },
);

/** The platform's image picker, for the property and listing photos. */
export const photoSourceProvider: Provider<PhotoSource> = provider('photoSourceProvider', (ref) => ref.watch(platformProvider).photoSource);
