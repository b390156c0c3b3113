/*
 * Contract for an organization's delegations and the stay movements awaiting its owner. Both lists
 * are watched per organization; a pending movement is settled by confirming or rejecting it, which
 * answers the movement or a failure as a value.
 */
import type { Delegation } from '#domain/entities/delegation.ts';
import type { StayMovement } from '#domain/entities/stay_movement.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface MovementValidationInput {
  movementId: string;
  /** The validating user. */
  validatedByUid: string;
}

export interface DelegationRepository {
  watchForOrg(orgId: string): Watch<readonly Delegation[]>;
  /** Movements declared on site and waiting for the owner. */
  watchPendingMovements(orgId: string): Watch<readonly StayMovement[]>;
  confirmMovement(input: MovementValidationInput): AsyncResult<StayMovement>;
  rejectMovement(input: MovementValidationInput): AsyncResult<StayMovement>;
}
