const prefixes = {
  receipt: 'Q',
  contract: 'B',
  inspection: 'L',
  depositRelease: 'P',
  arrearsNotice: 'R',
  statement: 'E',
  depositReceipt: 'C',
  dueNotice: 'A',
  bookingVoucher: 'S',
} as const;

/** A kind of issued document, as stored in `documents.kind` and in the snapshot. */
export type DocumentKind = keyof typeof prefixes;

const kinds = Object.freeze(Object.keys(prefixes) as DocumentKind[]);

const leaseKinds: readonly DocumentKind[] = Object.freeze(['dueNotice', 'arrearsNotice', 'statement', 'contract', 'depositReceipt']);

/** The kinds of issued documents and the prefixes of their numbers. */
export const DocumentKinds = {
  /** The nine kinds, in their declared order. */
  values: kinds,

  /** The kinds issued from a lease. */
  leaseKinds,

  isKnown(kind: string): kind is DocumentKind {
    return Object.hasOwn(prefixes, kind);
  },

  isLeaseKind(kind: string): boolean {
    return leaseKinds.includes(kind as DocumentKind);
  },

  /** The one-letter prefix of the kind's numbers; "D" for a kind outside the list. */
  prefixOf(kind: string): string {
    return DocumentKinds.isKnown(kind) ? prefixes[kind] : 'D';
  },
} as const;
