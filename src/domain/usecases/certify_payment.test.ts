/*
 * Exercises both ways of certifying a payment against a fake repository, a fixed clock and a
 * stubbed receipt refresh. Every case builds its own setup, then looks at the result and, where it
 * matters, at the calls the repository recorded and the payment ids sent for refresh. Together the
 * cases fix the order: local checks, then the repository, then the receipt, whose failure does not
 * undo a certification.
 */
import { describe, expect, it } from 'vitest';
import { setDeveloperLogWriter } from '#core/diagnostics/developer_log.ts';
import { left, right } from '#core/errors/either.ts';
import { ConstraintFailure, NotFoundFailure } from '#core/errors/failure.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { CertificationItem } from '#domain/entities/certification.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { FakePaymentCertificationRepository } from '#test/fakes/fake_payment_certification_repository.ts';
import { CertifyPayment } from './certify_payment.ts';

/**
 * Months count from zero, so this is 6 March 2025 at 09:00 local time, the day after the payment
 * was made.
 */
const now = new Date(2025, 2, 6, 9, 0);

/**
 * Fresh collaborators on each call keep recorded calls from leaking between cases. The default
 * refresh succeeds without a document; a test passes its own to make it fail.
 */
function setUp(refresh: (paymentId: string) => AsyncResult<DocumentRef | null> = async () => right(null)) {
  const certifications = new FakePaymentCertificationRepository();
  certifications.put(
    new CertificationItem({
      id: 'payment-1',
      amount: 55_000,
      paidAt: new Date(2025, 2, 5),
      status: 'recorded',
      tenantName: 'Awa Mbemba',
      unitLabel: 'A2',
      recordedBy: 'manager-1',
      confirmCode: 'K7P2QX',
    }),
  );
  const refreshed: string[] = [];
  const certify = new CertifyPayment({
    certifications,
    clock: new FixedClock(now),
    issueDocument: {
      refreshReceipt: async (paymentId) => {
        // Noted before the refresh runs, so an attempt counts even when it fails or throws.
        refreshed.push(paymentId);
        return refresh(paymentId);
      },
    },
  });
  return { certifications, refreshed, certify };
}

describe('CertifyPayment.byOwner', () => {
  // Role and user id are checked independently: the owner row has the right role but no id, the
  // other two have an id but not the role.
  it.each([
    ['a tenant', 'tenant', 'user-1'],
    ['an owner without user id', 'owner', ''],
    ['a member without role', null, 'user-1'],
  ])('refuses %s without touching the repository', async (_name, role, userId) => {
    const { certifications, refreshed, certify } = setUp();
    const result = await certify.byOwner({ paymentId: 'payment-1', role, userId });
    // On a right result the left-hand side is false, so the comparison fails the test without
    // reading the wrong side's value.
    expect(result.isLeft && result.value).toEqual(new ConstraintFailure('Seul le propriétaire peut certifier.'));
    expect(certifications.certifyCalls).toEqual([]);
    expect(refreshed).toEqual([]);
  });

  it('certifies at the clock time and refreshes the receipt once', async () => {
    const { certifications, refreshed, certify } = setUp();
    const result = await certify.byOwner({ paymentId: 'payment-1', role: 'owner', userId: 'owner-1' });
    expect(result.isRight && result.value.status).toBe('ownerCertified');
    expect(certifications.certifyCalls).toEqual([{ now, ownerUid: 'owner-1', paymentId: 'payment-1' }]);
    expect(refreshed).toEqual(['payment-1']);
  });

  it('refreshes nothing after a refusal', async () => {
    const { certifications, refreshed, certify } = setUp();
    // The role check passes here, so the refusal comes from the repository and shows that the
    // refresh depends on its result.
    certifications.failure = new ConstraintFailure('Encaissement déjà certifié.');
    const result = await certify.byOwner({ paymentId: 'payment-1', role: 'owner', userId: 'owner-1' });
    expect(result.isLeft && result.value.message).toBe('Encaissement déjà certifié.');
    expect(refreshed).toEqual([]);
  });

  it.each([
    ['fails', async () => left(new NotFoundFailure('Document introuvable.'))],
    [
      'throws',
      async () => {
        // A rejected promise takes another path through the use case than a left result, yet both
        // must end in a single log line and a successful certification.
        throw new Error('disque plein');
      },
    ],
  ])('keeps the stored certification when the receipt refresh %s, and logs it', async (_name, refresh) => {
    const { certify } = setUp(refresh);
    const lines: string[] = [];
    // The writer is shared state, so the previous one goes back in the finally block; otherwise a
    // failed expectation would leave later tests logging into this array.
    const previous = setDeveloperLogWriter((line) => lines.push(line));
    try {
      const result = await certify.byOwner({ paymentId: 'payment-1', role: 'owner', userId: 'owner-1' });
      expect(result.isRight && result.value.status).toBe('ownerCertified');
    } finally {
      setDeveloperLogWriter(previous);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('payment-1');
  });
});

describe('CertifyPayment.byTenantCode', () => {
  it('passes a code typed in lower case with a hyphen on as typed, then refreshes the receipt', async () => {
    const { certifications, refreshed, certify } = setUp();
    const result = await certify.byTenantCode({ code: 'k7p-2qx', paymentId: 'payment-1' });
    expect(result.isRight).toBe(true);
    // Normalising serves the length check only: the typed code counts as six without its hyphen,
    // but the repository receives it with hyphen and lower case intact.
    expect(certifications.confirmCalls).toEqual([{ now, code: 'k7p-2qx', paymentId: 'payment-1' }]);
    expect(refreshed).toEqual(['payment-1']);
  });

  // The first code is six characters as typed but five without its trailing space, so the count
  // must follow normalising; the second still has seven without its space.
  it.each(['K7P2Q ', 'K7P 2QXA', ''])('refuses the code %j without touching the repository', async (code) => {
    const { certifications, refreshed, certify } = setUp();
    const result = await certify.byTenantCode({ code, paymentId: 'payment-1' });
    expect(result.isLeft && result.value).toEqual(new ConstraintFailure('Le code comporte 6 caractères.'));
    expect(certifications.confirmCalls).toEqual([]);
    expect(refreshed).toEqual([]);
  });
});
