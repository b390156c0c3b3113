/*
 * Edits one promotion in a bottom sheet backed by a form draft keyed by the promotion's id. A
 * single number field serves both kinds of discount, and the `percent` flag of the draft says how
 * to read it. Saving turns the draft into a copy of the promotion with exactly one of the two
 * discounts filled in and hands it to `onSave`.
 */
import { useFormDraft, useKeptMoneyField } from '#features/shared/state/form_draft.ts';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { BottomSheet } from '#core/widgets/bottom_sheet.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { type Segment, SegmentedSelector } from '#core/widgets/segmented_selector.tsx';
import { Promotion } from '#domain/entities/promotion.ts';
import { NightsStepper, PeriodButtons } from './sheet_parts.tsx';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';

/**
 * The order here is the order of the buttons; the values are mapped to and from the boolean
 * `percent` of the draft.
 */
const discountModes: readonly Segment<'percent' | 'amount'>[] = [
  { value: 'percent', label: 'Remise en %' },
  { value: 'amount', label: 'Remise en montant' },
];

/** The maximum of uses typed: a whole number, else none. */
export function maxUsesOf(text: string): number | null {
  // Accepts an optional sign and digits only, after trimming: "12" gives 12, while "dix", "12,5"
  // and an empty text give null, meaning no maximum.
  const trimmed = text.trim();
  // The whole text is tested first because `parseInt` alone would read "12abc" as 12. A sign is
  // let through, so "0" and "-3" come out as numbers and are left for the store to refuse rather
  // than silently becoming no maximum.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export interface PromoSheetProps {
  readonly promotion: Promotion;
  readonly saving: boolean;
  readonly onSave: (promotion: Promotion) => void;
  readonly onClose: () => void;
}

/** The editing sheet of one promotion code; it checks nothing itself, the store decides. */
export function PromoSheet({ promotion, saving, onSave, onClose }: PromoSheetProps) {
  // The draft holds text, numbers, booleans and nulls; dates are kept as milliseconds. A promotion
  // with a percentage opens in percent mode, any other in amount mode, and the number shown is
  // whichever discount is set, else 0. The maximum of uses stays as typed text, so a half-typed or
  // invalid entry is not lost.
  const [kept, keep] = useFormDraft(`promotion ${promotion.id}`, () => ({
    code: promotion.code,
    label: promotion.label,
    percent: promotion.percentOff !== null,
    value: new MoneyTextController(promotion.percentOff ?? promotion.amountOff ?? 0).text,
    minNights: promotion.minNights,
    maxUses: promotion.maxUses === null ? '' : String(promotion.maxUses),
    from: promotion.validFrom?.getTime() ?? null,
    to: promotion.validTo?.getTime() ?? null,
    active: promotion.active,
  }));
  // Works from the latest draft, not from this render's copy, so changes made in quick succession
  // add up.
  const change = (changes: Partial<typeof kept>) => keep((before) => ({ ...before, ...changes }));
  const { code, label, percent, minNights, maxUses, active } = kept;
  const from = kept.from === null ? null : new Date(kept.from);
  const to = kept.to === null ? null : new Date(kept.to);
  // Shared by both modes, so switching keeps the number: 5000 typed as a percentage becomes an
  // amount of 5 000.
  const value = useKeptMoneyField(kept.value, (text) => change({ value: text }));
  const setCode = (text: string) => change({ code: text });
  const setLabel = (text: string) => change({ label: text });
  const setPercent = (on: boolean) => change({ percent: on });
  const setMinNights = (nights: number) => change({ minNights: nights });
  const setMaxUses = (text: string) => change({ maxUses: text });
  const setFrom = (date: Date | null) => change({ from: date?.getTime() ?? null });
  const setTo = (date: Date | null) => change({ to: date?.getTime() ?? null });
  const setActive = (on: boolean) => change({ active: on });
  // Setting one discount also nulls the other, so switching an existing promotion from percent to
  // amount leaves no stale percentage behind. The code is passed on as typed, while a blank label
  // takes its normalised form: "été-20" gives the label "ETE20". Dates may be null, which leaves
  // that side of the window open.
  const save = () =>
    onSave(
      promotion.copyWith({
        code,
        label: label.trim() === '' ? Promotion.normalizeCode(code) : label.trim(),
        percentOff: percent ? value.intValue : null,
        amountOff: percent ? null : value.intValue,
        validFrom: from,
        validTo: to,
        minNights,
        maxUses: maxUsesOf(maxUses),
        active,
      }),
    );
  const modeLabel = percent ? 'Remise en %' : 'Remise en montant';
  return (
    <BottomSheet onClose={onClose} testId="promo-sheet">
      <TextField
        label="Code"
        value={code}
        onChange={(event) => setCode(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'characters', 'data-testid': 'promo-code' } }}
      />
      <TextField
        label="Libellé"
        value={label}
        onChange={(event) => setLabel(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'promo-label' } }}
      />
      <SegmentedSelector
        segments={discountModes}
        selected={percent ? 'percent' : 'amount'}
        onSelect={(mode) => setPercent(mode === 'percent')}
        testId="promo-mode"
      />
      <MoneyTextField fullWidth controller={value} label={modeLabel} testId="promo-value" {...(percent ? { suffix: '%' } : {})} />
      <PeriodButtons fromLabel="Arrivées à partir du" toLabel="Arrivées avant le" from={from} to={to} onFrom={setFrom} onTo={setTo} />
      <NightsStepper value={minNights} onChange={setMinNights} />
      <TextField
        label="Utilisations maximum (facultatif)"
        value={maxUses}
        onChange={(event) => setMaxUses(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'promo-max-uses' } }}
      />
      <FormControlLabel control={<Switch checked={active} onChange={(event) => setActive(event.target.checked)} />} label="Actif" />
      <Button variant="contained" fullWidth disabled={saving} onClick={save} data-testid="promo-save">
        Enregistrer
      </Button>
    </BottomSheet>
  );
}
