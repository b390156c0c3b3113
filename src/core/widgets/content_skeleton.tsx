/*
 * Draws a decorative loading card, hidden from assistive technology, whose bar count comes from
 * the caller.
 */
import Box from '@mui/material/Box';
import { Palette } from '#core/theme/palette.ts';

export interface ContentSkeletonProps {
  /** Number of bars. */
  bars: number;
}

/** A placeholder card of grey bars, alternately full and 72 % wide. */
export function ContentSkeleton({ bars }: ContentSkeletonProps) {
  // A negative count is raised to 0 and leaves an empty card, since Array.from would otherwise
  // receive a meaningless length. Three bars come out at 100 %, 72 % and 100 %. The index can
  // serve as key because the bars hold no state.
  return (
    <Box
      aria-hidden
      data-testid="content-skeleton"
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '16px',
        borderRadius: '16px',
        border: `1px solid ${Palette.sandLine}`,
        backgroundColor: Palette.white,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {Array.from({ length: Math.max(0, bars) }, (_, index) => (
        <Box
          key={index}
          data-part="bar"
          sx={{
            height: 12,
            width: index % 2 === 0 ? '100%' : '72%',
            borderRadius: '6px',
            backgroundColor: Palette.sandLine,
            opacity: 0.85,
          }}
        />
      ))}
    </Box>
  );
}
