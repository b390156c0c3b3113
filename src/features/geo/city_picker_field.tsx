import { useEffect, useRef, useState } from 'react';
import { GeoReference } from '#core/geo/geo_reference.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { CityRow } from '#data/local/tables/cities.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAltOutlined';

/** What the city picker says of the place: the chosen city's id (none for a name typed but not chosen), the label and the country. */
export interface CitySelection {
  readonly cityId: string | null;
  readonly label: string | null;
  readonly countryCode: string;
}

export interface CityPickerFieldProps {
  readonly initialCountryCode: string;
  /** What the field shows as it opens (a form opened again); nothing chosen when left out. */
  readonly initialSelection?: CitySelection | null;
  readonly onChanged: (selection: CitySelection) => void;
}

interface PickerState {
  readonly countryCode: string;
  readonly text: string;
  readonly selectedId: string | null;
}

/**
 * A country from the reference list, then a city of that country searched as the owner types, or
 * created on the spot when it is not listed. Each keystroke searches at once; only the answer to
 * the latest search is shown, so the chips and the add button always match the text typed last.
 */
export function CityPickerField({ initialCountryCode, initialSelection = null, onChanged }: CityPickerFieldProps) {
  const container = useContainer();
  const [state, setState] = useState<PickerState>({
    countryCode: initialSelection?.countryCode ?? initialCountryCode,
    text: initialSelection?.label ?? '',
    selectedId: initialSelection?.cityId ?? null,
  });
  const [results, setResults] = useState<readonly CityRow[]>([]);
  // The field opens searching: the country's cities are listed after its first frame.
  const [searching, setSearching] = useState(true);
  const shown = useStillShown();
  const latestSearch = useRef(0);

  const answer = async (ticket: number, countryCode: string, text: string): Promise<void> => {
    let found: readonly CityRow[] | null = null;
    try {
      found = await container.read(appDatabaseProvider).geoReferenceDao.searchCities(countryCode, text);
    } catch {
      // The list stays as it was; the field still takes a typed name.
    }
    if (!shown() || ticket !== latestSearch.current) return;
    if (found !== null) setResults(found);
    setSearching(false);
  };

  const search = (countryCode: string, text: string): Promise<void> => {
    setSearching(true);
    return answer(++latestSearch.current, countryCode, text);
  };

  const emit = (next: PickerState) => {
    const label = next.text.trim();
    onChanged({ cityId: next.selectedId, label: label === '' ? null : label, countryCode: next.countryCode });
  };

  const change = (next: PickerState, searchAfter: boolean) => {
    setState(next);
    emit(next);
    if (searchAfter) void search(next.countryCode, next.text);
  };

  useEffect(() => {
    void answer(++latestSearch.current, state.countryCode, state.text);
    // One search when the field is first shown; later ones follow the owner's changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const create = async () => {
    const name = state.text.trim();
    if (name === '') return;
    let city: CityRow;
    try {
      city = await container.read(appDatabaseProvider).geoReferenceDao.ensureCity(state.countryCode, name);
    } catch {
      return;
    }
    if (!shown()) return;
    const next = { ...state, selectedId: city.id, text: city.nameFr };
    change(next, false);
    await search(next.countryCode, next.text);
  };

  const typed = state.text.trim();
  const typedKey = typed.toLowerCase();
  const offerCreation = typed !== '' && !results.some((city) => city.nameFr.toLowerCase() === typedKey);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        select
        fullWidth
        label="Pays"
        value={state.countryCode}
        onChange={(event) => {
          if (event.target.value !== '') change({ ...state, countryCode: event.target.value, selectedId: null }, true);
        }}
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'city-picker-country' } }}
      >
        {GeoReference.countries.map((country) => (
          <option key={country.code} value={country.code}>
            {country.nameFr}
          </option>
        ))}
      </TextField>
      <TextField
        fullWidth
        label="Ville"
        placeholder="Rechercher une ville"
        value={state.text}
        onChange={(event) => change({ ...state, text: event.target.value, selectedId: null }, true)}
        slotProps={{ htmlInput: { 'data-testid': 'city-picker-input', autoCapitalize: 'words' } }}
      />
      {searching ? (
        <LinearProgress aria-label="Recherche des villes" />
      ) : (
        <>
          {results.length > 0 && (
            // Lines of chips stand 16 px apart, so that the touch areas of two chips one above the other do not meet.
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '16px' }}>
              {results.map((city) => {
                const selected = city.id === state.selectedId;
                return (
                  <Chip
                    key={city.id}
                    label={city.nameFr}
                    clickable
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    aria-pressed={selected}
                    data-testid={`city-chip-${city.id}`}
                    onClick={() => change({ ...state, selectedId: city.id, text: city.nameFr }, false)}
                  />
                );
              })}
            </Box>
          )}
          {offerCreation && (
            <Button
              startIcon={<AddLocationAlt />}
              onClick={() => void create()}
              sx={{ alignSelf: 'flex-start' }}
              data-testid="city-picker-add"
            >
              Ajouter cette ville
            </Button>
          )}
          {results.length === 0 && typed === '' && (
            <Typography variant="bodySmall" color="text.secondary">
              Aucune ville trouvée pour cette saisie.
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
