import type { PlatformServices } from '#core/providers/core_providers.ts';
import { platformProvider, sessionOrganizationsProvider } from '#core/providers/core_providers.ts';
import { type Override, overrideWithBuild, overrideWithValue } from '#core/providers/provider.ts';
import type { SessionOrganizations } from '#core/session/session_organizations.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import type { DatabaseEnvironment } from '#data/local/connection/open_connection.ts';
import { LocalSessionOrganizations } from '#data/local/local_session_organizations.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { PlatformConnectivityGate } from '#data/sync/sync_connectivity_gate.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import type { Connectivity } from '#platform/connectivity/connectivity.ts';
import { serviceOverrides } from './composition_root.ts';
import { repositoryOverrides } from './repository_builds.ts';

// The database layer and what is built over it, kept out of the start-up code: the sign-in page
// draws without it, and a signed-in start loads it while the session is restored.

/** The opened database with the services built over it. */
export interface LocalDatabase {
  readonly database: AppDatabase;
  /** The builds of the repositories and use cases, given to the container once the database is open. */
  readonly repositoryOverrides: readonly Override[];
  readonly sessionOrganizations: SessionOrganizations;
  syncEngine(connectivity: Connectivity): SyncEngine;
}

/** The services over `database`. */
export function localDatabase(database: AppDatabase): LocalDatabase {
  return {
    database,
    repositoryOverrides: repositoryOverrides(),
    sessionOrganizations: new LocalSessionOrganizations(database),
    syncEngine: (connectivity) => new LocalSyncEngine(database, { connectivity: new PlatformConnectivityGate(connectivity) }),
  };
}

/** Opens and verifies the database of start-up (the demo file in demo mode), over `open` when given. */
export async function openLocalDatabase(
  demoMode: boolean,
  environment: DatabaseEnvironment,
  open: (demoMode: boolean) => Promise<AppDatabase> = (demo) => openVerifiedAppDatabase(demo, environment),
): Promise<LocalDatabase> {
  return localDatabase(await open(demoMode));
}

/** The repositories and use cases, the session's reads and the synchronisation engine over the container's database. */
export function localDatabaseOverrides(): Override[] {
  return [
    ...repositoryOverrides(),
    overrideWithBuild(sessionOrganizationsProvider, (ref) => new LocalSessionOrganizations(ref.watch(appDatabaseProvider))),
    overrideWithBuild(syncEngineProvider, (ref) =>
      localDatabase(ref.watch(appDatabaseProvider)).syncEngine(ref.watch(platformProvider).connectivity),
    ),
  ];
}

/** The container's overrides over `platform` and an opened `database` (closed with the container), and every service over them. */
export function appOverrides(platform: PlatformServices, database: AppDatabase): Override[] {
  return [
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appDatabaseProvider, database, { onDispose: () => database.close() }),
    ...serviceOverrides(),
    ...localDatabaseOverrides(),
  ];
}
