/*
 * Records a new incident on a unit of the active organization. The page watches that
 * organization's units and mounts the form only when there is at least one; otherwise it leads to
 * the unit form. What is typed lives in a kept draft, together with the id the incident will have.
 * A submit checks the fields, finds the organization, looks up the unit's current lease and
 * creates the incident; only a success shows the confirmation and closes the screen.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { sourceOf, streamProviderFamily } from '#core/providers/stream_provider.ts';
import { errorsStillDue } from '#core/utils/field_errors.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { type Choice, ChoiceField } from '#core/widgets/choice_field.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import { right } from '#core/errors/either.ts';
import { Incident, IncidentSeverities, IncidentStatuses } from '#domain/entities/incident.ts';
import { mapped } from '#domain/repositories/watch_operators.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { doneIfStoredAlready, useFormDraft } from '#features/shared/state/form_draft.ts';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { incidentSeverityChoices } from '#features/shared/texts/incident_texts.ts';
import { unitRepositoryProvider, incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { activeOrgIdForSave } from '#features/shared/state/active_organization.ts';

/** A unit the form offers: its id as the value, and its label. */
export type UnitOption = Choice;

// An incident may concern any unit of the organization, however many it has.
const everyUnit = Number.MAX_SAFE_INTEGER;

/** The organization's live units by label, as the form offers them; none for an empty id. */
const orgUnitsProvider = streamProviderFamily<string, readonly UnitOption[]>(
  'orgUnitsProvider',
  (ref, orgId) => {
    // The page passes an empty id when the session has no active organization. Answering here
    // keeps the repository from being asked for units of no organization.
    if (orgId === '') return sourceOf([]);
    return mapped(ref.watch(unitRepositoryProvider).watchPage({ orgId, limit: everyUnit }), (units) =>
      units.map((unit) => ({ value: unit.id, label: unit.label })),
    );
  },
  { screenScoped: true },
);

/**
 * A key is present only while its field is wrong. `submit` counts keys, so a valid field must be
 * left out: `{ unit: undefined }` would still count as one error and block the save.
 */
type FieldErrors = Partial<Record<'unit' | 'title', string>>;

const required = 'Champ obligatoire';
/**
 * Shared by the save, the organization check and the confirmation, so that the form's messages all
 * treat one already on screen alike.
 */
const inPlaceOfShown = { hideShown: true } as const;

