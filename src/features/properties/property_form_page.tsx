/*
 * Renders the form for a new building, checks its texts and turns them into one `Property` to
 * create. Everything entered lives in a draft from `useFormDraft`; two pure functions, one giving
 * the errors and one building the entity, work on that draft without touching the page. A save
 * runs in a fixed order: refuse while busy, check the texts, find the organization, build the
 * entity, create it, then navigate. City and location take a second path through refs, which their
 * pickers update by callback and the save reads directly.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { errorsStillDue } from '#core/utils/field_errors.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { wholeNumberOf } from '#core/utils/whole_number.ts';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import { Property } from '#domain/entities/property.ts';
import { type CitySelection, CityPickerField } from '#features/geo/city_picker_field.tsx';
import { deviceLocationProvider } from '#features/geo/device_location.ts';
import { type PropertyLocation, PropertyLocationField } from '#features/geo/property_location_field.tsx';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { doneIfStoredAlready, useFormDraft } from '#features/shared/state/form_draft.ts';
import { propertyRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { ownerPartiesProvider } from '#features/shared/state/party_pickers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { activeOrgIdForSave } from '#features/shared/state/active_organization.ts';

const required = 'Champ obligatoire';

/**
 * The texts that can carry an error. Notes stay out because nothing in them can stop a save; a key
 * added here also needs its rule in `propertyFormErrors`.
 */
type FieldKey = 'name' | 'address' | 'declaredUnits';

/** The declared number of dwellings: a whole number above 0, else none (an empty text included). */
export function declaredCountOf(text: string): number | null {
  const count = wholeNumberOf(text);
  // Null stands both for nothing typed and for an unusable number, so a caller that must tell them
  // apart has to look at the text itself, as `propertyFormErrors` does.
  return count !== null && count > 0 ? count : null;
}

/** The field errors of the form's texts; none when it can be saved. */
export function propertyFormErrors(texts: { name: string; address: string; declaredUnits: string }): Partial<Record<FieldKey, string>> {
  // A key is set only for a field in error. The save counts keys, so a key present with an
  // undefined value would block it.
  const errors: Partial<Record<FieldKey, string>> = {};
  // Trimmed as in `propertyOfForm`, so a name of blanks is refused here instead of being stored as
  // an empty one.
  if (texts.name.trim() === '') errors.name = required;
  if (texts.address.trim() === '') errors.address = required;
  // The count is optional, so a blank text passes. A text of "0" is not blank and yields no count,
  // so it is an error; "12" yields 12 and passes.
  if (texts.declaredUnits.trim() !== '' && declaredCountOf(texts.declaredUnits) === null) errors.declaredUnits = required;
  return errors;
}

/** The property the form describes, for the organization. */
export function propertyOfForm(input: {
  id: string;
  orgId: string;
  name: string;
  address: string;
  declaredUnits: string;
  notes: string;
  ownerPartyId: string | null;
  city: CitySelection | null;
  location: PropertyLocation | null;
}): Property {
  const { city, location } = input;
  // Trimmed before the test for empty, so notes made only of spaces are stored as null.
  const notes = input.notes.trim();
  // The country falls back to 'CG' both without a city and with a city whose country code is
  // empty; in the second case the city's id and label are still kept. The four location values
  // come from one object, so without a location they are all null together.
  return new Property({
    id: input.id,
    orgId: input.orgId,
    name: input.name.trim(),
    address: input.address.trim(),
    city: city?.label ?? null,
    notes: notes === '' ? null : notes,
    ownerPartyId: input.ownerPartyId,
    declaredUnitCount: declaredCountOf(input.declaredUnits),
    countryCode: city === null || city.countryCode === '' ? 'CG' : city.countryCode,
    cityId: city?.cityId ?? null,
    cityLabel: city?.label ?? null,
    latitude: location?.latitude ?? null,
    longitude: location?.longitude ?? null,
    geoSource: location?.source ?? null,
    geoAccuracy: location?.accuracy ?? null,
  });
}

/**
 * A new building of the organization: its name, address, city, declared dwellings, place on the
 * map, notes and the owner it is managed for; once saved, the form gives way to the creation of
 * its units (the generator when at least two dwellings were declared).
 */
