import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { Notifier, type NotifierProvider, notifierProviderFamily } from '#core/providers/notifier.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { LeaseWizardErrors } from './lease_wizard_rules.ts';

/** The wizard's entries as typed, its step (0 to 3), the id its lease will carry and the message under each field. */
export interface LeaseWizardDraftState {
  readonly step: number;
  readonly tenant: string;
  readonly start: string;
  readonly end: string;
  readonly dueDay: string;
  readonly depositMonths: string;
  /** Drawn when the wizard opens: a lease of this id already stored is this wizard's. */
  readonly leaseId: string;
  readonly errors: LeaseWizardErrors;
}

/** What the wizard keeps across a reload of its page: its entries, its step, its lease id, the amounts as typed. */
export interface LeaseWizardKept extends Omit<LeaseWizardDraftState, 'errors'> {
  readonly rent: string;
  readonly charges: string;
}

/** The entries of a wizard opened afresh. */
export function freshLeaseWizard(): LeaseWizardKept {
  return { step: 0, tenant: '', start: '', end: '', dueDay: '', depositMonths: '', leaseId: '', rent: '', charges: '' };
}

/** One opening of the lease wizard: what has been entered so far, the amounts in their controllers. */
export class LeaseWizardDraft extends Notifier<LeaseWizardDraftState> {
  readonly rent = new MoneyTextController(0);
  readonly charges = new MoneyTextController(0);

  constructor(private readonly opening: LeaseWizardKept | null) {
    super();
  }

  build(): LeaseWizardDraftState {
    const kept = this.opening;
    if (kept === null || kept.leaseId === '') {
      const { step, tenant, start, end, dueDay, depositMonths } = freshLeaseWizard();
      return { step, tenant, start, end, dueDay, depositMonths, leaseId: newEntityId(), errors: {} };
    }
    this.rent.text = kept.rent;
    this.charges.text = kept.charges;
    const { step, tenant, start, end, dueDay, depositMonths, leaseId } = kept;
    return { step: Math.min(Math.max(Math.trunc(step), 0), 3), tenant, start, end, dueDay, depositMonths, leaseId, errors: {} };
  }

  set(changes: Partial<LeaseWizardDraftState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** An amount was typed: the lines that follow the amounts are drawn again. */
  amountsEdited(): void {
    this.state = { ...this.state };
  }

  /** What the tab keeps of it. */
  kept(): LeaseWizardKept {
    const { step, tenant, start, end, dueDay, depositMonths, leaseId } = this.state;
    return { step, tenant, start, end, dueDay, depositMonths, leaseId, rent: this.rent.text, charges: this.charges.text };
  }
}

interface WizardOpening {
  readonly entryKey: string;
  readonly kept: LeaseWizardKept | null;
}

// A wizard opened again is a draft of its own, built from what was kept.
const drafts = notifierProviderFamily('leaseWizardDraftProvider', ({ kept }: WizardOpening) => new LeaseWizardDraft(kept), {
  keyOf: ({ entryKey, kept }) => JSON.stringify([entryKey, kept?.leaseId ?? null]),
});

/**
 * The draft of the wizard opened at one history entry (its location key). It outlives the screen,
 * so the screen finds its entries again when it comes back from the party form, and a tenant
 * created there is chosen even if the wizard was not shown meanwhile; a new opening of the wizard
 * is a new entry, with an empty draft. A wizard opened again after a reload of its page starts
 * from what the tab kept of it (`kept`).
 */
export function leaseWizardDraftProvider(entryKey: string, kept: LeaseWizardKept | null = null): NotifierProvider<LeaseWizardDraft> {
  return drafts({ entryKey, kept });
}
