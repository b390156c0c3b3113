import { StrictMode, Suspense, lazy, type ReactNode } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { appConfig } from '#core/config/app_config.ts';
import { WebClipboard } from '#platform/clipboard/web.ts';
import { WebConnectivity } from '#platform/connectivity/web.ts';
import { WebLocationService } from '#platform/device_location/web.ts';
import { WebExternalLink } from '#platform/external_link/web.ts';
import { createWebHttpClient, preloadHttpTransportOnFirstInput } from '#platform/http/web.ts';
import { WebImageCodec } from '#platform/image/web.ts';
import { WebOAuthRedirect } from '#platform/oauth_redirect/web.ts';
import { registerOfflineCache } from '#platform/offline_cache/web.ts';
import { WebDeviceInfo } from '#platform/device_info/web.ts';
import { WebPdfOutput } from '#platform/pdf_output/web.ts';
import { WebPhotoSource } from '#platform/photo_source/web.ts';
import type { WebSecureStorage } from '#platform/secure_storage/web.ts';
import { WebSessionStorage } from '#platform/session_storage/web.ts';
import { WebSharedPreferences } from '#platform/shared_preferences/web.ts';
import type { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { WebStoragePersistence } from '#platform/storage_persistence/web.ts';
import { WebTextShare } from '#platform/text_share/web.ts';
import { afterFirstScreen } from './screens/first_screen.ts';
import { StartingScreen } from './screens/starting_screen.tsx';
import { AppStartup } from './startup.tsx';
// The app's faces, declared from the start: the first screen's text is set in them.
import '#core/theme/fonts.ts';

// Drawn with the theme: its code comes only for the window that waits.
const OtherWindowOpenApp = lazy(() =>
  import('./screens/other_window_open_app.tsx').then(({ OtherWindowOpenApp }) => ({ default: OtherWindowOpenApp })),
);

let root: Root | undefined;

function render(node: ReactNode): void {
  if (root === undefined) {
    const element = document.getElementById('root');
    if (element === null) throw new Error('élément racine absent');
    root = createRoot(element);
  }
  root.render(<StrictMode>{node}</StrictMode>);
}

/** Shows, until this window may open the app, that another window has it open. */
export function showOtherWindowOpen(): void {
  render(
    <Suspense fallback={<StartingScreen />}>
      <OtherWindowOpenApp />
    </Suspense>,
  );
}

/**
 * Starts the app of the web build over the browser's services, the database engine (started by
 * `engine` at its first call, if not before) and the already opening secure storage.
 */
export async function startWebApp(engine: () => WebSqliteEngine, secureStorage: WebSecureStorage): Promise<void> {
  const clipboard = new WebClipboard();
  const startup = new AppStartup({
    config: appConfig,
    preferences: new WebSharedPreferences(),
    platform: {
      secureStorage,
      http: createWebHttpClient,
      oauthRedirect: new WebOAuthRedirect(),
      connectivity: new WebConnectivity(),
      externalLink: new WebExternalLink(),
      clipboard,
      textShare: new WebTextShare(navigator, clipboard),
      photoSource: new WebPhotoSource(),
      imageCodec: new WebImageCodec(),
      locationService: new WebLocationService(),
      pdfOutput: new WebPdfOutput(),
      deviceInfo: new WebDeviceInfo(),
      storagePersistence: new WebStoragePersistence(),
      sessionStorage: new WebSessionStorage(),
      // The database files live in the worker's own pool, whose root stands for the support directory.
      database: { engine, supportDirectory: async () => '/', secureStorage },
    },
    render,
    afterFirstScreen,
    openDatabaseAtOnce: navigator.serviceWorker?.controller != null,
  });
  await startup.main();
  preloadHttpTransportOnFirstInput(window);
  void afterFirstScreen().then(() => registerOfflineCache());
}
