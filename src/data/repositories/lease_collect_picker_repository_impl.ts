/*
 * Pages through active leases using a single DAO query and hands them out as frozen lists of
 * picker items. Without search text the query's own limit and offset do the paging; with text,
 * rows are matched in memory after being read, so the paging has to be redone over the matches.
 * Both paths keep the order the DAO gives, and anything thrown on the way comes back as a
 * CacheFailure.
 */
import { left, right } from '#core/errors/either.ts';
import { CacheFailure, errorText } from '#core/errors/failure.ts';
import { SearchNormalizer } from '#core/utils/search_normalizer.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { LeaseCollectPickerDaoRow } from '#data/local/daos/leases_dao.ts';
import { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { LeaseCollectPickerRepository } from '#domain/repositories/lease_collect_picker_repository.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';

/** How many leases a search reads at a time. */
const searchChunk = 30;

function pickerItem(row: LeaseCollectPickerDaoRow): LeaseCollectPickerItem {
  return new LeaseCollectPickerItem({
    leaseId: row.leaseId,
    unitLabel: row.unitLabel,
    tenantName: row.tenantName,
    amount: row.arrears,
    nextDueDate: PortfolioMappers.fromEpochOrNull(row.oldestDue),
  });
}

/**
 * The active leases offered before a rent collection, those owing the longest first. A search
 * keeps the leases whose unit label or tenant name contains the text, case and accents aside;
 * its offset counts matching leases, and it reads chunks only until the page is full.
 */
export class LeaseCollectPickerRepositoryImpl implements LeaseCollectPickerRepository {
  constructor(private readonly db: AppDatabase) {}

  async listPage(options: {
    nowMs: number;
    pageSize: number;
    orgId: string;
    searchQuery?: string;
    offset?: number;
  }): AsyncResult<readonly LeaseCollectPickerItem[]> {
    const { nowMs, pageSize, orgId } = options;
    const offset = options.offset ?? 0;
    if (orgId === '') return right(Object.freeze([]));
    try {
      // A search text made only of spaces becomes empty here and takes the plain paging path.
      const query = (options.searchQuery ?? '').trim();
      const rows =
        query === '' ? await this.page(orgId, nowMs, pageSize, offset) : await this.search(orgId, nowMs, pageSize, offset, query);
      return right(Object.freeze(rows.map(pickerItem)));
    } catch (error) {
      return left(new CacheFailure(`Impossible de charger les baux actifs : ${errorText(error)}`));
    }
  }

  private page(orgId: string, asOfMs: number, limit: number, offset: number): Promise<LeaseCollectPickerDaoRow[]> {
    return this.db.leasesDao.listActiveForCollectPage({ orgId, asOfMs, limit, offset });
  }

  private async search(
    orgId: string,
    asOfMs: number,
    pageSize: number,
    offset: number,
    query: string,
  ): Promise<LeaseCollectPickerDaoRow[]> {
    const found: LeaseCollectPickerDaoRow[] = [];
    let toSkip = offset;
    // chunkOffset counts leases read, while toSkip counts matches still to pass over. With an
    // offset of 10 and ten matches per chunk, the first chunk only brings toSkip to 0 and the
    // second fills a page of 10.
    for (let chunkOffset = 0; found.length < pageSize; chunkOffset += searchChunk) {
      const chunk = await this.page(orgId, asOfMs, searchChunk, chunkOffset);
      for (const row of chunk) {
        if (!SearchNormalizer.containsFolded(row.unitLabel, query) && !SearchNormalizer.containsFolded(row.tenantName, query)) continue;
        // Once the page is full, the remaining matches of the chunk are dropped.
        if (toSkip > 0) toSkip--;
        else if (found.length < pageSize) found.push(row);
      }
      // A short chunk is the end of the list. Without this exit, a search with fewer matches than
      // pageSize would keep reading empty chunks forever.
      if (chunk.length < searchChunk) break;
    }
    return found;
  }
}
