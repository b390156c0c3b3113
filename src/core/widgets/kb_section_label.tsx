/*
 * Draws one piece of text as a small styled overline; the capitals come from CSS alone, so the DOM
 * keeps the text in its given case and a lookup by text has to use that case.
 */
import Box from '@mui/material/Box';
import { FontFamily } from '#core/theme/fonts.ts';
import { Palette } from '#core/theme/palette.ts';
import { rem, textSize } from '#core/theme/type_scale.ts';

export interface KbSectionLabelProps {
  text: string;
  color?: string;
}

/** A section's small monospaced overline, shown in capitals. */
export function KbSectionLabel({ text, color = Palette.grey }: KbSectionLabelProps) {
  return (
    <Box
      sx={{
        color,
        fontFamily: FontFamily.mono,
        fontSize: textSize(9.5),
        fontWeight: 500,
        letterSpacing: rem(1),
        lineHeight: 1.45,
        textTransform: 'uppercase',
      }}
    >
      {text}
    </Box>
  );
}
