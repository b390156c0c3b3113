import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';

/** Where the database key is kept between starts. */
export interface LocalDbKeyStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

/** The secure-storage entry of the database key (the same for the normal and the demo database). */
export const localDbKeyEntry = 'sqggil.jwnzp_mt_vgu.o8';

/** The key store over the platform's secure storage. */
export class SecureLocalDbKeyStore implements LocalDbKeyStore {
  constructor(private readonly storage: SecureStorage) {}

  read(): Promise<string | null> {
    return this.storage.read(localDbKeyEntry);
  }

  write(value: string): Promise<void> {
    return this.storage.write(localDbKeyEntry, value);
  }
}

/** The stored value cannot serve as the key of a database that is already encrypted. */
export class UnusableDbKeyError extends Error {
  override readonly name = 'UnusableDbKeyError';
  constructor() {
    super('Clé de la base locale absente ou illisible : la base chiffrée ne peut pas être ouverte.');
  }
}

const keyBytes = 32;
const keyForm = /^[0-9a-f]{64}$/i;

export interface ObtainKeyOptions {
  /** The secure random source of a new key. */
  readonly randomBytes: (length: number) => Uint8Array;
  /**
   * Whether a new key may replace a missing or unusable stored value: only while no encrypted data
   * exists, so a value that an encrypted file may still need is never overwritten.
   */
  readonly mayCreate: boolean;
}

/**
 * The database key: 64 hexadecimal digits (upper-case ones accepted, and stored again in lower
 * case), or a new key from 32 secure random bytes, stored before it is used.
 */
export async function obtainLocalDbKey(store: LocalDbKeyStore, options: ObtainKeyOptions): Promise<string> {
  const stored = await store.read();
  if (stored !== null && keyForm.test(stored)) {
    const key = stored.toLowerCase();
    if (key !== stored) {
      // The stored form only changes case; the key works whether or not this write lands.
      await store.write(key).catch(() => undefined);
    }
    return key;
  }
  if (!options.mayCreate) throw new UnusableDbKeyError();
  const bytes = options.randomBytes(keyBytes);
  if (bytes.length !== keyBytes) throw new Error('Source aléatoire défaillante pour la clé de la base locale.');
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  await store.write(key);
  return key;
}
