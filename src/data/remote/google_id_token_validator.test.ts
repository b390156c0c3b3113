/*
 * Exercises the id token validator against a clock fixed at one instant, so that the expiry limit
 * can be tested exactly. One valid claim set is the base; a case spreads its change over it,
 * builds a token with `aJwt` and looks at the Either that comes back. The refusal rows follow the
 * order of the checks in `validate`.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { aJwt } from '#test/builders/jwt.ts';
import { GoogleIdTokenValidator } from './google_id_token_validator.ts';

/**
 * Noon UTC on 10 January 2026, since `Date.UTC` counts months from 0.
 */
const now = Date.UTC(2026, 0, 10, 12);
const validator = new GoogleIdTokenValidator({
  clientId: 'client-1',
  issuerHost: 'accounts.google.com',
  clock: new FixedClock(new Date(now)),
});
/**
 * `exp` is in seconds and `now` in milliseconds, hence the division; 600 seconds later is the `now
 * + 600_000` expected as `expiresAt`.
 */
const valid = {
  iss: 'https://accounts.google.com',
  aud: 'client-1',
  exp: now / 1000 + 600,
  email: 'awa@exemple.cg',
  email_verified: true,
  name: 'Awa',
  nonce: 'n-1',
};
/**
 * Checks 1 to 4 share this text, so a row that also carries a bad nonce shows that the refusal
 * came before the nonce check.
 */
const refused = 'Jeton Google invalide. Connexion refusée.';

describe('GoogleIdTokenValidator', () => {
  it('gives the claims of a valid token', () => {
    const result = validator.validate('n-1', aJwt(valid));
    expect(result.value).toEqual({
      issuer: 'https://accounts.google.com',
      audience: 'client-1',
      expiresAt: new Date(now + 600_000),
      email: 'awa@exemple.cg',
      emailVerified: true,
      name: 'Awa',
      nonce: 'n-1',
    });
  });

  it.each([
    ['the issuer host alone', { iss: 'accounts.google.com' }],
    ['an audience list whose first element is the client', { aud: ['client-1', 'other'] }],
    ['email_verified given as the text "true"', { email_verified: 'true' }],
    ['a token that expires this very millisecond', { exp: now / 1000 }],
  ])('accepts %s', (_name, change) => {
    // `change` is spread last so that it replaces the valid claim. The row with `exp` equal to
    // `now` passes because only a clock strictly past the expiry refuses.
    expect(validator.validate('n-1', aJwt({ ...valid, ...change })).isRight).toBe(true);
  });

  // Each row breaks one check and everything after it, so the first failing check must decide.
  it.each<[string, string, string]>([
    ['1 payload: a single segment', 'abc', refused],
    ['1 payload: not an object', aJwt('text'), refused],
    ['1 payload: exp absent', aJwt({ ...valid, exp: undefined, iss: 'x', nonce: 'bad' }), refused],
    ['1 payload: exp beyond any date', aJwt({ ...valid, exp: 1e300, nonce: 'bad' }), refused],
    ['2 issuer', aJwt({ ...valid, iss: 'http://accounts.google.com', nonce: 'bad', email: '' }), refused],
    ['3 audience', aJwt({ ...valid, aud: ['other', 'client-1'], nonce: 'bad' }), refused],
    ['4 expiry, one second ago', aJwt({ ...valid, exp: now / 1000 - 1, nonce: 'bad' }), refused],
    ['5 nonce absent', aJwt({ ...valid, nonce: undefined, email: '' }), 'Sécurité OAuth : nonce invalide. Connexion annulée.'],
    ['5 nonce different', aJwt({ ...valid, nonce: 'n-2', email: '' }), 'Sécurité OAuth : nonce invalide. Connexion annulée.'],
    ['6 e-mail empty', aJwt({ ...valid, email: '', email_verified: false }), "Ce compte Google n'expose pas d'e-mail."],
    [
      '7 e-mail not verified',
      aJwt({ ...valid, email_verified: undefined }),
      "L'e-mail Google n'est pas vérifié. Vérifiez-le puis réessayez.",
    ],
  ])('refuses at check %s', (_name, token, message) => {
    const result = validator.validate('n-1', token);
    // For an accepted token the expression is `false`, which fails the match.
    expect(result.isLeft && result.value).toMatchObject({ kind: 'AuthFailure', message });
  });
});
