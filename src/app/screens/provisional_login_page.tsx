/*
 * Draws one form that serves both sign-in and account creation from the same two fields. Either
 * button runs the same submit step, which passes the identifier and password to the chosen use
 * case and then shows its error message or marks the session authenticated. The page does not
 * navigate itself after a success.
 */
import { type FormEvent, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { signInUseCaseProvider, signUpUseCaseProvider } from '#data/providers/auth_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';

/**
 * Provisional sign-in and sign-up with an e-mail or a phone number, over the account use cases;
 * the sign-in screen replaces it.
 */
export function ProvisionalLoginPage() {
  const signIn = useWatch(signInUseCaseProvider);
  const signUp = useWatch(signUpUseCaseProvider);
  const session = useNotifier(authSessionProvider);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (action: 'signIn' | 'signUp') => {
    // Set before the first await, so both buttons are disabled while the call runs; the previous
    // attempt's message goes at the same time.
    setBusy(true);
    setError(null);
    try {
      const result = await (action === 'signIn' ? signIn : signUp).call(identifier, password);
      // A left result is a refusal whose message is shown in the form; the session is touched only
      // after a right one.
      if (result.isLeft) setError(result.value.message);
      else await session.markAuthenticated();
    } finally {
      // Runs after a refusal, a success or a throw alike, so the buttons do not stay disabled.
      setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      aria-label="Connexion"
      onSubmit={(event: FormEvent) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        event.preventDefault();
        void submit('signIn');
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 480, mx: 'auto' }}
    >
      <Typography variant="labelLarge" color="primary">
        Zeziri
      </Typography>
      <Typography variant="headlineSmall" component="h1">
        Connexion
      </Typography>
      <Typography variant="bodySmall" color="text.secondary">
        Écran provisoire.
      </Typography>
      <TextField label="E-mail ou téléphone" name="identifier" autoComplete="username" value={identifier} onChange={(event) => setIdentifier(event.target.value)} />
      <TextField
        label="Mot de passe"
        name="password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      {error !== null && <Alert severity="error">{error}</Alert>}
      <Button type="submit" variant="contained" disabled={busy}>
        Se connecter
      </Button>
      <Button variant="outlined" disabled={busy} onClick={() => void submit('signUp')}>
        Créer un compte
      </Button>
    </Box>
  );
}
