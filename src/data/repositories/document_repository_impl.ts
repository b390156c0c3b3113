import { left, right } from '#core/errors/either.ts';
import { ConstraintFailure, NotFoundFailure, UnexpectedFailure } from '#core/errors/failure.ts';
import { DocumentsCompanion } from '#data/local/tables/documents.ts';
import { DocumentKinds } from '#domain/documents/document_kinds.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { DocumentRepository } from '#domain/repositories/document_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ModuleMappers } from './mappers/module_mappers.ts';
import { WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

const notFound = () => new NotFoundFailure('Document introuvable.');

/**
 * The register of issued documents: each stored with the snapshot it prints, at most one live
 * document per payment. Writes take the plain boundary: whatever fails, a constraint included,
 * is an unexpected failure with the error's text.
 */
export class DocumentRepositoryImpl extends WritingRepository implements DocumentRepository {
  /**
   * Stores the document with its title trimmed and answers it as it was passed in; for a payment
   * that already has a live document, answers that one and writes nothing.
   */
  async issue(ref: DocumentRef): AsyncResult<DocumentRef> {
    if (!DocumentKinds.isKnown(ref.kind)) return left(new ConstraintFailure('Gabarit de document inconnu.'));
    const title = ref.title.trim();
    if (title === '') return left(new ConstraintFailure('Le titre est obligatoire.'));
    const paymentId = ref.paymentId === '' ? null : ref.paymentId;
    const stored = ref.copyWith({ title, paymentId });
    return this.writer.write('plain', async (op) => {
      // Looked up in the transaction that would insert, so two issues of one receipt at once
      // still give one record, the first.
      if (paymentId !== null) {
        const existing = await op.tx.documentsDao.getByPaymentId(paymentId);
        if (existing !== null) return ModuleMappers.documentFromRow(existing);
      }
      await op.insertAndQueue(
        op.tx.documents,
        stored,
        (stamp) => DocumentsCompanion.insert({ ...stored.toFields(), ...stamp, issuedAt: stored.issuedAt.getTime(), deletedAt: null }),
        (counter) => ModuleMappers.documentPayload(stored, counter, op.at),
      );
      return ref;
    });
  }

  /** Replaces the document's snapshot and title (as given); answers the document as stored afterwards. */
  async attachSnapshot(options: { documentId: string; snapshotJson: string; title: string }): AsyncResult<DocumentRef> {
    const { documentId, snapshotJson, title } = options;
    try {
      if ((await this.db.documentsDao.getById(documentId)) === null) return left(notFound());
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
    return this.writer.write('plain', async (op) => {
      const counter = await op.tick();
      await op.tx.update(op.tx.documents, new DocumentsCompanion({ ...op.stamp(counter), title, metaJson: snapshotJson }), {
        where: op.tx.documents.id.equals(documentId),
      });
      const row = await op.tx.documentsDao.getById(documentId);
      if (row === null) throw notFound();
      const changed = ModuleMappers.documentFromRow(row);
      await op.enqueue({
        entityType: 'documents',
        entityId: documentId,
        orgId: changed.orgId,
        logicalCounter: counter,
        payloadJson: ModuleMappers.documentPayload(changed, counter, op.at),
      });
      return changed;
    });
  }

  async getById(documentId: string): AsyncResult<DocumentRef | null> {
    const row = await this.db.documentsDao.getById(documentId);
    return right(row === null ? null : ModuleMappers.documentFromRow(row));
  }

  async getByPaymentId(paymentId: string): AsyncResult<DocumentRef | null> {
    const row = await this.db.documentsDao.getByPaymentId(paymentId);
    return right(row === null ? null : ModuleMappers.documentFromRow(row));
  }

  watchByLease(leaseId: string): Watch<readonly DocumentRef[]> {
    return watchOf(this.db.documentsDao.watchByLease(leaseId).map((rows) => rows.map(ModuleMappers.documentFromRow)));
  }

  watchPage(options: { kinds: ReadonlySet<string>; orgId: string }): Watch<readonly DocumentRef[]> {
    return watchOf(this.db.documentsDao.watchPage(options).map((rows) => rows.map(ModuleMappers.documentFromRow)));
  }
}
