/*
 * Lets the user pick a lease's tenant from a watched list of parties, or ask to create one. The
 * picker holds no choice of its own: the parent passes the chosen id and the message, and hears of
 * changes through the callbacks. The list's state decides the body: a progress bar, the failure's
 * text, an invitation to create when there are no tenants, or a select.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '#core/errors/failure.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import type { Party } from '#domain/entities/party.ts';
import { tenantPartiesProvider } from '#features/shared/state/party_pickers.ts';

/** A tenant's entry: the name, and the phone when there is one. */
function tenantChoice(party: Party): string {
  // A missing phone and a blank one are treated alike, so no entry ends with a bare separator;
  // with a phone it reads "Awa Mbemba · 06 123 45 67".
  const phone = party.phone?.trim() ?? '';
  return phone === '' ? party.fullName : `${party.fullName} · ${phone}`;
}

export interface LeaseTenantPickerProps {
  readonly tenant: string;
  readonly error: string | undefined;
  /**
   * Also receives an empty string when the blank option is picked, so the parent has to take that
   * as no choice.
   */
  readonly onChoose: (partyId: string) => void;
  readonly onCreate: () => void;
}

/** The lease's tenant, chosen among the organization's tenants, or created on the party form. */
export function LeaseTenantPicker({ tenant, error, onChoose, onCreate }: LeaseTenantPickerProps) {
  const tenants = useWatch(tenantPartiesProvider);
  // Has the same test id as the outlined button of the empty list; the two are not rendered
  // together.
  const create = (
    <Button variant="text" onClick={onCreate} data-testid="lease-wizard-new-tenant" sx={{ alignSelf: 'flex-start' }}>
      Créer un locataire
    </Button>
  );
  let body;
  if (tenants.status === 'loading') body = <LinearProgress aria-label="Chargement des locataires" />;
  else if (tenants.status === 'error') body = <Typography variant="bodySmall">{errorText(tenants.error)}</Typography>;
  else if (tenants.value.length === 0) {
    // There is no field here to carry the message, so `error` is written as a text of its own.
    body = (
      <>
        <Typography variant="bodySmall">Aucun locataire enregistré pour l&apos;instant.</Typography>
        {error !== undefined && (
          <Typography variant="bodySmall" color="error">
            {error}
          </Typography>
        )}
        <Button variant="outlined" onClick={onCreate} data-testid="lease-wizard-new-tenant" sx={{ alignSelf: 'flex-start' }}>
          Créer un locataire
        </Button>
      </>
    );
  } else {
    // An id that is not in the list shows as the blank option, while the parent's value is left as
    // it is.
    const listed = tenants.value.some((party) => party.id === tenant);
    body = (
      <>
        <TextField
          select
          fullWidth
          label="Sélectionner un locataire"
          value={listed ? tenant : ''}
          onChange={(event) => onChoose(event.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'lease-wizard-tenant' }, inputLabel: { shrink: true } }}
        >
          <option value="" />
          {tenants.value.map((party) => (
            <option key={party.id} value={party.id}>
              {tenantChoice(party)}
            </option>
          ))}
        </TextField>
        {create}
      </>
    );
  }
  return (
    <KbCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <KbSectionLabel text="Locataire" />
        {body}
      </Box>
    </KbCard>
  );
}
