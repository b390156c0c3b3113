import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';

/** What the app reads of a Google id token. */
export interface GoogleIdTokenClaims {
  readonly issuer: string;
  readonly audience: string;
  readonly expiresAt: Date;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly name: string | null;
  readonly nonce: string | null;
}

/** A Google id token obtained and validated, with the redirect URI of its flow. */
export interface GoogleOAuthTokens {
  readonly idToken: string;
  readonly redirectUri: string;
  readonly claims: GoogleIdTokenClaims;
}

/** The user abandoned the Google sign-in. */
export class GoogleOAuthCancelled extends Error {
  constructor() {
    super('Connexion Google annulée');
  }
  override get name(): string {
    return 'GoogleOAuthCancelled';
  }
}

/** Obtains a Google id token through the browser; a cancellation throws `GoogleOAuthCancelled`. */
export interface GoogleAuthorizer {
  authorize(): Promise<Either<Failure, GoogleOAuthTokens>>;
}
