import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { GuesthouseRepository } from '#domain/repositories/guesthouse_repository.ts';
import type { ListingRepository } from '#domain/repositories/listing_repository.ts';
import type { StayRepository } from '#domain/repositories/stay_repository.ts';

// The guesthouse's repositories: declared here, built by the composition root.

/** Calendar blocks, rate plans, promotions, key handovers and quotes. */
export const guesthouseRepositoryProvider: Provider<GuesthouseRepository> = suppliedProvider('guesthouseRepositoryProvider');

/** The units' public listings, their photos and booking requests, over the server functions and the platform's image codec. */
export const listingRepositoryProvider: Provider<ListingRepository> = suppliedProvider('listingRepositoryProvider');

/** The stays of the guesthouse units. */
export const stayRepositoryProvider: Provider<StayRepository> = suppliedProvider('stayRepositoryProvider');
