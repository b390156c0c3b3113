import type { LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import type { Watch } from './watch.ts';

/** What the lease ledger, the collection screen and the document sources read of a lease; read only. */
export interface LeaseLedgerRepository {
  /** None for an unknown lease. */
  loadSource(leaseId: string): Promise<LeaseLedgerSource | null>;
  watchSource(leaseId: string): Watch<LeaseLedgerSource | null>;
}
