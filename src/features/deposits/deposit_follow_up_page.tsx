/*
 * Shows a lease's deposit and leads to collecting it, refunding it and issuing its receipt.
 * `DepositFollowUpPage` watches the follow-up stream and picks the body from its state: a
 * skeleton, an error with a retry, an offer to create the record, or the full follow-up. Creating
 * the record or retrying after an error refreshes that same stream, and its next value changes the
 * body. Collection and refund happen on pages of their own; here the buttons only navigate,
 * enabled from the deposit's figures and the lease's freeze.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useContainer, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { type DepositFollowUp, type DepositMovement, DepositStatuses } from '#domain/entities/deposit.ts';
import { FinancialFreezeBanner, useLeaseFrozen } from '#features/shared/page/financial_freeze_banner.tsx';
import { useDocumentActions } from '#features/shared/documents/document_actions.ts';
import { createLeaseDeposit, useLeaseDepositAmount } from './deposit_creation.tsx';
import { depositFollowUpProvider } from './deposit_forms.ts';
import { depositFailureMessage, depositMovementKindLabel, depositStatusLabel } from './deposit_texts.ts';
import { AmountRow, DashedNote, DepositScaffold, followUpErrorText, useFollowUp } from './deposit_views.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';

// The dates of the movements are written in the organization's language.
const dateLocale = 'fr';
/**
 * Used twice: as the message of the empty state before the record exists, and as the note in place
 * of the history while it has no movement.
 */
const createFollowUp = "Créez le suivi de caution pour ce bail afin d'enregistrer les versements et la restitution.";
/**
 * Lease statuses that add the "Bail résilié" note. They disable no button: an ended lease can
 * still collect and refund its deposit.
 */
const endedStatuses = new Set(['terminated', 'cancelled']);

/**
 * Stands in for the follow-up while the lease has no deposit record. It offers to create one only
 * when the lease foresees an amount above zero, and that amount becomes the one required.
 */
function EmptyDeposit({ leaseId }: { readonly leaseId: string }) {
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const refresh = useRefresh();
  const amount = useLeaseDepositAmount(leaseId);
  // Null has to be handled before the comparison below: JavaScript treats `null <= 0` as true, so
  // an amount not yet known would read as a lease that foresees no deposit.
  if (amount === null) return <ContentSkeletonList count={2} />;
  if (amount <= 0)
    return (
      <EmptyState title="Aucune caution prévue" message="Ce bail ne prévoit pas de dépôt de garantie. Aucun suivi de caution n'est créé." />
    );
  const create = async () => {
    const created = await createLeaseDeposit(container, leaseId, amount);
    // The creation is awaited, so the user may have left in the meantime; the result is then
    // dropped, with neither a message nor a refresh. The record itself may well have been created.
    if (!shown()) return;
    // On failure the empty state stays and its button can be pressed again. On success the refresh
    // restarts the stream the page watches, and the new record replaces this view.
    if (created.isLeft) snack(depositFailureMessage(created.value), { hideShown: true });
    else refresh(depositFollowUpProvider(leaseId));
  };
  return <EmptyState title="Aucun dépôt enregistré" message={createFollowUp} actionLabel="Créer le dépôt" onAction={() => void create()} />;
}

/**
 * One line of the history: kind, day and note on the left, amount on the right. The left column
 * may shrink and its note break anywhere, while the amount keeps its width, so a long note cannot
 * push it out. A null or empty note takes no line.
 */
