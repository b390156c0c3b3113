import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { type Either, left, right } from '#core/errors/either.ts';
import { AuthCancelledFailure, AuthFailure, type Failure } from '#core/errors/failure.ts';
import { authSessionProvider, onboardingPrefillStateProvider, pendingGoogleLinkProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { signInWithGoogleUseCaseProvider } from '#data/providers/auth_providers.ts';
import type { GoogleAuthOutcome, SignInWithGoogleUseCase } from '#domain/usecases/auth/sign_in_with_google_use_case.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { MemoryIdentity } from '#test/fakes/memory_identity.ts';
import { type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';
import { idTokenOf } from '#test/fixtures/session_container.ts';
import { rememberedIdentifierKey } from './remembered_identifier.ts';

const owner = 'awa@exemple.cg';
/**
 * Shared by the default outcome and the expected pending link, so that the comparison shows the
 * token travelled through the page unchanged.
 */
const googleAccountToken = idTokenOf('google-1');

async function openLogin(
  options: {
    stored?: string;
    identity?: MemoryIdentity;
    google?: () => Promise<Either<Failure, GoogleAuthOutcome>>;
  } & AppHarnessOptions = {},
) {
  // The default account belongs to an organization, which is what lets an ordinary sign-in end on
  // "/home" instead of onboarding.
  const identity = options.identity ?? new MemoryIdentity().add(owner, 'secret1', { uid: 'owner-1', orgs: { 'org-1': 'owner' } });
  // Without a stored value the map is empty, so the page reads no entry at all; passing an empty
  // string creates an entry holding it, which is a separate case below.
  const storage = new MemorySecureStorage(options.stored === undefined ? {} : { [rememberedIdentifierKey]: options.stored });
  // A cancelled sign-in is the quiet default: the page shows no error for it, so tests that are
  // not about Google need no setup.
  const google = options.google ?? (async () => left(new AuthCancelledFailure()));
  // The order of the spreads matters. `platform` and `overrides` come after `...options` and merge
  // the caller's values in, so a test that passes just a connectivity still gets the in-memory
  // HTTP and storage. Were `...options` last, its `platform` would replace the whole object.
  const app = await renderApp({
    as: 'signedOut',
    at: '/login',
    ...options,
    platform: { http: memoryHttpFactory(identity.handler).factory, secureStorage: storage, ...options.platform },
    overrides: [
      overrideWithValue(signInWithGoogleUseCaseProvider, { call: google } as unknown as SignInWithGoogleUseCase),
      ...(options.overrides ?? []),
    ],
  });
  // Waits for the page itself to be drawn, so that callers can query its fields at once.
  await screen.findByRole('heading', { name: 'Zeziri' });
  return { ...app, identity, storage };
}

/**
 * These are functions, not stored elements, so each use looks the control up in the page as it
 * stands then, after any rerender.
 */
const identifierField = () => screen.getByLabelText('Téléphone ou e-mail') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Mot de passe') as HTMLInputElement;
const rememberBox = () => screen.getByLabelText('Mémoriser cet appareil') as HTMLInputElement;
const submitButton = () => screen.getByTestId('login-submit');
const switchButton = () => screen.getByTestId('login-switch-mode');

type Login = Awaited<ReturnType<typeof openLogin>>;

async function signInAs(app: Login, identifier: string, password: string) {
  // The identifier may have been filled from storage, and typing would append to it. The password
  // is not cleared, since the page starts with none; a second call on the same page would add to
  // the first password.
  await app.user.clear(identifierField());
  await app.user.type(identifierField(), identifier);
  await app.user.type(passwordField(), password);
  await app.user.click(submitButton());
}

/**
 * Starts from a complete first sign-in, with a link to offer and every token present; each case
 * then changes just the fields that matter to it.
 */
function googleOutcome(changes: Partial<GoogleAuthOutcome> = {}): GoogleAuthOutcome {
  return {
    needsOnboarding: true,
    offerLink: true,
    displayName: 'Awa Google',
    email: 'awa@gmail.test',
    googleIdToken: 'g-id',
    requestUri: 'http://localhost/oauth2redirect',
    newAccountIdToken: googleAccountToken,
    ...changes,
  };
}

describe('LoginPage', () => {
  it('opens in sign-in mode with "remember" ticked and an empty identifier, and remembers the trimmed identifier after signing in', async () => {
    const app = await openLogin();
    expect(identifierField().value).toBe('');
    expect(identifierField().placeholder).toBe('06 123 45 67 ou awa@exemple.cg');
    expect(rememberBox().checked).toBe(true);
    // Two blanks before and one after: the stored entry must equal the bare address, which shows
    // that the trimming happens before the write.
    await signInAs(app, `  ${owner} `, 'secret1');
    await expect.poll(() => app.router.location).toBe('/home');
    // The whole list is compared, so a second navigation, or one that left the sign-in page in the
    // history, would fail here.
    expect(app.router.requests).toEqual([{ to: '/home', replace: true }]);
    expect(app.storage.entries.get(rememberedIdentifierKey)).toBe(owner);
    expect(app.container.read(authSessionProvider)).toMatchObject({ status: 'signedIn', uid: 'owner-1', orgId: 'org-1' });
  });

  it.each([
    ['shows a remembered identifier', owner, owner],
    ['ignores a remembered empty identifier', '', ''],
  ])('%s', async (_case, stored, shown) => {
    await openLogin({ stored });
    // The stored value arrives after the first render, once the asynchronous read has finished.
    await expect.poll(() => identifierField().value).toBe(shown);
    expect(rememberBox().checked).toBe(true);
  });

  it('replaces the remembered identifier after another sign-in, and deletes it after a sign-in with "remember" unticked', async () => {
    const identity = new MemoryIdentity()
      .add(owner, 'secret1', { orgs: { 'org-1': 'owner' } })
      .add('bintou@exemple.cg', 'secret2', { orgs: { 'org-2': 'owner' } });
    const app = await openLogin({ stored: owner, identity });
    await expect.poll(() => identifierField().value).toBe(owner);
    // Signing in clears the prefilled address first, so the entry goes from the first owner to the
    // second one.
    await signInAs(app, 'bintou@exemple.cg', 'secret2');
    await expect.poll(() => app.storage.entries.get(rememberedIdentifierKey)).toBe('bintou@exemple.cg');

    // A fresh opening has its own storage that holds the owner again, so the deletion checked
    // below cannot be an effect of the first half.
    const again = await openLogin({ stored: owner, identity });
    await expect.poll(() => identifierField().value).toBe(owner);
    await again.user.click(rememberBox());
    await again.user.type(passwordField(), 'secret1');
    await again.user.click(submitButton());
    await expect.poll(() => again.router.location).toBe('/home');
    expect(again.storage.entries.has(rememberedIdentifierKey)).toBe(false);
  });

  it('shows the refusal of the service under the form and neither writes nor deletes the remembered identifier', async () => {
    // The stored address differs from the one typed, so both a write and a deletion would be
    // visible after the refusal.
    const app = await openLogin({ stored: 'ancien@exemple.cg' });
    await expect.poll(() => identifierField().value).toBe('ancien@exemple.cg');
    await signInAs(app, owner, 'mauvais');
    expect((await screen.findByTestId('login-error')).textContent).toBe('Identifiants incorrects.');
    expect(app.storage.entries.get(rememberedIdentifierKey)).toBe('ancien@exemple.cg');
    expect(app.router.location).toBe('/login');
  });

  // Each row gives the case, whether to switch to sign-up first, the identifier, the password and
  // the expected text. The password "abcde" has 5 characters, one under the minimum of 6. Signing
  // up with an existing address gives the same text as a wrong password, so the message does not
  // tell that the account exists.
  it.each([
    ['sign-in with an identifier of blanks', false, '   ', 'x', 'Identifiant requis.'],
    ['sign-in without a password', false, owner, '', 'Mot de passe requis.'],
    ['sign-up with an identifier of blanks', true, '   ', 'secret1', 'Identifiant requis.'],
    ['sign-up with a 5-character password', true, 'neuf@exemple.cg', 'abcde', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['sign-up of an existing account', true, owner, 'secret1', 'Identifiants incorrects.'],
  ])('refuses a %s', async (_case, signUp, identifier, password, text) => {
    const app = await openLogin();
    if (signUp) await app.user.click(switchButton());
    await app.user.type(identifierField(), identifier);
    // An empty password is left untyped, so the field keeps its initial empty value.
    if (password !== '') await app.user.type(passwordField(), password);
    await app.user.click(submitButton());
    expect((await screen.findByTestId('login-error')).textContent).toBe(text);
  });

  it('says there is no connection when the service cannot be reached', async () => {
    const identity = new MemoryIdentity();
    // The account is not registered either, but being unreachable comes first: the expected text
    // speaks of the connection, not of the credentials.
    identity.offline = true;
    const app = await openLogin({ identity });
    await signInAs(app, owner, 'secret1');
    expect((await screen.findByTestId('login-error')).textContent).toBe('Pas de connexion.');
  });

  it('creates an account in sign-up mode, and the router sends the new member to onboarding', async () => {
    const app = await openLogin();
    await app.user.click(switchButton());
    await app.user.type(identifierField(), 'neuf@exemple.cg');
    await app.user.type(passwordField(), 'secret1');
    await app.user.click(submitButton());
    // The page asks for the dashboard after a sign-up as after a sign-in; it is the router that
    // diverts an account without an organization.
    await expect.poll(() => app.router.location).toBe('/onboarding');
    expect(app.identity.calls).toEqual(['signUp neuf@exemple.cg']);
  });

  it('switches between the two modes, relabelling both buttons, keeping the fields and clearing the error line', async () => {
    const app = await openLogin();
    await signInAs(app, owner, 'mauvais');
    await screen.findByTestId('login-error');
    // Reads both labels together, because the two buttons swap their texts: checking one alone
    // would miss a state where both say the same.
    const labels = () => [submitButton().textContent, switchButton().textContent];
    expect(labels()).toEqual(['Se connecter', 'Créer un compte']);
    await app.user.click(switchButton());
    expect(labels()).toEqual(['Créer un compte', 'Se connecter']);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect([identifierField().value, passwordField().value]).toEqual([owner, 'mauvais']);
  });

  it('disables the whole form while a request runs, and the Enter key then sends nothing more', async () => {
    const answer = deferred<void>();
    const identity = new MemoryIdentity().add(owner, 'secret1', { orgs: { 'org-1': 'owner' } });
    // Holds back each request until `answer` is resolved, then passes it to the original identity,
    // whose `calls` list is the one checked at the end.
    const slow = {
      ...identity,
      handler: async (request: Parameters<MemoryIdentity['handler']>[0]) => {
        await answer.promise;
        return identity.handler(request);
      },
    } as MemoryIdentity;
    const app = await openLogin({ identity: slow });
    await app.user.type(identifierField(), owner);
    // `{Enter}` is the key press in the notation of user-event: it submits the form from the
    // password field without touching the button.
    await app.user.type(passwordField(), 'secret1{Enter}');
    await expect.poll(() => passwordField().disabled).toBe(true);
    expect([identifierField().disabled, rememberBox().disabled, screen.getByTestId('google-sign-in').hasAttribute('disabled')]).toEqual([
      true,
      true,
      true,
    ]);
    expect([submitButton(), switchButton()].every((button) => button.hasAttribute('disabled'))).toBe(true);
    // A submit without a submitter still fires the form's event while the button is disabled, so
    // this reaches the page's own busy check, which must ignore it.
    passwordField().form?.requestSubmit();
    await act(async () => answer.resolve());
    await expect.poll(() => app.router.location).toBe('/home');
    // One entry in the list proves that the second submit sent no request.
    expect(identity.calls).toEqual([`signInWithPassword ${owner}`]);
  });

  describe('with Google', () => {
    it('offers the link screen after a first Google sign-in, holding the link and the proposed name', async () => {
      const app = await openLogin({ google: async () => right(googleOutcome()) });
      await app.user.click(screen.getByTestId('google-sign-in'));
      await expect.poll(() => app.router.location).toBe('/auth/link-account');
      expect(app.router.requests).toEqual([{ to: '/auth/link-account', replace: true }]);
      // `newAccountHasOrganization` is the opposite of `needsOnboarding`, which is true in the
      // default outcome, hence false here.
      expect(app.container.read(pendingGoogleLinkProvider)).toEqual({
        googleIdToken: 'g-id',
        requestUri: 'http://localhost/oauth2redirect',
        newAccountIdToken: googleAccountToken,
        newAccountHasOrganization: false,
      });
      expect(app.container.read(onboardingPrefillStateProvider)).toEqual({ suggestedName: 'Awa Google' });
      // The box is ticked by default, yet the Google path writes no identifier: nothing was typed
      // that could be remembered.
      expect(app.storage.entries.has(rememberedIdentifierKey)).toBe(false);
    });

    // The link needs the offer and all three tokens, so a missing token alone is enough to fall
    // back to "/home". The last two rows tell apart a prefill that was never set (null) from one
    // set without a name, which happens when there is an e-mail but no display name.
    it.each([
      ["lacks the new account's token", googleOutcome({ newAccountIdToken: null }), { suggestedName: 'Awa Google' }],
      [
        'offers no link',
        googleOutcome({ offerLink: false, needsOnboarding: false, googleIdToken: null, requestUri: null, newAccountIdToken: null }),
        { suggestedName: 'Awa Google' },
      ],
      ['brings neither a name nor an e-mail', googleOutcome({ offerLink: false, displayName: null, email: null }), null],
      ['brings an e-mail without a name', googleOutcome({ offerLink: false, displayName: null }), { suggestedName: null }],
    ])('goes to "/home" like an ordinary sign-in when the outcome %s', async (_case, outcome, prefill) => {
      const app = await openLogin({ google: async () => right(outcome) });
      await app.user.click(screen.getByTestId('google-sign-in'));
      // Checks what the page asked for, not the final location: outcomes that still need
      // onboarding may be sent on by the router afterwards.
      await expect.poll(() => app.router.lastRequest).toEqual({ to: '/home', replace: true });
      expect(app.container.read(pendingGoogleLinkProvider)).toBeNull();
      expect(app.container.read(onboardingPrefillStateProvider)).toEqual(prefill);
    });

    it('says nothing of a cancelled sign-in and shows any other failure', async () => {
      // The use case reads this variable at each call, so assigning a new deferred below gives the
      // second click its own pending answer.
      let answer: Deferred<Either<Failure, GoogleAuthOutcome>> = deferred();
      const app = await openLogin({ google: () => answer.promise });
      await app.user.click(screen.getByTestId('google-sign-in'));
      expect(await screen.findByLabelText('Connexion Google en cours')).toBeTruthy();
      await act(async () => answer.resolve(left(new AuthCancelledFailure())));
      // The button coming back shows that the cancellation has been handled; looking for the
      // absent error any earlier would pass without proving anything.
      await expect.poll(() => screen.getByTestId('google-sign-in').hasAttribute('disabled')).toBe(false);
      expect(screen.queryByTestId('login-error')).toBeNull();
      answer = deferred();
      await app.user.click(screen.getByTestId('google-sign-in'));
      const existing =
        'Un compte existe déjà avec cet e-mail via un autre mode de connexion. Connectez-vous avec votre téléphone ou e-mail, puis rattachez Google.';
      await act(async () => answer.resolve(left(new AuthFailure(existing))));
      expect((await screen.findByTestId('login-error')).textContent).toBe(existing);
      expect(app.router.location).toBe('/login');
    });

    it('is disabled offline and says why, while the password form stays usable', async () => {
      // Only the reported connectivity is "none"; the in-memory HTTP still answers, so the
      // password sign-in at the end can succeed and shows that the form does not depend on this
      // status.
      const app = await openLogin({ platform: { connectivity: new MemoryConnectivity(['none']) } });
      expect(await screen.findByText('Connexion Google indisponible hors ligne')).toBeTruthy();
      expect(screen.getByText('Votre session déjà ouverte continue de fonctionner hors ligne.')).toBeTruthy();
      expect(screen.getByTestId('google-sign-in').hasAttribute('disabled')).toBe(true);
      expect(identifierField().disabled).toBe(false);
      await signInAs(app, owner, 'secret1');
      await expect.poll(() => app.router.location).toBe('/home');
    });
  });
});
