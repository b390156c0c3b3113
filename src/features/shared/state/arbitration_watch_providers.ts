import { authSessionProvider } from '#core/providers/core_providers.ts';
import { organizationStreamFamily, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import type { ArbitrationLogEntry, PendingFinancialConflict } from '#domain/entities/arbitration.ts';
import { financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';

/** The organization's financial conflicts waiting for a decision, of one lease or of all (`null`), oldest first. */
export const pendingFinancialConflictsProvider = organizationStreamFamily<string | null, readonly PendingFinancialConflict[]>(
  'pendingFinancialConflictsProvider',
  [],
  (ref, orgId, leaseId) =>
    ref.watch(financialArbitrationRepositoryProvider).watchPending({ leaseId: leaseId === '' ? null : leaseId, orgId }),
  { screenScoped: true, keyOf: (leaseId) => leaseId ?? '' },
);

/** How many of the organization's financial conflicts wait for a decision; 0 without an organization. */
export const pendingArbitrationCountProvider = organizationStreamProvider<number>(
  'pendingArbitrationCountProvider',
  0,
  (ref, orgId) => ref.watch(financialArbitrationRepositoryProvider).watchPendingCount(orgId),
  { screenScoped: true },
);

/** The organization's arbitration decisions, newest first; none without an organization. */
export const arbitrationLogsProvider = organizationStreamProvider<readonly ArbitrationLogEntry[]>(
  'arbitrationLogsProvider',
  [],
  (ref, orgId) => ref.watch(financialArbitrationRepositoryProvider).watchLogs(orgId),
  { screenScoped: true },
);

/** The signed-in user's member id in the active organization, or null when there is none. */
export async function resolveCurrentMemberId(ref: Pick<ProviderContainer, 'read'>): Promise<string | null> {
  const session = ref.read(authSessionProvider);
  const orgId = session.activeOrgId;
  if (orgId === null || session.uid === null || session.uid === '') return null;
  const members = await ref.read(appDatabaseProvider).membersOf(orgId);
  return members.find((member) => member.userId === session.uid)?.id ?? null;
}
