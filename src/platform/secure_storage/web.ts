import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { SecureStorage } from './secure_storage.ts';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

interface SecureDatabase extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedValue };
}

const masterKeyName = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface WebSecureStorageOptions {
  readonly databaseName?: string;
  /** The WebCrypto of the page; another one only in tests. */
  readonly crypto?: Crypto;
}

/**
 * Values sealed with AES-GCM under a key that WebCrypto never lets out (non-extractable), both
 * kept in IndexedDB: the stored records are ciphertext, and the key can only be used by this
 * origin's pages, never read. Each value is bound to its name, so records cannot be swapped.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private readonly crypto: Crypto;
  private database: Promise<IDBPDatabase<SecureDatabase>> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? 'zeziri_secure_storage';
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  /** Opens the storage ahead of its first use (at start, while the app's code loads); a failure is left for that use to meet. */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  async read(key: string): Promise<string | null> {
    const sealed = await (await this.open()).get('entries', key);
    if (sealed === undefined) return null;
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.masterKey(),
      encoder.encode(value),
    );
    await (await this.open()).put('entries', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete('entries', key);
  }

  private open(): Promise<IDBPDatabase<SecureDatabase>> {
    this.database ??= openDB<SecureDatabase>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('entries');
      },
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await db.get('keys', masterKeyName);
    if (existing !== undefined) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.add('keys', created, masterKeyName);
      return created;
    } catch (error) {
      // Another page of the app stored its key first: use that one, so both read the same values.
      const winner = await db.get('keys', masterKeyName);
      if (winner === undefined) throw error;
      return winner;
    }
  }
}
