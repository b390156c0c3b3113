/*
 * Signs a user in with Google through the browser and returns an id token whose claims have been
 * checked. `authorize` draws the values of one attempt and opens a redirect session; `runFlow`
 * sends the user to the consent page, examines the callback, has `exchangeCode` trade the code for
 * a token and passes that token to the validator. Failures come back as Left values, while giving
 * up is thrown as `GoogleOAuthCancelled`. The verifier, state and nonce are passed as arguments
 * and not kept in fields, so one attempt leaves nothing behind for the next.
 */
import { type GoogleAuthorizer, GoogleOAuthCancelled, type GoogleOAuthTokens } from '#core/auth/google_oauth.ts';
import { isJsonObject } from '#core/auth/jwt_payload.ts';
import type { AccountsConfig } from '#core/auth/accounts_config.ts';
import { type DeploymentSettings, deployment } from '#core/config/deployment.ts';
import { type Either, left, right } from '#core/errors/either.ts';
import { AuthFailure, type Failure, NetworkFailure, ServerFailure, UnexpectedFailure } from '#core/errors/failure.ts';
import { type DebugLog, debugLog } from '#core/network/debug_log.ts';
import { formatQuery, queryParameters } from '#core/network/query_string.ts';
import { SensitiveDataLogInterceptor } from '#core/network/sensitive_data_log_interceptor.ts';
import type { Clock } from '#core/utils/clock.ts';
import { type HttpClient, type HttpClientFactory, HttpError, formBody, isNetworkErrorKind } from '#platform/http/http.ts';
import { type OAuthRedirect, type OAuthRedirectSession, preferredOAuthRedirectUri } from '#platform/oauth_redirect/oauth_redirect.ts';
import { GoogleIdTokenValidator } from './google_id_token_validator.ts';
import { Pkce } from './pkce.ts';

/**
 * Used for a failed browser step, a provider error, a callback without a code and an unexpected
 * error; the user is not told which.
 */
const googleFailedText = 'La connexion Google a échoué. Réessayez.';

export interface GoogleOAuthClientOptions {
  readonly config: AccountsConfig;
  readonly redirect: OAuthRedirect;
  readonly http: HttpClientFactory;
  readonly deployment?: DeploymentSettings;
  readonly clock?: Clock;
  readonly log?: DebugLog;
}

/** Google sign-in by the authorization-code flow with PKCE in the browser; a public client. */
export class GoogleOAuthClient implements GoogleAuthorizer {
  private readonly config: AccountsConfig;
  private readonly redirect: OAuthRedirect;
  private readonly deployment: DeploymentSettings;
  private readonly http: HttpClient;
  private readonly validator: GoogleIdTokenValidator;
  private readonly log: DebugLog;

  constructor(options: GoogleOAuthClientOptions) {
    this.config = options.config;
    this.redirect = options.redirect;
    this.deployment = options.deployment ?? deployment;
    this.log = options.log ?? debugLog;
    // The client serves the token exchange only: its content type matches the form body, and
    // "/token" is resolved against this base URL.
    this.http = options.http({
      baseUrl: this.deployment.oauthTokenBaseUrl,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      timeouts: { connectMs: 20_000, receiveMs: 30_000 },
    });
    this.http.addInterceptor(new SensitiveDataLogInterceptor(false));
    // The expected audience is the same configured client id that `authorize` sends to Google.
    // When no clock is given the key is left out, and the validator falls back to the system
    // clock.
    this.validator = new GoogleIdTokenValidator({
      clientId: this.config.googleClientIdAndroid,
      issuerHost: this.deployment.googleIssuerHost,
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    });
  }

  /** The id token of the user's Google account; throws `GoogleOAuthCancelled` when the user gives up. */
  async authorize(): Promise<Either<Failure, GoogleOAuthTokens>> {
    const clientId = this.config.googleClientIdAndroid;
    // A client id that still begins with this placeholder text stops the sign-in before anything
    // is drawn or opened.
    if (clientId.startsWith('REMPLACER')) return left(new AuthFailure('Identifiant Google non configuré. Contactez le support.'));
    // Only the challenge goes through the browser; the verifier stays here until the exchange,
    // where the token endpoint can match the two. State and nonce are separate draws because they
    // come back by different ways: the state in the callback, the nonce inside the id token.
    const verifier = Pkce.generateVerifier();
    const challenge = Pkce.challengeS256(verifier);
    const state = Pkce.generateOpaque();
    const nonce = Pkce.generateOpaque();

    let session: OAuthRedirectSession;
    // `begin` has a try of its own: when it fails there is no session, and the `finally` below
    // would have nothing to close.
    try {
      session = await this.redirect.begin(preferredOAuthRedirectUri(this.deployment.applicationId));
    } catch {
      return left(new AuthFailure("Impossible d'ouvrir un port local pour la connexion Google."));
    }
    try {
      // The `await` matters: with a bare `return` of the promise, the catch would miss its
      // rejection and `finally` would close the session while the browser step was still waiting.
      return await this.runFlow(session, { clientId, verifier, challenge, state, nonce });
    } catch (error) {
      // Tested first, or giving up would be logged and reported as an unexpected failure.
      if (error instanceof GoogleOAuthCancelled) throw error;
      // The error itself is not logged, as its text could carry the callback address or the code.
      this.log('[OAuth] échec autorisation (détail masqué)');
      return left(new UnexpectedFailure(googleFailedText));
    } finally {
      session.close();
    }
  }

