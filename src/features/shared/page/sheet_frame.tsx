import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';

export interface SheetFrameProps {
  /** The sheet's name for assistive technologies. */
  readonly label: string;
  /** The tallest the sheet grows, as a share of the screen ("85%"). */
  readonly maxHeight: string;
  readonly onClose: () => void;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** A modal sheet that grows with its content up to `maxHeight`, with a drag handle, its content scrolling with 16 px margins. */
export function SheetFrame({ label, maxHeight, onClose, testId, children }: SheetFrameProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          ...(testId === undefined ? {} : { 'data-testid': testId }),
          sx: { maxHeight, borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' },
        } as object,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: 'divider', alignSelf: 'center', flexShrink: 0, mt: 1.5, mb: 1 }}
      />
      <Box sx={{ overflowY: 'auto', px: '16px', pb: '16px' }}>{children}</Box>
    </Drawer>
  );
}
