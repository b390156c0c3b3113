/*
 * Checks the PKCE helpers against the published S256 example, the allowed lengths and the expected
 * alphabets. The random source is the real one except in the test of redrawn bytes, which supplies
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, Pkce } from './pkce.ts';

describe('Pkce', () => {
  it('gives the S256 challenge of the RFC 7636 example', () => {
    expect(Pkce.challengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('draws 64-character verifiers from the 66 unreserved characters, with 43-character challenges', () => {
    const verifiers = Array.from({ length: 50 }, () => Pkce.generateVerifier());
    for (const verifier of verifiers) {
      expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
      expect(Pkce.challengeS256(verifier)).toHaveLength(43);
    }
    expect(new Set(verifiers).size).toBe(50);
  });

  it('never draws a letter from a byte past the last whole run of the alphabet', () => {
    // 198 to 255 would favour the first 58 letters; they are drawn again.
    const bytes = [255, 198, 0, 65, 197];
    // 255 and 198 are skipped, 0 gives "A", 65 gives "~", and 197 gives "~" again because 197 % 66
    // is 65. A block of 64 such bytes yields only 38 letters, so the generator has to ask for a
    // second one.
    const verifier = Pkce.generateVerifier((length) => Uint8Array.from({ length }, (_, i) => bytes[i % bytes.length] ?? 0));
    expect(verifier.slice(0, 3)).toBe('A~~');
  });

  it.each([42, 129])('refuses a verifier of %i characters', (length) => {
    // Catching the error by hand lets both its class and its fields be checked; if nothing is
    // thrown, `undefined` fails the first expectation.
    const error = (() => {
      try {
        Pkce.challengeS256('a'.repeat(length));
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'verifier.length', message: 'doit être entre 43 et 128' });
  });

  it.each([43, 128])('accepts a verifier of %i characters', (length) => {
    expect(Pkce.challengeS256('a'.repeat(length))).toHaveLength(43);
  });

  it('makes opaque values of 32 random bytes as 43 base64url characters', () => {
    const state = Pkce.generateOpaque();
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Pkce.generateOpaque()).not.toBe(state);
    // The bits of fb ff fall into the groups 62, 63 and 60, that is "-", "_" and "8": the two
    // letters in which base64url differs from base64, and no "=" at the end.
    expect(Pkce.base64UrlEncodeNoPadding(Uint8Array.from([0xfb, 0xff]))).toBe('-_8');
  });
});
