import { useState } from 'react';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { errorText } from '#core/errors/failure.ts';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { CertificationItem } from '#domain/entities/certification.ts';
import { certifyPaymentProvider } from '#data/providers/money_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';

/**
 * The owner's "Certifier" of a recorded payment; disabled, with the reason as a tooltip, for
 * anyone else. It is disabled while its certification is written, so one press writes it once.
 */
export function CertifyButton({ item, owner }: { readonly item: CertificationItem; readonly owner: boolean }) {
  const container = useContainer();
  const snack = useSnackBar();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);

  const certify = async () => {
    setBusy(true);
    const session = container.read(authSessionProvider);
    let message: string;
    try {
      const result = await container.read(certifyPaymentProvider).byOwner({ paymentId: item.id, role: session.role, userId: session.uid });
      message = result.isRight ? 'Encaissement certifié.' : result.value.message;
    } catch (error) {
      message = errorText(error);
    }
    // The message outlives the row, which leaves its queue once certified.
    snack(message, { hideShown: true });
    if (shown()) setBusy(false);
  };

  const button = (
    <Button
      variant="contained"
      startIcon={<VerifiedUserOutlined />}
      disabled={!owner || busy}
      onClick={() => void certify()}
      data-testid={`certify-${item.id}`}
    >
      Certifier
    </Button>
  );
  if (owner) return button;
  // A disabled button takes no pointer events: the tooltip listens on its wrapper.
  return (
    <Tooltip title="Réservé au propriétaire.">
      <Box component="span" sx={{ display: 'inline-flex' }}>
        {button}
      </Box>
    </Tooltip>
  );
}
