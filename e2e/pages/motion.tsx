// The moving parts of the app's screens under its theme: a snack bar, a dialog, a bottom sheet and
// a button, each opened by a button, for the browser tests of reduced motion and of stillness.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { BottomSheet } from '#core/widgets/bottom_sheet.tsx';

/**
 * Shows three buttons that each open one moving part, with the page rendered once into the root
 * element under the app's theme. A single state value names the open part, so opening one replaces
 * another and two are never asked to be open together. The snack bar and the dialog stay mounted
 * and follow their `open` flag, whereas the bottom sheet is mounted only while it is open.
 */
function Page() {
  const [open, setOpen] = useState<'snack' | 'dialog' | 'sheet' | null>(null);
  // Shared by all three parts, since clearing the one state value closes whichever is open.
  const close = () => setOpen(null);
  return (
    <main>
      <Typography variant="headlineSmall" component="h1">
        Mouvements
      </Typography>
      <Button variant="contained" data-testid="open-snack" onClick={() => setOpen('snack')}>
        Message
      </Button>
      <Button variant="outlined" data-testid="open-dialog" onClick={() => setOpen('dialog')}>
        Fenêtre
      </Button>
      <Button variant="outlined" data-testid="open-sheet" onClick={() => setOpen('sheet')}>
        Feuille
      </Button>
      <Snackbar open={open === 'snack'} message="Invitation envoyée." data-testid="snack-bar" onClose={close} />
      <Dialog open={open === 'dialog'} onClose={close} data-testid="dialog">
        <DialogTitle>Confirmer</DialogTitle>
        <DialogContent>Enregistrer ce paiement ?</DialogContent>
      </Dialog>
      {open === 'sheet' ? (
        <BottomSheet onClose={close} testId="sheet">
          <Typography>Actions</Typography>
        </BottomSheet>
      ) : null}
    </main>
  );
}

const container = document.getElementById('root');
// Stops with a clear error when the root element is absent, and narrows the type for `createRoot`.
if (container === null) throw new Error('racine absente');
createRoot(container).render(
  <StrictMode>
    <AppThemeProvider>
      <Page />
    </AppThemeProvider>
  </StrictMode>,
);
