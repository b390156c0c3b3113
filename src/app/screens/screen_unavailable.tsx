import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { hasLink } from '#platform/connectivity/connectivity.ts';
import { screenUnavailableText } from './screen_load_boundary.tsx';

/** The screen's place while its code cannot be fetched: the message, "Réessayer", and a new attempt as soon as a link comes back. */
export function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  const container = useContainer();
  useEffect(() => {
    const { connectivity } = container.read(platformProvider);
    return connectivity.onConnectivityChanged((links) => {
      if (hasLink(links)) onRetry();
    });
  }, [container, onRetry]);
  return (
    <Box data-testid="screen-unavailable" sx={{ minHeight: '50dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ErrorState message={screenUnavailableText} onRetry={onRetry} retryLabel="Réessayer" />
    </Box>
  );
}
