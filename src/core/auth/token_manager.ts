import type { JwtClaims } from './jwt_claims.ts';

export type AuthSessionEvent = 'signedOut';

/** A stream of events delivered to every subscriber, for as long as it is open. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private open = true;

  get isClosed(): boolean {
    return !this.open;
  }

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: T): void {
    if (!this.open) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.open = false;
    this.listeners.clear();
  }
}

/** The tokens of the signed-in account: a valid id token on demand, refreshed one at a time. */
export interface TokenManager {
  /** Emits `signedOut` whenever the session is cleared. */
  readonly events: Broadcast<AuthSessionEvent>;
  /** The claims of the id token in memory, or none. */
  readonly claims: JwtClaims | null;
  /** The id token, refreshed first when near expiry or when forced; none without a session. */
  getValidIdToken(options?: { readonly forceRefresh?: boolean }): Promise<string | null>;
  /** Runs the refresh, or joins the one in flight. */
  forceRefresh(): Promise<string | null>;
  setSession(idToken: string, refreshToken: string): Promise<void>;
  /** Installs the tokens of a token-service answer and gives the id token. */
  applyTokenResponse(json: unknown): Promise<string>;
  clearSession(): Promise<void>;
  /** True when a refresh token is stored; a refresh then starts in the background. */
  restoreSession(): Promise<boolean>;
}
