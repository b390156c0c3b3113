import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A form's fields one under the other; the browser never submits it (its button saves). */
export function FormColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: '16px', padding: '16px' }}
    >
      {children}
    </Box>
  );
}
