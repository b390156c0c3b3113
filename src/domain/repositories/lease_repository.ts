import type { Lease } from '#domain/entities/lease.ts';
import type { OrgScheduleItem, RentsFilter } from '#domain/entities/org_schedule_item.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface LeaseRepository {
  getById(leaseId: string): AsyncResult<Lease | null>;
  /** Changes the rent from `from` on; the schedule is regenerated from that date. */
  updateLeaseRent(options: { from: Date; leaseId: string; newRent: number }): AsyncResult<Lease>;
  /** Stores the lease with its deposit amount and its generated schedule. */
  createLease(options: { lease: Lease; depositAmount: number }): AsyncResult<Lease>;
}

export interface OrgSchedulePageQuery {
  filter: RentsFilter;
  pageSize: number;
  now: Date;
  offset: number;
  orgId: string;
}

/** The schedule lines, read only. */
export interface ScheduleRepository {
  /** The lease's lines with their allocated amounts. */
  watchByLease(options: { leaseId: string; pageSize: number }): Watch<readonly Schedule[]>;
  listByLease(options: { leaseId: string; pageSize: number }): Promise<readonly Schedule[]>;
  /** A page of the rents list. */
  listOrgEnrichedPage(query: OrgSchedulePageQuery): Promise<readonly OrgScheduleItem[]>;
  watchOrgEnrichedPage(query: OrgSchedulePageQuery): Watch<readonly OrgScheduleItem[]>;
  /** Emits at once, then again whenever a table the rents list's pages are made of is written. */
  watchOrgPageChanges(): Watch<unknown>;
}
