import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import type { SqliteFiles } from './sqlite.ts';

/** Database files on the local file system, for the Node engines. */
export const nodeSqliteFiles: SqliteFiles = {
  exists: async (path) => existsSync(path),
  read: async (path) => (existsSync(path) ? new Uint8Array(await readFile(path)) : null),
  write: (path, bytes) => writeFile(path, bytes),
  remove: (path) => rm(path, { force: true }),
};
