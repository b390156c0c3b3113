import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { CollectDepositInput, DepositRepository, RefundDepositInput } from '#domain/repositories/deposit_repository.ts';

/** The lease's deposit follow-up, the deposit being created when the lease has none. */
export class EnsureDeposit {
  constructor(private readonly deposits: DepositRepository) {}

  call(options: { amountRequired: number; depositId: string; leaseId: string }): AsyncResult<DepositFollowUp> {
    return this.deposits.ensureDeposit(options);
  }
}

/** Records a deposit collection once per movement id. */
export class CollectDeposit {
  constructor(private readonly deposits: DepositRepository) {}

  call(input: CollectDepositInput): AsyncResult<void> {
    return this.deposits.collectDeposit(input);
  }
}

/** Records a deposit release once per movement id. */
export class RefundDeposit {
  constructor(private readonly deposits: DepositRepository) {}

  call(input: RefundDepositInput): AsyncResult<void> {
    return this.deposits.refundDeposit(input);
  }
}