function MovementCard({ movement, money }: { readonly movement: DepositMovement; readonly money: MoneyFormat }) {
  return (
    <Box data-testid={`deposit-movement-${movement.id}`}>
      <KbCard padding={14}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleSmall">{depositMovementKindLabel(movement.kind)}</Typography>
            <Typography variant="bodySmall">{OrgDateFormat.dayMonthYear(movement.at, dateLocale)}</Typography>
            {movement.note !== null && movement.note !== '' && (
              <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                {movement.note}
              </Typography>
            )}
          </Box>
          <Typography variant="titleSmall" sx={{ flex: 'none' }}>
            {money.format(movement.amount)}
          </Typography>
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * The body once a record exists. Figures and movements are shown as the follow-up gives them, in
 * its order; only the conditions for the buttons are worked out here.
 */
function FollowUpBody({ followUp }: { readonly followUp: DepositFollowUp }) {
  const navigate = useNavigate();
  const money = useWatch(activeMoneyFormatProvider);
  const frozen = useLeaseFrozen(followUp.leaseId);
  const container = useContainer();
  const { issueAndOpen } = useDocumentActions();
  // The issuing is handed over as a function, so `issueAndOpen` decides when it runs and opens the
  // document that comes of it.
  const issueReceipt = () =>
    issueAndOpen(() =>
      container.read(issueDocumentProvider).forLease({ kind: 'depositReceipt', leaseId: followUp.leaseId, orgId: followUp.orgId }),
    );
  const { leaseId } = followUp;
  // A pending deposit stays collectable even with nothing left to collect: with 0 required and 0
  // remaining, the first test fails and the status alone enables the button.
  const canCollect = followUp.remainingToCollect > 0 || followUp.status === DepositStatuses.pending;
  // Sums what is held, refunded and deducted, so a receipt stays available after the money has
  // gone back: 150 000 collected then refunded gives 0 + 150 000 + 0, above zero. The freeze plays
  // no part, since a receipt moves no money.
  const moneyMoved = followUp.held + followUp.refunded + followUp.deducted > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      {frozen && <FinancialFreezeBanner leaseId={leaseId} forDeposit />}
      {endedStatuses.has(followUp.leaseStatus) && <DashedNote text="Bail résilié — la restitution de caution reste accessible." />}
      <KbCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AmountRow label="Montant requis" value={money.format(followUp.amountRequired)} testId="deposit-required" />
          <AmountRow label="Montant détenu" value={money.format(followUp.held)} testId="deposit-held" />
          <AmountRow label="Reste à percevoir" value={money.format(followUp.remainingToCollect)} testId="deposit-remaining" />
          <Typography variant="labelLarge" data-testid="deposit-status">
            {depositStatusLabel(followUp.status)}
          </Typography>
        </Box>
      </KbCard>
      <Button
        variant="contained"
        data-testid={`deposit-collect-${leaseId}`}
        disabled={!canCollect || frozen}
        onClick={() => void navigate(pathOf('CollectDepositPage', { leaseId }))}
      >
        Enregistrer un versement
      </Button>
      <Button
        variant="outlined"
        data-testid={`deposit-refund-${leaseId}`}
        disabled={followUp.held <= 0 || frozen}
        onClick={() => void navigate(pathOf('RefundDepositPage', { leaseId }))}
      >
        Restituer la caution
      </Button>
      <Button
        data-testid={`deposit-receipt-${leaseId}`}
        disabled={!moneyMoved}
        startIcon={<SavingsOutlined />}
        onClick={() => void issueReceipt()}
      >
        Reçu de caution
      </Button>
      <KbSectionLabel text="Historique" />
      {followUp.movements.length === 0 ? (
        <DashedNote text={createFollowUp} />
      ) : (
        followUp.movements.map((movement) => <MovementCard key={movement.id} movement={movement} money={money} />)
      )}
    </Box>
  );
}

/** "Dépôt de garantie": the lease's deposit, the ways to collect and refund it, its receipt and its history. */
export function DepositFollowUpPage({ leaseId }: { readonly leaseId: string }) {
  const refresh = useRefresh();
  const followUp = useFollowUp(leaseId);
  let body;
  // The order matters: `error` and `value` are read only once the status has ruled out the other
  // states, and a null value means the lease has no record, not that it is still loading.
  if (followUp.status === 'loading') body = <ContentSkeletonList count={4} />;
  else if (followUp.status === 'error')
    body = (
      <ErrorState
        message={followUpErrorText(followUp.error)}
        retryLabel="Réessayer"
        onRetry={() => refresh(depositFollowUpProvider(leaseId))}
      />
    );
  else if (followUp.value === null) body = <EmptyDeposit leaseId={leaseId} />;
  else body = <FollowUpBody followUp={followUp.value} />;
  // The scaffold surrounds every state, so the title and the way back to the lease's ledger remain
  // during loading and after an error.
  return (
    <DepositScaffold title="Dépôt de garantie" backTo={pathOf('LeaseLedgerPage', { leaseId })}>
      {body}
    </DepositScaffold>
  );
}
