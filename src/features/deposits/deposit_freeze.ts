import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { leaseFinancialFreezeProvider } from '#features/shared/state/lease_financial_freeze_provider.ts';

/**
 * Whether the lease is frozen, once the flag has its first answer: a form submitted before the
 * screen knew the flag waits for it rather than record money on a frozen lease. A failed read
 * counts as not frozen, as on screen.
 */
export function frozenOnceKnown(container: ProviderContainer, leaseId: string): Promise<boolean> {
  const source = leaseFinancialFreezeProvider(leaseId);
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const check = () => {
      const flag = container.read(source);
      if (settled || flag.status === 'loading') return;
      settled = true;
      stop?.();
      resolve(flag.status === 'data' && flag.value);
    };
    stop = container.listen(source, check);
    check();
    if (settled) stop();
  });
}
