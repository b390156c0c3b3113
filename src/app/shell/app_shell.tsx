import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { shellBranches } from '#app/router/route_table.ts';
import type { NavigationShell } from './stateful_shell.tsx';

const icons = [<HomeOutlined key="home" />, <ApartmentOutlined key="properties" />, <PaymentsOutlined key="rents" />, <DescriptionOutlined key="docs" />, <MoreHorizOutlined key="more" />];

/** The screen of the five-tab shell: the current tab's content above the tab bar. */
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
        onChange={(_event, index: number) => goBranch(index, { initialLocation: index === currentIndex })}
        sx={{ flex: 'none', borderTop: 1, borderColor: 'divider' }}
      >
        {shellBranches.map((branch, index) => (
          <BottomNavigationAction key={branch.path} label={branch.label} icon={icons[index]} data-testid={`shell-tab-${branch.path.slice(1)}`} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
