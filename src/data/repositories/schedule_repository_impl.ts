import type { AppDatabase } from '#data/local/app_database.ts';
import type { OrgScheduleDaoRow, RentsListQuery, AllocatedScheduleDaoRow } from '#data/local/daos/schedules_dao.ts';
import { localDate, startOfLocalDay } from '#domain/entities/local_date.ts';
import { OrgScheduleItem } from '#domain/entities/org_schedule_item.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import type { OrgSchedulePageQuery, ScheduleRepository } from '#domain/repositories/lease_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { watchOf } from './watch_of.ts';

/** The rents list query of `query`: the local starts of its day, month and next month (December rolls over). */
export function rentsListQuery(query: OrgSchedulePageQuery): RentsListQuery {
  const { now } = query;
  return {
    orgId: query.orgId,
    filter: query.filter,
    dayStartMs: startOfLocalDay(now).getTime(),
    monthStartMs: localDate(now.getFullYear(), now.getMonth() + 1, 1).getTime(),
    nextMonthStartMs: localDate(now.getFullYear(), now.getMonth() + 2, 1).getTime(),
  };
}

/** The line with its stored allocated total. */
function scheduleOf(row: AllocatedScheduleDaoRow): Schedule {
  return PortfolioMappers.scheduleFromRow(row.schedule, { allocated: row.allocated });
}

function orgScheduleItem(row: OrgScheduleDaoRow): OrgScheduleItem {
  return new OrgScheduleItem({
    schedule: scheduleOf(row),
    unitLabel: row.unitLabel,
    tenantName: row.tenantName,
    tenantPhone: row.tenantPhone,
  });
}

/**
 * The schedule lines, read only: a lease's lines and the organization's rents list, each line
 * with its stored allocated total.
 */
export class ScheduleRepositoryImpl implements ScheduleRepository {
  constructor(private readonly db: AppDatabase) {}

  watchByLease(options: { leaseId: string; pageSize: number }): Watch<readonly Schedule[]> {
    return watchOf(this.db.schedulesDao.watchByLeaseWithAllocated(options.leaseId, options.pageSize).map((rows) => rows.map(scheduleOf)));
  }

  async listByLease(options: { leaseId: string; pageSize: number }): Promise<readonly Schedule[]> {
    return (await this.db.schedulesDao.listByLeaseWithAllocated(options.leaseId, options.pageSize)).map(scheduleOf);
  }

  async listOrgEnrichedPage(query: OrgSchedulePageQuery): Promise<readonly OrgScheduleItem[]> {
    const rows = await this.db.schedulesDao.listOrgEnrichedPage({ ...rentsListQuery(query), offset: query.offset, limit: query.pageSize });
    return rows.map(orgScheduleItem);
  }

  watchOrgPageChanges(): Watch<unknown> {
    return watchOf(this.db.schedulesDao.watchOrgPageChanges());
  }

  /** The first page, whatever the query's offset: the watched list always starts at the top. */
  watchOrgEnrichedPage(query: OrgSchedulePageQuery): Watch<readonly OrgScheduleItem[]> {
    return watchOf(
      this.db.schedulesDao
        .watchOrgEnrichedPage({ ...rentsListQuery(query), limit: query.pageSize })
        .map((rows) => rows.map(orgScheduleItem)),
    );
  }
}
