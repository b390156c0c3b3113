/*
 * Exercises the document register on a fresh database, checking three things after a write: the
 * stored row, the sync queue entry and the answer given to the caller. A footprint of row count,
 * queue entries and logical counter, taken before and after a call, shows that a refused or
 * repeated write left nothing behind. Deletion is simulated by raw SQL, since the repository is
 * only asked to hide deleted rows. The watch tests seed a month of documents to pin down order,
 * page size and filters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValue } from '#domain/repositories/watch.ts';
import { aDocumentRef } from '#test/builders/document_data.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { DocumentRepositoryImpl } from './document_repository_impl.ts';

/**
 * Months count from zero in this constructor, so 2 is March, and march(5) is 5 March 2025 at 10:00
 * local time.
 */
const march = (day: number) => new Date(2025, 2, day, 10, 0);
const ids = (refs: readonly { id: string }[]) => refs.map((ref) => ref.id);

describe('DocumentRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let documents: DocumentRepositoryImpl;
  beforeEach(() => {
    t = openRepositoryTestDatabase();
    documents = new DocumentRepositoryImpl(t.db, t.sync);
  });
  afterEach(() => t.close());

  // The payment is null by default, which keeps these documents out of the rule of one live
  // document per payment. The changes are spread last, so a test can still set a payment id.
  const lease = (id: string, changes: Parameters<typeof aDocumentRef>[0] = {}) =>
    aDocumentRef({ id, kind: 'statement', title: 'Relevé de compte locataire', paymentId: null, metaJson: '{"v":1}', ...changes });
  // Marks the row deleted behind the repository's back, so no counter moves and no queue entry
  // appears; the row itself stays in the table.
  const softDelete = (id: string) =>
    t.db.customStatement('UPDATE documents SET deleted_at = 5 WHERE id = ?', [id], { updates: ['documents'] });

  describe('issue', () => {
    it('stores the document titled as trimmed, queues it once, and answers it as passed in', async () => {
      const ref = aDocumentRef({ title: '  Reçu provisoire ', metaJson: '{"v":1}' });
      const issued = await documents.issue(ref);
      // Identity, not equality: the caller gets back its own object with the untrimmed title,
      // while the trimmed copy goes to the row and the queue.
      expect(issued.isRight && issued.value).toBe(ref);

      expect(await t.db.documentsDao.getById('doc-1')).toMatchObject({
        title: 'Reçu provisoire',
        paymentId: 'payment-1',
        issuedAt: march(5).getTime(),
        metaJson: '{"v":1}',
        updatedAt: at,
        logicalCounter: 2,
        syncStatus: 'pending',
        deletedAt: null,
      });
      const entries = await t.queue.entries('org-1');
      expect(entries.map((e) => [e.entityType, e.entityId, e.operation, e.updatedAt])).toEqual([['documents', 'doc-1', 'upsert', at]]);
      // Compared whole, so an extra key with a value would fail. The local columns syncStatus and
      // deletedAt stay out of the payload, and the counter is the one stamped on the row.
      expect(entries[0]!.payload).toEqual({
        id: 'doc-1',
        orgId: 'org-1',
        kind: 'receipt',
        title: 'Reçu provisoire',
        leaseId: 'lease-1',
        unitId: null,
        partyId: null,
        paymentId: 'payment-1',
        issuedAt: march(5).getTime(),
        metaJson: '{"v":1}',
        updatedAt: at,
        logicalCounter: 2,
      });
    });

    it('answers the first document of a payment to every later issue, even one at the same time, writing nothing more', async () => {
      // Both calls start before either has finished. The lookup by payment happens in the same
      // transaction as the insert, so the second finds doc-1 instead of adding doc-2.
      const together = await Promise.all([
        documents.issue(aDocumentRef({ metaJson: '{"first":true}' })),
        documents.issue(aDocumentRef({ id: 'doc-2' })),
      ]);
      const before = await t.queue.footprint('documents');
      const later = await documents.issue(aDocumentRef({ id: 'doc-3' }));
      expect([...together, later].map((r) => r.isRight && [r.value.id, r.value.metaJson])).toEqual([
        ['doc-1', '{"first":true}'],
        ['doc-1', '{"first":true}'],
        ['doc-1', '{"first":true}'],
      ]);
      // One row, one entry and a counter of 2, the same value a single issue leaves: the losing
      // call did not even advance the counter.
      expect(before).toEqual({ rows: { documents: 1 }, entries: 1, counter: 2 });
      expect(await t.queue.footprint('documents')).toEqual(before);
    });

    it('stores each issue of a lease document anew, an empty payment id counting as none', async () => {
      // The empty id is turned into null before the lookup. Kept as it is, it would send the
      // second issue through the search by payment as if it named a real one.
      await documents.issue(lease('doc-1', { paymentId: '' }));
      await documents.issue(lease('doc-2', { paymentId: '' }));
      const rows = await t.db.customSelect('SELECT id, payment_id FROM documents ORDER BY id').get();
      expect(rows).toEqual([
        { id: 'doc-1', payment_id: null },
        { id: 'doc-2', payment_id: null },
      ]);
      expect((await t.queue.entries()).map((e) => e.entityId)).toEqual(['doc-1', 'doc-2']);
    });

    // Both checks come before the write begins, so a refusal costs no counter step and no queue
    // entry.
    it.each([
      ['a kind outside the nine', { kind: 'invoice' }, 'Gabarit de document inconnu.'],
      ['a title of spaces', { title: '   ' }, 'Le titre est obligatoire.'],
    ])('refuses %s, writing nothing', async (_case, changes, message) => {
      const before = await t.queue.footprint('documents');
      expect(outcomeOf(await documents.issue(aDocumentRef(changes)))).toEqual(['ConstraintFailure', message]);
      expect(await t.queue.footprint('documents')).toEqual(before);
    });

    it('answers a constraint of the database as an unexpected failure, rolled back', async () => {
      await documents.issue(lease('doc-1'));
      const before = await t.queue.footprint('documents');
      // With no payment there is no lookup, so the repeated id reaches the insert and breaks the
      // table's uniqueness. The plain boundary reports that as an unexpected failure, unlike the
      // constraint failures of the checks above.
      const again = await documents.issue(lease('doc-1'));
      expect(again.isLeft && [again.value.kind, again.value.message]).toEqual([
        'UnexpectedFailure',
        expect.stringContaining('UNIQUE constraint failed: documents.id'),
      ]);
      // The counter is part of the footprint, so the rollback must cover it as well as the row and
      // the entry.
      expect(await t.queue.footprint('documents')).toEqual(before);
    });
  });

  describe('attachSnapshot', () => {
    it('replaces the snapshot and title, stamped and queued again, and answers the document as stored', async () => {
      await documents.issue(aDocumentRef());
      // Moves the clock a minute on, so the new stamp can be told apart from that of the first
      // issue.
      t.clock.advance(60_000);
      const attached = await documents.attachSnapshot({ documentId: 'doc-1', snapshotJson: '{"v":1,"n":2}', title: ' Quittance de loyer' });
      // The leading space survives: this method stores the title as given, whereas issuing trims
      // it.
      expect(attached.isRight && attached.value).toEqual(aDocumentRef({ title: ' Quittance de loyer', metaJson: '{"v":1,"n":2}' }));
      expect(await t.db.documentsDao.getById('doc-1')).toMatchObject({ updatedAt: at + 60_000, logicalCounter: 3, syncStatus: 'pending' });
      const entries = await t.queue.entries();
      // The second write adds its own entry and leaves the first in the queue; its counter is 3,
      // one step after the issue's 2.
      expect(entries).toHaveLength(2);
      expect(entries[1]!.payload).toMatchObject({
        title: ' Quittance de loyer',
        metaJson: '{"v":1,"n":2}',
        updatedAt: at + 60_000,
        logicalCounter: 3,
      });
    });

    it('refuses a document that is missing, writing nothing', async () => {
      // The document is looked up before the write starts, so a missing one leaves even the
      // counter alone.
      const before = await t.queue.footprint('documents');
      expect(outcomeOf(await documents.attachSnapshot({ documentId: 'doc-x', snapshotJson: '{}', title: 'x' }))).toEqual([
        'NotFoundFailure',
        'Document introuvable.',
      ]);
      expect(await t.queue.footprint('documents')).toEqual(before);
    });
  });

  it('hides a deleted document from every read and its snapshot, and lets its payment receive a new one', async () => {
    await documents.issue(aDocumentRef());
    await softDelete('doc-1');
    const reads = [await documents.getById('doc-1'), await documents.getByPaymentId('payment-1')];
    // A left value would show as false here, so null proves that the read succeeded and found
    // nothing.
    expect(reads.map((r) => r.isRight && r.value)).toEqual([null, null]);
    expect(await firstValue(documents.watchByLease('lease-1'))).toEqual([]);
    expect(await firstValue(documents.watchPage({ orgId: 'org-1', kinds: new Set() }))).toEqual([]);
    expect(outcomeOf(await documents.attachSnapshot({ documentId: 'doc-1', snapshotJson: '{}', title: 'x' }))).toEqual([
      'NotFoundFailure',
      'Document introuvable.',
    ]);

    // The search by payment passes over the deleted document, so a new one is inserted. It needs
    // another id because the row of doc-1 still holds its own.
    const reissued = await documents.issue(aDocumentRef({ id: 'doc-2' }));
    expect(reissued.isRight && reissued.value.id).toBe('doc-2');
    const found = await documents.getByPaymentId('payment-1');
    expect(found.isRight && found.value?.id).toBe('doc-2');
  });

  describe('watches', () => {
    beforeEach(() =>
      t.db.batch((b) => {
        // One document a day for 31 days: the 15 even days are statements and the 16 odd days
        // contracts. One more than a page holds, so the limit shows.
        for (let day = 1; day <= 31; day++) {
          b.insert(
            t.db.documents,
            portfolioRows.document(`d${String(day).padStart(2, '0')}`, {
              kind: day % 2 === 0 ? 'statement' : 'contract',
              leaseId: 'lease-1',
              issuedAt: march(day).getTime(),
            }),
          );
        }
        // One millisecond after d20, on another lease: it belongs to the organization's page but
        // not to the list of lease-1.
        b.insert(
          t.db.documents,
          portfolioRows.document('other-lease', { kind: 'receipt', leaseId: 'lease-2', issuedAt: march(20).getTime() + 1 }),
        );
        // The newest of the seeded documents, on lease-1 but in org-2. It must head the list of
        // the lease and be missing from the page of org-1.
        b.insert(
          t.db.documents,
          portfolioRows.document('other-org', { orgId: 'org-2', leaseId: 'lease-1', issuedAt: march(31).getTime() + 1 }),
        );
      }),
    );

    it("lists a lease's 30 latest documents, newest first, again after each issue", async () => {
      const watched = collectStream(documents.watchByLease('lease-1'));
      const first = await watched.next(1);
      // The lease has 32 documents. The 30 latest are other-org and then d31 down to d03, so d02
      // and d01 fall off. This read filters by lease alone, which is why the row of another
      // organization appears.
      expect([first.length, first[0]!.id, first[1]!.id, first.at(-1)!.id]).toEqual([30, 'other-org', 'd31', 'd03']);
      expect(first[1]!.issuedAt).toEqual(march(31));
      // 1 April, later than anything seeded, so the next list must start with it.
      await documents.issue(lease('newest', { issuedAt: new Date(2025, 3, 1) }));
      expect(ids(await watched.next(2)).slice(0, 2)).toEqual(['newest', 'other-org']);
      watched.stop();
    });

    // Two kinds give 16: the 15 statements plus the one receipt from the other lease. With an
    // empty set no kind is filtered out; org-1 then has 32 documents, cut to the page of 30.
    it.each([
      ['of the kinds asked for', new Set(['receipt', 'statement']), 16, ['d30', 'd28']],
      ['of every kind for an empty set', new Set<string>(), 30, ['d31', 'd30']],
    ])("lists the organization's latest documents %s", async (_case, kinds, count, newest) => {
      const page = await firstValue(documents.watchPage({ orgId: 'org-1', kinds }));
      expect([page.length, ...ids(page.slice(0, 2))]).toEqual([count, ...newest]);
      // Skipped for the empty set, which contains no kind and would make the check fail for each
      // document.
      if (kinds.size > 0) expect(page.every((ref) => kinds.has(ref.kind))).toBe(true);
    });
  });
});
