import { useEffect, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { useContainer, useRefresh } from '#core/providers/provider_scope.tsx';
import { newEntityId } from '#core/utils/ids.ts';
import { ContentSkeleton } from '#core/widgets/content_skeleton.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { ensureDepositProvider } from '#data/providers/money_providers.ts';
import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { depositFollowUpProvider } from './deposit_forms.ts';
import { depositFailureMessage } from './deposit_texts.ts';
import Box from '@mui/material/Box';

/** The lease's deposit amount, read once per lease (0 when the lease is missing); null until known or when the read failed. */
export function useLeaseDepositAmount(leaseId: string): number | null {
  const container = useContainer();
  const [amount, setAmount] = useState<{ readonly leaseId: string; readonly value: number } | null>(null);
  useEffect(() => {
    let live = true;
    container
      .read(appDatabaseProvider)
      .leasesDao.getById(leaseId)
      .then(
        (lease) => live && setAmount({ leaseId, value: lease?.depositAmount ?? 0 }),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [container, leaseId]);
  return amount?.leaseId === leaseId ? amount.value : null;
}

/** Creates the deposit record of a lease that has none, for the amount the lease foresees, under a new id. */
export function createLeaseDeposit(
  container: ProviderContainer,
  leaseId: string,
  amountRequired: number,
): Promise<Either<Failure, DepositFollowUp>> {
  return container.read(ensureDepositProvider).call({ amountRequired, depositId: newEntityId(), leaseId });
}

/**
 * What a collection shows while the lease has no deposit record: the record is created for the
 * amount the lease foresees, as the follow-up's "Créer le dépôt" creates it, and the deposit's
 * reads start again with it; a lease foreseeing no deposit has none to collect ("Dépôt
 * introuvable", its "Réessayer" closing the screen).
 */
export function ForeseenDeposit({ leaseId, bars }: { readonly leaseId: string; readonly bars: number }) {
  const container = useContainer();
  const refresh = useRefresh();
  const close = useCloseScreen(pathOf('DepositFollowUpPage', { leaseId }));
  const amount = useLeaseDepositAmount(leaseId);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (amount === null || amount <= 0) return;
    let live = true;
    void createLeaseDeposit(container, leaseId, amount).then((created) => {
      if (!live) return;
      if (created.isLeft) setFailure(created.value);
      else refresh(depositFollowUpProvider(leaseId));
    });
    return () => {
      live = false;
    };
  }, [amount, attempt, container, leaseId, refresh]);
  if (amount !== null && amount <= 0) return <ErrorState message="Dépôt introuvable" retryLabel="Réessayer" onRetry={() => close()} />;
  if (failure !== null)
    return (
      <ErrorState
        message={depositFailureMessage(failure)}
        retryLabel="Réessayer"
        onRetry={() => {
          setFailure(null);
          setAttempt(attempt + 1);
        }}
      />
    );
  return (
    <Box sx={{ padding: '14px' }}>
      <ContentSkeleton bars={bars} />
    </Box>
  );
}
