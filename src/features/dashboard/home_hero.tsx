/*
 * Renders the dark banner at the top of the home screen from a ready-made snapshot, fetching no
 * figures itself. The money format and the cover photo are watched from providers, and the photo
 * goes through a preview hook before it reaches the backdrop. The arrears card and the line on
 * older arrears appear only for amounts above zero, while the month's collection is always drawn.
 * That collection shows twice, as a whole percentage and as a bar, each worked out from the same
 * collected and expected amounts.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { FontFamily } from '#core/theme/fonts.ts';
import { argb, Palette } from '#core/theme/palette.ts';
import { FitText } from '#core/widgets/fit_text.tsx';
import { HouseBackdrop } from '#core/widgets/house_backdrop.tsx';
import { KbProgressBar } from '#core/widgets/kb_progress_bar.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import type { DashboardSnapshot } from '#domain/entities/dashboard_snapshot.ts';
import { homeCoverPhotoProvider } from '#features/shared/photos/property_photo_providers.ts';
import { usePreviewAddress } from '#features/shared/photos/property_photo_views.tsx';
import { wholePercent } from './dashboard_figures.ts';
import { counted } from '#core/utils/counted.ts';
import { rem, textSize } from '#core/theme/type_scale.ts';

// The type scale gives each variant the ink colour of light surfaces: every text here says its own.
const onDark = Palette.white;
/**
 * White at 80% opacity, for labels and secondary lines: the alpha byte comes first, and 0xcc is
 * 204 out of 255.
 */
const onDarkSoft = argb(0xccffffff);

export interface HomeHeroProps {
  readonly snapshot: DashboardSnapshot;
  readonly orgName: string;
  /**
   * Placed straight after "Encaissé en " in the visible label and in the progress bar's label, so
   * it has to read correctly there.
   */
  readonly monthLabel: string;
}

/** The top of the home screen over the cover photo: the organization, the arrears and this month's collection. */
export function HomeHero({ snapshot, orgName, monthLabel }: HomeHeroProps) {
  const money = useWatch(activeMoneyFormatProvider);
  const cover = useWatch(homeCoverPhotoProvider);
  // The hook runs on every render, with null until the cover is loaded, because hooks may not be
  // called conditionally. While the cover is loading, has failed or has no address, the backdrop
  // below gets no photo prop at all.
  const { address } = usePreviewAddress(cover.status === 'data' ? cover.value : null);
  const expected = snapshot.expectedThisMonth;
  const collected = snapshot.collectedThisMonth;
  // Used for the printed percentage only. The bar computes its own fraction, with a guard that
  // gives 0 when nothing is expected: 75 000 collected out of 150 000 fills it to 0.5.
  const rate = wholePercent(collected, expected);
  // The vacancy count is joined to the name only from one vacant unit up; with none, the name
  // stands alone. The label below is drawn on the condition that orgName is not empty, so without
  // a name the vacancy count is not shown either.
  const orgLine = snapshot.vacantUnits > 0 ? `${orgName} · ${counted(snapshot.vacantUnits, 'lot vacant', 'lots vacants')}` : orgName;
  return (
    <HouseBackdrop tone="dark" rounding="0 0 24px 24px" {...(address === null ? {} : { photo: address })}>
      <Box sx={{ px: '20px', pt: '20px', pb: '22px', display: 'flex', flexDirection: 'column', gap: '12px', color: onDark }}>
        <Box>
          {orgName !== '' && <KbSectionLabel text={orgLine} color={onDarkSoft} />}
          <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 700, color: onDark }}>
            Bonjour
          </Typography>
        </Box>
        {snapshot.arrearsTotal > 0 && (
          <Box
            data-testid="dashboard-arrears-card"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '10px 12px',
              borderRadius: '14px',
              backgroundColor: argb(0x33c1440e),
              border: `1px solid ${argb(0x66f0cdbb)}`,
            }}
          >
            <WarningAmberRounded aria-hidden sx={{ color: Palette.lateTint, flex: 'none' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <KbSectionLabel text="Impayés" color={onDarkSoft} />
              <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere', color: onDark }}>
                {money.format(snapshot.arrearsTotal)}
              </Typography>
            </Box>
            <Box
              component="span"
              sx={{
                flex: 'none',
                px: '7px',
                py: '3px',
                borderRadius: '6px',
                backgroundColor: Palette.brick,
                fontFamily: FontFamily.mono,
                fontSize: textSize(9),
                letterSpacing: rem(0.45),
                textTransform: 'uppercase',
              }}
            >
              Urgent
            </Box>
          </Box>
        )}
        <Box data-testid="dashboard-month-progress" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px' }}>
            <KbSectionLabel text={`Encaissé en ${monthLabel}`} color={onDarkSoft} />
            <Typography
              variant="titleSmall"
              component="span"
              data-testid="dashboard-month-rate"
              sx={{ fontFamily: FontFamily.mono, flex: 'none', color: onDark }}
            >
              {`${rate} %`}
            </Typography>
          </Box>
          <FitText text={money.format(collected)} style={{ fontSize: 32, fontWeight: 700, lineHeight: 1.15, color: onDark }} />
          <Typography variant="bodySmall" component="p" sx={{ color: onDarkSoft }}>
            {`/ ${money.format(expected)} attendus`}
          </Typography>
          <KbProgressBar
            value={expected > 0 ? collected / expected : 0}
            label={`Encaissé en ${monthLabel}`}
            height={8}
            color={Palette.teal}
            trackColor={argb(0x33ffffff)}
          />
          {snapshot.arrearsBeforeMonth > 0 && (
            <Typography variant="bodySmall" component="p" data-testid="dashboard-arrears-before-month" sx={{ color: onDarkSoft }}>
              {`+ ${money.format(snapshot.arrearsBeforeMonth)} d'arriérés antérieurs`}
            </Typography>
          )}
        </Box>
      </Box>
    </HouseBackdrop>
  );
}
