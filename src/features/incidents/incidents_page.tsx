/*
 * Shows the incidents of the active organization as cards under three filter chips, with buttons
 * that move them to another status. Choosing a chip writes the filter notifier; the list provider
 * watches that filter and opens its stream again for the new choice. A card sends its status
 * change through the repository and then refreshes the list provider, so it holds no copy of the
 * status itself. Reporting a new incident leads to the form page, from the floating button or from
 * the empty list.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText, shownFailureText } from '#core/errors/failure.ts';
import { useContainer, useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { useKeptData } from '#core/providers/use_kept_data.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbFilterChip, KbFilterChipRow } from '#core/widgets/kb_filter_chip.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { type Incident, type IncidentListFilter, IncidentStatuses } from '#domain/entities/incident.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { incidentFilterProvider, incidentsListProvider } from './incident_providers.ts';
import { incidentCard, incidentSeverityLabel } from '#features/shared/texts/incident_texts.ts';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ReportOutlined from '@mui/icons-material/ReportOutlined';

/**
 * The chips appear in this order. The filter value is also the React key and part of the test id,
 * so it has to be unique in the array.
 */
const filterChips: readonly { readonly label: string; readonly filter: IncidentListFilter }[] = [
  { label: 'Ouvertes', filter: 'open' },
  { label: 'Résolues', filter: 'resolved' },
  { label: 'Toutes', filter: 'all' },
];

// The incident cards format their dates with the organization's regional tag.
const dateLocale = 'fr_FR';

/**
 * Draws one incident and offers the changes its status allows. The tone and the tag come from
 * incidentCard, so the card itself decides just the buttons and whether a description is drawn.
 */
function IncidentCard({ incident }: { readonly incident: Incident }) {
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const refresh = useRefresh();
  const look = incidentCard(incident);

  // Asks the repository for the new status and waits for the answer. A Left puts its failure text
  // in the snack bar and leaves the list alone; a Right refreshes the list provider. Under the
  // open filter a resolved incident then drops out, and its card with it.
  const setStatus = async (status: string) => {
    const result = await container.read(incidentRepositoryProvider).updateStatus({ incidentId: incident.id, status });
    // The card may have gone while the write was running, for instance because the user left the
    // page; then neither the message nor the refresh happens.
    if (!shown()) return;
    if (result.isLeft) snack(shownFailureText(result.value), { hideShown: true });
    else refresh(incidentsListProvider);
  };

  // Builds one status button. The incident id is part of the test id because several cards can be
  // on the page at once: incident-resolve-fuite belongs to fuite. With flex 1 and minWidth 0, two
  // buttons share the row equally.
  const action = (label: string, status: string, testId: string) => (
    <Button
      variant="outlined"
      data-testid={`${testId}-${incident.id}`}
      onClick={() => void setStatus(status)}
      sx={{ flex: 1, minWidth: 0 }}
    >
      {label}
    </Button>
  );

  // An incident that is open or in progress gets two buttons, to resolve or to close it; a
  // resolved or closed one gets the single button that opens it again. The description is skipped
  // for null and for an empty string, so no blank line is left. A high severity reported on 1
  // March 2025 gives the line "Grave · 01/03/2025".
  return (
    <Box data-testid={`incident-card-${incident.id}`}>
      <KbCard tone={look.tone}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {incident.title}
            </Typography>
            <KbStatusTag label={look.label} kind={look.kind} />
          </Box>
          <Typography variant="bodySmall">{`${incidentSeverityLabel(incident.severity)} · ${OrgDateFormat.dayMonthYear(incident.reportedAt, dateLocale)}`}</Typography>
          {incident.description !== null && incident.description !== '' && (
            <Typography variant="bodyMedium" data-testid={`incident-description-${incident.id}`} sx={{ overflowWrap: 'anywhere' }}>
              {incident.description}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: '8px', marginTop: '6px' }}>
            {IncidentStatuses.isOpen(incident.status) ? (
              <>
                {action('Marquer résolue', IncidentStatuses.resolved, 'incident-resolve')}
                {action('Clôturer', IncidentStatuses.closed, 'incident-close')}
              </>
            ) : (
              action('Rouvrir', IncidentStatuses.open, 'incident-reopen')
            )}
          </Box>
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * Turns the state of the list provider into one of four views: skeleton, error with retry, empty
 * state or cards. Loading and error have to be ruled out first, since the code below them reads
 * the value. The retry refreshes the same provider, which opens the stream again.
 */
function IncidentsList({ onReport }: { readonly onReport: () => void }) {
  const refresh = useRefresh();
  const incidents = useKeptData(useWatch(incidentsListProvider));
  if (incidents.status === 'loading') return <ContentSkeletonList count={3} />;
  if (incidents.status === 'error')
    return <ErrorState message={errorText(incidents.error)} retryLabel="Réessayer" onRetry={() => refresh(incidentsListProvider)} />;
  // The same text serves the three filters, so an empty "Résolues" list also reads "Aucune
  // anomalie".
  if (incidents.value.length === 0) {
    return (
      <EmptyState
        title="Aucune anomalie"
        message="Les signalements de vos locataires et vos propres constats apparaîtront ici."
        actionLabel="Signaler"
        onAction={onReport}
      />
    );
  }
  return (
    // Room at the bottom so that the floating button never hides the last card.
    <Box data-testid="incidents-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '0 16px 96px' }}>
      {incidents.value.map((incident) => (
        <IncidentCard key={incident.id} incident={incident} />
      ))}
    </Box>
  );
}

/** "Anomalies": the organization's incidents by state, each moved between open, resolved and closed. */
export function IncidentsPage() {
  const navigate = useNavigate();
  // Watched here to mark the pressed chip; the list provider watches the same filter, so chips and
  // cards follow one choice.
  const filter = useWatch(incidentFilterProvider);
  const filterNotifier = useNotifier(incidentFilterProvider);
  // Shared by the floating button and the empty state. No unit is known on this page, so unitId is
  // null and the path becomes /incidents/new.
  const report = () => void navigate(pathOf('IncidentFormPage', { unitId: null }));
  return (
    <PageScaffold
      title="Anomalies"
      back
      backTo={pathOf('MorePage')}
      floatingAction={
        <Fab variant="extended" color="primary" data-testid="incidents-report" onClick={report}>
          <ReportOutlined sx={{ mr: 1 }} />
          Signaler
        </Fab>
      }
    >
      <Box sx={{ padding: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <KbSectionLabel text="SIGNALEMENTS" />
        <KbFilterChipRow>
          {filterChips.map((chip) => (
            <Box key={chip.filter} data-testid={`incidents-chip-${chip.filter}`}>
              <KbFilterChip label={chip.label} selected={filter === chip.filter} onSelected={() => filterNotifier.select(chip.filter)} />
            </Box>
          ))}
        </KbFilterChipRow>
      </Box>
      <IncidentsList onReport={report} />
    </PageScaffold>
  );
}
