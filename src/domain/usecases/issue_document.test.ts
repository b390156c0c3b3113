/*
 * Runs the document issuing use case against fake repositories, a settable clock and predictable
 * ids. The central rule under test is that a document's number comes from its record's id and
 * issue date, so a record rebuilt later must keep both. The tests therefore move the clock between
 * steps and compare numbers, and they look at the calls recorded by the fakes to prove that a
 * refusal or failure stored nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Either } from '#core/errors/either.ts';
import { ConstraintFailure, NotFoundFailure, UnexpectedFailure, type Failure } from '#core/errors/failure.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { DocumentData, documentNumber } from '#domain/documents/document_data.ts';
import { DocumentKinds } from '#domain/documents/document_kinds.ts';
import { aDocumentRef, aSnapshot } from '#test/builders/document_data.ts';
import { FakeDocumentRepository } from '#test/fakes/fake_document_repository.ts';
import { FakeDocumentSourceRepository } from '#test/fakes/fake_document_source_repository.ts';
import { IssueDocument } from './issue_document.ts';

/**
 * 5 March 2025, as `Date` counts months from 0; it is the source of the `2503` in the expected
 * numbers.
 */
const firstIssue = new Date(2025, 2, 5, 10, 0);

/**
 * Throws on a failure, so a test that expects success stops with the failure's message and not on
 * a later, less telling assertion.
 */
function valueOf<T>(result: Either<Failure, T>): T {
  if (result.isLeft) throw new Error(`unexpected failure: ${result.value.message}`);
  return result.value;
}

/** A source whose snapshots are numbered from the request, as the real one does; `receiptTitle` is what a receipt says now. */
function setUp(options: { receiptTitle?: string; fail?: unknown } = {}) {
  const clock = new FixedClock(firstIssue);
  let drawn = 0;
  // Ids count up in hexadecimal, so the first drawn is `00000001-…`. Its first six characters are
  // all zeros, which is why numbers of newly issued documents end in `000000`.
  const newId = () => `${(++drawn).toString(16).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd`;
  const snapshot = (kind: string, request: { documentId: string; issuedAt: Date }, title: string, fields = {}) => {
    // Thrown while the snapshot is being built, which is where the use case has to turn errors
    // into failures.
    if (options.fail !== undefined) throw options.fail;
    return aSnapshot({
      kind,
      title,
      issuedAt: request.issuedAt,
      number: documentNumber(request.documentId, request.issuedAt, DocumentKinds.prefixOf(kind)),
      fields,
    });
  };
  // Each builder numbers its snapshot from the id and date in the request, never from the clock,
  // so a rebuild that passed the wrong ones would show up as a changed number.
  const source = new FakeDocumentSourceRepository<DocumentData>({
    forLease: (request) => snapshot(request.kind, request, 'Contrat de bail', { leaseId: request.leaseId }),
    forStay: (request) => snapshot('bookingVoucher', request, 'Bon de réservation', { stayId: request.stayId }),
    receipt: (request) =>
      snapshot('receipt', request, options.receiptTitle ?? 'Reçu provisoire', { leaseId: 'lease-1', paymentId: request.paymentId }),
  });
  const documents = new FakeDocumentRepository();
  const issue = new IssueDocument({ documentSource: source, documents, clock, newId });
  // The clock and fakes returned are the very ones `issue` uses, so a test can move time or seed
  // records after the set-up.
  return { clock, source, documents, issue };
}

