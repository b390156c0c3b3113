import { NotFoundFailure } from '#core/errors/failure.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import type { ProviderRef } from '#core/providers/provider.ts';
import { type Subscribable, streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { LeaseLedger } from '#domain/entities/lease_ledger.ts';
import { getLeaseLedgerProvider, leaseLedgerRepositoryProvider } from '#data/providers/leasing_providers.ts';

// The ledger's and the collection's services over the shared database; the payment repository
// reads the time from `clockProvider` each time it records.

export const leaseNotFoundText = 'Ce bail est introuvable ou a été supprimé.';

/**
 * The ledger of a lease, built again at each change of its schedule lines, at the time the clock
 * gives then. A lease that is not (or no longer) there ends it with a `NotFoundFailure`, as does
 * any error of the source; nothing is delivered after that.
 */
function ledgerOf(ref: ProviderRef, leaseId: string): Subscribable<LeaseLedger> {
  const repository = ref.watch(leaseLedgerRepositoryProvider);
  const ledgers = ref.watch(getLeaseLedgerProvider);
  return {
    subscribe: (observer) => {
      let ended = false;
      let stop: (() => void) | null = null;
      const end = (error: unknown) => {
        if (ended) return;
        ended = true;
        stop?.();
        observer.error?.(error);
      };
      stop = repository.watchSource(leaseId).subscribe({
        next: (source) => {
          if (ended) return;
          const now = ref.read(clockProvider)();
          if (source === null) end(new NotFoundFailure(leaseNotFoundText));
          else observer.next(ledgers.buildFromSource(source, now));
        },
        error: end,
      });
      // The source may have ended the stream while it was subscribing, before `stop` was known.
      if (ended) stop();
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

/** The watched ledger of one lease, shared by the screens of that lease, dropped when none watches it. */
export const leaseLedgerProvider = streamProviderFamily<string, LeaseLedger>('leaseLedgerProvider', ledgerOf, {
  screenScoped: true,
  keyOf: (leaseId) => leaseId,
});
