/*
 * Draws a fixed-size round badge with an icon at half its diameter: a size of 76 gives an icon of
 * 38.
 */
import Box from '@mui/material/Box';
import CottageRounded from '@mui/icons-material/CottageRounded';
import { Palette } from '#core/theme/palette.ts';

export interface HouseGlyphProps {
  /** Diameter in pixels. */
  size: number;
}

/** A mint disc holding a cottage, purely decorative. */
export function HouseGlyph({ size }: HouseGlyphProps) {
  // Without flex none, a tight flex parent could shrink one side and turn the disc into an oval.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: Palette.mint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CottageRounded sx={{ fontSize: size / 2, color: Palette.deepTeal }} />
    </Box>
  );
}
