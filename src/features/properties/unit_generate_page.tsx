/*
 * Shows a small form whose texts live in a form draft, and turns them into one repository call
 * that creates all the units. The route supplies the property and the starting count; the
 * organization is read from the session at submit time. Submitting checks the count, then the
 * organization, then cleans the prefix, and only then saves. On success it reports how many units
 * were created and goes to the properties, while a failed save leaves the form where it is.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { wholeNumberOf } from '#core/utils/whole_number.ts';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { type Segment, SegmentedSelector } from '#core/widgets/segmented_selector.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { counted } from '#core/utils/counted.ts';

type UsageType = 'residential' | 'guesthouse';

/**
 * The values are handed to the repository and end up stored with the units; the labels are display
 * text only.
 */
const usageSegments: readonly Segment<UsageType>[] = [
  { value: 'residential', label: 'Location au mois' },
  { value: 'guesthouse', label: "Chambre d'hôtes" },
];

/**
 * Used twice: as the field's first content and as the replacement for a blank prefix at submit.
 */
const defaultPrefix = 'Appartement';

/** Creates the numbered units of one property at once: "Appartement 1", "Appartement 2", … */
export function UnitGeneratePage({ propertyId, count: routeCount }: { readonly propertyId: string; readonly count: number | null }) {
  const container = useContainer();
  const navigate = useNavigate();
  const snack = useSnackBar();
  // The count is kept as text, so the field can be empty or half typed; it becomes a number only
  // in `generate`. The route's count is just a starting value, with 1 when it is null.
  const [kept, keep] = useFormDraft('unit-generate', () => ({
    count: String(routeCount ?? 1),
    prefix: defaultPrefix,
    usageType: 'residential' as UsageType,
  }));
  const { count, prefix, usageType } = kept;
  // Each setter starts from the previous draft and replaces one field, so the other two keep what
  // the user entered.
  const setCount = (text: string) => keep((before) => ({ ...before, count: text }));
  const setPrefix = (text: string) => keep((before) => ({ ...before, prefix: text }));
  const setUsageType = (usage: UsageType) => keep((before) => ({ ...before, usageType: usage }));
  const { saving, busy, save } = useFormSave();

  const generate = async () => {
    // Unreadable text gives null, hence 0, and stops at the next line like "0" or "-3" does.
    // `busy()` is asked at the moment of the click, whereas `saving` is the value of the last
    // render and only disables the buttons.
    const units = wholeNumberOf(count) ?? 0;
    if (units <= 0 || busy()) return;
    const orgId = container.read(authSessionProvider).activeOrgId;
    if (orgId === null) return;
    // The prefix is trimmed before use, so "  " becomes "Appartement" and stray spaces do not end
    // up in the labels.
    const labelPrefix = prefix.trim() === '' ? defaultPrefix : prefix.trim();
    // The second callback receives the created units and runs only after the write succeeded.
    await save(
      () => container.read(unitRepositoryProvider).generateUnits({ orgId, propertyId, labelPrefix, count: units, usageType }),
      (created) => {
        // Counts the units the repository returned, not the number asked for.
        snack(counted(created.length, 'lot créé', 'lots créés'));
        // Replacing takes the generator out of the history, so going back does not land on a form
        // that was already submitted.
        void navigate(pathOf('PropertiesPage'), { replace: true });
      },
    );
  };

  return (
    <PageScaffold title="Générer les lots" back backTo={pathOf('PropertiesPage')}>
      <FormColumn>
        <TextField
          label="Nombre de logements dans l'immeuble"
          value={count}
          onChange={(event) => setCount(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'unit-generate-count' } }}
        />
        <TextField
          label="Libellé du lot"
          value={prefix}
          onChange={(event) => setPrefix(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'unit-generate-prefix' } }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <KbSectionLabel text="Mode d'exploitation" />
          <SegmentedSelector segments={usageSegments} selected={usageType} onSelect={setUsageType} testId="unit-generate-usage" />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          data-testid="unit-generate-submit"
          onClick={() => void generate()}
          sx={{ height: 48 }}
        >
          Générer les lots
        </Button>
        <Button
          variant="text"
          disabled={saving}
          data-testid="unit-generate-single"
          onClick={() => void navigate(pathOf('UnitFormPage', { propertyId }), { replace: true })}
        >
          Nouveau lot
        </Button>
      </FormColumn>
    </PageScaffold>
  );
}
