import type { NotifierProvider } from '#core/providers/notifier.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { StreamNotifier } from '#core/providers/stream_provider.ts';
import { mapped } from '#domain/repositories/watch_operators.ts';
import { type Party, PartyRoles } from '#domain/entities/party.ts';
import { partyRepositoryProvider } from '#data/providers/portfolio_providers.ts';

const screenScoped = { screenScoped: true } as const;

export function ofRole(parties: readonly Party[], role: string | null): readonly Party[] {
  return role === null ? parties : parties.filter((party) => party.role === role);
}

/** The parties of one role among the organization's first 30 by name, for a picker. */
export function pickerList(name: string, role: string): NotifierProvider<StreamNotifier<readonly Party[]>> {
  return organizationStreamProvider<readonly Party[]>(
    name,
    [],
    (ref, orgId) => mapped(ref.watch(partyRepositoryProvider).watchPage({ orgId, pageSize: 30 }), (parties) => ofRole(parties, role)),
    screenScoped,
  );
}

/** The tenants a lease can be given. */
export const tenantPartiesProvider = pickerList('tenantPartiesProvider', PartyRoles.tenant);

/** The owners a property can be managed for. */
export const ownerPartiesProvider = pickerList('ownerPartiesProvider', PartyRoles.owner);
