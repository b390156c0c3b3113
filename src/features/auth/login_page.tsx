import { type FormEvent, useEffect, useMemo, useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { AuthCancelledFailure, shownFailureText, unexpectedFailureText } from '#core/errors/failure.ts';
import {
  authSessionProvider,
  onboardingPrefillStateProvider,
  pendingGoogleLinkProvider,
  platformProvider,
} from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { FormErrorText } from '#core/widgets/form_error_text.tsx';
import { HouseBackdrop } from '#core/widgets/house_backdrop.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { signInUseCaseProvider, signInWithGoogleUseCaseProvider, signUpUseCaseProvider } from '#data/providers/auth_providers.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { IdentifierField, PasswordField } from './credential_fields.tsx';
import { GoogleSignInButton } from './google_sign_in_button.tsx';
import { RememberedIdentifier } from './remembered_identifier.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import Cottage from '@mui/icons-material/Cottage';

/**
 * Sign-in and account creation with a phone number or an e-mail address and a password, or with
 * Google; remembers the identifier on the device when asked, then hands over to the router.
 */
export function LoginPage() {
  const navigate = useNavigate();
  const shown = useStillShown();
  const signIn = useWatch(signInUseCaseProvider);
  const signUp = useWatch(signUpUseCaseProvider);
  const signInWithGoogle = useWatch(signInWithGoogleUseCaseProvider);
  const session = useNotifier(authSessionProvider);
  const pendingLink = useNotifier(pendingGoogleLinkProvider);
  const prefill = useNotifier(onboardingPrefillStateProvider);
  const offline = useWatch(connectivityStatusProvider);
  const { secureStorage } = useWatch(platformProvider);
  const remembered = useMemo(() => new RememberedIdentifier(secureStorage), [secureStorage]);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [signUpMode, setSignUpMode] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const busy = submitting || googleBusy;

  useEffect(() => {
    remembered.read().then(
      (value) => {
        if (value === null || !shown()) return;
        setIdentifier(value);
        setRemember(true);
      },
      () => {},
    );
  }, [remembered, shown]);

  /** After a success: the session from the new tokens, then the router picks the place. */
  const enter = async (to: ScreenPath, done: () => void) => {
    await session.markAuthenticated();
    if (!shown()) return;
    done();
    void navigate(to, { replace: true });
  };

  const submit = async () => {
    setSubmitting(true);
    setErrorText(null);
    try {
      const result = await (signUpMode ? signUp : signIn).call(identifier, password);
      if (!shown()) return;
      if (result.isLeft) {
        setSubmitting(false);
        setErrorText(shownFailureText(result.value));
        return;
      }
      // Remembering is a convenience: a storage failure does not undo the sign-in.
      await remembered.keep(identifier, remember).catch(() => {});
      await enter(pathOf('DashboardPage'), () => setSubmitting(false));
    } catch {
      if (!shown()) return;
      setSubmitting(false);
      setErrorText(unexpectedFailureText);
    }
  };

  const continueWithGoogle = async () => {
    setGoogleBusy(true);
    setErrorText(null);
    try {
      const result = await signInWithGoogle.call();
      if (!shown()) return;
      if (result.isLeft) {
        setGoogleBusy(false);
        if (!(result.value instanceof AuthCancelledFailure)) setErrorText(shownFailureText(result.value));
        return;
      }
      const outcome = result.value;
      if (outcome.displayName !== null || outcome.email !== null) prefill.set({ suggestedName: outcome.displayName });
      const { googleIdToken, requestUri, newAccountIdToken } = outcome;
      if (outcome.offerLink && googleIdToken !== null && requestUri !== null && newAccountIdToken !== null) {
        pendingLink.set({ googleIdToken, requestUri, newAccountIdToken, newAccountHasOrganization: !outcome.needsOnboarding });
        await enter(pathOf('LinkExistingAccountPage'), () => setGoogleBusy(false));
      } else {
        await enter(pathOf('DashboardPage'), () => setGoogleBusy(false));
      }
    } catch {
      if (!shown()) return;
      setGoogleBusy(false);
      setErrorText(unexpectedFailureText);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void submit();
  };

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <HouseBackdrop tone="dark" rounding="0 0 24px 24px">
        <Box sx={{ px: 3, pt: 5, pb: 4, color: 'common.white' }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '14px',
              backgroundColor: 'rgba(255, 255, 255, 0.15)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Cottage sx={{ fontSize: 28, color: 'common.white' }} />
          </Box>
          <Typography variant="headlineLarge" component="h1" sx={{ mt: 2, color: 'common.white' }}>
            Zeziri
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 0.5, color: 'rgba(255, 255, 255, 0.85)' }}>
            Téléphone ou e-mail, et votre mot de passe.
          </Typography>
        </Box>
      </HouseBackdrop>
      <Box
        component="form"
        noValidate
        aria-label="Connexion"
        onSubmit={onSubmit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 480, mx: 'auto' }}
      >
        <GoogleSignInButton onPressed={() => void continueWithGoogle()} loading={googleBusy} enabled={!busy} offline={offline} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Divider sx={{ flex: 1 }} />
          <Typography variant="bodySmall" color="text.secondary">
            ou
          </Typography>
          <Divider sx={{ flex: 1 }} />
        </Box>
        <IdentifierField value={identifier} onChange={setIdentifier} disabled={busy} keyboard="email" />
        <PasswordField
          value={password}
          onChange={setPassword}
          disabled={busy}
          autoComplete={signUpMode ? 'new-password' : 'current-password'}
        />
        <FormControlLabel
          control={<Checkbox checked={remember} disabled={busy} onChange={(event) => setRemember(event.target.checked)} />}
          label="Mémoriser cet appareil"
        />
        {errorText !== null && <FormErrorText text={errorText} testId="login-error" />}
        <Button type="submit" variant="contained" disabled={busy} data-testid="login-submit">
          {signUpMode ? 'Créer un compte' : 'Se connecter'}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          data-testid="login-switch-mode"
          onClick={() => {
            setSignUpMode(!signUpMode);
            setErrorText(null);
          }}
        >
          {signUpMode ? 'Se connecter' : 'Créer un compte'}
        </Button>
      </Box>
    </Box>
  );
}
