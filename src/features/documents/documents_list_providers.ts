import { clockProvider } from '#core/providers/core_providers.ts';
import { Notifier, notifierProvider } from '#core/providers/notifier.ts';
import { organizationFutureProvider, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { Provider } from '#core/providers/provider.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import { leaseCollectPickerRepositoryProvider } from '#data/providers/leasing_providers.ts';
import { documentRepositoryProvider } from '#data/providers/document_providers.ts';

/** One chip of the documents tab: its label and the kinds it lists (none: every kind). */
export interface DocumentKindChip {
  readonly label: string;
  readonly kinds: ReadonlySet<string>;
}

export const documentKindChips: readonly DocumentKindChip[] = [
  { label: 'Récents', kinds: new Set() },
  { label: 'Quittances', kinds: new Set(['receipt']) },
  { label: 'Relevés', kinds: new Set(['statement', 'arrearsNotice', 'dueNotice']) },
  { label: 'Contrats', kinds: new Set(['contract']) },
  { label: 'Cautions', kinds: new Set(['depositReceipt', 'depositRelease']) },
  { label: 'États', kinds: new Set(['inspection']) },
];

/** Whether two sets of kinds hold the same codes. */
export function sameKinds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((kind) => b.has(kind));
}

/** The kinds the documents tab lists; empty for every kind. */
export class DocumentKindFilter extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  select(kinds: ReadonlySet<string>): void {
    this.state = new Set(kinds);
  }
}

/** Back to every kind once the tab is gone. */
export const documentKindFilterProvider = notifierProvider('documentKindFilterProvider', () => new DocumentKindFilter(), {
  screenScoped: true,
});

/** The organization's 30 latest documents of the filter's kinds, followed as documents are issued; none without an organization. */
export const documentsListProvider = organizationStreamProvider<readonly DocumentRef[]>(
  'documentsListProvider',
  [],
  (ref, orgId) => ref.watch(documentRepositoryProvider).watchPage({ orgId, kinds: ref.watch(documentKindFilterProvider) }),
  { screenScoped: true },
);

const offeredLeases = 50;

/** The first 50 active leases the documents can be issued for, with their arrears now; none without an organization. */
export const documentLeaseChoicesProvider: Provider<Promise<readonly LeaseCollectPickerItem[]>> = organizationFutureProvider(
  'documentLeaseChoicesProvider',
  [],
  async (ref, orgId) => {
    const repository = ref.watch(leaseCollectPickerRepositoryProvider);
    const result = await repository.listPage({ nowMs: ref.read(clockProvider)().getTime(), pageSize: offeredLeases, orgId });
    if (result.isLeft) throw result.value;
    return result.value;
  },
  { screenScoped: true },
);
