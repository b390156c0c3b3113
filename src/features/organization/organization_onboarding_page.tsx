/*
 * Renders a three-step form that gathers an organization draft, creates the organization and sends
 * the member to the dashboard. The step, the draft and the mark of a hand-picked currency live in
 * one kept value, from which each render derives what is shown and enabled. The footer button goes
 * through next, which checks the current step against the onboarding rules and hands over to
 * submit on the last one. Submit creates, clears the prefill, loads the locale, refreshes the
 * session and navigates, in that order.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { initOrgLocale } from '#core/bootstrap/init_org_locale.ts';
import { unexpectedFailureText } from '#core/errors/failure.ts';
import { GeoReference } from '#core/geo/geo_reference.ts';
import { authSessionProvider, onboardingPrefillStateProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette, argb } from '#core/theme/palette.ts';
import { BrandSpinner } from '#core/widgets/brand_spinner.tsx';
import { FormErrorText } from '#core/widgets/form_error_text.tsx';
import { HouseBackdrop } from '#core/widgets/house_backdrop.tsx';
import { HouseGlyph } from '#core/widgets/house_glyph.tsx';
import { KbProgressBar } from '#core/widgets/kb_progress_bar.tsx';
import { useReducedMotion } from '#core/widgets/use_reduced_motion.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { Organization } from '#data/local/tables/organizations.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import {
  type OnboardingDraft,
  canAdvance,
  canSubmit,
  creationFailureText,
  creationInput,
  nameMissingText,
  offlineCreationText,
  organizationLocaleTag,
  sgiFieldsMissingText,
} from './onboarding_rules.ts';
import { organizationRepositoryProvider } from '#data/providers/organization_providers.ts';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * The position in this list is the step number. The count of three is also written into the
 * progress value, the counter text and the strip's width, so a fourth step means changing those
 * too.
 */
const stepNames = ['Nom', 'Type', 'Pays et devise'];

/**
 * The values are what the draft stores and the request sends; "sgi" is the one the rules and the
 * legal fields below test for.
 */
const organizationTypes = [
  { value: 'individual', label: 'Particulier' },
  { value: 'company', label: 'Société' },
  { value: 'sgi', label: 'SGI / multi-mandants' },
] as const;

