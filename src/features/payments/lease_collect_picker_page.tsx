/*
 * Lets the user pick the lease to collect and opens the collection page for it. The controller
 * state decides what the body shows: skeleton, error, empty list or tiles. Typing in the search
 * field and asking for more leases go back to the controller, whose new state redraws the page.
 * Each tile only formats one item and reports the tap.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { SearchField } from '#core/widgets/search_field.tsx';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import type { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import { leaseCollectPickerControllerProvider } from '#features/payments/lease_collect_picker_providers.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

// Every organization's dates are written in French.
const locale = 'fr';
// A lease's tile height before it is drawn, and its key.
const tileHeight = 110;
/**
 * Declared outside the component, so the list gets the same function on every render.
 */
const leaseKey = (item: LeaseCollectPickerItem) => item.leaseId;

/** The choice of the lease to collect when a collection starts without one: the most urgent first. */
export function LeaseCollectPickerPage() {
  const navigate = useNavigate();
  const offline = useWatch(connectivityStatusProvider);
  // The state is watched and redraws the page; the notifier below is only used to call reload,
  // setQuery and loadMore.
  const state = useWatch(leaseCollectPickerControllerProvider);
  const picker = useNotifier(leaseCollectPickerControllerProvider);
  // The field keeps its own copy of the text. It starts empty like the controller's query, and
  // both change together in onChange.
  const [text, setText] = useState('');

  // The order of the checks matters: loading hides whatever the state still holds, then a failure
  // is told apart from a list that is really empty.
  const body = () => {
    // Also true for each new search: the controller keeps the previous items while it loads, and
    // this check keeps them off the screen.
    if (state.loading) return <ContentSkeletonList count={5} />;
    // The error takes the whole body only when there is nothing to show. If a further page fails
    // after 30 leases are loaded, those 30 stay in place and the button can ask again.
    if (state.items.length === 0 && state.failure !== null) {
      return (
        <ErrorState
          message="Impossible de charger les baux depuis la base locale."
          retryLabel="Réessayer"
          onRetry={() => void picker.reload()}
        />
      );
    }
    // Reached both when there is no active lease and when the search matches none, so a search
    // without a match shows this same text and button.
    if (state.items.length === 0) {
      // The lease wizard needs a unit: a lease starts from a unit of the properties tab.
      return (
        <EmptyState
          title="Aucun bail actif"
          message="Créez un bail pour pouvoir encaisser un loyer."
          actionLabel="Créer un bail"
          onAction={() => void navigate(pathOf('PropertiesPage'))}
        />
      );
    }
    // The button follows hasMore, which stays true after a full page of 30, and is disabled while
    // a further page is on its way.
    return (
      <Box data-testid="lease-picker-list" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <WindowedList
          items={state.items}
          itemKey={leaseKey}
          rowHeight={tileHeight}
          gap={8}
          label="Baux actifs"
          renderItem={(item) => (
            <LeasePickerTile
              item={item}
              onOpen={() => void navigate(pathOf('CollectPaymentPage', { leaseId: item.leaseId, scheduleId: null, kind: 'payment' }))}
            />
          )}
        />
        {state.hasMore && (
          <Button
            variant="outlined"
            disabled={state.loadingMore}
            onClick={() => void picker.loadMore()}
            data-testid="lease-picker-load-more"
          >
            Charger plus de baux
          </Button>
        )}
      </Box>
    );
  };

  // The body is called as a function, not used as a component: a component defined inside the
  // render would be a new type each time and would remount the list. The search field stays
  // outside it, so it remains mounted while results load.
  return (
    <PageScaffold title="Choisir un bail" back>
      <OfflineBanner offline={offline} message="Hors ligne — synchronisation différée" />
      <Box sx={{ px: '16px', pt: '16px' }}>
        <SearchField
          value={text}
          placeholder="Rechercher un lot ou un locataire"
          onChange={(value) => {
            // Every change of the text starts a search at once, without a delay. Answers may come
            // back out of order; the controller drops those of an earlier text.
            setText(value);
            void picker.setQuery(value);
          }}
          testId="lease-picker-search"
        />
      </Box>
      {body()}
    </PageScaffold>
  );
}

function LeasePickerTile({ item, onOpen }: { item: LeaseCollectPickerItem; onOpen: () => void }) {
  const moneyFormat = useWatch(activeMoneyFormatProvider);
  // The amount alone decides the wording and colour: 165 000 gives a bold "Arriéré", 0 gives "À
  // jour". The date line depends only on nextDueDate being set.
  const late = item.amount > 0;
  return (
    <Box data-testid={`lease-picker-tile-${item.leaseId}`}>
      <KbCard onTap={onOpen} padding={14}>
        <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {item.unitLabel}
        </Typography>
        <Typography variant="bodyMedium" data-testid="lease-picker-tenant" sx={{ overflowWrap: 'anywhere', minHeight: '1.43em' }}>
          {item.tenantName}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: late ? Palette.brick : Palette.grey, fontWeight: late ? 600 : 400 }}>
          {late ? `Arriéré ${moneyFormat.format(item.amount)}` : 'À jour'}
        </Typography>
        {item.nextDueDate !== null && (
          <Typography variant="bodySmall" sx={{ color: Palette.slate }}>
            {`Depuis le ${OrgDateFormat.dayMonthYear(item.nextDueDate, locale)}`}
          </Typography>
        )}
      </KbCard>
    </Box>
  );
}
