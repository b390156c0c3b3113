import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $DocumentsTable, DocumentRow } from '#data/local/tables/documents.ts';

/** What the documents DAO needs of its database object. */
export interface DocumentsTables {
  readonly documents: $DocumentsTable;
}

const pageSize = 30;

/** Reads of the issued documents; the document repository writes them. */
export class DocumentsDao extends DatabaseAccessor<SqlDatabase & DocumentsTables> {
  /** The live document of that id, whatever its organization. */
  getById(id: string): Promise<DocumentRow | null> {
    const t = this.attachedDatabase.documents;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** The live receipt already issued for the payment, or null. */
  getByPaymentId(paymentId: string): Promise<DocumentRow | null> {
    const t = this.attachedDatabase.documents;
    return this.select(t, { where: and(t.paymentId.equals(paymentId), t.deletedAt.isNull()), limit: 1 }).getFirst();
  }

  /** The lease's 30 latest live documents, newest issue first. */
  watchByLease(leaseId: string): QueryStream<DocumentRow[]> {
    const t = this.attachedDatabase.documents;
    return this.select(t, {
      where: and(t.leaseId.equals(leaseId), t.deletedAt.isNull()),
      orderBy: [t.issuedAt.desc()],
      limit: pageSize,
    }).watch();
  }

  /** The organization's 30 latest live documents of the given kinds (of every kind when none is given). */
  watchPage(query: { readonly orgId: string; readonly kinds: Iterable<string> }): QueryStream<DocumentRow[]> {
    const t = this.attachedDatabase.documents;
    const kinds = [...query.kinds];
    const conditions = [t.orgId.equals(query.orgId), t.deletedAt.isNull()];
    if (kinds.length > 0) conditions.push(t.kind.isIn(kinds));
    return this.select(t, { where: and(...conditions), orderBy: [t.issuedAt.desc()], limit: pageSize, offset: 0 }).watch();
  }
}
