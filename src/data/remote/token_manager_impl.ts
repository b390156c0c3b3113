/*
 * Hands out id tokens and renews them with a stored refresh token. getValidIdToken answers from
 * memory while the claims are readable and not running out, and otherwise goes through
 * forceRefresh, which lets callers share a pending request. A token pair enters through
 * setSession, or as a raw answer body through applyTokenResponse; clearSession empties memory and
 * storage, then tells the subscribers. Memory starts empty, so restoreSession begins the first
 * refresh from what storage holds.
 */
import { FormatError } from '#core/auth/format_error.ts';
import { isJsonObject } from '#core/auth/jwt_payload.ts';
import { JwtClaims } from '#core/auth/jwt_claims.ts';
import { type AuthSessionEvent, Broadcast, type TokenManager } from '#core/auth/token_manager.ts';
import type { AccountsConfig } from '#core/auth/accounts_config.ts';
import { type DeploymentSettings, deployment } from '#core/config/deployment.ts';
import { NetworkTimeouts } from '#core/network/network_timeouts.ts';
import { type Clock, systemClock } from '#core/utils/clock.ts';
import { type HttpClient, type HttpClientFactory, HttpError, formBody } from '#platform/http/http.ts';
import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';
import { identityErrorCode } from './identity_error.ts';

export const refreshTokenKey = 'zeziri_refresh_token';
export const accessTokenKey = 'zeziri_access_token';

export interface TokenManagerOptions {
  readonly config: AccountsConfig;
  readonly storage: SecureStorage;
  readonly http: HttpClientFactory;
  readonly deployment?: DeploymentSettings;
  readonly clock?: Clock;
}

/**
 * Accepts both spellings, idToken and id_token, so one reader serves sign-in answers and token
 * service answers. A body that is not an object is read as {} and ends in the same FormatError as
 * a missing or empty token.
 */
function tokensOf(json: unknown): { idToken: string; refreshToken: string } {
  const body = isJsonObject(json) ? json : {};
  const idToken = body.idToken ?? body.id_token;
  const refreshToken = body.refreshToken ?? body.refresh_token;
  if (typeof idToken !== 'string' || idToken === '' || typeof refreshToken !== 'string' || refreshToken === '') {
    throw new FormatError('Réponse jeton incomplète');
  }
  return { idToken, refreshToken };
}

interface RefreshInFlight {
  readonly generation: number;
  readonly result: Promise<string | null>;
}

/**
 * Keeps the id token in memory and the refresh token in secure storage; refreshes through the
 * token service one request at a time. Every new or cleared session starts a new generation: a
 * refresh begun under an older one stores nothing and hands out nothing, so a sign-out or a new
 * sign-in cannot be undone by a refresh that was still on its way.
 */
export class TokenManagerImpl implements TokenManager {
  readonly events = new Broadcast<AuthSessionEvent>();

  private readonly config: AccountsConfig;
  private readonly storage: SecureStorage;
  private readonly http: HttpClient;
  private readonly clock: Clock;
  private idToken: string | null = null;
  /**
   * Null also when the id token cannot be decoded; getValidIdToken then refreshes, since it has no
   * expiry to go by.
   */
  private currentClaims: JwtClaims | null = null;
  private inFlight: RefreshInFlight | null = null;
  private generation = 0;
  // Storage writes and deletes run in call order, so a write started before a clear cannot land after it.
  private storageQueue: Promise<unknown> = Promise.resolve();

  constructor(options: TokenManagerOptions) {
    this.config = options.config;
    this.storage = options.storage;
    this.clock = options.clock ?? systemClock;
    this.http = options.http(NetworkTimeouts.applyTo({ baseUrl: (options.deployment ?? deployment).tokenBaseUrl }));
  }

  get claims(): JwtClaims | null {
    return this.currentClaims;
  }

  async getValidIdToken(options: { readonly forceRefresh?: boolean } = {}): Promise<string | null> {
    if (
      options.forceRefresh !== true &&
      this.idToken !== null &&
      this.currentClaims !== null &&
      !this.currentClaims.expiresWithin(this.clock.now())
    ) {
      return this.idToken;
    }
    return this.forceRefresh();
  }

