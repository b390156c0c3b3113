/*
 * Draws the portfolio tab from what its providers hold and sends the user's choices back to them.
 * The search query, the filter and the page offset are changed through notifiers; the groups, the
 * counts and the has-more flag come in through watches. Only the typed text and the folded cards
 * live in the page itself. The status of the groups decides the body: a skeleton, an error with a
 * retry, an empty state or the cards. The add sheet and the photo sheet are opened from handlers,
 * and their elements are placed at the end of the page.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import { useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { useActionSheet } from '#core/widgets/action_sheet.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbFilterChip, KbFilterChipRow } from '#core/widgets/kb_filter_chip.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { ScreenHeader } from '#core/widgets/screen_header.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { SearchField } from '#core/widgets/search_field.tsx';
import type { PropertyGroup } from '#domain/entities/portfolio_cards.ts';
import { type PropertyFilter, PropertyFilterCounts, propertyFilters } from '#domain/entities/property_filter.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PropertyCardList } from './property_card_list.tsx';
import { usePropertyPhotoSheet } from './property_photo_sheet.tsx';
import {
  portfolioGroupsProvider,
  portfolioHasMoreProvider,
  propertiesPageOffsetProvider,
  propertyCountsProvider,
  propertyFilterControllerProvider,
  propertySearchQueryProvider,
} from './properties_list_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';

/**
 * Keyed by the filter type, so a filter added there does not compile until it has a word here.
 * Each word is joined to its count, as in "Vacants · 3" for a count of 3.
 */
const chipWords: Readonly<Record<PropertyFilter, string>> = { all: 'Tous', occupied: 'Occupés', vacant: 'Vacants', late: 'Retard' };
/**
 * Serves twice in EmptyList: as the title when a filter matches nothing, and as the message below
 * the title of a search without result.
 */
const filterEmptyTitle = 'Aucun lot pour ce filtre. Changez de filtre ou ajoutez un bien.';
const startBody = 'Ajoutez un immeuble ou un lot pour commencer.';

type AddChoice = 'property' | 'unit';

/** The portfolio tab: the units grouped by property, searched and filtered, 30 more at a time. */
export function PropertiesPage() {
  const navigate = useNavigate();
  const shown = useStillShown();
  const refresh = useRefresh();
  const offline = useWatch(connectivityStatusProvider);
  const filter = useWatch(propertyFilterControllerProvider);
  // The notifiers are called from handlers only; what the page draws comes from the watched values
  // beside them.
  const filters = useNotifier(propertyFilterControllerProvider);
  const search = useWatch(propertySearchQueryProvider);
  const searchQuery = useNotifier(propertySearchQueryProvider);
  const counts = useWatch(propertyCountsProvider);
  const groups = useWatch(portfolioGroupsProvider);
  const hasMore = useWatch(portfolioHasMoreProvider);
  const offset = useNotifier(propertiesPageOffsetProvider);
  const photoSheet = usePropertyPhotoSheet();
  const { sheet: addSheet, choose } = useActionSheet<AddChoice>();
  // What the field shows, kept apart from the query in the provider. Whatever changes one must
  // change the other, or the field would show a text that is not the one searched for.
  const [text, setText] = useState('');
  // The cards folded away by a tap on their header; every other card shows its units.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  // Works on a copy, because React compares state by reference: changing the current set in place
  // and returning it would not draw the cards again.
  const toggle = (propertyId: string) =>
    setFolded((current) => {
      const next = new Set(current);
      // delete answers true when the id was in the set, and the card is then unfolded; otherwise
      // the id is added. From {a}, a tap on a gives {}, and a tap on b gives {a, b}.
      if (!next.delete(propertyId)) next.add(propertyId);
      return next;
    });
  // Until the counts have loaded, or when they fail, the chips take their numbers from the zero
  // counts, so the row stays in place and can still be used.
  const shownCounts = counts.status === 'data' ? counts.value : PropertyFilterCounts.zero;

  const select = (chosen: PropertyFilter) => void filters.select(chosen);
  // Lifts the search and the filter together. Resetting the filter alone would leave the query in
  // force, and the list could stay empty.
  const showEverything = () => {
    setText('');
    searchQuery.clear();
    select('all');
  };

  const add = async () => {
    const choice = await choose({
      label: 'Ajouter',
      entries: [
        { answer: 'property', label: 'Ajouter un immeuble', icon: <ApartmentOutlined />, testId: 'properties-add-property' },
        { answer: 'unit', label: 'Ajouter un lot', icon: <MeetingRoomOutlined />, testId: 'properties-add-unit' },
      ],
    });
    // A null choice means that no entry was picked. Whether the page is still shown is asked after
    // the wait, since the user may have left while the sheet was open and must not be pulled to a
    // form.
    if (choice === null || !shown()) return;
    // No property has been picked at this point, so the unit form is opened with a null
    // propertyId.
    void navigate(choice === 'property' ? pathOf('PropertyFormPage') : pathOf('UnitFormPage', { propertyId: null }));
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfflineBanner offline={offline} message="Hors ligne — écriture locale active" />
      <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ScreenHeader icon={<ApartmentOutlined />} overline="PATRIMOINE" title="Mes biens" />
        <SearchField
          value={text}
          placeholder="Rechercher un lot ou un locataire"
          onChange={(value) => {
            setText(value);
            searchQuery.setQuery(value);
          }}
          testId="properties-search"
        />
        <KbFilterChipRow inset={16}>
          {propertyFilters.map((member) => (
            <Box key={member} data-testid={`properties-chip-${member}`}>
              <KbFilterChip
                label={`${chipWords[member]} · ${shownCounts.of(member)}`}
                selected={member === filter}
                onSelected={() => select(member)}
              />
            </Box>
          ))}
        </KbFilterChipRow>
      </Box>
      <Box sx={{ flex: 1, pb: '88px' }}>
        {groups.status === 'loading' && <ContentSkeletonList count={4} />}
        {groups.status === 'error' && (
          <ErrorState
            message={`Impossible de charger le patrimoine depuis la base locale.\n${errorText(groups.error)}`}
            retryLabel="Réessayer"
            onRetry={() => refresh(portfolioGroupsProvider)}
          />
        )}
        {groups.status === 'data' &&
          (groups.value.length === 0 ? (
            <EmptyList
              search={search}
              filter={filter}
              onShowEverything={showEverything}
              onSelectAll={() => select('all')}
              onAddProperty={() => void navigate(pathOf('PropertyFormPage'))}
            />
          ) : (
            <Cards
              groups={groups.value}
              folded={folded}
              onToggle={toggle}
              hasMore={hasMore.status === 'data' && hasMore.value}
              onLoadMore={() => offset.loadMore()}
              onOpenUnit={(unitId) => void navigate(pathOf('UnitDetailPage', { unitId }))}
              onPhoto={(propertyId, name) => void photoSheet.open(propertyId, name)}
            />
          ))}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: '16px',
          display: 'flex',
          justifyContent: 'flex-end',
          px: '16px',
          pointerEvents: 'none',
          mt: '-72px',
        }}
      >
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void add()}
          data-testid="properties-add"
          sx={{ pointerEvents: 'auto', fontWeight: 700 }}
        >
          + Bien
        </Fab>
      </Box>
      {addSheet}
      {photoSheet.sheet}
    </Box>
  );
}

