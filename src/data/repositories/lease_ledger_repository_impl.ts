import type { AppDatabase } from '#data/local/app_database.ts';
import { LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { watchOf } from './watch_of.ts';
import { loadedInTurn } from '#domain/repositories/watch_operators.ts';

/**
 * What a lease's ledger is computed from: the lease, its tenant and unit, its lines and the
 * allocations on them, read once or again after every change to the schedule lines (a payment
 * always rewrites the lines it reaches). Read only.
 */
export class LeaseLedgerRepositoryImpl implements LeaseLedgerRepository {
  constructor(private readonly db: AppDatabase) {}

  async loadSource(leaseId: string): Promise<LeaseLedgerSource | null> {
    const { leasesDao, partiesDao, unitsDao, schedulesDao, paymentAllocationsDao } = this.db;
    const lease = await leasesDao.getById(leaseId);
    if (lease === null) return null;
    const tenant = await partiesDao.getById(lease.tenantPartyId);
    const unit = await unitsDao.getById(lease.unitId);
    const rows = await schedulesDao.listAllByLease(leaseId);
    const allocations = await paymentAllocationsDao.listAllocationLinesForLease(leaseId);
    const { lines, periodEnds } = PortfolioMappers.scheduleLinesFromRows(rows, lease.periodicity);
    return new LeaseLedgerSource({
      leaseId: lease.id,
      orgId: lease.orgId,
      leaseStatus: lease.status,
      tenantName: tenant?.fullName ?? '',
      tenantPhone: tenant?.phone ?? null,
      unitLabel: unit?.label ?? '',
      lines,
      periodEnds,
      allocations,
    });
  }

  watchSource(leaseId: string): Watch<LeaseLedgerSource | null> {
    return loadedInTurn(watchOf(this.db.schedulesDao.watchAllByLease(leaseId)), () => this.loadSource(leaseId));
  }
}
