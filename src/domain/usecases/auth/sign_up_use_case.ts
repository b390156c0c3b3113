/*
 * Creates an account after two local checks, then ties telemetry to it. A blank identifier or a
 * short password is refused before the repository is called, and a repository failure is returned
 * as it came.
 */
import { left } from '#core/errors/either.ts';
import { AuthFailure } from '#core/errors/failure.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { AccountTelemetry } from './account_telemetry.ts';
import type { AuthRepository, AuthSessionData } from '#domain/repositories/auth_repository.ts';

export const minimumPasswordLength = 6;

/** Account creation with an e-mail or a phone number and a password. */
export class SignUpUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly telemetry: AccountTelemetry,
  ) {}

  async call(identifier: string, password: string): AsyncResult<AuthSessionData> {
    if (identifier.trim() === '') return left(new AuthFailure('Identifiant requis.'));
    // Spaces count towards the length: five characters are refused, six pass. The message spells
    // the number out, so it has to change together with the constant.
    if (password.length < minimumPasswordLength) {
      return left(new AuthFailure('Le mot de passe doit contenir au moins 6 caractères.'));
    }
    const result = await this.repository.signUp(identifier, password);
    if (result.isRight) {
      await this.telemetry.setUser(this.telemetry.phoneDigitsFromIdentifier(identifier), result.value.uid);
      this.telemetry.breadcrumb('auth', 'sign_up');
    }
    return result;
  }
}
