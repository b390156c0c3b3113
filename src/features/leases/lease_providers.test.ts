/*
 * Exercises the watched ledger and the payment repository through provider containers, either over
 * a test database or with a hand-driven `WatchSubject` in place of the ledger repository.
 * `containerWith` registers its containers for disposal after the test, and `watchLedger` holds a
 * listener while the state is read. Where time has to move, the clock override is a function over
 * a local variable, so assigning that variable changes the time without rebuilding the container.
 * `Date` counts months from 0: `new Date(2025, 2, 6)` is 6 March.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { FixedClock } from '#core/utils/clock.ts';
import type { LeaseLedger, LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { lineId, seedCollectLease } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { leaseLedgerProvider } from './lease_providers.ts';
import { leaseLedgerRepositoryProvider } from '#data/providers/leasing_providers.ts';
import { paymentRepositoryProvider } from '#data/providers/money_providers.ts';

let containers: ProviderContainer[] = [];
// The list is emptied after the disposals, so the next test does not dispose the same containers
// again.
afterEach(async () => {
  for (const container of containers) await container.dispose();
  containers = [];
});

function containerWith(overrides: Parameters<typeof sessionContainer>[0] = {}): ProviderContainer {
  const { container } = sessionContainer(overrides);
  containers.push(container);
  return container;
}

/** The ledger states of `leaseId` as a screen watching it sees them. */
function watchLedger(container: ProviderContainer, leaseId: string) {
  const provider = leaseLedgerProvider(leaseId);
  // The empty listener keeps the provider alive, since it is dropped when none watches it; `state`
  // reads the current value at each call.
  const stop = container.listen(provider, () => {});
  return { state: () => container.read(provider), stop };
}

/** The source of the seeded lease, as the repository reads it. */
async function seededSource(): Promise<LeaseLedgerSource> {
  // Reads a source once from the database, for tests that replay it through a subject. The `!`
  // relies on "lease-1" having just been seeded.
  const database = openAppTestDatabase();
  await seedCollectLease(database);
  return (await containerWith({ database }).read(leaseLedgerRepositoryProvider).loadSource('lease-1'))!;
}

const overdue = (ledger: LeaseLedger) => ledger.entries.filter((entry) => entry.overdue).map((entry) => entry.scheduleId);

describe('leaseLedgerProvider', () => {
  it('follows the ledger of a lease in the database and ends with "introuvable" for an unknown or missing lease id', async () => {
    const database = openAppTestDatabase({ clock: new FixedClock(new Date(2025, 2, 6)) });
    await seedCollectLease(database);
    const container = containerWith({ database, overrides: [overrideWithValue(clockProvider, () => new Date(2025, 2, 6, 10))] });
    const known = watchLedger(container, 'lease-1');
    // The database answers later, so the state is polled until the first ledger is there.
    await vi.waitFor(() => expect(known.state().status).toBe('data'));
    const ledger = (known.state() as { value: LeaseLedger }).value;
    // No line is paid in this seed: on 6 March, January to March are past due, 3 × 55 000 = 165
    // 000, and April does not count yet.
    expect([ledger.tenantName, ledger.unitLabel, ledger.report.arrears]).toEqual(['Awa Mbemba', 'A1', 165_000]);

    // Neither id is filtered out before the repository; the null source it gives for them becomes
    // the `NotFoundFailure`.
    for (const leaseId of ['nowhere', '']) {
      const missing = watchLedger(container, leaseId);
      await vi.waitFor(() => expect(missing.state().status).toBe('error'));
      expect((missing.state() as { error: Error }).error).toMatchObject({
        kind: 'NotFoundFailure',
        message: 'Ce bail est introuvable ou a été supprimé.',
      });
    }
  });

  it('takes the time at each emission from the clock then installed, without emitting for a clock change alone', async () => {
    const real = await seededSource();
    // The subject delivers its value during the subscription, so the states below are read without
    // waiting.
    const source = new WatchSubject<LeaseLedgerSource | null>(real);
    let now = new Date(2025, 1, 6);
    const watchSource = vi.fn(() => source);
    const container = containerWith({
      overrides: [
        overrideWithValue(leaseLedgerRepositoryProvider, { watchSource } as unknown as LeaseLedgerRepository),
        overrideWithValue(clockProvider, () => now),
      ],
    });
    const first = watchLedger(container, 'lease-1');
    const second = watchLedger(container, 'lease-1');
    // On 6 February the lines due on 5 January and 5 February are late.
    expect(overdue((first.state() as { value: LeaseLedger }).value)).toEqual([lineId('lease-1', 1), lineId('lease-1', 2)]);

    now = new Date(2025, 3, 6);
    // Moving the clock triggers nothing, so the ledger built in February stays. Setting the same
    // source again is a new emission, and on 6 April all four lines are late.
    expect(overdue((first.state() as { value: LeaseLedger }).value)).toHaveLength(2);
    source.set(real);
    expect(overdue((second.state() as { value: LeaseLedger }).value)).toHaveLength(4);
    // Two listeners of the same lease share one subscription; the other lease id below opens its
    // own.
    expect(watchSource).toHaveBeenCalledTimes(1);

    watchLedger(container, 'lease-2');
    expect(watchSource).toHaveBeenCalledTimes(2);
    first.stop();
    second.stop();
    // An unwatched provider is not dropped at once, so one microtask is let through. The
    // subscriber that remains belongs to "lease-2".
    await Promise.resolve();
    expect(source.subscriberCount).toBe(1);
  });

  it('passes an error of the source on and stops listening to it', async () => {
    const source = new WatchSubject<LeaseLedgerSource | null>(await seededSource());
    const container = containerWith({
      overrides: [overrideWithValue(leaseLedgerRepositoryProvider, { watchSource: () => source } as unknown as LeaseLedgerRepository)],
    });
    const ledger = watchLedger(container, 'lease-1');
    source.fail(new Error('lecture impossible'));
    expect(ledger.state()).toEqual({ status: 'error', error: new Error('lecture impossible') });
    // The ledger is still being listened to here, so it is the error itself that ended the
    // subscription to the source.
    expect(source.subscriberCount).toBe(0);
  });

  it('gives the payment repository the clock installed at each of its calls', async () => {
    const database = openAppTestDatabase();
    await seedCollectLease(database);
    let now = new Date(2025, 2, 6, 10);
    const container = containerWith({ database, overrides: [overrideWithValue(clockProvider, () => now)] });
    // Read once, before the clock moves: a repository that kept the time of its creation would
    // stamp both payments 6 March.
    const payments = container.read(paymentRepositoryProvider);
    const record = (paymentId: string) =>
      payments.recordPayment({
        allowOverflow: false,
        amount: 1_000,
        kind: 'payment',
        leaseId: 'lease-1',
        manualTargets: [],
        method: 'cash',
        note: null,
        paidAt: now,
        paymentId,
        recorder: null,
        reference: null,
      });
    await record('p-1');
    now = new Date(2025, 2, 7, 10);
    await record('p-2');
    // Ordered by id so that the rows can be compared as a list.
    const rows = await database.customSelect('SELECT id, updated_at FROM payments ORDER BY id').get();
    expect(rows).toEqual([
      { id: 'p-1', updated_at: new Date(2025, 2, 6, 10).getTime() },
      { id: 'p-2', updated_at: new Date(2025, 2, 7, 10).getTime() },
    ]);
  });
});
