/** What one opening does about encryption. */
export const CipherAction = {
  /** The engine has no SQLCipher: open without a key. */
  none: 'none',
  /** Open (or create) the file with the key. */
  openEncrypted: 'openEncrypted',
  /** Encrypt the plain file in place, then open it with the key. */
  encryptExisting: 'encryptExisting',
} as const;

export type CipherAction = (typeof CipherAction)[keyof typeof CipherAction];

/** The decision for a file, from what the engine offers and what the file's header says. */
export function decideCipherAction(cipherAvailable: boolean, plaintextFile: boolean): CipherAction {
  if (!cipherAvailable) return CipherAction.none;
  return plaintextFile ? CipherAction.encryptExisting : CipherAction.openEncrypted;
}
