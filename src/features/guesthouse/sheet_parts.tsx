import { useState } from 'react';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { useDatePicker } from '#core/widgets/date_picker_dialog.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { addLocalDays } from '#domain/entities/local_date.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';

/** Season and promotion dates: dd/MM/yyyy. */
export function formatDay(date: Date): string {
  return OrgDateFormat.dayMonthYear(date, 'fr');
}

/** "Nuits minimum" with a minus button (down to 1) and a plus button (no limit). */
export function NightsStepper({ value, onChange }: { readonly value: number; readonly onChange: (value: number) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="bodyLarge" sx={{ flex: 1 }}>
        Nuits minimum
      </Typography>
      <IconButton aria-label="Une nuit de moins" disabled={value <= 1} onClick={() => onChange(value - 1)}>
        <Remove />
      </IconButton>
      <Typography variant="titleMedium" data-testid="min-nights" sx={{ minWidth: 24, textAlign: 'center' }}>
        {value}
      </Typography>
      <IconButton aria-label="Une nuit de plus" onClick={() => onChange(value + 1)}>
        <Add />
      </IconButton>
    </Box>
  );
}

/**
 * Two outlined buttons that pick the start and the end of a period, each showing its date once
 * set; the picker opens on that date (or today), from a year back to two years ahead.
 */
export function PeriodButtons(props: {
  readonly fromLabel: string;
  readonly toLabel: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly onFrom: (date: Date) => void;
  readonly onTo: (date: Date) => void;
}) {
  const clock = useWatch(clockProvider);
  const shown = useStillShown();
  const { dialog, pickDate } = useDatePicker();
  const pick = async (current: Date | null, apply: (date: Date) => void) => {
    const now = clock();
    const picked = await pickDate({ initial: current ?? now, first: addLocalDays(now, -365), last: addLocalDays(now, 730) });
    if (picked !== null && shown()) apply(picked);
  };
  const text = (label: string, date: Date | null) => (date === null ? label : `${label} ${formatDay(date)}`);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        variant="outlined"
        sx={{ flex: 1, minWidth: 0 }}
        data-testid="period-from"
        onClick={() => void pick(props.from, props.onFrom)}
      >
        {text(props.fromLabel, props.from)}
      </Button>
      <Button variant="outlined" sx={{ flex: 1, minWidth: 0 }} data-testid="period-to" onClick={() => void pick(props.to, props.onTo)}>
        {text(props.toLabel, props.to)}
      </Button>
      {dialog}
    </Box>
  );
}

/** How an editor keeps the record of its open sheet across a reload: as plain values, and back. */
export interface SheetRecordKeeping<T> {
  readonly name: string;
  readonly toKept: (record: T) => Record<string, unknown>;
  readonly fromKept: (kept: Record<string, unknown>) => T;
}

/** The dates of a record's fields as epoch milliseconds, for the tab's storage. */
export function datesAsMs(fields: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value instanceof Date ? value.getTime() : value]));
}

/** The fields `names` of `kept`, kept as epoch milliseconds, as dates again (none stays none). */
export function msAsDates(kept: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  const out = { ...kept };
  for (const name of names) out[name] = typeof kept[name] === 'number' ? new Date(kept[name]) : null;
  return out;
}

/**
 * The editing of one record in a sheet: `open` shows it, and the sheet's save stores it; a stored
 * record closes the sheet with `stored`'s message, while a refusal keeps the sheet and what was
 * typed, and says why. Each message comes after the one already shown.
 */
export function useSheetEditor<T>(save: (record: T) => AsyncResult<T>, stored: string, keeping: SheetRecordKeeping<T>) {
  const snack = useSnackBar();
  const form = useFormSave();
  // The record of the sheet open before a reload opens its sheet again.
  const [kept, keep] = useFormDraft(keeping.name, () => ({ editing: null as Record<string, unknown> | null }));
  const [editing, setEditing] = useState<T | null>(() => (kept.editing === null ? null : keeping.fromKept(kept.editing)));
  const edit = (record: T | null) => {
    setEditing(record);
    keep({ editing: record === null ? null : keeping.toKept(record) });
  };
  const submit = (record: T) =>
    form.save(
      () => save(record),
      () => {
        edit(null);
        snack(stored);
      },
    );
  return { editing, saving: form.saving, open: (record: T) => edit(record), close: () => edit(null), submit };
}
