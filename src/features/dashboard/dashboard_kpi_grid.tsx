/*
 * Draws the dashboard's key-figure tiles and its collection chart. Both components watch
 * `dashboardKpisProvider`, so one load, or one retry, feeds them both. The tiles stand in for that
 * provider while it loads and offer the retry when it fails, whereas the chart stays out of the
 * page in both states. The late-lease count is the exception: it is taken from the snapshot passed
 * in by the parent. Percentages, tones and the test for chart activity come from
 * `dashboard_figures.ts`, which leaves layout, labels and navigation here.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { type CollectionBar, CollectionChart } from '#core/widgets/collection_chart.tsx';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KpiTile } from '#core/widgets/kpi_tile.tsx';
import type { DashboardKpis } from '#domain/entities/dashboard_rows.ts';
import type { DashboardSnapshot } from '#domain/entities/dashboard_snapshot.ts';
import { hasCollectionActivity, lateLeaseCount, recoveryFigure, wholePercent } from './dashboard_figures.ts';
import { dashboardKpisProvider } from './dashboard_providers.ts';
import { orgIntlLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { counted } from '#core/utils/counted.ts';
import { tileColumns } from '#core/theme/wrapping_layout.ts';

/**
 * Shared by both rows so their columns line up; the gap equals the 10px between the rows.
 */
const tileRow = { display: 'grid', gridTemplateColumns: tileColumns(120), gap: '10px' } as const;

/** The four key figures in two rows of two; an error with its retry when they cannot be read. */
export function KpiGrid({ snapshot }: { readonly snapshot: DashboardSnapshot }) {
  // All four hooks run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const navigate = useNavigate();
  const refresh = useRefresh();
  const money = useWatch(activeMoneyFormatProvider);
  const kpis = useWatch(dashboardKpisProvider);
  // The fixed height with hidden overflow keeps the placeholder at 200px whatever the skeletons
  // measure.
  if (kpis.status === 'loading') {
    return (
      <Box
        aria-busy="true"
        data-testid="dashboard-kpis-loading"
        sx={{ height: 200, display: 'flex', flexDirection: 'column', gap: '10px', overflow: 'hidden' }}
      >
        <ContentSkeleton bars={3} />
        <ContentSkeleton bars={3} />
      </Box>
    );
  }
  // Refreshing the provider reloads the figures for `CollectionCard` too, since it watches the
  // same one.
  if (kpis.status === 'error') {
    return (
      <Box data-testid="dashboard-kpis-error">
        <ErrorState
          message="Impossible de charger les indicateurs depuis la base locale."
          retryLabel="Réessayer"
          onRetry={() => refresh(dashboardKpisProvider)}
        />
      </Box>
    );
  }
  // Loading and error have both returned by now, so the value is present.
  const figures = kpis.value;
  const recovery = recoveryFigure(figures);
  // Counted from the snapshot, not from the key figures, so this tile follows another load than
  // its neighbours.
  const late = lateLeaseCount(snapshot);
  // The occupancy subtitle is spread in only when there are units: 1 of 3 gives "33 %", while 0 of
  // 0 passes no subtitle at all. Occupancy also passes no tone and takes the tile's default.
  // Deposits turn to warning from an amount of 1 upwards.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={tileRow}>
        <Box data-testid="kpi-recovery">
          <KpiTile
            icon={<TrendingUp />}
            title="Recouvrement 12 mois"
            value={recovery.value}
            subtitle="réglé sur l'appelé"
            tone={recovery.tone}
          />
        </Box>
        <Box data-testid="kpi-occupancy">
          <KpiTile
            icon={<HomeOutlined />}
            title="Occupation"
            value={`${figures.occupiedUnits} / ${counted(figures.totalUnits, 'lot', 'lots')}`}
            {...(figures.totalUnits > 0 ? { subtitle: `${wholePercent(figures.occupiedUnits, figures.totalUnits)} %` } : {})}
            onTap={() => void navigate(pathOf('PropertiesPage'), { replace: true })}
          />
        </Box>
      </Box>
      <Box sx={tileRow}>
        <Box data-testid="kpi-late-leases">
          <KpiTile
            icon={<ReportProblemOutlined />}
            title="Baux en retard"
            value={String(late)}
            subtitle="à relancer"
            tone={late === 0 ? 'good' : 'critical'}
            onTap={() => void navigate(pathOf('RentsPage'), { replace: true })}
          />
        </Box>
        <Box data-testid="kpi-deposits">
          <KpiTile
            icon={<SavingsOutlined />}
            title="Cautions à percevoir"
            value={money.format(figures.depositsToCollect)}
            subtitle="sur baux actifs"
            tone={figures.depositsToCollect < 1 ? 'neutral' : 'warning'}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The six months' bars, labelled in the organization's language. */
export function collectionBars(kpis: DashboardKpis, locale: string): CollectionBar[] {
  // Bars keep the order of `kpis.months`; nothing is sorted or filtered, and the locale affects
  // only the two labels.
  return kpis.months.map((month) => ({
    shortLabel: OrgDateFormat.shortMonth(month.monthStart, locale),
    fullLabel: OrgDateFormat.monthYear(month.monthStart, locale),
    expected: month.due,
    collected: month.paid,
  }));
}

/** Six months of collection against what was due; no space at all while there is nothing to show. */
export function CollectionCard() {
  const money = useWatch(activeMoneyFormatProvider);
  const kpis = useWatch(dashboardKpisProvider);
  const locale = useAsyncValue(orgIntlLocaleProvider);
  // Loading and error both become null: the card needs no message of its own because `KpiGrid`
  // already shows the state of this provider.
  const figures = kpis.status === 'data' ? kpis.value : null;
  // The null test is repeated here although the helper accepts null, because its plain boolean
  // result would not narrow `figures` for the lines below.
  if (figures === null || !hasCollectionActivity(figures)) return null;
  // French labels are used while the locale is loading or has failed, so the chart need not wait
  // for it.
  const bars = collectionBars(figures, locale.status === 'data' ? locale.value : 'fr');
  // Wrapping the call keeps `money` as the receiver of `format` when the function is handed to the
  // chart.
  const format = (amount: number) => money.format(amount);
  return (
    <Box data-testid="dashboard-collection-chart">
      <KbCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
          <BarChartRounded aria-hidden sx={{ color: Palette.deepTeal }} />
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
            Collecte sur 6 mois
          </Typography>
        </Box>
        <CollectionChart
          bars={bars}
          height={150}
          formatAmount={format}
          collectedLabel="Encaissé"
          expectedLabel="Attendu"
          detailLabel="Détail"
          chartLabel="Graphique"
          spokenLabel={(bar) => `${bar.fullLabel} : ${format(bar.collected)} encaissés sur ${format(bar.expected)} attendus`}
        />
      </KbCard>
    </Box>
  );
}
