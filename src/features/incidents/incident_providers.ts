import { authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { sourceOf, streamProvider } from '#core/providers/stream_provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { IncidentRepositoryImpl } from '#data/repositories/incident_repository_impl.ts';
import type { IncidentRepository } from '#domain/repositories/incident_repository.ts';

export const incidentRepositoryProvider: Provider<IncidentRepository> = provider(
  'incidentRepositoryProvider',
  (ref) => new IncidentRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/** The active organization's incidents still open or in progress, followed as they change; 0 without an organization. */
export const openIncidentCountProvider = streamProvider<number>('openIncidentCountProvider', (ref) => {
  const session = ref.watch(authSessionProvider);
  if (!session.hasOrganization || session.orgId === null) return sourceOf(0);
  return ref.watch(incidentRepositoryProvider).watchOpenCount(session.orgId);
});
