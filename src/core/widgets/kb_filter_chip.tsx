import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { FontFamily } from '#core/theme/fonts.ts';
import { Palette } from '#core/theme/palette.ts';
import { minTouchSize } from '#core/theme/touch_area.ts';
import { textSize } from '#core/theme/type_scale.ts';

export interface KbFilterChipProps {
  label: string;
  selected: boolean;
  /** Called with the new selected state. */
  onSelected: (selected: boolean) => void;
}

const chipHeight = 28;
// How far a chip's touch area reaches above and below what is drawn.
const touchReach = (minTouchSize - chipHeight) / 2;

/** A compact filter chip without a check mark. */
export function KbFilterChip({ label, selected, onSelected }: KbFilterChipProps) {
  return (
    <Chip
      label={label}
      size="small"
      clickable
      aria-pressed={selected}
      onClick={() => onSelected(!selected)}
      sx={{
        height: chipHeight,
        borderRadius: '16px',
        border: `1px solid ${selected ? Palette.deepTeal : Palette.sandLine}`,
        backgroundColor: selected ? Palette.deepTeal : Palette.white,
        '&&:hover': { backgroundColor: selected ? Palette.deepTeal : Palette.sand },
        '& .MuiChip-label': {
          fontFamily: FontFamily.display,
          fontSize: textSize(11),
          fontWeight: selected ? 600 : 400,
          color: selected ? Palette.white : Palette.slate,
          paddingInline: '10px',
        },
      }}
    />
  );
}

export interface KbFilterChipRowProps {
  readonly children: ReactNode;
  /** The space between two chips. */
  readonly gap?: number;
  /** A row that scrolls sideways runs to the screen's edges, its first and last chips this far in. */
  readonly inset?: number;
  /** Chips that wrap to new lines instead of scrolling sideways. */
  readonly wrap?: boolean;
  readonly testId?: string;
  readonly label?: string;
}

/**
 * A row of filter chips: one line that scrolls sideways, or lines that wrap. Where it scrolls,
 * the row's box reaches above and below the chips as far as their touch areas do, which its
 * scrolling would otherwise cut; where it wraps, the lines stand far enough apart for the areas
 * of two chips one above the other not to meet. Drawn where the chips would be without it.
 */
export function KbFilterChipRow({ children, gap = 8, inset = 0, wrap = false, testId, label }: KbFilterChipRowProps) {
  const common = { display: 'flex', columnGap: `${gap}px` } as const;
  return (
    <Box
      data-testid={testId}
      {...(label === undefined ? {} : { role: 'group', 'aria-label': label })}
      sx={
        wrap
          ? { ...common, flexWrap: 'wrap', rowGap: `${2 * touchReach}px` }
          : {
              ...common,
              overflowX: 'auto',
              // Room for the touch areas, and 4 px more below for the scroll bar.
              pt: `${touchReach}px`,
              pb: `${touchReach + 4}px`,
              my: `-${touchReach}px`,
              mx: `-${inset}px`,
              px: `${inset}px`,
              '& > *': { flex: 'none' },
            }
      }
    >
      {children}
    </Box>
  );
}
