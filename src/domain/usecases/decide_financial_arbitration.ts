import type { ArbitrationChoice } from '#domain/entities/arbitration.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';

/** Applies the kept side of a payment or deposit conflict and logs the decision. */
export class DecideFinancialArbitration {
  constructor(private readonly arbitration: FinancialArbitrationRepository) {}

  call(options: { choice: ArbitrationChoice; decidedByMemberId: string; conflictId: string }): AsyncResult<void> {
    return this.arbitration.decide(options);
  }
}
