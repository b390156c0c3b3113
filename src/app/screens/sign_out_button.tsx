import { useState } from 'react';
import Button from '@mui/material/Button';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useNotifier } from '#core/providers/provider_scope.tsx';

/** Signs the user out; the router then leads back to the sign-in page. */
export function SignOutButton() {
  const session = useNotifier(authSessionProvider);
  const [busy, setBusy] = useState(false);
  return (
    <Button
      variant="outlined"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        session.signOut().finally(() => setBusy(false));
      }}
      sx={{ alignSelf: 'flex-start' }}
    >
      Se déconnecter
    </Button>
  );
}
