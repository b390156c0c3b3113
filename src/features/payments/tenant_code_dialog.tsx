/*
 * Asks for the code on a tenant's receipt and sends it with a payment id to certify that payment.
 * The button calls the hook, which parks the payment id as a pending question; while it is pending
 * the hook draws the dialog, and closing the dialog answers the question and so settles the
 * promise the opener awaits. Typed text is filtered before it reaches the state. A refused code
 * keeps the dialog open with the reason under the field.
 */
import { type FormEvent, type ReactNode, useCallback, useState } from 'react';
import { errorText } from '#core/errors/failure.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { usePendingQuestion } from '#core/widgets/use_pending_question.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { CertificationItem } from '#domain/entities/certification.ts';
import { certifyPaymentProvider } from '#data/providers/money_providers.ts';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import { textSize } from '#core/theme/type_scale.ts';

/** The longest text the code field takes: six characters and a couple of separators. */
export const tenantCodeMaxLength = 8;

/** What the code field keeps of a typed text: letters, digits, spaces and hyphens, 8 characters at most. */
export function tenantCodeInput(text: string): string {
  // Stripping comes before cutting, so a refused character takes no room: "K7Q_9XW-12" becomes
  // "K7Q9XW-12", then "K7Q9XW-1". Letter case is left as typed.
  return text.replace(/[^A-Za-z0-9 -]/g, '').slice(0, tenantCodeMaxLength);
}

const codeStyle = { fontSize: textSize(22), fontWeight: 700, letterSpacing: '0.2em' } as const;

interface TenantCodeDialogProps {
  readonly paymentId: string;
  /** Told once the code is accepted, even when the screen under the dialog has gone with the confirmed row. */
  readonly onConfirmed: () => void;
  /**
   * Gets true after an accepted code, false on cancel or dismissal.
   */
  readonly onClose: (confirmed: boolean) => void;
}

function TenantCodeDialog({ paymentId, onConfirmed, onClose }: TenantCodeDialogProps) {
  const container = useContainer();
  const shown = useStillShown();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Sends the code, reports an acceptance to the opener, and only then touches the dialog, which
  // may have gone during the wait.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Drops a submit made while a certification is already running, so the same code is not sent
    // twice.
    if (busy) return;
    setBusy(true);
    setError(null);
    // Null means accepted. A refused result and a thrown error both end up as text here, so the
    // steps below treat them alike.
    let failure: string | null;
    try {
      const result = await container.read(certifyPaymentProvider).byTenantCode({ code, paymentId });
      failure = result.isLeft ? result.value.message : null;
    } catch (thrown) {
      failure = errorText(thrown);
    }
    // Comes before the check on the dialog: the payment is certified by now, and the user must
    // hear of it even if the dialog is gone.
    if (failure === null) onConfirmed();
    // What follows concerns the dialog alone, so there is nothing left to do once it is no longer
    // shown.
    if (!shown()) return;
    if (failure === null) {
      // The busy flag stays set on this path, so the buttons remain disabled until the dialog
      // goes.
      onClose(true);
      return;
    }
    // After a failure the typed code stays in the field, ready to be corrected and sent again.
    setBusy(false);
    setError(failure);
  };

  return (
    <Dialog open onClose={() => !busy && onClose(false)} aria-labelledby="tenant-code-title">
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle id="tenant-code-title">Code du locataire</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>Saisissez le code à 6 caractères imprimé sur le reçu du locataire.</DialogContentText>
          <TextField
            autoFocus
            fullWidth
            value={code}
            onChange={(event) => setCode(tenantCodeInput(event.target.value))}
            placeholder="Ex. K7Q 9XW"
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{
              htmlInput: {
                'data-testid': 'tenant-code-field',
                autoCapitalize: 'characters',
                autoComplete: 'off',
                spellCheck: false,
                style: codeStyle,
              },
              formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button disabled={busy} onClick={() => onClose(false)}>
            Annuler
          </Button>
          <Button type="submit" variant="contained" disabled={busy} data-testid="tenant-code-validate">
            Valider
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * The tenant code dialog of one screen: `showTenantCodeDialog` opens it for a payment and answers
 * whether the code was accepted, which the snack bar then says. The screen draws `dialog`.
 */
export function useTenantCodeDialog(): { readonly dialog: ReactNode; showTenantCodeDialog(paymentId: string): Promise<boolean> } {
  const { pending, ask } = usePendingQuestion<string, boolean>();
  const snack = useSnackBar();
  // Any answer other than an explicit true counts as not accepted.
  const showTenantCodeDialog = useCallback(async (paymentId: string) => (await ask(paymentId)) === true, [ask]);
  const confirmed = () => snack('Confirmation du locataire enregistrée.', { hideShown: true, durationMs: 4000 });
  // The payment id is also the key, so a question about another payment mounts a new dialog with
  // an empty code and no old error.
  const dialog =
    pending === null ? null : (
      <TenantCodeDialog
        key={pending.question}
        paymentId={pending.question}
        onConfirmed={confirmed}
        onClose={(accepted) => pending.answer(accepted)}
      />
    );
  return { dialog, showTenantCodeDialog };
}

/** "Confirmer avec le locataire": asks for the code of the tenant's receipt. */
export function ConfirmTenantButton({ item }: { readonly item: CertificationItem }) {
  // Each button has its own question and dialog; the answer is dropped on click because the snack
  // bar already reports success.
  const { dialog, showTenantCodeDialog } = useTenantCodeDialog();
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<HowToRegOutlined />}
        onClick={() => void showTenantCodeDialog(item.id)}
        data-testid={`confirm-${item.id}`}
      >
        Confirmer avec le locataire
      </Button>
      {dialog}
    </>
  );
}
