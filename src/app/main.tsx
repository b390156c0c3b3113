import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '#core/config/app_config.ts';
import { WebClipboard } from '#platform/clipboard/web.ts';
import { WebConnectivity } from '#platform/connectivity/web.ts';
import { WebLocationService } from '#platform/device_location/web.ts';
import { WebExternalLink } from '#platform/external_link/web.ts';
import { createWebHttpClient } from '#platform/http/web.ts';
import { WebImageCodec } from '#platform/image/web.ts';
import { WebOAuthRedirect, deliverOAuthCallback } from '#platform/oauth_redirect/web.ts';
import { WebPdfOutput } from '#platform/pdf_output/web.ts';
import { WebPhotoSource } from '#platform/photo_source/web.ts';
import { WebSecureStorage } from '#platform/secure_storage/web.ts';
import { WebSharedPreferences } from '#platform/shared_preferences/web.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { WebTextShare } from '#platform/text_share/web.ts';
import { AppStartup } from './startup.tsx';

// The Google sign-in popup comes back to this page at "/oauth2redirect": it only hands the
// callback to the waiting sign-in and closes, without starting the app.
if (!deliverOAuthCallback()) {
  const element = document.getElementById('root');
  if (element === null) throw new Error('élément racine absent');
  const root = createRoot(element);
  const secureStorage = new WebSecureStorage();
  const clipboard = new WebClipboard();
  let engine: WebSqliteEngine | undefined;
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
      // The database files live in the worker's own pool, whose root stands for the support directory.
      database: { engine: () => (engine ??= new WebSqliteEngine()), supportDirectory: async () => '/', secureStorage },
    },
    render: (node) => root.render(<StrictMode>{node}</StrictMode>),
  });
  startup.main().catch((error: unknown) => console.error('Démarrage en échec :', error));
}
