/*
 * Covers the whole screen with the notice that the organization's data is not on this device. The
 * button calls `acknowledge`, which sets the notifier's state to false; `MissingDataNotice` then
 * stops rendering the dialog, so no open state is kept here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useNotifier } from '#core/providers/provider_scope.tsx';
import { missingDataNoticeProvider } from './missing_data_notice_provider.ts';

const missingDataText =
  "Les données de votre organisation ne sont pas sur cet appareil : le navigateur les a effacées, ou elles ont été saisies sur un autre appareil. Rien n'est encore synchronisé entre appareils.";

/** The notice itself: read and dismissed before the workspace can be used. */
export default function MissingDataDialog() {
  const notice = useNotifier(missingDataNoticeProvider);
  // No `onClose` is given, so Escape does not dismiss it and the button is the way out. Having no
  // title, the dialog takes its accessible name from the text.
  return (
    <Dialog open fullScreen data-testid="missing-data-notice" aria-labelledby="missing-data-text">
      <DialogContent sx={{ display: 'flex', alignItems: 'center' }}>
        <DialogContentText id="missing-data-text" sx={{ color: 'text.primary' }}>
          {missingDataText}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ p: '16px' }}>
        <Button variant="contained" fullWidth data-testid="missing-data-continue" onClick={() => void notice.acknowledge()}>
          Continuer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
