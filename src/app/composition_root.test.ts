/*
 * Checks the wiring on a real container with an in-memory platform and a test database. The first
 * case reads the services through the container and then disposes it; the second reads from a
 * container without overrides.
 */
import { describe, expect, it } from 'vitest';
import * as core from '#core/providers/core_providers.ts';
import type { Provider } from '#core/providers/provider.ts';
import { ProviderContainer } from '#core/providers/provider_container.ts';
import * as auth from '#data/providers/auth_providers.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { memoryPlatform } from '#test/fakes/memory_platform.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { appOverrides } from './local_database.ts';

describe('composition root', () => {
  it('builds every shared service once per container over the platform and the database, and closes the database with it', async () => {
    const database = openAppTestDatabase();
    const container = new ProviderContainer({ overrides: appOverrides(memoryPlatform(), database) });
    const services: Provider<unknown>[] = [
      core.tokenManagerProvider,
      core.sessionOrganizationsProvider,
      core.sessionSignOutProvider,
      core.firebaseRestClientProvider,
      ...Object.values(auth),
      syncEngineProvider,
    ];
    // `toBe` compares identity, so a build that ran again on the second read would fail here.
    for (const service of services) expect(container.read(service)).toBe(container.read(service));
    expect(container.read(appDatabaseProvider)).toBe(database);
    // Two providers, one instance: the session's sign-out must be the use case itself, not a
    // second copy.
    expect(container.read(core.sessionSignOutProvider)).toBe(container.read(auth.signOutUseCaseProvider));
    expect(await container.read(syncEngineProvider).retryableCount()).toBe(0);
    expect(container.read(core.activeMoneyFormatProvider).format(2500)).toBe('2 500 F');
    await container.dispose();
    // `dispose` is awaited first, because the database's closing hangs on the container's
    // disposal.
    expect(database.connection.isClosed).toBe(true);
  });

  it('names the service a container was not given', () => {
    const bare = new ProviderContainer();
    expect(() => bare.read(core.tokenManagerProvider)).toThrow('tokenManagerProvider absent');
    expect(() => bare.read(appDatabaseProvider)).toThrow('appDatabaseProvider absent');
    // The error names the missing dependency, `platformProvider`, not the provider that was asked
    // for.
    expect(() => bare.read(core.lastSignedInUserProvider)).toThrow('platformProvider absent');
  });
});
