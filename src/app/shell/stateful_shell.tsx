import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { LocationContext, useNavigate } from '#core/navigation/navigation.ts';
import { type CoverEntry, RouteScreen } from '#app/router/route_screen.tsx';
import { type RouteEntry, type RouteMatch, shellBranches } from '#app/router/route_table.ts';
import { AppShell } from './app_shell.tsx';

/** One tab's content: built on its first visit, then kept (hidden while another shows) with its scroll. */
function BranchView({ active, index, children }: { active: boolean; index: number; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    if (active && element.current !== null) element.current.scrollTop = scrollTop.current;
  }, [active]);
  return (
    <Box
      ref={element}
      data-branch={shellBranches[index]?.path}
      hidden={!active}
      onScroll={(event) => {
        if (active) scrollTop.current = event.currentTarget.scrollTop;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: active ? 'block' : 'none' }}
    >
      {children}
    </Box>
  );
}

/**
 * The five tabs and the pages covering them. Each tab keeps its screen, so leaving a tab and
 * coming back finds it as it was; a covering page hides the tabs without dropping them, and
 * stacks over the tab it was opened from, a tab's own detail page (a document, a unit) too: a
 * tab shows its root whenever it is tapped. Covering pages stack as they are pushed: those below
 * the current one stay mounted, hidden, each at its own location, so going back finds them as
 * they were left.
 * The tabs' content and each covering page are a main landmark, and only the one shown is read.
 */
export function StatefulShell({
  table,
  match,
  covers,
}: {
  table: readonly RouteEntry[];
  match: RouteMatch;
  covers: readonly CoverEntry[];
}) {
  const navigate = useNavigate();
  const covered = match.entry.layer !== 'branch';
  // A covering page, a tab's detail page included, leaves the tab beneath it current.
  const branch = covered ? undefined : match.entry.branch;
  const [lastBranch, setLastBranch] = useState(branch ?? 0);
  const [built, setBuilt] = useState<readonly number[]>([]);
  const currentIndex = branch ?? lastBranch;
  if (currentIndex !== lastBranch) setLastBranch(currentIndex);
  if (!covered && !built.includes(currentIndex)) setBuilt([...built, currentIndex]);

  const goBranch = useCallback(
    (index: number) => {
      const root = shellBranches[index]?.path;
      if (root !== undefined) navigate(root);
    },
    [navigate],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: covered ? 'none' : 'flex', flexDirection: 'column' }}>
        <AppShell navigationShell={{ currentIndex, goBranch }}>
          {built.map((index) => (
            <BranchView key={index} index={index} active={!covered && index === currentIndex}>
              <RouteScreen {...branchRoot(table, index)} />
            </BranchView>
          ))}
        </AppShell>
      </Box>
      {covers.map((cover, index) => {
        const shown = index === covers.length - 1;
        return (
          // Keyed by depth and route: a replacement by the same route (another query) keeps its screen.
          <Box
            key={`${index}:${cover.match.entry.path}`}
            data-cover={cover.match.entry.path}
            component="main"
            hidden={!shown}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: shown ? 'block' : 'none' }}
          >
            <LocationContext value={cover.location}>
              <RouteScreen entry={cover.match.entry} call={cover.match.call} />
            </LocationContext>
          </Box>
        );
      })}
    </Box>
  );
}

function branchRoot(table: readonly RouteEntry[], index: number) {
  const entry = table.find((candidate) => candidate.layer === 'branch' && candidate.branch === index);
  if (entry === undefined) throw new Error(`Onglet ${index} absent de la table des routes`);
  return { entry, call: entry.resolve({}, new URLSearchParams()) };
}
