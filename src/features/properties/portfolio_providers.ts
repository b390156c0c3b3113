/*
 * Binds the domain's repository interfaces to their implementations, so that screens and other
 * providers depend on the interfaces alone. The database, the synchronisation engine, the money
 * format and the schedule generator are watched, and a change in one of them builds a new
 * repository. The clock is instead wrapped in a function that looks it up at each call, so
 * replacing it needs no rebuild.
 */
import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { LeaseRepositoryImpl } from '#data/repositories/lease_repository_impl.ts';
import { PartyRepositoryImpl } from '#data/repositories/party_repository_impl.ts';
import { PortfolioQueryRepositoryImpl } from '#data/repositories/portfolio_query_repository_impl.ts';
import { PropertyRepositoryImpl } from '#data/repositories/property_repository_impl.ts';
import { ScheduleRepositoryImpl } from '#data/repositories/schedule_repository_impl.ts';
import { UnitRepositoryImpl } from '#data/repositories/unit_repository_impl.ts';
import type { LeaseRepository, ScheduleRepository } from '#domain/repositories/lease_repository.ts';
import type { PartyRepository } from '#domain/repositories/party_repository.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import type { PropertyRepository } from '#domain/repositories/property_repository.ts';
import type { UnitRepository } from '#domain/repositories/unit_repository.ts';
import { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';

// The portfolio, lease and schedule repositories, over the shared database and synchronisation
// engine; each write reads the time from `clockProvider` when it runs.

export const unitRepositoryProvider: Provider<UnitRepository> = provider(
  'unitRepositoryProvider',
  (ref) => new UnitRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/**
 * The declared type is the interface, so a test can put any object of that shape in its place.
 */
export const partyRepositoryProvider: Provider<PartyRepository> = provider(
  'partyRepositoryProvider',
  (ref) => new PartyRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/**
 * A new database or engine gives a new repository here. Code that keeps the old object would go on
 * using the old database, so read the provider again instead of storing its value for long.
 */
export const propertyRepositoryProvider: Provider<PropertyRepository> = provider(
  'propertyRepositoryProvider',
  (ref) => new PropertyRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/** The properties list, its filter counts and the unit detail; rebuilt when the active money format changes. */
export const portfolioQueryRepositoryProvider: Provider<PortfolioQueryRepository> = provider(
  'portfolioQueryRepositoryProvider',
  (ref) =>
    new PortfolioQueryRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(activeMoneyFormatProvider), () => ref.read(clockProvider)()),
);

/** The rent schedule generator, with name-based line ids. */
export const scheduleGeneratorProvider: Provider<ScheduleGenerator> = provider('scheduleGeneratorProvider', () => new ScheduleGenerator());

/**
 * Takes the database alone, without engine or clock, so a change of the engine by itself does not
 * rebuild it.
 */
export const scheduleRepositoryProvider: Provider<ScheduleRepository> = provider(
  'scheduleRepositoryProvider',
  (ref) => new ScheduleRepositoryImpl(ref.watch(appDatabaseProvider)),
);

/**
 * The generator comes from its own provider instead of being created here, so an override of that
 * provider also reaches the leases.
 */
export const leaseRepositoryProvider: Provider<LeaseRepository> = provider(
  'leaseRepositoryProvider',
  (ref) =>
    new LeaseRepositoryImpl(
      ref.watch(appDatabaseProvider),
      ref.watch(syncEngineProvider),
      () => ref.read(clockProvider)(),
      ref.watch(scheduleGeneratorProvider),
    ),
);
