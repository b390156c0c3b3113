import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cardShadow, Palette } from '#core/theme/palette.ts';

export const kbCardTones = ['normal', 'alert', 'mint', 'dark', 'dashed'] as const;
export type KbCardTone = (typeof kbCardTones)[number];

const toneColors: Record<KbCardTone, { background: string; border: string }> = {
  normal: { background: Palette.white, border: Palette.cardLine },
  alert: { background: Palette.alert, border: Palette.alertLine },
  mint: { background: Palette.mint, border: Palette.mintLine },
  dark: { background: Palette.deepTeal, border: Palette.deepTeal },
  dashed: { background: Palette.sand, border: Palette.sandLine },
};

export interface KbCardProps {
  children: ReactNode;
  tone?: KbCardTone;
  /** Inner spacing in pixels. */
  padding?: number;
  onTap?: () => void;
}

/**
 * The frame of a `normal` card alone, under content laid out apart from it: a long list's card
 * whose rows are drawn only while they are near the screen.
 */
export const normalCardFrame = {
  boxSizing: 'border-box',
  borderRadius: '16px',
  border: `1px solid ${toneColors.normal.border}`,
  backgroundColor: toneColors.normal.background,
  boxShadow: cardShadow,
} as const;

/** A full-width rounded card in one of five tones; with `onTap` it ripples and reports taps. */
export function KbCard({ children, tone = 'normal', padding = 16, onTap }: KbCardProps) {
  const colors = toneColors[tone];
  const dashed = tone === 'dashed';
  // Without a frame of its own, the dashed card pads by the border's width to keep its size.
  const inner = `${padding + (dashed ? 1 : 0)}px`;
  return (
    <Box
      data-tone={tone}
      sx={{
        position: 'relative',
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: colors.background,
        // The dashed tone draws its border above the content instead (the overlay below), inside
        // the clip that keeps the ripple to the rounded shape.
        border: dashed ? 'none' : `1px solid ${colors.border}`,
        boxShadow: tone === 'normal' ? cardShadow : 'none',
        color: tone === 'dark' ? Palette.white : 'inherit',
      }}
    >
      {onTap === undefined ? (
        <Box sx={{ padding: inner }}>{children}</Box>
      ) : (
        <ButtonBase
          component="div"
          nativeButton={false}
          onClick={onTap}
          sx={{ display: 'block', width: '100%', padding: inner, textAlign: 'inherit', font: 'inherit', color: 'inherit' }}
        >
          {children}
        </ButtonBase>
      )}
      {dashed && (
        <Box
          aria-hidden
          data-part="dashed-border"
          sx={{ position: 'absolute', inset: 0, border: `1px dashed ${colors.border}`, borderRadius: '16px', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}
