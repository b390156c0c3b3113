import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadBuildConfig } from './tools/build_config.ts';
import { documentFacesPlugin } from './tools/document_faces.ts';

process.env.TZ = 'Africa/Brazzaville';

export default defineConfig({
  plugins: [react(), documentFacesPlugin()],
  define: { __ZEZIRI_CONFIG__: JSON.stringify(loadBuildConfig('example')) },
  test: {
    env: { TZ: 'Africa/Brazzaville' },
    // This package's ES modules import some siblings without the .js extension, which Node's own
    // loader rejects; transforming it through Vite resolves them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
          setupFiles: ['test/setup/waits.ts'],
          // The limit only stops a test that hangs: some start a process (the lint, the cycle
          // check, the server) or build images, which on a loaded machine takes more than the
          // runner's default 5 s.
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup/waits.ts', 'test/setup/dom.ts'],
          expect: { poll: { timeout: 15_000 } },
          // A screen test awaits several rendered states in turn, each allowed 15 s; on a loaded
          // machine the sum exceeds the runner's default 5 s per test.
          testTimeout: 60_000,
        },
      },
    ],
    benchmark: { include: ['src/**/*.bench.ts', 'test/**/*.bench.ts'] },
  },
});
