import { isJsonObject } from '#core/auth/jwt_payload.ts';
import type { AccountsConfig } from '#core/auth/accounts_config.ts';
import { type DeploymentSettings, deployment } from '#core/config/deployment.ts';
import { type Either, done, left, right } from '#core/errors/either.ts';
import { AuthFailure, type Failure, NetworkFailure, ServerFailure } from '#core/errors/failure.ts';
import { SensitiveDataLogInterceptor } from '#core/network/sensitive_data_log_interceptor.ts';
import { type HttpClient, type HttpClientFactory, HttpError, isNetworkErrorKind, jsonBody } from '#platform/http/http.ts';
import { AuthIdentity } from './auth_identity.ts';
import { answerRefusalCode, identityErrorCode } from './identity_error.ts';

export const credentialsRefusedText = 'Identifiants incorrects.';
export const serviceUnavailableText = 'Service indisponible. Réessayez.';
export const noConnectionText = 'Pas de connexion.';
export const signInAgainText = 'Pour des raisons de sécurité, reconnectez-vous puis réessayez.';
export const googleAlreadyLinkedText = 'Ce compte Google est déjà rattaché à un autre compte.';
export const googleEmailTakenText = "L'e-mail de ce compte Google est déjà celui d'un autre compte.";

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

/** Sentences that replace the usual ones for some codes, on one kind of call. */
type RefusalTexts = Readonly<Record<string, string>>;

/** Attaching Google to an account: the identity or its e-mail belongs to another account. */
const linkRefusalTexts: RefusalTexts = { FEDERATED_USER_ID_ALREADY_LINKED: googleAlreadyLinkedText, EMAIL_EXISTS: googleEmailTakenText };

/** A refusal by the identity service; its code tells the callers that act on one refusal or another. */
export class IdentityRefusal extends AuthFailure {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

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

function refusalText(code: string, texts: RefusalTexts): string {
  const special = texts[code];
  if (special !== undefined) return special;
  if (credentialCodes.has(code)) return credentialsRefusedText;
  return code === 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' ? signInAgainText : serviceUnavailableText;
}

/** Throws the refusal a successful answer carries, if any. */
function refuseOnAnswer(data: unknown, texts: RefusalTexts): void {
  const code = isJsonObject(data) ? answerRefusalCode(data) : null;
  if (code !== null) throw new IdentityRefusal(refusalText(code, texts), code);
}

/** The failure standing for an error of the identity service's client. */
export function identityFailure(error: unknown, texts: RefusalTexts = {}): Failure {
  if (error instanceof IdentityRefusal) return error;
  if (!(error instanceof HttpError)) return new AuthFailure(serviceUnavailableText);
  if (isNetworkErrorKind(error.kind)) return new NetworkFailure(noConnectionText);
  const code = identityErrorCode(error.response?.data);
  return code === null ? new AuthFailure(serviceUnavailableText) : new IdentityRefusal(refusalText(code, texts), code);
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
    const linking = existingIdToken !== null && existingIdToken !== undefined && existingIdToken !== '';
    if (linking) body.idToken = existingIdToken;
    return this.call('accounts:signInWithIdp', body, readIdpResult, linking ? linkRefusalTexts : {});
  }

  /**
   * Takes the Google identity off the account of `idToken`, and its e-mail with it: the service
   * keeps one account per e-mail, so a Google identity cannot join another account while its
   * address stays here. Gives the account's new id token when the service issues one.
   */
  removeGoogleIdentity(idToken: string): Promise<Either<Failure, string | null>> {
    const body = { idToken, deleteProvider: [this.deployment.googleProviderId], deleteAttribute: ['EMAIL'], returnSecureToken: true };
    return this.call('accounts:update', body, (answer) =>
      typeof answer.idToken === 'string' && answer.idToken !== '' ? answer.idToken : null,
    );
  }

  async deleteAccount(idToken: string): Promise<Either<Failure, void>> {
    try {
      refuseOnAnswer((await this.post('accounts:delete', { idToken })).data, {});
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
    texts: RefusalTexts = {},
  ): Promise<Either<Failure, T>> {
    try {
      const data = (await this.post(method, body)).data;
      if (data === null || data === undefined || data === '') return left(new ServerFailure(serviceUnavailableText));
      if (!isJsonObject(data)) throw new UnreadableAnswer('réponse non objet');
      refuseOnAnswer(data, texts);
      return right(read(data));
    } catch (error) {
      return left(identityFailure(error, texts));
    }
  }

  private post(method: string, body: Record<string, unknown>) {
    return this.http.request({ method: 'POST', url: `/v1/${method}`, query: { key: this.config.apiKey }, body: jsonBody(body) });
  }
}
