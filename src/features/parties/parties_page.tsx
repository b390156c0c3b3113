/*
 * Draws the address book: a search field and role chips on top, the matching people as cards
 * below. The two halves share no props. Typing and chip taps write to the search and role
 * providers, partiesListProvider derives its rows from both, and PartiesList watches that provider
 * and picks between skeleton, error, empty state and cards. The page watches just the role, to
 * mark the selected chip, and keeps its own copy of the typed text.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbFilterChip, KbFilterChipRow } from '#core/widgets/kb_filter_chip.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import { SearchField } from '#core/widgets/search_field.tsx';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import { type Party, PartyRoles } from '#domain/entities/party.ts';
import { errorText } from '#core/errors/failure.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { partiesListProvider, partyRoleFilterProvider, partySearchQueryProvider } from './parties_providers.ts';
import { partyRoleTag } from './party_roles.ts';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import { textBeside } from '#core/theme/wrapping_layout.ts';

/**
 * A null role means no filter. It equals the filter's starting state, so "Tous" is selected when
 * the page opens. Labels double as React keys below and must stay distinct.
 */
const filterChips: readonly { readonly label: string; readonly role: string | null }[] = [
  { label: 'Tous', role: null },
  { label: 'Locataire', role: PartyRoles.tenant },
  { label: 'Propriétaire', role: PartyRoles.owner },
  { label: 'Garant', role: PartyRoles.guarantor },
];

// A card's height before it is drawn, and its key.
const cardHeight = 74;
/**
 * Keyed by id because two people may bear the same full name.
 */
const partyKey = (party: Party) => party.id;

/**
 * A phone that is null or '' gets no line at all, and a long name breaks rather than overflows, so
 * drawn heights can differ from the cardHeight given to the list in advance.
 */
function PartyCard({ party }: { party: Party }) {
  const tag = partyRoleTag(party.role);
  return (
    <div data-testid={`party-card-${party.id}`}>
      <KbCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
          <Box sx={textBeside()}>
            <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {party.fullName}
            </Typography>
            {party.phone !== null && party.phone !== '' && <Typography variant="bodySmall">{party.phone}</Typography>}
          </Box>
          <KbStatusTag label={tag.label} kind={tag.kind} />
        </Box>
      </KbCard>
    </div>
  );
}

/**
 * Watching the list here rather than in PartiesPage lets new rows redraw this part without the
 * search field and chips.
 */
function PartiesList() {
  const navigate = useNavigate();
  const refresh = useRefresh();
  const parties = useWatch(partiesListProvider);
  if (parties.status === 'loading') return <ContentSkeletonList count={4} />;
  // The retry refreshes the very provider watched above, so its outcome comes back through the
  // same three checks.
  if (parties.status === 'error')
    return <ErrorState message={errorText(parties.error)} retryLabel="Réessayer" onRetry={() => refresh(partiesListProvider)} />;
  // The action presets the tenant role in the form, whereas the page's floating button passes null
  // and leaves the choice to the form.
  if (parties.value.length === 0) {
    return (
      <EmptyState
        title="Aucune personne enregistrée"
        message="Ajoutez un locataire avant de créer un bail."
        actionLabel="Ajouter un locataire"
        onAction={() => void navigate(pathOf('PartyFormPage', { role: 'tenant' }))}
      />
    );
  }
  return (
    <Box sx={{ padding: '0 16px 96px' }}>
      <WindowedList
        items={parties.value}
        itemKey={partyKey}
        rowHeight={cardHeight}
        gap={8}
        testId="parties-list"
        label="Personnes"
        renderItem={(party) => <PartyCard party={party} />}
      />
    </Box>
  );
}

/** The organization's address book: searched by name prefix, filtered by role. */
export function PartiesPage() {
  const navigate = useNavigate();
  // The text exactly as typed, while the provider holds it trimmed. Were the field bound to the
  // provider, the space in "Awa M" would vanish as soon as it was typed, and the next key would
  // give "AwaM".
  const [search, setSearch] = useState('');
  const query = useNotifier(partySearchQueryProvider);
  const role = useWatch(partyRoleFilterProvider);
  const roleFilter = useNotifier(partyRoleFilterProvider);
  return (
    <PageScaffold
      title="Personnes"
      back
      backTo={pathOf('MorePage')}
      floatingAction={
        <Fab
          variant="extended"
          color="primary"
          data-testid="parties-add"
          onClick={() => void navigate(pathOf('PartyFormPage', { role: null }))}
        >
          <PersonAddOutlined sx={{ mr: 1 }} />
          Ajouter une personne
        </Fab>
      }
    >
      <Box sx={{ padding: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>
          <KbSectionLabel text="CARNET" />
          <Typography variant="headlineSmall" component="h2">
            Personnes
          </Typography>
        </Box>
        <SearchField
          value={search}
          placeholder="Rechercher un nom"
          onChange={(value) => {
            // Both copies change together: the first keeps the field showing what was typed, the
            // second makes the list query again.
            setSearch(value);
            query.setQuery(value);
          }}
          testId="parties-search"
        />
        <KbFilterChipRow>
          {filterChips.map((chip) => (
            <Box key={chip.label} data-testid={`parties-chip-${chip.role ?? 'all'}`}>
              <KbFilterChip label={chip.label} selected={role === chip.role} onSelected={() => roleFilter.select(chip.role)} />
            </Box>
          ))}
        </KbFilterChipRow>
      </Box>
      <PartiesList />
    </PageScaffold>
  );
}
