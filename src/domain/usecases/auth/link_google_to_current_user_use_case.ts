import { left, right } from '#core/errors/either.ts';
import { AuthFailure } from '#core/errors/failure.ts';
import { type DebugLog, debugLog } from '#core/network/debug_log.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { AccountTelemetry } from './account_telemetry.ts';
import type { AuthRepository, AuthSessionData } from '#domain/repositories/auth_repository.ts';

export interface LinkGoogleInput {
  readonly googleIdToken: string;
  /** Whether the Google-only account created by the first sign-in already has an organization. */
  readonly newAccountHasOrganization: boolean;
  /** The id token of that Google-only ("orphan") account, which gives up Google and is deleted. */
  readonly newAccountIdToken: string;
  readonly password: string;
  /** The existing account's e-mail or phone number. */
  readonly identifier: string;
  readonly requestUri: string;
}

/** How the Google identity left the orphan account. */
interface Release {
  /** The orphan still exists (it gave up Google but was not deleted), answering to this id token. */
  readonly keptOrphanIdToken: string | null;
}

/**
 * Attaches a first Google sign-in to the user's existing account, in place of the account it
 * created; the existing account's session is stored only once the link is made.
 */
export class LinkGoogleToCurrentUserUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly telemetry: AccountTelemetry,
    private readonly log: DebugLog = debugLog,
  ) {}

  async call(input: LinkGoogleInput): AsyncResult<AuthSessionData> {
    if (input.identifier.trim() === '' || input.password === '') return left(new AuthFailure('Identifiants incorrects.'));
    // Until the link is made the stored session stays the Google account's, which the user still
    // acts for: a refusal below leaves the device signed in as before.
    const existing = await this.repository.checkCredentials(input.identifier, input.password);
    if (existing.isLeft) return existing;
    const existingHasOrganization = (existing.value.claims?.orgRoles.size ?? 0) > 0;
    if (input.newAccountHasOrganization && existingHasOrganization) {
      this.log('[Auth] refus fusion : deux organisations (orphan + existing)');
      return left(new AuthFailure('Impossible de fusionner : les deux comptes ont déjà une organisation. Contactez le support Zeziri.'));
    }
    // The service holds a Google identity on one account only: it must leave the orphan before
    // the existing account can take it.
    const released = await this.release(input);
    if (released.isLeft) return left(released.value);
    const orphan = released.value.keptOrphanIdToken;
    const linked = await this.repository.linkGoogleProvider(existing.value.idToken, input.googleIdToken, input.requestUri);
    if (linked.isLeft) {
      if (orphan !== null) await this.giveBack(orphan, input);
      return linked;
    }
    if (orphan !== null) {
      const deleted = await this.repository.deleteAccountWithToken(orphan);
      if (deleted.isLeft) this.log('[Auth] suppression orphelin échouée (journalisé)');
    }
    await this.telemetry.setUser(this.telemetry.phoneDigitsFromIdentifier(input.identifier), linked.value.uid);
    this.telemetry.breadcrumb('auth', 'link_google');
    return linked;
  }

  /**
   * Takes Google off the orphan, which stays until the link is made so that a failed link can
   * give it back; when the service refuses that and the orphan holds nothing, deleting it frees
   * the identity as well.
   */
  private async release(input: LinkGoogleInput): AsyncResult<Release> {
    const removed = await this.repository.removeGoogleIdentity(input.newAccountIdToken);
    if (removed.isRight) return right({ keptOrphanIdToken: removed.value });
    if (removed.value.kind !== 'AuthFailure' || input.newAccountHasOrganization) return left(removed.value);
    const deleted = await this.repository.deleteAccountWithToken(input.newAccountIdToken);
    if (deleted.isLeft && deleted.value.kind !== 'AuthFailure') return left(deleted.value);
    // A refused deletion mostly finds the orphan gone already (an earlier try deleted it); the
    // link tells whether the identity is free.
    return right({ keptOrphanIdToken: null });
  }

  /**
   * Puts Google back on the orphan after a failed link, so that the device's session and the
   * pending link stay as they were. Should that fail too, the identity belongs to no account and
   * the next Google sign-in makes a new one.
   */
  private async giveBack(orphanIdToken: string, input: LinkGoogleInput): Promise<void> {
    const back = await this.repository.signInWithGoogleIdp(input.googleIdToken, input.requestUri, { existingIdToken: orphanIdToken });
    if (back.isLeft || back.value.session === null) this.log('[Auth] Google non rendu au compte orphelin (journalisé)');
  }
}
