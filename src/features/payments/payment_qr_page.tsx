/*
 * Shows where a recorded collection stands and offers its receipt to open or share. Both receipt
 * buttons pass the same issuing function to the shared document actions, which run it and then
 * open or share the result. Without a payment id the card is left out and both buttons are
 * disabled, leaving only the way back to the dashboard.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { useDocumentActions } from '#features/shared/documents/document_actions.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { CertificationStatusCard } from './certification_status_card.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';

/**
 * Shown once a collection is recorded: where it stands in the certification circuit, and its
 * numbered receipt to open or share, issued the first time it is asked for.
 */
export function PaymentQrPage({ paymentId }: { readonly paymentId: string | null }) {
  const navigate = useNavigate();
  // The container is used for reads made at the moment of a tap; only connectivity is watched
  // here, as it changes what the page itself draws.
  const container = useContainer();
  const offline = useWatch(connectivityStatusProvider);
  const { issueAndOpen, issueAndShare } = useDocumentActions();
  // Passed as a function and not called while rendering, so merely showing the page issues no
  // receipt. A refusal, such as the one for a discount, therefore appears only after a tap.
  const issueReceipt = () => {
    // Read at the tap, so the receipt is asked for under the organization active at that time.
    const orgId = container.read(authSessionProvider).activeOrgId ?? '';
    // The fallback for a null id only satisfies the type: both buttons that lead here are disabled
    // in that case.
    return container.read(issueDocumentProvider).receipt({ orgId, paymentId: paymentId ?? '' });
  };
  // "Terminer" navigates with replace, so going back from the dashboard does not return to this
  // finished collection.
  return (
    <PageScaffold title="Faire confirmer" overline="ENCAISSEMENT ENREGISTRÉ" back>
      <OfflineBanner offline={offline} message="Hors ligne — synchronisation différée" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {paymentId !== null && <CertificationStatusCard paymentId={paymentId} />}
        <KbCard tone="mint">
          <Typography variant="bodyMedium">
            La quittance numérotée est prête : imprimez-la ou partagez-la sur WhatsApp, même hors ligne.
          </Typography>
        </KbCard>
        <Typography variant="bodySmall" color="text.secondary">
          L'encaissement reste valable sans confirmation QR
        </Typography>
        <Button
          variant="contained"
          startIcon={<ReceiptLongOutlined />}
          disabled={paymentId === null}
          onClick={() => void issueAndOpen(issueReceipt)}
          data-testid="receipt-view"
        >
          Voir la quittance
        </Button>
        <Button
          variant="outlined"
          startIcon={<ShareOutlined />}
          disabled={paymentId === null}
          onClick={() => void issueAndShare(issueReceipt)}
          data-testid="receipt-share"
        >
          Partager la quittance
        </Button>
        <Button
          variant="contained"
          onClick={() => void navigate(pathOf('DashboardPage'), { replace: true })}
          data-testid="receipt-done"
          sx={{ bgcolor: Palette.navIndicator, color: Palette.deepTeal, '&:hover': { bgcolor: Palette.mintLine } }}
        >
          Terminer
        </Button>
      </Box>
    </PageScaffold>
  );
}
