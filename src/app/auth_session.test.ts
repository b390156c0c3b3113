/*
 * Checks how the session state is worked out from the stored tokens, the remembered user, the
 * organizations in the local database and the claims of the identity token. Two ways in are
 * covered: the restore at start, which signs in from local data before any fresh token, and
 * markAuthenticated, called after a session has been set. setUp records the states in order and
 * keeps the token service waiting until a test calls answer, so the moments before and after a
 * refresh can be told apart. Several tests then make sure that a sign-out wins over work still
 * under way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  activeMoneyFormatProvider,
  authSessionProvider,
  onboardingPrefillStateProvider,
  pendingGoogleLinkProvider,
  sessionOrganizationsProvider,
  tokenManagerProvider,
} from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AuthSessionState } from '#core/session/auth_session_state.ts';
import { lastSignedInUserKey } from '#core/session/last_signed_in_user.ts';
import type { SessionOrganizations } from '#core/session/session_organizations.ts';
import { ProviderContainer } from '#core/providers/provider_container.ts';
import { refreshTokenKey } from '#data/remote/token_manager_impl.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { type MemoryReply, memoryHttpFactory } from '#platform/http/memory.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { anIdToken } from '#test/builders/jwt.ts';
import { FakeTokenManager } from '#test/fakes/fake_token_manager.ts';
import { memoryPlatform } from '#test/fakes/memory_platform.ts';
import { recordTelemetry } from '#test/fakes/recording_telemetry_sink.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { appOverrides } from './local_database.ts';

/**
 * An hour in milliseconds, added to the current time so that the test tokens have not expired.
 */
const hour = 3_600_000;

/**
 * What a device holds when the app starts. With nothing given there is no stored session and no
 * organization.
 */
interface Setup {
  /** Secure-storage entries at start. */
  readonly stored?: Readonly<Record<string, string>>;
  /** Local organizations: id, currency, minor units, member user ids. */
  readonly organizations?: ReadonlyArray<{
    id: string;
    currency?: string;
    minorUnits?: number;
    /**
     * The first member is also written as the owner. Without members the owner is 'someone' and no
     * member row exists.
     */
    members?: readonly string[];
    /**
     * The organization's row is still written, with a deletion time, and so are its member rows:
     * the session has to pass over it by itself.
     */
    deleted?: boolean;
  }>;
  /** A token manager in place of the real one over the in-memory token service. */
  readonly tokens?: FakeTokenManager;
  /** The session's organization reads in place of the database's. */
  readonly reads?: SessionOrganizations;
}

const containers: ProviderContainer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the containers, so the hook of the next test does
  // not dispose them a second time.
  for (const container of containers.splice(0)) await container.dispose();
});

/** The app's container over a real in-memory database and a token service that answers when `answer` is called. */
async function setUp(setup: Setup = {}) {
  const database = openAppTestDatabase();
  for (const organization of setup.organizations ?? []) {
    const stamp = { orgId: organization.id, updatedAt: 1, syncStatus: 'synced' };
    await database.insert(
      database.organizations,
      OrganizationsCompanion.insert({
        id: organization.id,
        ...stamp,
        name: organization.id,
        type: 'individual',
        ownerUid: organization.members?.[0] ?? 'someone',
        currencyCode: organization.currency ?? 'XAF',
        minorUnits: organization.minorUnits ?? 0,
        deletedAt: organization.deleted === true ? 2 : null,
      }),
    );
    // The index makes the ids distinct within an organization: the first member of org-1 is
    // org-1-m0.
    for (const [index, userId] of (organization.members ?? []).entries()) {
      await database.insert(
        database.members,
        MembersCompanion.insert({ id: `${organization.id}-m${index}`, ...stamp, userId, role: 'owner' }),
      );
    }
  }
  // The empty function is just a start value. The promise runs its callback at once, so answer is
  // already the real resolver when setUp returns it.
  let answer: (reply: MemoryReply) => void = () => {};
  const tokenReply = new Promise<MemoryReply>((resolve) => (answer = resolve));
  // All requests wait on the same promise, so the first reply given through answer serves each of
  // them and later calls to answer change nothing.
  const http = memoryHttpFactory(() => tokenReply);
  const storage = new MemorySecureStorage(setup.stored ?? {});
  const container = new ProviderContainer({
    overrides: [
      ...appOverrides(memoryPlatform({ secureStorage: storage, http: http.factory }), database),
      ...(setup.tokens === undefined ? [] : [overrideWithValue(tokenManagerProvider, setup.tokens)]),
      ...(setup.reads === undefined ? [] : [overrideWithValue(sessionOrganizationsProvider, setup.reads)]),
    ],
  });
  containers.push(container);
  // The first state is read before listening starts, because the listener receives later changes
  // only. Together they give the whole sequence, beginning with 'unknown'.
  const states: AuthSessionState[] = [container.read(authSessionProvider)];
  container.listen(authSessionProvider, (state) => states.push(state));
  const session = container.notifier(authSessionProvider);
  // Lets promise work that is ready to run finish before the test goes on. It does not wait for
  // longer work, for which the tests use expect.poll or settle twice.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { container, session, states, storage, settle, requests: http.transport.requests, answer };
}

