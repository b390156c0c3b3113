import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { BrandSpinner } from '#core/widgets/brand_spinner.tsx';

// A screen whose code comes from the device's cache arrives within a few frames: the loading mark
// shows only when it takes longer, so that a quick load does not flash.
const appear = keyframes`from { visibility: hidden; } to { visibility: visible; }`;

/** What stands in for a screen while its code loads. */
export function ScreenLoading() {
  return (
    <Box
      data-testid="screen-loading"
      sx={{
        minHeight: '50dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        visibility: 'hidden',
        animation: `${appear} 0s 300ms forwards`,
      }}
    >
      <BrandSpinner />
    </Box>
  );
}
