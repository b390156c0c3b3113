import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { loadBuildConfig } from './tools/build_config.ts';

// The configuration file is chosen at build time (ZEZIRI_ENV, default "prod") and compiled in.
export default defineConfig(() => ({
  plugins: [react()],
  define: { __ZEZIRI_CONFIG__: JSON.stringify(loadBuildConfig(process.env.ZEZIRI_ENV)) },
  worker: { format: 'es' as const },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: process.env.ZEZIRI_OUT_DIR ?? 'dist', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
