/*
 * Checks that both fields are filled in, hands them to the repository, and on success ties
 * telemetry to the signed-in account. A failure from the repository is returned unchanged and
 * leaves telemetry untouched.
 */
import { left } from '#core/errors/either.ts';
import { AuthFailure } from '#core/errors/failure.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { AccountTelemetry } from './account_telemetry.ts';
import type { AuthRepository, AuthSessionData } from '#domain/repositories/auth_repository.ts';

/** Password sign-in with an e-mail or a phone number. */
export class SignInUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly telemetry: AccountTelemetry,
  ) {}

  async call(identifier: string, password: string): AsyncResult<AuthSessionData> {
    // Trimming serves this test only: an identifier with spaces around it reaches the repository
    // as typed.
    if (identifier.trim() === '') return left(new AuthFailure('Identifiant requis.'));
    if (password === '') return left(new AuthFailure('Mot de passe requis.'));
    const result = await this.repository.signIn(identifier, password);
    if (result.isRight) {
      await this.telemetry.setUser(this.telemetry.phoneDigitsFromIdentifier(identifier), result.value.uid);
      this.telemetry.breadcrumb('auth', 'sign_in');
    }
    return result;
  }
}
