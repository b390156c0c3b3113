import { isJsonObject } from '#core/auth/jwt_payload.ts';
import type { AccountsConfig } from '#core/auth/accounts_config.ts';
import { type DeploymentSettings, deployment } from '#core/config/deployment.ts';
import { type Either, done, left, right } from '#core/errors/either.ts';
import { AuthFailure, type Failure, NetworkFailure, ServerFailure } from '#core/errors/failure.ts';
import { SensitiveDataLogInterceptor } from '#core/network/sensitive_data_log_interceptor.ts';
import { type HttpClient, type HttpClientFactory, HttpError, isNetworkErrorKind, jsonBody } from '#platform/http/http.ts';
import { AuthIdentity } from './auth_identity.ts';
import { identityErrorCode } from './identity_error.ts';

export const credentialsRefusedText = 'Identifiants incorrects.';
export const serviceUnavailableText = 'Service indisponible. Réessayez.';
export const noConnectionText = 'Pas de connexion.';

const credentialCodes = new Set([
  'EMAIL_EXISTS',
  'EMAIL_NOT_FOUND',
  'INVALID_PASSWORD',
  'INVALID_LOGIN_CREDENTIALS',
  'INVALID_EMAIL',
  'USER_NOT_FOUND',
  'USER_DISABLED',
  'WEAK_PASSWORD',
  'MISSING_PASSWORD',
]);

/** The tokens of a successful sign-in. */
export interface AuthTokenPayload {
  readonly idToken: string;
  readonly refreshToken: string;
  /** The account's user id; "" when the answer has none. */
  readonly localId: string;
  readonly email: string | null;
}

/** The answer of a sign-in with a token of an outside identity provider. */
export interface SignInWithIdpResult {
  readonly isNewUser: boolean;
  /** An account with the same e-mail exists under another sign-in method; no session was opened. */
  readonly needConfirmation: boolean;
  readonly tokens: AuthTokenPayload | null;
  readonly email: string | null;
  readonly displayName: string | null;
}

class UnreadableAnswer extends Error {}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function requiredToken(body: Record<string, unknown>, camel: string, snake: string): string {
  const value = body[camel] ?? body[snake];
  if (typeof value !== 'string') throw new UnreadableAnswer(`${camel} absent`);
  return value;
}

function readTokens(body: Record<string, unknown>): AuthTokenPayload {
  return {
    idToken: requiredToken(body, 'idToken', 'id_token'),
    refreshToken: requiredToken(body, 'refreshToken', 'refresh_token'),
    localId: optionalText(body.localId ?? body.user_id) ?? '',
    email: optionalText(body.email),
  };
}

function readIdpResult(body: Record<string, unknown>): SignInWithIdpResult {
  const hasTokens =
    typeof body.idToken === 'string' && body.idToken !== '' && typeof body.refreshToken === 'string' && body.refreshToken !== '';
  return {
    isNewUser: body.isNewUser === true,
    needConfirmation: body.needConfirmation === true,
    tokens: hasTokens ? readTokens(body) : null,
    email: optionalText(body.email),
    displayName: optionalText(body.displayName),
  };
}

/** The failure standing for an error of the identity service's client. */
export function identityFailure(error: unknown): Failure {
  if (!(error instanceof HttpError)) return new AuthFailure(serviceUnavailableText);
  if (isNetworkErrorKind(error.kind)) return new NetworkFailure(noConnectionText);
  const code = identityErrorCode(error.response?.data);
  return new AuthFailure(code !== null && credentialCodes.has(code) ? credentialsRefusedText : serviceUnavailableText);
}

export interface AuthApiOptions {
  readonly config: AccountsConfig;
  readonly http: HttpClientFactory;
  readonly deployment?: DeploymentSettings;
}

/** The client of the identity service: password and provider sign-in, sign-up, account deletion. */
export class AuthApi {
  private readonly config: AccountsConfig;
  private readonly deployment: DeploymentSettings;
  private readonly http: HttpClient;

  constructor(options: AuthApiOptions) {
    this.config = options.config;
    this.deployment = options.deployment ?? deployment;
    this.http = options.http({
      baseUrl: this.deployment.identityBaseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeouts: { connectMs: 20_000, receiveMs: 30_000 },
    });
    this.http.addInterceptor(new SensitiveDataLogInterceptor(false));
  }

  signIn(identifier: string, password: string): Promise<Either<Failure, AuthTokenPayload>> {
    return this.passwordCall('accounts:signInWithPassword', identifier, password);
  }

  signUp(identifier: string, password: string): Promise<Either<Failure, AuthTokenPayload>> {
    return this.passwordCall('accounts:signUp', identifier, password);
  }

  /** Signs in with a Google id token, linking it to `existingIdToken`'s account when one is given. */
  signInWithIdp(
    existingIdToken: string | null | undefined,
    googleIdToken: string,
    requestUri: string,
  ): Promise<Either<Failure, SignInWithIdpResult>> {
    const body: Record<string, unknown> = {
      postBody: `id_token=${encodeURIComponent(googleIdToken)}&providerId=${this.deployment.googleProviderId}`,
      requestUri,
      returnIdpCredential: true,
      returnSecureToken: true,
    };
    if (existingIdToken !== null && existingIdToken !== undefined && existingIdToken !== '') body.idToken = existingIdToken;
    return this.call('accounts:signInWithIdp', body, readIdpResult);
  }

  async deleteAccount(idToken: string): Promise<Either<Failure, void>> {
    try {
      await this.post('accounts:delete', { idToken });
      return done;
    } catch (error) {
      return left(identityFailure(error));
    }
  }

  private passwordCall(method: string, identifier: string, password: string): Promise<Either<Failure, AuthTokenPayload>> {
    return this.call(
      method,
      { email: AuthIdentity.normalize(identifier, this.deployment.phoneIdentityDomain), password, returnSecureToken: true },
      readTokens,
    );
  }

  private async call<T>(
    method: string,
    body: Record<string, unknown>,
    read: (answer: Record<string, unknown>) => T,
  ): Promise<Either<Failure, T>> {
    try {
      const data = (await this.post(method, body)).data;
      if (data === null || data === undefined || data === '') return left(new ServerFailure(serviceUnavailableText));
      if (!isJsonObject(data)) throw new UnreadableAnswer('réponse non objet');
      return right(read(data));
    } catch (error) {
      return left(identityFailure(error));
    }
  }

  private post(method: string, body: Record<string, unknown>) {
    return this.http.request({ method: 'POST', url: `/v1/${method}`, query: { key: this.config.apiKey }, body: jsonBody(body) });
  }
}
