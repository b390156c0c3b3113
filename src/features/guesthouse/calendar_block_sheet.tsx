/*
 * Shows a sheet in which the user chooses how long and why a unit is closed, and turns that choice
 * into a CalendarBlock. The request arrives as the pending question; the end date and the reason
 * stay in local state until save hands a block to pending.answer, while closing the sheet answers
 * null. Nothing is stored here: the asker saves the block, and after a refusal the same state is
 * there for another try.
 */
import { useState } from 'react';
import { newEntityId } from '#core/utils/ids.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { BottomSheet } from '#core/widgets/bottom_sheet.tsx';
import { useDatePicker } from '#core/widgets/date_picker_dialog.tsx';
import { SegmentedSelector } from '#core/widgets/segmented_selector.tsx';
import type { PendingQuestion } from '#core/widgets/use_pending_question.ts';
import { CalendarBlock, type CalendarBlockReason } from '#domain/entities/calendar_block.ts';
import { addLocalDays } from '#domain/entities/local_date.ts';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What the closing sheet is opened for: the unit, its first closed night and the organization. */
export interface BlockRequest {
  readonly unitId: string;
  readonly unitLabel: string;
  readonly start: Date;
  readonly orgId: string;
}

const reasons = [
  { value: 'maintenance', label: 'Travaux / entretien' },
  { value: 'owner', label: 'Usage propriétaire' },
  { value: 'other', label: 'Autre' },
] as const satisfies readonly { value: CalendarBlockReason; label: string }[];

const dayText = (date: Date) => OrgDateFormat.dayMonthYear(date, 'fr');

/** "Fermer le lot": the reason and the first night open again; it answers the new block, or nothing; a refused block keeps it open. */
export function CalendarBlockSheet({ pending }: { readonly pending: PendingQuestion<BlockRequest, CalendarBlock> }) {
  const { unitId, unitLabel, start, orgId } = pending.question;
  // The end is exclusive, so start plus one day closes exactly one night: a start of 5 March gives
  // 6 March, and the night of the 6th stays open.
  const [end, setEnd] = useState(() => addLocalDays(start, 1));
  const [reason, setReason] = useState<CalendarBlockReason>('maintenance');
  const { dialog, pickDate } = useDatePicker();
  const pickEnd = async () => {
    // The day after start is the earliest end, which rules out a block without nights; start plus
    // 366 days caps it at 366 nights.
    const picked = await pickDate({ initial: end, first: addLocalDays(start, 1), last: addLocalDays(start, 366) });
    if (picked !== null) setEnd(picked);
  };
  // Each press builds a block with a new id, so a retry after a refusal does not carry the refused
  // block's id.
  const save = () =>
    pending.answer(new CalendarBlock({ id: newEntityId(), orgId, unitId, startDate: start, endDate: end, reason, note: null }));
  return (
    <BottomSheet onClose={() => pending.answer(null)} testId="calendar-block-sheet">
      <Typography variant="titleMedium" component="h2">{`Fermer le lot · ${unitLabel}`}</Typography>
      <SegmentedSelector segments={reasons} selected={reason} onSelect={setReason} testId="calendar-block-reason" small />
      <Button variant="outlined" fullWidth onClick={() => void pickEnd()} data-testid="calendar-block-end">
        {`${dayText(start)} → Jusqu'au (exclu) ${dayText(end)}`}
      </Button>
      <Button variant="contained" fullWidth disabled={pending.trying} onClick={save} sx={{ height: 48 }} data-testid="calendar-block-save">
        Fermer ces nuits
      </Button>
      {dialog}
    </BottomSheet>
  );
}
