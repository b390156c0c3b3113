import { type Location, useLocation } from 'react-router';
import { ErrorPage } from '#app/screens/error_page.tsx';
import { StatefulShell } from '#app/shell/stateful_shell.tsx';
import type { LocationStack } from './location_stack.ts';
import { type RouteEntry, type RouteMatch, matchLocation } from './route_table.ts';
import { RouteScreen, type CoverEntry } from './route_screen.tsx';

/** Shows the location's route: an entry page alone, or the shell with its tabs and any page covering them. */
export function RouteOutlet({ table, stack }: { table: readonly RouteEntry[]; stack: LocationStack }) {
  const location = useLocation();
  const match = matchLocation(table, location.pathname, location.search);
  if (match === null) return <ErrorPage />;
  if (match.entry.layer === 'entry') return <RouteScreen entry={match.entry} call={match.call} />;
  return <StatefulShell table={table} match={match} covers={coversUnder(table, stack, location, match)} />;
}

/**
 * The pages covering the tabs at `location`: the run of covering pages the history holds up to
 * it, each pushed above the one before, the current one last; none on a tab.
 */
function coversUnder(table: readonly RouteEntry[], stack: LocationStack, location: Location, match: RouteMatch): readonly CoverEntry[] {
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
