import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { StreamNotifier } from '#core/providers/stream_provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { watchPartiesPage } from '#data/providers/direct_reads.ts';
import type { Party } from '#domain/entities/party.ts';
import { mapped } from '#domain/repositories/watch_operators.ts';
import { ofRole } from '#features/shared/state/party_pickers.ts';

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

export const partySearchQueryProvider: NotifierProvider<PartySearchQuery> = notifierProvider(
  'partySearchQueryProvider',
  () => new PartySearchQuery(),
  screenScoped,
);

/** The address book's role filter: a role, or none for every role. */
export class PartyRoleFilter extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  select(role: string | null): void {
    this.state = role;
  }
}

export const partyRoleFilterProvider: NotifierProvider<PartyRoleFilter> = notifierProvider(
  'partyRoleFilterProvider',
  () => new PartyRoleFilter(),
  screenScoped,
);

/**
 * The address book: the first 30 names matching the search as a prefix, then those of the
 * filtered role among them (a role whose names sort after the 30th is not listed).
 */
export const partiesListProvider: NotifierProvider<StreamNotifier<readonly Party[]>> = organizationStreamProvider<readonly Party[]>(
  'partiesListProvider',
  [],
  (ref, orgId) => {
    const role = ref.watch(partyRoleFilterProvider);
    const search = ref.watch(partySearchQueryProvider);
    return mapped(watchPartiesPage(ref.watch(appDatabaseProvider), orgId, search), (parties) => ofRole(parties, role));
  },
  screenScoped,
);
