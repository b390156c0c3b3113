/*
 * Shows the four steps of the lease wizard and carries the entries from typed text to a stored
 * lease. The entries live in a draft notifier tied to the location, and an effect copies each
 * change of it to the form draft that survives a reload. On each render the page gathers them into
 * one object, from which the rules module derives errors, preview, deposit and finally the lease.
 * Next checks the current step before moving on; on the summary it submits, checking the first two
 * steps again. The lease id comes from the draft, which lets a reopened wizard find out whether
 * its lease was already stored.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { type Either, left } from '#core/errors/either.ts';
import { type Failure, NotFoundFailure, UnexpectedFailure, shownFailureText } from '#core/errors/failure.ts';
import { activeMoneyFormatProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer, useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { digitsOnlyHint } from '#core/money/money_input_formatter.ts';
import { errorsStillDue } from '#core/utils/field_errors.ts';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbProgressBar } from '#core/widgets/kb_progress_bar.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { Lease } from '#domain/entities/lease.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { useCloseScreen, usePushForResult } from '#features/shared/page/route_result.ts';
import { freshLeaseWizard, leaseWizardDraftProvider } from './lease_wizard_draft.ts';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { LeaseTenantPicker } from './lease_tenant_picker.tsx';
import {
  type LeaseWizardEntries,
  depositMonthsOf,
  depositOf,
  draftLease,
  fixFieldsText,
  schedulePreview,
  stepErrors,
} from './lease_wizard_rules.ts';
import { leaseRepositoryProvider, scheduleGeneratorProvider } from '#data/providers/leasing_providers.ts';
import { tenantPartiesProvider } from '#features/shared/state/party_pickers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * Steps count from 0, so the summary is step 3 and the screen shows step + 1.
 */
const lastStep = 3;
/** What each step asks for, named to assistive technology when the step is shown. */
const stepNames = ['Locataire et dates', 'Loyer', 'Aperçu', 'Récapitulatif'] as const;
/**
 * Signs, points, commas and spaces go too: "-1" becomes "1" and "5." becomes "5", so a numeric
 * field cannot hold a negative number.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The line under a field: while a numeric field drops what was typed it says so, else the field's error. */
function useDigitsHint(numeric: boolean, error: string | undefined) {
  const [dropping, setDropping] = useState(false);
  return {
    helperText: dropping ? digitsOnlyHint : error,
    filter: (text: string) => {
      if (!numeric) return text;
      const kept = digitsOnly(text);
      // Compared anew at each change, so the hint goes away with the first change that loses
      // nothing and the field's own error can show again.
      setDropping(kept !== text);
      return kept;
    },
  };
}

/**
 * A controlled text field: the parent owns the value and receives the filtered text. It is drawn
 * in the error state whenever a line stands under it, which includes the hint about dropped
 * characters, although that hint does not hold the step back.
 */
function Field({
  label,
  value,
  error,
  onChange,
  numeric = false,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (text: string) => void;
  /**
   * Turns on both the digit filter and the numeric keyboard. The dates leave it off because they
   * need their hyphens.
   */
  readonly numeric?: boolean;
  readonly testId: string;
}) {
  const hint = useDigitsHint(numeric, error);
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      onChange={(event) => onChange(hint.filter(event.target.value))}
      error={hint.helperText !== undefined}
      helperText={hint.helperText}
      slotProps={{ htmlInput: { 'data-testid': testId, ...(numeric ? { inputMode: 'numeric' } : {}) } }}
    />
  );
}

function LabelledCard({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <KbCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <KbSectionLabel text={label} />
        {children}
      </Box>
    </KbCard>
  );
}

/**
 * A lease for a vacant unit in four steps: tenant and dates, rent, the schedule's preview, the
 * summary; then the lease, its schedule and the unit's occupation are written at once. The
 * organization is the session's, never the location's.
 */
