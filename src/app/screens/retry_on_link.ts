import { useEffect } from 'react';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { hasLink } from '#platform/connectivity/connectivity.ts';

/** Calls `onRetry` each time a link comes back, while the component that asks is shown. */
export function useRetryOnLink(onRetry: () => void): void {
  const container = useContainer();
  useEffect(() => {
    const { connectivity } = container.read(platformProvider);
    return connectivity.onConnectivityChanged((links) => {
      if (hasLink(links)) onRetry();
    });
  }, [container, onRetry]);
}
