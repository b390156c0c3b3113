import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { IncidentRepositoryImpl } from '#data/repositories/incident_repository_impl.ts';
import type { IncidentRepository } from '#domain/repositories/incident_repository.ts';

export const incidentRepositoryProvider: Provider<IncidentRepository> = provider(
  'incidentRepositoryProvider',
  (ref) => new IncidentRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);
