import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { usePendingQuestion } from './use_pending_question.ts';

/** What a confirmation asks: its title, its text and the labels of its two answers. */
export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/**
 * A confirmation dialog for one screen: `confirm` opens it and answers false for the negative
 * text button, true for the positive filled one, and nothing when it is dismissed (a tap outside,
 * the back key, the screen gone), which callers take as no. The screen draws `dialog`.
 */
export function useConfirmDialog(): { readonly dialog: ReactNode; confirm(request: ConfirmRequest): Promise<boolean | null> } {
  const { pending: open, ask: confirm } = usePendingQuestion<ConfirmRequest, boolean>();
  const dialog =
    open === null ? null : (
      <Dialog open onClose={() => open.answer(null)} aria-labelledby="confirm-dialog-title">
        <DialogTitle id="confirm-dialog-title">{open.question.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{open.question.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => open.answer(false)}>{open.question.cancelLabel}</Button>
          <Button variant="contained" onClick={() => open.answer(true)}>
            {open.question.confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
    );
  return { dialog, confirm };
}
