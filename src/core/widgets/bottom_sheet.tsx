import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';

export interface BottomSheetProps {
  /** Called when the sheet is dragged away, tapped outside or closed by the back key. */
  readonly onClose: () => void;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A modal sheet rising from the bottom, up to the screen's full height, with a drag handle; its
 * content scrolls with 20 px side margins and 20 px below it.
 */
export function BottomSheet({ onClose, testId, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { maxHeight: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          ...(testId === undefined ? {} : { 'data-testid': testId }),
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: 'divider', alignSelf: 'center', flexShrink: 0, mt: 1.5, mb: 1 }}
      />
      <Box sx={{ overflowY: 'auto', px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Drawer>
  );
}