/** The three-step wizard in which a member without an organization creates one. */
export function OrganizationOnboardingPage() {
  const navigate = useNavigate();
  // Asked again after waiting, because the member may have left the page while a call was running;
  // state is then left alone and no navigation is started.
  const shown = useStillShown();
  const reducedMotion = useReducedMotion();
  const repository = useWatch(organizationRepositoryProvider);
  const session = useNotifier(authSessionProvider);
  const prefill = useNotifier(onboardingPrefillStateProvider);
  const offline = useWatch(connectivityStatusProvider);
  const nextButton = useRef<HTMLButtonElement>(null);

  // The first draft takes the suggested name, with null or no prefill becoming an empty text. CG
  // and XAF belong together, so the currency fits even if the country is never touched.
  const [kept, keep] = useFormDraft('onboarding', () => {
    const suggested = prefill.state?.suggestedName ?? '';
    const first: OnboardingDraft = {
      name: suggested,
      type: 'individual',
      legalForm: '',
      taxRegime: '',
      countryCode: 'CG',
      currency: 'XAF',
    };
    return { step: 0, draft: first, currencyChosen: false };
  });
  const { step, draft, currencyChosen } = kept;
  const setStep = (next: number) => keep((before) => ({ ...before, step: next }));
  // Each setter builds on the value before it and not on the one of this render, so two calls in
  // one event add up: picking a currency changes the draft and the mark without either undoing the
  // other.
  const setDraft = (update: (current: OnboardingDraft) => OnboardingDraft) =>
    keep((before) => ({ ...before, draft: update(before.draft) }));
  const setCurrencyChosen = (chosen: boolean) => keep((before) => ({ ...before, currencyChosen: chosen }));
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A second press must not create a second organization, nor a press made before the first repaint.
  const running = useRef(false);
  // Filled once a creation succeeds. A later press then skips the creation and only repeats the
  // steps after it.
  const created = useRef<Organization | null>(null);

  const change = (changes: Partial<OnboardingDraft>) => setDraft((current) => ({ ...current, ...changes }));

  // The currency follows the country until one is picked by hand: from CG with XAF, choosing CD
  // gives CDF, but after a manual EUR, choosing SN leaves EUR. A code the reference does not know
  // also leaves the currency as it is.
  const chooseCountry = (countryCode: string) => {
    const country = GeoReference.countryByCode(countryCode);
    change({ countryCode, ...(currencyChosen || country === undefined ? {} : { currency: country.currency }) });
  };

  // Runs one creation at a time. Failures of the creation become a sentence on the last step,
  // while failures of what follows it are swallowed so that the member still goes home.
  const submit = async () => {
    if (running.current) return;
    // Checked before the running mark is raised, so this early return has nothing to undo.
    if (!canSubmit(draft)) {
      setErrorText(nameMissingText);
      return;
    }
    running.current = true;
    setSubmitting(true);
    setErrorText(null);
    try {
      let organization = created.current;
      if (organization === null) {
        const result = await repository.create(creationInput(draft));
        if (!shown()) return;
        // A left result keeps the wizard on this step with its draft intact, and no organization
        // is stored, so the next press asks for a creation again.
        if (result.isLeft) {
          setErrorText(creationFailureText(result.value));
          return;
        }
        organization = result.value;
        // Stored before the steps below, so that a press after any trouble there finds it.
        created.current = organization;
      }
      // The suggestion has served its purpose and must not fill in a later wizard.
      prefill.clear();
      // The organization exists from here on: readying the app for it may fail without undoing it,
      // and the member goes home whatever happens (the router decides from the session).
      await initOrgLocale(organizationLocaleTag(organization.countryCode)).catch(() => {});
      // Awaited before navigating, because the router would otherwise still see a member without
      // an organization and lead back here.
      await session.refreshFromClaims().catch(() => {});
      // Replaces the history entry, so going back from the dashboard does not reopen the wizard.
      if (shown()) void navigate(pathOf('DashboardPage'), { replace: true });
    } catch {
      // Reached when the creation rejects instead of answering with a failure.
      if (shown()) setErrorText(unexpectedFailureText);
    } finally {
      // Lowered on each way out of the try block, the early returns included; left raised, it
      // would make later presses do nothing.
      running.current = false;
      if (shown()) setSubmitting(false);
    }
  };

  const next = async () => {
    setErrorText(null);
    if (step === 2) {
      await submit();
      return;
    }
    // The same rule enables the button, so the sentences here back it up: on step 1, an SGI with
    // "SARL" but no tax regime is told to give both legal fields.
    if (canAdvance(step, draft)) setStep(step + 1);
    else setErrorText(step === 0 ? nameMissingText : sgiFieldsMissingText);
  };

  const back = () => {
    // No step back during a creation, so its answer arrives on the step that asked for it.
    if (step === 0 || submitting) return;
    setStep(step - 1);
    setErrorText(null);
  };

  // Being offline plays no part here: the notice informs the member without blocking the button.
  const nextEnabled = !submitting && (step < 2 ? canAdvance(step, draft) : canSubmit(draft));

  const pages: ReactNode[] = [
    <TextField
      key="name"
      label="Nom de l'organisation"
      value={draft.name}
      onChange={(event) => change({ name: event.target.value })}
      onKeyDown={(event) => {
        // The keyboard's action moves on to the next control; it does not advance the wizard.
        if (event.key !== 'Enter') return;
        // Without this, the Enter that moves the focus could go on to press the button it lands
        // on.
        event.preventDefault();
        nextButton.current?.focus();
      }}
      slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      fullWidth
    />,
    <Box key="type" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <RadioGroup aria-label="Type d'organisation" value={draft.type} onChange={(event) => change({ type: event.target.value })}>
        {organizationTypes.map((type) => (
          <FormControlLabel key={type.value} value={type.value} control={<Radio />} label={type.label} />
        ))}
      </RadioGroup>
      {draft.type === 'sgi' && (
        <>
          <Box sx={{ p: 1.5, borderRadius: '8px', backgroundColor: argb(0x14c1440e) }}>
            <Typography variant="bodyMedium">
              Ces champs se verrouillent après la première clôture d'exercice. Ils conditionnent la comptabilité.
            </Typography>
          </Box>
          <TextField
            label="Forme juridique"
            value={draft.legalForm}
            onChange={(event) => change({ legalForm: event.target.value })}
            fullWidth
          />
          <TextField
            label="Régime fiscal"
            value={draft.taxRegime}
            onChange={(event) => change({ taxRegime: event.target.value })}
            fullWidth
          />
        </>
      )}
    </Box>,
    <Box key="country" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        select
        label="Pays"
        value={draft.countryCode}
        onChange={(event) => chooseCountry(event.target.value)}
        slotProps={{ select: { native: true } }}
        fullWidth
      >
        {GeoReference.countries.map((country) => (
          <option key={country.code} value={country.code}>
            {country.nameFr} ({country.dialCode})
          </option>
        ))}
      </TextField>
      <TextField
        select
        label="Devise"
        value={draft.currency}
        onChange={(event) => {
          change({ currency: event.target.value });
          // Only ever set to true, so from the first manual choice on the country no longer
          // changes the currency, even if the same one was picked again.
          setCurrencyChosen(true);
        }}
        slotProps={{ select: { native: true } }}
        fullWidth
      >
        {GeoReference.currencies.map((currency) => (
          <option key={currency.code} value={currency.code}>
            {currency.label}
          </option>
        ))}
      </TextField>
    </Box>,
  ];

  // The three pages stay mounted side by side in a strip 300% wide, and the shift is a share of
  // the strip's own width: on step 1 it is 33.33% of 300%, exactly one screen. The pages out of
  // view are inert, so neither the keyboard nor a screen reader reaches their fields. The footer
  // keeps one button through all steps and changes its label and test id, so the ref used by the
  // name field stays valid.
  return (
    <PageScaffold title="Créer votre organisation">
      <HouseBackdrop tone="light">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <HouseGlyph size={40} />
          <Typography variant="titleSmall" data-testid="org-onboarding-steps">
            {`${stepNames.join(' · ')}  (${step + 1}/3)`}
          </Typography>
          <KbProgressBar
            value={(step + 1) / 3}
            label="Création de l'organisation"
            valueText={`Étape ${step + 1} sur 3`}
            height={6}
            color={argb(0xff2a9d8f)}
            trackColor={argb(0xffc7e2db)}
          />
        </Box>
      </HouseBackdrop>
      {offline && (
        <Box sx={{ px: 2, pt: 2 }}>
          <Typography variant="bodyMedium" sx={{ color: Palette.brick, textAlign: 'left' }}>
            {offlineCreationText}
          </Typography>
        </Box>
      )}
      <Box sx={{ overflow: 'hidden', pt: 2 }}>
        <Box
          sx={{
            display: 'flex',
            width: '300%',
            transform: `translateX(-${(step * 100) / 3}%)`,
            transition: reducedMotion ? 'none' : 'transform 250ms ease-out',
          }}
        >
          {pages.map((page, index) => (
            <Box
              key={index}
              inert={index !== step}
              aria-hidden={index !== step}
              data-step={index}
              sx={{ width: `${100 / 3}%`, flex: 'none', px: 2, boxSizing: 'border-box' }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {errorText !== null && <FormErrorText text={errorText} testId="org-onboarding-error" />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {step > 0 && (
            <Button variant="text" disabled={submitting} onClick={back}>
              Retour
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          <Button
            ref={nextButton}
            variant="contained"
            data-testid={step === 2 ? 'org-onboarding-create' : 'org-onboarding-next'}
            disabled={!nextEnabled}
            onClick={() => void next()}
          >
            {submitting ? <BrandSpinner /> : step === 2 ? "Créer l'organisation" : 'Suivant'}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
