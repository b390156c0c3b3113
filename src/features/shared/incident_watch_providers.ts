import { authSessionProvider } from '#core/providers/core_providers.ts';
import { organizationStreamFamily } from '#core/providers/organization_stream.ts';
import { sourceOf, streamProvider } from '#core/providers/stream_provider.ts';
import type { Incident } from '#domain/entities/incident.ts';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** The active organization's incidents still open or in progress, followed as they change; 0 without an organization. */
export const openIncidentCountProvider = streamProvider<number>('openIncidentCountProvider', (ref) => {
  const session = ref.watch(authSessionProvider);
  if (!session.hasOrganization || session.orgId === null) return sourceOf(0);
  return ref.watch(incidentRepositoryProvider).watchOpenCount(session.orgId);
});

/** One unit's reported incidents of any status, newest first (the unit detail's tab); none without an organization. */
export const unitIncidentsProvider = organizationStreamFamily<string, readonly Incident[]>(
  'unitIncidentsProvider',
  [],
  (ref, orgId, unitId) => ref.watch(incidentRepositoryProvider).watchByUnit({ unitId, orgId }),
  { screenScoped: true },
);
