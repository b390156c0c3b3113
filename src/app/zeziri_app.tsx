import { appRouterProvider } from '#app/router/app_router.tsx';
import { RouterView } from '#app/router/route_outlet.tsx';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { SnackBarHost } from '#core/widgets/snack_bar.tsx';

/** The root app: the container's router under the light theme, with the app's one snack bar. */
export function ZeziriApp() {
  const router = useWatch(appRouterProvider);
  return (
    <AppThemeProvider>
      <RouterView router={router} />
      <SnackBarHost />
    </AppThemeProvider>
  );
}
