import { AlreadyRecordedFailure, type Failure } from '#core/errors/failure.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProviderFamily } from '#core/providers/notifier.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { sourceOf, streamProviderFamily } from '#core/providers/stream_provider.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { DepositReleasePvBuilder } from './domain/deposit_release_pv_builder.ts';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { collectDepositProvider, depositRepositoryProvider, refundDepositProvider } from '#data/providers/money_providers.ts';

/** The lease's deposit with its movements, followed as it changes; null while the lease has none. */
export const depositFollowUpProvider = streamProviderFamily<string, DepositFollowUp | null>(
  'depositFollowUpProvider',
  (ref, leaseId) => (leaseId === '' ? sourceOf(null) : ref.watch(depositRepositoryProvider).watchByLease(leaseId)),
  { screenScoped: true, keyOf: (leaseId) => leaseId },
);

interface FormFields {
  readonly amount: number;
  readonly submitting: boolean;
  readonly failure: Failure | null;
  readonly done: boolean;
}

/** What `copyWith` changes; `clearFailure` wins over a `failure` given with it. */
export interface FormChanges {
  readonly amount?: number;
  readonly clearFailure?: boolean;
  readonly done?: boolean;
  readonly failure?: Failure | null;
  readonly submitting?: boolean;
}

function changed(fields: FormFields, changes: FormChanges): FormFields {
  return {
    amount: changes.amount ?? fields.amount,
    submitting: changes.submitting ?? fields.submitting,
    failure: changes.clearFailure === true ? null : changes.failure !== undefined ? changes.failure : fields.failure,
    done: changes.done ?? fields.done,
  };
}

const blank: FormFields = { amount: 0, submitting: false, failure: null, done: false };

/** What both forms hold besides their ids. */
abstract class DepositFormFields implements FormFields {
  readonly amount: number;
  readonly submitting: boolean;
  readonly failure: Failure | null;
  readonly done: boolean;

  constructor(fields: FormFields) {
    ({ amount: this.amount, submitting: this.submitting, failure: this.failure, done: this.done } = fields);
  }
}

/** The collection form: the movement it records and the deposit it creates when the lease has none, both drawn once. */
export class CollectDepositFormState extends DepositFormFields {
  constructor(
    readonly movementId: string,
    readonly newDepositId: string,
    fields: FormFields = blank,
  ) {
    super(fields);
  }

  copyWith(changes: FormChanges): CollectDepositFormState {
    return new CollectDepositFormState(this.movementId, this.newDepositId, changed(this, changes));
  }
}

/** The refund form: the movement it records, drawn once. */
export class RefundDepositFormState extends DepositFormFields {
  constructor(
    readonly movementId: string,
    fields: FormFields = blank,
  ) {
    super(fields);
  }

  copyWith(changes: FormChanges): RefundDepositFormState {
    return new RefundDepositFormState(this.movementId, changed(this, changes));
  }
}

abstract class DepositForm<S extends FormFields & { copyWith(changes: FormChanges): S }> extends Notifier<S> {
  setAmount(amount: number): void {
    this.state = this.state.copyWith({ amount, clearFailure: true });
  }

  /** Runs `record` once at a time; true when the movement is recorded (or already was). */
  protected async run(record: (state: S, now: Date) => AsyncResult<void>): Promise<boolean> {
    if (this.state.submitting) return false;
    this.state = this.state.copyWith({ submitting: true, clearFailure: true });
    const result = await record(this.state, this.ref.read(clockProvider)());
    if (result.isLeft) {
      this.state = this.state.copyWith({ submitting: false, failure: result.value });
      return false;
    }
    this.state = this.state.copyWith({ submitting: false, done: true });
    return true;
  }
}

/** What a deposit form held before its page was reloaded: its ids (its movement may be stored already) and the amount typed. */
export interface DepositFormResume {
  readonly movementId: string;
  readonly newDepositId: string;
  readonly amount: number;
}

/** The collection form of a lease's deposit. */
export class CollectDepositController extends DepositForm<CollectDepositFormState> {
  constructor(
    private readonly leaseId: string,
    private readonly resumed: DepositFormResume | null = null,
  ) {
    super();
  }

