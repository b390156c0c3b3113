import type { PropertyGroup, UnitListItem } from '#domain/entities/portfolio_cards.ts';
import type { GroupedPage } from '#domain/repositories/portfolio_query_repository.ts';
import { PagesRead, readPagesUpTo } from '#features/shared/state/page_offset.ts';

/** The unit rows of one page of the properties list. */
export const portfolioPageSize = 30;

/** How many unit rows the groups hold. */
export function unitRowCount(groups: readonly PropertyGroup[]): number {
  return groups.reduce((count, group) => count + group.units.length, 0);
}

/** The pages of the properties list, each read from right after the last unit row of the one before. */
export function portfolioPagesRead(read: (after: GroupedPage['last']) => Promise<GroupedPage>): PagesRead<GroupedPage> {
  return new PagesRead<GroupedPage>(
    portfolioPageSize,
    (page) => unitRowCount(page.groups),
    (previous) => read(previous?.last ?? null),
  );
}

/**
 * The cards of the pages at offsets 0, 30, … up to `lastOffset`, those not read yet loaded one
 * after the other, and merged: a property met again on a later page keeps its first position, its units followed by
 * the new ones (a unit seen twice keeps its place and takes the later row), and takes the later
 * page's name, address line and counts. Loading stops after a page short of 30 unit rows. The
 * result keeps first-appearance order; it is not sorted again as a whole.
 */
export async function accumulatedPages(pages: PagesRead<GroupedPage>, lastOffset: number): Promise<readonly PropertyGroup[]> {
  const result: PropertyGroup[] = [];
  const positions = new Map<string, number>();
  await readPagesUpTo(lastOffset, pages, (page) => {
    for (const group of page.groups) {
      const at = positions.get(group.propertyId);
      if (at === undefined) {
        positions.set(group.propertyId, result.length);
        result.push(group);
      } else {
        result[at] = { ...group, units: mergedUnits(result[at]!.units, group.units) };
      }
    }
  });
  return result;
}

function mergedUnits(earlier: readonly UnitListItem[], later: readonly UnitListItem[]): readonly UnitListItem[] {
  const byId = new Map<string, UnitListItem>();
  for (const unit of earlier) byId.set(unit.unitId, unit);
  // A Map keeps the first insertion's position when a key is set again.
  for (const unit of later) byId.set(unit.unitId, unit);
  return [...byId.values()];
}
