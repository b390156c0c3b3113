/*
 * Shows where a stay's keys are and offers the next movement, plus the dialog that asks how many
 * keys are handed over. The card stores nothing: it derives the key state from the movements,
 * picks the action from that state and the stay's status, and reports a click through `onRecord`.
 * Recording is left to the parent, and the card changes once new movements come in as props. The
 * dialog keeps its own count and gives it back through the pending question.
 */
import { useState } from 'react';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { argb } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import type { PendingQuestion } from '#core/widgets/use_pending_question.ts';
import { type KeyHandover, type KeyHandoverKind, type KeyState, keyStateOf } from '#domain/entities/key_handover.ts';
import type { StayStatus } from '#domain/entities/stay.ts';
import { useOrgIntlLocale } from '#features/shared/state/use_org_intl_locale.ts';
import { takesPayments } from './stay_lifecycle_rules.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import Remove from '@mui/icons-material/Remove';

/** How each key state reads on the card. */
export const keyStatePresentation: Readonly<Record<KeyState, { readonly label: string; readonly color: string }>> = {
  notHanded: { label: 'Pas encore remises', color: argb(0xff8b96a1) },
  withGuest: { label: 'Chez le client', color: argb(0xffb07d18) },
  returned: { label: 'Rendues', color: argb(0xff2d6a4f) },
};

/**
 * The key movement the card offers: a return while the guest holds the keys (even once the stay
 * is closed), a handover to a confirmed or present guest who does not, else none.
 */
export function keyActionOf(status: StayStatus, state: KeyState): KeyHandoverKind | null {
  // Tested before the status, because keys can still be out after check-out: a `checkedOut` stay
  // whose guest holds the keys gives 'returned', while the status test alone would give null and
  // leave no way to record the return.
  if (state === 'withGuest') return 'returned';
  // Reached for `notHanded` and `returned` alike, so a guest who gave the keys back during a
  // `checkedIn` stay can be handed them again. Drafts and closed stays get null. The rule is
  // borrowed from payments: changing which statuses take payments also changes when keys can be
  // handed over.
  return takesPayments(status) ? 'handover' : null;
}

/** The number of keys a return gives back: that of the last movement, 1 without any. */
export function returnedKeysCount(movements: readonly KeyHandover[]): number {
  // Relies on the newest movement being last in the list. After a handover of 2 keys it gives 2;
  // on an empty list `at(-1)` is undefined and the fallback gives 1.
  return movements.at(-1)?.keysCount ?? 1;
}

export interface StayKeysCardProps {
  readonly status: StayStatus;
  /**
   * Order matters: the card prints the lines as they come, without sorting, and each `id` must be
   * unique since it serves as the React key.
   */
  readonly movements: readonly KeyHandover[];
  /**
   * Receives just the kind of movement; the number of keys is not known here and has to be settled
   * by whoever handles the call.
   */
  readonly onRecord: (kind: KeyHandoverKind) => void;
}

/** "Clés": where the keys are, every handover and return, and the next movement to record. */
export function StayKeysCard({ status, movements, onRecord }: StayKeysCardProps) {
  const locale = useOrgIntlLocale();
  // Recomputed on each render rather than held in state, so the label, its colour and the button
  // offered cannot drift apart from the list of movements.
  const state = keyStateOf(movements);
  const { label, color } = keyStatePresentation[state];
  const action = keyActionOf(status, state);
  return (
    <Box data-testid="stay-keys">
      <KbCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <KeyOutlined sx={{ color: argb(0xff0f3d3e) }} />
          <Typography variant="titleMedium" sx={{ flex: 1 }}>
            Clés
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color }} data-testid="stay-keys-state">
            {label}
          </Typography>
        </Box>
        {movements.map((movement) => (
          <Typography key={movement.id} variant="bodySmall" component="p" sx={{ mt: 0.75 }} data-testid="stay-keys-line">
            {`${movement.kind === 'handover' ? 'Remises le' : 'Rendues le'} ${OrgDateFormat.dayMonthYear(movement.occurredAt, locale)} · ${movement.keysCount}`}
          </Typography>
        ))}
        {action === 'returned' && (
          <Button variant="outlined" fullWidth onClick={() => onRecord('returned')} sx={{ mt: 1.5 }} data-testid="stay-keys-return">
            Récupérer les clés
          </Button>
        )}
        {action === 'handover' && (
          <Button variant="outlined" fullWidth onClick={() => onRecord('handover')} sx={{ mt: 1.5 }} data-testid="stay-keys-hand">
            Remettre les clés
          </Button>
        )}
      </KbCard>
    </Box>
  );
}

/** "Nombre de clés": a count from 1 up, answered by "Remettre les clés"; a refused handover keeps it open with its count. */
export function KeysCountDialog({ pending }: { readonly pending: PendingQuestion<null, number> }) {
  // Lives as long as the dialog is mounted, which is why a refused handover finds the same count
  // again. Both buttons use updater functions, so two quick clicks on plus go from 1 to 3 instead
  // of losing one. The floor of 1 is held twice, by the disabled minus button and by `Math.max`;
  // there is no upper limit.
  const [count, setCount] = useState(1);
  // Closing or "Annuler" answers null, which is distinct from any count since counts start at 1.
  // The confirm button is disabled while an answer is being tried, so the same handover is not
  // sent twice.
  return (
    <Dialog open onClose={() => pending.answer(null)} aria-labelledby="keys-count-title">
      <DialogTitle id="keys-count-title">Nombre de clés</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <IconButton
          aria-label="Une clé de moins"
          disabled={count <= 1}
          onClick={() => setCount((n) => Math.max(1, n - 1))}
          data-testid="keys-count-minus"
        >
          <Remove />
        </IconButton>
        <Typography variant="headlineLarge" data-testid="keys-count">
          {count}
        </Typography>
        <IconButton aria-label="Une clé de plus" onClick={() => setCount((n) => n + 1)} data-testid="keys-count-plus">
          <Add />
        </IconButton>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pending.answer(null)}>Annuler</Button>
        <Button variant="contained" disabled={pending.trying} onClick={() => pending.answer(count)} data-testid="keys-count-ok">
          Remettre les clés
        </Button>
      </DialogActions>
    </Dialog>
  );
}
