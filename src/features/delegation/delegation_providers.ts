import { clockProvider } from '#core/providers/core_providers.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { DelegationRepositoryImpl } from '#data/repositories/delegation_repository_impl.ts';
import type { Delegation } from '#domain/entities/delegation.ts';
import type { StayMovement } from '#domain/entities/stay_movement.ts';
import type { DelegationRepository } from '#domain/repositories/delegation_repository.ts';

/** The delegations to on-site managers and the owner's decisions on their declarations; each decision reads the clock when it runs. */
export const delegationRepositoryProvider: Provider<DelegationRepository> = provider(
  'delegationRepositoryProvider',
  (ref) => new DelegationRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/** The active organization's delegations by scope; none without an organization. */
export const delegationsProvider = organizationStreamProvider<readonly Delegation[]>(
  'delegationsProvider',
  [],
  (ref, orgId) => ref.watch(delegationRepositoryProvider).watchForOrg(orgId),
  { screenScoped: true },
);

/** The declarations of the active organization's managers waiting for a decision, oldest first. */
export const pendingMovementsProvider = organizationStreamProvider<readonly StayMovement[]>(
  'pendingMovementsProvider',
  [],
  (ref, orgId) => ref.watch(delegationRepositoryProvider).watchPendingMovements(orgId),
  { screenScoped: true },
);
