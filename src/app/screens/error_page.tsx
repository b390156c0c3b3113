import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { unexpectedFailureText } from '#core/errors/failure.ts';

/** The page of an unknown location or a failed navigation. */
export function ErrorPage() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="bodyLarge" component="p" sx={{ textAlign: 'center' }}>
        {unexpectedFailureText}
      </Typography>
    </Box>
  );
}
