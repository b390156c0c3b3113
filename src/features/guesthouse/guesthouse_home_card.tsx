/*
 * Condenses today's arrivals, departures and occupancy into one tappable card. It watches the
 * shared guesthouse snapshot, calculates nothing beyond the two list lengths, and navigates to the
 * guesthouse page on a tap.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { guesthouseSnapshotProvider } from './guesthouse_providers.ts';
import { RoundBadge } from './round_badge.tsx';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BedOutlined from '@mui/icons-material/BedOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';

/**
 * The dashboard's summary of the guesthouse's day, which opens the guesthouse home; it takes no
 * space while the indicators load or fail, nor for an organization without guesthouse units.
 */
export function GuesthouseHomeCard() {
  const navigate = useNavigate();
  const snapshot = useWatch(guesthouseSnapshotProvider);
  // The status is tested first because the value can be read only once there is data. Returning
  // null leaves out the outer box as well, so a parent gets no empty element to space out. Both
  // hooks stand above this line, since React needs them to run on each render, including those
  // that show nothing.
  if (snapshot.status !== 'data' || snapshot.value.unitCount === 0) return null;
  const today = snapshot.value;
  return (
    <Box data-testid="home-guesthouse-card">
      <KbCard onTap={() => void navigate(pathOf('GuesthousePage'))} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <RoundBadge>
            <BedOutlined />
          </RoundBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KbSectionLabel text="GUEST HOUSE" />
            <Typography variant="bodyMedium">
              {`Arrivées du jour ${today.arrivals.length} · Départs du jour ${today.departures.length} · ${today.occupancyPercent} %`}
            </Typography>
          </Box>
          <ChevronRight aria-hidden sx={{ color: Palette.grey }} />
        </Box>
      </KbCard>
    </Box>
  );
}
