import type { AppPlatform } from '#app/composition_root.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { MemoryOAuthRedirect } from '#platform/oauth_redirect/memory.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';

/**
 * The in-memory platform layers: no network (every request answered 503) unless given, always
 * online, and no database engine (a test gives the container its database).
 */
export function memoryPlatform(changes: Partial<AppPlatform> = {}): AppPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    http: memoryHttpFactory(() => ({ status: 503 })).factory,
    oauthRedirect: new MemoryOAuthRedirect(() => ({ kind: 'cancelled' })),
    connectivity: new MemoryConnectivity(),
    database: {
      engine: () => {
        throw new Error('Aucun moteur SQLite dans ces couches en mémoire : donnez la base au conteneur.');
      },
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
    },
    ...changes,
  };
}
