/*
 * Runs the same expectations on three SQLite engines, so that callers of the one connection
 * interface get the same values, change counts and error codes from each. The shared tests open an
 * in-memory database of their own and turn expected rejections into values to inspect. A second
 * group covers what is particular to SQLCipher, partly on real files in a temporary directory,
 * because a keyed copy has to be reopened by another engine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
import { failureFromSqliteConstraint } from '#core/errors/sqlite_constraint.ts';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { InProcessWasmEngine } from '#test/fixtures/wasm_engine.ts';
import { NodeSqliteEngine } from './node.ts';
import { UnsafeIntegerError } from './safe_integer.ts';
import { SqlcipherEngine } from './sqlcipher.ts';
import { memoryDatabasePath, type SqliteEngine } from './sqlite.ts';

const engines: [string, SqliteEngine][] = [
  ['Node plain SQLite', new NodeSqliteEngine()],
  ['Node SQLCipher', new SqlcipherEngine()],
  ['browser engine (wasm, in process)', new InProcessWasmEngine()],
];

const schema = `
  CREATE TABLE t (
    id TEXT NOT NULL PRIMARY KEY,
    code TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    ratio REAL,
    data BLOB
  );
  CREATE UNIQUE INDEX t_code ON t (code);
`;

async function openWithTable(engine: SqliteEngine) {
  const connection = await engine.open(memoryDatabasePath);
  await connection.exec(schema);
  return connection;
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the `try`: thrown inside it, this error would be caught above and returned as if
  // it were the expected failure.
  throw new Error('expected a failure');
}

describe.each(engines)('%s', (_name, engine) => {
  it('binds parameters, counts changes and reads values back exactly', async () => {
    const connection = await openWithTable(engine);
    // Larger than 32 bits can hold (2^32 is 4 294 967 296), so an engine that cut integers to 32
    // bits would not give it back.
    const epochMs = 1_735_689_600_123;
    const changes = await connection.run('INSERT INTO t (id, code, amount, ratio, data) VALUES (?, ?, ?, ?, ?)', [
      'a',
      'A-1',
      epochMs,
      0.5,
      new Uint8Array([0, 1, 255]),
    ]);
    expect(changes).toEqual({ changes: 1, lastInsertRowid: 1 });
    const rows = await connection.all('SELECT id, amount, ratio, data, amount + 1 AS next FROM t WHERE code = ?', ['A-1']);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'a', amount: epochMs, ratio: 0.5, next: epochMs + 1 });
    // Copied into a plain array so that the bytes are compared, whatever kind of Uint8Array the
    // engine returns.
    expect(Array.from(rows[0]!.data as Uint8Array)).toEqual([0, 1, 255]);
    // An update that matches no row is a success with 0 changes; it does not stop the run.
    expect(
      await connection.runMany([
        { sql: 'UPDATE t SET ratio = ? WHERE id = ?', params: [1, 'a'] },
        { sql: 'UPDATE t SET ratio = ? WHERE id = ?', params: [1, 'missing'] },
      ]),
    ).toEqual([1, 0]);
    await connection.close();
  });

  // Each case breaks one constraint only, given the row ('a', 'A', 1) inserted first. The extended
  // code holds the general constraint code 19 in its low byte: 2067 is 8 × 256 + 19. NOT NULL
  // expects no mapped failure.
  it.each([
    ['a CHECK', ['b', 'B', 0], 275, ConstraintFailure, 'CHECK constraint failed: amount > 0'],
    ['the primary key', ['a', 'B', 1], 1555, UniqueConstraintFailure, 'UNIQUE constraint failed: t.id'],
    ['a unique index', ['b', 'A', 1], 2067, UniqueConstraintFailure, 'UNIQUE constraint failed: t.code'],
    ['NOT NULL', ['b', null, 1], 1299, undefined, 'NOT NULL constraint failed: t.code'],
  ])('reports a violation of %s with its extended code, mapped to its failure', async (_case, values, code, failure, text) => {
    const connection = await openWithTable(engine);
    await connection.run('INSERT INTO t (id, code, amount) VALUES (?, ?, ?)', ['a', 'A', 1]);
    const error = await caught(connection.run('INSERT INTO t (id, code, amount) VALUES (?, ?, ?)', values));
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ code, message: text });
    const mapped = failureFromSqliteConstraint(error);
    if (failure === undefined) expect(mapped).toBeUndefined();
    else {
      expect(mapped).toBeInstanceOf(failure);
      expect(mapped?.message).toBe(text);
    }
    await connection.close();
  });

  it('stops a run of statements at the first failure, reporting it as that statement alone would, and the transaction rolls back', async () => {
    const connection = await openWithTable(engine);
    const insert = 'INSERT INTO t (id, code, amount) VALUES (?, ?, ?)';
    await connection.run(insert, ['a', 'A', 1]);
    // Run outside a transaction, this gives the reference error and leaves the table unchanged, so
    // the run below starts from row 'a' alone.
    const alone = await caught(connection.run(insert, ['b', 'A', 2]));
    await connection.run('BEGIN');
    // By default a constraint failure undoes its own statement and leaves the transaction open, so
    // 'c' stays visible on this connection until the ROLLBACK.
    const inRun = await caught(
      connection.runMany([
        { sql: insert, params: ['c', 'C', 3] },
        { sql: insert, params: ['b', 'A', 2] },
        { sql: insert, params: ['d', 'D', 4] },
      ]),
    );
    expect(inRun).toBeInstanceOf(SqliteError);
    expect(inRun).toMatchObject({ code: (alone as SqliteError).code, message: (alone as SqliteError).message });
    // The statements before the failure ran, those after it did not; the rollback undoes the run.
    expect(await connection.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }, { id: 'c' }]);
    await connection.run('ROLLBACK');
    expect(await connection.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }]);
    await connection.close();
  });

  it('reports other engine errors as SqliteError with their code', async () => {
    const connection = await engine.open(memoryDatabasePath);
    expect(await caught(connection.all('SELECT * FROM missing'))).toMatchObject({ code: 1, message: 'no such table: missing' });
    await connection.close();
    // On the plain Node engine, the library answers a closed connection with a TypeError, which is
    // converted on the way out.
    expect(await caught(connection.all('SELECT 1'))).toBeInstanceOf(SqliteError);
  });

  it('refuses integers a JavaScript number cannot hold, read or bound', async () => {
    const connection = await engine.open(memoryDatabasePath);
    // 2^53 + 1 would be rounded to 2^53 as a number. 2^60 is held exactly yet refused too, being
    // above 2^53 - 1, the largest integer accepted below.
    expect(await caught(connection.all('SELECT 9007199254740993 AS big'))).toBeInstanceOf(UnsafeIntegerError);
    expect(await caught(connection.all('SELECT ? AS big', [2 ** 60]))).toBeInstanceOf(UnsafeIntegerError);
    expect(await connection.all('SELECT 9007199254740991 AS big, 0.5 AS half')).toEqual([{ big: 9007199254740991, half: 0.5 }]);
    // The SQLCipher library reads integers as doubles, so it cannot tell a huge real from an integer.
    if (engine.name !== 'sqlcipher') expect(await connection.all('SELECT 1e300 AS huge')).toEqual([{ huge: 1e300 }]);
    await connection.close();
  });
});

describe('SQLCipher engine', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-cipher-'));
  // 64 hex digits, so 32 bytes, in the `x'…'` form that SQLCipher takes as the key itself instead
  // of deriving one from a passphrase.
  const key = `"x'${'2f'.repeat(32)}'"`;
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers cipher_version, which the plain engine does not', async () => {
    const cipher = await new SqlcipherEngine().open(memoryDatabasePath);
    const [row] = await cipher.all('PRAGMA cipher_version');
    expect(String(row?.cipher_version)).toMatch(/^4\./);
    const plain = await new NodeSqliteEngine().open(memoryDatabasePath);
    expect(await plain.all('PRAGMA cipher_version')).toEqual([]);
    await Promise.all([cipher.close(), plain.close()]);
  });

  it('exports a plain file into an attached keyed copy that only the key opens', async () => {
    const plainPath = join(dir, 'plain.sqlite');
    const cipherPath = join(dir, 'copy.sqlite');
    const plain = await new NodeSqliteEngine().open(plainPath);
    await plain.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('gardé'); PRAGMA user_version = 7;");
    await plain.close();

    const engine = new SqlcipherEngine();
    const source = await engine.open(plainPath);
    await source.run(`ATTACH DATABASE '${cipherPath.replaceAll("'", "''")}' AS enc KEY ${key}`);
    await source.all("SELECT sqlcipher_export('enc')");
    // `sqlcipher_export` copies the schema and rows but not `user_version`, so it is set by hand;
    // the last read checks it.
    await source.run('PRAGMA enc.user_version = 7');
    await source.run('DETACH DATABASE enc');
    await source.close();

    // A plain SQLite file starts with this text and a zero byte; 15 bytes take the text alone.
    const header = new TextDecoder().decode((await engine.files.read(cipherPath))!.slice(0, 15));
    expect(header).not.toBe('SQLite format 3');
    // Opening does not yet read the content, so the refusal comes with the first query: 26 is
    // SQLite's code for a file that is not a database.
    const withoutKey = await new NodeSqliteEngine().open(cipherPath);
    expect(await caught(withoutKey.all('SELECT * FROM t'))).toMatchObject({ code: 26 });
    await withoutKey.close();

    const keyed = await engine.open(cipherPath);
    // The key must be given before the first read, which is when pages are decrypted.
    await keyed.all(`PRAGMA key = ${key}`);
    expect(await keyed.all('SELECT v FROM t')).toEqual([{ v: 'gardé' }]);
    expect(await keyed.all('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    await keyed.close();
  });
});
