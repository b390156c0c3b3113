/*
 * Lets the user type a new rent and an effective date, shows how many schedule lines would be
 * rewritten, and applies the change to the lease. The typed texts are kept in a form draft from
 * which the fields are filled; the amount and the parsed date feed an effect that asks for the
 * estimate. Submitting checks both fields, calls the repository under a lock, then either reports
 * the failure or closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { type Either, left } from '#core/errors/either.ts';
import { type Failure, UnexpectedFailure, shownFailureText } from '#core/errors/failure.ts';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { FormColumn } from '#core/widgets/form_column.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { Lease } from '#domain/entities/lease.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { useFormDraft } from '#features/shared/state/form_draft.ts';
import { useCloseScreen } from '#features/shared/page/route_result.ts';
import { fixFieldsText } from './lease_wizard_rules.ts';
import { estimateRegeneratedCount } from './rent_amendment_estimate.ts';
import { readTypedDate } from './typed_date.ts';
import { leaseRepositoryProvider, scheduleGeneratorProvider, scheduleRepositoryProvider } from '#data/providers/leasing_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * A new monthly rent from an effective date. The card estimates, as the fields change, how many
 * lines the amendment will write; lines already paid are kept.
 */
export function LeaseAmendRentPage({ leaseId }: { readonly leaseId: string }) {
  const container = useContainer();
  const money = useWatch(activeMoneyFormatProvider);
  const snack = useSnackBar();
  const shown = useStillShown();
  const close = useCloseScreen(pathOf('LeaseLedgerPage', { leaseId }));
  const [kept, keep] = useFormDraft('amend-rent', () => ({ rent: '', effective: '' }));
  // The controller is made once and holds its own text. A kept draft is put back as text; with an
  // empty draft the field stays at 0, which submit refuses.
  const [rent] = useState(() => {
    const field = new MoneyTextController(0);
    if (kept.rent !== '') field.text = kept.rent;
    return field;
  });
  // Taken from the controller after the draft is restored, so the first estimate and the amount on
  // the card match the field.
  const [newRent, setNewRent] = useState(() => rent.intValue);
  const effective = kept.effective;
  // The spread keeps the rent typed so far; without it a change of date would drop the rent from
  // the draft.
  const setEffective = (text: string) => keep((before) => ({ ...before, effective: text }));
  const [estimate, setEstimate] = useState(0);
  // A ref changes at once, while the saving state takes effect with the next render; without the
  // ref, a second click in between could start another amendment.
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const from = readTypedDate(effective);
  // Milliseconds instead of the Date, because React compares effect dependencies by identity: two
  // Date objects for the same day would count as a change and start the estimate again.
  const fromDay = from?.getTime() ?? null;

  // Runs for a change of rent, date or lease, and also when saving starts or ends, so the count is
  // read again after a failed attempt.
  useEffect(() => {
    let current = true;
    const services = {
      leases: container.read(leaseRepositoryProvider),
      schedules: container.read(scheduleRepositoryProvider),
      generator: container.read(scheduleGeneratorProvider),
    };
    // The card keeps the last estimate until a newer one arrives; an older answer is dropped.
    void estimateRegeneratedCount(services, { leaseId, newRent, from: fromDay === null ? null : new Date(fromDay) }).then((count) => {
      if (current) setEstimate(count);
    });
    // React calls this before the next run and on unmount. When 6000 becomes 60000, a late answer
    // for 6000 finds current false and is ignored, even if it arrives last.
    return () => {
      current = false;
    };
  }, [container, leaseId, newRent, fromDay, saving]);

  // Turns a thrown error into a Left, so submit has one form of failure to handle and still
  // reaches the line that releases the lock.
  const amend = async (date: Date): Promise<Either<Failure, Lease>> => {
    try {
      return await container.read(leaseRepositoryProvider).updateLeaseRent({ leaseId, newRent: rent.intValue, from: date });
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
  };

  const submit = async () => {
    if (running.current) return;
    // from is null when the date text cannot be read, as with an empty field or 2025/05/01. The
    // check comes before the lock, so a refused form can be submitted again.
    if (from === null || rent.intValue < 1) {
      snack(fixFieldsText);
      return;
    }
    running.current = true;
    setSaving(true);
    const result = await amend(from);
    // Released before the check below, so the lock is cleared even if the page has gone; the steps
    // after that check are for a page still on show.
    running.current = false;
    if (!shown()) return;
    setSaving(false);
    if (result.isLeft) {
      snack(`Échec de l'avenant: ${shownFailureText(result.value)}`);
      return;
    }
    snack('Avenant appliqué');
    close();
  };

  return (
    <PageScaffold title="Avenant de loyer" back backTo={pathOf('LeaseLedgerPage', { leaseId })}>
      <FormColumn>
        <KbCard>
          <MoneyTextField
            controller={rent}
            label="Loyer mensuel"
            fullWidth
            testId="amend-rent"
            onEdit={(amount) => {
              setNewRent(amount);
              // The field's text is kept and not the amount, since the controller is restored
              // through its text.
              keep((before) => ({ ...before, rent: rent.text }));
            }}
          />
        </KbCard>
        <KbCard>
          <TextField
            label="Date d'effet (YYYY-MM-DD)"
            value={effective}
            fullWidth
            onChange={(event) => setEffective(event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'amend-effective-date' } }}
          />
        </KbCard>
        <KbCard tone="mint">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Typography variant="bodyMedium" data-testid="amend-estimate">{`${estimate} échéances seront régénérées.`}</Typography>
            <Typography variant="bodySmall">Les échéances déjà payées restent intactes.</Typography>
            <Typography variant="titleMedium" data-testid="amend-new-rent">
              {money.formatLong(newRent)}
            </Typography>
          </Box>
        </KbCard>
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          data-testid="amend-submit"
          onClick={() => void submit()}
          sx={{ height: 48 }}
        >
          Valider l&apos;avenant
        </Button>
      </FormColumn>
    </PageScaffold>
  );
}
