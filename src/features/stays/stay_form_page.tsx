/*
 * Lets a user book a stay in a guesthouse unit, with amounts that follow a live quote until they
 * are typed by hand. The page loads the units, keeps the guesthouse ones and mounts the form,
 * whose entries live in a draft seeded from the URL arguments. A change of unit, dates or quoted
 * code asks the repository for a quote, and its answer fills the rate and discount fields unless
 * the user has edited them. The total, the validation and the saved stay are all computed from
 * those fields, with the quote adding its rounding adjustment, plan and promotion only while its
 * rate stands.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { right } from '#core/errors/either.ts';
import { useLocation, useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { activeMoneyFormatProvider, authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { errorsStillDue } from '#core/utils/field_errors.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { useDatePicker } from '#core/widgets/date_picker_dialog.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { type SnackBarOptions, useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useFormSave } from '#core/widgets/use_form_save.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { addLocalDays } from '#domain/entities/local_date.ts';
import { Stay } from '#domain/entities/stay.ts';
import type { QuotedStay } from '#domain/entities/stay_quote.ts';
import { type Unit, UnitUsageTypes } from '#domain/entities/unit.ts';
import { stayPricer } from '#domain/usecases/stay_pricer.ts';
import { unitsListProvider } from '#features/shared/state/portfolio_lists.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import {
  type StayFormArgs,
  type StayFormErrors,
  channelOf,
  initialStayDates,
  promoMessage,
  stayChannels,
  stayDurationText,
  validateStayForm,
} from './stay_form_rules.ts';
import { StayQuoteCard } from './stay_quote_card.tsx';
import { stayRepositoryProvider, guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import { counted } from '#core/utils/counted.ts';
import { textBeside } from '#core/theme/wrapping_layout.ts';

/** An amount field's controller, empty rather than showing 0, and its amount kept current for the render. */
function useMoneyField(text: string): [MoneyTextController, number] {
  // The initializer runs on the first render only, so a later change of the text argument has no
  // effect. This matters because the form writes the controllers' texts back into the draft that
  // supplies this argument.
  const [controller] = useState(() => {
    const created = new MoneyTextController();
    created.text = text;
    return created;
  });
  // Subscribes the component to the controller and re-renders it when the integer amount changes.
  // React calls whatever the first function returns as the clean-up, so addListener has to return
  // its unsubscribe function.
  const amount = useSyncExternalStore(
    (changed) => controller.addListener(changed),
    () => controller.intValue,
  );
  return [controller, amount];
}

const dayText = (date: Date) => OrgDateFormat.dayMonthYear(date, 'fr');

/** The form's messages hide the one shown first. */
const inPlaceOfShown: SnackBarOptions = { hideShown: true };