function IncidentForm({ units, unitId: askedUnitId }: { readonly units: readonly UnitOption[]; readonly unitId: string | null }) {
  const container = useContainer();
  const snack = useSnackBar();
  const close = useCloseScreen(pathOf('IncidentsPage'));
  const form = useFormSave(inPlaceOfShown);
  // The id is drawn with the draft and not at submit, so trying again after a failure sends the
  // same incident id instead of a second one. `askedUnitId` is only a starting value, which the
  // user may change.
  const [kept, keep] = useFormDraft('incident', () => ({
    incidentId: newEntityId(),
    unitId: askedUnitId,
    title: '',
    severity: IncidentSeverities.medium as string,
    description: '',
  }));
  const { incidentId, unitId, title, severity, description } = kept;
  // Each setter builds on the draft as it is at that moment, so changing one field cannot bring
  // back an older value of another.
  const setUnitId = (id: string | null) => keep((before) => ({ ...before, unitId: id }));
  const setTitle = (text: string) => keep((before) => ({ ...before, title: text }));
  const setSeverity = (text: string) => keep((before) => ({ ...before, severity: text }));
  const setDescription = (text: string) => keep((before) => ({ ...before, description: text }));
  const [checked, setChecked] = useState<FieldErrors>({});
  // A null id, a deleted unit and a unit of another organization all fail this test, as would a
  // unit that leaves the watched list while the form is open.
  const offered = units.some((unit) => unit.value === unitId);
  // Only a live unit of the organization can be reported on: one the drop-down offers.
  const found: FieldErrors = {
    ...(offered ? {} : { unit: required }),
    ...(title.trim() === '' ? { title: required } : {}),
  };
  // `checked` holds the errors of the last submit and `found` those of the current values. After a
  // submit with both fields wrong, typing "Fuite" reduces `found` to the unit, so the title's
  // message goes and the unit's stays.
  const errors = errorsStillDue(checked, found);

  const submit = async () => {
    // The button is disabled only from the next render on, so a second click is also checked for
    // here, at the time of the call.
    if (form.busy()) return;
    setChecked(found);
    // A null unit is already counted in `found`; the extra test narrows the type to a string for
    // the calls below.
    if (Object.keys(found).length > 0 || unitId === null) return;
    const orgId = activeOrgIdForSave(container, (text) => snack(text, inPlaceOfShown));
    if (orgId === null) return;
    const trimmedDescription = description.trim();
    await form.save(
      async () => {
        // The unit is read during the save, so the lease is the one current at that moment, not
        // when the form opened. A failed read, a missing unit and a vacant unit all give a null
        // lease, and the incident is still sent.
        const unit = await container.read(unitRepositoryProvider).getById(unitId);
        const incident = new Incident({
          id: incidentId,
          orgId,
          unitId,
          title: title.trim(),
          severity,
          status: IncidentStatuses.open,
          reportedAt: container.read(clockProvider)(),
          leaseId: unit.isRight ? (unit.value?.currentLeaseId ?? null) : null,
          reportedByPartyId: null,
          description: trimmedDescription === '' ? null : trimmedDescription,
          resolvedAt: null,
          resolutionNote: null,
        });
        // `incident` goes along with the result so that an incident already stored can count as
        // done; this relies on the id staying the same between tries.
        const created = doneIfStoredAlready(await container.read(incidentRepositoryProvider).create(incident), incident, 'incidents');
        // A refusal is passed on unchanged, which leaves the screen and its input in place; a
        // success carries the incident itself as its value.
        return created.isLeft ? created : right(incident);
      },
      () => {
        snack('Anomalie enregistrée.', inPlaceOfShown);
        close();
      },
    );
  };

  return (
    <FormColumn>
      <ChoiceField label="Lot concerné" value={unitId} choices={units} onChoose={setUnitId} error={errors.unit} testId="incident-unit" />
      <TextField
        label="Objet"
        placeholder="Fuite au plafond de la cuisine"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        error={errors.title !== undefined}
        helperText={errors.title}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'incident-title' } }}
      />
      <ChoiceField label="Gravité" value={severity} choices={incidentSeverityChoices} onChoose={setSeverity} testId="incident-severity" />
      <TextField
        label="Description (facultatif)"
        multiline
        maxRows={4}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'incident-description' } }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={form.saving}
        data-testid="incident-save"
        onClick={() => void submit()}
        sx={{ height: 48 }}
      >
        {form.saving ? 'Sync…' : "Enregistrer l'anomalie"}
      </Button>
    </FormColumn>
  );
}

/** "Signaler une anomalie": a new incident on one unit of the organization, the unit given by the page or chosen. */
export function IncidentFormPage({ unitId }: { readonly unitId: string | null }) {
  const navigate = useNavigate();
  // The family is keyed by this id, so a change of active organization makes the page watch
  // another list of units.
  const orgId = useWatch(authSessionProvider).activeOrgId ?? '';
  const units = useWatch(orgUnitsProvider(orgId));
  return (
    <PageScaffold title="Signaler une anomalie" back backTo={pathOf('IncidentsPage')}>
      <AsyncView value={units}>
        {(offered) =>
          offered.length === 0 ? (
            <EmptyState
              title="Aucun bien enregistré"
              message="Créez d'abord un lot : une anomalie porte toujours sur un lot."
              actionLabel="Ajouter un lot"
              onAction={() => void navigate(pathOf('UnitFormPage', { propertyId: null }), { replace: true })}
            />
          ) : (
            <IncidentForm units={offered} unitId={unitId} />
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}
