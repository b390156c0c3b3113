/*
 * Draws the refund form for a held deposit and records the refund. The loaded follow-up passes
 * through the freeze guard to the form, where the amount lives both in the text field and in the
 * controller's state; an effect after each render copies the field's value to the controller. A
 * press checks the freeze, submits through the controller, then shows a snack bar and refreshes
 * the follow-up, from which the new balance comes. A draft holding the movement id and the typed
 * amount lets a reloaded page resume the same refund instead of starting another.
 */
import { useEffect, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { useContainer, useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { type DepositFollowUp, DepositMovementKinds } from '#domain/entities/deposit.ts';
import { depositFollowUpProvider, depositReleasePvBuilderProvider, refundDepositControllerProvider } from './deposit_forms.ts';
import { frozenOnceKnown } from './deposit_freeze.ts';
import { depositFailureMessage } from './deposit_texts.ts';
import {
  AmountRow,
  DepositFormBody,
  DepositScaffold,
  FormFailure,
  UnlessFrozen,
  keptDepositForm,
  resumedDepositForm,
  useEmptyAmountField,
} from './deposit_views.tsx';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { ReleaseReportDialog } from './release_report_dialog.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

// The report's dates are written in the organization's language.
const dateLocale = 'fr';
/**
 * Shown twice, as the tooltip of the disabled button and as plain text under it, so the reason can
 * be read without hovering.
 */
const noDeduction = 'Retenue impossible : un état des lieux de sortie est requis (disponible ultérieurement).';

function RefundForm({ followUp }: { readonly followUp: DepositFollowUp }) {
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const refresh = useRefresh();
  const money = useWatch(activeMoneyFormatProvider);
  const [kept, keep, { restored }] = useFormDraft('deposit-refund', keptDepositForm);
  // Computed once, in the state initializer. It is an argument of the controller's provider, so a
  // value recomputed while the user types could point the form at another controller in the middle
  // of an edit.
  const [resumed] = useState(() => resumedDepositForm(restored, kept));
  const source = refundDepositControllerProvider(followUp.depositId, resumed);
  const form = useWatch(source);
  const controller = useNotifier(source);
  // With no draft to resume the field starts empty, and the effect below then fills it with the
  // held balance.
  const field = useEmptyAmountField(resumed === null ? '' : kept.amount);

  // form.amount is a dependency although it is not read here: typing reaches the form through
  // onEdit, and that change is what reruns the effect and stores the field's current text.
  useEffect(
    () => keep({ movementId: form.movementId, newDepositId: '', amount: field.controller.text }),
    [keep, field, form.movementId, form.amount],
  );
  // Its refund recorded just before the page was reloaded, the form shows it recorded.
  useEffect(() => {
    // The match is on the movement id carried by the draft, not on the amount or the date. Without
    // a match the resumed form stays open to be submitted.
    const recorded = resumed === null ? undefined : followUp.movements.find((movement) => movement.id === resumed.movementId);
    // The amount handed over is the one in the recorded movement, not the one typed in the draft.
    if (recorded !== undefined) controller.recordedAlready(recorded.amount);
    // Once, for the form opened again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Null means that no report is open; closing the dialog sets it back to null, which also drops
  // the bytes.
  const [report, setReport] = useState<Uint8Array | null>(null);
  const { held } = followUp;

  // The form offers the whole held balance, again whenever the field is emptied; the form's amount
  // follows the field, also when the form state is built anew under a field already filled.
  useEffect(() => {
    // Filling comes first so that the next line reads the filled amount. With 50000 held and the
    // field just emptied, the field takes 50000 and the form receives 50000 in the same pass. A
    // held balance of zero leaves the field empty.
    if (field.isEmpty() && held > 0) field.fill(held);
    // The comparison ends the cycle: setAmount causes a render, which runs this effect again, and
    // equal amounts stop it there. While a submission runs, the form's amount is left as it was
    // sent.
    if (!form.submitting && form.amount !== field.amount()) controller.setAmount(field.amount());
  });

  // Shared by both buttons; it sends whatever amount the controller holds when controller.submit
  // is reached.
  const submit = async () => {
    // The freeze is checked again at the press, because the guard around the form only decided
    // what was drawn earlier. A frozen lease ends here with nothing submitted.
    if (await frozenOnceKnown(container, followUp.leaseId)) return;
    const done = await controller.submit();
    // A refused submission stops here and its reason appears through form.failure. A form that is
    // no longer on screen shows no snack bar and asks for no refresh.
    if (!done || !shown()) return;
    snack('Restitution enregistrée', { durationMs: 4000, hideShown: true });
    refresh(depositFollowUpProvider(followUp.leaseId));
  };

  // Both writes are needed. Suppose 20000 is typed and 50000 is held: setting only the controller
  // would let the alignment effect put 20000 back while submit still waits on the freeze check,
  // and filling only the field would rely on a render happening before the submission.
  const refundAll = () => {
    controller.setAmount(held);
    field.fill(held);
    void submit();
  };

  const openReport = async () => {
    // find returns the first refund in the list, so this relies on the movements being ordered
    // newest first.
    const latestRefund = followUp.movements.find((movement) => movement.kind === DepositMovementKinds.refund);
    // The report can be built before a refund exists: its reference is then the id of the movement
    // this form would record.
    const document = await container.read(depositReleasePvBuilderProvider).build({
      followUp,
      at: container.read(clockProvider)(),
      locale: dateLocale,
      money: container.read(activeMoneyFormatProvider),
      releaseReference: latestRefund?.id ?? form.movementId,
    });
    // Building takes time, so the bytes are dropped if the form has left the screen meanwhile.
    if (shown()) setReport(document.bytes);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '14px' }}>
      <KbCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AmountRow label="Montant détenu" value={money.format(held)} testId="refund-held" />
          <AmountRow label="Retenues" value={money.format(followUp.deducted)} testId="refund-deducted" />
          <AmountRow label="Solde à restituer" value={money.format(held)} testId="refund-balance" />
        </Box>
      </KbCard>
      <Tooltip title={noDeduction}>
        {/* A disabled button takes no pointer events: the tooltip listens on its wrapper. */}
        <Box component="span" sx={{ display: 'flex' }}>
          <Button variant="outlined" fullWidth disabled data-testid="refund-deduction">
            Ajouter une retenue
          </Button>
        </Box>
      </Tooltip>
      <Typography variant="bodySmall">{noDeduction}</Typography>
      <MoneyTextField
        controller={field.controller}
        label="Montant restitué"
        testId="refund-amount"
        fullWidth
        onEdit={(amount) => controller.setAmount(amount)}
      />
      <FormFailure message={form.failure === null ? null : depositFailureMessage(form.failure)} />
      {/* The form's movement is recorded: another refund would be answered as this one, so both wait for a new visit. */}
      <Button variant="contained" data-testid="refund-all" disabled={form.submitting || form.done} onClick={refundAll}>
        Restituer le solde
      </Button>
      <Button variant="outlined" data-testid="refund-confirm" disabled={form.submitting || form.done} onClick={() => void submit()}>
        Confirmer la restitution
      </Button>
      {form.done && (
        <Typography variant="bodySmall" data-testid="refund-done">
          Restitution enregistrée. Rouvrez la caution pour une autre restitution.
        </Typography>
      )}
      <Button data-testid="refund-report" onClick={() => void openReport()}>
        Générer le PV
      </Button>
      {report !== null && <ReleaseReportDialog bytes={report} onClose={() => setReport(null)} />}
    </Box>
  );
}

/** "Restitution de caution": all or part of the held deposit given back, and the release report. */
export function RefundDepositPage({ leaseId }: { readonly leaseId: string }) {
  // The function child lets the form require a loaded follow-up instead of handling its absence.
  // The guard sits inside it because it takes the lease id from that follow-up.
  return (
    <DepositScaffold title="Restitution de caution" backTo={pathOf('DepositFollowUpPage', { leaseId })}>
      <DepositFormBody leaseId={leaseId} bars={6}>
        {(followUp) => (
          <UnlessFrozen leaseId={followUp.leaseId}>
            <RefundForm followUp={followUp} />
          </UnlessFrozen>
        )}
      </DepositFormBody>
    </DepositScaffold>
  );
}
