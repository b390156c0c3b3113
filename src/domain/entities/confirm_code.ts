import { randomBytes } from '@noble/hashes/utils.js';

/** Upper-case letters without I, L, O, U and V, then the digits 2 to 9: nothing to misread. */
const alphabet = 'ABCDEFGHJKMNPQRSTWXYZ23456789';
const codeLength = 6;
// The largest multiple of the alphabet's size that fits a byte: bytes above it are drawn again,
// so that every character is equally likely.
const acceptBelow = Math.floor(256 / alphabet.length) * alphabet.length;

/** The tenant confirmation code printed on a receipt. */
export const ConfirmCode = {
  alphabet,

  /** A fresh code of 6 characters drawn uniformly with a secure random generator. */
  generate(random: (length: number) => Uint8Array = randomBytes): string {
    let code = '';
    while (code.length < codeLength) {
      for (const byte of random(codeLength * 2)) {
        if (byte < acceptBelow && code.length < codeLength) code += alphabet[byte % alphabet.length];
      }
    }
    return code;
  },

  /** The code as compared: upper case, without white space and hyphens. */
  normalize(text: string): string {
    return text.toUpperCase().replace(/[\s-]/g, '');
  },

  /**
   * Whether the typed code is the stored one once both are normalised. Compared in constant time
   * for codes of one length, so the time taken tells nothing of how many characters were right.
   */
  matches(typed: string, stored: string): boolean {
    const a = ConfirmCode.normalize(typed);
    const b = ConfirmCode.normalize(stored);
    if (a.length !== b.length) return false;
    let difference = 0;
    for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
    return difference === 0;
  },

  /** A 6-character code as two groups of three; any other text unchanged. */
  display(code: string): string {
    return code.length === codeLength ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
  },
} as const;
