/*
 * Renders the guesthouse home from a single watched snapshot, so the indicators, arrivals and
 * departures come from the same computed value. With no guesthouse unit, an empty state replaces
 * those three blocks, while the navigation tiles below are drawn in both cases. The tiles come
 * from a constant table of paths, and each press goes straight to its screen. A press on a stay
 * row hands the stay up to the page, which builds the detail path, so neither the tiles nor the
 * lists navigate by themselves.
 */
import type { ReactNode } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { ScreenHeader } from '#core/widgets/screen_header.tsx';
import type { Stay } from '#domain/entities/stay.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { guesthouseSnapshotProvider } from './guesthouse_providers.ts';
import { GuesthouseKpiRow } from './guesthouse_kpi_row.tsx';
import { RoundBadge } from './round_badge.tsx';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { counted } from '#core/utils/counted.ts';

/** The guesthouse's screens, in the order of the home's tiles. */
const navTiles: readonly { readonly label: string; readonly to: ScreenPath; readonly testId: string; readonly icon: ReactNode }[] = [
  { label: 'Séjours', to: pathOf('StaysPage'), testId: 'gh-nav-stays', icon: <HotelOutlined /> },
  { label: 'Calendrier', to: pathOf('GuesthouseCalendarPage'), testId: 'gh-nav-calendar', icon: <CalendarMonthOutlined /> },
  { label: 'Annonces', to: pathOf('ListingsPage'), testId: 'gh-nav-listings', icon: <CampaignOutlined /> },
  { label: 'Demandes', to: pathOf('BookingRequestsPage'), testId: 'gh-nav-requests', icon: <MarkEmailUnreadOutlined /> },
  { label: 'Nuitées & promotions', to: pathOf('RatesPage'), testId: 'gh-nav-rates', icon: <LocalOfferOutlined /> },
];

/**
 * One tile of the home's navigation. It only reports the tap through `onOpen`; the page decides
 * where that leads. The label takes the free width, which keeps the chevron at the right edge, and
 * `minWidth: 0` lets a long label such as "Nuitées & promotions" shrink and wrap instead of
 * pushing the chevron out.
 */
function NavTile({
  label,
  icon,
  testId,
  onOpen,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Set on the wrapper around the card. The page also uses this id as the tile's React key, so it
   * must stay unique within `navTiles`.
   */
  readonly testId: string;
  readonly onOpen: () => void;
}) {
  return (
    <Box data-testid={testId}>
      <KbCard onTap={onOpen} padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <RoundBadge>{icon}</RoundBadge>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {label}
          </Typography>
          <ChevronRight aria-hidden sx={{ color: Palette.grey }} />
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * Inputs shared by the arrivals and the departures list. The component filters nothing and knows
 * no date: the caller chooses which stays belong to today.
 */
interface TodayListProps {
  /**
   * Prefix of the ids inside the list too: "gh-arrivals" gives "gh-arrivals-count" for the number
   * and "gh-arrivals-s-1" for the row of stay "s-1".
   */
  readonly testId: string;
  /**
   * Must render an svg to get the header's size of 18, which is applied through a descendant
   * selector.
   */
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Replaces the rows when `stays` is empty; the header stays and its count reads 0.
   */
  readonly emptyText: string;
  /**
   * Drawn in the order given. Each id serves as a React key, so the ids must be distinct; the
   * snapshot provider drops duplicates by id before computing.
   */
  readonly stays: readonly Stay[];
  /**
   * Receives the whole stay of the pressed row, leaving the caller to take what it needs from it.
   */
  readonly onOpen: (stay: Stay) => void;
}

/** Today's arrivals or departures: a header with their count, the empty text or one row per stay. */
function TodayList({ testId, icon, title, emptyText, stays, onOpen }: TodayListProps) {
  // The count and the choice between text and rows both read `stays.length`, so they cannot
  // disagree. Each row is one full-width button at least 48 high, and `overflowWrap: 'anywhere'`
  // breaks a long guest name that has no spaces rather than letting it overflow.
  return (
    <Box data-testid={testId}>
      <KbCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Palette.deepTeal, '& svg': { fontSize: 18 } }}>
          {icon}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KbSectionLabel text={title} />
          </Box>
          <Typography variant="titleMedium" data-testid={`${testId}-count`}>
            {stays.length}
          </Typography>
        </Box>
        {stays.length === 0 ? (
          <Typography variant="bodySmall" sx={{ mt: 1 }}>
            {emptyText}
          </Typography>
        ) : (
          stays.map((stay) => (
            <ButtonBase
              key={stay.id}
              data-testid={`${testId}-${stay.id}`}
              onClick={() => onOpen(stay)}
              sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1, py: 1, textAlign: 'left', minHeight: 48 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" sx={{ overflowWrap: 'anywhere' }}>
                  {stay.guestName}
                </Typography>
                <Typography variant="bodySmall">{counted(stay.nights, 'nuit', 'nuits')}</Typography>
              </Box>
              <ChevronRight aria-hidden sx={{ color: Palette.grey }} />
            </ButtonBase>
          ))
        )}
      </KbCard>
    </Box>
  );
}

/** The guesthouse's home: tonight's occupancy and the month's rates, today's arrivals and departures, and the way to each guesthouse screen. */
export function GuesthousePage() {
  const navigate = useNavigate();
  // Still an `AsyncValue` here: loading and failure are left to `AsyncView`, and the callback
  // below works on the loaded snapshot. Since the provider recomputes when units or stays change,
  // the page needs no refresh of its own.
  const snapshot = useWatch(guesthouseSnapshotProvider);
  const money = useWatch(activeMoneyFormatProvider);
  // Shared by both lists. Only the id travels in the path, so the detail screen loads the stay
  // itself; `void` discards the result of `navigate`.
  const openStay = (stay: Stay) => void navigate(pathOf('StayDetailPage', { stayId: stay.id }));
  // The tiles sit outside the `unitCount` test but inside the callback, so a guesthouse without
  // units can still reach its screens.
  return (
    <PageScaffold title="" back backTo={pathOf('MorePage')}>
      <AsyncView value={snapshot}>
        {(today) => (
          <Box data-testid="gh-home" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
            <ScreenHeader icon={<BedOutlined />} overline="Séjours, calendrier, nuitées et clés" title="Guest house" />
            {today.unitCount === 0 ? (
              <EmptyState title="Guest house" message="Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house." />
            ) : (
              <>
                <GuesthouseKpiRow snapshot={today} money={money} />
                <TodayList
                  testId="gh-arrivals"
                  icon={<LoginOutlined />}
                  title="Arrivées du jour"
                  emptyText="Aucune arrivée aujourd'hui"
                  stays={today.arrivals}
                  onOpen={openStay}
                />
                <TodayList
                  testId="gh-departures"
                  icon={<LogoutOutlined />}
                  title="Départs du jour"
                  emptyText="Aucun départ aujourd'hui"
                  stays={today.departures}
                  onOpen={openStay}
                />
              </>
            )}
            {navTiles.map((tile) => (
              <NavTile key={tile.testId} label={tile.label} icon={tile.icon} testId={tile.testId} onOpen={() => void navigate(tile.to)} />
            ))}
          </Box>
        )}
      </AsyncView>
    </PageScaffold>
  );
}
