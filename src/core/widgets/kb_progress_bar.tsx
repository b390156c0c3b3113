import Box from '@mui/material/Box';
import { Palette } from '#core/theme/palette.ts';

export interface KbProgressBarProps {
  /** A fraction; values outside 0..1 are clamped. */
  value: number;
  /** What the bar measures, as a screen reader names it ("Encaissé ce mois"). */
  label: string;
  /** The value as words, read in place of the percentage ("Étape 2 sur 4"). */
  valueText?: string;
  height?: number;
  color?: string;
  trackColor?: string;
}

/** Clamps a progress fraction to 0..1 (NaN counts as 0). */
export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A linear progress bar with rounded ends. */
export function KbProgressBar({
  value,
  label,
  valueText,
  height = 8,
  color = Palette.teal,
  trackColor = Palette.mintLine,
}: KbProgressBarProps) {
  const fraction = clampProgress(value);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuetext={valueText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      sx={{ width: '100%', height, borderRadius: `${height / 2}px`, backgroundColor: trackColor, overflow: 'hidden' }}
    >
      <Box data-part="bar" sx={{ width: `${fraction * 100}%`, height: '100%', borderRadius: `${height / 2}px`, backgroundColor: color }} />
    </Box>
  );
}
