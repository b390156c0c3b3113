import { type Provider, provider } from '#core/providers/provider.ts';
import { syncEngineProvider } from '#data/providers/database_providers.ts';

/**
 * How many queue entries still wait to be sent (entries that can never be sent left out); the
 * More page recomputes it each time it is shown, and the probe after each processing pass.
 */
export const pendingSyncProvider: Provider<Promise<number>> = provider('pendingSyncProvider', (ref) =>
  ref.watch(syncEngineProvider).waitingCount(),
);