  build(): CollectDepositFormState {
    const resumed = this.resumed;
    if (resumed !== null)
      return new CollectDepositFormState(resumed.movementId, resumed.newDepositId, { ...blank, amount: resumed.amount });
    const movementId = newEntityId();
    return new CollectDepositFormState(movementId, newEntityId());
  }

  /** Records the collection; `amountRequired` is used only when the deposit has to be created. */
  submit(amountRequired: number): Promise<boolean> {
    return this.run((state, now) =>
      this.ref.read(collectDepositProvider).call({
        amount: state.amount,
        amountRequired,
        depositId: state.newDepositId,
        leaseId: this.leaseId,
        movementId: state.movementId,
        occurredAt: now,
      }),
    );
  }
}

/** The refund form of a deposit. */
export class RefundDepositController extends DepositForm<RefundDepositFormState> {
  // The amount of the refund this form recorded, once it has.
  private recorded: number | null = null;

  constructor(
    private readonly depositId: string,
    private readonly resumed: DepositFormResume | null = null,
  ) {
    super();
  }

  build(): RefundDepositFormState {
    const resumed = this.resumed;
    return resumed === null
      ? new RefundDepositFormState(newEntityId())
      : new RefundDepositFormState(resumed.movementId, { ...blank, amount: resumed.amount });
  }

  /** The form's movement is among the deposit's: recorded before the page was reloaded. */
  recordedAlready(amount: number): void {
    this.recorded = amount;
    this.state = this.state.copyWith({ amount, done: true });
  }

  /**
   * Records the refund. Once it is recorded, the same amount again counts as done, and another
   * amount is refused: it would not be recorded under this form's movement.
   */
  async submit(): Promise<boolean> {
    if (this.recorded !== null && !this.state.submitting && this.state.amount !== this.recorded) {
      this.state = this.state.copyWith({ failure: new AlreadyRecordedFailure(), done: true });
      return false;
    }
    const amount = this.state.amount;
    const done = await this.run((state, now) =>
      this.ref
        .read(refundDepositProvider)
        .call({ amount: state.amount, depositId: this.depositId, movementId: state.movementId, occurredAt: now }),
    );
    if (done) this.recorded ??= amount;
    return done;
  }
}

interface DepositFormOpening {
  readonly id: string;
  readonly resumed: DepositFormResume | null;
}

// A form opened again is a controller of its own, built from what was kept.
const openingKey = ({ id, resumed }: DepositFormOpening) => JSON.stringify([id, resumed?.movementId ?? null]);

const collectControllers = notifierProviderFamily(
  'collectDepositControllerProvider',
  ({ id, resumed }: DepositFormOpening) => new CollectDepositController(id, resumed),
  { screenScoped: true, keyOf: openingKey },
);

const refundControllers = notifierProviderFamily(
  'refundDepositControllerProvider',
  ({ id, resumed }: DepositFormOpening) => new RefundDepositController(id, resumed),
  { screenScoped: true, keyOf: openingKey },
);

/** The collection form of the lease `leaseId`; opened again after a reload, from what it held (`resumed`). */
export function collectDepositControllerProvider(
  leaseId: string,
  resumed: DepositFormResume | null = null,
): NotifierProvider<CollectDepositController> {
  return collectControllers({ id: leaseId, resumed });
}

/** The refund form of the deposit `depositId`; opened again after a reload, from what it held (`resumed`). */
export function refundDepositControllerProvider(
  depositId: string,
  resumed: DepositFormResume | null = null,
): NotifierProvider<RefundDepositController> {
  return refundControllers({ id: depositId, resumed });
}

/** Writes the deposit-release report with the documents' one painter; a test puts its own in place. */
export const depositReleasePvBuilderProvider: Provider<DepositReleasePvBuilder> = provider(
  'depositReleasePvBuilderProvider',
  (ref) => new DepositReleasePvBuilder(ref.watch(pdfDocumentPainterProvider)),
);
