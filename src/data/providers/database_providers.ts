import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';

/** The one database object: start-up opens and verifies it, and the composition root gives it to the container. */
export const appDatabaseProvider: Provider<AppDatabase> = suppliedProvider('appDatabaseProvider');

/** The synchronisation queue engine over that database; built by the composition root. */
export const syncEngineProvider: Provider<SyncEngine> = suppliedProvider('syncEngineProvider');
