import { SqliteError, SqliteResultCode } from './sqlite_error.ts';

/**
 * A reason an operation failed that the user must hear about: one French sentence, typed by its
 * kind. A failure can be thrown and caught again; callers branch on the class (or on `kind`).
 */
export abstract class Failure extends Error {
  abstract readonly kind: FailureKind;
  constructor(message: string) {
    super(message);
  }
  override get name(): string {
    return this.kind;
  }
}

export type FailureKind =
  | 'AuthFailure'
  | 'AuthCancelledFailure'
  | 'NetworkFailure'
  | 'ServerFailure'
  | 'CacheFailure'
  | 'NotFoundFailure'
  | 'ValidationFailure'
  | 'InvalidAmountFailure'
  | 'ConstraintFailure'
  | 'UniqueConstraintFailure'
  | 'UnexpectedFailure'
  | 'ActiveLeaseConflictFailure'
  | 'TerminatedLeaseFailure'
  | 'AlreadyRecordedFailure'
  | 'VoidedPaymentIdReuseFailure'
  | 'ForeignLeaseFailure'
  | 'ManualAllocationFailure'
  | 'WaivedScheduleTargetFailure'
  | 'UnknownScheduleFailure'
  | 'OverflowNotAllowedFailure'
  | 'DepositOverfundedFailure'
  | 'DepositOverReleasedFailure'
  | 'StayOverlapFailure'
  | 'UnitClosedFailure'
  | 'UnitUsageMismatchFailure'
  | 'InvalidStayDurationFailure'
  | 'UsageTypeChangeRefusedFailure'
  | 'StorageFullFailure';

export function isFailure(value: unknown): value is Failure {
  return value instanceof Failure;
}

export const unexpectedFailureText = 'Une erreur inattendue est survenue.';

/** What a screen shows of a failure: its sentence, or the generic one when it has none. */
export function shownFailureText(failure: Failure): string {
  return failure.message === '' ? unexpectedFailureText : failure.message;
}

/** The text of a caught error: its message for an `Error`, else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

// Kinds whose sentence is given by the raiser.

export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure' as const;
}
export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure' as const;
}
export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure' as const;
}
export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure' as const;
}
export class NotFoundFailure extends Failure {
  readonly kind = 'NotFoundFailure' as const;
}
export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure' as const;
}
export class InvalidAmountFailure extends Failure {
  readonly kind = 'InvalidAmountFailure' as const;
}
export class ConstraintFailure extends Failure {
  readonly kind = 'ConstraintFailure' as const;
}
export class UniqueConstraintFailure extends Failure {
  readonly kind = 'UniqueConstraintFailure' as const;
}
export class UnexpectedFailure extends Failure {
  readonly kind = 'UnexpectedFailure' as const;
  constructor(message: string = unexpectedFailureText) {
    super(message);
  }
  /**
   * The failure standing for a caught error: its text, or the generic sentence when it has none.
   * A full disk is the one exception: it keeps its own kind across every boundary, for the user
   * can do something about it.
   */
  static from(error: unknown): Failure {
    if (isStorageFull(error)) return new StorageFullFailure();
    const text = errorText(error);
    return new UnexpectedFailure(text.trim() === '' ? unexpectedFailureText : text);
  }
}

/** The user abandoned the Google sign-in; screens show nothing for it. */
export class AuthCancelledFailure extends Failure {
  readonly kind = 'AuthCancelledFailure' as const;
  constructor() {
    super('');
  }
}

// Kinds with a fixed sentence (or a choice of fixed sentences).

export const storageFullText =
  "Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.";

/** A write the device refused for lack of space; its transaction left nothing behind. */
export class StorageFullFailure extends Failure {
  readonly kind = 'StorageFullFailure' as const;
  constructor() {
    super(storageFullText);
  }
}

