import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

/** A build of the app alone with some configuration keys replaced, served on a loopback port of its own. */
export interface VariantBuild {
  /** The address the build is served at, without a trailing "/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the app with the local configuration where `config` replaces some keys (as the
 * ZEZIRI_CONFIG_<KEY> settings of a deployment do), and serves it; the build takes a few seconds.
 */
export async function serveVariantBuild(config: Readonly<Record<string, string>>): Promise<VariantBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'zeziri-variant-'));
  const saved = { ...process.env };
  process.env.ZEZIRI_ENV = 'local';
  for (const [key, value] of Object.entries(config)) process.env[`ZEZIRI_CONFIG_${key}`] = value;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: [resolve('index.html')] } } });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('adresse du serveur de test inconnue');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
