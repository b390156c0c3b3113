import { authSessionProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { organizationStreamFamily, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { sourceOf, streamProvider } from '#core/providers/stream_provider.ts';
import type { Incident, IncidentListFilter } from '#domain/entities/incident.ts';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** The active organization's incidents still open or in progress, followed as they change; 0 without an organization. */
export const openIncidentCountProvider = streamProvider<number>('openIncidentCountProvider', (ref) => {
  const session = ref.watch(authSessionProvider);
  if (!session.hasOrganization || session.orgId === null) return sourceOf(0);
  return ref.watch(incidentRepositoryProvider).watchOpenCount(session.orgId);
});

/** Which incidents the list shows; each new opening of the list starts on the open ones. */
export class IncidentFilter extends Notifier<IncidentListFilter> {
  build(): IncidentListFilter {
    return 'open';
  }

  select(filter: IncidentListFilter): void {
    this.state = filter;
  }
}

export const incidentFilterProvider: NotifierProvider<IncidentFilter> = notifierProvider(
  'incidentFilterProvider',
  () => new IncidentFilter(),
  { screenScoped: true },
);

/** The active organization's 30 latest reported incidents under the list's filter. */
export const incidentsListProvider = organizationStreamProvider<readonly Incident[]>(
  'incidentsListProvider',
  [],
  (ref, orgId) => ref.watch(incidentRepositoryProvider).watchPage({ filter: ref.watch(incidentFilterProvider), orgId }),
  { screenScoped: true },
);

/** One unit's reported incidents of any status, newest first (the unit detail's tab); none without an organization. */
export const unitIncidentsProvider = organizationStreamFamily<string, readonly Incident[]>(
  'unitIncidentsProvider',
  [],
  (ref, orgId, unitId) => ref.watch(incidentRepositoryProvider).watchByUnit({ unitId, orgId }),
  { screenScoped: true },
);
