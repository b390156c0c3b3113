import { JwtClaims } from '#core/auth/jwt_claims.ts';
import { type AuthSessionEvent, Broadcast, type TokenManager } from '#core/auth/token_manager.ts';

/** A token manager whose stored session and claims the test sets; no network. */
export class FakeTokenManager implements TokenManager {
  readonly events = new Broadcast<AuthSessionEvent>();
  claims: JwtClaims | null = null;
  idToken: string | null = null;
  /** Whether a refresh token counts as stored. */
  stored = false;
  /** What `getValidIdToken` waits for; by default the current token at once. */
  nextToken: () => Promise<string | null> = async () => this.idToken;

  async getValidIdToken(): Promise<string | null> {
    return this.nextToken();
  }
  forceRefresh(): Promise<string | null> {
    return this.nextToken();
  }
  async setSession(idToken: string): Promise<void> {
    this.idToken = idToken;
    this.claims = JwtClaims.tryDecode(idToken);
    this.stored = true;
  }
  async applyTokenResponse(): Promise<string> {
    throw new Error('not used by these tests');
  }
  async clearSession(): Promise<void> {
    this.idToken = null;
    this.claims = null;
    this.stored = false;
    this.events.emit('signedOut');
  }
  async restoreSession(): Promise<boolean> {
    return this.stored;
  }
}
