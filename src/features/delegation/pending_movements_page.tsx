/*
 * Lists the declarations waiting for the owner's decision, each on a card with a button to refuse
 * and one to validate. The page watches the list, the signed-in uid and the money format once and
 * passes them down to the cards. A card sends its decision to the repository and never edits the
 * list itself: the card goes away when the watched list no longer contains its movement. Each card
 * keeps its own busy state, so deciding one does not block the others.
 */
import { useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { StayMovement, StayMovementKind } from '#domain/entities/stay_movement.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { pendingMovementsProvider } from './delegation_providers.ts';
import { NoManager } from './delegations_page.tsx';
import { delegationRepositoryProvider } from '#data/providers/money_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * The Record type demands a title for each kind, so adding a kind to StayMovementKind stops this
 * from compiling until it has one here.
 */
const kindTitles: Readonly<Record<StayMovementKind, string>> = {
  checkIn: 'Arrivée déclarée',
  checkOut: 'Départ déclaré',
  paymentDeclared: 'Encaissement déclaré',
  incident: 'Anomalie signalée',
  cleaning: 'Ménage effectué',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day, month and time of a declaration, without the year: "05/03 09h07". */
export function movementTime(at: Date): string {
  // getMonth counts from zero, hence the + 1: for 5 March at 9:07 it returns 2, printed as "03".
  // Padding keeps each part at two digits.
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)} ${pad2(at.getHours())}h${pad2(at.getMinutes())}`;
}

/**
 * The list keys each card by movement id, so the busy state stays with its movement when others
 * leave the list.
 */
function MovementCard({
  movement,
  validatorUid,
  money,
}: {
  readonly movement: StayMovement;
  readonly validatorUid: string;
  readonly money: MoneyFormat;
}) {
  const container = useContainer();
  const shown = useStillShown();
  // The repository checks that a movement still waits outside the transaction that decides it:
  // one decision at a time per movement.
  const [deciding, setDeciding] = useState(false);

  // The argument is the name of the repository method itself. Both methods take the same movement
  // id and validator uid, which lets one function serve the two buttons.
  const decide = async (how: 'confirmMovement' | 'rejectMovement') => {
    if (deciding) return;
    // Set before the await, so that both buttons are disabled for the whole time the repository is
    // working.
    setDeciding(true);
    // The answer is not shown: a decided movement leaves the list, a refused one stays.
    await container.read(delegationRepositoryProvider)[how]({ movementId: movement.id, validatedByUid: validatorUid });
    // A successful decision may already have removed this card through the watched list; the state
    // is reset only if it is still on screen. After a refusal it is, and the buttons become usable
    // again.
    if (shown()) setDeciding(false);
  };

  // The amount is compared with null and not tested for truth, so a declared 0 is still printed. A
  // note is left out both when null and when empty.
  return (
    <Box data-testid={`movement-${movement.id}`}>
      <KbCard padding={14}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Typography variant="titleMedium" component="h2">
            {kindTitles[movement.kind]}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{ overflowWrap: 'anywhere' }}
          >{`${movementTime(movement.occurredAt)} · ${movement.declaredByUid}`}</Typography>
          {movement.declaredAmount !== null && <Typography variant="bodyMedium">{money.format(movement.declaredAmount)}</Typography>}
          {movement.note !== null && movement.note !== '' && (
            <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {movement.note}
            </Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', alignSelf: 'stretch' }}>
            <Button data-testid={`movement-reject-${movement.id}`} disabled={deciding} onClick={() => void decide('rejectMovement')}>
              Refuser
            </Button>
            <Button
              variant="contained"
              data-testid={`movement-confirm-${movement.id}`}
              disabled={deciding}
              onClick={() => void decide('confirmMovement')}
            >
              Valider
            </Button>
          </Box>
        </Box>
      </KbCard>
    </Box>
  );
}

/** "En attente de validation": the managers' declarations, oldest first, each validated or refused. */
export function PendingMovementsPage() {
  const movements = useWatch(pendingMovementsProvider);
  // Stored as the validator of the movement, whether it is confirmed or rejected.
  const validatorUid = useWatch(authSessionProvider).uid ?? '';
  const money = useWatch(activeMoneyFormatProvider);
  return (
    <PageScaffold title="En attente de validation" back backTo={pathOf('DelegationsPage')}>
      <AsyncView value={movements}>
        {(list) =>
          list.length === 0 ? (
            <NoManager />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px' }}>
              {list.map((movement) => (
                <MovementCard key={movement.id} movement={movement} validatorUid={validatorUid} money={money} />
              ))}
            </Box>
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}
