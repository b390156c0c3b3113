/*
 * Tests WebSecureStorage over an in-memory IndexedDB, which this import installs as the global one
 * that idb and the storage then use. Some tests go through read, write and delete alone; others
 * open the same database directly to look at the stored records or to move one.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web.ts';

let counter = 0;
/**
 * The fake database outlives a single test, so a new name keeps the keys and entries of one test
 * out of the next.
 */
function freshName(): string {
  counter += 1;
  return `secure_test_${counter}`;
}

/**
 * Reads the stores as they lie, without decrypting. It expects a write to have been made first,
 * since that creates the stores and the master key.
 */
async function rawRecords(databaseName: string): Promise<{ key: CryptoKey; entries: Map<string, { iv: Uint8Array; data: ArrayBuffer }> }> {
  const db = await openDB(databaseName, 1);
  const key = (await db.get('keys', 'master')) as CryptoKey;
  const entries = new Map<string, { iv: Uint8Array; data: ArrayBuffer }>();
  for (const name of (await db.getAllKeys('entries')) as string[]) entries.set(name, await db.get('entries', name));
  db.close();
  return { key, entries };
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, across instances, and forgets a deleted value', async () => {
    const name = freshName();
    const storage = new WebSecureStorage({ databaseName: name });
    expect(await storage.read('zeziri_refresh_token')).toBeNull();
    await storage.write('zeziri_refresh_token', 'jeton-é-1');
    await storage.write('zeziri_refresh_token', 'jeton-é-2');
    // A new instance has nothing in memory, so this passes only if the key was stored with the
    // data. The second write replaced the first, and the accent checks text beyond ASCII.
    expect(await new WebSecureStorage({ databaseName: name }).read('zeziri_refresh_token')).toBe('jeton-é-2');
    await storage.delete('zeziri_refresh_token');
    expect(await storage.read('zeziri_refresh_token')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const name = freshName();
    const secret = 'refresh-token-in-the-clear';
    await new WebSecureStorage({ databaseName: name }).write('zeziri_refresh_token', secret);
    const { key, entries } = await rawRecords(name);
    const sealed = entries.get('zeziri_refresh_token');
    expect(sealed?.iv).toHaveLength(12);
    const stored = Buffer.from(sealed?.data ?? new ArrayBuffer(0));
    expect(stored.includes(Buffer.from(secret))).toBe(false);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved under another name', async () => {
    const name = freshName();
    const storage = new WebSecureStorage({ databaseName: name });
    await storage.write('a', 'valeur de a');
    const { entries } = await rawRecords(name);
    const db = await openDB(name, 1);
    // The record is copied unchanged and the master key is the same, so the read can fail only
    // because the entry's name is bound into its encryption.
    await db.put('entries', entries.get('a'), 'b');
    db.close();
    await expect(new WebSecureStorage({ databaseName: name }).read('b')).rejects.toThrow();
  });

  it('shares one key between pages that start writing at the same time', async () => {
    const name = freshName();
    const first = new WebSecureStorage({ databaseName: name });
    const second = new WebSecureStorage({ databaseName: name });
    // Both instances start on a database without a key. If each kept a key of its own, the crossed
    // reads below could not decrypt the other's value.
    await Promise.all([first.write('x', 'de la première'), second.write('y', 'de la seconde')]);
    expect(await second.read('x')).toBe('de la première');
    expect(await first.read('y')).toBe('de la seconde');
  });
});
