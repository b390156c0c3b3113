import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';

export interface ErrorStateProps {
  message: string;
  onRetry?: () => void;
  /** Screens that offer a retry label it "Réessayer". */
  retryLabel?: string;
}

/** A failure message, with a retry button when both the action and its label are given. */
export function ErrorState({ message, onRetry, retryLabel }: ErrorStateProps) {
  return (
    <Box
      data-testid="error-state"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '24px' }}
    >
      <Typography variant="bodyMedium" sx={{ color: Palette.ink, whiteSpace: 'pre-line' }}>
        {message}
      </Typography>
      {onRetry !== undefined && retryLabel !== undefined && (
        <Button variant="outlined" onClick={onRetry} sx={{ marginTop: '16px' }}>
          {retryLabel}
        </Button>
      )}
    </Box>
  );
}
