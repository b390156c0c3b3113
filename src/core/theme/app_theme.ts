import { createTheme, type Theme } from '@mui/material/styles';
import './theme_augmentation.ts';
import { buildColorScheme } from './color_scheme.ts';
import { FontFamily } from './fonts.ts';
import { Palette } from './palette.ts';
import { touchArea } from './touch_area.ts';
import { TypeScale, textSize } from './type_scale.ts';

const buttonText = { fontFamily: FontFamily.display, fontWeight: 600, fontSize: textSize(13), textTransform: 'none' } as const;
const navLabel = { fontFamily: FontFamily.mono, fontSize: textSize(9.5) } as const;

/**
 * The ring a control reached with the keyboard draws, inside its edge so that no card or list
 * that clips its content hides it; its teal stands out from the paper, white and deep teal alike.
 */
const focusRing = { outline: `2px solid ${Palette.teal}`, outlineOffset: '-2px' } as const;

function light(): Theme {
  const scheme = buildColorScheme();
  return createTheme({
    motion: { reducedMotion: 'system' },
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      tertiary: { main: scheme.tertiary, contrastText: scheme.onTertiary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: Palette.paper, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: Palette.slate },
      divider: Palette.sandLine,
      scheme,
    },
    typography: {
      fontFamily: FontFamily.body,
      ...TypeScale,
      // MUI's own variants, which its components use, take the matching Material 3 styles.
      h1: TypeScale.displayLarge,
      h2: TypeScale.displayMedium,
      h3: TypeScale.displaySmall,
      h4: TypeScale.headlineLarge,
      h5: TypeScale.headlineMedium,
      h6: TypeScale.headlineSmall,
      subtitle1: TypeScale.titleMedium,
      subtitle2: TypeScale.titleSmall,
      body1: TypeScale.bodyLarge,
      body2: TypeScale.bodyMedium,
      caption: TypeScale.bodySmall,
      overline: { ...TypeScale.labelSmall, textTransform: 'uppercase' },
      button: { ...TypeScale.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: Palette.paper } } },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            // A title style is a row's or a card's own text as often as a heading: a heading says so
            // with its level (`component="h2"`), so that headings keep their order on every screen.
            titleLarge: 'p',
            titleMedium: 'p',
            titleSmall: 'p',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          // Screens raise it to elevation 1 while content scrolls under it (useScrollTrigger).
          root: { ...TypeScale.headlineSmall, backgroundColor: Palette.paper, color: Palette.ink },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: Palette.white, margin: 0, borderRadius: 16, border: `1px solid ${Palette.sandLine}` } },
      },
      // Every control built on the button base (buttons, tabs, chips, rows, check boxes) shows the
      // same ring once the keyboard reaches it: the base itself draws none.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        // A screen may draw a text button lower than a finger (a row of actions): it still takes
        // presses over 48 × 48 around it, as the icon buttons do.
        styleOverrides: { root: { minWidth: 48, minHeight: 48, borderRadius: 9, ...buttonText, ...touchArea } },
        variants: [
          { props: { variant: 'contained' }, style: { backgroundColor: Palette.deepTeal, color: Palette.white } },
          {
            props: { variant: 'elevated' },
            style: {
              backgroundColor: Palette.deepTeal,
              color: Palette.white,
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
              '&:hover': { backgroundColor: Palette.deepTeal },
            },
          },
          { props: { variant: 'outlined' }, style: { color: Palette.deepTeal, border: `1px solid ${Palette.outlinedButtonLine}` } },
        ],
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: Palette.white,
            borderRadius: 9,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: Palette.fieldLine, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: Palette.fieldLine },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: Palette.teal, borderWidth: 1.5 },
          },
        },
      },
      // Icon buttons, chips and segments are drawn smaller than a finger: each takes presses over a
      // 48 × 48 area around it. A list row and a labelled check box or switch, pressed anywhere on
      // their row, are that tall themselves.
      MuiIconButton: { styleOverrides: { root: touchArea } },
      MuiToggleButton: { styleOverrides: { root: touchArea } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      // The selected tab's line lies over its tab's foot: a press there is the tab's.
      MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: 48 } } },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: Palette.white, border: `1px solid ${Palette.sandLine}`, borderRadius: 16 },
          clickable: touchArea,
          label: { fontSize: textSize(11), color: Palette.slate },
        },
        variants: [
          {
            props: { color: 'primary' },
            style: { backgroundColor: Palette.deepTeal, borderColor: Palette.deepTeal, '& .MuiChip-label': { color: Palette.white } },
          },
        ],
      },
      MuiBottomNavigation: {
        // As tall as its tabs need: a reader's large text makes the labels taller.
        styleOverrides: { root: { height: 'auto', minHeight: 64, backgroundColor: Palette.white, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: Palette.grey,
            '& .MuiSvgIcon-root': { fontSize: 22, padding: '5px 21px', borderRadius: 16, boxSizing: 'content-box' },
            '&.Mui-selected': { color: Palette.deepTeal },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: Palette.navIndicator },
          },
          label: { ...navLabel, fontWeight: 400, '&.Mui-selected': { ...navLabel, fontWeight: 600 } },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: Palette.sandLine, borderBottomWidth: 1 } } },
      MuiFab: {
        defaultProps: { color: 'error' },
        styleOverrides: {
          root: {
            color: Palette.white,
            backgroundColor: Palette.brick,
            borderRadius: 9999,
            border: 'none',
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3), 0 2px 6px 2px rgba(0, 0, 0, 0.15)',
            '&:hover': { backgroundColor: Palette.brick },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'secondary' } },
      MuiLinearProgress: {
        defaultProps: { color: 'secondary' },
        styleOverrides: { root: { backgroundColor: Palette.fieldLine } },
      },
    },
  });
}

/** The app's single light theme. */
export const AppTheme = { light } as const;
