/*
 * Checks `JwtClaims` on tokens built for each test: which claims it reads and in what order of
 * preference, which encodings it accepts, the message for each malformed token, and the margin
 * before expiry.
 */
import { describe, expect, it } from 'vitest';
import { aJwt } from '#test/builders/jwt.ts';
import { JwtClaims } from './jwt_claims.ts';

describe('JwtClaims', () => {
  it('reads the user, the expiry to the millisecond and the roles as text', () => {
    // The expiry times 1000 is 1,700,000,000,123.4, rounded to the millisecond ending in 123. The
    // role is the number 1, which becomes its JSON text "1".
    const claims = JwtClaims.decode(aJwt({ sub: 'u-sub', exp: 1_700_000_000.1234, orgs: { 'org-1': 1 } }));
    expect(claims.uid).toBe('u-sub');
    expect(claims.expiresAt.getTime()).toBe(1_700_000_000_123);
    expect(claims.roleFor('org-1')).toBe('1');
    expect(claims.roleFor('org-2')).toBeNull();
    expect([claims.soleOrgId, claims.soleRole]).toEqual(['org-1', '1']);
  });

  it.each([
    ['user_id over sub', { user_id: 'u1', sub: 's1', exp: 1 }, 'u1'],
    ['sub when user_id is null', { user_id: null, sub: 's1', exp: 1 }, 's1'],
  ])('takes %s', (_name, payload, uid) => {
    expect(JwtClaims.decode(aJwt(payload)).uid).toBe(uid);
  });

  it('has neither sole organization nor sole role with two organizations or none', () => {
    const two = JwtClaims.decode(aJwt({ sub: 'u', exp: 1, orgs: { a: 'owner', b: 'tenant' } }));
    expect([two.soleOrgId, two.soleRole]).toEqual([null, null]);
    // An `orgs` claim that is not an object does not make the token invalid; it counts as no
    // organization.
    const notAnObject = JwtClaims.decode(aJwt({ sub: 'u', exp: 1, orgs: ['a'] }));
    expect(notAnObject.orgRoles.size).toBe(0);
  });

  it('accepts padding and the standard base64 alphabet', () => {
    // The signs in these texts are there to exercise characters on which the two base64 alphabets
    // can differ.
    const payload = { sub: 'ü?>>', exp: 2, name: 'é~~~' };
    expect(JwtClaims.decode(aJwt(payload, { padded: true })).uid).toBe('ü?>>');
    expect(JwtClaims.decode(aJwt(payload, { standardAlphabet: true })).uid).toBe('ü?>>');
  });

  // An `exp` of 1e300 is a finite number, but no date can hold it, so it is refused like a missing
  // one. An empty `user_id` is neither null nor undefined, so it is chosen over `sub` and then
  // refused.
  it.each([
    ['a single segment', 'abc', 'JWT invalide : segments manquants'],
    ['a payload that is a list', aJwt([1]), 'JWT invalide : payload non objet'],
    ['an exp given as text', aJwt({ sub: 'u', exp: '1' }), 'JWT invalide : claim exp absent'],
    ['an exp beyond any date', aJwt({ sub: 'u', exp: 1e300 }), 'JWT invalide : claim exp absent'],
    ['no user id', aJwt({ exp: 1 }), 'JWT invalide : claim sub absent'],
    ['an empty user_id beside a sub', aJwt({ user_id: '', sub: 's', exp: 1 }), 'JWT invalide : claim sub absent'],
  ])('refuses %s', (_name, token, message) => {
    expect(() => JwtClaims.decode(token)).toThrow(message);
    // The same tokens give null here, so a caller of `tryDecode` needs no error handling.
    expect(JwtClaims.tryDecode(token)).toBeNull();
  });

  it('counts a token within 300 seconds of its expiry as expiring', () => {
    const claims = JwtClaims.decode(aJwt({ sub: 'u', exp: 1_000 }));
    // Expiry is at 1,000,000 ms and the margin 300,000 ms, so the limit is 700,000. The comparison
    // is strict: that exact instant does not count yet, one millisecond later does.
    expect(claims.expiresWithin(new Date(700_000))).toBe(false);
    expect(claims.expiresWithin(new Date(700_001))).toBe(true);
    expect(claims.expiresWithin(new Date(2_000_000))).toBe(true);
  });
});
