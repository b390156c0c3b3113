/*
 * Runs the browser authorization, passes its id token to the identity service, and reduces the
 * resulting session to what the caller must decide next: onboarding, an offered link to an
 * existing account, or neither. Failures come back as left values, and an exception thrown on the
 * way is turned into one as well.
 */
import { type GoogleAuthorizer, GoogleOAuthCancelled } from '#core/auth/google_oauth.ts';
import { left, right } from '#core/errors/either.ts';
import { AuthCancelledFailure, AuthFailure, UnexpectedFailure } from '#core/errors/failure.ts';
import { type DebugLog, debugLog } from '#core/network/debug_log.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { AccountTelemetry } from './account_telemetry.ts';
import { type AuthRepository, accountExistsOtherMethodText } from '#domain/repositories/auth_repository.ts';

const serviceUnavailableText = 'Service indisponible. Réessayez.';

/** Where a Google sign-in leads. */
export interface GoogleAuthOutcome {
  /** The account has no organization yet. */
  readonly needsOnboarding: boolean;
  /** This sign-in created the account and it has no organization: it may be linked to an existing one instead. */
  readonly offerLink: boolean;
  readonly displayName: string | null;
  readonly email: string | null;
  /** The three values the account linking needs; present only when `offerLink`. */
  readonly googleIdToken: string | null;
  readonly requestUri: string | null;
  readonly newAccountIdToken: string | null;
}

/** Google sign-in: the browser flow, then the identity service. */
export class SignInWithGoogleUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly google: GoogleAuthorizer,
    private readonly telemetry: AccountTelemetry,
    private readonly log: DebugLog = debugLog,
  ) {}

  async call(): AsyncResult<GoogleAuthOutcome> {
    try {
      const authorized = await this.google.authorize();
      if (authorized.isLeft) return left(authorized.value);
      const google = authorized.value;
      const signedIn = await this.repository.signInWithGoogleIdp(google.idToken, google.redirectUri);
      if (signedIn.isLeft) return left(signedIn.value);
      const idp = signedIn.value;
      // Tested before the session, so that a user who has another sign-in method is told so
      // instead of reading that the service is unavailable.
      if (idp.needsConfirmation) return left(new AuthFailure(accountExistsOtherMethodText));
      const session = idp.session;
      if (session === null) return left(new AuthFailure(serviceUnavailableText));

      // Missing claims count as no organization: a new user with null claims gets both
      // needsOnboarding and offerLink, a returning user in the same state only needsOnboarding.
      const hasOrganization = session.claims !== null && session.claims.orgRoles.size > 0;
      const offerLink = idp.isNewUser && !hasOrganization;
      const email = idp.email ?? session.email ?? '';
      await this.telemetry.setUser(this.telemetry.phoneDigitsFromIdentifier(email), session.uid);
      this.telemetry.breadcrumb('auth', idp.isNewUser ? 'sign_up_google' : 'sign_in_google');
      // The tokens leave this method only with an offered link; session.idToken then belongs to
      // the account just created, the one that linking would give up.
      return right({
        needsOnboarding: !hasOrganization,
        offerLink,
        displayName: idp.displayName ?? google.claims.name,
        email: idp.email ?? google.claims.email,
        googleIdToken: offerLink ? google.idToken : null,
        requestUri: offerLink ? google.redirectUri : null,
        newAccountIdToken: offerLink ? session.idToken : null,
      });
    } catch (error) {
      // A cancellation keeps its own failure type, while other errors are logged without their
      // detail and share the text used for a missing session.
      if (error instanceof GoogleOAuthCancelled) return left(new AuthCancelledFailure());
      this.log('[Auth] SignInWithGoogle échec (détail masqué)');
      return left(new UnexpectedFailure(serviceUnavailableText));
    }
  }
}
