import type { PropertyGroup } from '#domain/entities/portfolio_cards.ts';
import type { PropertyFilter, PropertyFilterCounts } from '#domain/entities/property_filter.ts';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import type { Watch } from './watch.ts';

/** A page of the properties list: the filter, the page (30 units, whatever `limit` says) and the search text. */
export interface PortfolioPageQuery {
  filter: PropertyFilter;
  limit: number;
  offset: number;
  orgId: string;
  /** Trimmed by the repository; an empty text means no search. */
  search: string;
}

/** A unit row of the properties list's pages, as the next page starts after it: its label, then its id among equal labels. */
export interface PortfolioRowKey {
  readonly label: string;
  readonly id: string;
}

/** The cards of one page of units, and the last unit row read (null for an empty page), after which the next page starts. */
export interface GroupedPage {
  readonly groups: readonly PropertyGroup[];
  readonly last: PortfolioRowKey | null;
}

/** The portfolio as the properties list, its filter chips and the unit detail screen read it. */
export interface PortfolioQueryRepository {
  /** The unit's detail, rebuilt each time its row is written; null while the unit does not exist or is deleted. */
  watchUnitDetail(unitId: string): Watch<UnitDetailSnapshot | null>;
  /** The unit counts under each filter; the first value comes once all four are known. */
  watchFilterCounts(orgId: string): Watch<PropertyFilterCounts>;
  /** Whether the organization has at least one unit, whatever its state; emits again when that changes. */
  watchHasUnits(orgId: string): Watch<boolean>;
  /** The property cards of the page of units at the offset. */
  listGroupedPage(query: PortfolioPageQuery): Promise<readonly PropertyGroup[]>;
  /** The page of units right after the row `after` (the first page when null), the query's offset aside. */
  listGroupedPageAfter(query: PortfolioPageQuery, after: PortfolioRowKey | null): Promise<GroupedPage>;
  /** Emits at once, then again whenever a table the pages are made of is written. */
  watchPageChanges(): Watch<unknown>;
  /** The property cards of the first page of units (the offset is not applied), rebuilt whenever that page may have changed. */
  watchGroupedPage(query: PortfolioPageQuery): Watch<readonly PropertyGroup[]>;
}
