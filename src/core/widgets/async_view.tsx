import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorText } from '#core/errors/failure.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  minHeight: 160,
  padding: '24px',
} as const;

/**
 * The body of a screen that follows one asynchronous value: a centred progress indicator alone
 * while it loads, the error's own text centred (no retry) when it failed, else `children` of its data.
 */
export function AsyncView<T>({ value, children }: { readonly value: AsyncValue<T>; readonly children: (data: T) => ReactNode }) {
  if (value.status === 'loading') {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  if (value.status === 'error') {
    return (
      <Box sx={centred}>
        <Typography variant="bodyMedium" role="alert">
          {errorText(value.error)}
        </Typography>
      </Box>
    );
  }
  return children(value.value);
}
