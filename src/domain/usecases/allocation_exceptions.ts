import {
  ForeignLeaseFailure,
  InvalidAmountFailure,
  ManualAllocationFailure,
  UnknownScheduleFailure,
  WaivedScheduleTargetFailure,
  type Failure,
} from '#core/errors/failure.ts';

/** A planning error of the payment allocator; `toFailure` gives what the user is told. */
export abstract class AllocationException extends Error {
  abstract toFailure(): Failure;
}

/** The amount is not a whole number of minor units at least 1. */
export class NonPositiveAmountException extends AllocationException {
  constructor(readonly amount: number) {
    super('Montant invalide');
    this.name = 'NonPositiveAmountException';
  }
  toFailure(): Failure {
    return new InvalidAmountFailure('Montant invalide');
  }
}

/** The schedule lines do not all belong to one lease. */
export class ForeignLeaseException extends AllocationException {
  constructor(readonly scheduleId: string) {
    super('Échéance hors bail');
    this.name = 'ForeignLeaseException';
  }
  toFailure(): Failure {
    return new ForeignLeaseFailure();
  }
}

/** The manual targets together ask for more than the amount. */
export class ManualExceedsAmountException extends AllocationException {
  constructor(
    readonly targetsTotal: number,
    readonly amount: number,
  ) {
    super('Imputation manuelle invalide');
    this.name = 'ManualExceedsAmountException';
  }
  toFailure(): Failure {
    return new ManualAllocationFailure();
  }
}

/** A manual target's amount is not a whole number of minor units at least 0. */
export class InvalidManualTargetException extends AllocationException {
  constructor(
    readonly scheduleId: string,
    readonly amount: number,
  ) {
    super('Imputation manuelle invalide');
    this.name = 'InvalidManualTargetException';
  }
  toFailure(): Failure {
    return new ManualAllocationFailure();
  }
}

/** A manual target names a line that is not among the lease's lines. */
export class UnknownScheduleException extends AllocationException {
  constructor(readonly scheduleId: string) {
    super('Échéance introuvable');
    this.name = 'UnknownScheduleException';
  }
  toFailure(): Failure {
    return new UnknownScheduleFailure();
  }
}

/** A manual target names a waived line. */
export class WaivedScheduleTargetException extends AllocationException {
  constructor(readonly scheduleId: string) {
    super('Échéance en remise non imputable');
    this.name = 'WaivedScheduleTargetException';
  }
  toFailure(): Failure {
    return new WaivedScheduleTargetFailure();
  }
}

/** A manual target asks for more than its line's remaining balance. */
export class ManualExceedsBalanceException extends AllocationException {
  constructor(
    readonly scheduleId: string,
    readonly amount: number,
    readonly remaining: number,
  ) {
    super('Imputation manuelle invalide');
    this.name = 'ManualExceedsBalanceException';
  }
  toFailure(): Failure {
    return new ManualAllocationFailure();
  }
}
