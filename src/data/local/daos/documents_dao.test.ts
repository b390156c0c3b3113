/*
 * Checks how documents are listed by organization and kind or by lease, how the lists follow
 * writes, and how single documents are found. The tests share one seed whose issue times give a
 * known order, and compare ids alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { collectStream, portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

describe('DocumentsDao', () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = openAppTestDatabase();
    // The withdrawn and foreign documents have the latest times, 40 and 50, so a lost filter would
    // put them at the head of a list.
    await db.batch((batch) =>
      batch.insertAll(db.documents, [
        rows.document('receipt-1', { kind: 'receipt', issuedAt: 10, leaseId: 'lease-1', paymentId: 'pay-1' }),
        rows.document('contract', { kind: 'lease_contract', issuedAt: 30, leaseId: 'lease-1' }),
        rows.document('notice', { kind: 'arrears_notice', issuedAt: 20, leaseId: 'lease-2' }),
        rows.document('withdrawn', { kind: 'receipt', issuedAt: 40, leaseId: 'lease-1', paymentId: 'pay-2', deletedAt: 1 }),
        rows.document('elsewhere', { kind: 'receipt', issuedAt: 50, leaseId: 'lease-1', orgId: 'org-2' }),
      ]),
    );
  });
  afterEach(() => db.close());

  const ids = (documents: readonly { id: string }[]) => documents.map((document) => document.id);

  // An empty set of kinds means no kind filter, not an empty result; a kind that no document has
  // does give an empty list.
  it.each([
    ['every kind for an empty set', [], ['contract', 'notice', 'receipt-1']],
    ['one kind', ['receipt'], ['receipt-1']],
    ['two kinds', ['receipt', 'arrears_notice'], ['notice', 'receipt-1']],
    ['a kind without documents', ['statement'], []],
  ])('lists the live documents of the organization, newest first, of %s', async (_case, kinds, expected) => {
    expect(ids(await db.documentsDao.watchPage({ orgId: 'org-1', kinds: new Set(kinds) }).first())).toEqual(expected);
  });

  it("lists a lease's live documents newest first, whatever their organization", async () => {
    // By time this is 50, 30, 10; the withdrawn receipt at 40 is left out, while the one from
    // org-2 stays.
    expect(ids(await db.documentsDao.watchByLease('lease-1').first())).toEqual(['elsewhere', 'contract', 'receipt-1']);
  });

  it('delivers the 30 most recent documents of a list, and re-runs after a write', async () => {
    const page = collectStream(db.documentsDao.watchPage({ orgId: 'org-1', kinds: [] }));
    const byLease = collectStream(db.documentsDao.watchByLease('lease-1'));
    // Both first results must arrive before the batch. Otherwise a first result could already hold
    // the new rows, and the second one awaited below might not come.
    await Promise.all([page.next(1), byLease.next(1)]);
    await db.batch((batch) =>
      batch.insertAll(
        db.documents,
        Array.from({ length: 30 }, (_, i) => rows.document(`new-${i}`, { issuedAt: 100 + i, leaseId: 'lease-1' })),
      ),
    );
    // Issue times run from 100 to 129, all later than the seed's, so the 30 places go to new-29
    // down to new-0 and no seeded document remains.
    const expected = Array.from({ length: 30 }, (_, i) => `new-${29 - i}`);
    expect(ids(await page.next(2))).toEqual(expected);
    expect(ids(await byLease.next(2))).toEqual(expected);
    page.stop();
    byLease.stop();
  });

  it('finds a live document by id and the live receipt of a payment', async () => {
    expect((await db.documentsDao.getById('elsewhere'))?.orgId).toBe('org-2');
    expect(await db.documentsDao.getById('withdrawn')).toBeNull();
    expect((await db.documentsDao.getByPaymentId('pay-1'))?.id).toBe('receipt-1');
    // pay-2 does have a receipt, but a deleted one, so it counts as having none.
    expect(await db.documentsDao.getByPaymentId('pay-2')).toBeNull();
  });
});
