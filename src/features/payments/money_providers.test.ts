/*
 * Runs one lease through the real providers over a test database: creation, preview, recorded
 * payment, ledger, picker and certification. Each step reads what the earlier ones stored, so
 * their order matters. The clock is moved forward between the writes, and the queued entries at
 * the end show which time each write took.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '#core/errors/either.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { IssueDocument } from '#domain/usecases/issue_document.ts';
import { aLease } from '#test/builders/lease.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  leaseRepositoryProvider,
  scheduleRepositoryProvider,
  leaseCollectPickerRepositoryProvider,
  getLeaseLedgerProvider,
  leaseLedgerRepositoryProvider,
} from '#data/providers/leasing_providers.ts';
import {
  previewPaymentAllocationProvider,
  recordCollectPaymentProvider,
  certifyPaymentProvider,
  paymentCertificationRepositoryProvider,
} from '#data/providers/money_providers.ts';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

describe('leasing and money providers', () => {
  it('create a lease, preview and record a collection, read the ledger and certify, at the times the clock provider gives', async () => {
    const { db, queue } = openRepositoryTestDatabase();
    await db.batch((b) => {
      b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1' }));
      b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
    });
    // The clock override reads this variable at each call, so assigning it moves the time for
    // services that are already built.
    let now = new Date(Date.UTC(2025, 2, 10, 8, 0));
    // Stands in for the issuing of documents, so certifying can be checked without producing a
    // receipt.
    const refreshReceipt = vi.fn(async () => right(null));
    // The database is handed over with its close, so disposing the container at the end also
    // closes it.
    const { container } = sessionContainer({
      overrides: [
        overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }),
        overrideWithValue(clockProvider, () => now),
        overrideWithValue(issueDocumentProvider, { refreshReceipt } as unknown as IssueDocument),
      ],
    });

    const lease = aLease({ endDate: localDate(2025, 3, 31) });
    expect((await container.read(leaseRepositoryProvider).createLease({ lease, depositAmount: 0 })).isRight).toBe(true);
    const source = (await container.read(leaseLedgerRepositoryProvider).loadSource('lease-1'))!;
    // The preview gets the lines as arguments and stores nothing; the same amount is recorded for
    // real further down.
    const preview = container
      .read(previewPaymentAllocationProvider)
      .call({ amount: 60_000, existingAllocations: [], kind: 'payment', manualTargets: [], asOf: now, lines: source.lines });
    // The oldest line is filled first: 55 000 of the 60 000 settles it and the remaining 5 000
    // goes to the next.
    expect(preview.isRight && preview.value.allocations.map((a) => a.amount)).toEqual([55_000, 5_000]);

    // One second later than the lease's creation, so the payment's queue entry carries a time of
    // its own.
    now = new Date(now.getTime() + 1_000);
    const recorded = await container.read(recordCollectPaymentProvider).call({
      allowOverflow: false,
      amount: 60_000,
      kind: 'payment',
      leaseId: 'lease-1',
      manualTargets: [],
      method: 'cash',
      note: null,
      paidAt: now,
      paymentId: 'payment-1',
      recorder: new PaymentRecorder({ uid: 'manager-1', isOwner: false }),
      reference: null,
    });
    expect(recorded.isRight).toBe(true);
    // The source is loaded again, because the one read before the payment does not hold its
    // allocations.
    const ledger = container
      .read(getLeaseLedgerProvider)
      .buildFromSource((await container.read(leaseLedgerRepositoryProvider).loadSource('lease-1'))!, now);
    // The open lines come before the settled one here, so this is not date order: 55 000 - 5 000
    // leaves 50 000, the next line is untouched, and the first is paid.
    expect(ledger.entries.map((entry) => [entry.status, entry.outstanding])).toEqual([
      ['partiallyPaid', 50_000],
      ['due', 55_000],
      ['paid', 0],
    ]);
    // The schedule lists the same three lines from the oldest, each with the amount it received.
    expect(
      (await container.read(scheduleRepositoryProvider).listByLease({ leaseId: 'lease-1', pageSize: 30 })).map((s) => s.allocatedAmount),
    ).toEqual([55_000, 5_000, 0]);
    const picker = await container
      .read(leaseCollectPickerRepositoryProvider)
      .listPage({ nowMs: now.getTime(), pageSize: 30, orgId: 'org-1' });
    // The picker agrees with the ledger: 50 000 + 55 000 = 105 000 still owed.
    expect(picker.isRight && picker.value.map((item) => item.amount)).toEqual([105_000]);

    now = new Date(now.getTime() + 1_000);
    const certified = await container.read(certifyPaymentProvider).byOwner({ paymentId: 'payment-1', role: 'owner', userId: 'owner-1' });
    expect(certified.isRight && certified.value.status).toBe('ownerCertified');
    // Certifying must also refresh the receipt of that payment.
    expect(refreshReceipt).toHaveBeenCalledWith('payment-1');
    // Two reads give the same object: the container keeps the instance it built.
    expect(container.read(paymentCertificationRepositoryProvider)).toBe(container.read(paymentCertificationRepositoryProvider));
    // Recording is stamped 08:00:01 and certifying 08:00:02, so both take the time when they are
    // called and not when they are built.
    expect((await queue.entries()).filter((e) => e.entityType === 'payments').map((e) => e.updatedAt)).toEqual([
      Date.UTC(2025, 2, 10, 8, 0, 1),
      Date.UTC(2025, 2, 10, 8, 0, 2),
    ]);
    await container.dispose();
  });
});
