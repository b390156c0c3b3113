import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

export interface PageScaffoldProps {
  readonly title: string;
  /** A back arrow: to the previous location, or to `backTo` when the page was opened directly. */
  readonly back?: boolean;
  readonly backTo?: string;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** Drawn in the app bar below its title row (a tab bar). */
  readonly appBarBottom?: ReactNode;
  /** Drawn at the bottom right, above the content (an extended floating button). */
  readonly floatingAction?: ReactNode;
  /** Drawn below the content, outside its scroll (a tab bar). */
  readonly bottomBar?: ReactNode;
  readonly children: ReactNode;
}

/** Where a screen's floating button sits: the bottom right, above the content. */
export function FloatingActionSlot({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 1 }}>{children}</Box>;
}

/** A screen with its app bar: the title, an optional back arrow, the content, an optional floating button. */
export function PageScaffold({ title, back = false, backTo = '/home', actions, appBarBottom, floatingAction, bottomBar, children }: PageScaffoldProps) {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          {back && (
            <IconButton
              edge="start"
              aria-label="Retour"
              onClick={() => void (location.key === 'default' ? navigate(backTo) : navigate(-1))}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {appBarBottom}
      </AppBar>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {floatingAction !== undefined && <FloatingActionSlot>{floatingAction}</FloatingActionSlot>}
      {bottomBar}
    </Box>
  );
}
