import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Delegation } from '#domain/entities/delegation.ts';
import type { StayMovement } from '#domain/entities/stay_movement.ts';
import { delegationRepositoryProvider } from '#data/providers/money_providers.ts';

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
