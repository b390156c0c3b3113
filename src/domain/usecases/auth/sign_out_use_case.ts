/*
 * Leaves the breadcrumb while the telemetry user is still set, ends the session, then clears that
 * user; a rejected sign-out skips the clearing.
 */
import type { AccountTelemetry } from './account_telemetry.ts';
import type { AuthRepository } from '#domain/repositories/auth_repository.ts';

export class SignOutUseCase {
  constructor(
    private readonly repository: AuthRepository,
    private readonly telemetry: AccountTelemetry,
  ) {}

  async call(): Promise<void> {
    this.telemetry.breadcrumb('auth', 'sign_out');
    await this.repository.signOut();
    await this.telemetry.clearUser();
  }
}
