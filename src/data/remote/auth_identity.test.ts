/*
 * Runs a table of typed identifiers through `AuthIdentity.normalize`, with the phone domain passed
 * explicitly so that the results do not depend on the deployment settings.
 */
import { describe, expect, it } from 'vitest';
import { AuthIdentity } from './auth_identity.ts';

describe('AuthIdentity.normalize', () => {
  // Digits are kept as typed, leading zero included: "06 612 34 56" gives 242066123456, not
  // 24266123456.
  it.each([
    ['an e-mail in mixed case with blanks', '  Awa.Mbemba@Exemple.CG ', 'awa.mbemba@exemple.cg'],
    ['a phone number with blanks and a leading zero', ' 06 612 34 56 ', '242066123456@tel.test'],
    ['the same number with +242', '+242 06 612 34 56', '242066123456@tel.test'],
    ['digits already beginning with 242', '2421234', '2421234@tel.test'],
    ['text without "@" or digit', '  Jean ', 'jean'],
    ['an empty identifier', '   ', ''],
    ['an already normalized phone identifier', '242066123456@tel.test', '242066123456@tel.test'],
  ])('%s', (_name, input, expected) => {
    expect(AuthIdentity.normalize(input, 'tel.test')).toBe(expected);
  });
});
