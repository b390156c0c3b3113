/*
 * Turns calls to the identity service into Either results and decides which answers become the
 * current session. Identifiers are normalized, sent through the API client, and on success the
 * tokens pass through persist, which hands them to the token manager before session data is
 * returned. Checking credentials, removing a Google identity and deleting an account by its token
 * leave that session alone. Deleting the current account takes its id token from the token manager
 * and clears the session once the service has accepted.
 */
import { JwtClaims } from '#core/auth/jwt_claims.ts';
import type { TokenManager } from '#core/auth/token_manager.ts';
import { type Either, left, right } from '#core/errors/either.ts';
import { AuthFailure, type Failure } from '#core/errors/failure.ts';
import {
  type AuthApi,
  type AuthTokenPayload,
  IdentityRefusal,
  identityFailure,
  serviceUnavailableText,
  signInAgainText,
} from '#data/remote/auth_api.ts';
import { AuthIdentity } from '#data/remote/auth_identity.ts';
import {
  type AuthRepository,
  type AuthSessionData,
  type GoogleIdpSession,
  accountExistsOtherMethodText,
} from '#domain/repositories/auth_repository.ts';

/** Accounts over the identity client, with the sessions kept by the token manager. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly tokens: TokenManager,
    private readonly phoneIdentityDomain?: string,
  ) {}

  async signIn(identifier: string, password: string): Promise<Either<Failure, AuthSessionData>> {
    return this.persisted(await this.api.signIn(AuthIdentity.normalize(identifier, this.phoneIdentityDomain), password));
  }

  /**
   * Makes the same request as signIn but skips persist, so the tokens go to the caller and the
   * current session stays in place.
   */
  async checkCredentials(identifier: string, password: string): Promise<Either<Failure, AuthSessionData>> {
    const answer = await this.api.signIn(AuthIdentity.normalize(identifier, this.phoneIdentityDomain), password);
    return answer.isLeft ? left(answer.value) : right(sessionOf(answer.value));
  }

  async signUp(identifier: string, password: string): Promise<Either<Failure, AuthSessionData>> {
    return this.persisted(await this.api.signUp(AuthIdentity.normalize(identifier, this.phoneIdentityDomain), password));
  }

  async signInWithGoogleIdp(
    googleIdToken: string,
    requestUri: string,
    options: { readonly existingIdToken?: string | null } = {},
  ): Promise<Either<Failure, GoogleIdpSession>> {
    const answer = await this.api.signInWithIdp(options.existingIdToken, googleIdToken, requestUri);
    if (answer.isLeft) return left(answer.value);
    const result = answer.value;
    // Tested before the tokens, because an answer that asks for confirmation may bring none and
    // would otherwise be reported as the service being unavailable.
    if (result.needConfirmation) {
      return right({ isNewUser: false, needsConfirmation: true, session: null, email: result.email, displayName: result.displayName });
    }
    if (result.tokens === null) return left(new AuthFailure(serviceUnavailableText));
    const session = await this.persist(result.tokens);
    return right({
      isNewUser: result.isNewUser,
      needsConfirmation: false,
      session,
      email: result.email ?? session.email,
      displayName: result.displayName,
    });
  }

  async linkGoogleProvider(existingIdToken: string, googleIdToken: string, requestUri: string): Promise<Either<Failure, AuthSessionData>> {
    // Goes through the full provider sign-in, so a successful link also installs the returned
    // tokens as the current session.
    const linked = await this.signInWithGoogleIdp(googleIdToken, requestUri, { existingIdToken });
    if (linked.isLeft) return left(linked.value);
    // A pending confirmation means that nothing was linked, so here it is a failure, although
    // signInWithGoogleIdp returns it as a right.
    if (linked.value.needsConfirmation) return left(new AuthFailure(accountExistsOtherMethodText));
    if (linked.value.session === null) return left(new AuthFailure(serviceUnavailableText));
    return right(linked.value.session);
  }

  async removeGoogleIdentity(idToken: string): Promise<Either<Failure, string>> {
    const removed = await this.api.removeGoogleIdentity(idToken);
    // The service may issue no new id token; the given one is then returned, so the caller has a
    // token to go on with in both cases.
    return removed.isLeft ? left(removed.value) : right(removed.value ?? idToken);
  }

  /**
   * Sends at most two deletion requests, the second after a refresh and with a different token.
   * Refusals and refresh errors come back as a left and skip the final clearSession, though a
   * refresh may itself end the session, when the refresh token has expired for example.
   */
  async deleteCurrentAccount(): Promise<Either<Failure, void>> {
    let idToken: string | null;
    try {
      idToken = await this.tokens.getValidIdToken();
    } catch (error) {
      return left(identityFailure(error));
    }
    if (idToken === null || idToken === '') return left(new AuthFailure('Authentification requise'));
    let deleted = await this.api.deleteAccount(idToken);
    // The id token in memory may be one the service no longer takes (a session revoked elsewhere,
    // a clock ahead of the service's): a fresh one is worth one more try.
    if (deleted.isLeft && refusesToken(deleted.value)) {
      let fresh: string | null;
      try {
        fresh = await this.tokens.forceRefresh();
      } catch (error) {
        return left(identityFailure(error));
      }
      // Null means that the refresh ended without a token for this session, so signing in again is
      // the way forward.
      if (fresh === null) return left(new AuthFailure(signInAgainText));
      // forceRefresh can fall back to the token in memory when the service fails; sending the same
      // one again would gain nothing, so the first refusal stands.
      if (fresh === idToken) return deleted;
      deleted = await this.api.deleteAccount(fresh);
      if (deleted.isLeft && refusesToken(deleted.value)) return left(new AuthFailure(signInAgainText));
    }
    if (deleted.isLeft) return deleted;
    // Comes after the accepted deletion, so a refused one leaves the user signed in. A storage
    // error here is thrown, not returned as a left.
    await this.tokens.clearSession();
    return deleted;
  }

  deleteAccountWithToken(idToken: string): Promise<Either<Failure, void>> {
    return this.api.deleteAccount(idToken);
  }

  signOut(): Promise<void> {
    return this.tokens.clearSession();
  }

  private async persisted(answer: Either<Failure, AuthTokenPayload>): Promise<Either<Failure, AuthSessionData>> {
    if (answer.isLeft) return left(answer.value);
    return right(await this.persist(answer.value));
  }

  /** Stores the new session; a storage failure is thrown to the caller, not turned into a value. */
  private async persist(tokens: AuthTokenPayload): Promise<AuthSessionData> {
    // Awaited before the session data is built, so a caller that receives a session knows its
    // refresh token has been written.
    await this.tokens.setSession(tokens.idToken, tokens.refreshToken);
    return sessionOf(tokens);
  }
}

/**
 * Refusals that a new id token may cure. Other codes, such as CREDENTIAL_TOO_OLD_LOGIN_AGAIN, are
 * returned after the first attempt.
 */
const tokenRefusalCodes = new Set(['TOKEN_EXPIRED', 'INVALID_ID_TOKEN']);

function refusesToken(failure: Failure): boolean {
  return failure instanceof IdentityRefusal && tokenRefusalCodes.has(failure.code);
}

/** The session data of an answer's tokens; the uid from the answer, else from the claims, else "". */
function sessionOf(tokens: AuthTokenPayload): AuthSessionData {
  const claims = JwtClaims.tryDecode(tokens.idToken);
  // An empty localId counts as absent. With localId '' and claims for 'uid-claims' the uid is
  // 'uid-claims'; with an undecodable token as well it is ''.
  const uid = tokens.localId !== '' ? tokens.localId : (claims?.uid ?? '');
  return { uid, idToken: tokens.idToken, email: tokens.email, claims };
}
