import { organizationStreamFamily, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Incident } from '#domain/entities/incident.ts';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** The active organization's incidents still open or in progress, followed as they change; 0 without an organization. */
export const openIncidentCountProvider = organizationStreamProvider<number>('openIncidentCountProvider', 0, (ref, orgId) =>
  ref.watch(incidentRepositoryProvider).watchOpenCount(orgId),
);

/** One unit's reported incidents of any status, newest first (the unit detail's tab); none without an organization. */
export const unitIncidentsProvider = organizationStreamFamily<string, readonly Incident[]>(
  'unitIncidentsProvider',
  [],
  (ref, orgId, unitId) => ref.watch(incidentRepositoryProvider).watchByUnit({ unitId, orgId }),
  { screenScoped: true },
);
