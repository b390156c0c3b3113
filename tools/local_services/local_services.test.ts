/*
 * Runs the app's real account and organization code over HTTP against one local server started for
 * the whole file. Each test builds its own devices, acts through their use cases or function
 * clients, then checks the device's tokens, storage and events, and often the server's state
 * directly. That state builds up from test to test, so the tests keep apart by using fresh phone
 * numbers, emails and organization ids. The server's clock can be moved ahead of the devices'
 * clock, and a test that does so must put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { JwtClaims } from '#core/auth/jwt_claims.ts';
import { exampleConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { TokenManagerImpl, refreshTokenKey } from '#data/remote/token_manager_impl.ts';
import { OrganizationRepositoryImpl } from '#data/repositories/organization_repository_impl.ts';
import { HttpError } from '#platform/http/http.ts';
import { createWebHttpClient } from '#platform/http/web.ts';
import { openRepositoryTestDatabase, repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { loadBuildConfig } from '../build_config.ts';
import { localDevice } from './local_device.ts';
import { type LocalServices, startLocalServices } from './server.ts';

/**
 * Assigned in beforeAll, so it can be read only inside tests and hooks or in functions they call.
 */
let services: LocalServices;
/**
 * Added to the server's clock alone; the devices keep the real time.
 */
let serverOffsetMs = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The clock is a closure that reads the offset at each
  // call, so a change reaches the server while it runs.
  services = await startLocalServices({ port: 0, now: () => Date.now() + serverOffsetMs });
});
afterAll(async () => {
  await services.close();
});

/**
 * A function, not a shared value: each call gives a device with empty storage and no session.
 */
const device = (google?: Parameters<typeof localDevice>[1]) => localDevice(services, google);

let phoneCounter = 100;
/**
 * Counts up before use, so the first number is "06 612 101" and no two tests sign up with the same
 * one.
 */
function newPhone(): string {
  phoneCounter += 1;
  return `06 612 ${phoneCounter}`;
}

