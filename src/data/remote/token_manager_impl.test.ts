/*
 * Pins down how the token manager caches, refreshes and drops a session, over in-memory storage,
 * an in-memory token service and a fixed clock. `manager` builds one instance with everything a
 * test observes around it, and `gate` holds an answer back so that a test can act while a refresh
 * is in flight. The cases cover the margin before expiry, the sharing of one request, the failures
 * that end a session and those that do not, and the races in which a sign-out or a new sign-in
 * must win over an older refresh.
 */
import { describe, expect, it } from 'vitest';
import { exampleConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { HttpError } from '#platform/http/http.ts';
import { type MemoryHandler, type MemoryReply, memoryHttpFactory, networkFault } from '#platform/http/memory.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { anIdToken } from '#test/builders/jwt.ts';
import { TokenManagerImpl, accessTokenKey, refreshTokenKey } from './token_manager_impl.ts';

const now = Date.UTC(2026, 0, 10, 12);
const settings = deploymentFromEntries({ TOKEN_BASE_URL: 'https://token.test' });

/** A manager over in-memory storage and a token service answered by `handler`. */
function manager(handler: MemoryHandler, stored: Record<string, string> = { [refreshTokenKey]: 'rt-stored' }) {
  const storage = new MemorySecureStorage(stored);
  const http = memoryHttpFactory(handler);
  const clock = new FixedClock(new Date(now));
  const tokens = new TokenManagerImpl({
    config: exampleConfig.copyWith({ apiKey: 'k' }),
    storage,
    http: http.factory,
    deployment: settings,
    clock,
  });
  const events: string[] = [];
  // Subscribed before the test acts, so `events` also holds what its first call emits.
  tokens.events.subscribe((event) => events.push(event));
  return { tokens, storage, requests: http.transport.requests, events, clock };
}

/**
 * `idToken` may be any text: several tests pass words such as "id-a", which are not JWTs, where
 * only the identity of the returned token matters. `expires_in` is text, not a number.
 */
function refreshed(idToken: string, refreshToken = 'rt-new'): MemoryReply {
  return { json: { id_token: idToken, refresh_token: refreshToken, expires_in: '3600' } };
}

/** A handler that answers only when the test says so. */
function gate(): { handler: MemoryHandler; release: (reply: MemoryReply | Error) => void } {
  let release: (reply: MemoryReply | Error) => void = () => {};
  // A promise runs its executor at once, so `release` already holds the resolver when `gate`
  // returns. The promise settles once, so each request through one gate gets the same answer.
  const answer = new Promise<MemoryReply | Error>((resolve) => (release = resolve));
  return {
    handler: async () => {
      const reply = await answer;
      // A released Error is thrown, so the request fails as it would in transport; anything else
      // is the reply.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    release: (reply) => release(reply),
  };
}

describe('TokenManagerImpl', () => {
  it('hands out a cached token with 300 seconds or more left, and refreshes one with less', async () => {
    // Exactly 300 seconds left is still enough, so this token is served without a request; the one
    // below, with 299 seconds, is refreshed.
    const fresh = anIdToken('u1', now + 300_000);
    const newer = anIdToken('u1', now + 3_600_000);
    const { tokens, requests, storage } = manager(() => refreshed(newer));
    await tokens.setSession(fresh, 'rt-1');
    expect(await tokens.getValidIdToken()).toBe(fresh);
    expect(requests).toHaveLength(0);

    await tokens.setSession(anIdToken('u1', now + 299_000), 'rt-1');
    expect(await tokens.getValidIdToken()).toBe(newer);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.uri).toBe('https://token.test/v1/token?key=k');
    expect(requests[0]?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(requests[0]?.body).toBe('grant_type=refresh_token&refresh_token=rt-1');
    // The refresh token from the answer replaces the one that was used, "rt-1".
    expect(storage.entries.get(refreshTokenKey)).toBe('rt-new');
    expect(tokens.claims?.expiresAt.getTime()).toBe(now + 3_600_000);
  });

  it('refreshes a token whose expiry gives no date, as one that has expired', async () => {
    const newer = anIdToken('u1', now + 3_600_000);
    const { tokens, requests } = manager(() => refreshed(newer));
    // Far beyond what a `Date` can hold, about 8.64e15 milliseconds, so no valid expiry can be
    // made from it.
    await tokens.setSession(anIdToken('u1', 1e303), 'rt-1');
    expect(await tokens.getValidIdToken()).toBe(newer);
    expect(requests).toHaveLength(1);
  });

  it('shares one request between callers of a refresh in flight, and starts a new one after it', async () => {
    const first = gate();
    // The manager's handler looks this variable up at each request, so the test can change the
    // service's answer between two refreshes.
    let handler: MemoryHandler = first.handler;
    const { tokens, requests } = manager((request) => handler(request));
    // Neither call is awaited, so both are pending when the gate opens and can share the first
    // request.
    const a = tokens.forceRefresh();
    const b = tokens.getValidIdToken({ forceRefresh: true });
    await Promise.resolve();
    first.release(refreshed('id-a'));
    expect([await a, await b]).toEqual(['id-a', 'id-a']);
    handler = () => refreshed('id-b');
    expect(await tokens.forceRefresh()).toBe('id-b');
    // One request for the two joined callers and one for the later call: a finished refresh is not
    // reused.
    expect(requests).toHaveLength(2);
  });

  // These codes end the session: both storage entries and the claims go, and the caller gets null
  // and not an error.
  it.each(['TOKEN_EXPIRED', 'USER_DISABLED'])('clears the session when the service answers %s', async (code) => {
    const { tokens, storage, events } = manager(() => ({ status: 400, json: { error: { message: code } } }), {
      [refreshTokenKey]: 'rt',
      [accessTokenKey]: 'old',
    });
    // Expired one millisecond ago, so `getValidIdToken` has to ask the service and meets the
    // refusal.
    await tokens.setSession(anIdToken('u1', now - 1), 'rt');
    expect(await tokens.getValidIdToken()).toBeNull();
    expect(storage.entries.size).toBe(0);
    expect(tokens.claims).toBeNull();
    expect(events).toEqual(['signedOut']);
  });

  it('signs out when no refresh token is stored, every time it is asked', async () => {
    const { tokens, requests, events } = manager(() => refreshed('x'), {});
    expect(await tokens.forceRefresh()).toBeNull();
    // The second call emits "signedOut" again: the event is not held back because it was already
    // sent.
    expect(await tokens.forceRefresh()).toBeNull();
    expect(requests).toHaveLength(0);
    expect(events).toEqual(['signedOut', 'signedOut']);
  });

  it('keeps the session on other failures: the last id token, even expired, else the error', async () => {
    const expired = anIdToken('u1', now - 60_000);
    const cached = manager(() => {
      throw networkFault('connectionError');
    });
    // With an id token at hand, a lost connection is not passed on: the caller gets the last token
    // although it expired a minute ago, and no sign-out is emitted.
    await cached.tokens.setSession(expired, 'rt');
    expect(await cached.tokens.getValidIdToken()).toBe(expired);
    expect(cached.storage.entries.get(refreshTokenKey)).toBe('rt');
    expect(cached.events).toEqual([]);

    // No id token was set here, so there is nothing to fall back on and the error reaches the
    // caller. "INVALID_REFRESH_TOKEN", unlike the two codes above, leaves the stored token in
    // place.
    const empty = manager(() => ({ status: 400, json: { error: { message: 'INVALID_REFRESH_TOKEN' } } }));
    await expect(empty.tokens.getValidIdToken()).rejects.toBeInstanceOf(HttpError);
    expect(empty.storage.entries.get(refreshTokenKey)).toBe('rt-stored');
  });

  it.each([
    ['an empty answer', { text: '' }, 'Réponse refresh vide'],
    ['an answer without a refresh token', { json: { id_token: 'x' } }, 'Réponse jeton incomplète'],
  ])('fails on %s and leaves the stored token', async (_name, reply, message) => {
    const { tokens, storage } = manager(() => reply);
    await expect(tokens.forceRefresh()).rejects.toThrow(message);
    // The stored token must survive an unusable answer, or a passing fault of the service would
    // sign the user out.
    expect(storage.entries.get(refreshTokenKey)).toBe('rt-stored');
  });

  it('accepts an answer with camel-case names', async () => {
    const { tokens } = manager(() => ({ json: { idToken: 'id-c', refreshToken: 'rt-c' } }));
    expect(await tokens.forceRefresh()).toBe('id-c');
  });

  it('restores a stored session at once and lets a caller join the background refresh', async () => {
    const pending = gate();
    const { tokens, requests } = manager(pending.handler);
    // The gate is still closed, so this answer cannot have waited for the refresh.
    expect(await tokens.restoreSession()).toBe(true);
    const joined = tokens.getValidIdToken();
    pending.release(refreshed('id-r'));
    expect(await joined).toBe('id-r');
    // One request only: the call above joined the refresh that the restore had started.
    expect(requests).toHaveLength(1);
    expect(await manager(() => refreshed('x'), {}).tokens.restoreSession()).toBe(false);
  });

  it('ignores a failing background refresh of the restored session', async () => {
    const { tokens } = manager(() => ({ text: '' }));
    expect(await tokens.restoreSession()).toBe(true);
    // A timer turn gives the background refresh time to fail; a rejection that nobody handled
    // would then be reported by Vitest as an error of the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('stores and hands out nothing from a refresh that completes after a sign-out', async () => {
    const pending = gate();
    const { tokens, storage, events } = manager(pending.handler);
    const inFlight = tokens.forceRefresh();
    // The sign-out completes while the answer is still held back, so the refresh finishes for a
    // session that no longer exists.
    await tokens.clearSession();
    pending.release(refreshed('id-late', 'rt-late'));
    // The waiting caller gets null, not the late token and not an error.
    expect(await inFlight).toBeNull();
    expect(storage.entries.size).toBe(0);
    expect(tokens.claims).toBeNull();
    expect(events).toEqual(['signedOut']);
  });

  it('keeps a new sign-in when the refresh of the previous session completes afterwards', async () => {
    const pending = gate();
    const { tokens, storage } = manager(pending.handler);
    const inFlight = tokens.forceRefresh();
    const signedIn = anIdToken('u2', now + 3_600_000);
    await tokens.setSession(signedIn, 'rt-u2');
    // This code would normally clear the session, but it answers for the refresh token of the
    // earlier one, so the sign-in of "u2" must stay.
    pending.release({ status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } });
    expect(await inFlight).toBeNull();
    expect(storage.entries.get(refreshTokenKey)).toBe('rt-u2');
    // The new token has an hour left and is served from the cache.
    expect(await tokens.getValidIdToken()).toBe(signedIn);
  });

  it('lets a sign-out win over a refresh whose write is still under way', async () => {
    const { tokens, storage } = manager(() => refreshed('id-w', 'rt-w'));
    // Keeps the real method, bound to its storage, because the replacement below still has to call
    // it.
    const write = storage.write.bind(storage);
    let writeStarted: () => void = () => {};
    let finishWrite: () => void = () => {};
    const started = new Promise<void>((resolve) => (writeStarted = resolve));
    const writable = new Promise<void>((resolve) => (finishWrite = resolve));
    // The replacement reports that a write has begun and then waits, which opens a window for
    // signing out in the middle of storing the new token.
    storage.write = async (key, value) => {
      writeStarted();
      await writable;
      await write(key, value);
    };
    const inFlight = tokens.forceRefresh();
    await started;
    // Not awaited yet: the sign-out may have to wait for the write, and that write ends only after
    // `finishWrite`, so awaiting here could block the test.
    const clearing = tokens.clearSession();
    finishWrite();
    await clearing;
    expect(await inFlight).toBeNull();
    // The delayed write does go through to the storage, so the entry must be absent after it and
    // not merely before.
    expect(storage.entries.has(refreshTokenKey)).toBe(false);
  });

  it('emits nothing once its stream is closed', async () => {
    const { tokens, events } = manager(() => refreshed('x'));
    tokens.dispose();
    // A sign-out emits "signedOut" in the tests above; after `dispose` the same call must complete
    // in silence.
    await tokens.clearSession();
    expect(events).toEqual([]);
  });
});
