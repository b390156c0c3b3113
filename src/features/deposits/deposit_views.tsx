import { type ReactNode, useState } from 'react';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { isFailure } from '#core/errors/failure.ts';
import { integerFromDigits } from '#core/money/grouped_integer_format.ts';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';
import { useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { useKeptData } from '#core/providers/use_kept_data.ts';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import { FinancialFreezeBanner, useLeaseFrozen } from '#features/shared/page/financial_freeze_banner.tsx';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { ForeseenDeposit } from './deposit_creation.tsx';
import { type DepositFormResume, depositFollowUpProvider } from './deposit_forms.ts';
import { depositFailureMessage } from './deposit_texts.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const cannotLoad = 'Impossible de charger le dépôt depuis la base locale.';

/** A deposit screen: its title, the offline strip, then its body. */
export function DepositScaffold({
  title,
  backTo,
  children,
}: {
  readonly title: string;
  readonly backTo: ScreenPath;
  readonly children: ReactNode;
}) {
  const offline = useWatch(connectivityStatusProvider);
  return (
    <PageScaffold title={title} back backTo={backTo}>
      <OfflineBanner offline={offline} message="Hors ligne — les mouvements de caution sont enregistrés localement." />
      {children}
    </PageScaffold>
  );
}

/** The lease's deposit as the screens follow it, its previous value kept while it reloads. */
export function useFollowUp(leaseId: string): AsyncValue<DepositFollowUp | null> {
  return useKeptData(useWatch(depositFollowUpProvider(leaseId)));
}

/** The failure's deposit sentence, or the local database's one for anything else. */
export function followUpErrorText(error: unknown): string {
  return isFailure(error) ? depositFailureMessage(error) : cannotLoad;
}

/**
 * The body of a collection or refund form over the lease's deposit: one placeholder card of `bars`
 * while it loads, the error with "Réessayer", "Dépôt introuvable" (its "Réessayer" closing the
 * screen) when the lease has no deposit, else `children` of the deposit. With `foreseen` (a
 * collection), a lease without a deposit record has the one it foresees created first.
 */
export function DepositFormBody({
  leaseId,
  bars,
  foreseen = false,
  children,
}: {
  readonly leaseId: string;
  readonly bars: number;
  readonly foreseen?: boolean;
  readonly children: (followUp: DepositFollowUp) => ReactNode;
}) {
  const refresh = useRefresh();
  const close = useCloseScreen(pathOf('DepositFollowUpPage', { leaseId }));
  const followUp = useFollowUp(leaseId);
  if (followUp.status === 'loading') {
    return (
      <Box sx={{ padding: '14px' }}>
        <ContentSkeleton bars={bars} />
      </Box>
    );
  }
  if (followUp.status === 'error')
    return <ErrorState message={cannotLoad} retryLabel="Réessayer" onRetry={() => refresh(depositFollowUpProvider(leaseId))} />;
  if (followUp.value === null)
    return foreseen ? (
      <ForeseenDeposit leaseId={leaseId} bars={bars} />
    ) : (
      <ErrorState message="Dépôt introuvable" retryLabel="Réessayer" onRetry={() => close()} />
    );
  return children(followUp.value);
}

/** A label on the left, its amount on the right. */
export function AmountRow({ label, value, testId }: { readonly label: string; readonly value: string; readonly testId?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' }}>
      <Typography variant="bodySmall">{label}</Typography>
      <Typography variant="titleMedium" data-testid={testId} sx={{ textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** A dashed card holding one small sentence. */
export function DashedNote({ text }: { readonly text: string }) {
  return (
    <KbCard tone="dashed" padding={14}>
      <Typography variant="bodySmall">{text}</Typography>
    </KbCard>
  );
}

/** A failure under the amount field, in the error colour. */
export function FormFailure({ message }: { readonly message: string | null }) {
  if (message === null) return null;
  return (
    <Typography variant="bodySmall" color="error" role="alert" data-testid="deposit-failure">
      {message}
    </Typography>
  );
}

/** An amount field's controller, with the screen's ways to read and fill it. */
export interface AmountField {
  readonly controller: MoneyTextController;
  readonly isEmpty: () => boolean;
  readonly amount: () => number;
  /** Shows `amount`, grouped. */
  readonly fill: (amount: number) => void;
}

/** A new amount field: empty, worth 0. */
export function useEmptyAmountField(text = ''): AmountField {
  const [field] = useState<AmountField>(() => {
    const controller = new MoneyTextController();
    controller.text = text;
    return {
      controller,
      isEmpty: () => controller.text === '',
      amount: () => controller.intValue,
      fill: (amount) => {
        controller.intValue = amount;
      },
    };
  });
  return field;
}

/** What a deposit form keeps across a reload: its ids and the amount as typed. */
export function keptDepositForm() {
  return { movementId: '', newDepositId: '', amount: '' };
}

/** What a deposit form opened again after a reload resumes from; none for a form opened afresh. */
export function resumedDepositForm(restored: boolean, kept: ReturnType<typeof keptDepositForm>): DepositFormResume | null {
  if (!restored || kept.movementId === '') return null;
  return { movementId: kept.movementId, newDepositId: kept.newDepositId, amount: integerFromDigits(kept.amount) ?? 0 };
}

/** The form, or in its place the deposit's freeze banner while the lease has a conflict to decide. */
export function UnlessFrozen({ leaseId, children }: { readonly leaseId: string; readonly children: ReactNode }) {
  const frozen = useLeaseFrozen(leaseId);
  if (!frozen) return children;
  return (
    <Box sx={{ padding: '14px' }}>
      <FinancialFreezeBanner leaseId={leaseId} forDeposit />
    </Box>
  );
}
