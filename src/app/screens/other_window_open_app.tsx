/*
 * Draws a static notice, centred over the full viewport height, that asks the user to close the
 * other window. It holds no state and offers no button, and nothing in it notices that window
 * closing: the caller has to replace it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { Palette } from '#core/theme/palette.ts';
import { BrandMark } from '#core/widgets/brand_spinner.tsx';

/** The whole page while another window of this browser has the app open: it opens here once that one closes. */
export function OtherWindowOpenApp() {
  // It brings its own theme because it stands as the whole page; titleLarge is not a default
  // Material UI variant and needs that theme.
  return (
    <AppThemeProvider>
      <Box
        component="main"
        role="status"
        data-testid="other-window-open"
        sx={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <BrandMark size={48} color={Palette.teal} />
        <Typography variant="titleLarge" component="h1">
          Zeziri est déjà ouvert dans une autre fenêtre de ce navigateur.
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          Fermez cette autre fenêtre : l&apos;application s&apos;ouvrira ici d&apos;elle-même.
        </Typography>
      </Box>
    </AppThemeProvider>
  );
}
