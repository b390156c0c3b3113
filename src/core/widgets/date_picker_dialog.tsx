import { type ReactNode, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { usePendingQuestion } from './use_pending_question.ts';

/** What a date picker opens on, and the first and last days it lets the user choose. */
export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date as the date input writes it: yyyy-MM-dd. */
export function dateInputText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local midnight of a date input's text; none for an empty or malformed one. */
function dateOfInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function PickerDialog({ request, answer }: { readonly request: DatePickRequest; readonly answer: (value: Date | null) => void }) {
  // A stored date outside the range opens as it is; only a date inside it can be chosen.
  const [text, setText] = useState(dateInputText(request.initial));
  const picked = dateOfInput(text);
  // The texts compare as the days they write.
  const allowed = picked !== null && text >= dateInputText(request.first) && text <= dateInputText(request.last);
  return (
    <Dialog open onClose={() => answer(null)} aria-label="Choisir une date">
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={!allowed}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: dateInputText(request.first), max: dateInputText(request.last), 'data-testid': 'date-picker-input' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Annuler</Button>
        <Button variant="contained" disabled={!allowed} onClick={() => answer(picked)} data-testid="date-picker-ok">
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A date picker for one screen: `pickDate` opens it on a date, within a first and a last day, and
 * answers the chosen day at local midnight, or nothing when it is cancelled or the screen goes.
 * The screen draws `dialog`. The field is the platform's own date input, so a phone shows its
 * native calendar.
 */
export function useDatePicker(): { readonly dialog: ReactNode; pickDate(request: DatePickRequest): Promise<Date | null> } {
  const { pending, ask: pickDate } = usePendingQuestion<DatePickRequest, Date>();
  const dialog = pending === null ? null : <PickerDialog request={pending.question} answer={pending.answer} />;
  return { dialog, pickDate };
}
