/*
 * Takes the user from no session to a signed-in one, by password or by Google, and leaves through
 * a single exit. Both paths raise their own busy flag, call a use case that returns either a
 * failure to show or a result, then refresh the session and navigate. The Google path first leaves
 * what the next screens need in two providers: a proposed name and, if a link is offered, the
 * pending tokens. After each wait the code checks that the page is still shown before it touches
 * state or navigates.
 */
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
import { HouseBackdrop } from '#core/widgets/house_backdrop.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { signInUseCaseProvider, signInWithGoogleUseCaseProvider, signUpUseCaseProvider } from '#data/providers/auth_providers.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { IdentifierField, PasswordField } from './credential_fields.tsx';
import { GoogleSignInButton } from './google_sign_in_button.tsx';
import { LabelledCheckbox, SheetIcon } from './labelled_checkbox.tsx';
import { RememberedIdentifier } from './remembered_identifier.ts';
import { writeSignInSheet } from './sign_in_sheet.ts';

// Runs as the module loads, so the rules are in the document before the component first renders.
writeSignInSheet();

const cottagePath =
  'M12 3 6 7.58V6H4v3.11L1 11.4l1.21 1.59L4 11.62V21h7v-6h2v6h7v-9.38l1.79 1.36L23 11.4zm-2-2c0 1.66-1.34 3-3 3-.55 0-1 .45-1 1H4c0-1.66 1.34-3 3-3 .55 0 1-.45 1-1z';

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
  // The effect below depends on this object. A new one at each render would read the storage again
  // each time and write the remembered identifier over what the user is typing.
  const remembered = useMemo(() => new RememberedIdentifier(secureStorage), [secureStorage]);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [signUpMode, setSignUpMode] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Either request locks the whole form, so the two ways in cannot run at once; the separate flags
  // let the Google button alone show its progress.
  const busy = submitting || googleBusy;

  useEffect(() => {
    remembered.read().then(
      (value) => {
        // With nothing remembered the fields keep their initial state. A failed read ends the same
        // way, through the empty rejection handler, since the user can still type the identifier.
        if (value === null || !shown()) return;
        setIdentifier(value);
        setRemember(true);
      },
      () => {},
    );
  }, [remembered, shown]);

  /** After a success: the session from the new tokens, then the router picks the place. */
  const enter = async (to: ScreenPath, done: () => void) => {
    // The busy flag stays up during this wait, so nothing can be submitted twice; `done` lowers it
    // just before leaving. If this throws, the caller's catch lowers it instead and shows the
    // error.
    await session.markAuthenticated();
    if (!shown()) return;
    done();
    void navigate(to, { replace: true });
  };

  const submit = async () => {
    setSubmitting(true);
    setErrorText(null);
    try {
      // The mode is the one of the render in which the form was submitted; the switch button is
      // disabled while busy.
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
        // Closing the Google dialog is the user's own choice, so the page returns to rest without
        // an error.
        if (!(result.value instanceof AuthCancelledFailure)) setErrorText(shownFailureText(result.value));
        return;
      }
      const outcome = result.value;
      // An e-mail without a name still sets the prefill, as `{ suggestedName: null }`; with
      // neither, the provider is left as it was.
      if (outcome.displayName !== null || outcome.email !== null) prefill.set({ suggestedName: outcome.displayName });
      const { googleIdToken, requestUri, newAccountIdToken } = outcome;
      // The tokens are nullable in the outcome, and these checks also narrow their types. If one
      // is missing, the offer is dropped and the sign-in goes on to the dashboard.
      if (outcome.offerLink && googleIdToken !== null && requestUri !== null && newAccountIdToken !== null) {
        // Must be set before navigating: the link screen goes to onboarding when it finds nothing
        // pending.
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
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Disabled controls do not stop every submit, since a script can still request one, so the
    // flag is checked here as well.
    if (!busy) void submit();
  };

  return (
    <div className="zs-page">
      <HouseBackdrop tone="dark" rounding="0 0 24px 24px">
        <div className="zs-hero">
          <div className="zs-hero-mark">
            <SheetIcon path={cottagePath} className="zs-hero-icon" />
          </div>
          <h1 className="zs-title">Zeziri</h1>
          <p className="zs-lead">Téléphone ou e-mail, et votre mot de passe.</p>
        </div>
      </HouseBackdrop>
      <form className="zs-form" noValidate aria-label="Connexion" onSubmit={onSubmit}>
        <GoogleSignInButton onPressed={() => void continueWithGoogle()} loading={googleBusy} enabled={!busy} offline={offline} />
        <div className="zs-or">
          <hr className="zs-rule" />
          <p className="zs-or-text">ou</p>
          <hr className="zs-rule" />
        </div>
        <IdentifierField value={identifier} onChange={setIdentifier} disabled={busy} keyboard="email" />
        <PasswordField
          value={password}
          onChange={setPassword}
          disabled={busy}
          autoComplete={signUpMode ? 'new-password' : 'current-password'}
        />
        <LabelledCheckbox label="Mémoriser cet appareil" checked={remember} disabled={busy} onChange={setRemember} />
        {errorText !== null && (
          <p className="zs-error" role="alert" data-testid="login-error">
            {errorText}
          </p>
        )}
        <button type="submit" className="zs-button zs-button-contained" disabled={busy} data-testid="login-submit">
          {signUpMode ? 'Créer un compte' : 'Se connecter'}
        </button>
        <button
          type="button"
          className="zs-button zs-button-text"
          disabled={busy}
          data-testid="login-switch-mode"
          onClick={() => {
            // Identifier and password are kept, so a user who picked the wrong mode need not type
            // them again; the error belonged to the other mode and goes.
            setSignUpMode(!signUpMode);
            setErrorText(null);
          }}
        >
          {signUpMode ? 'Se connecter' : 'Créer un compte'}
        </button>
      </form>
    </div>
  );
}
