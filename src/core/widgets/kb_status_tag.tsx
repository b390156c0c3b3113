import { styled } from '@mui/material/styles';
import { FontFamily } from '#core/theme/fonts.ts';
import { Palette } from '#core/theme/palette.ts';
import { rem, textSize } from '#core/theme/type_scale.ts';

export const kbTagKinds = ['late_', 'ok', 'wait', 'free', 'info'] as const;
export type KbTagKind = (typeof kbTagKinds)[number];

const kindColors: Record<KbTagKind, { background: string; text: string }> = {
  late_: { background: Palette.lateTint, text: Palette.brick },
  ok: { background: Palette.okTint, text: Palette.green },
  wait: { background: Palette.waitTint, text: Palette.amber },
  free: { background: Palette.freeTint, text: Palette.slate },
  info: { background: Palette.navIndicator, text: Palette.deepTeal },
};

export interface KbStatusTagProps {
  label: string;
  kind: KbTagKind;
}

// Styled once, its colours given per tag: a long list draws many tags as it scrolls.
const Tag = styled('span')({
  display: 'inline-block',
  padding: '3px 7px',
  borderRadius: '6px',
  fontFamily: FontFamily.mono,
  fontSize: textSize(9),
  fontWeight: 500,
  letterSpacing: rem(0.45),
  lineHeight: 1.3,
  textTransform: 'uppercase',
  whiteSpace: 'nowrap',
});

/** A small status tag; the label is shown in capitals while its text stays as given. */
export function KbStatusTag({ label, kind }: KbStatusTagProps) {
  const colors = kindColors[kind];
  return (
    <Tag data-kind={kind} style={{ backgroundColor: colors.background, color: colors.text }}>
      {label}
    </Tag>
  );
}
