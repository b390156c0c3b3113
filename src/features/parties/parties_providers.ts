import { authSessionProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import type { ProviderRef } from '#core/providers/provider.ts';
import { type StreamNotifier, type Subscribable, sourceOf, streamProvider } from '#core/providers/stream_provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { PortfolioMappers } from '#data/repositories/mappers/portfolio_mappers.ts';
import { watchOf } from '#data/repositories/watch_of.ts';
import { mapped } from '#data/repositories/watch_operators.ts';
import { type Party, PartyRoles } from '#domain/entities/party.ts';
import { partyRepositoryProvider } from '#features/properties/portfolio_providers.ts';

// The address book's state and lists live while a screen watches them.
const screenScoped = { screenScoped: true } as const;

/** The address book's search text, trimmed, committed at each change (a name-prefix query is cheap). */
export class PartySearchQuery extends Notifier<string> {
  build(): string {
    return '';
  }

  setQuery(text: string): void {
    this.state = text.trim();
  }
}

export const partySearchQueryProvider: NotifierProvider<PartySearchQuery> = notifierProvider('partySearchQueryProvider', () => new PartySearchQuery(), screenScoped);

/** The address book's role filter: a role, or none for every role. */
export class PartyRoleFilter extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  select(role: string | null): void {
    this.state = role;
  }
}

export const partyRoleFilterProvider: NotifierProvider<PartyRoleFilter> = notifierProvider('partyRoleFilterProvider', () => new PartyRoleFilter(), screenScoped);

function ofRole(parties: readonly Party[], role: string | null): readonly Party[] {
  return role === null ? parties : parties.filter((party) => party.role === role);
}

/**
 * The address book: the first 30 names matching the search as a prefix, then those of the
 * filtered role among them (a role whose names sort after the 30th is not listed).
 */
export const partiesListProvider: NotifierProvider<StreamNotifier<readonly Party[]>> = streamProvider<readonly Party[]>(
  'partiesListProvider',
  (ref) => {
    const orgId = ref.watch(authSessionProvider).activeOrgId;
    if (orgId === null) return sourceOf([]);
    const role = ref.watch(partyRoleFilterProvider);
    const search = ref.watch(partySearchQueryProvider);
    const page = ref.watch(appDatabaseProvider).partiesDao.watchPage(orgId, { namePrefix: search });
    return watchOf(page.map((rows) => ofRole(rows.map(PortfolioMappers.partyFromRow), role)));
  },
  screenScoped,
);

/** The parties of one role among the organization's first 30 by name, for a picker. */
function pickerList(ref: ProviderRef, role: string): Subscribable<readonly Party[]> {
  const orgId = ref.watch(authSessionProvider).activeOrgId;
  if (orgId === null) return sourceOf([]);
  return mapped(ref.watch(partyRepositoryProvider).watchPage({ orgId, pageSize: 30 }), (parties) => ofRole(parties, role));
}

/** The tenants a lease can be given. */
export const tenantPartiesProvider = streamProvider<readonly Party[]>('tenantPartiesProvider', (ref) => pickerList(ref, PartyRoles.tenant), screenScoped);

/** The owners a property can be managed for. */
export const ownerPartiesProvider = streamProvider<readonly Party[]>('ownerPartiesProvider', (ref) => pickerList(ref, PartyRoles.owner), screenScoped);
