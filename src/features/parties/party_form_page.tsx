/*
 * Shows the form for a new person and stores what was typed. The texts, the role and the future
 * party's id live together in one draft, which the fields read and update. On save, the texts are
 * checked, the organization is looked up, a Party is built and sent to the repository, and on
 * success the screen closes with the new id. Any step that refuses ends the save there, leaving
 * the form open with its texts.
 */
import { useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { type FieldErrors, errorsStillDue } from '#core/utils/field_errors.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import { Party, PartyRoles } from '#domain/entities/party.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { doneIfStoredAlready, useFormDraft } from '#features/shared/state/form_draft.ts';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { partyRoleChoices } from './party_roles.ts';
import { partyRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { activeOrgIdForSave } from '#features/shared/state/active_organization.ts';
import { emailError, nameLengthError, phoneError } from '#features/shared/texts/contact_rules.ts';

/**
 * The role and the notes are missing here because neither is checked.
 */
type PartyField = 'name' | 'phone' | 'email';

/** The messages of the form's checked fields; none when it can be saved. */
function partyFormErrors(texts: { readonly name: string; readonly phone: string; readonly email: string }): FieldErrors<PartyField> {
  // A key is added only when there is a message, since save decides by counting keys: a key
  // holding null would block it.
  const errors: Partial<Record<PartyField, string>> = {};
  // A blank name gets the "required" message and skips the length check, so there is one message
  // at a time.
  const name = texts.name.trim() === '' ? 'Champ obligatoire' : nameLengthError(texts.name);
  if (name !== null) errors.name = name;
  const phone = phoneError(texts.phone);
  if (phone !== null) errors.phone = phone;
  const email = emailError(texts.email);
  if (email !== null) errors.email = email;
  return errors;
}

/** The text trimmed, or none when nothing is left. */
function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The role the form starts with: the one asked for when the drop-down offers it, else tenant. */
function initialRole(role: string | null): string {
  // Null and unknown text such as "inconnu" match no choice and give tenant. The cast merely tells
  // the compiler that a matched role is not null.
  return partyRoleChoices.some((choice) => choice.role === role) ? (role as string) : PartyRoles.tenant;
}

/** A new person of the address book; closes with the new party's id for the screen that opened it. */
export function PartyFormPage({ role: askedRole }: { readonly role: string | null }) {
  const container = useContainer();
  const snack = useSnackBar();
  const close = useCloseScreen(pathOf('PartiesPage'));
  // The id is created with the draft rather than at each save, so a second attempt after a failure
  // sends the same party id instead of a new one.
  const [kept, keep] = useFormDraft('party', () => ({
    partyId: newEntityId(),
    name: '',
    phone: '',
    email: '',
    notes: '',
    role: initialRole(askedRole),
  }));
  const { partyId, name, phone, email, notes, role } = kept;
  // Each change builds on the latest draft rather than the one captured at render, so two edits
  // before a redraw both survive. The key type leaves out partyId, which therefore cannot be
  // changed this way.
  const setter = (key: 'name' | 'phone' | 'email' | 'notes' | 'role') => (text: string) => keep((before) => ({ ...before, [key]: text }));
  const [setName, setPhone, setEmail, setNotes, setRole] = [
    setter('name'),
    setter('phone'),
    setter('email'),
    setter('notes'),
    setter('role'),
  ];
  const { saving, busy, save: saveWith } = useFormSave();
  const [checked, setChecked] = useState<FieldErrors<PartyField>>({});
  // Combines what the last tap on save found with what the current texts yield, at every render.
  // Once "abc" becomes "06 123 45 67", the phone message goes without another tap.
  const errors = errorsStillDue(checked, partyFormErrors({ name, phone, email }));

  const save = async () => {
    // Asked through a call because `saving` is the value from the last render: a second tap
    // arriving before the redraw would still read false.
    if (busy()) return;
    const found = partyFormErrors({ name, phone, email });
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setChecked(found);
    if (Object.keys(found).length > 0) return;
    // The snack bar is passed along so that the refusal can be shown from there; here a null
    // simply ends the save.
    const orgId = activeOrgIdForSave(container, snack);
    if (orgId === null) return;
    const party = new Party({
      id: partyId,
      orgId,
      fullName: name.trim(),
      phone: optional(phone),
      email: optional(email),
      notes: optional(notes),
      role,
      linkedUid: null,
    });
    // The second callback runs only when the first ends in success. After a failure the form stays
    // open and the button can be tapped again.
    await saveWith(
      async () => doneIfStoredAlready(await container.read(partyRepositoryProvider).create(party), party, 'parties'),
      () => {
        snack('Personne enregistrée.');
        // Gives the id to a screen that opened the form for a result.
        close(party.id);
      },
    );
  };

  // The fields show the draft's values, so an edit appears only once it has gone through its
  // setter. For the role, an empty selection is turned into tenant, which keeps '' out of the
  // draft.
  return (
    <PageScaffold title="Nouvelle personne" back backTo={pathOf('PartiesPage')}>
      <FormColumn>
        <TextField
          label="Nom complet"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'party-name' } }}
        />
        <TextField
          select
          label="Rôle"
          value={role}
          onChange={(event) => setRole(event.target.value === '' ? PartyRoles.tenant : event.target.value)}
          slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'party-role' } }}
        >
          {partyRoleChoices.map((choice) => (
            <option key={choice.role} value={choice.role}>
              {choice.label}
            </option>
          ))}
        </TextField>
        <TextField
          label="Téléphone (facultatif)"
          placeholder="06 000 00 00"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          error={errors.phone !== undefined}
          helperText={errors.phone}
          slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'party-phone' } }}
        />
        <TextField
          label="E-mail (facultatif)"
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={errors.email !== undefined}
          helperText={errors.email}
          slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'party-email' } }}
        />
        <TextField
          label="Notes (facultatif)"
          multiline
          rows={3}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'party-notes' } }}
        />
        <KbCard tone="dashed">
          <Typography variant="bodySmall">Un locataire sans application se gère normalement : le compte est facultatif.</Typography>
        </KbCard>
        <Button variant="contained" fullWidth disabled={saving} data-testid="party-save" onClick={() => void save()} sx={{ height: 48 }}>
          {saving ? 'Sync…' : 'Enregistrer'}
        </Button>
      </FormColumn>
    </PageScaffold>
  );
}
