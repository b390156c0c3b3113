import type { JwtClaims } from '#core/auth/jwt_claims.ts';
import type { TokenManager } from '#core/auth/token_manager.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { errorText } from '#core/errors/failure.ts';
import { type Timers, systemTimers, withTimeout } from '#core/network/timers.ts';
import { Notifier } from '#core/providers/notifier.ts';
import type { ProviderRef } from '#core/providers/provider.ts';
import { AuthSessionState } from './auth_session_state.ts';
import type { LastSignedInUser } from './last_signed_in_user.ts';
import type { SessionOrganization, SessionOrganizations } from './session_organizations.ts';

/** How long a restored session waits for a fresh identity token before it gives up recomputing. */
export const claimsWaitMs = 30_000;

/** What the session works with, read from the container when it is built. */
export interface AuthSessionServices {
  readonly tokenManager: TokenManager;
  readonly organizations: SessionOrganizations;
  readonly lastUser: LastSignedInUser;
  readonly signOutUseCase: { call(): Promise<void> };
  readonly moneyFormat: { configure(currency?: string | null, minorUnits?: number | null): void };
  readonly pendingGoogleLink: { clear(): void };
  readonly onboardingPrefill: { clear(): void };
  readonly timers?: Timers;
  readonly log?: (line: string) => void;
}

/**
 * The session: unknown until restored, then signed in or out. Every sign-out starts a new epoch,
 * and a recomputation applies only if it is the latest one begun and no sign-out came since, so
 * nothing finishing late can sign a signed-out user back in or overwrite a newer state.
 */
export class AuthSession extends Notifier<AuthSessionState> {
  private services!: AuthSessionServices;
  private epoch = 0;
  private recomputations = 0;

  constructor(private readonly resolve: (ref: ProviderRef) => AuthSessionServices) {
    super();
  }

  build(): AuthSessionState {
    this.services = this.resolve(this.ref);
    const epoch = this.epoch;
    // Every reader sees unknown first; the restore runs right after.
    queueMicrotask(() => void this.restore(epoch));
    return AuthSessionState.unknown;
  }

  /** After a sign-in, a sign-up or an account link: the state from the new tokens. */
  async markAuthenticated(): Promise<void> {
    this.epoch += 1;
    await this.recompute(this.epoch);
  }

  /** The state recomputed from the current claims (after an organization was created); nothing while signed out. */
  async refreshFromClaims(): Promise<void> {
    if (this.state.status === 'signedOut') return;
    await this.recompute(this.epoch);
  }

  /** Signs out with the use case, forgets the pending link and the prefill, then shows signed out. */
  async signOut(): Promise<void> {
    this.epoch += 1;
    try {
      await this.services.signOutUseCase.call();
    } finally {
      this.services.pendingGoogleLink.clear();
      this.services.onboardingPrefill.clear();
      this.markSignedOut();
    }
  }

  /** Signed out at once (account deleted, or the tokens were cleared). */
  markSignedOut(): void {
    this.epoch += 1;
    this.state = AuthSessionState.signedOut;
    this.services.lastUser.forget().catch(() => {});
  }

  private async restore(epoch: number): Promise<void> {
    const { tokenManager } = this.services;
    let stored: boolean;
    try {
      stored = await tokenManager.restoreSession();
    } catch {
      stored = false;
    }
    if (epoch !== this.epoch) return;
    if (!stored) {
      this.state = AuthSessionState.signedOut;
      return;
    }
    try {
      await this.recompute(epoch);
    } catch (error) {
      this.log(`[Auth] restauration de session en échec : ${String(error)}`);
      KsbTelemetry.breadcrumb('auth', 'session_restore_failed', { error: errorText(error) });
      // Signed out for this run only: the stored tokens and the remembered user stay for the next start.
      if (epoch === this.epoch) this.state = AuthSessionState.signedOut;
      return;
    }
    void this.refreshClaimsWhenReady(epoch);
  }

  private async refreshClaimsWhenReady(epoch: number): Promise<void> {
    try {
      const timed = await withTimeout(this.services.tokenManager.getValidIdToken(), claimsWaitMs, this.services.timers ?? systemTimers);
      if (timed.timedOut || timed.value === null) return;
      await this.recompute(epoch);
    } catch {
      // the session stays as restored; the next token request tries again
    }
  }

  private async recompute(epoch: number): Promise<void> {
    const mine = ++this.recomputations;
    const { tokenManager, lastUser, moneyFormat } = this.services;
    const claims = tokenManager.claims;
    // Without fresh claims only the remembered user of the stored session can pick a local organization.
    const uid = claims?.uid ?? (await lastUser.read());
    const organization = await this.organizationOf(claims, uid);
    if (epoch !== this.epoch || mine !== this.recomputations) return;
    moneyFormat.configure(organization?.currencyCode ?? null, organization?.minorUnits ?? null);
    const orgId = organization?.id ?? claims?.soleOrgId ?? null;
    const role = claims === null ? null : organization !== null ? claims.roleFor(organization.id) : claims.soleRole;
    this.state = AuthSessionState.signedIn(claims?.uid ?? null, orgId, role);
    if (claims !== null) lastUser.remember(claims.uid).catch(() => {});
  }

  /** A local organization of this user: one its claims list, else one whose members hold its id. */
  private async organizationOf(claims: JwtClaims | null, uid: string | null): Promise<SessionOrganization | null> {
    const { organizations } = this.services;
    for (const orgId of claims?.orgRoles.keys() ?? []) {
      const listed = await organizations.organization(orgId);
      if (listed !== null) return listed;
    }
    if (uid === null) return null;
    return (await organizations.organizationsOfMember(uid))[0] ?? null;
  }

  private log(line: string): void {
    (this.services.log ?? console.warn)(line);
  }
}
