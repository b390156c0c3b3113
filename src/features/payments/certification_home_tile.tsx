/*
 * Summarises the waiting certifications on one tappable card. The watched counts decide
 * everything: whether the card is drawn, what its subtitle says and which tab a tap asks the
 * parent to open. Navigation itself is left to the callback.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import type { CertificationCounts } from '#domain/entities/certification.ts';
import { certificationCountsProvider } from './certification_providers.ts';

export interface CertificationHomeTileProps {
  /** Opens the certification queues at a tab: 0 when payments wait to be certified, else 1. */
  readonly onOpen: (tab: number) => void;
}

/** "2 à certifier · 1 à confirmer", each part only when its count is above 0. */
export function certificationTileSubtitle(counts: CertificationCounts): string {
  // Counts of 0 and 3 give "3 à confirmer", without a separator; two zeros would give an empty
  // string, a case the tile rules out before it calls this.
  const parts: string[] = [];
  if (counts.toCertify > 0) parts.push(`${counts.toCertify} à certifier`);
  if (counts.awaitingTenant > 0) parts.push(`${counts.awaitingTenant} à confirmer`);
  return parts.join(' · ');
}

/** The home card of the payments waiting in the certification circuit; nothing while none waits. */
export function CertificationHomeTile({ onOpen }: CertificationHomeTileProps) {
  // Watched rather than read once, so the card appears or disappears as payments move through the
  // circuit.
  const counts = useWatch(certificationCountsProvider);
  // Loading and failure draw nothing either, so the home screen shows no placeholder or error for
  // this card. Past this line at least one count is above 0.
  if (counts.status !== 'data' || (counts.value.toCertify === 0 && counts.value.awaitingTenant === 0)) return null;
  // Payments to certify take precedence on a tap: counts of 2 and 1 open tab 0, counts of 0 and 3
  // open tab 1.
  const { toCertify } = counts.value;
  return (
    <Box data-testid="home-certification-tile">
      <KbCard padding={14} onTap={() => onOpen(toCertify > 0 ? 0 : 1)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: Palette.navIndicator,
              color: Palette.deepTeal,
            }}
          >
            <VerifiedUserOutlined fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall">Double validation</Typography>
            <Typography variant="bodySmall" color="text.secondary" data-testid="home-certification-subtitle">
              {certificationTileSubtitle(counts.value)}
            </Typography>
          </Box>
          <ChevronRight sx={{ color: Palette.grey }} />
        </Box>
      </KbCard>
    </Box>
  );
}
