import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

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
  const [open, setOpen] = useState<{ request: ConfirmRequest; answer: (value: boolean | null) => void } | null>(null);
  const pending = useRef<((value: boolean | null) => void) | null>(null);
  useEffect(() => () => pending.current?.(null), []);

  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean | null>((resolve) => {
        pending.current?.(null);
        const answer = (value: boolean | null) => {
          if (pending.current !== answer) return;
          pending.current = null;
          setOpen(null);
          resolve(value);
        };
        pending.current = answer;
        setOpen({ request, answer });
      }),
    [],
  );

  const dialog =
    open === null ? null : (
      <Dialog open onClose={() => open.answer(null)} aria-labelledby="confirm-dialog-title">
        <DialogTitle id="confirm-dialog-title">{open.request.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{open.request.message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => open.answer(false)}>{open.request.cancelLabel}</Button>
          <Button variant="contained" onClick={() => open.answer(true)}>
            {open.request.confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
    );
  return { dialog, confirm };
}
