import type { JwtClaims } from '#core/auth/jwt_claims.ts';
import type { AsyncResult } from './async_result.ts';

export const accountExistsOtherMethodText =
  'Un compte existe déjà avec cet e-mail via un autre mode de connexion. Connectez-vous avec votre téléphone ou e-mail, puis rattachez Google.';

/** The session opened by a sign-in. */
export interface AuthSessionData {
  readonly uid: string;
  readonly idToken: string;
  readonly email: string | null;
  readonly claims: JwtClaims | null;
}

/** The identity service's answer to a sign-in with a Google id token. */
export interface GoogleIdpSession {
  readonly isNewUser: boolean;
  /** An account with this e-mail exists under another sign-in method; no session was opened. */
  readonly needsConfirmation: boolean;
  readonly session: AuthSessionData | null;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** Accounts: every successful sign-in but a credentials check becomes the stored session; deletion and sign-out clear it. */
export interface AuthRepository {
  signIn(identifier: string, password: string): AsyncResult<AuthSessionData>;
  /** Checks an account's identifier and password and gives its session, which is not stored: the stored one stays. */
  checkCredentials(identifier: string, password: string): AsyncResult<AuthSessionData>;
  signUp(identifier: string, password: string): AsyncResult<AuthSessionData>;
  signInWithGoogleIdp(
    googleIdToken: string,
    requestUri: string,
    options?: { readonly existingIdToken?: string | null },
  ): AsyncResult<GoogleIdpSession>;
  /** Attaches the Google sign-in to the signed-in account whose id token is given. */
  linkGoogleProvider(existingIdToken: string, googleIdToken: string, requestUri: string): AsyncResult<AuthSessionData>;
  /**
   * Takes the Google identity (and the e-mail that comes with it) off the account of `idToken`,
   * which keeps existing; gives the id token that account answers to afterwards. The current
   * session is left as it is.
   */
  removeGoogleIdentity(idToken: string): AsyncResult<string>;
  /** Deletes the signed-in account; a refusal of its id token is met by one refresh and one more try. */
  deleteCurrentAccount(): AsyncResult<void>;
  /** Deletes the account of `idToken`; the current session is left as it is. */
  deleteAccountWithToken(idToken: string): AsyncResult<void>;
  signOut(): Promise<void>;
}
