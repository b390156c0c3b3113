/*
 * Lets a screen ask which lease a document is for and await the answer. The hook holds the pending
 * question and returns both the sheet and the function that opens it. The sheet lists the leases
 * of `documentLeaseChoicesProvider`, and a tap on a tile travels back through `pick` to settle the
 * promise. The screen has to render the returned `sheet`, since the picking and closing that
 * answer the question happen there.
 */
import { type ReactNode, useCallback } from 'react';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { usePendingQuestion } from '#core/widgets/use_pending_question.ts';
import type { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import { documentLeaseChoicesProvider } from './documents_list_providers.ts';
import { SheetFrame } from '#features/shared/page/sheet_frame.tsx';
import Avatar from '@mui/material/Avatar';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';

/** "A2 · Awa Mbemba": how a lease is named in the pickers and sheets. */
export const leaseLine = (lease: LeaseCollectPickerItem): string => `${lease.unitLabel} · ${lease.tenantName}`;

/**
 * One lease of the list, with its arrears or "À jour" below its name. The tile knows nothing of
 * the pending question: it only reports the tap through `onPick`.
 */
function LeaseTile({ lease, onPick }: { readonly lease: LeaseCollectPickerItem; readonly onPick: () => void }) {
  const money = useWatch(activeMoneyFormatProvider);
  // Amounts below 1 count as nothing owed: 0 reads "À jour" in the default color, while 1 reads
  // "Arriéré" with the formatted amount in brick.
  const upToDate = lease.amount < 1;
  return (
    <ListItemButton disableGutters data-testid={`doc-lease-${lease.leaseId}`} onClick={onPick}>
      <ListItemAvatar>
        <Avatar sx={{ backgroundColor: Palette.mint, color: Palette.deepTeal }}>
          <HomeWorkRounded />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={leaseLine(lease)}
        secondary={upToDate ? 'À jour' : `Arriéré ${money.format(lease.amount)}`}
        slotProps={upToDate ? {} : { secondary: { sx: { color: Palette.brick } } }}
      />
      <ChevronRightRounded sx={{ color: Palette.grey }} />
    </ListItemButton>
  );
}

/**
 * The body of the sheet, which follows the state of the lease list: skeletons, an error with a
 * retry, an empty message or the tiles. An empty list is a successful load, so it gets its own
 * message and no retry button.
 */
function PickerContent({ pick }: { readonly pick: (lease: LeaseCollectPickerItem) => void }) {
  const leases = useAsyncValue(documentLeaseChoicesProvider);
  // The retry refreshes the same provider that is watched above, so its new state comes back
  // through `leases`.
  const refresh = useRefresh();
  return (
    <>
      <Typography variant="titleLarge" component="h2" sx={{ mb: '8px' }}>
        Pour quel bail ?
      </Typography>
      {leases.status === 'loading' && <ContentSkeletonList count={3} />}
      {leases.status === 'error' && (
        <ErrorState
          message="Impossible de charger les baux depuis la base locale."
          retryLabel="Réessayer"
          onRetry={() => refresh(documentLeaseChoicesProvider)}
        />
      )}
      {leases.status === 'data' &&
        (leases.value.length === 0 ? (
          <EmptyState title="Aucun bail actif" message="Créez un bail pour émettre avis, relances, relevés et contrats." />
        ) : (
          <List sx={{ py: 0 }}>
            {leases.value.map((lease) => (
              <LeaseTile key={lease.leaseId} lease={lease} onPick={() => pick(lease)} />
            ))}
          </List>
        ))}
    </>
  );
}

/** The "Pour quel bail ?" sheet of a screen: it answers the lease picked, or null when closed. */
export function useDocumentLeasePicker(): { readonly sheet: ReactNode; showDocumentLeasePicker(): Promise<LeaseCollectPickerItem | null> } {
  // The question carries no data, hence `null` as its type; the answer is a lease or `null`.
  // `pending` is `null` while nothing is being asked.
  const { pending, ask } = usePendingQuestion<null, LeaseCollectPickerItem>();
  // Keeps the same function between renders for as long as `ask` is the same, so callers can list
  // it among their own hook dependencies.
  const showDocumentLeasePicker = useCallback(() => ask(null), [ask]);
  // Both ways out go through `pending.answer`: closing gives `null` and picking gives the lease. A
  // way of hiding the sheet without an answer would leave the caller awaiting.
  const sheet =
    pending === null ? null : (
      <SheetFrame label="Pour quel bail ?" maxHeight="80%" onClose={() => pending.answer(null)}>
        <PickerContent pick={(lease) => pending.answer(lease)} />
      </SheetFrame>
    );
  return { sheet, showDocumentLeasePicker };
}