/**
 * Tells apart three reasons for an empty list. The order matters: a search can be on under any
 * filter, so testing the filter first would announce an empty portfolio for a search without match
 * under 'all'.
 */
function EmptyList({
  search,
  filter,
  onShowEverything,
  onSelectAll,
  onAddProperty,
}: {
  /**
   * The query held by the provider, not the text typed in the field.
   */
  search: string;
  filter: PropertyFilter;
  onShowEverything: () => void;
  /**
   * Changes the filter only, which is enough here because this action is offered when no search is
   * on.
   */
  onSelectAll: () => void;
  onAddProperty: () => void;
}) {
  if (search !== '')
    return (
      <EmptyState
        title="Aucun lot ni locataire ne correspond à cette recherche."
        message={filterEmptyTitle}
        actionLabel="Tous"
        onAction={onShowEverything}
      />
    );
  // With neither a search nor a filter to narrow the list, there is nothing to lift, so the action
  // leads to the property form.
  if (filter === 'all')
    return <EmptyState title="Aucun bien enregistré" message={startBody} actionLabel="Ajouter un bien" onAction={onAddProperty} />;
  return <EmptyState title={filterEmptyTitle} message={startBody} actionLabel="Tous" onAction={onSelectAll} />;
}

function Cards({
  groups,
  folded,
  hasMore,
  onToggle,
  onLoadMore,
  onOpenUnit,
  onPhoto,
}: {
  groups: readonly PropertyGroup[];
  folded: ReadonlySet<string>;
  /**
   * Also false while the flag is loading or has failed: the page passes it on only once it is
   * data, so the button does not show too early.
   */
  hasMore: boolean;
  onToggle: (propertyId: string) => void;
  onLoadMore: () => void;
  onOpenUnit: (unitId: string) => void;
  onPhoto: (propertyId: string, name: string) => void;
}) {
  return (
    <Box data-testid="properties-list" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <PropertyCardList groups={groups} folded={folded} onToggle={onToggle} onOpenUnit={onOpenUnit} onPhoto={onPhoto} />
      {hasMore && (
        <Button variant="outlined" onClick={onLoadMore} data-testid="properties-load-more">
          Charger plus de lots
        </Button>
      )}
    </Box>
  );
}
