/*
 * Renders the contents of three unit detail tabs: the lease, its payments and the unit's
 * incidents. Each component watches its own providers and re-renders when they publish, so the
 * caller passes only a lease or a unit id. The payments and incidents tabs settle the loading and
 * error states before they touch the value, while the lease tab folds those states into a dash.
 * Taps leave through the navigator with paths built by pathOf.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import type { Lease } from '#domain/entities/lease.ts';
import { incidentCard } from '#features/shared/texts/incident_texts.ts';
import { leaseDepositHeldProvider } from './lease_deposit_provider.ts';
import { FlatRow, LazyEmptyTab } from './unit_detail_parts.tsx';
import { unitPaymentSchedulesProvider } from './unit_detail_providers.ts';
import { detailDate, scheduleAmounts, termReminderDue } from './unit_detail_texts.ts';
import { unitIncidentsProvider } from '#features/shared/state/incident_watch_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReportOutlined from '@mui/icons-material/ReportOutlined';

/** The first words of every load failure of the unit detail. */
export const unitDetailLoadFailure = 'Impossible de charger la fiche du lot depuis la base locale.';

/**
 * Shared by the three tabs, so that their rows keep the same spacing.
 */
const tabColumn = { display: 'flex', flexDirection: 'column', gap: '8px' } as const;

/** The deposit the lease holds (a tap opens its follow-up), its rent amendment, and the term reminder when the end is near. */
export function LeaseTab({ lease }: { readonly lease: Lease }) {
  const navigate = useNavigate();
  const money = useWatch(activeMoneyFormatProvider);
  // The provider holds a function, called here at each render: the reminder is judged against the
  // time of that render, and the passing of midnight does not by itself redraw the tab.
  const now = useWatch(clockProvider)();
  const held = useWatch(leaseDepositHeldProvider(lease.id));
  // Loading, a failure and a null amount all give the dash. The test is against null, not
  // falsiness, so a held deposit of 0 is still formatted as an amount.
  const deposit = held.status === 'data' && held.value !== null ? `${money.format(held.value)} · détenu` : '—';
  return (
    <Box data-testid="unit-tab-lease" sx={tabColumn}>
      <FlatRow
        label="Dépôt de garantie"
        value={deposit}
        testId="unit-deposit"
        onTap={() => void navigate(pathOf('DepositFollowUpPage', { leaseId: lease.id }))}
      />
      <Button variant="contained" onClick={() => void navigate(pathOf('LeaseAmendRentPage', { leaseId: lease.id }))}>
        Avenant de loyer
      </Button>
      {termReminderDue(lease, now) && (
        <div data-testid="unit-term-reminder">
          <KbCard tone="mint">
            <Typography variant="bodyMedium">Le bail arrive à échéance. Prévoyez le renouvellement ou le congé.</Typography>
          </KbCard>
        </div>
      )}
    </Box>
  );
}

/** The lease's first six schedule lines: received over due. */
export function PaymentsTab({ unitId }: { readonly unitId: string }) {
  const money = useWatch(activeMoneyFormatProvider);
  // Stays loading until tab 1 is marked as opened in unitDetailOpenedTabsProvider, so this
  // component shows its skeleton until then. A unit without a lease arrives here as data with an
  // empty list, not as an error.
  const schedules = useWatch(unitPaymentSchedulesProvider(unitId));
  // The order of the branches matters: value exists only in the data state, so loading and error
  // must be ruled out before its length is read.
  let content;
  if (schedules.status === 'loading') content = <ContentSkeleton bars={3} />;
  else if (schedules.status === 'error') content = <ErrorState message={`${unitDetailLoadFailure}\n${errorText(schedules.error)}`} />;
  else if (schedules.value.length === 0) content = <LazyEmptyTab text="Aucun encaissement enregistré. Encaissez un loyer pour démarrer." />;
  else {
    content = schedules.value
      .slice(0, 6)
      .map((schedule) => (
        <FlatRow
          key={schedule.id}
          label={detailDate(schedule.dueDate)}
          value={scheduleAmounts(schedule, money)}
          testId={`unit-schedule-${schedule.id}`}
        />
      ));
  }
  return (
    <Box data-testid="unit-tab-payments" sx={tabColumn}>
      {content}
    </Box>
  );
}

/** The unit's incidents, and the way to report one. */
export function IncidentsTab({ unitId }: { readonly unitId: string }) {
  // Both hooks run before the early returns below, since React needs the same hooks in the same
  // order at each render.
  const navigate = useNavigate();
  const incidents = useWatch(unitIncidentsProvider(unitId));
  // While loading or failed, the button to report an incident is absent too: it belongs to the
  // data branch, where it follows the list even when that list is empty.
  if (incidents.status === 'loading') return <ContentSkeletonList count={2} />;
  if (incidents.status === 'error') return <ErrorState message={errorText(incidents.error)} />;
  return (
    <Box data-testid="unit-tab-incidents" sx={tabColumn}>
      {incidents.value.length === 0 && <LazyEmptyTab text="Aucune anomalie signalée. Ajoutez-en une si besoin." />}
      {incidents.value.map((incident) => {
        // One call derives the tone, label and tag kind together, which keeps the card's colour
        // and its tag in agreement.
        const card = incidentCard(incident);
        return (
          <div key={incident.id} data-testid={`unit-incident-${incident.id}`}>
            <KbCard tone={card.tone}>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
                <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                  {incident.title}
                </Typography>
                <KbStatusTag label={card.label} kind={card.kind} />
              </Box>
            </KbCard>
          </div>
        );
      })}
      <Button variant="outlined" startIcon={<ReportOutlined />} onClick={() => void navigate(pathOf('IncidentFormPage', { unitId }))}>
        Signaler
      </Button>
    </Box>
  );
}