/**
 * The reply also carries a new refresh token, different from the 'rt-1' the tests store at the
 * start.
 */
function refreshedWith(idToken: string): MemoryReply {
  return { json: { id_token: idToken, refresh_token: 'rt-2' } };
}

/**
 * Keeps four fields so that comparisons do not depend on the rest of the state. An undefined state
 * is passed through, as states.at(-1) may give one.
 */
const view = (state: AuthSessionState | undefined) =>
  state && { status: state.status, uid: state.uid, orgId: state.orgId, role: state.role };

describe('AuthSession', () => {
  it('without a stored session is unknown first, then signed out', async () => {
    const { states, settle } = await setUp();
    await settle();
    expect(states.map((state) => state.status)).toEqual(['unknown', 'signedOut']);
  });

  it('with a stored session signs in at once from local data and recomputes once a fresh token arrives', async () => {
    const { states, settle, answer, container } = await setUp({
      stored: { [refreshTokenKey]: 'rt-1', [lastSignedInUserKey]: 'u1' },
      organizations: [{ id: 'org-1', members: ['u1'] }],
    });
    await settle();
    // Before the token arrives, the organization comes from the remembered user's member row. The
    // uid and the role stay null until the claims supply them.
    expect(view(states.at(-1))).toEqual({ status: 'signedIn', uid: null, orgId: 'org-1', role: null });
    expect(container.read(activeMoneyFormatProvider).format(1500)).toBe('1 500 F');

    answer(refreshedWith(anIdToken('u1', Date.now() + hour, { 'org-1': 'owner' })));
    await expect.poll(() => view(states.at(-1))).toEqual({ status: 'signedIn', uid: 'u1', orgId: 'org-1', role: 'owner' });
    expect(states[0]?.status).toBe('unknown');
  });

  it('signs out when the refresh is answered with TOKEN_EXPIRED, clearing the stored tokens', async () => {
    const { states, settle, answer, storage } = await setUp({
      stored: { [refreshTokenKey]: 'rt-1', [lastSignedInUserKey]: 'u1' },
      organizations: [{ id: 'org-1', members: ['u1'] }],
    });
    await settle();
    // A refusal of the token itself ends the session and clears storage, unlike the 503 further
    // down, which leaves the session as it was.
    answer({ status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } });
    await expect.poll(() => states.at(-1)?.status).toBe('signedOut');
    expect(storage.entries.has(refreshTokenKey)).toBe(false);
    expect(storage.entries.has(lastSignedInUserKey)).toBe(false);
  });

  it('signs out when the restore fails, reporting the failure and keeping the stored session for the next start', async () => {
    const telemetry = recordTelemetry();
    // Both reads are made to fail, so the restore breaks whichever one it uses first.
    const unreadable = () => Promise.reject(new Error('base illisible'));
    try {
      const { states, settle, storage } = await setUp({
        stored: { [refreshTokenKey]: 'rt-1', [lastSignedInUserKey]: 'u1' },
        reads: { organization: unreadable, organizationsOfMember: unreadable },
      });
      await settle();
      // The full sequence is compared, so a brief 'signedIn' in between would fail the test.
      expect(states.map((state) => state.status)).toEqual(['unknown', 'signedOut']);
      expect(telemetry.sink.breadcrumbs).toContainEqual(
        expect.objectContaining({ category: 'auth', message: 'session_restore_failed', data: { error: 'base illisible' } }),
      );
      // The tokens were not refused here, only the local data could not be read, so they have to
      // remain for another attempt at the next start.
      expect(storage.entries.get(refreshTokenKey)).toBe('rt-1');
      expect(storage.entries.get(lastSignedInUserKey)).toBe('u1');
    } finally {
      // Runs even when an expectation fails, so that the recorder does not stay in place for the
      // tests after it.
      telemetry.restore();
    }
  });

  it('keeps the restored session when the refresh fails otherwise', async () => {
    const { states, settle, answer } = await setUp({
      stored: { [refreshTokenKey]: 'rt-1', [lastSignedInUserKey]: 'u1' },
      organizations: [{ id: 'org-1', members: ['u1'] }],
    });
    await settle();
    answer({ status: 503, json: { error: { message: 'UNAVAILABLE' } } });
    // A poll would pass at once, since the expected state already holds. Settling twice gives the
    // failed refresh time to do its damage before the check.
    await settle();
    await settle();
    expect(view(states.at(-1))).toEqual({ status: 'signedIn', uid: null, orgId: 'org-1', role: null });
  });

  it('never signs back in when the restore recomputes after a sign-out', async () => {
    const { states, settle, answer, session } = await setUp({
      stored: { [refreshTokenKey]: 'rt-1', [lastSignedInUserKey]: 'u1' },
      organizations: [{ id: 'org-1', members: ['u1'] }],
    });
    await settle();
    await session.signOut();
    // The refresh started by the restore is still waiting when the sign-out happens. It now
    // succeeds with claims that would sign u1 in, so the state must hold against a valid answer.
    answer(refreshedWith(anIdToken('u1', Date.now() + hour, { 'org-1': 'owner' })));
    await settle();
    await settle();
    expect(states.at(-1)?.status).toBe('signedOut');
  });

  it('abandons a recomputation that a sign-out overtakes, even when its token still arrives', async () => {
    const tokens = new FakeTokenManager();
    // The fake says that a session is stored, which takes the place of the refresh token entry the
    // other tests put in storage.
    tokens.stored = true;
    let release: (token: string) => void = () => {};
    // Holds the token back until the test calls release, so that the sign-out can be placed in the
    // middle of the recomputation.
    tokens.nextToken = () => new Promise((resolve) => (release = resolve));
    const { states, settle, session } = await setUp({
      stored: { [lastSignedInUserKey]: 'u1' },
      organizations: [{ id: 'org-1', members: ['u1'] }],
      tokens,
    });
    await settle();
    expect(states.at(-1)?.orgId).toBe('org-1');
    session.markSignedOut();
    // The fake now holds valid claims for u1, so a recomputation that went on after the sign-out
    // would find all it needs to sign in again.
    await tokens.setSession(anIdToken('u1', Date.now() + hour, { 'org-1': 'owner' }));
    release('late token');
    await settle();
    await settle();
    expect(states.at(-1)?.status).toBe('signedOut');
  });

  describe('gives a signed-in account only its own organization', () => {
    // Each row gives the local organizations, the claims in the token of u1, then the expected
    // organization and role. The role comes from the claims, so membership known only locally
    // leaves it null. One claimed organization is taken even when it is not held locally, while
    // two such claims are not guessed between. In the last row org-1 is deleted and org-7 is
    // claimed beside it, yet neither is chosen.
    it.each([
      ['the claims list the local organization', [{ id: 'org-1', members: ['u0'] }], { 'org-1': 'owner' }, 'org-1', 'owner'],
      [
        'the local members hold the user',
        [
          { id: 'org-1', members: ['u0'] },
          { id: 'org-2', members: ['u1'] },
        ],
        {},
        'org-2',
        null,
      ],
      ['another account owns the only local organization', [{ id: 'org-1', members: ['u0'] }], {}, null, null],
      [
        'another account owns it and the claims name one organization',
        [{ id: 'org-1', members: ['u0'] }],
        { 'org-9': 'tenant' },
        'org-9',
        'tenant',
      ],
      ['the claims name two organizations, none local', [], { 'org-8': 'owner', 'org-9': 'owner' }, null, null],
      [
        "the user's only local organization was deleted",
        [
          { id: 'org-1', members: ['u1'], deleted: true },
          { id: 'org-2', members: ['u0'] },
        ],
        { 'org-1': 'owner', 'org-7': 'owner' },
        null,
        null,
      ],
    ] as const)('%s', async (_case, organizations, orgs, orgId, role) => {
      const { session, container } = await setUp({ organizations });
      // The session has to be set before markAuthenticated, which works out the state from the
      // token's claims.
      await container.read(tokenManagerProvider).setSession(anIdToken('u1', Date.now() + hour, orgs), 'rt-u1');
      await session.markAuthenticated();
      expect(view(container.read(authSessionProvider))).toEqual({ status: 'signedIn', uid: 'u1', orgId, role });
    });

    it('after another account signed out on the same device', async () => {
      const { session, container, settle, storage } = await setUp({ organizations: [{ id: 'org-a', members: ['a'] }] });
      await settle();
      const tokens = container.read(tokenManagerProvider);
      await tokens.setSession(anIdToken('a', Date.now() + hour, { 'org-a': 'owner' }), 'rt-a');
      await session.markAuthenticated();
      expect(container.read(authSessionProvider).orgId).toBe('org-a');
      await session.signOut();
      // The token of b names no organization while org-a is still in the database, so a null orgId
      // shows that b does not inherit what a left on the device.
      await tokens.setSession(anIdToken('b', Date.now() + hour), 'rt-b');
      await session.markAuthenticated();
      const state = container.read(authSessionProvider);
      expect(view(state)).toEqual({ status: 'signedIn', uid: 'b', orgId: null, role: null });
      expect(state.hasOrganization).toBe(false);
      // Polled because the remembered user may be written after the state has already changed.
      await expect.poll(() => storage.entries.get(lastSignedInUserKey)).toBe('b');
    });

    it('while restoring, from the remembered user, and again once the fresh claims name another user', async () => {
      const { states, settle, answer } = await setUp({
        stored: { [refreshTokenKey]: 'rt-b', [lastSignedInUserKey]: 'a' },
        organizations: [{ id: 'org-a', members: ['a'] }],
      });
      await settle();
      expect(states.at(-1)?.orgId).toBe('org-a');
      // The remembered user was a, but the token belongs to b. The organization shown from local
      // data therefore has to be dropped, not kept beside the new uid.
      answer(refreshedWith(anIdToken('b', Date.now() + hour)));
      await expect.poll(() => view(states.at(-1))).toEqual({ status: 'signedIn', uid: 'b', orgId: null, role: null });
    });

    it('while restoring without any remembered user, none', async () => {
      const { states, settle } = await setUp({ stored: { [refreshTokenKey]: 'rt-1' }, organizations: [{ id: 'org-1', members: ['u1'] }] });
      await settle();
      // There is just one local organization, yet with no remembered user to match against its
      // members it is not assumed.
      expect(view(states.at(-1))).toEqual({ status: 'signedIn', uid: null, orgId: null, role: null });
    });
  });

  it('formats money in the active organization currency', async () => {
    const { session, container } = await setUp({ organizations: [{ id: 'org-1', currency: 'EUR', minorUnits: 2, members: ['u1'] }] });
    await container.read(tokenManagerProvider).setSession(anIdToken('u1', Date.now() + hour, { 'org-1': 'owner' }), 'rt');
    await session.markAuthenticated();
    // Amounts are counted in minor units: with two of them, 123456 is shown as 1 234,56.
    expect(container.read(activeMoneyFormatProvider).format(123456)).toBe('1 234,56 €');
    await session.signOut();
    // The format keeps the last organization's currency after the sign-out and does not fall back
    // to another one.
    expect(container.read(activeMoneyFormatProvider).format(123456)).toBe('1 234,56 €');
  });

  it('forgets a pending Google link and the onboarding prefill on sign-out', async () => {
    const { session, container } = await setUp();
    container
      .notifier(pendingGoogleLinkProvider)
      .set({ googleIdToken: 'g', requestUri: 'http://x/oauth2redirect', newAccountIdToken: 'n', newAccountHasOrganization: false });
    container.notifier(onboardingPrefillStateProvider).set({ suggestedName: 'Agence Mboko' });
    // Both values belong to the person who was signing up, so they must not be waiting for the
    // next one. Nobody is signed in here, so the clearing does not depend on an open session.
    await session.signOut();
    expect(container.read(pendingGoogleLinkProvider)).toBeNull();
    expect(container.read(onboardingPrefillStateProvider)).toBeNull();
    expect(container.read(authSessionProvider).status).toBe('signedOut');
  });
});
