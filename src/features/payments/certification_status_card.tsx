/*
 * Shows how far one payment has come in the certification circuit and offers the single action
 * that advances it. The watched payment gives the status, from which the sentence, the steps, the
 * tenant code and the button all follow; the session's role only decides whether the certify
 * button acts for an owner. After an action the card redraws from the watched payment.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import type { CertificationItem } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import { paymentCertificationProvider } from './certification_providers.ts';
import { CertificationSteps } from './certification_steps.tsx';
import { CertifyButton } from './certify_button.tsx';
import { ConfirmTenantButton } from './tenant_code_dialog.tsx';
import { textSize } from '#core/theme/type_scale.ts';

/** Where a payment stands in the circuit, in words; none outside it. */
export function certificationStatusText(item: CertificationItem): string | null {
  // There is no default branch: with strict null checks, a status added to the union without a
  // case here fails to compile.
  switch (item.status) {
    case 'recorded':
      return 'En attente de la certification du propriétaire.';
    // The sentence addresses the owner directly when the same person recorded and certified the
    // payment.
    case 'ownerCertified':
      return item.selfCertified
        ? 'Saisi et certifié par vous. Faites confirmer le locataire avec le code de son reçu.'
        : 'Certifié par le propriétaire. Le locataire peut confirmer avec le code de son reçu.';
    case 'tenantConfirmed':
      return 'Circuit complet : certifié et confirmé par le locataire.';
    // Null is also the signal for the card to draw nothing at all.
    case 'legacy':
      return null;
  }
}

/** A payment's progress in the certification circuit and the act that moves it on; nothing for a payment outside it. */
export function CertificationStatusCard({ paymentId }: { readonly paymentId: string }) {
  const payment = useWatch(paymentCertificationProvider(paymentId));
  // Watched before the early returns below, since hooks must run in the same order on each render.
  const role = useWatch(authSessionProvider).role;
  // Loading, failure and a missing or deleted payment all leave the space empty.
  if (payment.status !== 'data' || payment.value === null) return null;
  const item = payment.value;
  const text = certificationStatusText(item);
  // Reached with a loaded payment that has status "legacy".
  if (text === null) return null;
  return (
    <Box data-testid="certification-card">
      <KbCard tone={item.status === 'tenantConfirmed' ? 'mint' : 'normal'}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <CertificationSteps status={item.status} />
          <Typography variant="bodyMedium">{text}</Typography>
          {item.status === 'ownerCertified' && item.confirmCode !== null && (
            <Typography variant="bodyMedium">
              Code locataire :{' '}
              <Box
                component="span"
                data-testid="certification-code"
                sx={{ fontSize: textSize(24), fontWeight: 700, letterSpacing: '0.15em', whiteSpace: 'nowrap' }}
              >
                {ConfirmCode.display(item.confirmCode)}
              </Box>
            </Typography>
          )}
          {item.status === 'recorded' && <CertifyButton item={item} owner={role === 'owner'} />}
          {item.status === 'ownerCertified' && <ConfirmTenantButton item={item} />}
        </Box>
      </KbCard>
    </Box>
  );
}
