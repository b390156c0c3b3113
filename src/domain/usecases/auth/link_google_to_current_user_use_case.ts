import { left } from '#core/errors/either.ts';
import { AuthFailure } from '#core/errors/failure.ts';
import { type DebugLog, debugLog } from '#core/network/debug_log.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { AccountTelemetry } from './account_telemetry.ts';
import type { AuthRepository, AuthSessionData } from '#domain/repositories/auth_repository.ts';

export interface LinkGoogleInput {
  readonly googleIdToken: string;
  /** Whether the Google-only account created by the first sign-in already has an organization. */
  readonly newAccountHasOrganization: boolean;
  /** The id token of that Google-only ("orphan") account, deleted once the link is made. */
  readonly newAccountIdToken: string;
  readonly password: string;
  /** The existing account's e-mail or phone number. */
  readonly identifier: string;
  readonly requestUri: string;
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
    const linked = await this.repository.linkGoogleProvider(existing.value.idToken, input.googleIdToken, input.requestUri);
    if (linked.isLeft) return linked;
    const deleted = await this.repository.deleteAccountWithToken(input.newAccountIdToken);
    if (deleted.isLeft) this.log('[Auth] suppression orphelin échouée (journalisé)');
    await this.telemetry.setUser(this.telemetry.phoneDigitsFromIdentifier(input.identifier), linked.value.uid);
    this.telemetry.breadcrumb('auth', 'link_google');
    return linked;
  }
}