describe('accounts against the local services', () => {
  it('signs up, signs in again on another device, and refuses a wrong password', async () => {
    const phone = newPhone();
    const first = device();
    const created = await first.signUp.call(phone, 'secret1');
    // When sign-up fails the two sides are false and 'x', which differ, so a failure cannot pass
    // for a match.
    expect(created.isRight && created.value.claims?.uid).toBe(created.isRight ? created.value.uid : 'x');
    expect(first.storage.entries.get(refreshTokenKey)).toBeTruthy();

    const second = device();
    // The same number in international form, "+24206612101" for "06 612 101", must lead to the
    // same account.
    const signedIn = await second.signIn.call(`+242${phone.replace(/ /g, '')}`, 'secret1');
    expect(signedIn.isRight && signedIn.value.uid).toBe(created.isRight && created.value.uid);
    const wrong = await device().signIn.call(phone, 'autre-mot');
    expect(wrong.isLeft && wrong.value.message).toBe('Identifiants incorrects.');
    // Signing up again with a number already taken is refused even with the right password, in the
    // same words as a wrong password.
    const again = await device().signUp.call(phone, 'secret1');
    expect(again.isLeft && again.value.message).toBe('Identifiants incorrects.');
  });

  it('refreshes the id token, restores a stored session and signs out', async () => {
    const phone = newPhone();
    const app = device();
    const created = await app.signUp.call(phone, 'secret1');
    const uid = created.isRight ? created.value.uid : '';
    const refreshed = await app.tokens.forceRefresh();
    // A JWT starts with "ey", the base64 form of the opening of its JSON header.
    expect(refreshed).toMatch(/^ey/);
    expect(app.tokens.claims?.uid).toBe(uid);

    // A second manager over the same storage plays the restarted app: it has no token in memory
    // and must rebuild the session from what was stored.
    const restarted = new TokenManagerImpl({
      config: exampleConfig.copyWith({ apiKey: loadBuildConfig('local').FIREBASE_API_KEY ?? '' }),
      storage: app.storage,
      http: createWebHttpClient,
      deployment: deploymentFromEntries({ TOKEN_BASE_URL: services.url }),
    });
    expect(await restarted.restoreSession()).toBe(true);
    expect(await restarted.getValidIdToken()).toMatch(/^ey/);
    expect(restarted.claims?.uid).toBe(uid);

    await app.signOut.call();
    expect(app.storage.entries.size).toBe(0);
    // A single event: neither sign-up nor the forced refresh reports one.
    expect(app.events).toEqual(['signedOut']);
  });

  it('signs the user out when the service has revoked the session', async () => {
    const app = device();
    const created = await app.signUp.call(newPhone(), 'secret1');
    // Revoked on the server only. The device learns of it at its next refresh, which gives null
    // instead of throwing and clears the stored session.
    services.state.revokeRefreshTokens(created.isRight ? created.value.uid : '');
    expect(await app.tokens.forceRefresh()).toBeNull();
    expect(app.storage.entries.size).toBe(0);
    expect(app.events).toEqual(['signedOut']);
  });

  it('creates an organization that the next id token lists, and refreshes a token the server finds expired', async () => {
    const app = device();
    await app.signUp.call(newPhone(), 'secret1');
    const answer = await app.functions.callFunction('createOrganization', {
      data: {
        id: 'org-local-1',
        name: 'Agence Test',
        type: 'agency',
        countryCode: 'CG',
        currency: 'XAF',
        minorUnits: 0,
        legalForm: null,
        taxRegime: null,
      },
    });
    expect(answer.data).toEqual({ result: { orgId: 'org-local-1', role: 'owner' } });
    // The token from sign-up predates the organization, so the role shows in the claims only after
    // a refresh.
    await app.tokens.forceRefresh();
    expect(app.tokens.claims?.roleFor('org-local-1')).toBe('owner');

    // Two hours ahead, the server finds the token expired while the device's own clock still
    // counts it as valid. The call can succeed only if the client refreshes after the refusal.
    serverOffsetMs = 2 * 3_600_000;
    try {
      const requests = await app.functions.callFunction('listBookingRequests', { data: { orgId: 'org-local-1' } });
      expect(requests.data).toEqual({ result: { requests: [] } });
    } finally {
      // The offset is shared by the whole file, so it goes back to zero even when an expectation
      // fails.
      serverOffsetMs = 0;
    }
  });

  it('creates an organization on the device at once, then on the server, which marks both rows synced after one token refresh', async () => {
    const app = device();
    const created = await app.signUp.call(newPhone(), 'secret1');
    const uid = created.isRight ? created.value.uid : '';
    const { db, sync, clock, queue, close } = openRepositoryTestDatabase();
    // Background tasks are collected here instead of being run, which lets the test look at the
    // device between the local write and the push to the server.
    const pushes: (() => Promise<void>)[] = [];
    const organizations = new OrganizationRepositoryImpl({
      database: db,
      functions: app.functions,
      sync,
      tokenManager: app.tokens,
      run: (task) => void pushes.push(task),
      now: () => clock.now(),
    });
    // The spy still calls the real method. It is set after sign-up, so it counts only the
    // refreshes caused by creating the organization.
    const refresh = vi.spyOn(app.tokens, 'forceRefresh');
    try {
      const input = {
        name: 'Agence Test',
        type: 'sgi',
        countryCode: 'CG',
        currency: 'XAF',
        minorUnits: 0,
        legalForm: 'SARL',
        taxRegime: 'réel',
      };
      const answer = await organizations.create(input);
      if (!answer.isRight) throw new Error(answer.value.message);
      const orgId = answer.value.id;
      expect(answer.value.toJson()).toMatchObject({
        orgId,
        name: 'Agence Test',
        currencyCode: 'XAF',
        ownerUid: uid,
        updatedAt: repositoryTestInstant,
        syncStatus: 'pending',
        deletedAt: null,
      });
      // The answer comes before the server is asked anything.
      expect(services.state.organizations.has(orgId)).toBe(false);
      const [member] = await organizations.listMembers(orgId);
      expect(member?.toJson()).toMatchObject({ orgId, userId: uid, role: 'owner', syncStatus: 'pending' });
      const entries = await queue.entries();
      // The order matters: the organization is queued before the member row that refers to it.
      expect(entries.map(({ entityType, entityId, operation, orgId: entryOrg }) => [entityType, entityId, operation, entryOrg])).toEqual([
        ['organizations', orgId, 'upsert', orgId],
        ['members', member?.id, 'upsert', orgId],
      ]);
      expect(entries[0]?.payload).toEqual({ id: orgId, ...input, ownerUid: uid });
      expect(entries[1]?.payload).toEqual({ id: member?.id, orgId, userId: uid, role: 'owner' });

      // Runs the held push by hand. Had no task been collected, nothing would run and the next
      // expectation would fail.
      await pushes[0]?.();
      // The server keeps the owner beside the fields, not among them, although the queued payload
      // carried both together.
      expect(services.state.organizations.get(orgId)).toEqual({ id: orgId, ownerUid: uid, fields: { id: orgId, ...input } });
      expect((await db.activeOrganization(orgId))?.syncStatus).toBe('synced');
      expect((await organizations.listMembers(orgId)).map((row) => row.syncStatus)).toEqual(['synced']);
      // One refresh serves both rows, and it is the one that brings the owner role into the
      // claims.
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(app.tokens.claims?.roleFor(orgId)).toBe('owner');
    } finally {
      await close();
    }
  });

  it('answers a refused server function with the error envelope', async () => {
    const app = device();
    await app.signUp.call(newPhone(), 'secret1');
    await app.functions.callFunction('createOrganization', { data: { id: 'org-local-2', name: 'Maison' } });
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // fail the HttpError check below.
    const error = await app.functions
      .callFunction('publishListing', { data: { orgId: 'org-local-2', listingId: 'l1', title: 'abc' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(400);
    expect((error as HttpError).response?.data).toEqual({ error: { message: 'TITLE_REQUIRED', status: 'INVALID_ARGUMENT' } });
    // This device has never signed in, so it is refused for lacking a session, before any question
    // of its rights over the organization.
    const foreign = await device()
      .functions.callFunction('listBookingRequests', { data: { orgId: 'org-local-2' } })
      .catch((e: unknown) => e);
    expect((foreign as HttpError).response?.data).toEqual({ error: { message: 'UNAUTHENTICATED', status: 'UNAUTHENTICATED' } });
  });

  it('signs in with Google through the consent page, then links it to an existing account', async () => {
    // The counter makes the address unique: awa.106 when the tests above have all run, since they
    // took six numbers.
    const email = `awa.${phoneCounter}@exemple.cg`;
    const first = device({ email, name: 'Awa Google' });
    const outcome = await first.signInWithGoogle.call();
    expect(outcome.isRight && outcome.value).toMatchObject({ offerLink: true, needsOnboarding: true, email, displayName: 'Awa Google' });
    // Only narrows the type for the lines below; a failed sign-in has already been caught by the
    // expectation above.
    if (!outcome.isRight) return;

    const phone = newPhone();
    const existing = await device().signUp.call(phone, 'secret1');
    // The password and phone prove the existing account, while the tokens from the first outcome
    // name the Google identity to attach and the new account to give up.
    const linked = await first.linkGoogle.call({
      googleIdToken: outcome.value.googleIdToken ?? '',
      newAccountHasOrganization: false,
      newAccountIdToken: outcome.value.newAccountIdToken ?? '',
      password: 'secret1',
      identifier: phone,
      requestUri: outcome.value.requestUri ?? '',
    });
    expect(linked.isRight && linked.value.uid).toBe(existing.isRight && existing.value.uid);
    const orphanUid = JwtClaims.tryDecode(outcome.value.newAccountIdToken)?.uid ?? '';
    // Guards the next check: with an undecodable token the uid would be '', and its absence from
    // the accounts would prove nothing.
    expect(orphanUid).not.toBe('');
    expect(services.state.accounts.has(orphanUid)).toBe(false);

    // A fresh device with the same address gets no offer to link this time, as the Google identity
    // now belongs to an account.
    const later = await device({ email }).signInWithGoogle.call();
    expect(later.isRight && later.value).toMatchObject({ offerLink: false, needsOnboarding: true });
  });

  it('cancels silently when the user declines, and opens the account of a verified Google address, whose password then goes', async () => {
    const declined = await device({ email: 'x@exemple.cg', decision: 'deny' }).signInWithGoogle.call();
    expect(declined.isLeft && declined.value.kind).toBe('AuthCancelledFailure');

    // Another prefix than in the test above, so the two addresses differ whatever the counter
    // says.
    const email = `mot.de.passe.${phoneCounter}@exemple.cg`;
    const created = await device().signUp.call(email, 'secret1');
    const google = device({ email });
    const signedIn = await google.signInWithGoogle.call();
    expect(signedIn.isRight && signedIn.value).toMatchObject({ offerLink: false, needsOnboarding: true });
    // Google opens the account created with the password, not a second one for the same address.
    expect(google.tokens.claims?.uid).toBe(created.isRight && created.value.uid);
    const withPassword = await device().signIn.call(email, 'secret1');
    expect(withPassword.isLeft && withPassword.value.message).toBe('Identifiants incorrects.');
  });

  it('deletes the account, with a fresh token when the service refuses the one in memory: the session ends and the identifier no longer signs in', async () => {
    const phone = newPhone();
    const app = device();
    const created = await app.signUp.call(phone, 'secret1');
    const account = services.state.accounts.get(created.isRight ? created.value.uid : '');
    if (account === undefined) throw new Error('compte absent');
    // The service refuses every id token issued so far, from the next second on.
    account.validSince = Math.floor(Date.now() / 1000) + 1;
    // Moves the server one second on, so that a renewed token is not refused too. At 10.4 s
    // validSince is 11; a token issued at 11.4 s counts as 11 and passes, where one issued at 10.4
    // s would not.
    serverOffsetMs = 1000;
    try {
      // Succeeds only if the refused deletion is tried again with a fresh token.
      expect((await app.deleteAccount.call()).isRight).toBe(true);
    } finally {
      serverOffsetMs = 0;
    }
    expect(app.storage.entries.size).toBe(0);
    expect(app.events).toEqual(['signedOut']);
    const after = await device().signIn.call(phone, 'secret1');
    expect(after.isLeft && after.value.message).toBe('Identifiants incorrects.');
  });
});