function StayForm({ units, args }: { readonly units: readonly Unit[]; readonly args: StayFormArgs }) {
  const navigate = useNavigate();
  const location = useLocation();
  const shown = useStillShown();
  const snack = useSnackBar();
  const form = useFormSave(inPlaceOfShown);
  const { dialog, pickDate } = useDatePicker();
  const clock = useWatch(clockProvider);
  const session = useWatch(authSessionProvider);
  const money = useWatch(activeMoneyFormatProvider);
  const guesthouse = useWatch(guesthouseRepositoryProvider);
  const stays = useWatch(stayRepositoryProvider);
  const orgId = session.activeOrgId;

  // The stay's id is created with the draft, not at the save, so a repeated save sends the same id
  // and can be recognized. Dates are held as millisecond numbers and the money fields as text.
  const [kept, keep] = useFormDraft('stay', () => {
    const start = initialStayDates(clock(), args.checkIn, args.checkOut);
    return {
      stayId: newEntityId(),
      unitId: args.unitId,
      arrival: start.arrival.getTime(),
      departure: start.departure.getTime(),
      guestName: args.guestName ?? '',
      phone: args.guestPhone ?? '',
      code: '',
      // The code of the latest quote request: one or two characters typed ask for no quote.
      quotedCode: '',
      channel: channelOf(args.source),
      asDraft: false,
      rateEdited: false,
      discountEdited: false,
      rate: '',
      extras: '',
      discount: '',
    };
  });
  const { stayId, unitId, guestName, phone, code, quotedCode, channel, asDraft, rateEdited } = kept;
  // The memo keeps the same Date object until its timestamp changes. The quote effect compares its
  // dependencies by identity, so a fresh Date at each render would ask for a new quote, whose
  // answer would render again, without end.
  const arrival = useMemo(() => new Date(kept.arrival), [kept.arrival]);
  const departure = useMemo(() => new Date(kept.departure), [kept.departure]);
  // Merges into the latest draft rather than the one of this render. Two changes in a row, such as
  // a new arrival followed by a moved departure, are therefore both kept.
  const change = (changes: Partial<typeof kept>) => keep((before) => ({ ...before, ...changes }));
  const setUnitId = (id: string) => change({ unitId: id });
  const setArrival = (date: Date) => change({ arrival: date.getTime() });
  const setDeparture = (date: Date) => change({ departure: date.getTime() });
  const setGuestName = (text: string) => change({ guestName: text });
  const setPhone = (text: string) => change({ phone: text });
  const setCode = (text: string) => change({ code: text });
  const setQuotedCode = (text: string) => change({ quotedCode: text });
  const setChannel = (text: string) => change({ channel: text });
  const setAsDraft = (value: boolean) => change({ asDraft: value });
  // Holds the errors found by the last press on save. The render shows only those still due, so a
  // message goes once its field is corrected, and no new one appears while the user is typing.
  const [checked, setChecked] = useState<StayFormErrors>({});
  // Stays null until a quote has been answered and after a failed request. An answer whose quote
  // has an error is kept, since the messages and the minimum-nights check need it.
  const [answer, setAnswer] = useState<QuotedStay | null>(null);
  const [rate, rateAmount] = useMoneyField(kept.rate);
  const [extras, extrasAmount] = useMoneyField(kept.extras);
  const [discount, discountAmount] = useMoneyField(kept.discount);
  // What the answer of a quote may overwrite is decided when it arrives, not when it was asked.
  const edited = useRef({ rate: kept.rateEdited, discount: kept.discountEdited });
  // Copies the texts of the three controllers into the draft. The controllers themselves never
  // change, so the amounts in the dependency list are what make this run again after an edit or a
  // quote.
  useEffect(
    () => keep((before) => ({ ...before, rate: rate.text, extras: extras.text, discount: discount.text })),
    [keep, rate, extras, discount, rateAmount, extrasAmount, discountAmount],
  );

  // Every change of the unit, the dates or the quoted code asks for a quote; the clean-up drops
  // the answer of a request that a newer one replaced, or that arrives once the form is gone.
  useEffect(() => {
    // Without a unit or an organization there is nothing to price.
    if (unitId === null || orgId === null) return;
    let latest = true;
    void guesthouse.quote({ checkIn: arrival, checkOut: departure, orgId, promoCode: quotedCode, unitId }).then((result) => {
      if (!latest) return;
      const quoted = result.isLeft ? null : result.value;
      setAnswer(quoted);
      // A failed request or a quote with an error, such as a unit without grid, leaves the rate
      // and discount as they are. The user keeps a rate copied from the unit or typed earlier.
      if (quoted === null || quoted.quote.error !== null) return;
      // Filling the field with show does not count as an edit: rateEdited stays false, so the next
      // quote can replace the value and the plan is still stored.
      if (!edited.current.rate) rate.show(quoted.quote.nightlyRate);
      // A discount of zero empties the field instead of showing 0, which also removes the previous
      // code's discount when the code is cleared.
      if (!edited.current.discount) discount.show(quoted.quote.discount > 0 ? quoted.quote.discount : null);
    });
    return () => {
      latest = false;
    };
  }, [guesthouse, orgId, unitId, arrival, departure, quotedCode, rate, discount]);

  // Typing a rate ends the quote's hold on the price: the rounding adjustment, the plan and the
  // promotion all go with it. The discount already in its field stays.
  const validQuote = answer !== null && answer.quote.error === null && !rateEdited ? answer.quote : null;
  const adjustment = validQuote?.roundingAdjustment ?? 0;
  // Prices what the fields hold, not what the quote says, so hand-typed amounts count at once. The
  // adjustment makes up for the rounded rate: with 55 000 over 3 nights the rate is 18 333, and 3
  // × 18 333 + 1 gives 55 000 again.
  const pricing = stayPricer.quote({
    checkIn: arrival,
    checkOut: departure,
    discount: discountAmount,
    extras: extrasAmount + adjustment,
    nightlyRate: rateAmount,
  });
  const message = promoMessage(answer, code);
  const entries = { unitId, guestName, guestPhone: phone, answer, pricing };
  // Validation runs at each render, but its result is filtered by the errors of the last save
  // attempt.
  const errors = errorsStillDue(checked, validateStayForm(entries));

  const chooseUnit = (id: string) => {
    const unit = units.find((candidate) => candidate.id === id);
    // The unit's own rate is only a starting value, copied when the field's amount is 0. A later
    // quote may still replace it: a unit with its own rate of 12 000 and a grid of 15 000 ends at
    // 15 000.
    if (unit?.nightlyRate != null && rate.intValue === 0) rate.show(unit.nightlyRate);
    setUnitId(id);
  };

  const pick = async (which: 'arrival' | 'departure') => {
    // The days on offer run from 365 days before today to 730 after it, whichever of the two dates
    // is being picked.
    const now = clock();
    const picked = await pickDate({
      initial: which === 'arrival' ? arrival : departure,
      first: addLocalDays(now, -365),
      last: addLocalDays(now, 730),
    });
    // A null result changes nothing, and a day picked after the form has gone is dropped too,
    // since the dialog is awaited and the page may have closed meanwhile.
    if (picked === null || !shown()) return;
    if (which === 'departure') {
      setDeparture(picked);
      return;
    }
    setArrival(picked);
    // Keeps the departure strictly after the arrival. With a departure on the 9th, an arrival
    // moved to the 12th sets it to the 13th, while an arrival on the 8th leaves it alone. A
    // departure picked directly is not adjusted; validation reports it.
    if (!(departure.getTime() > picked.getTime())) setDeparture(addLocalDays(picked, 1));
  };

  const typeCode = (text: string) => {
    setCode(text);
    const trimmed = text.trim();
    // Blank text is quoted as well, so clearing the field brings back the price without a code.
    // With one or two characters the last quoted code, its discount and its message stay in force.
    // Length is counted without outer spaces, but the text is passed on as typed.
    if (trimmed === '' || trimmed.length >= 3) setQuotedCode(text);
  };

  const submit = async () => {
    // Turns away a press made while a save is running, which would otherwise send the same stay
    // twice.
    if (form.busy()) return;
    const found = validateStayForm(entries);
    // Stored even when empty, so a successful check also clears the errors of an earlier attempt.
    setChecked(found);
    // The null checks let the compiler accept both ids below. A unit id that is missing from the
    // list is not null and passes; the store decides about it.
    if (Object.keys(found).length > 0 || orgId === null || unitId === null) return;
    // The rounding adjustment is saved inside the extras, as a stay has no separate amount for it:
    // a quote of 55 000 over 3 nights stores a rate of 18 333 and extras of 1. Plan and promotion
    // are null when the rate was typed or the quote has an error.
    const stay = new Stay({
      id: stayId,
      orgId,
      unitId,
      guestName: guestName.trim(),
      checkInPlanned: arrival,
      checkOutPlanned: departure,
      nights: pricing.nights,
      nightlyRate: rateAmount,
      status: asDraft ? 'draft' : 'confirmed',
      extrasAmount: extrasAmount + adjustment,
      discountAmount,
      source: channel,
      guestPhone: phone.trim() === '' ? null : phone.trim(),
      createdByUid: session.uid,
      ratePlanId: validQuote?.ratePlanId ?? null,
      promotionId: validQuote?.promotionId ?? null,
    });
    await form.save(
      async () => {
        // A stay of this form's id is stored already by a first press whose answer a reload hid.
        const stored = await stays.getById(stay.id);
        // A stay found under this id counts as a successful save and is not written again. A
        // failed lookup does not stop the save; it goes on to create, as does an id that is not
        // stored yet.
        return stored.isRight && stored.value !== null ? right(stored.value) : stays.create(stay);
      },
      () => {
        snack('Enregistrer', inPlaceOfShown);
        // The key 'default' marks the first location of the session, with no earlier page to go
        // back to. The list then replaces the form, so the back button does not return to a form
        // already saved.
        void (location.key === 'default' ? navigate(pathOf('StaysPage'), { replace: true }) : navigate(-1));
      },
    );
  };

  // The draft may hold an id that is not among the guesthouse units, for example from the URL. The
  // select then shows its empty option, but the id stays in the draft and goes to the store on
  // save.
  const selectable = units.some((unit) => unit.id === unitId);
  return (
    <FormColumn>
      <TextField
        select
        label="Chambre d'hôtes"
        value={selectable ? unitId : ''}
        onChange={(event) => chooseUnit(event.target.value)}
        error={errors.unit !== undefined}
        helperText={errors.unit}
        fullWidth
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'stay-unit' }, inputLabel: { shrink: true } }}
      >
        <option value="" disabled />
        {units.map((unit) => (
          <option key={unit.id} value={unit.id}>
            {unit.label}
          </option>
        ))}
      </TextField>
      <TextField
        label="Nom du client"
        value={guestName}
        onChange={(event) => setGuestName(event.target.value)}
        error={errors.guest !== undefined}
        helperText={errors.guest}
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'stay-guest' } }}
      />
      <TextField
        label="Téléphone (facultatif)"
        type="tel"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        error={errors.phone !== undefined}
        helperText={errors.phone}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'stay-phone' } }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1, minWidth: 0 }} onClick={() => void pick('arrival')} data-testid="stay-arrival">
          {`Arrivée · ${dayText(arrival)}`}
        </Button>
        <Button variant="outlined" sx={{ flex: 1, minWidth: 0 }} onClick={() => void pick('departure')} data-testid="stay-departure">
          {`Départ · ${dayText(departure)}`}
        </Button>
      </Box>
      {errors.dates !== undefined && (
        <Typography variant="bodySmall" color="error" data-testid="stay-dates-error">
          {errors.dates}
        </Typography>
      )}
      <TextField
        label="Code promotionnel (facultatif)"
        value={code}
        onChange={(event) => typeCode(event.target.value)}
        helperText={message ?? undefined}
        fullWidth
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocalOfferOutlined />
              </InputAdornment>
            ),
          },
          htmlInput: { autoCapitalize: 'characters', 'data-testid': 'stay-promo', style: { textTransform: 'uppercase' } },
        }}
      />
      <StayQuoteCard answer={answer} rateEdited={rateEdited} money={money} />
      <MoneyTextField
        fullWidth
        controller={rate}
        label="Montant de la nuitée"
        testId="stay-rate"
        onEdit={() => {
          // Both are set because they serve different readers: the ref is read by a quote that
          // arrives later, the draft flag by the render, which hides the quote's price and drops
          // its plan.
          edited.current.rate = true;
          change({ rateEdited: true });
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Box sx={textBeside(120)}>
          <MoneyTextField fullWidth controller={extras} label="Suppléments" testId="stay-extras" />
        </Box>
        <Box sx={textBeside(120)}>
          <MoneyTextField
            fullWidth
            controller={discount}
            label="Remise"
            testId="stay-discount"
            onEdit={() => {
              // From here on quotes leave the discount alone, even if the user empties the field.
              // Unlike a typed rate, a typed discount keeps the quote valid, so the plan and
              // promotion are still stored.
              edited.current.discount = true;
              change({ discountEdited: true });
            }}
          />
        </Box>
      </Box>
      <Box>
        <KbSectionLabel text="Total du séjour" />
        <Typography variant="titleLarge" data-testid="stay-total">
          {pricing.error === null ? `${counted(pricing.nights, 'nuit', 'nuits')} · ${money.format(pricing.total)}` : stayDurationText}
        </Typography>
      </Box>
      <TextField
        select
        label="Canal"
        value={channel}
        onChange={(event) => setChannel(event.target.value === '' ? 'direct' : event.target.value)}
        fullWidth
        slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'stay-channel' } }}
      >
        {stayChannels.map((option) => (
          <option key={option.code} value={option.code}>
            {option.label}
          </option>
        ))}
      </TextField>
      <FormControlLabel
        control={
          <Switch
            checked={asDraft}
            onChange={(event) => setAsDraft(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'stay-as-draft' } as object }}
          />
        }
        label="Garder en brouillon"
      />
      <Button
        variant="contained"
        fullWidth
        disabled={form.saving}
        onClick={() => void submit()}
        sx={{ height: 48 }}
        data-testid="stay-save"
      >
        Enregistrer
      </Button>
      {dialog}
    </FormColumn>
  );
}

/** "Nouveau séjour": books a stay in a guesthouse unit, priced live from its rate plans and a promotion code. */
export function StayFormPage(args: StayFormArgs) {
  const units = useWatch(unitsListProvider);
  return (
    <PageScaffold title="Nouveau séjour" back backTo={pathOf('StaysPage')}>
      <AsyncView value={units}>
        {(all) => {
          // Filtering before the form mounts means the select offers only units that can take a
          // stay. When none is left, the empty state replaces the whole form, save button
          // included.
          const guesthouseUnits = all.filter((unit) => UnitUsageTypes.isGuesthouse(unit.usageType));
          return guesthouseUnits.length === 0 ? (
            <EmptyState title="Aucun séjour enregistré" message="Ce lot est en location au mois : il ne peut pas porter de séjour." />
          ) : (
            <StayForm units={guesthouseUnits} args={args} />
          );
        }}
      </AsyncView>
    </PageScaffold>
  );
}
