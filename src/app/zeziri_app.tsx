import { type ComponentType, useEffect, useState } from 'react';
import { appRouterProvider } from '#app/router/app_router.tsx';
import { RouterView } from '#app/router/route_outlet.tsx';
import { afterFirstScreen } from '#app/screens/first_screen.ts';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { hasLink } from '#platform/connectivity/connectivity.ts';

/**
 * The app's one snack bar, whose code (the theme's) comes once the first screen is drawn, the
 * sign-in page being drawn without it; fetched again when a link comes back if it could not be.
 */
function DeferredSnackBar() {
  const container = useContainer();
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let stopWaiting = () => {};
    const load = () =>
      import('#app/router/themed_outlet.tsx').then(
        ({ ThemedSnackBar }) => {
          if (live) setHost(() => ThemedSnackBar);
        },
        () => {
          if (!live) return;
          stopWaiting = container.read(platformProvider).connectivity.onConnectivityChanged((links) => {
            if (!hasLink(links)) return;
            stopWaiting();
            void load();
          });
        },
      );
    void afterFirstScreen().then(() => (live ? load() : undefined));
    return () => {
      live = false;
      stopWaiting();
    };
  }, [container]);
  return Host === null ? null : <Host />;
}

/** The root app: the container's router, with the app's one snack bar. */
export function ZeziriApp() {
  const router = useWatch(appRouterProvider);
  return (
    <>
      <RouterView router={router} />
      <DeferredSnackBar />
    </>
  );
}
