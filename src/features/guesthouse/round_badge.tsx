import type { ReactNode } from 'react';
import { Palette } from '#core/theme/palette.ts';
import Box from '@mui/material/Box';

/** A small mint circle holding an icon, at the start of the guesthouse's link rows. */
export function RoundBadge({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: 38,
        height: 38,
        borderRadius: '50%',
        backgroundColor: Palette.mint,
        color: Palette.deepTeal,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { width: 20, height: 20, fontSize: 20 },
      }}
    >
      {children}
    </Box>
  );
}
