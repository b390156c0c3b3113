import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { Notifier, type NotifierProvider, notifierProviderFamily } from '#core/providers/notifier.ts';
import type { LeaseWizardErrors } from './lease_wizard_rules.ts';

/** The wizard's entries as typed, its step (0 to 3) and the message under each field. */
export interface LeaseWizardDraftState {
  readonly step: number;
  readonly tenant: string;
  readonly start: string;
  readonly end: string;
  readonly dueDay: string;
  readonly depositMonths: string;
  readonly errors: LeaseWizardErrors;
}

const initial: LeaseWizardDraftState = { step: 0, tenant: '', start: '', end: '', dueDay: '', depositMonths: '', errors: {} };

/** One opening of the lease wizard: what has been entered so far, the amounts in their controllers. */
export class LeaseWizardDraft extends Notifier<LeaseWizardDraftState> {
  readonly rent = new MoneyTextController(0);
  readonly charges = new MoneyTextController(0);

  build(): LeaseWizardDraftState {
    return initial;
  }

  set(changes: Partial<LeaseWizardDraftState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** An amount was typed: the lines that follow the amounts are drawn again. */
  amountsEdited(): void {
    this.state = { ...this.state };
  }
}

/**
 * The draft of the wizard opened at one history entry (its location key). It outlives the screen,
 * so the screen finds its entries again when it comes back from the party form, and a tenant
 * created there is chosen even if the wizard was not shown meanwhile; a new opening of the wizard
 * is a new entry, with an empty draft.
 */
export const leaseWizardDraftProvider: (entryKey: string) => NotifierProvider<LeaseWizardDraft> = notifierProviderFamily(
  'leaseWizardDraftProvider',
  (_entryKey: string) => new LeaseWizardDraft(),
);
