/*
 * Checks the document services as the container wires them, over a seeded test database and a
 * clock the tests can move. Documents are issued through the use case, then read back from the
 * repository, so the assertions bear on what was stored and not just on what was returned. One
 * test covers the kinds of document that can be issued here, and the other follows a receipt
 * through the certification of its payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import { DocumentKinds } from '#domain/documents/document_kinds.ts';
import { DocumentLayoutBuilder } from '#domain/documents/document_layout_builder.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import { on2025, seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { documentRepositoryProvider, issueDocumentProvider } from '#data/providers/document_providers.ts';
import { certifyPaymentProvider } from '#data/providers/money_providers.ts';

/**
 * Unwraps a successful issue. A failure is thrown as it is, so the test stops with the real cause
 * instead of a later mismatch.
 */
function issued(result: Either<Failure, DocumentRef>): DocumentRef {
  if (result.isLeft) throw result.value;
  return result.value;
}

describe('the document services of the container', () => {
  let container: ProviderContainer;
  // Shared with the clock override below, which reads this variable at each call: assigning a new
  // date moves the container's time without rebuilding it.
  let now: Date;
  beforeEach(async () => {
    const { db } = openRepositoryTestDatabase();
    await seedDocumentWorld(db);
    // Months count from zero, so this is 20 February 2025 at 10:00 local time, which gives the
    // "2502" expected in the document numbers.
    now = new Date(2025, 1, 20, 10, 0);
    // The container takes over the database: its `onDispose` closes it, so the teardown has just
    // the container to dispose of.
    ({ container } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    }));
  });
  afterEach(() => container.dispose());

  /** The stored record read back, its snapshot as stored, and that snapshot laid out. */
  async function reread(ref: DocumentRef) {
    const found = await container.read(documentRepositoryProvider).getById(ref.id);
    // A failed read and a missing record both end as `null`, and the check below turns either one,
    // or an unreadable snapshot, into an error naming the document.
    const stored = found.isRight ? found.value : null;
    const snapshot = DocumentData.tryParse(stored?.metaJson);
    if (stored === null || snapshot === null) throw new Error(`no readable snapshot for ${ref.id}`);
    return { stored, snapshot, layout: new DocumentLayoutBuilder('fr').build(snapshot) };
  }

  it('issues every kind of document, numbered at the issue time, and reads it back to the same text, fingerprint and layout', async () => {
    const issue = container.read(issueDocumentProvider);
    // `Promise.all` keeps the order of `leaseKinds` whichever issue finishes first. The receipt
    // and the stay's voucher follow, and the final table relies on this order.
    const refs = [
      ...(await Promise.all(
        DocumentKinds.leaseKinds.map(async (kind) => issued(await issue.forLease({ kind, leaseId: 'lease-1', orgId: 'org-1' }))),
      )),
      issued(await issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' })),
      issued(await issue.forStay({ orgId: 'org-1', stayId: 'stay-1' })),
    ];
    const painter = container.read(pdfDocumentPainterProvider);
    const seen = [];
    for (const ref of refs) {
      const { stored, snapshot, layout } = await reread(ref);
      expect(stored).toEqual(ref);
      // Parsing the stored JSON and writing it out again must give the same text, character for
      // character, or the fingerprint could not be reproduced from the record.
      expect(snapshot.toCanonicalJson()).toBe(ref.metaJson);
      expect(snapshot.issuedAt).toEqual(now);
      // The number joins the kind's prefix, the year and month of issue, and the first six
      // characters of the id without dashes, in capitals: an id starting "3fa85f64-57" ends the
      // number with "3FA85F".
      expect(snapshot.number).toBe(`${DocumentKinds.prefixOf(ref.kind)}-2502-${ref.id.replaceAll('-', '').slice(0, 6).toUpperCase()}`);
      expect([layout.title, layout.number, layout.shortFingerprint]).toEqual([ref.title, snapshot.number, snapshot.shortFingerprint]);
      const pdf = await painter.paint(layout);
      // A PDF file starts with these five bytes, so this shows that the painter produced a real
      // PDF without comparing its content.
      expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
      seen.push([ref.kind, ref.title, ref.leaseId, ref.paymentId]);
    }
    // The receipt was asked for by payment alone, yet its record also carries the payment's lease.
    // The booking voucher belongs to a stay, so it has neither lease nor payment.
    expect(seen).toEqual([
      ['dueNotice', "Avis d'échéance", 'lease-1', null],
      ['arrearsNotice', 'Lettre de relance', 'lease-1', null],
      ['statement', 'Relevé de compte locataire', 'lease-1', null],
      ['contract', 'Contrat de bail', 'lease-1', null],
      ['depositReceipt', 'Reçu de dépôt de garantie', 'lease-1', null],
      ['receipt', 'Quittance de loyer', 'lease-1', 'payment-1'],
      ['bookingVoucher', 'Bon de réservation', null, null],
    ]);
  });

  it('refreshes the receipt of a payment the owner certifies, keeping its number and issue date', async () => {
    const db = container.read(appDatabaseProvider);
    // The payment and its allocation to the February schedule go in together, recorded by a
    // manager and not yet certified by the owner.
    await db.batch((b) => {
      b.insert(
        db.payments,
        portfolioRows.payment('payment-2', {
          amount: 55_000,
          paidAt: on2025(2, 18),
          certification: 'recorded',
          recordedBy: 'manager-1',
          confirmCode: 'K7M2QX',
        }),
      );
      b.insert(db.paymentAllocations, portfolioRows.allocation('alloc-2', { paymentId: 'payment-2', scheduleId: 's-feb', amount: 55_000 }));
    });
    const receipt = issued(await container.read(issueDocumentProvider).receipt({ orgId: 'org-1', paymentId: 'payment-2' }));
    const before = await reread(receipt);
    // The starting point: while the payment is merely recorded, its receipt is titled as
    // provisional.
    expect([before.snapshot.title, before.snapshot.stringField('certification')]).toEqual(['Reçu provisoire', 'recorded']);

    // Moved to the next day before certifying, so the certification time can be told apart from
    // the issue date, which must stay on the 20th.
    now = new Date(2025, 1, 21, 9, 0);
    const certified = await container.read(certifyPaymentProvider).byOwner({ paymentId: 'payment-2', role: 'owner', userId: 'owner-1' });
    expect(certified.isRight).toBe(true);

    // Reads the same document id again. Nothing is reissued in the test, so the new title and
    // certification come from the certification itself.
    const after = await reread(receipt);
    expect([after.stored.title, after.snapshot.stringField('certification'), after.snapshot.intField('ownerCertifiedAtMs')]).toEqual([
      'Quittance de loyer',
      'owner_certified',
      now.getTime(),
    ]);
    expect([after.snapshot.number, after.snapshot.issuedAt]).toEqual([before.snapshot.number, before.snapshot.issuedAt]);
    // The fingerprint follows the content: the number is unchanged, but the certification fields
    // differ.
    expect(after.layout.shortFingerprint).not.toBe(before.layout.shortFingerprint);
  });
});
