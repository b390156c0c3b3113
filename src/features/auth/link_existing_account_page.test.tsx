/*
 * Drives the account-linking page from a session signed in with Google alone, with an in-memory
 * identity service answering its HTTP requests. Each test opens the page, usually with a pending
 * link in place, fills in the existing account's credentials and checks the route, the session and
 * the recorded calls. The call list matters as much as the screen: it shows how far a link went
 * before it succeeded or was refused. After a refusal, the device must still hold the Google
 * account's session.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { left } from '#core/errors/either.ts';
import { AuthFailure } from '#core/errors/failure.ts';
import type { PendingGoogleLinkData } from '#core/session/auth_session_state.ts';
import { authSessionProvider, pendingGoogleLinkProvider } from '#core/providers/core_providers.ts';
import { type Override, overrideWithValue } from '#core/providers/provider.ts';
import { linkGoogleToCurrentUserUseCaseProvider } from '#data/providers/auth_providers.ts';
import type { LinkGoogleToCurrentUserUseCase } from '#domain/usecases/auth/link_google_to_current_user_use_case.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { MemoryIdentity } from '#test/fakes/memory_identity.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';
import { idTokenOf } from '#test/fixtures/session_container.ts';

/**
 * The id token belongs to new-1, the same account the page is opened with. The organization flag
 * is false, so linking is allowed unless a test overrides it.
 */
const pending: PendingGoogleLinkData = {
  googleIdToken: 'g-id',
  requestUri: 'http://localhost/oauth2redirect',
  newAccountIdToken: idTokenOf('new-1'),
  newAccountHasOrganization: false,
};

/** The link screen for the Google-only account "new-1", with or without a pending link. */
async function openLink(options: { link?: PendingGoogleLinkData | null; identity?: MemoryIdentity; overrides?: readonly Override[] } = {}) {
  // The default service knows one existing account, owner-1, which owns org-1. A test passes its
  // own identity when it needs to set a refusal or slow the answers.
  const identity =
    options.identity ?? new MemoryIdentity().add('awa@exemple.cg', 'secret1', { uid: 'owner-1', orgs: { 'org-1': 'owner' } });
  const app = await renderApp({
    as: 'noOrganization',
    at: '/auth/link-account',
    platform: { http: memoryHttpFactory(identity.handler).factory },
    ...(options.overrides === undefined ? {} : { overrides: options.overrides }),
  });
  // The token is read before any linking, so that later checks can tell whether the device's
  // session was replaced.
  const googleToken = app.tokens.idToken;
  // Leaving link out sets the default pending link, while an explicit null sets none; the two must
  // not be treated alike.
  if (options.link !== null) app.container.notifier(pendingGoogleLinkProvider).set(options.link ?? pending);
  await screen.findByRole('heading', { name: 'Vous avez déjà un compte ?' });
  return { ...app, identity, googleToken };
}

type Link = Awaited<ReturnType<typeof openLink>>;

/**
 * The button's name changes while a link runs, so the pattern accepts both texts and the same
 * helper finds it before and during the request.
 */
const linkButton = () => screen.getByRole('button', { name: /Rattacher mon compte|Sync…/ });
const skipButton = () => screen.getByRole('button', { name: 'Créer une nouvelle organisation' });

/**
 * Types the credentials and presses the button, then returns without waiting for the link to
 * finish, which lets a test look at the page midway. An empty text leaves its field untouched.
 */
async function fillAndLink(app: Link, identifier: string, password: string) {
  if (identifier !== '') await app.user.type(screen.getByLabelText('Téléphone ou e-mail'), identifier);
  if (password !== '') await app.user.type(screen.getByLabelText('Mot de passe'), password);
  await app.user.click(linkButton());
}

