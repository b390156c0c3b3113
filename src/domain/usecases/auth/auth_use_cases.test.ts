/*
 * These tests check the account use cases (sign-in, sign-up, Google sign-in, linking Google,
 * deletion and sign-out) against a stub repository and a recording telemetry. Each test sets the
 * answers the stub will give, runs one use case, and compares the result with the lists of calls
 * and events. Because the stub logs calls in order, the expectations fix not only what is
 * requested but also when, and what must not be requested after a failure. The linking tests lean
 * on this most, as they move a Google identity from a newly created account, the orphan, to an
 * existing one.
 */
import { describe, expect, it } from 'vitest';
import { type GoogleAuthorizer, GoogleOAuthCancelled, type GoogleOAuthTokens } from '#core/auth/google_oauth.ts';
import { JwtClaims } from '#core/auth/jwt_claims.ts';
import { type Either, done, left, right } from '#core/errors/either.ts';
import { AuthFailure, type Failure, NetworkFailure } from '#core/errors/failure.ts';
import type { AuthRepository, AuthSessionData, GoogleIdpSession } from '#domain/repositories/auth_repository.ts';
import { anIdToken } from '#test/builders/jwt.ts';
import type { AccountTelemetry } from './account_telemetry.ts';
import { DeleteAccountUseCase } from './delete_account_use_case.ts';
import { LinkGoogleToCurrentUserUseCase } from './link_google_to_current_user_use_case.ts';
import { SignInUseCase } from './sign_in_use_case.ts';
import { SignInWithGoogleUseCase } from './sign_in_with_google_use_case.ts';
import { SignOutUseCase } from './sign_out_use_case.ts';
import { SignUpUseCase } from './sign_up_use_case.ts';

/**
 * The claims are decoded from the very token that is returned, so organizations given here show up
 * in both. Without `orgs` the session belongs to an account with no organization.
 */
function session(uid: string, orgs: Record<string, string> = {}, email: string | null = null): AuthSessionData {
  const idToken = anIdToken(uid, 4_000_000_000_000, orgs);
  return { uid, idToken, email, claims: JwtClaims.tryDecode(idToken) };
}

/** A repository whose answers the test sets; it records each call in order. */
class StubRepository implements AuthRepository {
  /**
   * The array is never replaced, only filled or emptied, so a `RecordingTelemetry` can be handed
   * the same one and both write into a single sequence.
   */
  readonly calls: string[] = [];
  /**
   * One answer serves `signIn`, `checkCredentials` and `signUp`; the logged word tells which of
   * them was called.
   */
  signInAnswer: Either<Failure, AuthSessionData> = right(session('u-existing'));
  /**
   * Also answers the call that gives Google back to the orphan, so a failure set here makes that
   * step fail too.
   */
  googleAnswer: Either<Failure, GoogleIdpSession> = right({
    isNewUser: false,
    needsConfirmation: false,
    session: session('u-g'),
    email: null,
    displayName: null,
  });
  linkAnswer: Either<Failure, AuthSessionData> = right(session('u-linked'));
  /**
   * A token different from the one sent in, so the log shows whether later steps use the token
   * from before or after the removal.
   */
  removeGoogleAnswer: Either<Failure, string> = right('orphan-released');
  deleteWithTokenAnswer: Either<Failure, void> = done;

