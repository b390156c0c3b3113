/*
 * An in-memory deposit store for tests, keyed by lease. Storing a follow-up signals the shared
 * feed, from which the per-lease watches read the map. The write operations do not touch that map:
 * they log their input and return a preset result, so a test that wants watchers to see a
 * collection or refund stores the updated follow-up itself.
 */
import { done, left, right, type Either } from '#core/errors/either.ts';
import { NotFoundFailure, type Failure } from '#core/errors/failure.ts';
import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import type { CollectDepositInput, DepositRepository, RefundDepositInput } from '#domain/repositories/deposit_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ChangeFeed } from './watch_subject.ts';

/** Follow-ups kept by lease id; writes are recorded and answer `result`. */
export class FakeDepositRepository implements DepositRepository {
  readonly followUps = new Map<string, DepositFollowUp>();
  readonly ensureCalls: { amountRequired: number; depositId: string; leaseId: string }[] = [];
  readonly collectCalls: CollectDepositInput[] = [];
  readonly refundCalls: RefundDepositInput[] = [];
  result: Either<Failure, void> = done;
  private readonly feed = new ChangeFeed();

  put(followUp: DepositFollowUp): void {
    // Stored before the signal, so that a watcher reading in response finds the new follow-up. A
    // second one for the same lease replaces the first.
    this.followUps.set(followUp.leaseId, followUp);
    this.feed.changed();
  }

  watchByLease(leaseId: string): Watch<DepositFollowUp | null> {
    return this.feed.watch(() => this.followUps.get(leaseId) ?? null);
  }

  async ensureDeposit(options: { amountRequired: number; depositId: string; leaseId: string }): Promise<Either<Failure, DepositFollowUp>> {
    this.ensureCalls.push(options);
    const followUp = this.followUps.get(options.leaseId);
    // Creates nothing: a lease without a stored follow-up gets a not-found failure, whatever
    // amount was asked for. `result` is not consulted here.
    return followUp ? right(followUp) : left(new NotFoundFailure('Bail introuvable.'));
  }

  async collectDeposit(input: CollectDepositInput): Promise<Either<Failure, void>> {
    this.collectCalls.push(input);
    return this.result;
  }

  async refundDeposit(input: RefundDepositInput): Promise<Either<Failure, void>> {
    this.refundCalls.push(input);
    return this.result;
  }
}
