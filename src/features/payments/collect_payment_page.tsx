/*
 * Draws the form that records a payment or grants a discount on one lease, or redirects to a lease
 * picker when no lease is given. Input goes to a controller, whose watched state comes back to
 * drive the allocation preview, the failure cards and the submit button. That same state is copied
 * into a form draft, so a reload can resume under the same payment id. Submitting may take two
 * passes: when the first reports an excess, the user must agree before the second is sent with the
 * excess allowed.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbFilterChip, KbFilterChipRow } from '#core/widgets/kb_filter_chip.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { ManualTarget, owedByLine, type PaymentKind, PaymentMethods } from '#domain/entities/allocation.ts';
import type { LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import { FinancialFreezeBanner, useLeaseFrozen } from '#features/shared/page/financial_freeze_banner.tsx';
import { type CollectResume, collectPaymentControllerProvider } from '#features/payments/collect_payment_controller.ts';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { integerFromDigits } from '#core/money/grouped_integer_format.ts';
import { CollectSessionKey } from '#features/payments/collect_payment_state.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { usePrefetchDocumentEngines } from '#features/shared/documents/document_engines_prefetch.ts';
import { AllocationPreviewCard } from './allocation_preview_card.tsx';
import { collectFailureText } from './collect_failure_text.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

// Every organization's dates are written in French.
const locale = 'fr';

/**
 * The chips appear in this order; the code goes to the controller and is compared with the state's
 * method, while the label is only shown.
 */
const methods: readonly { code: string; label: string }[] = [
  { code: PaymentMethods.cash, label: 'Espèces' },
  { code: PaymentMethods.mobileMoney, label: 'Mobile money' },
  { code: PaymentMethods.bankTransfer, label: 'Virement' },
  { code: PaymentMethods.cheque, label: 'Chèque' },
  { code: PaymentMethods.other, label: 'Autre' },
];

export interface CollectPaymentPageProps {
  /** Empty when the route gave none (the discount route only). */
  readonly leaseId: string;
  /**
   * When set, and once the amount is above zero, the preview card offers to put the whole amount
   * on this line. Null leaves that offer out.
   */
  readonly scheduleId: string | null;
  /**
   * 'discount' hides the method chips and the external reference, and makes the note a mandatory
   * reason.
   */
  readonly kind: PaymentKind;
}

/** A line still owes something once all allocations went to it. */
function hasUnpaidLine(source: LeaseLedgerSource): boolean {
  // One positive remainder is enough: remainders of 0 and 2000 give true, 0 and 0 give false. A
  // lease without lines also gives false, so the form then shows the "nothing unpaid" card.
  return [...owedByLine(source.lines, source.allocations).values()].some((owed) => owed > 0);
}

/** The rent collection and discount form of a lease; without a lease, the lease picker takes its place. */
export function CollectPaymentPage({ leaseId, scheduleId, kind }: CollectPaymentPageProps) {
  // The choice is made here, before any form hook runs, so an empty lease id never creates a
  // session key, a controller or a draft.
  if (leaseId === '') return <ToLeasePicker />;
  return <CollectPaymentForm leaseId={leaseId} scheduleId={scheduleId} kind={kind} />;
}

/**
 * Stands in while the redirect is pending: it draws a skeleton list and leaves on the next
 * animation frame.
 */
