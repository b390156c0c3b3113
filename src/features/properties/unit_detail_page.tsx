/*
 * Shows one unit, choosing the layout from the state of unitDetailProvider. UnitDetailPage handles
 * loading, failure and a missing unit itself, and passes a loaded snapshot to UnitDetailContent,
 * which picks between the lease layout and the vacant block. LeasePart keeps the selected tab
 * locally, while the set of tabs opened so far lives in a provider keyed by unit; a tab other than
 * the first needs both to agree before its content is built.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import { useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { type Segment, SegmentedSelector } from '#core/widgets/segmented_selector.tsx';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { ArrearsCard, LazyEmptyTab, LeaseSummaryCard, VacantBlock } from './unit_detail_parts.tsx';
import { unitDetailOpenedTabsProvider, unitDetailProvider } from './unit_detail_providers.ts';
import { IncidentsTab, LeaseTab, PaymentsTab, unitDetailLoadFailure } from './unit_detail_tabs.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

/**
 * The values double as the indexes tested in LeasePart and recorded as opened tabs, so renumbering
 * a segment means changing those tests too.
 */
const tabSegments: readonly Segment<number>[] = [
  { value: 0, label: 'Bail' },
  { value: 1, label: 'Encaissements' },
  { value: 2, label: 'États' },
  { value: 3, label: 'Anomalies' },
];

/** The lease part of a let unit: its summary, four tabs built when first opened, and the lease's shortcuts. */
function LeasePart({ detail }: { readonly detail: UnitDetailSnapshot }) {
  const navigate = useNavigate();
  const unitId = detail.unit.id;
  // The assertion relies on UnitDetailContent, which renders this part only when the snapshot has
  // a lease.
  const lease = detail.lease!;
  // Local state, so it starts again at the lease tab whenever this part is mounted anew, whatever
  // tabs the provider remembers as opened.
  const [tab, setTab] = useState(0);
  const opened = useWatch(unitDetailOpenedTabsProvider(unitId));
  const openedTabs = useNotifier(unitDetailOpenedTabsProvider(unitId));
  // Only the selected tab is built, so a tab's provider is watched only while it is shown.
  let content = null;
  // The lease tab is drawn from the snapshot already at hand and needs no opened mark. For the
  // others, content stays null until the provider holds their index.
  if (tab === 0) content = <LeaseTab lease={lease} />;
  else if (tab === 1 && opened.has(1)) content = <PaymentsTab unitId={unitId} />;
  else if (tab === 2 && opened.has(2))
    content = <LazyEmptyTab text="Aucun état des lieux. Créez l'état d'entrée à la signature du bail." />;
  else if (tab === 3 && opened.has(3)) content = <IncidentsTab unitId={unitId} />;
  return (
    <>
      <LeaseSummaryCard detail={detail} />
      <SegmentedSelector
        segments={tabSegments}
        selected={tab}
        small
        testId="unit-tab"
        onSelect={(index) => {
          // Both calls are needed: the first selects the tab, the second marks it as opened.
          // Without the mark, tabs 1 to 3 would be selected but empty.
          setTab(index);
          openedTabs.open(index);
        }}
      />
      {content}
      <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}>
        <Button variant="outlined" onClick={() => void navigate(pathOf('LeaseLedgerPage', { leaseId: lease.id }))}>
          Relevé
        </Button>
        <Button variant="outlined" onClick={() => void navigate(pathOf('LeaseLedgerPage', { leaseId: lease.id }))}>
          Quittance
        </Button>
        <Button variant="outlined" onClick={() => void navigate(pathOf('DepositFollowUpPage', { leaseId: lease.id }))}>
          Sortie
        </Button>
      </Box>
    </>
  );
}

function UnitDetailContent({ detail }: { readonly detail: UnitDetailSnapshot }) {
  const offline = useWatch(connectivityStatusProvider);
  // A lease alone is not enough. A unit marked vacant shows the vacant block even if a lease is
  // attached, and a unit in maintenance without a lease shows it as well.
  const let_ = detail.lease !== null && !detail.isVacant;
  // The arrears card does not depend on let_, so a debt stays visible above the vacant block too.
  // Without a lease the card receives a null id, which disables its button.
  return (
    <PageScaffold title={detail.unit.label} overline={detail.property.name} dark back upTo={pathOf('PropertiesPage')}>
      <Box data-testid="unit-detail">
        <OfflineBanner offline={offline} message="Hors ligne — écriture locale active" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
          {detail.status.arrearsAmount > 0 && <ArrearsCard amount={detail.status.arrearsAmount} leaseId={detail.lease?.id ?? null} />}
          {let_ ? <LeasePart detail={detail} /> : <VacantBlock detail={detail} />}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The file card of one unit: its arrears, then how to let it, or its lease with its tabs. */
export function UnitDetailPage({ unitId }: { readonly unitId: string }) {
  const navigate = useNavigate();
  const refresh = useRefresh();
  const detail = useWatch(unitDetailProvider(unitId));
  // The key remounts the content when the page moves to another unit, so the selected tab of the
  // previous one is not carried over. A loaded null does not stop here and ends in the last branch
  // below.
  if (detail.status === 'data' && detail.value !== null) return <UnitDetailContent key={unitId} detail={detail.value} />;
  let content;
  if (detail.status === 'loading') {
    content = (
      <Box sx={{ padding: '16px' }}>
        <ContentSkeleton bars={6} />
      </Box>
    );
  } else if (detail.status === 'error') {
    // The general sentence comes first, then the error's own text on a new line. Retrying
    // refreshes the provider, which subscribes to the unit again.
    content = (
      <ErrorState
        message={`${unitDetailLoadFailure}\n${errorText(detail.error)}`}
        retryLabel="Réessayer"
        onRetry={() => refresh(unitDetailProvider(unitId))}
      />
    );
  } else {
    // Reached when the load is finished but found no unit. Going back replaces the current entry,
    // so the page of the missing unit does not stay in the history.
    content = (
      <EmptyState
        title="Ce lot est introuvable ou a été supprimé."
        message="Ajoutez un immeuble ou un lot pour commencer."
        actionLabel="Biens"
        onAction={() => void navigate(pathOf('PropertiesPage'), { replace: true })}
      />
    );
  }
  // With no unit to name, these states share the title of the properties list, which is also where
  // the up button leads.
  return (
    <PageScaffold title="Biens" back upTo={pathOf('PropertiesPage')}>
      {content}
    </PageScaffold>
  );
}
