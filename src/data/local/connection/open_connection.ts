import { randomBytes as secureRandomBytes } from '@noble/hashes/utils.js';
import { developerLog } from '#core/diagnostics/developer_log.ts';
import { errorText } from '#core/errors/failure.ts';
import type { Clock } from '#core/utils/clock.ts';
import { CipherAction, decideCipherAction } from '#data/local/cipher/cipher_action.ts';
import { sqliteCipherAvailable } from '#data/local/cipher/cipher_probe.ts';
import { keyPragma, redactKey, runKeyed } from '#data/local/cipher/database_key.ts';
import { EncryptionSwapError, encryptDatabaseInPlace, restoreInterruptedEncryption } from '#data/local/cipher/encrypt_in_place.ts';
import { SecureLocalDbKeyStore, obtainLocalDbKey } from '#data/local/cipher/local_db_key.ts';
import { headerTestLength, isPlainHeader } from '#data/local/cipher/plain_header.ts';
import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';
import type { SqliteConnection, SqliteEngine, SqliteFiles } from '#platform/sqlite/sqlite.ts';
import type { SqliteOpener } from './executor.ts';

/** The database in normal use. */
export const databaseFileName = 'zeziri.sqlite';
/** The separate database of demo mode. */
export const demoDatabaseFileName = 'zeziri_demo.sqlite';
/** The file name of earlier versions, opened where it is when the normal file does not exist. */
export const legacyDatabaseFileName = 'zeziri.db';

/** What opening the database runs on, given by the entry point (or a test). */
export interface DatabaseEnvironment {
  /**
   * The SQLite engine, asked for at the first statement of each opening. In the browser it must
   * give the same engine every time: the file pool admits one worker per origin.
   */
  readonly engine: () => SqliteEngine;
  /** The application support directory holding the database files ("/" for the browser pool). */
  readonly supportDirectory: () => Promise<string>;
  /** Raw access to those files; the engine's own when absent. */
  readonly files?: SqliteFiles;
  /** Where the database key is kept. */
  readonly secureStorage: SecureStorage;
  /** The secure random source of a new key; the platform's when absent. */
  readonly randomBytes?: (length: number) => Uint8Array;
  /** Where the opening's debug lines go; the developer log when absent. */
  readonly log?: (line: string) => void;
  /** The current time for what the database stamps (the schema steps, the DAOs). */
  readonly clock?: Clock;
}

function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The file to open: the demo or normal one, or the older name while the normal file is missing. */
async function chooseFile(files: SqliteFiles, directory: string, demoMode: boolean): Promise<string> {
  const path = joinPath(directory, demoMode ? demoDatabaseFileName : databaseFileName);
  await restoreInterruptedEncryption(files, path);
  if (demoMode || (await files.exists(path))) return path;
  const legacy = joinPath(directory, legacyDatabaseFileName);
  await restoreInterruptedEncryption(files, legacy);
  return (await files.exists(legacy)) ? legacy : path;
}

/**
 * The opener of the database object: run once, at the first statement. It picks the file, and on
 * a SQLCipher engine obtains the key and encrypts a plain file in place; then it opens the file,
 * keys the connection and writes the opening line. Without the key (or when the encryption fails)
 * a missing or plain file opens unencrypted, to be encrypted at a later start; an encrypted file,
 * or an encryption stopped during its swap, fails the opening.
 */
export function openConnection(environment: DatabaseEnvironment, options: { readonly demoMode?: boolean } = {}): SqliteOpener {
  const demoMode = options.demoMode ?? false;
  return async () => {
    const engine = environment.engine();
    const files = environment.files ?? engine.files;
    const log = environment.log ?? developerLog;
    const path = await chooseFile(files, await environment.supportDirectory(), demoMode);

    let key: string | null = null;
    const cipherAvailable = await sqliteCipherAvailable(engine);
    // Only an engine that can encrypt needs to know what the file holds.
    const head = cipherAvailable ? await files.read(path, headerTestLength) : null;
    const action = decideCipherAction(cipherAvailable, isPlainHeader(head));
    if (action !== CipherAction.none) {
      // Any existing file without the plain header, an empty one included, counts as encrypted.
      const encryptedFilePresent = head !== null && action !== CipherAction.encryptExisting;
      let candidate: string | undefined;
      try {
        // An empty file holds nothing a lost key could still open, so a new key may serve it.
        const obtained = await obtainLocalDbKey(new SecureLocalDbKeyStore(environment.secureStorage), {
          randomBytes: environment.randomBytes ?? secureRandomBytes,
          mayCreate: !encryptedFilePresent || head?.length === 0,
        });
        candidate = obtained;
        if (action === CipherAction.encryptExisting) await encryptDatabaseInPlace(engine, files, path, obtained);
        key = obtained;
      } catch (error) {
        if (encryptedFilePresent || error instanceof EncryptionSwapError) throw error;
        log(`Zeziri : chiffrement local reporté (${redactKey(errorText(error), candidate)}).`);
      }
    }

    const connection: SqliteConnection = await engine.open(path);
    if (key !== null) {
      try {
        await runKeyed(connection, keyPragma(key), key);
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
    }
    log(`Zeziri : ouverture ${path} (${key !== null ? 'chiffrée' : 'en clair'}).`);
    return connection;
  };
}
