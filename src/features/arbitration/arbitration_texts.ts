import type { PendingFinancialConflict } from '#domain/entities/arbitration.ts';

/** The group key of the conflicts that concern no lease. */
export const withoutLease = '_';

export interface LeaseConflictGroup {
  /** The lease id, or `withoutLease`. */
  readonly key: string;
  readonly conflicts: readonly PendingFinancialConflict[];
}

const byDetection = (a: PendingFinancialConflict, b: PendingFinancialConflict) => a.detectedAt - b.detectedAt;

/** The conflicts by lease, the group holding the oldest conflict first, each group oldest first. */
export function groupByLease(conflicts: readonly PendingFinancialConflict[]): readonly LeaseConflictGroup[] {
  const groups = new Map<string, PendingFinancialConflict[]>();
  for (const conflict of conflicts) {
    const key = conflict.leaseId === null || conflict.leaseId === '' ? withoutLease : conflict.leaseId;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [conflict]);
    else group.push(conflict);
  }
  return [...groups]
    .map(([key, members]) => ({ key, conflicts: members.sort(byDetection) }))
    .sort((a, b) => a.conflicts[0]!.detectedAt - b.conflicts[0]!.detectedAt);
}

const methodLabels: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  mobileMoney: 'Mobile money',
  bankTransfer: 'Banque',
  cheque: 'Chèque',
  other: 'Autre',
};

/** The French name of a payment method; "—" for none, any unknown text as stored. */
export function methodLabel(method: string | null): string {
  if (method === null || method === '') return '—';
  return methodLabels[method] ?? method;
}
