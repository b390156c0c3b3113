/*
 * Records one payment towards a lease's deposit. The page loads the follow-up and mounts the form
 * only when the lease is not frozen; the form then passes edits and the submission to a controller
 * and displays its state. A draft keeps the typed amount and the ids of the records being created,
 * so a reload can resume the same payment instead of starting another. Success shows a snack bar
 * and closes the screen, whether it is learned from the submission or from the reloaded data.
 */
import { useEffect, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useContainer, useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { collectDepositControllerProvider } from './deposit_forms.ts';
import { frozenOnceKnown } from './deposit_freeze.ts';
import { depositFailureMessage } from './deposit_texts.ts';
import {
  DepositFormBody,
  DepositScaffold,
  FormFailure,
  UnlessFrozen,
  keptDepositForm,
  resumedDepositForm,
  useEmptyAmountField,
} from './deposit_views.tsx';
import { useFormDraft } from '#features/shared/state/form_draft.ts';

function CollectForm({ followUp }: { readonly followUp: DepositFollowUp }) {
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const close = useCloseScreen(pathOf('DepositFollowUpPage', { leaseId: followUp.leaseId }));
  const money = useWatch(activeMoneyFormatProvider);
  const [kept, keep, { restored }] = useFormDraft('deposit-collect', keptDepositForm);
  // Settled at the first render through the state initializer. The draft changes with each edit,
  // while this value is an argument of the controller's provider below and has to stay the same
  // for the life of the form.
  const [resumed] = useState(() => resumedDepositForm(restored, kept));
  const source = collectDepositControllerProvider(followUp.leaseId, resumed);
  const form = useWatch(source);
  const controller = useNotifier(source);
  // The kept amount fills the field only when the form is really being resumed; otherwise it
  // starts empty, whatever the draft holds.
  const field = useEmptyAmountField(resumed === null ? '' : kept.amount);

  // What is saved is the field's text, but form.amount is what triggers it: an edit goes through
  // setAmount, the form changes and the effect runs again. The movement id is saved along with it
  // because the check below looks for that id among the recorded payments.
  useEffect(
    () => keep({ movementId: form.movementId, newDepositId: form.newDepositId, amount: field.controller.text }),
    [keep, field, form.movementId, form.newDepositId, form.amount],
  );
  // Its payment recorded just before the page was reloaded, the form ends as after recording it.
  useEffect(() => {
    if (resumed === null || !followUp.movements.some((movement) => movement.id === resumed.movementId)) return;
    snack('Versement enregistré', { durationMs: 4000, hideShown: true });
    close();
    // Once, for the form opened again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    // Asked again at submission, since the lease may have been frozen after the form was opened.
    // Nothing is sent in that case.
    if (await frozenOnceKnown(container, followUp.leaseId)) return;
    // Takes the full amount required, not what remains, because the limit applies to the sum of
    // payments: with 150 000 required and 100 000 paid, 60 000 more is refused.
    const done = await controller.submit(followUp.amountRequired);
    // A refused payment leaves the form open with its text, and the message comes from
    // form.failure. If the user has left in the meantime, neither the snack bar nor the closing
    // applies to the screen now shown.
    if (!done || !shown()) return;
    snack('Versement enregistré', { durationMs: 4000, hideShown: true });
    close();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '14px' }}>
      <Typography
        variant="bodyMedium"
        data-testid="collect-remaining"
      >{`Reste à percevoir : ${money.format(followUp.remainingToCollect)}`}</Typography>
      <MoneyTextField
        controller={field.controller}
        label="Montant versé"
        testId="deposit-amount"
        fullWidth
        onEdit={(amount) => controller.setAmount(amount)}
      />
      <FormFailure message={form.failure === null ? null : depositFailureMessage(form.failure)} />
      <Button variant="contained" data-testid="deposit-save" disabled={form.submitting} onClick={() => void submit()}>
        Enregistrer
      </Button>
    </Box>
  );
}

/** "Versement de caution": one payment of the lease's deposit. */
export function CollectDepositPage({ leaseId }: { readonly leaseId: string }) {
  // The form is mounted inside both wrappers, so its hooks can count on a loaded follow-up, and a
  // frozen lease shows the banner in its place.
  return (
    <DepositScaffold title="Versement de caution" backTo={pathOf('DepositFollowUpPage', { leaseId })}>
      <DepositFormBody leaseId={leaseId} bars={5} foreseen>
        {(followUp) => (
          <UnlessFrozen leaseId={followUp.leaseId}>
            <CollectForm followUp={followUp} />
          </UnlessFrozen>
        )}
      </DepositFormBody>
    </DepositScaffold>
  );
}
