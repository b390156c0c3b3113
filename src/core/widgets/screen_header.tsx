/*
 * Sets an icon tile beside a column that stacks the overline, drawn by KbSectionLabel, over the
 * title. The icon is hidden from assistive technology, so the two texts carry the meaning. The
 * title is an h1 element whatever its visual variant. The column may shrink below its content's
 * natural width, which lets a long title wrap while the icon tile keeps its 40 pixels.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';
import { KbSectionLabel } from './kb_section_label.tsx';

export interface ScreenHeaderProps {
  icon: ReactNode;
  overline: string;
  title: string;
}

/** A screen's heading: its icon, a small overline and the title. */
export function ScreenHeader({ icon, overline, title }: ScreenHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: Palette.mint,
          color: Palette.deepTeal,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { width: 22, height: 22, fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KbSectionLabel text={overline} />
        <Typography variant="headlineSmall" component="h1">
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
