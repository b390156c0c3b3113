import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { loadBuildConfig } from './tools/build_config.ts';
import { contentPolicyPlugin, securityHeadersPlugin } from './tools/content_policy.ts';
import { documentFacesPlugin } from './tools/document_faces.ts';
import { startPreloadPlugin } from './tools/start_preload.ts';
import { storedSessionKey } from './src/app/stored_session_key.ts';

// The colours of the window around the app while it starts: the page's own surface.
const surfaceColor = '#ffffff';

// The configuration file is chosen at build time (ZEZIRI_ENV, default "prod") and compiled in; the
// addresses it names are the only ones the built app may reach.
const buildConfig = loadBuildConfig(process.env.ZEZIRI_ENV);

export default defineConfig(() => ({
  plugins: [
    react(),
    documentFacesPlugin(),
    startPreloadPlugin('index.html', {
      signIn: ['src/features/auth/sign_in_screen.ts'],
      signedIn: ['src/app/local_database.ts', 'src/app/router/themed_outlet.tsx'],
      home: ['src/features/dashboard/dashboard_screens.ts'],
      sessionStoredKey: storedSessionKey,
    }),
    // A service worker generated at build time keeps every file of the build (the database's wasm,
    // fonts, PDF and map chunks included), so that after one visit the app starts without a network.
    // The first one installed takes the open page at once, which then fetches the screens it has not
    // shown yet from it, offline too; a new build waits until no window runs the old one, or takes
    // over at a start with every window reloading into it: a session never changes build halfway.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Zeziri',
        short_name: 'Zeziri',
        description: 'Gestion locative hors ligne : biens, baux, loyers, reçus.',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: surfaceColor,
        background_color: surfaceColor,
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
      workbox: {
        // Browsers with service workers read woff2: the screens' older font formats are never
        // fetched. The documents' faces are TrueType.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,ttf,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // Claiming at activation only changes an open page on the first install: a newer build
        // activates once no window runs the old one, or at a start that reloads into it.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Hashed file names change with their content: no query string needed to tell builds apart.
        dontCacheBustURLsMatching: /^assets\//,
      },
    }),
    // Last, once every other plugin has shaped the pages: the policy covers their inline scripts.
    contentPolicyPlugin(buildConfig),
    securityHeadersPlugin(),
  ],
  define: { __ZEZIRI_CONFIG__: JSON.stringify(buildConfig) },
  worker: { format: 'es' as const },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: process.env.ZEZIRI_OUT_DIR ?? 'dist', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
