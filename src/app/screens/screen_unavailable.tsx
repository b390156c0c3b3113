import Box from '@mui/material/Box';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { useRetryOnLink } from './retry_on_link.ts';
import { screenUnavailableText } from './screen_load_boundary.tsx';

/** The screen's place while its code cannot be fetched: the message, "Réessayer", and a new attempt as soon as a link comes back. */
export function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  useRetryOnLink(onRetry);
  return (
    <Box data-testid="screen-unavailable" sx={{ minHeight: '50dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorState message={screenUnavailableText} onRetry={onRetry} retryLabel="Réessayer" />
    </Box>
  );
}
