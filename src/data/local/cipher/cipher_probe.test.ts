/*
 * Checks the two answers on which the choice to encrypt rests: whether an engine is SQLCipher, and
 * whether a file is a plain, whole SQLite database. The first is asked of real engines, the second
 * of byte arrays built by hand.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { SqlcipherEngine } from '#platform/sqlite/sqlcipher.ts';
import type { SqliteEngine } from '#platform/sqlite/sqlite.ts';
import { InProcessWasmEngine } from '#test/fixtures/wasm_engine.ts';
import { sqliteCipherAvailable } from './cipher_probe.ts';
import { isCompletePlainDatabase, isPlainHeader } from './plain_header.ts';

describe('sqliteCipherAvailable', () => {
  it.each<[string, SqliteEngine, boolean]>([
    ['SQLCipher', new SqlcipherEngine(), true],
    ['plain SQLite under Node', new NodeSqliteEngine(), false],
    ['the browser engine', new InProcessWasmEngine(), false],
  ])('answers for %s', async (_name, engine, expected) => {
    expect(await sqliteCipherAvailable(engine)).toBe(expected);
  });
});

describe('the plain header test', () => {
  // Bytes after the text stay zero, and a text longer than `length` makes `set` throw. 'SQLite
  // format 3' has 15 characters, so length 15 gives a header without its closing zero byte.
  const header = (text: string, length = 16) => {
    const bytes = new Uint8Array(length);
    bytes.set(Array.from(text, (char) => char.charCodeAt(0)));
    return bytes;
  };

  it.each<[string, Uint8Array | null, boolean]>([
    ['a plain header', header('SQLite format 3\0'), true],
    ['a missing file', null, false],
    ['an empty file', new Uint8Array(0), false],
    ['a file shorter than 16 bytes', header('SQLite format 3', 15), false],
    ['random bytes', header('\u00a7\u0012random bytes!'), false],
  ])('recognises %s', (_name, head, expected) => {
    expect(isPlainHeader(head)).toBe(expected);
  });

  it('counts a plain database whole only when it holds every page its header counts', () => {
    const pages = 3;
    const file = new Uint8Array(4096 * pages);
    file.set(header('SQLite format 3\0'));
    file.set([0x10, 0x00], 16); // page size 4096
    file.set([0, 0, 0, 7], 24); // change counter
    file.set([0, 0, 0, pages], 28); // page count
    // SQLite counts the pages at offset 28 as valid only while this number equals the change
    // counter at offset 24; both are 7 here.
    file.set([0, 0, 0, 7], 92); // valid for that change
    expect(isCompletePlainDatabase(file)).toBe(true);
    // The full file has 12288 bytes. This cut leaves two whole pages (8192), the next one page and
    // part of a second.
    expect(isCompletePlainDatabase(file.slice(0, 4096 * 2))).toBe(false);
    expect(isCompletePlainDatabase(file.slice(0, 5000))).toBe(false);
  });
});
