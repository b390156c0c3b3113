import type { AppLocation } from '#core/navigation/navigation.ts';
import type { LocationStack } from './location_stack.ts';
import type { CoverEntry } from './route_screen.tsx';
import { type RouteEntry, type RouteMatch, matchLocation } from './route_table.ts';

/**
 * The pages covering the tabs at `location`: the run of covering pages the history holds up to
 * it, each pushed above the one before, the current one last; none on a tab.
 */
export function coversUnder(
  table: readonly RouteEntry[],
  stack: LocationStack,
  location: AppLocation,
  match: RouteMatch,
): readonly CoverEntry[] {
  if (match.entry.layer !== 'cover') return [];
  const history = stack.upTo(location);
  const covers: CoverEntry[] = [{ location, match }];
  for (let k = history.length - 2; k >= 0; k -= 1) {
    const earlier = history[k]!;
    const found = matchLocation(table, earlier.pathname, earlier.search);
    if (found === null || found.entry.layer !== 'cover') break;
    covers.unshift({ location: earlier, match: found });
  }
  return covers;
}
