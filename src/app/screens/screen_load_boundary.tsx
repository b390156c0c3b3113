import { Component, type ReactNode, useEffect } from 'react';
import Box from '@mui/material/Box';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { hasLink } from '#platform/connectivity/connectivity.ts';
import { ScreenCodeUnavailable, forgetScreenCodeFailures } from './lazy_screen.ts';

export const screenUnavailableText = 'Impossible de charger cet écran. Vérifiez la connexion puis réessayez.';

/** The screen's place while its code cannot be fetched: the message, "Réessayer", and a new attempt as soon as a link comes back. */
function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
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

/**
 * Keeps a screen whose code could not be fetched in its place, inside the shell and its tabs,
 * with a way to fetch it again; any other failure of the screen goes on up.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  private readonly retry = () => {
    forgetScreenCodeFailures();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (failure instanceof ScreenCodeUnavailable) return <ScreenUnavailable onRetry={this.retry} />;
    throw failure;
  }
}
