import { existsSync } from 'node:fs';
import { open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { SqliteFiles } from './sqlite.ts';

async function readStart(path: string, maxBytes: number): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = new Uint8Array(maxBytes);
    const { bytesRead } = await handle.read(buffer, 0, maxBytes, 0);
    return buffer.slice(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Database files on the local file system, for the Node engines. */
export const nodeSqliteFiles: SqliteFiles = {
  exists: async (path) => existsSync(path),
  read: async (path, maxBytes) => {
    if (!existsSync(path)) return null;
    return maxBytes === undefined ? new Uint8Array(await readFile(path)) : readStart(path, maxBytes);
  },
  write: (path, bytes) => writeFile(path, bytes),
  // rename(2) replaces the target in one step on the same file system.
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { force: true }),
};
