/*
 * Lets the user create a unit, once the properties it could belong to are loaded and at least one
 * exists. The page picks between an empty state and the form; the form keeps its input in a draft,
 * with amounts and numbers held as text until the save. Saving checks the required fields,
 * resolves the organization, builds a Unit with only the active mode's values, then hands it to
 * the repository. The screen closes only on success, so a failure leaves the input in place.
 */
import { useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { errorsStillDue } from '#core/utils/field_errors.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { wholeNumberOf } from '#core/utils/whole_number.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { type Segment, SegmentedSelector } from '#core/widgets/segmented_selector.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import type { Property } from '#domain/entities/property.ts';
import { Unit, UnitStatuses, UnitUsageTypes } from '#domain/entities/unit.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { doneIfStoredAlready, useFormDraft, useKeptMoneyField } from '#features/shared/state/form_draft.ts';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { propertiesListProvider } from '#features/shared/state/portfolio_lists.ts';
import { unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import { activeOrgIdForSave } from '#features/shared/state/active_organization.ts';

/**
 * The two modes the form can create; the choice decides which inputs are shown and which columns
 * are filled.
 */
type UsageType = 'residential' | 'guesthouse';

const usageSegments: readonly Segment<UsageType>[] = [
  { value: 'residential', label: 'Location au mois', icon: <HomeOutlined fontSize="small" /> },
  { value: 'guesthouse', label: "Chambre d'hôtes", icon: <HotelOutlined fontSize="small" /> },
];

/**
 * What the inputs hold, not what is stored: capacity stays raw text so that a half-typed entry is
 * not rewritten, and is converted at save. The property and the two amounts live beside these
 * fields in the draft.
 */
interface UnitFormFields {
  readonly label: string;
  readonly notes: string;
  readonly capacity: string;
  readonly checkInTime: string;
  readonly checkOutTime: string;
  readonly status: string;
  readonly usageType: UsageType;
}

/**
 * The times are filled in from the start although the form opens in monthly mode, so a switch to
 * guest rooms finds them ready. A monthly unit still saves null for both.
 */
const initialFields: UnitFormFields = {
  label: '',
  notes: '',
  capacity: '',
  checkInTime: '14:00',
  checkOutTime: '11:00',
  status: UnitStatuses.vacant,
  usageType: 'residential',
};

function UnitForm({ properties, routePropertyId }: { properties: readonly Property[]; routePropertyId: string | null }) {
  const container = useContainer();
  const snack = useSnackBar();
  const close = useCloseScreen(pathOf('PropertiesPage'));
  // The id is drawn with the draft, not at save, so trying again after a failure sends the same id
  // instead of making a second unit. The property from the route is only the starting value, which
  // the select can change.
  const [kept, keep] = useFormDraft('unit', () => ({
    unitId: newEntityId(),
    fields: initialFields,
    propertyId: routePropertyId,
    targetRent: '',
    nightlyRate: '',
  }));
  const { fields, propertyId, unitId } = kept;
  // Each setter derives the next draft from the previous one rather than from this render's copy,
  // so that two changes in a row do not undo each other.
  const setPropertyId = (id: string) => keep((before) => ({ ...before, propertyId: id }));
  // Both amounts have a controller whichever mode is shown, since hooks cannot be conditional.
  // This also lets a hidden amount keep its text: 75000 typed as rent is still there after a
  // switch to guest rooms and back.
  const targetRent = useKeptMoneyField(kept.targetRent, (text) => keep((before) => ({ ...before, targetRent: text })));
  const nightlyRate = useKeptMoneyField(kept.nightlyRate, (text) => keep((before) => ({ ...before, nightlyRate: text })));
  const { saving, busy, save: saveWith } = useFormSave();
  // The messages found by the last save attempt. Empty at first, so an untouched form shows no
  // error.
  const [checked, setChecked] = useState<{ readonly property?: string; readonly label?: string }>({});
  // Merges at two levels: the draft around the fields, and the fields themselves. Without the
  // inner spread, changing the label would erase the notes.
  const set = (changes: Partial<UnitFormFields>) => keep((before) => ({ ...before, fields: { ...before.fields, ...changes } }));
  const guesthouse = fields.usageType === UnitUsageTypes.guesthouse;

  // Recomputed at each render from the current input, with a key only for a field that is missing.
  // A label of three spaces with a property chosen gives { label: 'Champ obligatoire' }.
  const missing = {
    ...(propertyId === null || propertyId === '' ? { property: 'Champ obligatoire' } : {}),
    ...(fields.label.trim() === '' ? { label: 'Champ obligatoire' } : {}),
  };
  // The messages of the last save that the fields still earn: each goes once its field is right.
  const errors = errorsStillDue(checked, missing);

  const save = async () => {
    // Asked at the moment of the tap, whereas saving is the value of the last render: a second tap
    // arriving before the button is redrawn as disabled stops here.
    if (busy()) return;
    // Set before the early return, because this is what makes the messages appear. With nothing
    // missing it clears those of the attempt before.
    setChecked(missing);
    // A null property is already in missing; the explicit test also lets TypeScript treat
    // propertyId as a string below.
    if (Object.keys(missing).length > 0 || propertyId === null) return;
    // Without an organization id nothing is built or written, and the form stays as it is. The
    // snack bar is handed over for that case.
    const orgId = activeOrgIdForSave(container, snack);
    if (orgId === null) return;
    // Zero means no amount given: 0 or an empty field is stored as null, 150000 as it is.
    const positive = (amount: number) => (amount > 0 ? amount : null);
    // Trimmed once here, so that notes made of spaces are stored as null rather than as an empty
    // text.
    const notes = fields.notes.trim();
    // The hidden mode's fields keep their text on screen but are not saved.
    const unit = new Unit({
      id: unitId,
      orgId,
      propertyId,
      label: fields.label.trim(),
      status: fields.status,
      usageType: fields.usageType,
      targetRent: guesthouse ? null : positive(targetRent.intValue),
      nightlyRate: guesthouse ? positive(nightlyRate.intValue) : null,
      capacity: guesthouse ? wholeNumberOf(fields.capacity) : null,
      checkInTime: guesthouse ? fields.checkInTime.trim() : null,
      checkOutTime: guesthouse ? fields.checkOutTime.trim() : null,
      notes: notes === '' ? null : notes,
    });
    // The first function does the write and returns its outcome, the second runs only after a
    // success. The same unit goes to create and to doneIfStoredAlready, along with its table name,
    // so the outcome can be judged against what was sent.
    await saveWith(
      async () => doneIfStoredAlready(await container.read(unitRepositoryProvider).create(unit), unit, 'units'),
      () => {
        // The confirmation is raised before the screen closes, and is read on the screen below.
        snack('Lot enregistré.');
        close();
      },
    );
  };

  // A native select needs a value that matches one of its options. When no property is chosen, or
  // the id is not among those listed, the blank option is shown instead.
  const listed = propertyId !== null && properties.some((property) => property.id === propertyId);
  return (
    <FormColumn>
      <TextField
        select
        label="Immeuble de rattachement"
        value={listed ? propertyId : ''}
        onChange={(event) => setPropertyId(event.target.value)}
        error={errors.property !== undefined}
        helperText={errors.property}
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'unit-form-property' }, inputLabel: { shrink: true } }}
      >
        <option value="" disabled />
        {properties.map((property) => (
          <option key={property.id} value={property.id}>
            {property.name}
          </option>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <KbSectionLabel text="Mode d'exploitation" />
        <SegmentedSelector
          segments={usageSegments}
          selected={fields.usageType}
          onSelect={(usageType) => set({ usageType })}
          testId="unit-form-usage"
        />
      </Box>
      <TextField
        label="Libellé du lot"
        placeholder="Appartement A1"
        value={fields.label}
        onChange={(event) => set({ label: event.target.value })}
        error={errors.label !== undefined}
        helperText={errors.label}
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'unit-form-label' } }}
      />
      {guesthouse ? (
        <>
          <MoneyTextField controller={nightlyRate} label="Montant de la nuitée" testId="unit-form-nightly-rate" />
          <TextField
            label="Nombre de couchages"
            value={fields.capacity}
            onChange={(event) => set({ capacity: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'unit-form-capacity' } }}
          />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <TextField
              label="Heure d'arrivée"
              value={fields.checkInTime}
              onChange={(event) => set({ checkInTime: event.target.value })}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ htmlInput: { 'data-testid': 'unit-form-check-in' } }}
            />
            <TextField
              label="Heure de départ"
              value={fields.checkOutTime}
              onChange={(event) => set({ checkOutTime: event.target.value })}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ htmlInput: { 'data-testid': 'unit-form-check-out' } }}
            />
          </Box>
        </>
      ) : (
        <MoneyTextField
          controller={targetRent}
          label="Loyer cible (FCFA)"
          helperText="Indicatif, hors bail. Le loyer réel est fixé au contrat."
          testId="unit-form-target-rent"
        />
      )}
      <TextField
        select
        label="État du lot"
        value={fields.status}
        onChange={(event) => set({ status: event.target.value === '' ? UnitStatuses.vacant : event.target.value })}
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'unit-form-status' } }}
      >
        <option value={UnitStatuses.vacant}>Vacant</option>
        <option value={UnitStatuses.maintenance}>En travaux</option>
      </TextField>
      <TextField
        label="Notes (facultatif)"
        multiline
        rows={3}
        value={fields.notes}
        onChange={(event) => set({ notes: event.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'unit-form-notes' } }}
      />
      <Button variant="contained" fullWidth disabled={saving} data-testid="unit-form-save" onClick={() => void save()} sx={{ height: 48 }}>
        {saving ? 'Sync…' : 'Enregistrer le lot'}
      </Button>
    </FormColumn>
  );
}

/** A new unit in one of the organization's properties, let by the month or as guest rooms. */
export function UnitFormPage({ propertyId }: { readonly propertyId: string | null }) {
  // Taken here and not in the form, because the empty state is what uses it, and the form is not
  // mounted in that case.
  const navigate = useNavigate();
  // The form is mounted only inside AsyncView's data branch with a non-empty list, so it can count
  // on having at least one property to offer.
  const properties = useWatch(propertiesListProvider);
  return (
    <PageScaffold title="Nouveau lot" back backTo={pathOf('PropertiesPage')}>
      <AsyncView value={properties}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState
              title="Aucun bien enregistré"
              message="Créez d'abord un immeuble : un lot appartient toujours à un bien."
              actionLabel="Ajouter un immeuble"
              onAction={() => void navigate(pathOf('PropertyFormPage'), { replace: true })}
            />
          ) : (
            <UnitForm properties={list} routePropertyId={propertyId} />
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}
