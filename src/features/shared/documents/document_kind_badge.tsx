import Box from '@mui/material/Box';
import { Palette } from '#core/theme/palette.ts';
import { createElement } from 'react';
import { documentKindIcon } from './document_kind_view.ts';

/** The kind's icon at `size` pixels. */
export function DocumentKindIcon({ kind, size }: { readonly kind: string; readonly size: number }) {
  return createElement(documentKindIcon(kind), { sx: { fontSize: size } });
}

export interface DocumentKindBadgeProps {
  readonly kind: string;
  /** The disc's diameter in pixels; the icon takes half of it. */
  readonly size: number;
}

/** A disc with the kind's icon: brick on a warm tint for an arrears letter, deep teal on mint for the others. */
export function DocumentKindBadge({ kind, size }: DocumentKindBadgeProps) {
  const late = kind === 'arrearsNotice';
  return (
    <Box
      aria-hidden
      data-testid="document-kind-badge"
      sx={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: late ? Palette.alert : Palette.mint,
        color: late ? Palette.brick : Palette.deepTeal,
      }}
    >
      <DocumentKindIcon kind={kind} size={size / 2} />
    </Box>
  );
}