/** Whether `error` is a write refused for lack of space: SQLite's SQLITE_FULL, or the failure standing for it. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullFailure) return true;
  return error instanceof SqliteError && (error.code & 0xff) === SqliteResultCode.full;
}

export class ActiveLeaseConflictFailure extends Failure {
  readonly kind = 'ActiveLeaseConflictFailure' as const;
  constructor(message = 'Ce lot a déjà un bail actif.') {
    super(message);
  }
}
export class TerminatedLeaseFailure extends Failure {
  readonly kind = 'TerminatedLeaseFailure' as const;
  constructor(message = 'Bail résilié : encaissement refusé') {
    super(message);
  }
}
export class AlreadyRecordedFailure extends Failure {
  readonly kind = 'AlreadyRecordedFailure' as const;
  constructor(message = 'Encaissement déjà enregistré') {
    super(message);
  }
}
export class VoidedPaymentIdReuseFailure extends Failure {
  readonly kind = 'VoidedPaymentIdReuseFailure' as const;
  constructor(message = "Identifiant d'encaissement annulé déjà utilisé") {
    super(message);
  }
}
export class ForeignLeaseFailure extends Failure {
  readonly kind = 'ForeignLeaseFailure' as const;
  constructor(message = 'Échéance hors bail') {
    super(message);
  }
}
export class ManualAllocationFailure extends Failure {
  readonly kind = 'ManualAllocationFailure' as const;
  constructor(message = 'Imputation manuelle invalide') {
    super(message);
  }
}
export class WaivedScheduleTargetFailure extends Failure {
  readonly kind = 'WaivedScheduleTargetFailure' as const;
  constructor(message = 'Échéance en remise non imputable') {
    super(message);
  }
}
export class UnknownScheduleFailure extends Failure {
  readonly kind = 'UnknownScheduleFailure' as const;
  constructor(message = 'Échéance introuvable') {
    super(message);
  }
}
export class OverflowNotAllowedFailure extends Failure {
  readonly kind = 'OverflowNotAllowedFailure' as const;
  constructor(message = 'Excédent non autorisé') {
    super(message);
  }
}
export class DepositOverfundedFailure extends Failure {
  readonly kind = 'DepositOverfundedFailure' as const;
  constructor(message = 'Caution surfinancée') {
    super(message);
  }
}
export class DepositOverReleasedFailure extends Failure {
  readonly kind = 'DepositOverReleasedFailure' as const;
  constructor(message = 'Libération de caution excessive') {
    super(message);
  }
}

export const stayOverlapMessages = {
  stay: 'Ce lot est déjà occupé sur ces dates.',
  calendarBlock: 'Un séjour confirmé occupe ces dates.',
} as const;
export class StayOverlapFailure extends Failure {
  readonly kind = 'StayOverlapFailure' as const;
  constructor(message: string = stayOverlapMessages.stay) {
    super(message);
  }
}
export class UnitClosedFailure extends Failure {
  readonly kind = 'UnitClosedFailure' as const;
  constructor(message = 'Ce lot est fermé sur une partie de ces dates.') {
    super(message);
  }
}

export const unitUsageMismatchMessages = {
  monthlyUnit: 'Ce lot est en location au mois : il ne peut pas porter de séjour.',
  guestRoomUnit: "Ce lot est une chambre d'hôtes : il ne peut pas porter de bail.",
} as const;
export class UnitUsageMismatchFailure extends Failure {
  readonly kind = 'UnitUsageMismatchFailure' as const;
  constructor(message: string = unitUsageMismatchMessages.monthlyUnit) {
    super(message);
  }
}
export class InvalidStayDurationFailure extends Failure {
  readonly kind = 'InvalidStayDurationFailure' as const;
  constructor(message = 'Un séjour dure au moins une nuit.') {
    super(message);
  }
}

export const usageTypeChangeRefusedMessages = {
  activeLease: 'Un bail est actif sur ce lot. Résiliez-le avant de changer de mode.',
  activeStay: 'Un séjour est en cours ou confirmé sur ce lot. Attendez son terme avant de changer de mode.',
} as const;
export class UsageTypeChangeRefusedFailure extends Failure {
  readonly kind = 'UsageTypeChangeRefusedFailure' as const;
  constructor(message: string = usageTypeChangeRefusedMessages.activeLease) {
    super(message);
  }
}
