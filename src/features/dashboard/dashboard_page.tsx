/*
 * Renders the home tab by settling two watched states in order: first whether the organization has
 * a portfolio, then the state of its snapshot. Loading returns a bare skeleton, while the failure,
 * the empty portfolio and the content are wrapped in the element that asks for the first-paint
 * measurement, so placeholders don't end the timing. Once content shows, the body draws its upper
 * part at once and adds the lower cards after a painted frame. The organization name, the month
 * label and the pending arbitration count never hold the page back; they fall back to an empty
 * text or to 0.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import { afterNextPaint } from '#core/diagnostics/wait_for_next_frame.ts';
import { CacheFailure, NetworkFailure } from '#core/errors/failure.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import type { DashboardSnapshot } from '#domain/entities/dashboard_snapshot.ts';
import { pendingArbitrationCountProvider } from '#features/shared/state/arbitration_watch_providers.ts';
import { GuesthouseHomeCard } from '#features/guesthouse/guesthouse_home_card.tsx';
import { CertificationHomeTile } from '#features/payments/certification_home_tile.tsx';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { CollectionCard, KpiGrid } from './dashboard_kpi_grid.tsx';
import { dashboardHasPortfolioProvider, dashboardOrgLabelProvider, dashboardProvider } from './dashboard_providers.ts';
import { ArbitrationHomeBanner, TodoSection } from './dashboard_todo.tsx';
import { HomeHero } from './home_hero.tsx';
import { orgIntlLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';

const localFailureText = "Impossible de charger l'accueil depuis la base locale.";

/** What the home screen says of a failed load: the network's own sentence, else the local base's. */
export function dashboardFailureText(error: unknown): string {
  // Only a NetworkFailure changes the sentence. The message carried by the error is not shown, so
  // a CacheFailure that mentions a full disk still gives the general local text.
  if (error instanceof NetworkFailure) return 'Erreur réseau. Nouvelle tentative...';
  if (error instanceof CacheFailure) return localFailureText;
  return localFailureText;
}

/**
 * Times the screen from its creation to the first painted frame that shows content (never a
 * placeholder): `measure` is called at every content render, and only its first call counts.
 */
function useFirstPaintMeasure(): () => void {
  // The initializer form keeps the time of the first render; a plain `performance.now()` in the
  // body would move the start at each render.
  const [startedMs] = useState(() => performance.now());
  const running = useRef(true);
  // Set before the wait for the frame, so that content rendered again in the meantime doesn't
  // queue a second measurement. A ref serves here because changing it causes no render.
  const scheduled = useRef(false);
  return () => {
    if (scheduled.current) return;
    scheduled.current = true;
    afterNextPaint(() => {
      if (!running.current) return;
      running.current = false;
      // Milliseconds become whole microseconds: 12.3456 ms is reported as 12346.
      DirAdevLog.homeFirstPaint(Math.round((performance.now() - startedMs) * 1000));
    });
  };
}

/** Asks for the first-paint measurement once this content has been committed. */
function Measured({ measure, children }: { readonly measure: () => void; readonly children: ReactNode }) {
  // Without a dependency array the effect runs after every commit of this element. That is
  // harmless because `measure` returns at once after its first call.
  useEffect(measure);
  return children;
}

