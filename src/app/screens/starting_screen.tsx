import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';

/** What the page shows while the app starts: the name, as the page drew it before the app's code arrived. */
export function StartingScreen() {
  return (
    <Box data-testid="app-starting" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography component="p" sx={{ fontSize: 24, fontWeight: 600, color: Palette.deepTeal }}>
        Zeziri
      </Typography>
    </Box>
  );
}
