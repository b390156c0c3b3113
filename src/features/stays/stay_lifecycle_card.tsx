/*
 * Moves a stay to its next status from a card with one main button and optional further ones. The
 * rules module decides from the status which actions exist; a click goes through `run`, which asks
 * for confirmation where needed, calls the repository, then reloads the stay and its balance and
 * reports the outcome in a snack bar. The card never changes the stay it was given: its buttons
 * follow the status of the next `stay` prop.
 */
import type { ReactElement } from 'react';
import { clockProvider } from '#core/providers/core_providers.ts';
import { useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { stayBalanceProvider } from './stay_providers.ts';
import { type StayOperation, stayActionsOf } from './stay_lifecycle_rules.ts';
import { stayRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { stayDetailProvider } from '#features/shared/state/stay_watch_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';

/**
 * Partial because just the operations used as a main action have an icon; the further ones are
 * drawn as text buttons without any.
 */
const glyphs = { confirm: <EventAvailableOutlined />, checkIn: <Login />, checkOut: <Logout /> } as Partial<
  Record<StayOperation, ReactElement>
>;

/** The card that moves a stay on: confirm, arrival, departure, cancellation, no-show; nothing once it is closed. */
export function StayLifecycleCard({ stay }: { readonly stay: Stay }) {
  const repository = useWatch(stayRepositoryProvider);
  const clock = useWatch(clockProvider);
  const refresh = useRefresh();
  const shown = useStillShown();
  const snack = useSnackBar();
  const { dialog, confirm } = useConfirmDialog();
  const actions = stayActionsOf(stay.status);
  // Has to stay below the hooks above: React needs the same hooks on every render, and a stay that
  // closes while the card is mounted would otherwise change their number.
  if (actions === null) return null;

  // Functions rather than calls, so nothing is sent while rendering and `clock()` is read at the
  // moment of the operation. The full `Record` makes the compiler demand an entry for each new
  // `StayOperation`.
  const operations: Record<StayOperation, () => AsyncResult<unknown>> = {
    confirm: () => repository.update(stay.copyWith({ status: 'confirmed' })),
    checkIn: () => repository.checkIn({ at: clock(), stayId: stay.id }),
    checkOut: () => repository.checkOut({ at: clock(), stayId: stay.id }),
    cancel: () => repository.cancel({ noShow: false, stayId: stay.id }),
    noShow: () => repository.cancel({ noShow: true, stayId: stay.id }),
  };

  const run = async (operation: StayOperation) => {
    if (operation === 'cancel') {
      const answer = await confirm({
        title: 'Annuler ce séjour ?',
        message: 'Les nuits sont libérées.',
        cancelLabel: 'Annuler',
        confirmLabel: 'Annuler',
      });
      // Only an explicit true goes on. The card may have gone while the question was open, hence
      // the second test before anything is sent.
      if (answer !== true || !shown()) return;
    }
    const result = await operations[operation]();
    if (!shown()) return;
    // Both reloads run before the result is looked at, so a refused operation also brings back the
    // stored state. The balance needs its own refresh because its provider computes it once per
    // build.
    refresh(stayDetailProvider(stay.id));
    refresh(stayBalanceProvider(stay.id));
    // A left result carries the failure, whose message is shown in place of the success text.
    snack(result.isLeft ? result.value.message : 'Séjour mis à jour', { hideShown: true });
  };

  return (
    <Box data-testid="stay-lifecycle">
      <KbCard padding={12}>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          sx={{ backgroundColor: Palette.navIndicator, color: Palette.deepTeal }}
          startIcon={glyphs[actions.main.operation]}
          onClick={() => void run(actions.main.operation)}
          data-testid={actions.main.testId}
        >
          {actions.main.label}
        </Button>
        {actions.further.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            {actions.further.map((action) => (
              <Button key={action.operation} variant="text" onClick={() => void run(action.operation)} data-testid={action.testId}>
                {action.label}
              </Button>
            ))}
          </Box>
        )}
      </KbCard>
      {dialog}
    </Box>
  );
}
