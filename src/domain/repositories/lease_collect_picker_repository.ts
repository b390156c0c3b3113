import type { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import type { AsyncResult } from './async_result.ts';

export interface LeaseCollectPickerRepository {
  /** The leases offered for a collection; `searchQuery` "" and `offset` 0 by default. */
  listPage(options: {
    nowMs: number;
    pageSize: number;
    orgId: string;
    searchQuery?: string;
    offset?: number;
  }): AsyncResult<readonly LeaseCollectPickerItem[]>;
}
