import Box from '@mui/material/Box';
import { ContentSkeleton } from './content_skeleton.tsx';

export interface ContentSkeletonListProps {
  count: number;
}

/** The scrolling list of placeholder cards a screen shows while its data loads. */
export function ContentSkeletonList({ count }: ContentSkeletonListProps) {
  return (
    <Box
      aria-busy="true"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <ContentSkeleton key={index} bars={3} />
      ))}
    </Box>
  );
}
