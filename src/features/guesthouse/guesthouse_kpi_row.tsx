import Box from '@mui/material/Box';
import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import NightlightOutlined from '@mui/icons-material/NightlightOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { KpiTile } from '#core/widgets/kpi_tile.tsx';
import type { GuesthouseSnapshot } from './guesthouse_snapshot.ts';
import { tileColumns } from '#core/theme/wrapping_layout.ts';

/** An amount of the indicators, or a dash while the month has none. */
function amountOrDash(amount: number, money: MoneyFormat): string {
  return amount === 0 ? '—' : money.format(amount);
}

/** Tonight's occupancy, the month's average nightly rate and its revenue per unit and night, side by side while they fit. */
export function GuesthouseKpiRow({ snapshot, money }: { readonly snapshot: GuesthouseSnapshot; readonly money: MoneyFormat }) {
  return (
    <Box data-testid="gh-kpi-row" sx={{ display: 'grid', gridTemplateColumns: tileColumns(88), gap: 1 }}>
      <KpiTile
        icon={<NightlightOutlined />}
        title="Occupation ce soir"
        value={`${snapshot.occupancyPercent} %`}
        subtitle={`${snapshot.occupiedTonight} / ${snapshot.unitCount}`}
      />
      <KpiTile
        icon={<BedtimeOutlined />}
        title="Nuitée moyenne"
        value={amountOrDash(snapshot.averageNightlyRate, money)}
        subtitle="ce mois"
      />
      <KpiTile
        icon={<TrendingUp />}
        title="Revenu par lot"
        value={amountOrDash(snapshot.revenuePerUnitNight, money)}
        subtitle="par nuit ce mois"
      />
    </Box>
  );
}