export function PropertyFormPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const snack = useSnackBar();
  const owners = useWatch(ownerPartiesProvider);
  const deviceLocation = useWatch(deviceLocationProvider);
  const { saving, busy, save: saveWith } = useFormSave();
  // The id is made with the draft and not at the save, so two attempts from the same draft
  // describe the same property. The casts on the nulls widen the types; without them the draft
  // would accept nothing but null in those places.
  const [kept, keep] = useFormDraft('property', () => ({
    propertyId: newEntityId(),
    texts: { name: '', address: '', declaredUnits: '', notes: '' },
    ownerPartyId: null as string | null,
    city: null as CitySelection | null,
    location: null as PropertyLocation | null,
  }));
  const { propertyId, texts, ownerPartyId } = kept;
  const setOwnerPartyId = (id: string | null) => keep((before) => ({ ...before, ownerPartyId: id }));
  // The errors found by the last attempt, empty until the first one, so an untouched form shows no
  // message under its required fields.
  const [checked, setChecked] = useState<Partial<Record<FieldKey, string>>>({});
  // The messages of the last save that the texts still earn: each goes once its field is right.
  const errors = errorsStillDue(checked, propertyFormErrors(texts));
  // Kept as they arrive, for the save; the tab keeps them too.
  const city = useRef<CitySelection | null>(kept.city);
  // The initial value counts on the first render only; afterwards the picker's callback is what
  // changes the ref. The save therefore sees the latest choice without waiting for a render.
  const location = useRef<PropertyLocation | null>(kept.location);
  // State without a setter, which freezes what the draft held at the first render. The pickers
  // keep receiving that same starting value while `kept` changes with each choice they report.
  const [openedWith] = useState({ city: kept.city, location: kept.location });

  // Takes the key first and gives back the change handler for that text. The new draft is built
  // from `before`, so the other texts, the owner, the city and the location are carried over.
  const edit = (key: keyof typeof texts) => (event: { target: { value: string } }) =>
    keep((before) => ({ ...before, texts: { ...before.texts, [key]: event.target.value } }));

  const save = async () => {
    // Asked at the moment of the click: the button's `disabled` only takes effect after a render,
    // so a quick second click could still arrive here.
    if (busy()) return;
    const found = propertyFormErrors(texts);
    // Set before the early return so that the messages appear, and also when nothing was found,
    // which clears those of an earlier attempt.
    setChecked(found);
    if (Object.keys(found).length > 0) return;
    // Looked up only once the texts are valid. Without an organization the save stops here and the
    // draft is left as it is.
    const orgId = activeOrgIdForSave(container, snack);
    if (orgId === null) return;
    const property = propertyOfForm({ id: propertyId, orgId, ...texts, ownerPartyId, city: city.current, location: location.current });
    // The first function creates the property and gives the result; the second works from that
    // result, so the id and the count used for the next page are those of `created`, not of the
    // form.
    await saveWith(
      async () => doneIfStoredAlready(await container.read(propertyRepositoryProvider).create(property), property, 'properties'),
      (created) => {
        snack('Immeuble enregistré.');
        const count = created.declaredUnitCount;
        const propertyId = created.id;
        // With 12 declared dwellings the generator opens with a count of 12; with 1, or none
        // declared, the form for a single unit opens instead.
        const next =
          count !== null && count >= 2 ? pathOf('UnitGeneratePage', { propertyId, count }) : pathOf('UnitFormPage', { propertyId });
        // Replaces the history entry, so going back from the unit page does not return to the form
        // of a building that already exists.
        void navigate(next, { replace: true });
      },
    );
  };

  /** A one-line text field with its error slot. */
  const checkedField = (key: FieldKey, label: string, placeholder: string, htmlInput: Record<string, string>) => (
    <TextField
      label={label}
      placeholder={placeholder}
      value={texts[key]}
      onChange={edit(key)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{ htmlInput }}
    />
  );

  // The list of owners never holds back the form: while it loads, fails or is empty, a line takes
  // the place of the choice and the save button stays usable. An owner already in the draft is
  // still sent in those cases. The order of the tests matters too, since `owners.value` is read
  // only after loading and error are ruled out.
  let ownerChoice: ReactNode;
  if (owners.status === 'loading') ownerChoice = <LinearProgress aria-label="Chargement des mandants" />;
  else if (owners.status === 'error') ownerChoice = <Typography variant="bodySmall">{errorText(owners.error)}</Typography>;
  else if (owners.value.length === 0)
    ownerChoice = <Typography variant="bodySmall">Aucun mandant enregistré. Ajoutez une personne de rôle propriétaire.</Typography>;
  else
    ownerChoice = (
      <TextField
        select
        fullWidth
        size="small"
        label="Mandant"
        value={ownerPartyId ?? ''}
        onChange={(event) => setOwnerPartyId(event.target.value === '' ? null : event.target.value)}
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'property-form-owner' } }}
      >
        <option value="">Bien géré en propre</option>
        {owners.value.map((owner) => (
          <option key={owner.id} value={owner.id}>
            {owner.fullName}
          </option>
        ))}
      </TextField>
    );

  return (
    <PageScaffold title="Nouvel immeuble" back backTo={pathOf('PropertiesPage')}>
      <FormColumn>
        <KbSectionLabel text="PATRIMOINE" />
        {checkedField('name', "Nom de l'immeuble", 'Résidence Makélékélé', {
          autoCapitalize: 'words',
          'data-testid': 'property-form-name',
        })}
        {checkedField('address', 'Adresse', 'Avenue de la Paix, lot 12', {
          autoCapitalize: 'sentences',
          'data-testid': 'property-form-address',
        })}
        <CityPickerField
          initialCountryCode="CG"
          initialSelection={openedWith.city}
          onChanged={(selection) => {
            // Written to the ref for the save and to the draft so that the choice outlives this
            // page; dropping either one would lose the city on that path.
            city.current = selection;
            keep((before) => ({ ...before, city: selection }));
          }}
        />
        {checkedField(
          'declaredUnits',
          "Nombre de logements dans l'immeuble (facultatif)",
          'Sert au décompte de disponibilité. Ne crée aucun lot.',
          {
            inputMode: 'numeric',
            'data-testid': 'property-form-declared',
          },
        )}
        <KbSectionLabel text="Placer sur la carte" />
        <PropertyLocationField
          deviceLocation={deviceLocation}
          initial={openedWith.location}
          onChanged={(value) => {
            // Same double writing as for the city: the save reads the ref, and the draft supplies
            // `openedWith` the next time the form is opened.
            location.current = value;
            keep((before) => ({ ...before, location: value }));
          }}
        />
        <TextField
          label="Notes (facultatif)"
          multiline
          rows={3}
          value={texts.notes}
          onChange={edit('notes')}
          slotProps={{ htmlInput: { 'data-testid': 'property-form-notes' } }}
        />
        <KbCard tone="mint">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <KbSectionLabel text="Mandant (gestion pour compte de)" />
            <Typography variant="bodySmall">Sélectionnez le propriétaire pour le compte duquel ce bien est géré.</Typography>
            {ownerChoice}
          </Box>
        </KbCard>
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 48 }}
          data-testid="property-form-submit"
        >
          {saving ? 'Sync…' : "Enregistrer l'immeuble"}
        </Button>
      </FormColumn>
    </PageScaffold>
  );
}
