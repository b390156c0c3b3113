import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** Issued documents, each with the frozen snapshot of the data it shows. */
export const documents = declareTable({
  name: 'documents',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    kind: text('kind'),
    title: text('title'),
    leaseId: text('lease_id').nullable(),
    unitId: text('unit_id').nullable(),
    partyId: text('party_id').nullable(),
    // Set for receipts only; at most one live document per payment.
    paymentId: text('payment_id').nullable(),
    filePath: text('file_path').nullable(),
    issuedAt: integer('issued_at'),
    // The snapshot as canonical JSON; NULL or empty means none.
    metaJson: text('meta_json').nullable(),
  },
  primaryKey: ['id'],
});

export class DocumentRow extends rowClass('DocumentRow', documents) {}
export class DocumentsCompanion extends companionClass('DocumentsCompanion', documents, { copyWith: false }) {}
export class $DocumentsTable extends tableClass(documents, DocumentRow) {}

/** Declared with the table: created with a new database, after the tables. */
export const idxDocumentsOrgDeleted = declareIndex('idx_documents_org_deleted', 'documents', ['org_id', 'deleted_at']);
export const idxDocumentsOrgIssued = declareIndex('idx_documents_org_issued', 'documents', ['org_id', 'issued_at']);
/**
 * One live receipt per payment. Issued by the schema step that brought documents in, which also
 * runs on a new database: hence IF NOT EXISTS.
 */
export const idxDocumentsPaymentUnique = new Index(
  'idx_documents_payment_unique',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_documents_payment_unique ON documents (payment_id) WHERE payment_id IS NOT NULL AND deleted_at IS NULL',
);

export const documentsIndexes = [idxDocumentsOrgDeleted, idxDocumentsOrgIssued, idxDocumentsPaymentUnique] as const;
