/*
 * Reads the payload segment of a Google id token into typed claims, then accepts or refuses them
 * for one sign-in attempt. `decodeGoogleIdToken` throws on a payload it cannot read, and
 * `validate` turns that into a failure value, so its callers handle an Either for bad tokens and
 * failed checks alike. The client id, issuer host and clock are set once per validator, while the
 * expected nonce comes with each call.
 */
import { FormatError } from '#core/auth/format_error.ts';
import type { GoogleIdTokenClaims } from '#core/auth/google_oauth.ts';
import { claimText, decodeJwtSegment, expiryOf, isJsonObject } from '#core/auth/jwt_payload.ts';
import { type Either, left, right } from '#core/errors/either.ts';
import { AuthFailure, type Failure } from '#core/errors/failure.ts';
import { type Clock, systemClock } from '#core/utils/clock.ts';

/**
 * Shared by an unreadable token, a wrong issuer, a wrong audience and a passed expiry, so the
 * message does not tell the user which of them it was.
 */
export const googleTokenRefusedText = 'Jeton Google invalide. Connexion refusée.';

/** Reads the claims of a Google id token; throws a `FormatError` when it cannot. */
export function decodeGoogleIdToken(idToken: string): GoogleIdTokenClaims {
  // "a.b.c" gives three segments with the payload at index 1; "abc" gives one and is refused.
  const segments = idToken.split('.');
  const payloadSegment = segments[1];
  if (segments.length < 2 || payloadSegment === undefined) throw new FormatError('id_token Google : segments manquants');
  const payload = decodeJwtSegment(payloadSegment);
  if (!isJsonObject(payload)) throw new FormatError('id_token Google : payload non objet');
  // Stopping on null here lets `validate` compare the expiry without a null check of its own.
  const expiresAt = expiryOf(payload.exp);
  if (expiresAt === null) throw new FormatError('id_token Google : exp absent');
  // A list counts by its first element: ['client-1', 'other'] reads as 'client-1', and ['other',
  // 'client-1'] as 'other', which `validate` refuses for client-1. An empty list reads as ''.
  const aud = payload.aud;
  // Absent and null both become null; any other value goes through `claimText`.
  const optional = (value: unknown): string | null => (value === undefined || value === null ? null : claimText(value));
  return {
    issuer: payload.iss === undefined || payload.iss === null ? '' : claimText(payload.iss),
    audience: Array.isArray(aud) ? (aud.length === 0 ? '' : claimText(aud[0])) : claimText(aud ?? null),
    expiresAt,
    email: optional(payload.email),
    emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    name: optional(payload.name),
    nonce: optional(payload.nonce),
  };
}

export interface GoogleIdTokenValidatorOptions {
  readonly clientId: string;
  readonly issuerHost: string;
  readonly clock?: Clock;
}

/** Accepts a Google id token only for this client, this flow's nonce and a verified e-mail. */
export class GoogleIdTokenValidator {
  private readonly clock: Clock;

  constructor(private readonly options: GoogleIdTokenValidatorOptions) {
    this.clock = options.clock ?? systemClock;
  }

  /** The checks run in a fixed order; the first that fails decides the failure. */
  validate(expectedNonce: string, idToken: string): Either<Failure, GoogleIdTokenClaims> {
    let claims: GoogleIdTokenClaims;
    // Whatever the decoding throws ends in the same refusal, and the catch returns, so `claims` is
    // assigned for the checks below.
    try {
      claims = decodeGoogleIdToken(idToken);
    } catch {
      return left(new AuthFailure(googleTokenRefusedText));
    }
    const host = this.options.issuerHost;
    if (claims.issuer !== host && claims.issuer !== `https://${host}`) return left(new AuthFailure(googleTokenRefusedText));
    if (claims.audience !== this.options.clientId) return left(new AuthFailure(googleTokenRefusedText));
    // Strictly greater: a token that expires at this very millisecond still passes.
    if (this.clock.now().getTime() > claims.expiresAt.getTime()) return left(new AuthFailure(googleTokenRefusedText));
    // A token without a nonce gets the same answer as one issued for another attempt.
    if (claims.nonce === null || claims.nonce !== expectedNonce) {
      return left(new AuthFailure('Sécurité OAuth : nonce invalide. Connexion annulée.'));
    }
    // Tested before the verified flag, so a token with an empty, unverified e-mail is told that
    // the e-mail is missing.
    if (claims.email === null || claims.email === '') return left(new AuthFailure("Ce compte Google n'expose pas d'e-mail."));
    if (!claims.emailVerified) return left(new AuthFailure("L'e-mail Google n'est pas vérifié. Vérifiez-le puis réessayez."));
    return right(claims);
  }
}
