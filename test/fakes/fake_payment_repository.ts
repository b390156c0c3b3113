import { done, type Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import type { PaymentRepository, RecordPaymentInput } from '#domain/repositories/payment_repository.ts';

/** Records every call and answers `result` (done unless the test sets a failure). */
export class FakePaymentRepository implements PaymentRepository {
  readonly calls: RecordPaymentInput[] = [];
  result: Either<Failure, void> = done;

  async recordPayment(input: RecordPaymentInput): Promise<Either<Failure, void>> {
    this.calls.push(input);
    return this.result;
  }
}
