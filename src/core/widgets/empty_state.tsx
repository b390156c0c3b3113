/*
 * Centres a house glyph, a heading, a message and an optional button in one column. It keeps no
 * state: a click goes straight to the caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';
import { HouseGlyph } from './house_glyph.tsx';

export interface EmptyStateProps {
  title: string;
  message: string;
  /**
   * Compared with undefined rather than tested for truth, so an empty string still counts as a
   * label.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** What a list shows when it has nothing yet; the button appears only with both a label and an action. */
export function EmptyState({ title, message, actionLabel, onAction }: EmptyStateProps) {
  // The title takes its look from the theme variant but is an h2 in the document outline, so it
  // belongs under a page's h1.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '24px' }}>
      <HouseGlyph size={76} />
      <Typography variant="titleLarge" component="h2" sx={{ marginTop: '16px' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ marginTop: '6px' }}>
        {message}
      </Typography>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          variant="contained"
          onClick={onAction}
          sx={{ marginTop: '20px', minWidth: 48, minHeight: 48, backgroundColor: Palette.deepTeal }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
