import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { ErrorPage } from '#app/screens/error_page.tsx';
import { StatefulShell } from '#app/shell/stateful_shell.tsx';
import { AppThemeProvider, sharedLightTheme } from '#core/theme/app_theme_provider.tsx';
import { SnackBarHost } from '#core/widgets/snack_bar.tsx';
import type { LocationStack } from './location_stack.ts';
import type { RouterState } from './location_router.ts';
import { coversUnder } from './covers_under.ts';
import { RouteScreen } from './route_screen.tsx';
import type { RouteEntry, RouteMatch } from './route_table.ts';

// Everything the app draws with the theme's components, in one chunk loaded after the sign-in
// page (drawn without them) or together with the first screen that needs it.

/**
 * A location drawn with the theme: an entry page alone, or the shell with its tabs and any page
 * covering them, or the error page of a location that matches no route. Whichever shows is the
 * page's one main landmark.
 */
export function ThemedOutlet({
  table,
  stack,
  state,
  match,
}: {
  table: readonly RouteEntry[];
  stack: LocationStack;
  state: RouterState;
  match: RouteMatch | null;
}) {
  let shown: ReactNode;
  if (match === null) shown = <ErrorPage />;
  else if (match.entry.layer === 'entry') {
    shown = (
      <Box component="main">
        <RouteScreen entry={match.entry} call={match.call} />
      </Box>
    );
  } else shown = <StatefulShell table={table} match={match} covers={coversUnder(table, stack, state.location, match)} />;
  return <AppThemeProvider>{shown}</AppThemeProvider>;
}

/** The page of a screen that failed while it drew, with the theme. */
export function ThemedErrorPage() {
  return (
    <AppThemeProvider>
      <ErrorPage />
    </AppThemeProvider>
  );
}

/** The app's one snack bar, over whatever screen shows. */
export function ThemedSnackBar() {
  return (
    <ThemeProvider theme={sharedLightTheme()}>
      <SnackBarHost />
    </ThemeProvider>
  );
}
