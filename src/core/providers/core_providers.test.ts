/*
 * Runs the core providers in real containers over the in-memory platform, checking how they are
 * wired rather than what each service does. The first test supplies the database and the demo mode
 * as overrides; the second supplies the platform alone, so the providers' own builds open a
 * database file in a temporary directory.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryPlatform } from '#test/fakes/memory_platform.ts';
import * as core from './core_providers.ts';
import { type Provider, overrideWithValue } from './provider.ts';
import { ProviderContainer } from './provider_container.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

/**
 * Made once when the module loads, with a random suffix, so the second test opens its database
 * file in an empty directory.
 */
const directory = mkdtempSync(join(tmpdir(), 'zeziri-providers-'));

describe('core providers', () => {
  it('build every shared service once per container over the start-up overrides, and close the database with it', async () => {
    const database = openAppTestDatabase();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(core.platformProvider, memoryPlatform()),
        overrideWithValue(core.appDatabaseProvider, database, { onDispose: () => database.close() }),
        overrideWithValue(core.demoModeProvider, true),
      ],
    });
    const services: Provider<unknown>[] = [
      core.tokenManagerProvider,
      core.authApiProvider,
      core.authRepositoryProvider,
      core.firebaseRestClientProvider,
      core.googleOAuthClientProvider,
      core.signInUseCaseProvider,
      core.signUpUseCaseProvider,
      core.signOutUseCaseProvider,
      core.deleteAccountUseCaseProvider,
      core.linkGoogleToCurrentUserUseCaseProvider,
      core.signInWithGoogleUseCaseProvider,
      core.syncEngineProvider,
    ];
    // `toBe` compares identity: a service rebuilt between the two reads would fail even with equal
    // contents.
    for (const service of services) expect(container.read(service)).toBe(container.read(service));
    expect(container.read(core.demoModeProvider)).toBe(true);
    expect(await container.read(core.syncEngineProvider).retryableCount()).toBe(0);
    expect(container.read(core.activeMoneyFormatProvider).format(2500)).toBe('2 500 F');
    // The `onDispose` given with the database override closes the connection; awaiting lets
    // clean-ups that return a promise finish before the check.
    await container.dispose();
    expect(database.connection.isClosed).toBe(true);
  });

  it('refuse to run without the platform layers, and open the normal database file by default', async () => {
    expect(() => new ProviderContainer().read(core.tokenManagerProvider)).toThrow('Couches de plateforme absentes');
    const opened: string[] = [];
    const engine = new NodeSqliteEngine();
    const platform = memoryPlatform();
    // Spreading keeps the other in-memory ports; only the engine, the directory and the log of the
    // database port are replaced.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(core.platformProvider, {
          ...platform,
          database: { ...platform.database, engine: () => engine, supportDirectory: async () => directory, log: (line) => opened.push(line) },
        }),
      ],
    });
    expect(container.read(core.demoModeProvider)).toBe(false);
    expect(await container.read(core.syncEngineProvider).retryableCount()).toBe(0);
    // Checked after the count above, whose query needs the database open. Comparing the whole
    // array also proves that the opening was logged once.
    expect(opened).toEqual([`Zeziri : ouverture ${directory}/zeziri.sqlite (en clair).`]);
    await container.dispose();
  });
});
