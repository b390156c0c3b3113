/*
 * Drives the repository's sign-in, Google, deletion and sign-out paths through the real AuthApi
 * and TokenManagerImpl, with HTTP and secure storage held in memory and the clock fixed. Each test
 * builds its own fixture with repository(), giving a handler that plays the services and, where
 * needed, a refresh token already in storage. The checks then read the returned Either, the
 * storage entries, the emitted events and the recorded requests, whose order shows when a refresh
 * took place.
 */
import { describe, expect, it } from 'vitest';
import { exampleConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { AuthApi } from '#data/remote/auth_api.ts';
import { TokenManagerImpl, refreshTokenKey } from '#data/remote/token_manager_impl.ts';
import { type MemoryHandler, type RecordedRequest, memoryHttpFactory } from '#platform/http/memory.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { anIdToken } from '#test/builders/jwt.ts';
import { AuthRepositoryImpl } from './auth_repository_impl.ts';

const now = Date.UTC(2026, 0, 10, 12);
const settings = deploymentFromEntries({
  IDENTITY_BASE_URL: 'https://id.test',
  TOKEN_BASE_URL: 'https://token.test',
  PHONE_IDENTITY_DOMAIN: 'tel.test',
});
/**
 * Expires 3,600,000 ms, one hour, after the fixed clock, so once in memory it is reused without a
 * refresh.
 */
const idToken = anIdToken('uid-claims', now + 3_600_000, { 'org-1': 'owner' });

/** The repository over the real identity client and token manager, the services answered by `handler`. */
function repository(handler: MemoryHandler, stored: Record<string, string> = {}) {
  // One transport serves both the identity client and the token manager, so requests lists their
  // calls together in the order they were made.
  const http = memoryHttpFactory(handler);
  const config = exampleConfig.copyWith({ apiKey: 'k' });
  const storage = new MemorySecureStorage(stored);
  const tokens = new TokenManagerImpl({ config, storage, http: http.factory, deployment: settings, clock: new FixedClock(new Date(now)) });
  const events: string[] = [];
  // Subscribed before the fixture is handed over, so no event of the test is missed.
  tokens.events.subscribe((event) => events.push(event));
  const repo = new AuthRepositoryImpl(
    new AuthApi({ config, http: http.factory, deployment: settings }),
    tokens,
    settings.phoneIdentityDomain,
  );
  return { repo, tokens, storage, events, requests: http.transport.requests };
}

/**
 * A path without a route gets a 404 with an empty body, so an unexpected call shows up as a
 * failure rather than as a success.
 */
const byPath =
  (routes: Record<string, ReturnType<MemoryHandler>>): MemoryHandler =>
  (request: RecordedRequest) =>
    routes[request.path] ?? { status: 404, json: {} };

describe('AuthRepositoryImpl sign-in', () => {
  it('stores the session and takes the uid from the answer, else from the claims, else ""', async () => {
    const withLocalId = repository(() => ({ json: { idToken, refreshToken: 'rt-1', localId: 'uid-answer', email: 'a@b.cg' } }));
    const session = await withLocalId.repo.signIn(' 06 61 ', 'pw');
    expect(session.value).toMatchObject({ uid: 'uid-answer', idToken, email: 'a@b.cg' });
    expect(withLocalId.storage.entries.get(refreshTokenKey)).toBe('rt-1');
    expect(withLocalId.tokens.claims?.roleFor('org-1')).toBe('owner');
    expect(withLocalId.requests[0]?.parsedBody).toMatchObject({ email: '2420661@tel.test' });

    // Without localId in the answer, the uid comes from the token's own claims.
    const fromClaims = await repository(() => ({ json: { idToken, refreshToken: 'r' } })).repo.signUp('a@b.cg', 'secret');
    expect(fromClaims.isRight && fromClaims.value.uid).toBe('uid-claims');
    // 'opaque' is no JWT, so decoding gives null claims and there is no uid left to take; the
    // sign-in still succeeds.
    const undecodable = await repository(() => ({ json: { idToken: 'opaque', refreshToken: 'r' } })).repo.signIn('a@b.cg', 'x');
    expect(undecodable.value).toMatchObject({ uid: '', claims: null });
  });

  it('checks credentials without storing their session, the one stored staying', async () => {
    // The answer carries a different refresh token from the stored one, so an accidental
    // setSession would show as 'rt-checked' in storage.
    const { repo, storage, tokens } = repository(() => ({ json: { idToken, refreshToken: 'rt-checked', localId: 'uid-answer' } }), {
      [refreshTokenKey]: 'rt-current',
    });
    const checked = await repo.checkCredentials('06 61', 'pw');
    expect(checked.value).toMatchObject({ uid: 'uid-answer', idToken });
    expect(storage.entries.get(refreshTokenKey)).toBe('rt-current');
    // Still null because nothing has gone through the token manager: the stored token alone does
    // not load claims.
    expect(tokens.claims).toBeNull();
  });

  it('stores nothing when the service refuses', async () => {
    const { repo, storage } = repository(() => ({ status: 400, json: { error: { message: 'INVALID_LOGIN_CREDENTIALS' } } }));
    const result = await repo.signIn('a@b.cg', 'bad');
    expect(result.isLeft && result.value.message).toBe('Identifiants incorrects.');
    // The refusal comes back as a left, and persisted returns it before setSession is reached.
    expect(storage.entries.size).toBe(0);
  });

  it('passes a storage failure of the new session to the caller', async () => {
    const { repo, storage } = repository(() => ({ json: { idToken, refreshToken: 'r' } }));
    // Replaces the write on this one storage instance; the rejection travels through inOrder,
    // install and setSession up to signIn.
    storage.write = () => Promise.reject(new Error('stockage plein'));
    // The promise itself rejects: storage errors are not wrapped in a left as service refusals
    // are.
    await expect(repo.signIn('a@b.cg', 'x')).rejects.toThrow('stockage plein');
  });
});

describe('AuthRepositoryImpl with Google', () => {
  it('opens the session of a provider sign-in, with the session e-mail when the answer has none', async () => {
    const { repo, storage } = repository(() => ({
      json: { idToken, refreshToken: 'rt-g', localId: 'u', isNewUser: true, displayName: 'Awa' },
    }));
    const result = await repo.signInWithGoogleIdp('g-token', 'com.zeziri.app:/oauth2redirect');
    // The answer has no e-mail and the session made from it has none either, so the fallback from
    // one to the other ends at null.
    expect(result.value).toMatchObject({
      isNewUser: true,
      needsConfirmation: false,
      displayName: 'Awa',
      email: null,
      session: { uid: 'u' },
    });
    expect(storage.entries.get(refreshTokenKey)).toBe('rt-g');
  });

  it('stores nothing when the e-mail needs confirmation, and fails without tokens', async () => {
    // No tokens come with this answer, yet it is a right: the repository looks at needConfirmation
    // before it looks for tokens.
    const confirm = repository(() => ({ json: { needConfirmation: true, email: 'g@b.cg' } }));
    expect((await confirm.repo.signInWithGoogleIdp('g', 'r')).value).toEqual({
      isNewUser: false,
      needsConfirmation: true,
      session: null,
      email: 'g@b.cg',
      displayName: null,
    });
    expect(confirm.storage.entries.size).toBe(0);
    // Neither a confirmation request nor tokens: there is no session to open, so the result is a
    // failure.
    const noTokens = await repository(() => ({ json: { isNewUser: true } })).repo.signInWithGoogleIdp('g', 'r');
    expect(noTokens.isLeft && noTokens.value).toMatchObject({ kind: 'AuthFailure', message: 'Service indisponible. Réessayez.' });
  });

  it('links with the existing id token and refuses a link that needs confirmation', async () => {
    const linked = repository(() => ({ json: { idToken, refreshToken: 'r', localId: 'u-existing' } }));
    expect((await linked.repo.linkGoogleProvider('existing-id', 'g', 'r')).value).toMatchObject({ uid: 'u-existing' });
    // The existing id token must reach the service in the body, since it names the account that
    // the provider is linked to.
    expect(linked.requests[0]?.parsedBody).toMatchObject({ idToken: 'existing-id' });
    // The same confirmation answer that signInWithGoogleIdp reports as a right becomes a left when
    // linking.
    const refused = await repository(() => ({ json: { needConfirmation: true } })).repo.linkGoogleProvider('e', 'g', 'r');
    expect(refused.isLeft && refused.value.message).toMatch(/^Un compte existe déjà avec cet e-mail/);
  });
});

describe('AuthRepositoryImpl taking Google off an account', () => {
  it('gives the new id token of the account, or the one it was given when the service issues none', async () => {
    const renewed = repository(() => ({ json: { localId: 'u', idToken: 'orphan-2', refreshToken: 'rt-2' } }), { [refreshTokenKey]: 'rt' });
    expect((await renewed.repo.removeGoogleIdentity('orphan-1')).value).toBe('orphan-2');
    // The answer also brings 'rt-2', but the tokens of the treated account are handed back, not
    // installed, so the stored session keeps 'rt'.
    expect(renewed.storage.entries.get(refreshTokenKey)).toBe('rt');
    expect((await repository(() => ({ json: { localId: 'u' } })).repo.removeGoogleIdentity('orphan-1')).value).toBe('orphan-1');
  });
});

describe('AuthRepositoryImpl deletion and sign-out', () => {
  // Memory is empty at the start, so getValidIdToken has to spend the stored 'rt' on a refresh
  // before the deletion can be sent. The session is cleared after the service accepts, which gives
  // a single signedOut event.
  it('deletes the account with a valid id token, then clears the session', async () => {
    const { repo, tokens, storage, events, requests } = repository(
      byPath({ '/v1/token': { json: { id_token: idToken, refresh_token: 'rt' } }, '/v1/accounts:delete': { json: {} } }),
      { [refreshTokenKey]: 'rt' },
    );
    expect((await repo.deleteCurrentAccount()).isRight).toBe(true);
    expect(requests.map((r) => r.path)).toEqual(['/v1/token', '/v1/accounts:delete']);
    expect(requests[1]?.parsedBody).toEqual({ idToken });
    expect(storage.entries.size).toBe(0);
    expect(tokens.claims).toBeNull();
    expect(events).toEqual(['signedOut']);
  });

  // This code is not one of the token refusals, so no second refresh or deletion follows: the two
  // requests are the first refresh and the one attempt.
  it('keeps the session when the service refuses the deletion', async () => {
    const { repo, storage, requests } = repository(
      byPath({
        '/v1/token': { json: { id_token: idToken, refresh_token: 'rt' } },
        '/v1/accounts:delete': { status: 400, json: { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } } },
      }),
      { [refreshTokenKey]: 'rt' },
    );
    const result = await repo.deleteCurrentAccount();
    expect(result.isLeft && result.value.message).toBe('Service indisponible. Réessayez.');
    expect(requests.map((r) => r.path)).toEqual(['/v1/token', '/v1/accounts:delete']);
    expect(storage.entries.get(refreshTokenKey)).toBe('rt');
  });

  it('refreshes a token the deletion refuses and tries once more with the new one', async () => {
    // Same uid and expiry as idToken; the different role entry makes the encoded string differ,
    // which the repository needs to see before it tries again.
    const fresh = anIdToken('uid-claims', now + 3_600_000, { fresh: 'owner' });
    // Handed out in order: the first refresh gets idToken, which the deletion refuses, and the
    // second gets fresh.
    const issued = [idToken, fresh];
    const { repo, storage, requests } = repository(
      (request) => {
        if (request.path === '/v1/token') return { json: { id_token: issued.shift(), refresh_token: 'rt' } };
        const refused = (request.parsedBody as { idToken: string }).idToken === idToken;
        return refused ? { status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } } : { json: {} };
      },
      { [refreshTokenKey]: 'rt' },
    );
    expect((await repo.deleteCurrentAccount()).isRight).toBe(true);
    // The flag tells whether the request carried fresh. Token requests send a refresh token and no
    // idToken, so theirs is false, and the last deletion alone gives true.
    expect(requests.map((r) => [r.path, (r.parsedBody as { idToken?: string } | null)?.idToken === fresh])).toEqual([
      ['/v1/token', false],
      ['/v1/accounts:delete', false],
      ['/v1/token', false],
      ['/v1/accounts:delete', true],
    ]);
    expect(storage.entries.size).toBe(0);
  });

  // Each row gives a name, the answer to a refresh, the answer to a deletion and the number of
  // deletion requests expected. The first row stops after one because its code asks for a new
  // sign-in, not a new token. The second gets a different token and is refused again, so two. In
  // the third the refresh itself is refused with TOKEN_EXPIRED, which clears the session and
  // yields null, so the second deletion is never sent.
  it.each<[string, ReturnType<MemoryHandler>, ReturnType<MemoryHandler>, number]>([
    [
      'a refusal asking for a recent sign-in',
      { json: { id_token: idToken, refresh_token: 'rt' } },
      { status: 400, json: { error: { message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } } },
      1,
    ],
    [
      'a token still refused after a refresh',
      { json: { id_token: anIdToken('uid-claims', now + 3_600_000, { other: 'owner' }), refresh_token: 'rt' } },
      { status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } },
      2,
    ],
    [
      'a refresh that ends the session',
      { status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } },
      { status: 400, json: { error: { message: 'INVALID_ID_TOKEN' } } },
      1,
    ],
  ])('asks to sign in again on %s', async (_name, refreshAnswer, deleteAnswer, deletions) => {
    const { repo, requests } = repository(
      byPath({
        '/v1/accounts:signInWithPassword': { json: { idToken, refreshToken: 'rt' } },
        '/v1/token': refreshAnswer,
        '/v1/accounts:delete': deleteAnswer,
      }),
    );
    // Signing in puts a current id token in memory, so the first deletion goes out without a
    // refresh and the refresh answer of the row applies to the retry.
    await repo.signIn('a@b.cg', 'x');
    const result = await repo.deleteCurrentAccount();
    expect(result.isLeft && result.value).toMatchObject({
      kind: 'AuthFailure',
      message: 'Pour des raisons de sécurité, reconnectez-vous puis réessayez.',
    });
    expect(requests.filter((r) => r.path === '/v1/accounts:delete')).toHaveLength(deletions);
  });

  it('asks for authentication without a request when no id token can be had', async () => {
    // Storage is empty, so the refresh ends with null before any call to the token service.
    const { repo, requests } = repository(() => ({ json: {} }));
    const result = await repo.deleteCurrentAccount();
    expect(result.isLeft && result.value).toMatchObject({ kind: 'AuthFailure', message: 'Authentification requise' });
    expect(requests.filter((r) => r.path === '/v1/accounts:delete')).toHaveLength(0);
  });

  it('deletes another account by its token without touching the session, and signs out', async () => {
    const { repo, storage, events, requests } = repository(() => ({ json: {} }), { [refreshTokenKey]: 'rt' });
    expect((await repo.deleteAccountWithToken('orphan-id')).isRight).toBe(true);
    // The deletion is the first request recorded, which shows that no refresh was made for the
    // signed-in session.
    expect(requests[0]?.parsedBody).toEqual({ idToken: 'orphan-id' });
    expect(storage.entries.get(refreshTokenKey)).toBe('rt');
    await repo.signOut();
    expect(storage.entries.size).toBe(0);
    expect(events).toEqual(['signedOut']);
  });
});
