import { type Failure, type FailureKind, storageFullText } from '#core/errors/failure.ts';

const texts: Partial<Record<FailureKind, string>> = {
  TerminatedLeaseFailure: "Ce bail est résilié ou annulé. Aucun encaissement n'est possible.",
  VoidedPaymentIdReuseFailure: "Identifiant d'encaissement déjà annulé — rouvrez l'écran.",
  ForeignLeaseFailure: 'Échéance hors bail',
  ManualAllocationFailure: 'Imputation manuelle invalide',
  WaivedScheduleTargetFailure: 'Échéance en remise non imputable',
  UnknownScheduleFailure: 'Échéance introuvable',
  InvalidAmountFailure: 'Montant invalide',
  OverflowNotAllowedFailure: 'Excédent à confirmer',
  NotFoundFailure: 'Bail introuvable',
  CacheFailure: "Impossible de charger le contexte d'encaissement.",
  NetworkFailure: 'Erreur réseau. Nouvelle tentative...',
  // A form whose payment is stored, submitted again with other values.
  AlreadyRecordedFailure: 'Encaissement déjà enregistré',
  StorageFullFailure: storageFullText,
};

/** What the collection form says of a failure, by its exact kind. */
export function collectFailureText(failure: Failure): string {
  return texts[failure.kind] ?? 'Erreur inattendue';
}
