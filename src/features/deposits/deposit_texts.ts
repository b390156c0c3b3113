import { type Failure, storageFullText } from '#core/errors/failure.ts';

const statusLabels: Readonly<Record<string, string>> = {
  pending: 'En attente de versement',
  partiallyHeld: 'Partiellement détenu',
  held: 'Caution détenue',
  partiallyRefunded: 'Partiellement restituée',
  refunded: 'Restituée',
};

/** The French label of a deposit's stored status; "État inconnu" for any other text. */
export function depositStatusLabel(status: string): string {
  return statusLabels[status] ?? 'État inconnu';
}

const kindLabels: Readonly<Record<string, string>> = { collect: 'Versement', deduction: 'Retenue', refund: 'Restitution' };

/** The French label of a movement's kind; an unknown kind as stored. */
export function depositMovementKindLabel(kind: string): string {
  return kindLabels[kind] ?? kind;
}

/** Said when a refund form that already recorded its refund is confirmed again with another amount. */
export const refundAlreadyRecorded = 'Restitution déjà enregistrée';

const failureMessages: Readonly<Record<string, string>> = {
  InvalidAmountFailure: 'Montant invalide',
  ConstraintFailure: 'Montant invalide',
  DepositOverReleasedFailure: 'Le montant à restituer dépasse le solde détenu.',
  DepositOverfundedFailure: 'Le cumul des versements dépasse le montant de caution requis.',
  NotFoundFailure: 'Dépôt introuvable',
  CacheFailure: 'Impossible de charger le dépôt depuis la base locale.',
  NetworkFailure: 'Erreur réseau. Nouvelle tentative...',
  AlreadyRecordedFailure: refundAlreadyRecorded,
  StorageFullFailure: storageFullText,
};

/** The one sentence the deposit screens show for a failure, by its kind; never the failure's own message. */
export function depositFailureMessage(failure: Failure): string {
  return failureMessages[failure.kind] ?? 'Erreur inattendue';
}
