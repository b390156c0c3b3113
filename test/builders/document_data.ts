import { DocumentData, DocumentLine, type DocumentDataFields, type DocumentLineFields } from '#domain/documents/document_data.ts';
import type { JsonValue } from '#domain/documents/canonical_json.ts';
import { DocumentRef, type DocumentRefFields } from '#domain/entities/document_ref.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

type SnapshotChanges = Omit<RecordChanges<DocumentDataFields>, 'fields'> & {
  /** The kind's values as a plain object, in the order given. */
  fields?: Readonly<Record<string, JsonValue>>;
};

/** A receipt snapshot issued on 5 March 2025 at 10:00, with a phone and an address. */
export function aSnapshot(changes: SnapshotChanges = {}): DocumentData {
  const { fields, ...rest } = changes;
  return new DocumentData({
    kind: 'receipt',
    number: 'Q-2503-3F2A9C',
    title: 'Quittance de loyer',
    issuedAt: new Date(2025, 2, 5, 10, 0),
    orgName: 'Immobilière du Fleuve',
    tenantName: 'Awa Mbemba',
    tenantPhone: '+242 06 123 45 67',
    unitLabel: 'A2',
    propertyName: 'Résidence Les Palmiers',
    propertyAddress: 'Avenue de la Paix, Brazzaville',
    fields: new Map(Object.entries(fields ?? { leaseId: 'lease-1', amount: 55_000 })),
    lines: [],
  }).copyWith(rest);
}

export function aDocumentLine(changes: RecordChanges<DocumentLineFields> = {}): DocumentLine {
  return new DocumentLine({ label: 'Mars 2025', dateMs: null, due: null, paid: null, balance: null }).copyWith(changes);
}

/** The record of a receipt issued for payment-1, with no snapshot. */
export function aDocumentRef(changes: RecordChanges<DocumentRefFields> = {}): DocumentRef {
  return new DocumentRef({
    id: 'doc-1',
    orgId: 'org-1',
    kind: 'receipt',
    title: 'Reçu provisoire',
    issuedAt: new Date(2025, 2, 5, 10, 0),
    leaseId: 'lease-1',
    paymentId: 'payment-1',
  }).copyWith(changes);
}
