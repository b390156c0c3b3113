/*
 * Shows a finished PDF full screen and hands the same bytes to the preview, the printer or the
 * share action. The dialog is open for as long as it is mounted, so the parent closes it by
 * ceasing to render it when onClose is called. Print and export both go through one wrapper that
 * turns a rejected promise into a snack bar message.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { platformProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { documentPreviewBuilderProvider } from '#features/shared/documents/document_preview_provider.tsx';

/**
 * Given to both the preview and the export, so the two use one name.
 */
export const releaseReportFileName = 'pv-restitution.pdf';
/**
 * Serves as the visible heading, the dialog's accessible name and the title passed to print.
 */
const title = 'Procès-verbal de restitution';

/** The deposit-release report's own page, above the refund screen: its preview, printed or exported. */
export function ReleaseReportDialog({ bytes, onClose }: { readonly bytes: Uint8Array; readonly onClose: () => void }) {
  const container = useContainer();
  const snack = useSnackBar();
  const preview = useWatch(documentPreviewBuilderProvider);
  // Read at the press rather than while rendering, so drawing the dialog does not touch the PDF
  // output.
  const output = () => container.read(platformProvider).pdfOutput;
  // Takes an action and returns the click handler for it. A rejection with an Error that has a
  // message shows that message; another thrown value, or an Error with an empty message, shows the
  // French fallback. Without the catch the failure would be an unhandled rejection and the user
  // would see nothing.
  const reported = (action: () => Promise<unknown>) => () =>
    void action().catch((error: unknown) =>
      snack(error instanceof Error && error.message !== '' ? error.message : 'Impossible de préparer ce document.', { hideShown: true }),
    );
  return (
    <Dialog fullScreen open onClose={onClose} aria-label={title}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={onClose}>
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <Tooltip title="Imprimer">
            <IconButton
              color="inherit"
              aria-label="Imprimer"
              data-testid="release-report-print"
              onClick={reported(() => output().print(bytes, title))}
            >
              <PrintOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Exporter">
            <IconButton
              color="inherit"
              aria-label="Exporter"
              data-testid="release-report-export"
              onClick={reported(() => output().share(bytes, releaseReportFileName))}
            >
              <IosShareOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{preview(bytes, releaseReportFileName)}</Box>
    </Dialog>
  );
}
