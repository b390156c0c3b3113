import Chip from '@mui/material/Chip';
import { FontFamily } from '#core/theme/fonts.ts';
import { Palette } from '#core/theme/palette.ts';

export interface KbFilterChipProps {
  label: string;
  selected: boolean;
  /** Called with the new selected state. */
  onSelected: (selected: boolean) => void;
}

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
        height: 28,
        borderRadius: '16px',
        border: `1px solid ${selected ? Palette.deepTeal : Palette.sandLine}`,
        backgroundColor: selected ? Palette.deepTeal : Palette.white,
        '&&:hover': { backgroundColor: selected ? Palette.deepTeal : Palette.sand },
        '& .MuiChip-label': {
          fontFamily: FontFamily.display,
          fontSize: '11px',
          fontWeight: selected ? 600 : 400,
          color: selected ? Palette.white : Palette.slate,
          paddingInline: '10px',
        },
      }}
    />
  );
}