describe('LinkExistingAccountPage', () => {
  it('links Google to the existing account, drops the Google-only one and leads home with the existing organization', async () => {
    const app = await openLink();
    expect(
      screen.getByText('Si vous vous êtes inscrit avec un numéro de téléphone, rattachez Google pour retrouver votre patrimoine.'),
    ).toBeTruthy();
    await fillAndLink(app, 'awa@exemple.cg', 'secret1');
    await expect.poll(() => app.router.location).toBe('/home');
    // The order is part of the expectation: the password is verified first, the Google-only
    // account is updated before Google is linked to owner-1, and that account is deleted last,
    // once the link has succeeded.
    expect(app.identity.calls).toEqual(['signInWithPassword awa@exemple.cg', 'update new-1', 'signInWithIdp owner-1', 'delete new-1']);
    expect(app.container.read(pendingGoogleLinkProvider)).toBeNull();
    expect(app.container.read(authSessionProvider)).toMatchObject({ uid: 'owner-1', orgId: 'org-1' });
    // Home replaces the linking page in the history, so going back does not return to it.
    expect(app.router.lastRequest).toEqual({ to: '/home', replace: true });
  });

  // The first case fails at the password itself; the other two have a valid password and are
  // refused by the identity service when Google is linked. In all three, the token, session,
  // pending link and typed password must be as before, so the user can simply try again.
  it.each([
    ['a wrong password', 'mauvais', null, 'Identifiants incorrects.'],
    [
      'a Google identity another account holds',
      'secret1',
      'FEDERATED_USER_ID_ALREADY_LINKED',
      'Ce compte Google est déjà rattaché à un autre compte.',
    ],
    ['a Google e-mail another account holds', 'secret1', 'EMAIL_EXISTS', "L'e-mail de ce compte Google est déjà celui d'un autre compte."],
  ])('shows %s and keeps the device signed in as the Google account', async (_case, password, linkRefusal, text) => {
    const identity = new MemoryIdentity().add('awa@exemple.cg', 'secret1', { uid: 'owner-1', orgs: { 'org-1': 'owner' } });
    identity.linkRefusal = linkRefusal;
    const app = await openLink({ identity });
    await fillAndLink(app, 'awa@exemple.cg', password);
    expect((await screen.findByTestId('link-error')).textContent).toBe(text);
    expect(app.tokens.idToken).toBe(app.googleToken);
    expect(app.container.read(authSessionProvider).uid).toBe('new-1');
    expect(app.container.read(pendingGoogleLinkProvider)).toEqual(pending);
    expect(app.router.location).toBe('/auth/link-account');
    expect((screen.getByLabelText('Mot de passe') as HTMLInputElement).value).toBe(password);
  });

  // The refusal comes after the password sign-in, which is the only call recorded: nothing is
  // updated, linked or deleted on either account.
  it('refuses to merge two organizations, leaving the device signed in as the Google account', async () => {
    const app = await openLink({ link: { ...pending, newAccountHasOrganization: true } });
    await fillAndLink(app, 'awa@exemple.cg', 'secret1');
    expect((await screen.findByTestId('link-error')).textContent).toBe(
      'Impossible de fusionner : les deux comptes ont déjà une organisation. Contactez le support Zeziri.',
    );
    expect(app.tokens.idToken).toBe(app.googleToken);
    expect(app.identity.calls).toEqual(['signInWithPassword awa@exemple.cg']);
  });

  it('words a refusal without text as an unexpected error', async () => {
    // Only call is supplied, since the page needs nothing else from the use case here; the cast
    // through unknown lets this partial object stand in for the class.
    const silent = { call: async () => left(new AuthFailure('')) } as unknown as LinkGoogleToCurrentUserUseCase;
    const app = await openLink({ overrides: [overrideWithValue(linkGoogleToCurrentUserUseCaseProvider, silent)] });
    await fillAndLink(app, 'awa@exemple.cg', 'secret1');
    expect((await screen.findByTestId('link-error')).textContent).toBe('Une erreur inattendue est survenue.');
  });

  // The message is the one for wrong credentials, and the empty call list shows that the check
  // happens on the device.
  it('refuses an empty password without any request', async () => {
    const app = await openLink();
    await fillAndLink(app, 'awa@exemple.cg', '');
    expect((await screen.findByTestId('link-error')).textContent).toBe('Identifiants incorrects.');
    expect(app.identity.calls).toEqual([]);
  });

  // The requests are held open by a promise the test controls, which keeps the page in its running
  // state for as long as the checks need.
  it('reads "Sync…" and disables both buttons while the link runs, the fields staying editable', async () => {
    const answer = deferred<void>();
    const identity = new MemoryIdentity().add('awa@exemple.cg', 'secret1', { uid: 'owner-1', orgs: { 'org-1': 'owner' } });
    // The copy inherits everything from identity and replaces only the handler, which waits for
    // the promise and then passes the request on. Accounts and recorded calls therefore remain
    // those of the one underlying identity.
    const slow = Object.assign(Object.create(identity) as MemoryIdentity, {
      handler: async (request: Parameters<MemoryIdentity['handler']>[0]) => {
        await answer.promise;
        return identity.handler(request);
      },
    });
    const app = await openLink({ identity: slow });
    await fillAndLink(app, 'awa@exemple.cg', 'secret1');
    expect(linkButton().textContent).toBe('Sync…');
    expect([linkButton().hasAttribute('disabled'), skipButton().hasAttribute('disabled')]).toEqual([true, true]);
    expect((screen.getByLabelText('Mot de passe') as HTMLInputElement).disabled).toBe(false);
    // Releasing the answer lets the same link run to its end, proving that the wait did not break
    // it.
    await act(async () => answer.resolve());
    await expect.poll(() => app.router.location).toBe('/home');
  });

  // Even with valid credentials typed in, there is no Google identity to attach, so the page moves
  // on and the service receives nothing.
  it('goes straight to onboarding without a request when no link is pending', async () => {
    const app = await openLink({ link: null });
    await fillAndLink(app, 'awa@exemple.cg', 'secret1');
    await expect.poll(() => app.router.location).toBe('/onboarding');
    expect(app.identity.calls).toEqual([]);
  });

  // Skipping must work whether or not a link is pending. It clears the link but keeps new-1 signed
  // in, since that account is the one going on to onboarding.
  it.each([
    ['a pending link', pending],
    ['no pending link', null],
  ])('clears the pending link and goes to onboarding on "Créer une nouvelle organisation", with %s', async (_case, link) => {
    const app = await openLink({ link });
    await app.user.click(skipButton());
    await expect.poll(() => app.router.location).toBe('/onboarding');
    expect(app.router.lastRequest).toEqual({ to: '/onboarding', replace: true });
    expect(app.container.read(pendingGoogleLinkProvider)).toBeNull();
    expect(app.container.read(authSessionProvider).uid).toBe('new-1');
  });
});