  async signIn(identifier: string): Promise<Either<Failure, AuthSessionData>> {
    this.calls.push(`signIn ${identifier}`);
    return this.signInAnswer;
  }
  async checkCredentials(identifier: string): Promise<Either<Failure, AuthSessionData>> {
    // Logged as `check` and not `signIn`, which lets the linking tests prove that the plain
    // sign-in was not used.
    this.calls.push(`check ${identifier}`);
    return this.signInAnswer;
  }
  async signUp(identifier: string): Promise<Either<Failure, AuthSessionData>> {
    this.calls.push(`signUp ${identifier}`);
    return this.signInAnswer;
  }
  async signInWithGoogleIdp(
    googleIdToken: string,
    requestUri: string,
    options: { readonly existingIdToken?: string | null } = {},
  ): Promise<Either<Failure, GoogleIdpSession>> {
    // The `onto` part appears only when a token of an existing account is passed, which separates
    // giving Google back from an ordinary Google sign-in.
    this.calls.push(`google ${googleIdToken} ${requestUri}${options.existingIdToken ? ` onto ${options.existingIdToken}` : ''}`);
    return this.googleAnswer;
  }
  async linkGoogleProvider(existingIdToken: string): Promise<Either<Failure, AuthSessionData>> {
    // The token of the checked account is logged as the word `existing`, sparing the expectations
    // a long encoded text. Any other token is logged as it is, so linking to the wrong account
    // would show up.
    const existing = this.signInAnswer.isRight ? this.signInAnswer.value.idToken : undefined;
    this.calls.push(`link ${existingIdToken === existing ? 'existing' : existingIdToken}`);
    return this.linkAnswer;
  }
  async removeGoogleIdentity(idToken: string): Promise<Either<Failure, string>> {
    this.calls.push(`removeGoogle ${idToken}`);
    return this.removeGoogleAnswer;
  }
  async deleteCurrentAccount(): Promise<Either<Failure, void>> {
    this.calls.push('deleteCurrent');
    return done;
  }
  async deleteAccountWithToken(idToken: string): Promise<Either<Failure, void>> {
    this.calls.push(`deleteWithToken ${idToken}`);
    return this.deleteWithTokenAnswer;
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}

/**
 * Keeps its own `events`, and copies breadcrumbs and `clearUser` into `calls` as well. Passing the
 * repository's list there makes the order between the two collaborators visible; by default the
 * copies go to a private list.
 */
class RecordingTelemetry implements AccountTelemetry {
  readonly events: string[] = [];
  constructor(private readonly calls: string[] = []) {}
  async setUser(phoneDigits: string | null, uid: string): Promise<void> {
    // A missing phone number is written as the text `null`, as in `user null u-existing`.
    this.events.push(`user ${phoneDigits} ${uid}`);
  }
  async clearUser(): Promise<void> {
    this.calls.push('clearUser');
    this.events.push('clearUser');
  }
  breadcrumb(category: string, message: string): void {
    this.calls.push(`breadcrumb ${message}`);
    this.events.push(`${category}/${message}`);
  }
  phoneDigitsFromIdentifier(identifier: string): string | null {
    const digits = identifier.replace(/[^0-9]/g, '');
    return digits === '' ? null : digits;
  }
}

/**
 * Gives undefined for a success, so comparing it with a sentence also fails when the use case
 * wrongly succeeds.
 */
function message<T>(result: Either<Failure, T>): string | undefined {
  return result.isLeft ? result.value.message : undefined;
}

describe('SignInUseCase and SignUpUseCase', () => {
  // The empty call list matters as much as the sentence: both checks must come before the
  // repository is reached.
  it.each([
    ['an identifier of blanks', '   ', 'pw', 'Identifiant requis.'],
    ['an empty password', '06 61', '', 'Mot de passe requis.'],
  ])('refuses %s without a request', async (_name, identifier, password, text) => {
    const repository = new StubRepository();
    expect(message(await new SignInUseCase(repository, new RecordingTelemetry()).call(identifier, password))).toBe(text);
    expect(repository.calls).toEqual([]);
  });

  // Blanks are refused in an identifier but accepted in a password, where they may be meant. The
  // identifier reaches the repository as typed, spaces included; only telemetry gets it reduced to
  // digits.
  it('signs in with a password of blanks and sets the telemetry user from the typed digits', async () => {
    const repository = new StubRepository();
    const telemetry = new RecordingTelemetry();
    const result = await new SignInUseCase(repository, telemetry).call('+242 06 61', '   ');
    expect(result.isRight).toBe(true);
    expect(repository.calls).toEqual(['signIn +242 06 61']);
    expect(telemetry.events).toEqual(['user 2420661 u-existing', 'auth/sign_in']);
  });

  it('refuses a blank identifier at sign-up with the sign-in sentence, before any request', async () => {
    const repository = new StubRepository();
    expect(message(await new SignUpUseCase(repository, new RecordingTelemetry()).call('  ', 'secret1'))).toBe('Identifiant requis.');
    expect(repository.calls).toEqual([]);
  });

  // Pins the limit from both sides: five characters stop before any request, six go through. One
  // use case instance serves both calls, so the single pair of events also shows that the refused
  // attempt left none.
  it('refuses a 5-character password at sign-up and sends a 6-character one', async () => {
    const repository = new StubRepository();
    const telemetry = new RecordingTelemetry();
    const signUp = new SignUpUseCase(repository, telemetry);
    expect(message(await signUp.call('a@b.cg', '12345'))).toBe('Le mot de passe doit contenir au moins 6 caractères.');
    expect(repository.calls).toEqual([]);
    expect((await signUp.call('a@b.cg', '123456')).isRight).toBe(true);
    expect(telemetry.events).toEqual(['user null u-existing', 'auth/sign_up']);
  });

  // Telemetry may be told only after the repository has answered with a session; otherwise a
  // refused attempt would set a user.
  it('leaves no telemetry for a refused sign-in', async () => {
    const repository = new StubRepository();
    repository.signInAnswer = left(new AuthFailure('Identifiants incorrects.'));
    const telemetry = new RecordingTelemetry();
    expect(message(await new SignInUseCase(repository, telemetry).call('a@b.cg', 'x'))).toBe('Identifiants incorrects.');
    expect(telemetry.events).toEqual([]);
  });
});

describe('SignInWithGoogleUseCase', () => {
  // The e-mail and name in these claims are the fallback values expected when the identity service
  // returns null for them.
  const googleTokens: GoogleOAuthTokens = {
    idToken: 'g-id',
    redirectUri: 'com.zeziri.app:/oauth2redirect',
    claims: {
      issuer: 'accounts.google.com',
      audience: 'c',
      expiresAt: new Date(0),
      email: 'g@exemple.cg',
      emailVerified: true,
      name: 'Awa G',
      nonce: 'n',
    },
  };
  const authorizer = (outcome: () => Promise<Either<Failure, GoogleOAuthTokens>>): GoogleAuthorizer => ({ authorize: outcome });

  // Builds a fresh repository, telemetry and log for each run. `outcome` defaults to a successful
  // authorization, so most cases vary only the service's answer; the authorization cases pass
  // their own and an `idp` value that is not meant to be reached.
  function run(
    idp: Either<Failure, GoogleIdpSession>,
    outcome = () => Promise.resolve(right(googleTokens)) as Promise<Either<Failure, GoogleOAuthTokens>>,
  ) {
    const repository = new StubRepository();
    repository.googleAnswer = idp;
    const telemetry = new RecordingTelemetry();
    const lines: string[] = [];
    const useCase = new SignInWithGoogleUseCase(repository, authorizer(outcome), telemetry, (line) => lines.push(line));
    return { call: () => useCase.call(), repository, telemetry, lines };
  }

  // The link is offered only to an account that is both new and without organization. Onboarding
  // depends on the organization alone, and the breadcrumb on `isNewUser` alone, which the last row
  // shows: a new account with an organization gets neither offer nor onboarding, but still the
  // sign-up breadcrumb.
  it.each([
    ['a new account without organization', true, {}, { offerLink: true, needsOnboarding: true }, 'auth/sign_up_google'],
    ['an existing account without organization', false, {}, { offerLink: false, needsOnboarding: true }, 'auth/sign_in_google'],
    ['an account with an organization', false, { 'org-1': 'owner' }, { offerLink: false, needsOnboarding: false }, 'auth/sign_in_google'],
    [
      'a new account that already has an organization',
      true,
      { 'org-1': 'owner' },
      { offerLink: false, needsOnboarding: false },
      'auth/sign_up_google',
    ],
  ])('leads %s', async (_name, isNewUser, orgs, expected, breadcrumb) => {
    const signedIn = session('u-g', orgs);
    const { call, repository, telemetry } = run(
      right({ isNewUser, needsConfirmation: false, session: signedIn, email: null, displayName: null }),
    );
    const result = await call();
    // No `onto` part: an ordinary Google sign-in names no existing account.
    expect(repository.calls).toEqual(['google g-id com.zeziri.app:/oauth2redirect']);
    // The three values needed for linking later are filled only together with the offer, and are
    // null otherwise. `newAccountIdToken` is the token of the account just created, which becomes
    // the orphan if the user links.
    expect(result.value).toEqual({
      ...expected,
      displayName: 'Awa G',
      email: 'g@exemple.cg',
      googleIdToken: expected.offerLink ? 'g-id' : null,
      requestUri: expected.offerLink ? 'com.zeziri.app:/oauth2redirect' : null,
      newAccountIdToken: expected.offerLink ? signedIn.idToken : null,
    });
    expect(telemetry.events).toEqual(['user null u-g', breadcrumb]);
  });

  // The claims hold other values for both fields, so this shows which source wins when both are
  // present.
  it("prefers the identity service's name and e-mail to the Google claims", async () => {
    const { call } = run(
      right({ isNewUser: false, needsConfirmation: false, session: session('u'), email: 'id@b.cg', displayName: 'Nom service' }),
    );
    expect((await call()).value).toMatchObject({ email: 'id@b.cg', displayName: 'Nom service' });
  });

  // The first row has no session either, yet expects the sentence about the other sign-in method:
  // `needsConfirmation` must be tested before the missing session, or the user would get the
  // general message of the second row.
  it.each<[string, Either<Failure, GoogleIdpSession>, string]>([
    [
      'an e-mail known under another method',
      right({ isNewUser: false, needsConfirmation: true, session: null, email: 'g@b.cg', displayName: null }),
      'Un compte existe déjà avec cet e-mail via un autre mode de connexion. Connectez-vous avec votre téléphone ou e-mail, puis rattachez Google.',
    ],
    [
      'an answer without session',
      right({ isNewUser: true, needsConfirmation: false, session: null, email: null, displayName: null }),
      'Service indisponible. Réessayez.',
    ],
    ['a refusal by the service', left(new AuthFailure('Identifiants incorrects.')), 'Identifiants incorrects.'],
  ])('fails on %s', async (_name, idp, text) => {
    const { call, telemetry } = run(idp);
    expect(message(await call())).toBe(text);
    expect(telemetry.events).toEqual([]);
  });

  // `toBe` checks that the same failure object comes back, not one rebuilt from its message.
  it('returns a failed authorization unchanged without calling the service', async () => {
    const failure = new AuthFailure('Sécurité OAuth : état invalide. Connexion annulée.');
    const { call, repository } = run(left(new AuthFailure('x')), () => Promise.resolve(left(failure)));
    expect((await call()).value).toBe(failure);
    expect(repository.calls).toEqual([]);
  });

  // Here the authorizer rejects instead of returning a left, so the use case has to catch. A
  // cancellation is the user's own choice and carries an empty message; other errors become an
  // `UnexpectedFailure`.
  it('turns a cancellation into the silent failure and any other error into a masked one', async () => {
    const cancelled = await run(left(new AuthFailure('x')), () => Promise.reject(new GoogleOAuthCancelled())).call();
    expect(cancelled.isLeft && cancelled.value).toMatchObject({ kind: 'AuthCancelledFailure', message: '' });

    // The error text holds the token and an e-mail on purpose. Expecting the exact log line proves
    // that neither gets into it.
    const broken = run(left(new AuthFailure('x')), () => Promise.reject(new Error('jeton g-id perdu pour g@exemple.cg')));
    const result = await broken.call();
    expect(result.isLeft && result.value).toMatchObject({ kind: 'UnexpectedFailure', message: 'Service indisponible. Réessayez.' });
    expect(broken.lines).toEqual(['[Auth] SignInWithGoogle échec (détail masqué)']);
  });
});

describe('LinkGoogleToCurrentUserUseCase', () => {
  // The normal case: an orphan without organization. The tests spread changes over it, so each
  // shows only what differs.
  const input = {
    googleIdToken: 'g-id',
    newAccountHasOrganization: false,
    newAccountIdToken: 'orphan-id',
    password: 'pw',
    identifier: '06 61',
    requestUri: 'com.zeziri.app:/oauth2redirect',
  };

  function link() {
    const repository = new StubRepository();
    const telemetry = new RecordingTelemetry();
    const lines: string[] = [];
    return { repository, telemetry, lines, useCase: new LinkGoogleToCurrentUserUseCase(repository, telemetry, (line) => lines.push(line)) };
  }

  // Both rows expect the sentence for wrong credentials, not the separate sentences that sign-in
  // uses for a missing identifier or password.
  it.each([
    ['an identifier of blanks', { identifier: '  ' }],
    ['an empty password', { password: '' }],
  ])('refuses %s without a request', async (_name, change) => {
    const { useCase, repository } = link();
    expect(message(await useCase.call({ ...input, ...change }))).toBe('Identifiants incorrects.');
    expect(repository.calls).toEqual([]);
  });

  // The link uses the checked account's token, and the deletion uses the token returned by the
  // removal. Deleting last keeps the orphan available for getting Google back if the link fails.
  // The telemetry user is the linked account, with the digits of the typed identifier.
  it('checks the existing account without storing its session, takes Google off the orphan, links it and deletes the orphan last', async () => {
    const { useCase, repository, telemetry, lines } = link();
    const result = await useCase.call(input);
    expect(result.value).toMatchObject({ uid: 'u-linked' });
    expect(repository.calls).toEqual(['check 06 61', 'removeGoogle orphan-id', 'link existing', 'deleteWithToken orphan-released']);
    expect(telemetry.events).toEqual(['user 0661 u-linked', 'auth/link_google']);
    expect(lines).toEqual([]);
  });

  // Once the link has succeeded, a leftover orphan no longer changes the result. The one expected
  // line says that the deletion failed but carries neither the failure's message nor a token.
  it('succeeds even when deleting the orphan fails, logging nothing of it', async () => {
    const { useCase, repository, lines } = link();
    repository.deleteWithTokenAnswer = left(new AuthFailure('Service indisponible. Réessayez.'));
    expect((await useCase.call(input)).isRight).toBe(true);
    expect(lines).toEqual(['[Auth] suppression orphelin échouée (journalisé)']);
  });

  // Both sides must have an organization for this refusal: the existing account through its
  // claims, the orphan through the input flag. Only the credential check may come before it, so
  // both accounts stay as they were.
  it('refuses to merge two organizations before anything is released, linked or deleted', async () => {
    const { useCase, repository, lines } = link();
    repository.signInAnswer = right(session('u-existing', { 'org-e': 'owner' }));
    const result = await useCase.call({ ...input, newAccountHasOrganization: true });
    expect(message(result)).toBe('Impossible de fusionner : les deux comptes ont déjà une organisation. Contactez le support Zeziri.');
    expect(repository.calls).toEqual(['check 06 61']);
    expect(lines).toEqual(['[Auth] refus fusion : deux organisations (orphan + existing)']);
  });

  // Credentials are checked first, so a wrong password costs the user nothing: the orphan keeps
  // its Google identity.
  it('returns a failed sign-in unchanged, without touching the orphan', async () => {
    const { useCase, repository } = link();
    const refused = new AuthFailure('Identifiants incorrects.');
    repository.signInAnswer = left(refused);
    expect((await useCase.call(input)).value).toBe(refused);
    expect(repository.calls).toEqual(['check 06 61']);
  });

  // Google has already left the orphan when the link fails, so it is put back with the released
  // token and the orphan is not deleted.
  it('gives Google back to the orphan when the link fails, and logs when that fails too', async () => {
    const { useCase, repository, lines } = link();
    const linkFailure = new AuthFailure('Ce compte Google est déjà rattaché à un autre compte.');
    repository.linkAnswer = left(linkFailure);
    expect((await useCase.call(input)).value).toBe(linkFailure);
    expect(repository.calls).toEqual([
      'check 06 61',
      'removeGoogle orphan-id',
      'link existing',
      'google g-id com.zeziri.app:/oauth2redirect onto orphan-released',
    ]);
    expect(lines).toEqual([]);

    // In the second run the give-back fails as well. The caller still receives the link failure,
    // which is the cause, and the network failure shows only as a log line.
    repository.googleAnswer = left(new NetworkFailure('Pas de connexion.'));
    expect((await useCase.call(input)).value).toBe(linkFailure);
    expect(lines).toEqual(['[Auth] Google non rendu au compte orphelin (journalisé)']);
  });

  // Without a released token the deletion uses the original `orphan-id`, and it now comes before
  // the link, because deleting the orphan is the remaining way to free the identity. No second
  // deletion follows.
  it('deletes an orphan that holds nothing when the service refuses to take Google off it, then links', async () => {
    const { useCase, repository } = link();
    repository.removeGoogleAnswer = left(new AuthFailure('Service indisponible. Réessayez.'));
    expect((await useCase.call(input)).value).toMatchObject({ uid: 'u-linked' });
    expect(repository.calls).toEqual(['check 06 61', 'removeGoogle orphan-id', 'deleteWithToken orphan-id', 'link existing']);

    // A link that fails then has nothing to give back: the identity is free for the next Google sign-in.
    repository.calls.length = 0;
    // A deletion refused with an `AuthFailure` does not stop the link, unlike the `NetworkFailure`
    // in the table below. The expected calls end with the link: no give-back is tried, since the
    // result is the link's own failure and nothing more.
    repository.deleteWithTokenAnswer = left(new AuthFailure('Identifiants incorrects.'));
    repository.linkAnswer = left(new AuthFailure('Service indisponible. Réessayez.'));
    expect(message(await useCase.call(input))).toBe('Service indisponible. Réessayez.');
    expect(repository.calls).toEqual(['check 06 61', 'removeGoogle orphan-id', 'deleteWithToken orphan-id', 'link existing']);
  });

  // Each row ends before the link. A lost connection during the removal stops at once, without
  // trying a deletion. An orphan holding an organization is never deleted to free Google, even
  // though the existing account has none here. When the deletion itself has no connection, the use
  // case cannot count on the identity being free and stops too.
  it.each<[string, Partial<typeof input>, Failure, Either<Failure, void>, string[]]>([
    ['a lost connection', {}, new NetworkFailure('Pas de connexion.'), done, ['check 06 61', 'removeGoogle orphan-id']],
    [
      'a refusal for an orphan holding an organization',
      { newAccountHasOrganization: true },
      new AuthFailure('Service indisponible. Réessayez.'),
      done,
      ['check 06 61', 'removeGoogle orphan-id'],
    ],
    [
      'a refusal followed by a deletion without connection',
      {},
      new AuthFailure('Service indisponible. Réessayez.'),
      left(new NetworkFailure('Pas de connexion.')),
      ['check 06 61', 'removeGoogle orphan-id', 'deleteWithToken orphan-id'],
    ],
  ])('links nothing when Google cannot leave the orphan: %s', async (_name, change, removal, deletion, calls) => {
    // The default credentials answer succeeds, so each failure comes from the removal or the
    // deletion set here.
    const { useCase, repository } = link();
    repository.removeGoogleAnswer = left(removal);
    repository.deleteWithTokenAnswer = deletion;
    const result = await useCase.call({ ...input, ...change });
    expect(result.isLeft).toBe(true);
    expect(repository.calls).toEqual(calls);
  });
});

describe('DeleteAccountUseCase and SignOutUseCase', () => {
  // Goes through `deleteCurrentAccount`, which takes no token, unlike the orphan's deletion in the
  // linking tests.
  it('deletes the current account', async () => {
    const repository = new StubRepository();
    expect((await new DeleteAccountUseCase(repository).call()).isRight).toBe(true);
    expect(repository.calls).toEqual(['deleteCurrent']);
  });

  // Telemetry writes into the repository's own list, so one expectation covers the order across
  // both. The user is cleared only after the sign-out has been awaited.
  it('leaves the breadcrumb, signs out, then clears the telemetry user', async () => {
    const repository = new StubRepository();
    await new SignOutUseCase(repository, new RecordingTelemetry(repository.calls)).call();
    expect(repository.calls).toEqual(['breadcrumb sign_out', 'signOut', 'clearUser']);
  });
});
