import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cardShadow, Palette } from '#core/theme/palette.ts';
import { TypeScale } from '#core/theme/type_scale.ts';
import { FitText } from './fit_text.tsx';

export const kpiTones = ['neutral', 'good', 'warning', 'critical'] as const;
export type KpiTone = (typeof kpiTones)[number];

const toneColors: Record<KpiTone, { box: string; icon: string }> = {
  neutral: { box: Palette.mint, icon: Palette.deepTeal },
  good: { box: Palette.okTint, icon: Palette.green },
  warning: { box: Palette.waitTint, icon: Palette.amber },
  critical: { box: Palette.alert, icon: Palette.brick },
};

export interface KpiTileProps {
  icon: ReactNode;
  title: string;
  value: string;
  subtitle?: string;
  tone?: KpiTone;
  onTap?: () => void;
}

/** What assistive technology reads for a tile: "title : value" and ", subtitle" when there is one. */
export function kpiTileLabel(title: string, value: string, subtitle?: string): string {
  return subtitle === undefined || subtitle === '' ? `${title} : ${value}` : `${title} : ${value}, ${subtitle}`;
}

const frame = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: '14px',
  borderRadius: '16px',
  border: `1px solid ${Palette.cardLine}`,
  backgroundColor: Palette.white,
  boxShadow: cardShadow,
  overflow: 'hidden',
  textAlign: 'left',
} as const;

/** A key figure with its icon, title and optional subtitle, read as one node. */
export function KpiTile({ icon, title, value, subtitle, tone = 'neutral', onTap }: KpiTileProps) {
  const colors = toneColors[tone];
  const label = kpiTileLabel(title, value, subtitle);
  // The inner texts are hidden so the tile is announced once, by its label. Spaces stand between
  // them, so that the text the tile shows reads, word for word, as its label starts: voice
  // control reaches the tile by what it shows.
  const content = (
    <Box aria-hidden>
      {/* The title sits beside the icon while its longest word fits there, under it otherwise: a
          narrow tile (three side by side on a 320-pixel screen) never cuts a word. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            flex: 'none',
            width: 30,
            height: 30,
            borderRadius: '9px',
            backgroundColor: colors.box,
            color: colors.icon,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { width: 17, height: 17, fontSize: 17 },
          }}
        >
          {icon}
        </Box>
        <Box
          sx={{
            ...TypeScale.bodySmall,
            flex: '1 1 0',
            minWidth: 'min-content',
            color: Palette.slate,
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Box>
      </Box>{' '}
      <Box sx={{ marginTop: '10px' }}>
        <FitText
          text={value}
          style={{ ...TypeScale.titleLarge, fontWeight: 800, fontSize: 20, color: tone === 'critical' ? Palette.brick : Palette.ink }}
        />
      </Box>{' '}
      {subtitle !== undefined && subtitle !== '' && (
        <Box sx={{ ...TypeScale.bodySmall, marginTop: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {subtitle}
        </Box>
      )}
    </Box>
  );
  if (onTap === undefined) {
    return (
      <Box role="group" aria-label={label} data-tone={tone} sx={frame}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase component="div" nativeButton={false} aria-label={label} data-tone={tone} onClick={onTap} sx={frame}>
      {content}
    </ButtonBase>
  );
}