export function LeaseWizardPage({ unitId, orgId: routeOrgId }: { readonly unitId: string; readonly orgId: string }) {
  const container = useContainer();
  const location = useLocation();
  // The name given here is part of the key under which the entries are kept, so changing it would
  // orphan the drafts already stored.
  const [kept, keep, { restored }] = useFormDraft('lease-wizard', freshLeaseWizard);
  // Taken once, at the first render, and null unless a draft was restored. The page goes on
  // writing to the kept draft as the user types, and this value must not follow: it is an argument
  // of the provider read twice just below, and it also tells a reopened wizard from a new one.
  const [opening] = useState(() => (restored ? kept : null));
  // The notifier is for changing the draft and the watched state for drawing it. Both must be
  // asked for with the same arguments in order to speak of the same draft.
  const draft = useNotifier(leaseWizardDraftProvider(location.key, opening));
  const state = useWatch(leaseWizardDraftProvider(location.key, opening));
  const money = useWatch(activeMoneyFormatProvider);
  // Empty when the session has no active organization, in which case create refuses.
  const sessionOrgId = useWatch(authSessionProvider).activeOrgId ?? '';
  const snack = useSnackBar();
  const shown = useStillShown();
  const refresh = useRefresh();
  const pushForResult = usePushForResult();
  const close = useCloseScreen(pathOf('PropertiesPage'));
  // A ref changes at once, whereas the saving state reaches the button with the next render. A
  // second click landing between the two is stopped by the ref.
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);
  // Null until a step has been shown, which is how the focus effect recognises the first one.
  const headingStep = useRef<number | null>(null);
  // Opened again after a reload, the wizard may have created its lease just before: it then ends as
  // after its creation, rather than offer to create it twice.
  const [checking, setChecking] = useState(opening !== null);

  // Saves after the first render and after each change of state. The amounts are read from the
  // draft's own field controllers, so their edits have to be reported through amountsEdited.
  useEffect(() => keep(draft.kept()), [keep, draft, state]);

  useEffect(() => {
    if (opening === null) return;
    void container
      .read(leaseRepositoryProvider)
      .getById(draft.state.leaseId)
      .then((found) => {
        // The user may have left during the lookup; a notice or a close would then act on another
        // screen.
        if (!shown()) return;
        // A lease that is not found, or a lookup that returns a failure, ends the check and hands
        // the wizard over with its restored entries. Until then the next button is disabled.
        if (found.isRight && found.value !== null) {
          snack('Bail créé avec succès');
          close();
        } else setChecking(false);
      });
    // Once, for the wizard opened again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Dates, due day and months stay as typed text, while the two amounts are already whole numbers.
  // Rebuilt on each render, so checks, deposit and summary follow the latest entry.
  const entries: LeaseWizardEntries = {
    unitId,
    tenant: state.tenant,
    start: state.start,
    end: state.end,
    rent: draft.rent.intValue,
    charges: draft.charges.intValue,
    dueDay: state.dueDay,
    depositMonths: state.depositMonths,
  };
  const { step } = state;
  // A step shown after another takes the focus to the heading, which says which step it is: a
  // screen reader hears it, and the keyboard goes on from the top of the step. The first step
  // shown leaves the focus where the page puts it.
  useEffect(() => {
    // Remembering the last step shown also keeps the focus still after a refused step, since the
    // step has not changed.
    if (headingStep.current !== null && headingStep.current !== step) heading.current?.focus();
    headingStep.current = step;
  }, [step]);
  // The messages of the last check that the entries still earn: each goes once its field is right.
  const errors = errorsStillDue(state.errors, stepErrors(step, entries));
  // Worked out on the preview step alone. Elsewhere it is null, and a null preview must not block:
  // that is why the tests on hasLines compare with false instead of checking for a true value.
  const preview = step === 2 ? schedulePreview(entries, container.read(scheduleGeneratorProvider), sessionOrgId) : null;

  // Checks the given step, which need not be the one on screen, and stores the outcome. An empty
  // result is stored as well, which clears the messages of an earlier check.
  const passes = (at: number): boolean => {
    const found = stepErrors(at, entries);
    draft.set({ errors: found });
    return Object.keys(found).length === 0;
  };

  const createTenant = async () => {
    // Anything other than a filled-in id means that no party came back from the form, and the
    // current choice is then left alone.
    const partyId = await pushForResult<string>(pathOf('PartyFormPage', { role: 'tenant' }));
    // The draft outlives the screen: the tenant is chosen even if the wizard was not shown meanwhile.
    if (typeof partyId !== 'string' || partyId === '') return;
    // The picker's list was read before this party existed; without a refresh the chosen id would
    // have no option to match.
    refresh(tenantPartiesProvider);
    draft.set({ tenant: partyId });
  };

  // Gives back each refusal or thrown error as a left value, so that submit has one path for
  // failures and gets to release its guard.
  const create = async (lease: Lease, depositAmount: number): Promise<Either<Failure, Lease>> => {
    // Only the session's organization may be written to; a location naming another is refused.
    if (sessionOrgId === '' || (routeOrgId !== '' && routeOrgId !== sessionOrgId)) return left(new NotFoundFailure('Lot introuvable.'));
    try {
      // The await matters: without it a rejected promise would leave this block before the catch
      // could turn it into a failure.
      return await container.read(leaseRepositoryProvider).createLease({ lease, depositAmount });
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
  };

  const submit = async () => {
    if (running.current) return;
    // A restored draft can open straight on the summary, so the steps before it are checked here
    // as well. The second check is skipped when the first fails, which keeps the messages of the
    // first from being overwritten.
    if (!passes(0) || !passes(1)) {
      snack(fixFieldsText);
      return;
    }
    // The id is the one held by the draft, so another try after a failure uses the same id, and so
    // does the lookup made after a reload.
    const lease = draftLease(entries, { id: state.leaseId, orgId: sessionOrgId });
    if (lease === null) return;
    running.current = true;
    setSaving(true);
    const result = await create(lease, depositOf(entries));
    // Released before the test on the screen being shown, so that the guard is lifted whichever
    // way the function ends from here.
    running.current = false;
    if (!shown()) return;
    setSaving(false);
    if (result.isLeft) {
      // The step and the entries are untouched, so the user stays on the summary and can go back
      // to correct them.
      snack(`Création du bail impossible: ${shownFailureText(result.value)}`);
      return;
    }
    snack('Bail créé avec succès');
    close();
  };

  const next = () => {
    // Leaves the step checks to submit, which runs them for both input steps.
    if (step === lastStep) void submit();
    else if (passes(step) && preview?.hasLines !== false) draft.set({ step: step + 1 });
  };

  // Step blocks are drawn one at a time, but the deposit card stands outside them: its months can
  // be edited on each step, the summary included. Progress is step + 1 over 4, so the first step
  // already shows a quarter.
  return (
    <PageScaffold
      title="Conditions du bail"
      overline={`ÉTAPE ${step + 1} SUR 4`}
      back
      backTo={pathOf('PropertiesPage')}
      headingRef={heading}
      headingLabel={`Étape ${step + 1} sur 4 · ${stepNames[step] ?? ''} — Conditions du bail`}
    >
      <KbProgressBar value={(step + 1) / 4} label="Conditions du bail" valueText={`Étape ${step + 1} sur 4`} height={4} />
      <FormColumn>
        {step === 0 && (
          <>
            {unitId.trim() === '' ? (
              <KbCard tone="alert">
                <Typography variant="bodyMedium" data-testid="lease-wizard-no-unit">
                  Choisissez un lot depuis l&apos;onglet Biens.
                </Typography>
              </KbCard>
            ) : null}
            <LeaseTenantPicker
              tenant={state.tenant}
              error={errors.tenant}
              onChoose={(tenant) => draft.set({ tenant })}
              onCreate={() => void createTenant()}
            />
            <Field
              label="Date de début (YYYY-MM-DD)"
              value={state.start}
              error={errors.start}
              onChange={(start) => draft.set({ start })}
              testId="lease-wizard-start"
            />
            <Field
              label="Date de fin (YYYY-MM-DD)"
              value={state.end}
              error={errors.end}
              onChange={(end) => draft.set({ end })}
              testId="lease-wizard-end"
            />
          </>
        )}
        {step === 1 && (
          <>
            <MoneyTextField
              controller={draft.rent}
              label="Loyer mensuel"
              helperText={errors.rent}
              fullWidth
              testId="lease-wizard-rent"
              onEdit={() => draft.amountsEdited()}
            />
            <MoneyTextField
              controller={draft.charges}
              label="Charges"
              helperText={errors.charges}
              fullWidth
              testId="lease-wizard-charges"
              onEdit={() => draft.amountsEdited()}
            />
            <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <LabelledCard label="Périodicité">
                  <Typography variant="bodyMedium">Mensuelle</Typography>
                </LabelledCard>
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Field
                  label="Jour d'échéance"
                  value={state.dueDay}
                  error={errors.dueDay}
                  numeric
                  onChange={(dueDay) => draft.set({ dueDay })}
                  testId="lease-wizard-due-day"
                />
              </Box>
            </Box>
          </>
        )}
        {step === 2 && (
          <LabelledCard label="Aperçu">
            <Typography variant="bodyMedium" data-testid="lease-wizard-preview">
              {preview?.text}
            </Typography>
          </LabelledCard>
        )}
        {step === 3 && (
          <KbCard>
            <Typography variant="bodyMedium" data-testid="lease-wizard-summary">
              {`${money.formatLong(entries.rent)} / Loyer mensuel`}
            </Typography>
          </KbCard>
        )}
        <LabelledCard label="Dépôt de garantie">
          <Typography variant="bodyMedium" data-testid="lease-wizard-deposit">
            {`${money.formatLong(depositOf(entries))} · ${depositMonthsOf(entries)} mois`}
          </Typography>
          <Field
            label="Mois de caution"
            value={state.depositMonths}
            error={errors.depositMonths}
            numeric
            onChange={(depositMonths) => draft.set({ depositMonths })}
            testId="lease-wizard-deposit-months"
          />
        </LabelledCard>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          {step > 0 && (
            <Button
              variant="outlined"
              onClick={() => draft.set({ step: step - 1 })}
              data-testid="lease-wizard-previous"
              sx={{ flex: 1, height: 48 }}
            >
              Précédent
            </Button>
          )}
          {/* Without a line the preview above says why the schedule cannot go on. */}
          <Button
            variant="contained"
            disabled={saving || checking || preview?.hasLines === false}
            onClick={next}
            data-testid="lease-wizard-next"
            sx={{ flex: 1, height: 48 }}
          >
            {step === lastStep ? 'Créer le bail' : 'Suivant'}
          </Button>
        </Box>
      </FormColumn>
    </PageScaffold>
  );
}
