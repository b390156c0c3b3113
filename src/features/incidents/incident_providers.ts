import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Incident, IncidentListFilter } from '#domain/entities/incident.ts';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';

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
