/*
 * Shows an icon and a message in a strip driven wholly by its two props: the caller decides when
 * the app counts as offline and supplies the wording. The icon is hidden from assistive
 * technology, and the message may shrink below its natural width to wrap beside it.
 */
import Box from '@mui/material/Box';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';

export interface OfflineBannerProps {
  offline: boolean;
  message: string;
}

/** A full-width strip shown while offline; online it renders nothing at all. */
export function OfflineBanner({ offline, message }: OfflineBannerProps) {
  if (!offline) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 16px',
        backgroundColor: Palette.sand,
      }}
    >
      <CloudOffOutlined aria-hidden sx={{ fontSize: 16, color: Palette.grey, flex: 'none' }} />
      <Typography variant="bodySmall" sx={{ color: Palette.slate, flex: 1, minWidth: 0 }}>
        {message}
      </Typography>
    </Box>
  );
}
