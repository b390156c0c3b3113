import type { StayStatus } from '#domain/entities/stay.ts';

export type StayOperation = 'confirm' | 'checkIn' | 'checkOut' | 'cancel' | 'noShow';

export interface StayAction {
  readonly operation: StayOperation;
  readonly label: string;
  readonly testId: string;
}

/** What the lifecycle card offers a stay: its main action and the further ones under it. */
export interface StayActions {
  readonly main: StayAction;
  readonly further: readonly StayAction[];
}

const cancel: StayAction = { operation: 'cancel', label: 'Annuler', testId: 'stay-cancel' };
const noShow: StayAction = { operation: 'noShow', label: 'Non présenté', testId: 'stay-no-show' };

const byStatus: Readonly<Record<StayStatus, StayActions | null>> = {
  draft: { main: { operation: 'confirm', label: 'Confirmer la réservation', testId: 'stay-confirm' }, further: [cancel] },
  confirmed: { main: { operation: 'checkIn', label: "Enregistrer l'arrivée", testId: 'stay-check-in' }, further: [cancel, noShow] },
  checkedIn: { main: { operation: 'checkOut', label: 'Enregistrer le départ', testId: 'stay-check-out' }, further: [] },
  checkedOut: null,
  cancelled: null,
  noShow: null,
};

/** The lifecycle actions of a stay in `status`; none once the stay is closed. */
export function stayActionsOf(status: StayStatus): StayActions | null {
  return byStatus[status];
}

/** Payments are taken on a stay that is confirmed or under way. */
export function takesPayments(status: StayStatus): boolean {
  return status === 'confirmed' || status === 'checkedIn';
}
