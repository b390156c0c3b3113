/*
 * Runs the step between a first Google sign-in and the organization. The tokens to attach are not
 * props: they wait in the pending-link provider, which must be filled before this screen is
 * entered. Submitting sends them with the typed identifier and password to the link use case; a
 * success then clears them, refreshes the session and opens the dashboard, while a failure keeps
 * them for another attempt.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { shownFailureText, unexpectedFailureText } from '#core/errors/failure.ts';
import { authSessionProvider, pendingGoogleLinkProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { FormErrorText } from '#core/widgets/form_error_text.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { linkGoogleToCurrentUserUseCaseProvider } from '#data/providers/auth_providers.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { IdentifierField, PasswordField } from './credential_fields.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * After a first Google sign-in without an organization: attach Google to the account the user
 * already has (and drop the one just created), or go on to create an organization.
 */
export function LinkExistingAccountPage() {
  const navigate = useNavigate();
  const shown = useStillShown();
  const link = useWatch(linkGoogleToCurrentUserUseCaseProvider);
  const pendingLink = useNotifier(pendingGoogleLinkProvider);
  const session = useNotifier(authSessionProvider);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const linkAccount = async () => {
    // Read at the click rather than while rendering. With nothing pending, as after a reload that
    // lost the in-memory state, there is nothing to attach and onboarding is the way on.
    const pending = pendingLink.state;
    if (pending === null) {
      void navigate(pathOf('OrganizationOnboardingPage'), { replace: true });
      return;
    }
    setBusy(true);
    setErrorText(null);
    try {
      const result = await link.call({ ...pending, identifier, password });
      // The user may have left during the request; past this point the code sets state and
      // navigates, which would pull them away from wherever they are now.
      if (!shown()) return;
      if (result.isLeft) {
        setBusy(false);
        setErrorText(shownFailureText(result.value));
        return;
      }
      // Dropped before the wait on the session, so that the used tokens do not stay behind if the
      // screen closes meanwhile.
      pendingLink.clear();
      await session.markAuthenticated();
      if (!shown()) return;
      setBusy(false);
      void navigate(pathOf('DashboardPage'), { replace: true });
    } catch {
      if (!shown()) return;
      setBusy(false);
      setErrorText(unexpectedFailureText);
    }
  };

  const skip = () => {
    // Declining also discards the tokens, so coming back and submitting leads to onboarding, not
    // to a link.
    pendingLink.clear();
    void navigate(pathOf('OrganizationOnboardingPage'), { replace: true });
  };

  return (
    <PageScaffold title="Vous avez déjà un compte ?">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, maxWidth: 480, mx: 'auto' }}>
        <Typography variant="bodyLarge">
          Si vous vous êtes inscrit avec un numéro de téléphone, rattachez Google pour retrouver votre patrimoine.
        </Typography>
        <IdentifierField value={identifier} onChange={setIdentifier} keyboard="tel" />
        <PasswordField value={password} onChange={setPassword} autoComplete="current-password" />
        {errorText !== null && <FormErrorText text={errorText} testId="link-error" />}
        <Button variant="contained" disabled={busy} onClick={() => void linkAccount()}>
          {busy ? 'Sync…' : 'Rattacher mon compte'}
        </Button>
        <Button variant="text" disabled={busy} onClick={skip}>
          Créer une nouvelle organisation
        </Button>
      </Box>
    </PageScaffold>
  );
}
