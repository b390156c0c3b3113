import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

/** The app's page and every test page under e2e/pages, which only this build includes. */
export function buildInputs(): string[] {
  const pagesDir = resolve('e2e/pages');
  const pages = existsSync(pagesDir)
    ? readdirSync(pagesDir)
        .filter((name) => name.endsWith('.html'))
        .map((name) => resolve(pagesDir, name))
    : [];
  return [resolve('index.html'), ...pages];
}

/** Builds the app (with the test pages) with the local configuration and serves it on 127.0.0.1 for the tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = 'dist-e2e';
  process.env.ZEZIRI_ENV = process.env.ZEZIRI_ENV ?? 'local';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: buildInputs() } } });
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('adresse du serveur de test inconnue');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
  };
}
