import { streamProviderFamily } from '#core/providers/stream_provider.ts';
import { mapped } from '#domain/repositories/watch_operators.ts';
import { depositRepositoryProvider } from '#data/providers/money_providers.ts';

/**
 * The money a lease's deposit holds now (its collections less its deductions and refunds), or
 * none while the lease has no live deposit; followed as the deposit changes.
 */
export const leaseDepositHeldProvider = streamProviderFamily<string, number | null>(
  'leaseDepositHeldProvider',
  (ref, leaseId) => mapped(ref.watch(depositRepositoryProvider).watchByLease(leaseId), (followUp) => followUp?.held ?? null),
  { screenScoped: true },
);
