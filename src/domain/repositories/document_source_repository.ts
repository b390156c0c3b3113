/**
 * Builds the snapshot of a document from stored records, never writing. Unlike the other
 * repositories it answers the snapshot and throws a `Failure`. `Snapshot` is the document
 * snapshot type of the documents module.
 */
export interface DocumentSourceRepository<Snapshot> {
  /** A lease document of `kind`. */
  forLease(options: { documentId: string; issuedAt: Date; kind: string; leaseId: string }): Promise<Snapshot>;
  /** A payment's receipt. */
  receipt(options: { documentId: string; issuedAt: Date; paymentId: string }): Promise<Snapshot>;
  /** A stay's booking voucher. */
  forStay(options: { documentId: string; issuedAt: Date; stayId: string }): Promise<Snapshot>;
}