describe('IssueDocument.forLease', () => {
  // These kinds have their own methods; the kind is checked before an id is drawn or the source is
  // asked.
  it.each(['receipt', 'bookingVoucher'])('refuses the kind %s without reading or storing anything', async (kind) => {
    const { source, documents, issue } = setUp();
    const result = await issue.forLease({ kind, leaseId: 'lease-1', orgId: 'org-1' });
    expect(result.isLeft && result.value).toEqual(new ConstraintFailure('Gabarit non émis depuis un bail.'));
    expect(source.requests).toEqual([]);
    expect(documents.issueCalls).toEqual([]);
  });

  it('stores a record whose id and date are those the snapshot was numbered from', async () => {
    const { issue } = setUp();
    const ref = valueOf(await issue.forLease({ kind: 'contract', leaseId: 'lease-1', orgId: 'org-1' }));
    // The id is the first one drawn and the date is the clock's at the call. The links the use
    // case does not pass on come out as null.
    expect(ref.toFields()).toMatchObject({
      id: '00000001-aaaa-4bbb-8ccc-dddddddddddd',
      orgId: 'org-1',
      kind: 'contract',
      title: 'Contrat de bail',
      issuedAt: firstIssue,
      leaseId: 'lease-1',
      unitId: null,
      partyId: null,
      paymentId: null,
      filePath: null,
    });
    // Kind prefix `B`, then year and month `2503`, then the first six characters of the id.
    expect(DocumentData.tryParse(ref.metaJson)!.number).toBe('B-2503-000000');
  });

  // A failure keeps its type and message, while any other error is wrapped with its text after a
  // fixed prefix.
  it.each([
    ['passes a failure of the source on', new NotFoundFailure('Bail introuvable.'), new NotFoundFailure('Bail introuvable.')],
    [
      'reports any other error as unreadable data',
      new Error('disque plein'),
      new UnexpectedFailure('Lecture des données impossible : disque plein'),
    ],
  ])('%s and stores nothing', async (_name, thrown, expected) => {
    const { documents, issue } = setUp({ fail: thrown });
    const result = await issue.forLease({ kind: 'statement', leaseId: 'lease-1', orgId: 'org-1' });
    expect(result.isLeft && result.value).toEqual(expected);
    // The record is only handed to the repository once its snapshot is built, so an error before
    // that leaves nothing behind.
    expect(documents.issueCalls).toEqual([]);
  });
});

describe('IssueDocument.forStay', () => {
  it('links the booking voucher to nothing but names the stay in its snapshot', async () => {
    const { issue } = setUp();
    const ref = valueOf(await issue.forStay({ orgId: 'org-1', stayId: 'stay-1' }));
    expect([ref.kind, ref.leaseId, ref.unitId, ref.partyId, ref.paymentId]).toEqual(['bookingVoucher', null, null, null, null]);
    // The snapshot is the only place that ties the voucher to its stay.
    expect(DocumentData.tryParse(ref.metaJson)!.stringField('stayId')).toBe('stay-1');
  });
});

