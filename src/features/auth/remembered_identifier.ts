import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';

/** The secure-storage entry of the identifier the sign-in screen remembers on this device. */
export const rememberedIdentifierKey = 'rirade_zidadura_radavuzoru';

/** The last identifier signed in with, kept only when the user asked; read and written by the sign-in screen alone. */
export class RememberedIdentifier {
  constructor(private readonly storage: SecureStorage) {}

  /** The remembered identifier, or none (an empty one counts as none). */
  async read(): Promise<string | null> {
    const value = await this.storage.read(rememberedIdentifierKey);
    return value === null || value === '' ? null : value;
  }

  /** Remembers the identifier as typed, trimmed; forgets it when `remember` is off. */
  async keep(identifier: string, remember: boolean): Promise<void> {
    if (remember) await this.storage.write(rememberedIdentifierKey, identifier.trim());
    else await this.storage.delete(rememberedIdentifierKey);
  }
}
