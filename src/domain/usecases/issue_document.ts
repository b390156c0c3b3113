import { left, right, type Either } from '#core/errors/either.ts';
import { ConstraintFailure, errorText, isFailure, UnexpectedFailure, type Failure } from '#core/errors/failure.ts';
import type { Clock } from '#core/utils/clock.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import { DocumentKinds } from '#domain/documents/document_kinds.ts';
import { DocumentRef, type DocumentRefFields } from '#domain/entities/document_ref.ts';
import type { RecordInit } from '#domain/entities/value_record.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { DocumentRepository } from '#domain/repositories/document_repository.ts';
import type { DocumentSourceRepository } from '#domain/repositories/document_source_repository.ts';

export interface IssueDocumentDependencies {
  documentSource: DocumentSourceRepository<DocumentData>;
  documents: DocumentRepository;
  clock: Clock;
  /** A new record id (a random version-4 UUID in the app). */
  newId: () => string;
}

/** A failure thrown by the source passes through; any other error says the data could not be read. */
function readFailure(error: unknown): Failure {
  return isFailure(error) ? error : new UnexpectedFailure(`Lecture des données impossible : ${errorText(error)}`);
}

async function readSnapshot(build: () => Promise<DocumentData>): Promise<Either<Failure, DocumentData>> {
  try {
    return right(await build());
  } catch (error) {
    return left(readFailure(error));
  }
}

/**
 * Issues documents: draws the id and reads the clock once, before any wait, so that the number
 * printed on a document always matches its record; has the source build the snapshot and stores
 * its canonical text. Also rebuilds a receipt whose snapshot is missing or stale.
 */
export class IssueDocument {
  constructor(private readonly deps: IssueDocumentDependencies) {}

  /** A lease document (due notice, arrears letter, statement, contract, deposit receipt). */
  async forLease(options: { kind: string; leaseId: string; orgId: string }): AsyncResult<DocumentRef> {
    const { kind, leaseId, orgId } = options;
    if (!DocumentKinds.isLeaseKind(kind)) return left(new ConstraintFailure('Gabarit non émis depuis un bail.'));
    return this.issueNew(
      (documentId, issuedAt) => this.deps.documentSource.forLease({ documentId, issuedAt, kind, leaseId }),
      (snapshot) => ({ orgId, kind, title: snapshot.title, leaseId }),
    );
  }

  /** A stay's booking voucher; the stay is named in the snapshot only. */
  async forStay(options: { orgId: string; stayId: string }): AsyncResult<DocumentRef> {
    return this.issueNew(
      (documentId, issuedAt) => this.deps.documentSource.forStay({ documentId, issuedAt, stayId: options.stayId }),
      (snapshot) => ({ orgId: options.orgId, kind: 'bookingVoucher', title: snapshot.title }),
    );
  }

  /** A payment's receipt; issuing again for the same payment gives the first record back. */
  async receipt(options: { orgId: string; paymentId: string }): AsyncResult<DocumentRef> {
    const { orgId, paymentId } = options;
    const issued = await this.issueNew(
      (documentId, issuedAt) => this.deps.documentSource.receipt({ documentId, issuedAt, paymentId }),
      (snapshot) => ({ orgId, kind: 'receipt', title: snapshot.title, leaseId: snapshot.stringField('leaseId'), paymentId }),
    );
    if (issued.isLeft) return issued;
    return this.ensureSnapshot(issued.value);
  }

  /**
   * Rebuilds the payment's receipt after a certification step, keeping its number and issue date;
   * nothing when the payment has no receipt. Never throws: a failed lookup is a failure, and so is
   * any error while rebuilding.
   */
  async refreshReceipt(paymentId: string): AsyncResult<DocumentRef | null> {
    try {
      const found = await this.deps.documents.getByPaymentId(paymentId);
      if (found.isLeft) return left(found.value);
      const existing = found.value;
      if (existing === null) return right(null);
      return await this.rebuildReceipt(existing, paymentId);
    } catch (error) {
      return left(readFailure(error));
    }
  }

  /** The record itself when its snapshot reads; a receipt rebuilt under its own id and date otherwise. */
  async ensureSnapshot(ref: DocumentRef): AsyncResult<DocumentRef> {
    if (DocumentData.tryParse(ref.metaJson) !== null) return right(ref);
    if (ref.kind !== 'receipt' || ref.paymentId === null || ref.paymentId === '') {
      return left(new ConstraintFailure('Ce document ne peut pas être reconstitué.'));
    }
    return this.rebuildReceipt(ref, ref.paymentId);
  }

  /**
   * Draws the id and reads the clock before any wait, builds the snapshot numbered from them and
   * stores a record of `fields` holding its canonical text; nothing is stored when the snapshot
   * cannot be built.
   */
  private async issueNew(
    build: (documentId: string, issuedAt: Date) => Promise<DocumentData>,
    fields: (snapshot: DocumentData) => Omit<RecordInit<DocumentRefFields>, 'id' | 'issuedAt' | 'metaJson'>,
  ): AsyncResult<DocumentRef> {
    const documentId = this.deps.newId();
    const issuedAt = this.deps.clock.now();
    let record: DocumentRef;
    try {
      const snapshot = await build(documentId, issuedAt);
      record = new DocumentRef({ ...fields(snapshot), id: documentId, issuedAt, metaJson: snapshot.toCanonicalJson() });
    } catch (error) {
      return left(readFailure(error));
    }
    return this.deps.documents.issue(record);
  }

  private async rebuildReceipt(ref: DocumentRef, paymentId: string): AsyncResult<DocumentRef> {
    const snapshot = await readSnapshot(() => this.deps.documentSource.receipt({ documentId: ref.id, issuedAt: ref.issuedAt, paymentId }));
    if (snapshot.isLeft) return left(snapshot.value);
    return this.deps.documents.attachSnapshot({
      documentId: ref.id,
      snapshotJson: snapshot.value.toCanonicalJson(),
      title: snapshot.value.title,
    });
  }
}
