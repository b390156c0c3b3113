import { fieldNames, valueRecord } from './value_record.ts';

export interface DocumentRefFields {
  /** Drawn by the issuer (a version-4 UUID); the document number derives from it. */
  id: string;
  orgId: string;
  kind: string;
  title: string;
  issuedAt: Date;
  leaseId: string | null;
  unitId: string | null;
  partyId: string | null;
  paymentId: string | null;
  /** Never set by this system. */
  filePath: string | null;
  /** The snapshot in canonical JSON. */
  metaJson: string | null;
}

/** The record of an issued document. */
export class DocumentRef extends valueRecord<DocumentRefFields>(
  'DocumentRef',
  fieldNames<DocumentRefFields>()(
    'id',
    'orgId',
    'kind',
    'title',
    'issuedAt',
    'leaseId',
    'unitId',
    'partyId',
    'paymentId',
    'filePath',
    'metaJson',
  ),
) {
  /** A snapshot text is present and not empty (whether it parses or not). */
  get hasSnapshot(): boolean {
    return this.metaJson !== null && this.metaJson !== '';
  }
}
