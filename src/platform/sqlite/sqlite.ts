/**
 * The SQLite engine port: open a database file (or an in-memory database), run statements and
 * queries with bound parameters, close. Three engines implement it, chosen at the composition
 * root: `NodeSqliteEngine` (plain SQLite, `node.ts`), `SqlcipherEngine` (SQLCipher 4 under Node,
 * `sqlcipher.ts`) and `WebSqliteEngine` (the browser worker, `web.ts`). Tests use the Node plain
 * engine on `memoryDatabasePath` as the in-memory implementation.
 *
 * Every engine throws `SqliteError` (`#core/errors/sqlite_error.ts`) with the extended result code
 * for an engine failure, and `UnsafeIntegerError` for an integer outside the safe range of
 * JavaScript numbers (read or bound), so no value is ever rounded.
 */

/** A value SQLite stores or hands back: integers and reals are numbers, blobs are byte arrays. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row, keyed by result column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What a statement changed. */
export interface SqliteChanges {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row on this connection. */
  readonly lastInsertRowid: number;
}

/** One open database. Statements run one at a time, in the order they were issued. */
export interface SqliteConnection {
  /** Runs one statement and tells what it changed; rows it returns are dropped. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqliteChanges>;
  /** Runs one statement and returns all its rows (none for a statement that returns none). */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs statements one after the other and gives the number of rows each changed; stops at the
   * first failure. The browser engine sends them to its worker as one message.
   */
  runMany(statements: readonly SqlStatement[]): Promise<number[]>;
  /** Runs a script of statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
  /** Closes the database; later calls fail. Closing twice does nothing. */
  close(): Promise<void>;
}

/** Raw access to database files, for tests of a file's header and copies made before opening. */
export interface SqliteFiles {
  exists(path: string): Promise<boolean>;
  /** The file's bytes (only its first `maxBytes` when given), or null when it does not exist. */
  read(path: string, maxBytes?: number): Promise<Uint8Array | null>;
  /** Creates or replaces the file with these bytes. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves the file to `to`, replacing any file there: in one atomic step on the Node engines; the
   * browser pool copies it (plain database files only) and then deletes the original.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

/** A SQLite library able to open databases. */
export interface SqliteEngine {
  /** Short name for logs and reports: "node", "sqlcipher" or "web". */
  readonly name: string;
  /** Opens (creating when missing) the database at `path`, or an in-memory one for `memoryDatabasePath`. */
  open(path: string): Promise<SqliteConnection>;
  /** The engine's own access to database files. */
  readonly files: SqliteFiles;
}

/** The path that opens a private in-memory database on every engine. */
export const memoryDatabasePath = ':memory:';
