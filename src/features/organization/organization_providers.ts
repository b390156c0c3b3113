/*
 * Wires the organization repository to the app's database, REST client, sync engine and token
 * manager. Those four are watched, so replacing one builds a new repository, while the clock and
 * the session are looked up only when a callback runs.
 */
import { authSessionProvider, clockProvider, firebaseRestClientProvider, tokenManagerProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import type { OrganizationRepository } from '#data/repositories/organization_repository.ts';
import { OrganizationRepositoryImpl, startInBackground } from '#data/repositories/organization_repository_impl.ts';

/** Organization creation and the members list; the server call after a creation runs on in the background. */
export const organizationRepositoryProvider: Provider<OrganizationRepository> = provider(
  'organizationRepositoryProvider',
  (ref) =>
    new OrganizationRepositoryImpl({
      database: ref.watch(appDatabaseProvider),
      functions: ref.watch(firebaseRestClientProvider),
      sync: ref.watch(syncEngineProvider),
      tokenManager: ref.watch(tokenManagerProvider),
      run: startInBackground,
      tokenRefreshCapMs: 30_000,
      // Read at each call, so a changed clock takes effect without rebuilding the repository.
      now: () => ref.read(clockProvider)(),
      // Brings the session in line once the repository reports new claims.
      onClaimsRefreshed: () => ref.read(authSessionProvider.notifier).refreshFromClaims(),
    }),
);
