import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { AuthRepository } from '#domain/repositories/auth_repository.ts';

/** Deletes the signed-in account; the session ends only when the service has deleted it. */
export class DeleteAccountUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): AsyncResult<void> {
    return this.repository.deleteCurrentAccount();
  }
}
