import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { leaseFinancialFreezeProvider } from '#features/shared/state/lease_financial_freeze_provider.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** Whether the lease is frozen, as every money screen reads it: not while the answer is loading or failed. */
export function useLeaseFrozen(leaseId: string): boolean {
  const frozen = useWatch(leaseFinancialFreezeProvider(leaseId));
  return frozen.status === 'data' && frozen.value;
}

export interface FinancialFreezeBannerProps {
  readonly leaseId: string;
  /** On the deposit follow-up: the deposit's wording. */
  readonly forDeposit?: boolean;
}

/** Why the lease's money actions are blocked, with the way to the decisions that release it. */
export function FinancialFreezeBanner({ leaseId, forDeposit = false }: FinancialFreezeBannerProps) {
  const navigate = useNavigate();
  return (
    <KbCard tone="alert">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
          {forDeposit ? 'Caution temporairement bloquée' : 'Encaissement temporairement bloqué'}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          Ce bail a un écart financier à trancher. La consultation reste possible ; l&apos;encaissement et la caution sont bloqués
          jusqu&apos;à votre décision.
        </Typography>
        <Button
          data-testid={`arbitrate-freeze-link-${leaseId}`}
          onClick={() => void navigate(pathOf('ConflictArbitrationPage', { leaseId }))}
          sx={{ mt: '10px', px: 0 }}
        >
          Ouvrir les écarts de ce bail
        </Button>
      </Box>
    </KbCard>
  );
}