/** The home tab: the month's collection, the key figures and what must be done today. */
export function DashboardPage() {
  const navigate = useNavigate();
  const refresh = useRefresh();
  const measure = useFirstPaintMeasure();
  const hasPortfolio = useWatch(dashboardHasPortfolioProvider);
  const snapshot = useWatch(dashboardProvider);
  const orgLabel = useAsyncValue(dashboardOrgLabelProvider);
  const offline = useWatch(connectivityStatusProvider);
  const locale = useAsyncValue(orgIntlLocaleProvider);
  // The provider holds a function, called here at each render, so the month label follows the
  // clock of the latest render.
  const now = useWatch(clockProvider)();
  // Empty while the locale loads or if it fails; the page is shown without the month rather than
  // delayed.
  const monthLabel = locale.status === 'data' ? OrgDateFormat.monthName(now, locale.value) : '';

  // Shared by both failures. The caller passes `retry` because what must be loaded again depends
  // on which state failed.
  const failure = (error: unknown, retry: () => void) => (
    <Measured measure={measure}>
      <PageScaffold title="Accueil">
        <ErrorState message={dashboardFailureText(error)} retryLabel="Réessayer" onRetry={retry} />
      </PageScaffold>
    </Measured>
  );

  if (hasPortfolio.status === 'loading') return <ContentSkeletonList count={3} />;
  if (hasPortfolio.status === 'error') {
    // Both are refreshed since the snapshot is watched at the same time and may have failed too;
    // refreshing the portfolio alone could lead straight to a second error screen.
    return failure(hasPortfolio.error, () => {
      refresh(dashboardHasPortfolioProvider);
      refresh(dashboardProvider);
    });
  }
  // The provider also gives false when there is no organization, so that case lands on this empty
  // state as well.
  if (!hasPortfolio.value) {
    return (
      <Measured measure={measure}>
        <PageScaffold title="Accueil">
          <Box data-testid="dashboard-empty-portfolio">
            <EmptyState
              title="Aucun bien enregistré"
              message="Ajoutez un immeuble ou un lot pour commencer."
              actionLabel="Ajouter un bien"
              onAction={() => void navigate(pathOf('PropertiesPage'), { replace: true })}
            />
          </Box>
        </PageScaffold>
      </Measured>
    );
  }
  // The snapshot has been watched since the first render, so its load runs alongside the portfolio
  // check; its state is only looked at here, once a portfolio is known to exist.
  if (snapshot.status === 'loading') return <ContentSkeletonList count={3} />;
  // The portfolio has already answered at this point, so only the snapshot is refreshed.
  if (snapshot.status === 'error') return failure(snapshot.error, () => refresh(dashboardProvider));
  return (
    <Measured measure={measure}>
      <DashboardBody
        snapshot={snapshot.value}
        orgName={orgLabel.status === 'data' ? orgLabel.value : ''}
        monthLabel={monthLabel}
        offline={offline}
      />
    </Measured>
  );
}

/**
 * `orgName` and `monthLabel` may be empty strings here, since the page doesn't wait for them.
 */
interface DashboardBodyProps {
  readonly snapshot: DashboardSnapshot;
  readonly orgName: string;
  readonly monthLabel: string;
  readonly offline: boolean;
}

/**
 * False until the frame that first shows the screen has been painted: what lies below the first
 * screenful is drawn in the next one, so that the month's collection and the key figures reach the
 * screen without waiting for it.
 */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup below, so a frame that arrives after the unmount sets no state.
    let active = true;
    afterNextPaint(() => {
      if (active) setPainted(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return painted;
}

function DashboardBody({ snapshot, orgName, monthLabel, offline }: DashboardBodyProps) {
  const navigate = useNavigate();
  const belowTheFold = usePaintedOnce();
  const pending = useWatch(pendingArbitrationCountProvider);
  // A count that is loading or has failed reads as 0, which leaves the arbitration banner out
  // until a real count of 1 or more arrives.
  const pendingCount = pending.status === 'data' ? pending.value : 0;
  // The collect button sits in a sticky strip pulled up over the content by its negative margin.
  // The strip ignores pointer events and only the button takes them back, so cards beside it stay
  // clickable; the 88px of bottom padding keeps the last card clear of it.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {offline && (
        <Box data-testid="dashboard-offline-banner">
          <OfflineBanner offline message="Hors ligne — synchronisation différée" />
        </Box>
      )}
      <Box sx={{ flex: 1, pb: '88px' }}>
        {pendingCount >= 1 && (
          <Box sx={{ px: '16px', pt: '12px' }}>
            <ArbitrationHomeBanner />
          </Box>
        )}
        <HomeHero snapshot={snapshot} orgName={orgName} monthLabel={monthLabel} />
        <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <KpiGrid snapshot={snapshot} />
          <CollectionCard />
          {belowTheFold && (
            <>
              <GuesthouseHomeCard />
              <CertificationHomeTile onOpen={(tab) => void navigate(pathOf('CertificationsPage', { tab }))} />
              <TodoSection snapshot={snapshot} />
            </>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: '16px',
          display: 'flex',
          justifyContent: 'flex-end',
          px: '16px',
          pointerEvents: 'none',
          mt: '-72px',
        }}
      >
        <Fab
          variant="extended"
          color="primary"
          data-testid="dashboard-fab-collect"
          onClick={() => void navigate(pathOf('CollectPaymentPage', { kind: 'payment' }))}
          sx={{ pointerEvents: 'auto', fontWeight: 700 }}
        >
          <Add sx={{ mr: 1 }} />
          Encaisser
        </Fab>
      </Box>
    </Box>
  );
}
