/*
 * Follows one authorizer through three sign-ins, where the first load fails and the second
 * succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoogleAuthorizer } from '#core/auth/google_oauth.ts';
import { right } from '#core/errors/either.ts';
import { DeferredGoogleAuthorizer } from './deferred_google_authorizer.ts';

describe('DeferredGoogleAuthorizer', () => {
  it('loads the sign-in once it is first asked for, keeps it, and loads it again after a failed load', async () => {
    // Only the identity of this object is compared, so the cast lets it stay incomplete.
    const tokens = { idToken: 'jeton', redirectUri: 'https://app.invalid/oauth2redirect', claims: {} } as never;
    const loaded: GoogleAuthorizer = { authorize: vi.fn(async () => right(tokens)) };
    const load = vi.fn<() => Promise<GoogleAuthorizer>>().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(loaded);
    const authorizer = new DeferredGoogleAuthorizer(load);
    // Construction alone must not fetch the code.
    expect(load).not.toHaveBeenCalled();

    await expect(authorizer.authorize()).rejects.toThrow('hors ligne');
    expect((await authorizer.authorize()).value).toBe(tokens);
    await authorizer.authorize();
    // Three sign-ins, two loads: one failed, one succeeded, and the third reused it.
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load never reached `authorize`.
    expect(loaded.authorize).toHaveBeenCalledTimes(2);
  });
});
