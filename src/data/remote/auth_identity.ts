import { deployment } from '#core/config/deployment.ts';

/** The sign-in identifier the identity service knows, from what the user typed. */
export const AuthIdentity = {
  /**
   * An e-mail is trimmed and lower-cased; a phone number becomes its digits, prefixed with 242
   * unless they already begin with it, at the phone accounts' domain; text without "@" and without
   * any digit is only trimmed and lower-cased.
   */
  normalize(input: string, phoneIdentityDomain: string = deployment.phoneIdentityDomain): string {
    const trimmed = input.trim();
    if (trimmed === '') return '';
    if (trimmed.includes('@')) return trimmed.toLowerCase();
    const digits = trimmed.replace(/[^0-9]/g, '');
    if (digits === '') return trimmed.toLowerCase();
    const prefixed = digits.startsWith('242') ? digits : `242${digits}`;
    return `${prefixed}@${phoneIdentityDomain}`;
  },
};