  private async runFlow(
    session: OAuthRedirectSession,
    flow: { clientId: string; verifier: string; challenge: string; state: string; nonce: string },
  ): Promise<Either<Failure, GoogleOAuthTokens>> {
    // Read once and sent twice: OAuth expects the token request to repeat the redirect address of
    // the authorization request.
    const redirectUri = session.redirectUri;
    const query = formatQuery([
      ['client_id', flow.clientId],
      ['redirect_uri', redirectUri],
      ['response_type', 'code'],
      ['scope', 'openid email profile'],
      ['code_challenge', flow.challenge],
      ['code_challenge_method', 'S256'],
      ['state', flow.state],
      ['nonce', flow.nonce],
      ['access_type', 'online'],
      ['prompt', 'select_account'],
    ]);
    const base = this.deployment.oauthAuthorizationBaseUrl.replace(/\/+$/, '');
    const outcome = await session.openAndWait(`${base}/o/oauth2/v2/auth?${query}`);
    if (outcome.kind === 'cancelled') throw new GoogleOAuthCancelled();
    if (outcome.kind === 'failure') return left(new AuthFailure(googleFailedText));

    const parameters = queryParameters(outcome.callbackUri);
    // An error is handled before the state and the code, so a callback that carries both an error
    // and a code never reaches the exchange. "access_denied" means that consent was refused and
    // counts as giving up, like a closed page.
    const error = parameters.get('error');
    if (error !== undefined) {
      if (error === 'access_denied') throw new GoogleOAuthCancelled();
      this.log('[OAuth] erreur Google provider (code masqué)');
      return left(new AuthFailure(googleFailedText));
    }
    // The callback must bring back the state drawn for this attempt, which ties it to this
    // request; an absent state fails the comparison too. This comes before the code is read, so a
    // foreign code is not exchanged.
    if (parameters.get('state') !== flow.state) {
      this.log('[OAuth] state invalide — échec dur, pas de retry');
      return left(new AuthFailure('Sécurité OAuth : état invalide. Connexion annulée.'));
    }
    const code = parameters.get('code');
    if (code === undefined || code === '') return left(new AuthFailure(googleFailedText));

    const exchanged = await this.exchangeCode(code, flow.clientId, redirectUri, flow.verifier);
    if (exchanged.isLeft) return left(exchanged.value);
    // The nonce sent in the authorization URL must come back in the token, which ties the token to
    // this attempt.
    const validated = this.validator.validate(flow.nonce, exchanged.value);
    if (validated.isLeft) {
      this.log('[OAuth] id_token Google rejeté (iss/aud/exp/nonce)');
      return left(validated.value);
    }
    return right({ idToken: exchanged.value, redirectUri, claims: validated.value });
  }

  /**
   * Trades the code for the raw id token, whose claims are left for the caller to check. It throws
   * nothing for a failed request: the catch maps the error to a failure.
   */
  private async exchangeCode(code: string, clientId: string, redirectUri: string, verifier: string): Promise<Either<Failure, string>> {
    try {
      const response = await this.http.request({
        method: 'POST',
        url: '/token',
        body: formBody({ code, client_id: clientId, redirect_uri: redirectUri, grant_type: 'authorization_code', code_verifier: verifier }),
      });
      const idToken = isJsonObject(response.data) ? response.data.id_token : undefined;
      // The request succeeded but brought no usable token, for example an empty body; this counts
      // as a fault of the service, not of the user's sign-in.
      if (typeof idToken !== 'string' || idToken === '') return left(new ServerFailure('Service indisponible. Réessayez.'));
      return right(idToken);
    } catch (error) {
      // Only errors of a network kind are reported as a lost connection; a refused code, such as a
      // 400 "invalid_grant", takes the line below.
      if (error instanceof HttpError && isNetworkErrorKind(error.kind)) return left(new NetworkFailure('Pas de connexion.'));
      return left(new AuthFailure('Échange du code Google impossible. Réessayez.'));
    }
  }
}