  forceRefresh(): Promise<string | null> {
    if (this.inFlight !== null && this.inFlight.generation === this.generation) return this.inFlight.result;
    // No await stands between the check above and the assignment below, so two calls in a row
    // cannot both start a request.
    const flight: RefreshInFlight = { generation: this.generation, result: this.refresh(this.generation) };
    this.inFlight = flight;
    const forget = (): void => {
      // A flight of a newer generation may have taken the field before this one settles, and it
      // must stay there for others to join.
      if (this.inFlight === flight) this.inFlight = null;
    };
    // Handling both outcomes keeps this side chain from rejecting; callers get the failure through
    // flight.result.
    flight.result.then(forget, forget);
    return flight.result;
  }

  async setSession(idToken: string, refreshToken: string): Promise<void> {
    // Raised before the first await, so a refresh suspended at this moment fails its generation
    // check when it resumes.
    this.generation += 1;
    await this.install(idToken, refreshToken);
  }

  async applyTokenResponse(json: unknown): Promise<string> {
    // Read first, so an incomplete answer throws before the current session is touched.
    const tokens = tokensOf(json);
    await this.setSession(tokens.idToken, tokens.refreshToken);
    return tokens.idToken;
  }

  async clearSession(): Promise<void> {
    this.generation += 1;
    // Emptied before any await, so a getValidIdToken call made while the deletes run cannot be
    // answered with the old token.
    this.idToken = null;
    this.currentClaims = null;
    await this.inOrder(async () => {
      await this.storage.delete(refreshTokenKey);
      await this.storage.delete(accessTokenKey);
    });
    this.events.emit('signedOut');
  }

  /**
   * True means that a refresh token is stored, not that the service still accepts it.
   */
  async restoreSession(): Promise<boolean> {
    const stored = await this.storage.read(refreshTokenKey);
    if (stored === null || stored === '') return false;
    // The caller does not wait: whoever asks for a token meanwhile joins this refresh.
    this.forceRefresh().catch(() => {});
    return true;
  }

  /** Closes the event stream; nothing is emitted afterwards. */
  dispose(): void {
    this.events.close();
  }

  private async refresh(generation: number): Promise<string | null> {
    const stored = await this.storage.read(refreshTokenKey);
    if (generation !== this.generation) return null;
    if (stored === null || stored === '') {
      // Finding nothing stored also ends the session, so signedOut is emitted even when nobody was
      // signed in.
      await this.clearSession();
      return null;
    }
    let data: unknown;
    try {
      const response = await this.http.request({
        method: 'POST',
        url: '/v1/token',
        query: { key: this.config.apiKey },
        headers: { Accept: 'application/json' },
        body: formBody({ grant_type: 'refresh_token', refresh_token: stored }),
      });
      data = response.data;
    } catch (error) {
      if (generation !== this.generation) return null;
      if (!(error instanceof HttpError)) throw error;
      const code = identityErrorCode(error.response?.data);
      if (code === 'TOKEN_EXPIRED' || code === 'USER_DISABLED') {
        await this.clearSession();
        return null;
      }
      // Other HTTP failures fall back to the token in memory, so a forced refresh can return the
      // very token the caller already had.
      if (this.idToken !== null) return this.idToken;
      throw error;
    }
    if (generation !== this.generation) return null;
    if (data === null || data === undefined || data === '') throw new FormatError('Réponse refresh vide');
    // The same session goes on with new tokens: no new generation, so joiners keep this refresh.
    const tokens = tokensOf(data);
    await this.install(tokens.idToken, tokens.refreshToken);
    // The session may have changed during the storage write: begun at generation 3 and cleared
    // meanwhile, 3 no longer equals 4 and the caller gets null.
    return generation === this.generation ? tokens.idToken : null;
  }

  private async install(idToken: string, refreshToken: string): Promise<void> {
    this.idToken = idToken;
    this.currentClaims = JwtClaims.tryDecode(idToken);
    await this.inOrder(() => this.storage.write(refreshTokenKey, refreshToken));
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.storageQueue.then(operation, operation);
    // The queue keeps a promise that cannot reject, so a failed write does not hold up the next
    // operation, while run still carries the error to its own caller.
    this.storageQueue = run.catch(() => {});
    return run;
  }
}
