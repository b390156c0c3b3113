/*
 * Compares the derived result codes with the constants the wasm build exports, then tries both
 * fallbacks of the lookup.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, it } from 'vitest';
import { knownResultCodes, resultCodeOf } from './result_codes.ts';

it("numbers every result code name as SQLite's own table does", async () => {
  const { capi } = await sqlite3InitModule();
  const table = capi as unknown as Record<string, unknown>;
  const compared = [...knownResultCodes()].filter(([name]) => typeof table[name] === 'number');
  // Names the build lacks were filtered out, so without this floor an empty comparison would pass.
  expect(compared.length).toBeGreaterThan(90);
  for (const [name, code] of compared) expect([name, code]).toEqual([name, table[name]]);
  expect(resultCodeOf('SQLITE_CONSTRAINT_SOMETHING_NEW')).toBe(19);
  expect(resultCodeOf('NOT_A_CODE')).toBe(1);
});
