/*
 * Checks how the database key is written into SQL, kept out of errors, and read from or created in
 * secure storage. The storage tests run `obtainLocalDbKey` on an in-memory store with predictable
 * bytes, so a newly made key is easy to tell from a stored one. `mayCreate` decides between making
 * a key and refusing.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import type { SqliteConnection } from '#platform/sqlite/sqlite.ts';
import { keyPragma, redactKey, runKeyed } from './database_key.ts';
import { SecureLocalDbKeyStore, UnusableDbKeyError, localDbKeyEntry, obtainLocalDbKey } from './local_db_key.ts';

/**
 * 16 digits repeated 4 times give the 64 a key needs; the letters among them make the upper-case
 * tests meaningful.
 */
const key = '0123456789abcdef'.repeat(4);
/**
 * Fills every byte with the same value: 0xab over 32 bytes becomes 'ab' 32 times in hex.
 */
const counting = (value: number) => (length: number) => new Uint8Array(length).fill(value);

describe('the database key', () => {
  it('is given to SQLCipher as a raw key in a double-quoted blob literal', () => {
    expect(keyPragma(key)).toBe(`PRAGMA key = "x'${key}'"`);
  });

  it('is masked in any text, as a blob literal and as itself in any case', () => {
    // No key is passed here: the literal is recognised by its form alone, and the double quotes
    // around it remain.
    expect(redactKey(`near "x'${key.toUpperCase()}'": syntax error`)).toBe('near "[clé masquée]": syntax error');
    // Bare digits have no such form, so they are masked only because the key is given as the
    // second argument.
    expect(redactKey(`bad key ${key.toUpperCase()}`, key)).toBe('bad key [clé masquée]');
  });

  it('leaves a failing keyed statement with an error that does not carry it', async () => {
    // Only `run` is needed. It repeats the whole statement in both message and explanation, as an
    // SQL error may do.
    const connection = {
      run: async (sql: string) => {
        throw new SqliteError(`near "${sql}": syntax error`, 1, `in ${sql}`);
      },
    } as unknown as SqliteConnection;
    const error = await runKeyed(connection, keyPragma(key), key).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SqliteError);
    // The stack is listed by hand because it usually begins with the message and could carry the
    // key by itself.
    expect(
      JSON.stringify([(error as SqliteError).message, (error as SqliteError).explanation, (error as SqliteError).stack]),
    ).not.toContain(key);
    expect((error as SqliteError).code).toBe(1);
  });
});

describe('obtainLocalDbKey', () => {
  // The last case has 63 digits, so a value of the right alphabet but the wrong length is refused
  // too.
  it.each([
    ['no stored value', undefined],
    ['a value of another form', 'not-a-key'],
    ['a value one digit short', key.slice(1)],
  ])('makes and stores a new key of 64 lower-case hex digits when there is %s', async (_case, stored) => {
    const storage = new MemorySecureStorage(stored === undefined ? {} : { [localDbKeyEntry]: stored });
    const made = await obtainLocalDbKey(new SecureLocalDbKeyStore(storage), { randomBytes: counting(0xab), mayCreate: true });
    expect(made).toBe('ab'.repeat(32));
    expect(storage.entries.get(localDbKeyEntry)).toBe(made);
  });

  it('reads a stored key back unchanged, at every start', async () => {
    const storage = new MemorySecureStorage({ [localDbKeyEntry]: key });
    const store = new SecureLocalDbKeyStore(storage);
    // A stored key needs no permission to create. Had a new one been made, it would read '01' 32
    // times.
    expect(await obtainLocalDbKey(store, { randomBytes: counting(1), mayCreate: false })).toBe(key);
    expect(await obtainLocalDbKey(store, { randomBytes: counting(1), mayCreate: false })).toBe(key);
  });

  it('takes a key stored in upper case as the same key and stores it again in lower case', async () => {
    const storage = new MemorySecureStorage({ [localDbKeyEntry]: key.toUpperCase() });
    expect(await obtainLocalDbKey(new SecureLocalDbKeyStore(storage), { randomBytes: counting(1), mayCreate: false })).toBe(key);
    // The stored value is rewritten even though `mayCreate` is false, because the key itself has
    // not changed.
    expect(storage.entries.get(localDbKeyEntry)).toBe(key);
  });

  it('refuses to replace a missing or unusable value while encrypted data may need it, keeping that value', async () => {
    const storage = new MemorySecureStorage({ [localDbKeyEntry]: 'damaged' });
    const store = new SecureLocalDbKeyStore(storage);
    await expect(obtainLocalDbKey(store, { randomBytes: counting(1), mayCreate: false })).rejects.toBeInstanceOf(UnusableDbKeyError);
    // The damaged text must stay as it was, since overwriting it would remove the last trace of
    // the key.
    expect(storage.entries.get(localDbKeyEntry)).toBe('damaged');
    // Empty storage is refused in the same way as a damaged value.
    await expect(
      obtainLocalDbKey(new SecureLocalDbKeyStore(new MemorySecureStorage()), { randomBytes: counting(1), mayCreate: false }),
    ).rejects.toThrow('Clé de la base locale absente ou illisible');
  });
});
