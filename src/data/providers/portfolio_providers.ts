import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { IncidentRepository } from '#domain/repositories/incident_repository.ts';
import type { PartyRepository } from '#domain/repositories/party_repository.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import type { PropertyPhotoRepository } from '#domain/repositories/property_photo_repository.ts';
import type { PropertyRepository } from '#domain/repositories/property_repository.ts';
import type { UnitRepository } from '#domain/repositories/unit_repository.ts';

// The portfolio's repositories: declared here so that screens can read them, built by the
// composition root over the shared database and synchronisation engine.

export const unitRepositoryProvider: Provider<UnitRepository> = suppliedProvider('unitRepositoryProvider');
export const partyRepositoryProvider: Provider<PartyRepository> = suppliedProvider('partyRepositoryProvider');
export const propertyRepositoryProvider: Provider<PropertyRepository> = suppliedProvider('propertyRepositoryProvider');

/** The properties list, its filter counts and the unit detail; rebuilt when the active money format changes. */
export const portfolioQueryRepositoryProvider: Provider<PortfolioQueryRepository> = suppliedProvider('portfolioQueryRepositoryProvider');

/** The façade photos and the home cover, over the database and the platform's image codec. */
export const propertyPhotoRepositoryProvider: Provider<PropertyPhotoRepository> = suppliedProvider('propertyPhotoRepositoryProvider');

export const incidentRepositoryProvider: Provider<IncidentRepository> = suppliedProvider('incidentRepositoryProvider');
