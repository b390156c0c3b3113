import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './web_protocol.ts';
import { toWorkerError } from './web_protocol.ts';
import { installWithRetry } from './pool_install.ts';
import { QuotaWatch } from './quota_watch.ts';
import { WorkerDatabases } from './web_worker_handler.ts';

/**
 * The dedicated worker of the browser engine: SQLite (wasm) with the opfs-sahpool VFS, which keeps
 * database files in the origin private file system through synchronous access handles and needs
 * no cross-origin isolation. Requests are answered one at a time, in the order they arrive.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

// Two databases (the normal and the demo one) with their journals, and room for temporary files.
const poolCapacity = 8;

// A failed attempt leaves the files as they are (by default the pool would be deleted) and the
// next one starts afresh instead of returning the cached failure (an option the typings lack).
const poolOptions = { initialCapacity: poolCapacity, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

// Watched from the start, before any file of the pool is written.
const quota = QuotaWatch.install(
  (globalThis as { FileSystemSyncAccessHandle?: { prototype: never } }).FileSystemSyncAccessHandle?.prototype,
);

// The wasm is fetched and compiled as soon as the worker starts; the pool's files, which one
// window at a time may hold, are taken at the first request, sent once the page holds the lock.
const engine = sqlite3InitModule();
let ready: Promise<WorkerDatabases> | undefined;
// A wasm that did not arrive (a first visit whose link dropped) is said so in every answer: the
// page then starts another worker, which fetches it again.
const engineUnavailable = engine.then(
  () => false,
  () => true,
);

async function takeFiles(): Promise<WorkerDatabases> {
  const sqlite3 = await engine;
  const pool = await installWithRetry(() => sqlite3.installOpfsSAHPoolVfs(poolOptions));
  await pool.reserveMinimumCapacity(poolCapacity);
  return new WorkerDatabases(sqlite3, pool, quota);
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  const databases = (ready ??= takeFiles());
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = await (await databases).answer(request);
    } catch (error) {
      response = {
        id: request.id,
        ok: false,
        error: { ...toWorkerError(error), ...((await engineUnavailable) && { engineUnavailable: true }) },
      };
    }
    scope.postMessage(response);
  });
};
