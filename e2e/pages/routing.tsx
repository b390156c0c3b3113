// Test page: the root app with its real router and shell over a session the test moves from one
// case to another (fake tokens, organizations in memory), the history kept in memory.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRouterProvider } from '#app/router/app_router.tsx';
import { ZeziriApp } from '#app/zeziri_app.tsx';
import { appConfig } from '#core/config/app_config.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import { type SessionCase, sessionContainer } from '#test/fixtures/session_container.ts';

const { container, sessionAs } = sessionContainer({
  initialEntries: ['/home'],
  config: appConfig.copyWith({ diagnosticsRouteEnabled: true }),
});
const router = container.read(appRouterProvider);

const routing = {
  sessionAs: (which: SessionCase) => sessionAs(which),
  navigate: (to: string) => router.navigate(to),
  location: () => router.state.location.pathname + router.state.location.search,
};

declare global {
  interface Window {
    routing: typeof routing;
  }
}
window.routing = routing;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <ZeziriApp />
    </ProviderScope>
  </StrictMode>,
);
