/*
 * Lists the guesthouse units and leads from each to the editor of its listing. The page watches
 * the units and draws one tile per unit, in the order received, or an empty state that tells how
 * to open the guest house. Each tile then watches its own unit's listing and its property's photo,
 * so the list appears without waiting for them. The listing, once read, decides both the tile's
 * title and its status tag.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbStatusTag, type KbTagKind } from '#core/widgets/kb_status_tag.tsx';
import type { Listing, ListingStatus } from '#domain/entities/listing.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { propertyPhotoProvider } from '#features/shared/photos/property_photo_providers.ts';
import { usePreviewAddress } from '#features/shared/photos/property_photo_views.tsx';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { listingForUnitProvider } from './guesthouse_providers.ts';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ImageOutlined from '@mui/icons-material/ImageOutlined';

/**
 * Typed as a Record over ListingStatus, so a status added to the entity fails to compile until it
 * has a label and a kind here.
 */
const statusTags: Record<ListingStatus, { readonly label: string; readonly kind: KbTagKind }> = {
  draft: { label: 'Brouillon', kind: 'wait' },
  published: { label: 'En ligne', kind: 'ok' },
  unpublished: { label: 'Retirée', kind: 'free' },
};

/** The tag of a unit's listing: its status, or that there is none yet. */
export function listingStatusTag(listing: Listing | null): { readonly label: string; readonly kind: KbTagKind } {
  // Null is answered before the lookup because it has no status to look up. A published listing
  // gives "En ligne" with kind ok; null gives "Pas encore d'annonce" with kind info.
  return listing === null ? { label: "Pas encore d'annonce", kind: 'info' } : statusTags[listing.status];
}

/**
 * The listing is looked up by unit but the photo by property, so units of one property show the
 * same picture.
 */
function UnitListingTile({ unit, onOpen }: { readonly unit: Unit; readonly onOpen: () => void }) {
  const found = useWatch(listingForUnitProvider(unit.id));
  // Null covers a listing still loading or failed to read as well as one that does not exist. The
  // tile stays usable in all three cases, showing "Créer l'annonce" until a listing arrives.
  const listing = found.status === 'data' ? found.value : null;
  const photo = useWatch(propertyPhotoProvider(unit.propertyId));
  // The hook runs on every render, with null while there is no photo data, because hooks may not
  // be called conditionally. A null address draws the image icon on the mint square instead.
  const address = usePreviewAddress(photo.status === 'data' ? photo.value : null).address;
  const tag = listingStatusTag(listing);
  return (
    <Box data-testid={`listing-unit-${unit.id}`}>
      <KbCard onTap={onOpen} padding={12}>
        {/* The tag leaves the texts at least a title's room: on a narrow phone it goes under them. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              flex: 'none',
              width: 64,
              height: 64,
              borderRadius: '12px',
              overflow: 'hidden',
              backgroundColor: Palette.mint,
              color: Palette.deepTeal,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {address === null ? (
              <ImageOutlined aria-hidden />
            ) : (
              <Box component="img" src={address} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            )}
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: '120px' }}>
            <Typography variant="bodySmall" noWrap>
              {unit.label}
            </Typography>
            <Typography
              variant="titleMedium"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
            >
              {listing === null ? "Créer l'annonce" : listing.title}
            </Typography>
          </Box>
          <Box sx={{ marginLeft: 'auto' }}>
            <KbStatusTag label={tag.label} kind={tag.kind} />
          </Box>
        </Box>
      </KbCard>
    </Box>
  );
}

/** "Annonces": one tile per guesthouse unit with the state of its listing, each opening its editor. */
export function ListingsPage() {
  const navigate = useNavigate();
  // Only this read goes through AsyncView. The empty state is therefore reached by a list that was
  // read and has no units, not by one still loading.
  const units = useWatch(guesthouseUnitsProvider);
  return (
    <PageScaffold title="Annonces" back backTo={pathOf('GuesthousePage')}>
      <AsyncView value={units}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState title="Annonces" message="Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house." />
          ) : (
            <Box data-testid="listings-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 4 }}>
              {list.map((unit) => (
                <UnitListingTile key={unit.id} unit={unit} onOpen={() => void navigate(pathOf('ListingEditorPage', { unitId: unit.id }))} />
              ))}
            </Box>
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}