function ToLeasePicker() {
  const navigate = useNavigate();
  const shown = useStillShown();
  useEffect(() => {
    // Navigation waits for a frame instead of running inside the effect. The cleanup cancels a
    // frame still pending, so an unmount or a rerun of the effect cannot leave a second redirect
    // behind.
    const frame = requestAnimationFrame(() => {
      // Replacing the history entry keeps Back from returning to the route without a lease, which
      // would redirect again.
      if (shown()) void navigate(pathOf('LeaseCollectPickerPage'), { replace: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [navigate, shown]);
  return <ContentSkeletonList count={4} />;
}

/** What the form keeps across a reload: the payment id it records under, and what was typed. */
function collectDraft() {
  // The empty payment id marks a draft with nothing to resume. The amount is kept as the field's
  // text rather than a number, and the manual targets as plain pairs, to be turned back into
  // objects on resume.
  return {
    paymentId: '',
    amount: '',
    method: PaymentMethods.cash as string,
    reference: '',
    note: '',
    /** The manual targets, each as its line and amount. */
    manual: [] as (readonly [string, number])[],
  };
}

function CollectPaymentForm({ leaseId, scheduleId, kind }: CollectPaymentPageProps) {
  // The initializer runs once per mount, so the key keeps the props of the first render; showing
  // another lease under the same session needs a remount.
  const [key] = useState(() => new CollectSessionKey({ leaseId, scheduleId, kind }));
  const [draft, setDraft, { restored }] = useFormDraft('collect', collectDraft);
  // Decided once, on mount, because the draft is rewritten afterwards by the effect below.
  // Resuming needs both a restored draft and a payment id; otherwise null starts a new form. The
  // spread carries the texts over, then the amount and targets are converted: text without a
  // readable integer becomes 0, and a pair such as ['a', 5000] becomes a ManualTarget for line 'a'
  // with 5000.
  const [resumed] = useState<CollectResume | null>(() =>
    restored && draft.paymentId !== ''
      ? {
          ...draft,
          amount: integerFromDigits(draft.amount) ?? 0,
          manual: draft.manual.map(([scheduleId, amount]) => new ManualTarget({ scheduleId, amount })),
        }
      : null,
  );
  // Both arguments come from useState, so every render asks for the provider with the same key and
  // the same resumed values.
  const provider = collectPaymentControllerProvider(key, resumed);
  const state = useWatch(provider);
  const controller = useNotifier(provider);
  const offline = useWatch(connectivityStatusProvider);
  const moneyFormat = useWatch(activeMoneyFormatProvider);
  const frozen = useLeaseFrozen(leaseId);
  const navigate = useNavigate();
  const shown = useStillShown();
  const { dialog, confirm } = useConfirmDialog();
  // The text is set before the listener below is attached, so filling the field does not call
  // setAmount; a resumed amount reaches the controller through the provider argument instead. A
  // new form starts with an empty field rather than a zero.
  const [amountField] = useState(() => {
    const field = new MoneyTextController(0);
    field.text = resumed === null ? '' : draft.amount;
    return field;
  });
  const [reference, setReference] = useState(resumed?.reference ?? '');
  const [note, setNote] = useState(resumed?.note ?? '');
  // What is kept follows the controller, its payment id first.
  useEffect(() => {
    // Also runs after the first render, so the payment id is kept before anything is typed. The
    // field object never changes identity, so it is state.amount in the dependencies that makes a
    // new amount get saved.
    setDraft({
      paymentId: state.paymentId,
      amount: amountField.text,
      method: state.method,
      reference: state.reference,
      note: state.note,
      manual: state.manual.map((target) => [target.scheduleId, target.amount] as const),
    });
  }, [setDraft, amountField, state.paymentId, state.amount, state.method, state.reference, state.note, state.manual]);
  const discount = kind === 'discount';
  // The receipt is a tap away once the payment is recorded.
  usePrefetchDocumentEngines();

  // Carries typing from the field to the controller. The last text seen is remembered, and a
  // notification that leaves it unchanged is ignored, so setAmount is called only for a real edit.
  // The value returned by addListener serves as the effect's cleanup.
  useEffect(() => {
    let text = amountField.text;
    return amountField.addListener((value) => {
      if (value.text === text) return;
      text = value.text;
      controller.setAmount(amountField.intValue);
    });
  }, [amountField, controller]);

  // Reads the id from the controller when called, not from the state captured by a render.
  const openReceipt = () => void navigate(pathOf('PaymentQrPage', { paymentId: controller.state.paymentId }));

  // Runs the first pass, then, only for an excess, the question and a second pass. Each await may
  // outlast the page, so shown() is checked again before anything navigates or asks.
  const submit = async () => {
    const outcome = await controller.submit();
    if (!shown()) return;
    if (outcome === 'success') {
      openReceipt();
      return;
    }
    // A failed or blocked submit stops here and leaves the user on the form, where a submitFailure
    // in the state is drawn as a card.
    if (outcome !== 'needsOverflowConfirmation') return;
    // The excess is read from controller.state because the state in this closure dates from the
    // render where the button was pressed, before the submit set it.
    const answer = await confirm({
      title: 'Excédent à confirmer',
      message: `Excédent de ${moneyFormat.format(controller.state.pendingOverflowAmount)}. Il sera reporté sur les échéances suivantes.`,
      cancelLabel: 'Annuler',
      confirmLabel: "Confirmer l'excédent",
    });
    // Anything other than an explicit true counts as a refusal. The pending question is then
    // dropped and no second submit is sent.
    if (answer !== true) {
      controller.dismissOverflowPrompt();
      return;
    }
    // If the page has gone by now, the confirmed excess is not submitted.
    if (!shown()) return;
    const confirmed = await controller.submit({ allowOverflow: true });
    if (shown() && confirmed === 'success') openReceipt();
  };

  // The order of the checks matters: a freeze hides everything else, even loading, and the form is
  // reached only with a loaded lease that is not terminated.
  const body = () => {
    if (frozen) {
      return (
        <Box sx={{ p: '16px' }}>
          <FinancialFreezeBanner leaseId={leaseId} />
        </Box>
      );
    }
    if (state.loading) {
      return (
        <Box sx={{ p: '16px' }}>
          <ContentSkeleton bars={6} />
        </Box>
      );
    }
    // Without a source, the failure comes from loading, so it takes the whole body and offers a
    // retry. Once a source is there, the same field is shown as a card inside the form.
    if (state.source === null && state.submitFailure !== null) {
      return <ErrorState message={collectFailureText(state.submitFailure)} retryLabel="Réessayer" onRetry={() => controller.retryLoad()} />;
    }
    if (state.source === null) return null;
    if (state.isTerminated) {
      return (
        <Box sx={{ p: '16px' }} data-testid="collect-terminated">
          <KbCard tone="alert">
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
              Bail résilié
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: '6px' }}>
              Ce bail est résilié ou annulé. Aucun encaissement n&apos;est possible.
            </Typography>
          </KbCard>
        </Box>
      );
    }
    const source = state.source;
    // Follows the note rule of canSubmit, which trims too: a discount of 5000 with a note of two
    // spaces shows the hint and keeps the button disabled. At amount 0 the hint stays hidden,
    // though the button is disabled as well.
    const reasonMissing = discount && state.amount > 0 && state.note.trim() === '';
    return (
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <KbSectionLabel text={`${source.tenantName} · ${source.unitLabel}`} />
        {discount && (
          <KbCard tone="dashed">
            <Typography variant="bodyMedium">
              Une remise n&apos;est pas un encaissement : elle réduit l&apos;arriéré mais n&apos;entre pas dans la progression du mois.
            </Typography>
          </KbCard>
        )}
        {!hasUnpaidLine(source) && (
          <Box data-testid="collect-nothing-unpaid">
            <KbCard tone="mint">
              <Typography variant="bodyMedium">
                Aucune échéance impayée. Le montant partira en report sur les échéances suivantes (confirmation requise si excédent).
              </Typography>
            </KbCard>
          </Box>
        )}
        <KbCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography variant="labelLarge" component="p">
              {discount ? 'Accorder une remise' : 'Montant reçu'}
            </Typography>
            <MoneyTextField
              controller={amountField}
              ariaLabel={discount ? 'Accorder une remise' : 'Montant reçu'}
              suffix="F"
              large
              testId="collect-amount"
            />
            <Typography variant="bodyMedium" data-testid="collect-amount-text" sx={{ color: Palette.slate, textAlign: 'center' }}>
              {moneyFormat.format(state.amount)}
            </Typography>
          </Box>
        </KbCard>
        {!discount && (
          <KbFilterChipRow wrap label="Moyen de paiement">
            {methods.map(({ code, label }) => (
              <Box key={code} data-testid={`collect-method-${code}`}>
                <KbFilterChip label={label} selected={state.method === code} onSelected={() => controller.setMethod(code)} />
              </Box>
            ))}
          </KbFilterChipRow>
        )}
        <AllocationPreviewCard
          plan={state.plan}
          lines={source.lines}
          locale={locale}
          moneyFormat={moneyFormat}
          {...(scheduleId !== null && state.amount > 0 ? { onManual: () => controller.setManualTarget(state.amount, scheduleId) } : {})}
          {...(state.manual.length > 0 ? { onAutomatic: () => controller.clearManualTargets() } : {})}
        />
        {state.previewFailure !== null && <FailureCard testId="collect-preview-failure" text={collectFailureText(state.previewFailure)} />}
        {!discount && (
          <TextField
            label="Référence externe"
            value={reference}
            onChange={(event) => {
              // The local value feeds the input, while the controller's copy is the one written to
              // the draft; both must be updated together.
              setReference(event.target.value);
              controller.setReference(event.target.value);
            }}
            slotProps={{ htmlInput: { 'data-testid': 'collect-reference' } }}
          />
        )}
        <TextField
          label={discount ? 'Motif de la remise' : 'Note'}
          value={note}
          onChange={(event) => {
            setNote(event.target.value);
            // For a discount, this copy also decides whether submitting is possible.
            controller.setNote(event.target.value);
          }}
          slotProps={{ htmlInput: { 'data-testid': 'collect-note' } }}
        />
        {reasonMissing && (
          <Typography variant="bodySmall" sx={{ color: Palette.brick }}>
            Le motif de la remise est obligatoire.
          </Typography>
        )}
        {state.submitFailure !== null && <FailureCard testId="collect-submit-failure" text={collectFailureText(state.submitFailure)} />}
        <KbCard tone="dashed">
          <Typography variant="bodySmall">
            Hors ligne. L&apos;encaissement est enregistré immédiatement et sera synchronisé à la prochaine connexion.
          </Typography>
        </KbCard>
        <Button
          variant="contained"
          size="large"
          data-testid="collect-submit"
          disabled={!state.canSubmit || state.submitting}
          onClick={() => void submit()}
        >
          {discount ? 'Enregistrer la remise' : 'Valider'}
        </Button>
        {state.recorded && (
          <Typography variant="bodySmall" sx={{ color: Palette.slate }} data-testid="collect-recorded">
            {discount
              ? 'Remise enregistrée. Ouvrez une nouvelle remise pour en saisir une autre.'
              : 'Encaissement enregistré. Ouvrez un nouvel encaissement pour en saisir un autre.'}
          </Typography>
        )}
        {state.recorded && !discount && (
          <Button variant="outlined" size="large" data-testid="collect-open-receipt" onClick={openReceipt}>
            Voir le reçu
          </Button>
        )}
      </Box>
    );
  };

  // The dialog sits beside the body, not inside it, so an open question stays mounted when the
  // body switches to another view.
  return (
    <PageScaffold title={discount ? 'Accorder une remise' : 'Encaisser'} back>
      <OfflineBanner offline={offline} message="Hors ligne — synchronisation différée" />
      {body()}
      {dialog}
    </PageScaffold>
  );
}

function FailureCard({ text, testId }: { text: string; testId: string }) {
  return (
    <Box data-testid={testId}>
      <KbCard tone="alert">
        <Typography variant="bodyMedium">{text}</Typography>
      </KbCard>
    </Box>
  );
}
