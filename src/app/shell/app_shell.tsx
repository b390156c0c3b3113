import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import Apartment from '@mui/icons-material/Apartment';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { shellBranches } from '#app/router/route_table.ts';
import { monoAdvance } from '#core/theme/fonts.ts';
import { rem } from '#core/theme/type_scale.ts';
import { MissingDataNotice } from '#features/organization/missing_data_notice.tsx';

/** What the shell's screen is given: the tab shown and the way to switch tabs. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows the tab at its root, its screen as it was left. */
  goBranch(index: number): void;
}

// Five tabs share the width of the smallest phones (320 px): no minimum width of their own, and a
// label that keeps its size when selected. The label follows the reader's text size as far as the
// longest one still fits its tab's width in one line (its family is monospaced: each glyph takes
// the same advance); past that size it stays put, whole, rather than spill over its neighbours.
const longestLabel = Math.max(...shellBranches.map((branch) => branch.label.length));
const tabPadding = 2;
const labelSize = `min(${rem(9.5)}, calc((${100 / shellBranches.length}vw - ${2 * tabPadding}px) / ${longestLabel * monoAdvance}))`;
const tabSx = {
  minWidth: 0,
  px: `${tabPadding}px`,
  [`& .${bottomNavigationActionClasses.label}, & .${bottomNavigationActionClasses.label}.${bottomNavigationActionClasses.selected}`]: {
    fontSize: labelSize,
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} as const;

// Each tab's icon, outlined, and filled while it is the current tab; "Plus" keeps its dots.
const icons = [
  [<HomeOutlined key="home" />, <Home key="home" />],
  [<ApartmentOutlined key="properties" />, <Apartment key="properties" />],
  [<CalendarMonthOutlined key="rents" />, <CalendarMonth key="rents" />],
  [<DescriptionOutlined key="docs" />, <Description key="docs" />],
  [<MoreHoriz key="more" />, <MoreHoriz key="more" />],
] as const;

/**
 * The screen of the five-tab shell: the current tab's content above the tab bar. A tap on a tab
 * shows its root screen as it was left.
 */
export function AppShell({ navigationShell, children }: { navigationShell: NavigationShell; children: ReactNode }) {
  const { currentIndex, goBranch } = navigationShell;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={currentIndex}
        onChange={(_event, index: number) => goBranch(index)}
        sx={{ flex: 'none', borderTop: 1, borderColor: 'divider' }}
      >
        {shellBranches.map((branch, index) => (
          <BottomNavigationAction
            key={branch.path}
            label={branch.label}
            icon={icons[index]?.[index === currentIndex ? 1 : 0]}
            data-testid={`shell-tab-${branch.path.slice(1)}`}
            sx={tabSx}
          />
        ))}
      </BottomNavigation>
      <MissingDataNotice />
    </Box>
  );
}