describe('IssueDocument.receipt', () => {
  // The second call draws another id and builds a snapshot dated April, but the repository answers
  // with the record already held for the payment. That record's snapshot reads, so it is returned
  // as it stands.
  it('gives back the first receipt of a payment, with its number and date', async () => {
    const { clock, issue } = setUp();
    const first = await issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' });
    clock.set(new Date(2025, 3, 2));
    const second = await issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' });
    expect(second.value).toEqual(first.value);
    const ref = valueOf(second);
    expect([ref.id, ref.issuedAt, ref.leaseId, ref.paymentId]).toEqual([
      '00000001-aaaa-4bbb-8ccc-dddddddddddd',
      firstIssue,
      'lease-1',
      'payment-1',
    ]);
    // Still March, although the second request was made on 2 April.
    expect(DocumentData.tryParse(ref.metaJson)!.number).toBe('Q-2503-000000');
  });

  it('rebuilds an earlier receipt of the payment whose snapshot is unreadable', async () => {
    const { documents, issue } = setUp();
    // Valid JSON that does not parse as a document, so the record counts as unreadable and goes
    // through the rebuild.
    documents.put(aDocumentRef({ id: 'abcdef12-0000', metaJson: '{"v":1}' }));
    const ref = valueOf(await issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' }));
    expect(ref.id).toBe('abcdef12-0000');
    // The number comes from the stored id `abcdef12-0000`, in capitals, and not from the id drawn
    // for this request.
    expect(DocumentData.tryParse(ref.metaJson)!.number).toBe('Q-2503-ABCDEF');
  });
});

describe('IssueDocument.ensureSnapshot', () => {
  it('keeps a record whose snapshot reads', async () => {
    const { source, issue } = setUp();
    const ref = aDocumentRef({ metaJson: aSnapshot().toCanonicalJson() });
    // `toBe` asks for the same object: a readable record is neither copied nor rebuilt.
    expect((await issue.ensureSnapshot(ref)).value).toBe(ref);
    expect(source.requests).toEqual([]);
  });

  it('rebuilds an empty receipt under its own id and issue date, so its number stays', async () => {
    const { clock, source, documents, issue } = setUp();
    const ref = aDocumentRef({ id: '3f2a9c1e-4b5d', metaJson: '' });
    documents.put(ref);
    // Moved to June so that a rebuild reading the clock would give `2506` instead of `2503`.
    clock.set(new Date(2025, 5, 1));
    const result = await issue.ensureSnapshot(ref);
    // The request repeats the record's own id and issue date; no new id is drawn.
    expect(source.requests).toEqual([{ documentId: '3f2a9c1e-4b5d', issuedAt: ref.issuedAt, paymentId: 'payment-1' }]);
    expect(DocumentData.tryParse(valueOf(result).metaJson)!.number).toBe('Q-2503-3F2A9C');
  });

  // A rebuild needs a receipt with a payment to read from. An empty payment id is refused just
  // like a null one, and the unreadable text makes sure this check is reached.
  it.each([
    ['a contract', { kind: 'contract', paymentId: null }],
    ['a receipt without payment', { paymentId: '' }],
  ])('refuses to rebuild %s', async (_name, changes) => {
    const { issue } = setUp();
    const result = await issue.ensureSnapshot(aDocumentRef({ ...changes, metaJson: 'pas du JSON' }));
    expect(result.isLeft && result.value).toEqual(new ConstraintFailure('Ce document ne peut pas être reconstitué.'));
  });
});

describe('IssueDocument.refreshReceipt', () => {
  // Having no receipt is a normal outcome here, so the result is a success holding null.
  it('succeeds with nothing and writes nothing for a payment without receipt', async () => {
    const { source, documents, issue } = setUp();
    const result = await issue.refreshReceipt('payment-1');
    expect(result.isRight && result.value).toBeNull();
    expect(source.requests).toEqual([]);
    expect(documents.attachCalls).toEqual([]);
  });

  it('replaces the title and snapshot, keeping the number and date of the first issue', async () => {
    const { clock, documents, issue } = setUp({ receiptTitle: 'Quittance de loyer' });
    // The stored snapshot is readable, yet it is replaced: a refresh rebuilds without first
    // checking whether the old one parses.
    documents.put(aDocumentRef({ id: '3f2a9c1e-4b5d', metaJson: aSnapshot().toCanonicalJson() }));
    clock.set(new Date(2025, 5, 1));
    const ref = valueOf(await issue.refreshReceipt('payment-1'))!;
    expect(ref.title).toBe('Quittance de loyer');
    const snapshot = DocumentData.tryParse(ref.metaJson)!;
    // The title follows what the source says now, while number and date stay those of the March
    // record despite the clock being in June.
    expect([snapshot.number, snapshot.issuedAt]).toEqual(['Q-2503-3F2A9C', ref.issuedAt]);
  });

  // The lookup's failure comes back unchanged, without the prefix given to unexpected errors.
  it('reports a failed lookup as a failure', async () => {
    const { documents, issue } = setUp();
    documents.failure = new UnexpectedFailure('base verrouillée');
    const result = await issue.refreshReceipt('payment-1');
    expect(result.isLeft && result.value).toEqual(new UnexpectedFailure('base verrouillée'));
  });

  it('turns an error while rebuilding into a failure instead of throwing', async () => {
    // A plain error, not a failure, so it must come back wrapped as unreadable data.
    const { documents, issue } = setUp({ fail: new TypeError('champ manquant') });
    documents.put(aDocumentRef({ metaJson: '' }));
    const result = await issue.refreshReceipt('payment-1');
    expect(result.isLeft && result.value).toEqual(new UnexpectedFailure('Lecture des données impossible : champ manquant'));
    // The snapshot could not be built, so the stored record is left as it was.
    expect(documents.attachCalls).toEqual([]);
  });
});
