import type { ReactNode } from 'react';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { Palette } from '#core/theme/palette.ts';
import { textSize } from '#core/theme/type_scale.ts';

export interface Segment<V extends string | number> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface SegmentedSelectorProps<V extends string | number> {
  readonly segments: readonly Segment<V>[];
  readonly selected: V;
  /** Called with the segment tapped when it was not the selected one. */
  readonly onSelect: (value: V) => void;
  /** Each segment's `data-testid` is this prefix, "-" and its value. */
  readonly testId?: string;
  /** Smaller type, for four segments on a narrow screen. */
  readonly small?: boolean;
}

/** A row of equal segments, exactly one of them selected. */
export function SegmentedSelector<V extends string | number>({
  segments,
  selected,
  onSelect,
  testId,
  small = false,
}: SegmentedSelectorProps<V>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={selected}
      onChange={(_event, value: V | null) => {
        if (value !== null && value !== selected) onSelect(value);
      }}
      // Past the screen's width (a reader's large text), the segments go on a second row.
      sx={{
        flexWrap: 'wrap',
        '& .MuiToggleButton-root': {
          // Equal segments, except that none is narrower than its longest word: four segments of
          // a 320-pixel screen leave "Encaissements" less than an equal share, and a label wraps
          // between its words, never inside one.
          flex: '1 1 0',
          minWidth: 'min-content',
          gap: '6px',
          paddingInline: '4px',
          textTransform: 'none',
          fontSize: textSize(small ? 11 : 13),
          lineHeight: 1.2,
          color: Palette.slate,
          borderColor: Palette.sandLine,
        },
        '& .MuiToggleButton-root.Mui-selected': { backgroundColor: Palette.navIndicator, color: Palette.deepTeal, fontWeight: 600 },
      }}
    >
      {segments.map((segment) => (
        <ToggleButton
          key={segment.value}
          value={segment.value}
          data-testid={testId === undefined ? undefined : `${testId}-${segment.value}`}
        >
          {segment.icon}
          {segment.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
