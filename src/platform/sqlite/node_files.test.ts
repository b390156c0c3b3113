/*
 * Checks the Node file operations on real files in a temporary directory of their own, removed
 * once the tests are done.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeSqliteFiles } from './node_files.ts';

const dir = mkdtempSync(join(tmpdir(), 'zeziri-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('nodeSqliteFiles', () => {
  it('reads only the start of a file when asked, and all of a file shorter than that', async () => {
    const path = join(dir, 'head.bin');
    writeFileSync(path, new Uint8Array([1, 2, 3, 4, 5]));
    expect(await nodeSqliteFiles.read(path, 3)).toEqual(new Uint8Array([1, 2, 3]));
    // The read buffer has 16 bytes but 5 are filled; it is cut to what was read, so no zeros
    // follow the content.
    expect(await nodeSqliteFiles.read(path, 16)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(await nodeSqliteFiles.read(join(dir, 'absent.bin'), 16)).toBeNull();
  });

  it('renames a file over an existing one', async () => {
    const from = join(dir, 'new.bin');
    const to = join(dir, 'old.bin');
    writeFileSync(from, 'new');
    writeFileSync(to, 'old');
    await nodeSqliteFiles.rename(from, to);
    expect(readFileSync(to, 'utf8')).toBe('new');
    // The source name must be gone too: a copy would pass the check above.
    expect(await nodeSqliteFiles.exists(from)).toBe(false);
  });
});
