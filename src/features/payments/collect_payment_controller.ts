import { AlreadyRecordedFailure, CacheFailure, type Failure, NotFoundFailure, errorText, isFailure } from '#core/errors/failure.ts';
import { authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProviderFamily } from '#core/providers/notifier.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { ManualTarget } from '#domain/entities/allocation.ts';
import type { LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import type { RecordPaymentInput } from '#domain/repositories/payment_repository.ts';
import { type CollectSessionKey, CollectPaymentState, type CollectSubmitOutcome, paymentRecorderFor } from './collect_payment_state.ts';
import {
  paymentRepositoryProvider,
  previewPaymentAllocationProvider,
  recordCollectPaymentProvider,
} from '#data/providers/money_providers.ts';
import { leaseLedgerRepositoryProvider } from '#data/providers/leasing_providers.ts';

/** What a recorded entry was made of, to tell a repeated submit from one with other values. */
function entryOf(input: RecordPaymentInput): string {
  const { amount, kind, leaseId, manualTargets, method, note, reference } = input;
  return JSON.stringify([amount, kind, leaseId, manualTargets.map((t) => [t.scheduleId, t.amount]), method, note, reference]);
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The entries of a form opened again after a reload of its page, its payment id with them. */
export interface CollectResume {
  readonly paymentId: string;
  readonly amount: number;
  readonly method: string;
  readonly reference: string;
  readonly note: string;
  readonly manual: readonly ManualTarget[];
}

/**
 * The state behind one open collection or discount form. Its payment id is drawn when it is
 * built and kept for its whole life, so that the form can never record twice: once its payment
 * is stored, the same values submitted again answer success without writing, and other values
 * answer "Encaissement déjà enregistré". The lease is read once; every change of the amount or of
 * a manual target previews the allocation again, in memory.
 */
export class CollectPaymentController extends Notifier<CollectPaymentState> {
  private live = true;
  /** The values stored under this form's payment id, once they are. */
  private recordedEntry: string | null = null;

  constructor(
    private readonly key: CollectSessionKey,
    /** What the form held before its page was reloaded: its payment id may be stored already. */
    private readonly resumed: CollectResume | null = null,
  ) {
    super();
  }

  build(): CollectPaymentState {
    this.ref.onDispose(() => {
      this.live = false;
    });
    queueMicrotask(() => {
      if (this.live) void this.load();
    });
    const resumed = this.resumed;
    if (resumed === null) return CollectPaymentState.initial(newEntityId(), this.key.kind);
    const { paymentId, amount, method, reference, note, manual } = resumed;
    return CollectPaymentState.initial(paymentId, this.key.kind).copyWith({ amount: Math.max(0, amount), method, reference, note, manual });
  }

  setAmount(amount: number): void {
    this.state = this.state.copyWith({ amount: Math.max(0, amount), clearSubmitFailure: true, clearOverflowPrompt: true });
    this.refreshPreview();
  }

  setMethod(method: string): void {
    this.state = this.state.copyWith({ method });
  }

  setReference(reference: string): void {
    this.state = this.state.copyWith({ reference });
  }

  setNote(note: string): void {
    this.state = this.state.copyWith({ note, clearSubmitFailure: true });
  }

  /** Puts `amount` first on the line `scheduleId`, in place of any target it had; 0 removes its target. */
  setManualTarget(amount: number, scheduleId: string): void {
    const manual = this.state.manual.filter((target) => target.scheduleId !== scheduleId);
    if (amount > 0) manual.push(new ManualTarget({ scheduleId, amount }));
    this.state = this.state.copyWith({ manual, clearSubmitFailure: true, clearOverflowPrompt: true });
    this.refreshPreview();
  }

  clearManualTargets(): void {
    this.state = this.state.copyWith({ manual: [], clearOverflowPrompt: true });
    this.refreshPreview();
  }

  dismissOverflowPrompt(): void {
    this.state = this.state.copyWith({ clearOverflowPrompt: true });
  }

  retryLoad(): void {
    this.state = this.state.copyWith({ loading: true, clearSubmitFailure: true });
    void this.load();
  }

  async submit(options: { allowOverflow?: boolean } = {}): Promise<CollectSubmitOutcome> {
    const allowOverflow = options.allowOverflow === true;
    const state = this.state;
    if (state.isTerminated || state.amount <= 0 || state.source === null || state.submitting) return 'blocked';
    if (state.kind === 'discount' && state.note.trim() === '') return 'blocked';

    const input = this.recordInput(allowOverflow);
    if (this.recordedEntry !== null) {
      if (entryOf(input) === this.recordedEntry) return 'success';
      this.state = state.copyWith({ submitFailure: new AlreadyRecordedFailure() });
      return 'failure';
    }
    if (state.previewFailure !== null) return 'failure';
    if (!allowOverflow) {
      this.refreshPreview();
      const { previewFailure, plan } = this.state;
      if (previewFailure !== null) return 'failure';
      if (plan !== null && plan.unallocated > 0) {
        this.state = this.state.copyWith({ needsOverflowConfirmation: true, pendingOverflowAmount: plan.unallocated });
        return 'needsOverflowConfirmation';
      }
    }

    this.state = this.state.copyWith({ submitting: true, clearSubmitFailure: true, clearOverflowPrompt: true });
    const result = await this.ref.read(recordCollectPaymentProvider).call(input);
    if (!this.live) return result.isRight ? 'success' : 'failure';
    // A payment already stored under this id was stored by this form: the submit before this one
    // went through even if its answer was lost.
    if (result.isRight || result.value instanceof AlreadyRecordedFailure) {
      this.recordedEntry = entryOf(input);
      this.state = this.state.copyWith({ submitting: false, recorded: true, clearSubmitFailure: true });
      return 'success';
    }
    this.state = this.state.copyWith({ submitting: false, submitFailure: result.value });
    return 'failure';
  }

  private recordInput(allowOverflow: boolean): RecordPaymentInput {
    const { amount, kind, manual, method, note, paymentId, reference } = this.state;
    return {
      allowOverflow,
      amount,
      kind,
      leaseId: this.key.leaseId,
      manualTargets: manual,
      method: kind === 'discount' ? null : method,
      note: trimmedOrNull(note),
      paidAt: this.ref.read(clockProvider)(),
      paymentId,
      recorder: paymentRecorderFor(this.ref.read(authSessionProvider)),
      reference: trimmedOrNull(reference),
    };
  }

  private async load(): Promise<void> {
    let failure: Failure | null = null;
    let source: LeaseLedgerSource | null = null;
    try {
      source = await this.ref.read(leaseLedgerRepositoryProvider).loadSource(this.key.leaseId);
      if (source === null) failure = new NotFoundFailure('Élément introuvable');
    } catch (error) {
      failure = isFailure(error) ? error : new CacheFailure(errorText(error));
    }
    // A form opened again may have recorded its payment just before its page went away.
    const recorded = source !== null && this.resumed !== null && (await this.storedAlready());
    if (!this.live) return;
    if (source === null) {
      this.state = this.state.copyWith({ loading: false, submitFailure: failure });
      return;
    }
    this.state = this.state.copyWith({ loading: false, source, recorded, clearSubmitFailure: true });
    if (recorded) this.recordedEntry = entryOf(this.recordInput(false));
    this.refreshPreview();
  }

  /** Whether a payment under this form's id is stored; no when it cannot be told (a submit then answers it). */
  private async storedAlready(): Promise<boolean> {
    try {
      return await this.ref.read(paymentRepositoryProvider).isRecorded(this.state.paymentId);
    } catch {
      return false;
    }
  }

  private refreshPreview(): void {
    const { source, amount, kind, manual } = this.state;
    if (source === null) return;
    const preview = this.ref.read(previewPaymentAllocationProvider).call({
      amount,
      existingAllocations: source.allocations,
      kind,
      manualTargets: manual,
      asOf: this.ref.read(clockProvider)(),
      lines: source.lines,
    });
    this.state = preview.fold(
      (previewFailure) => this.state.copyWith({ previewFailure, clearPlan: true }),
      (plan) => this.state.copyWith({ plan, clearPreviewFailure: true }),
    );
  }
}

interface CollectOpening {
  readonly key: CollectSessionKey;
  readonly resumed: CollectResume | null;
}

const controllers = notifierProviderFamily(
  'collectPaymentControllerProvider',
  ({ key, resumed }: CollectOpening) => new CollectPaymentController(key, resumed),
  // A form opened again is a controller of its own, built from what was kept.
  { screenScoped: true, keyOf: ({ key, resumed }) => JSON.stringify([key.leaseId, key.scheduleId, key.kind, resumed?.paymentId ?? null]) },
);

/**
 * The form's controller for each open form; dropped when the form closes, so reopening draws a new
 * payment id. A form opened again after a reload gives what it held (`resumed`) to the controller
 * it builds.
 */
export function collectPaymentControllerProvider(
  key: CollectSessionKey,
  resumed: CollectResume | null = null,
): NotifierProvider<CollectPaymentController> {
  return controllers({ key, resumed });
}
