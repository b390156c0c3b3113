import { WebInstanceLock } from '#platform/instance_lock/web.ts';
import { deliverOAuthCallback } from '#platform/oauth_redirect/web.ts';
import { hasWaitingBuild, takeOverWaitingBuild } from '#platform/offline_cache/web.ts';
import { WebSecureStorage } from '#platform/secure_storage/web.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { claimWindow } from './window_start.ts';

// The entry stays small and, on a device that has run the app before (a page the offline cache
// serves, its files at hand), starts the database worker before anything else: its wasm is fetched
// and compiled while the app's own code loads. On a first visit the worker starts with the
// database's first use, once the first screen is drawn: that screen's code comes first over a
// slow link (a link lost before the engine's files arrive only delays them: the engine fetches
// them again once it is back). The Google sign-in popup comes back to this page at "/oauth2redirect": it only hands
// the callback to the waiting sign-in and closes, without starting the app.
if (!deliverOAuthCallback()) {
  // Whatever this window shows, a newer build taking over reloads it into that build: the page's
  // first script sees to it.
  const servedOffline = navigator.serviceWorker?.controller != null;
  let engine: WebSqliteEngine | null = servedOffline ? new WebSqliteEngine() : null;
  const databaseEngine = () => (engine ??= new WebSqliteEngine());
  // The session is restored from it first thing: its database opens while the app's code loads.
  const secureStorage = new WebSecureStorage();
  secureStorage.prepare();
  const app = import('./web_start.tsx');
  // One window at a time holds the database files: a second one waits, saying so, and opens
  // once the first is closed.
  claimWindow({
    lock: new WebInstanceLock(),
    showOtherWindowOpen: () => void app.then(({ showOtherWindowOpen }) => showOtherWindowOpen()),
    hasWaitingBuild: () => hasWaitingBuild(),
    takeOverWaitingBuild: () => takeOverWaitingBuild(),
  })
    .then(async (opens) => {
      if (!opens) return;
      // Its failure is the opening's to report, at the first statement.
      engine?.claimFiles().catch(() => undefined);
      await (await app).startWebApp(databaseEngine, secureStorage);
    })
    .catch((error: unknown) => console.error('Démarrage en échec :', error));
}
