import { useWatch } from '#core/providers/provider_scope.tsx';
import { pathOf } from '#core/navigation/path_of.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { listingForUnitProvider } from './guesthouse_providers.ts';
import { ListingEditor } from './listing_editor.tsx';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';

const stillLoading = { status: 'loading' } as const;

/**
 * "Annonce": the editor of a unit's listing, once the listing and the unit are read. The editor
 * starts again from the stored listing when one is first stored (its key changes).
 */
export function ListingEditorPage({ unitId }: { readonly unitId: string }) {
  const listing = useWatch(listingForUnitProvider(unitId));
  const units = useWatch(guesthouseUnitsProvider);
  const unit = units.status === 'data' ? units.value.find((candidate) => candidate.id === unitId) : undefined;
  return (
    <PageScaffold title="Annonce" back backTo={pathOf('ListingsPage')}>
      <AsyncView value={listing}>
        {(stored) =>
          unit === undefined ? (
            <AsyncView value={stillLoading}>{() => null}</AsyncView>
          ) : (
            <ListingEditor key={stored?.id ?? 'new'} unit={unit} stored={stored} />
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}
