import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

const verifierAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
// The largest multiple of the alphabet's 66 letters below 256: bytes above it are drawn again, so
// every letter stays equally likely.
const unbiasedLimit = 256 - (256 % verifierAlphabet.length);

/** An argument outside its allowed range; `argumentName` says which. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
  override get name(): string {
    return 'ArgumentError';
  }
}

/** Proof Key for Code Exchange (S256), and the opaque state and nonce of the flow. */
export const Pkce = {
  /** 64 letters drawn uniformly by the secure generator from the 66 unreserved characters. */
  generateVerifier(random: (length: number) => Uint8Array = randomBytes): string {
    let verifier = '';
    while (verifier.length < 64) {
      for (const byte of random(64)) {
        if (byte < unbiasedLimit && verifier.length < 64) verifier += verifierAlphabet[byte % verifierAlphabet.length];
      }
    }
    return verifier;
  },

  challengeS256(verifier: string): string {
    if (verifier.length < 43 || verifier.length > 128) throw new ArgumentError('verifier.length', 'doit être entre 43 et 128');
    return Pkce.base64UrlEncodeNoPadding(sha256(utf8ToBytes(verifier)));
  },

  /** 32 secure random bytes as base64url without padding (43 characters). */
  generateOpaque(random: (length: number) => Uint8Array = randomBytes): string {
    return Pkce.base64UrlEncodeNoPadding(random(32));
  },

  base64UrlEncodeNoPadding(bytes: Uint8Array): string {
    return base64urlnopad.encode(bytes);
  },
};
