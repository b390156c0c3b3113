// The app's own production build for the start-up benches, as users are served it: its chunks are
// cut from its own modules, not shared with the test pages. The test pages a bench needs (the
// anchor, a page that seeds the database) are built first into the same folder, so that the app's
// build writes the service worker of the folder; one server serves them all, gzip included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/** Builds `pages` and then the app into a new folder, serves it, and runs `run` with its address and folder. */
export async function withServedAppBuild<T>(pages: readonly string[], run: (base: string, outDir: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'zeziri-app-'));
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rolldownOptions: { input: [...pages] } } });
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: false } });
    const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    try {
      const address = server.httpServer.address();
      if (address === null || typeof address === 'string') throw new Error('adresse du serveur de mesure inconnue');
      return await run(`http://127.0.0.1:${address.port}`, outDir);
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
