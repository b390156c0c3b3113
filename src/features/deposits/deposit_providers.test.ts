/*
 * Runs the use cases that create, collect and refund a deposit, in that order, through one session
 * container, then reads the sync queue to see what each call recorded. The calls build on one
 * another: the refund needs the money the collection brought in. The clock moves one second
 * between calls, so the time on a queue entry tells which call wrote it.
 */
import { describe, expect, it } from 'vitest';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  collectDepositProvider,
  depositRepositoryProvider,
  ensureDepositProvider,
  refundDepositProvider,
} from '#data/providers/money_providers.ts';

describe('deposit providers', () => {
  it('create, collect and refund a deposit in the container’s database at the time the clock provider gives at each call', async () => {
    const { db, queue } = openRepositoryTestDatabase();
    await db.batch((b) => {
      b.insert(db.units, portfolioRows.unit('unit-1'));
      b.insert(db.parties, portfolioRows.party('party-1'));
      b.insert(db.leases, portfolioRows.lease('lease-1'));
    });
    // Reassigned below: the clock override closes over the variable, so the container sees each
    // new time. Month 5 is June.
    let now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    expect(container.read(depositRepositoryProvider)).toBe(container.read(depositRepositoryProvider));

    const ensured = await container
      .read(ensureDepositProvider)
      .call({ amountRequired: 100_000, depositId: 'deposit-1', leaseId: 'lease-1' });
    expect(ensured.isRight && ensured.value.status).toBe('pending');
    now = new Date(now.getTime() + 1_000);
    // The id `x` differs from the lease's existing `deposit-1`, yet the refund of the full 100 000
    // from `deposit-1` succeeds afterwards, so the money went to the existing deposit.
    const collected = await container
      .read(collectDepositProvider)
      .call({ amount: 100_000, amountRequired: 100_000, depositId: 'x', leaseId: 'lease-1', movementId: 'mv-1', occurredAt: now });
    expect(collected.isRight).toBe(true);
    now = new Date(now.getTime() + 1_000);
    const refunded = await container
      .read(refundDepositProvider)
      .call({ amount: 100_000, depositId: 'deposit-1', movementId: 'mv-2', occurredAt: now });
    expect(refunded.isRight).toBe(true);

    // Offsets from the starting time: creation queues one entry at 0, while the collection and the
    // refund each queue the deposit and then its movement. A time captured once would make every
    // offset 0.
    expect((await queue.entries()).map((e) => [e.entityType, e.updatedAt - Date.UTC(2025, 5, 1, 8, 0)])).toEqual([
      ['deposits', 0],
      ['deposits', 1_000],
      ['deposit_movements', 1_000],
      ['deposits', 2_000],
      ['deposit_movements', 2_000],
    ]);
    await container.dispose();
  });
});
