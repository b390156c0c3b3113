import type { ReactNode, Ref } from 'react';
import { useLocation, useNavigate } from '#core/navigation/navigation.ts';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { Palette } from '#core/theme/palette.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { FitWords } from '#core/widgets/fit_words.tsx';

export interface PageScaffoldProps {
  readonly title: string;
  /** A small upper-case line above the title. */
  readonly overline?: string;
  /** The dark bar of a record's own page. */
  readonly dark?: boolean;
  /** A back arrow: to the previous location, or to `backTo` when the page was opened directly. */
  readonly back?: boolean;
  readonly backTo?: ScreenPath;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** Drawn in the app bar below its title row (a tab bar). */
  readonly appBarBottom?: ReactNode;
  /** A tab's detail page: the back arrow goes up to the tab's root, wherever the user came from. */
  readonly upTo?: ScreenPath;
  /** Drawn at the bottom right, above the content (an extended floating button). */
  readonly floatingAction?: ReactNode;
  /** Drawn below the content, outside its scroll (a tab bar). */
  readonly bottomBar?: ReactNode;
  /**
   * The title's heading, made able to take the focus: a screen in steps under one title moves the
   * focus there at each step, with `headingLabel` naming the step for assistive technology.
   */
  readonly headingRef?: Ref<HTMLHeadingElement>;
  readonly headingLabel?: string;
  readonly children: ReactNode;
}

/** Where a screen's floating button sits: the bottom right, above the content. */
export function FloatingActionSlot({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ position: 'fixed', right: 16, bottom: 16, zIndex: 1 }}>{children}</Box>;
}

/** A screen with its app bar: the title, an optional back arrow, the content, an optional floating button. */
export function PageScaffold({
  title,
  overline,
  dark = false,
  back = false,
  backTo = pathOf('DashboardPage'),
  upTo,
  actions,
  appBarBottom,
  floatingAction,
  bottomBar,
  headingRef,
  headingLabel,
  children,
}: PageScaffoldProps) {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar sx={dark ? { backgroundColor: Palette.deepTeal, color: Palette.white } : undefined}>
        <Toolbar sx={{ gap: 1 }}>
          {back && (
            <IconButton
              edge="start"
              aria-label="Retour"
              sx={dark ? { color: Palette.white } : undefined}
              onClick={() => void (upTo !== undefined ? navigate(upTo) : location.key === 'default' ? navigate(backTo) : navigate(-1))}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {overline !== undefined && (
              <Typography
                variant="labelSmall"
                component="p"
                sx={{
                  display: 'block',
                  textTransform: 'uppercase',
                  overflowWrap: 'break-word',
                  color: dark ? Palette.mintLine : undefined,
                }}
              >
                {overline}
              </Typography>
            )}
            {/* A page without a title in its bar has its heading in its content. A long title, or
                one in a reader's large text, goes on as many lines as it needs, its words whole. */}
            {title !== '' && (
              <Typography
                variant="titleLarge"
                component="h1"
                ref={headingRef}
                tabIndex={headingRef === undefined ? undefined : -1}
                aria-label={headingLabel}
                sx={dark ? { color: Palette.white } : undefined}
              >
                <FitWords text={title} />
              </Typography>
            )}
          </Box>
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
