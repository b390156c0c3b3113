/*
 * Drives the collection and discount pages through the whole app, by address, typing and clicks,
 * over a seeded test database. `openAt` seeds the lease, starts the app and waits for the form
 * when one is expected; the tests then check what is shown, where the router went and which
 * payments were stored. A nested group restarts the app over the same database to show that a form
 * reopened after a page reload keeps its entries and its payment id. The closing table checks the
 * text shown for each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { left } from '#core/errors/either.ts';
import {
  AlreadyRecordedFailure,
  CacheFailure,
  type Failure,
  ForeignLeaseFailure,
  InvalidAmountFailure,
  ManualAllocationFailure,
  NetworkFailure,
  NotFoundFailure,
  OverflowNotAllowedFailure,
  TerminatedLeaseFailure,
  StorageFullFailure,
  UnexpectedFailure,
  UnknownScheduleFailure,
  VoidedPaymentIdReuseFailure,
  WaivedScheduleTargetFailure,
} from '#core/errors/failure.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { RecordCollectPayment } from '#domain/usecases/record_collect_payment.ts';
import { type CollectLeaseOptions, lineId, seedCollectLease, seedLeaseConflict } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { type AppHarnessOptions, renderApp, renderReloadableApp, typeInto } from '#test/fixtures/screen_harness.tsx';
import { FixedClock } from '#core/utils/clock.ts';
import { repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { collectFailureText } from './collect_failure_text.ts';
import { recordCollectPaymentProvider } from '#data/providers/money_providers.ts';

/**
 * Latest line due at the test instant. Used in the address, it opens the form from that line and
 * makes the manual allocation available.
 */
const march = lineId('lease-1', 3);

/** The app at `at` over a database holding the seeded lease (6 March 2025: January to March due). */
async function openAt(at: string, options: { seed?: CollectLeaseOptions; conflict?: boolean; form?: boolean } & AppHarnessOptions = {}) {
  // The database is opened and seeded before the app starts, so the page's first read of the lease
  // already finds it.
  const database = openAppTestDatabase({ clock: new FixedClock(new Date(repositoryTestInstant)) });
  await seedCollectLease(database, options.seed);
  if (options.conflict === true) await seedLeaseConflict(database, { id: 'c-1', leaseId: 'lease-1' });
  const app = await renderApp({ ...options, at, database });
  // Waits for the amount field only where it should appear. A frozen lease, `form: false`, or an
  // address without `leaseId=lease-1` shows something else, and waiting there would fail the test.
  if (options.form !== false && options.conflict !== true && at.includes('leaseId=lease-1')) await screen.findByTestId('collect-amount');
  return app;
}

/**
 * Queried again on each call, so `disabled` reflects the page after the latest step.
 */
const submitButton = () => screen.getByTestId('collect-submit') as HTMLButtonElement;
const payments = (database: AppDatabase | null) => database!.customSelect('SELECT id, amount, kind FROM payments').get();

describe('CollectPaymentPage', () => {
  it('shows who pays, previews the allocation of the amount typed, and records it before opening the receipt', async () => {
    const app = await openAt('/payments/collect?leaseId=lease-1');
    expect(screen.getByRole('heading', { name: 'Encaisser' })).toBeTruthy();
    expect(screen.getByText('Awa Mbemba · A1')).toBeTruthy();
    // No amount has been typed yet, and an amount of 0 cannot be submitted.
    expect(submitButton().disabled).toBe(true);
    expect(screen.queryByTestId('collect-recorded')).toBeNull();
    const preview = within(screen.getByTestId('collect-preview'));
    expect(preview.getByText('Période non définie')).toBeTruthy();
    // Before any amount is typed the preview shows what is owed: January to March, 3 × 55 000 =
    // 165 000 F.
    expect(within(screen.getByTestId('collect-preview-arrears')).getByText('165 000 F')).toBeTruthy();

    await typeInto(app, 'collect-amount', '60000');
    // The field groups the digits as they are typed, so its value differs from the text entered.
    expect((screen.getByTestId('collect-amount') as HTMLInputElement).value).toBe('60 000');
    expect(screen.getByTestId('collect-amount-text').textContent).toBe('60 000 F');
    // `textContent` joins the label and the amount without a space: "janvier 2025" followed by "55
    // 000 F".
    expect(screen.getByTestId(`collect-preview-${lineId('lease-1', 1)}`).textContent).toBe('janvier 202555 000 F');
    expect(screen.getByTestId(`collect-preview-${lineId('lease-1', 2)}`).textContent).toBe('février 20255 000 F');
    // 165 000 − 60 000 leaves 105 000 F of arrears.
    expect(within(screen.getByTestId('collect-preview-arrears')).getByText('105 000 F')).toBeTruthy();
    expect(screen.queryByTestId('collect-preview-excess')).toBeNull();
    // An amount is typed, but the address names no line, so there is no line to put it on by hand.
    expect(screen.queryByTestId('collect-manual')).toBeNull();

    // The test id sits on a wrapper, so the click goes to the button inside it.
    await app.user.click(within(screen.getByTestId('collect-method-mobileMoney')).getByRole('button'));
    await typeInto(app, 'collect-reference', 'MM-42');
    await app.user.click(submitButton());
    // The receipt's address carries the payment id: 36 characters of hexadecimal digits and
    // hyphens.
    await waitFor(() => expect(app.router.location).toMatch(/^\/payments\/qr\?paymentId=[0-9a-f-]{36}$/));
    const [stored] = (await app.database!.customSelect('SELECT id, amount, method, reference FROM payments').get()) as { id: string }[];
    // The id taken from the address must be that of the stored row, which ties the receipt shown
    // to the payment just recorded.
    expect(stored).toEqual({ id: app.router.location.split('=')[1], amount: 60_000, method: 'mobileMoney', reference: 'MM-42' });
  });

  it('asks to confirm an excess: cancelled, nothing is recorded; confirmed, the receipt opens; back, the form is as it was and records nothing more', async () => {
    const app = await openAt('/payments/collect?leaseId=lease-1');
    await typeInto(app, 'collect-amount', '250000');
    // The lease's four lines hold 220 000 F in all, so 250 000 F exceeds them by 30 000 F. The
    // preview says so before any submit.
    expect(within(screen.getByTestId('collect-preview-excess')).getByText('30 000 F')).toBeTruthy();
    await app.user.click(submitButton());
    const dialog = await screen.findByRole('dialog', { name: 'Excédent à confirmer' });
    expect(within(dialog).getByText('Excédent de 30 000 F. Il sera reporté sur les échéances suivantes.')).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling comes before any write, and it leaves both the typed amount and the submit button
    // usable.
    expect(await payments(app.database)).toEqual([]);
    expect((screen.getByTestId('collect-amount') as HTMLInputElement).value).toBe('250 000');
    expect(submitButton().disabled).toBe(false);

    await app.user.click(submitButton());
    // Confirming submits again with the excess allowed; this time the payment is written and the
    // receipt replaces the form on screen.
    await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: "Confirmer l'excédent" }));
    await waitFor(() => expect(app.router.location.startsWith('/payments/qr?paymentId=')).toBe(true));
    // Going back finds the same form, now marked as recorded. Its submit stays disabled so that
    // the payment shown cannot be entered a second time from here.
    await app.router.back();
    expect(app.router.location).toBe('/payments/collect?leaseId=lease-1');
    expect((screen.getByTestId('collect-amount') as HTMLInputElement).value).toBe('250 000');
    expect(submitButton().disabled).toBe(true);
    expect(screen.getByTestId('collect-recorded').textContent).toBe(
      'Encaissement enregistré. Ouvrez un nouvel encaissement pour en saisir un autre.',
    );
    // One row only: the cancelled attempt and the return to the form added none.
    expect(await payments(app.database)).toEqual([expect.objectContaining({ amount: 250_000 })]);
  });

  it('puts the whole amount on the line it came from, and back to the automatic allocation', async () => {
    const app = await openAt(`/payments/collect?leaseId=lease-1&scheduleId=${march}`);
    // Even with a line in the address, the manual choice is absent while no amount is typed.
    expect(screen.queryByTestId('collect-manual')).toBeNull();
    await typeInto(app, 'collect-amount', '55000');
    // Until the user asks otherwise, the 55 000 goes to January, the oldest line, although the
    // form was opened from March.
    expect(screen.getByTestId(`collect-preview-${lineId('lease-1', 1)}`)).toBeTruthy();
    // Puts all 55 000 on March, which leaves nothing for January, so January's line disappears
    // from the preview.
    await app.user.click(screen.getByTestId('collect-manual'));
    expect(screen.getByTestId(`collect-preview-${march}`).textContent).toBe('mars 202555 000 F');
    expect(screen.queryByTestId(`collect-preview-${lineId('lease-1', 1)}`)).toBeNull();

    // Changing the amount does not change the manual target: 55 000 stays aimed at March while
    // only 50 000 is paid, so the allocation is refused and submit is disabled.
    await typeInto(app, 'collect-amount', '50000');
    expect(screen.getByTestId('collect-preview-failure').textContent).toBe('Imputation manuelle invalide');
    expect(submitButton().disabled).toBe(true);
    // Returning to the automatic allocation removes the target, and with it the failure; the 50
    // 000 can then be submitted.
    await app.user.click(screen.getByTestId('collect-automatic'));
    expect(screen.queryByTestId('collect-preview-failure')).toBeNull();
    expect(screen.queryByTestId('collect-automatic')).toBeNull();
    expect(submitButton().disabled).toBe(false);
  });

  it('grants a discount only with its reason, and carries an amount forward on a lease that owes nothing', async () => {
    // The only line, January's, is already paid. The lease therefore owes nothing, and whatever
    // amount is entered is an excess.
    const app = await openAt('/payments/discount?leaseId=lease-1', { seed: { months: [1], paid: [lineId('lease-1', 1)] } });
    expect(screen.getByRole('heading', { name: 'Accorder une remise' })).toBeTruthy();
    expect(screen.getByText(/Une remise n'est pas un encaissement/)).toBeTruthy();
    expect(screen.getByTestId('collect-nothing-unpaid')).toBeTruthy();
    // A discount brings in no money, so the form asks for neither a payment method nor a
    // reference.
    expect(screen.queryByTestId('collect-method-cash')).toBeNull();
    expect(screen.queryByTestId('collect-reference')).toBeNull();
    expect(screen.getByLabelText('Motif de la remise')).toBeTruthy();
    await typeInto(app, 'collect-amount', '5000');
    // The missing reason is pointed out once there is an amount, and it blocks submit until a note
    // is typed.
    expect(screen.getByText('Le motif de la remise est obligatoire.')).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    await typeInto(app, 'collect-note', 'Travaux');
    expect(screen.queryByText('Le motif de la remise est obligatoire.')).toBeNull();
    expect(submitButton().textContent).toBe('Enregistrer la remise');
    await app.user.click(submitButton());
    // With no unpaid line, the whole 5 000 is left over, so even a discount goes through the
    // confirmation of an excess.
    expect(await screen.findByRole('dialog', { name: 'Excédent à confirmer' })).toBeTruthy();
  });

  it('sends the discount route without a lease to the lease picker, whose lease opens a collection', async () => {
    const app = await openAt('/payments/discount');
    await waitFor(() => expect(app.router.location).toBe('/payments/select-lease'));
    // The redirect replaces the entry in the history, so going back does not land on the address
    // without a lease and get redirected again.
    expect(app.router.shown.at(-1)).toEqual({ action: 'REPLACE', location: '/payments/select-lease' });
    await app.user.click(within(await screen.findByTestId('lease-picker-tile-lease-1')).getByRole('button'));
    // The picker opens a collection for the chosen lease, even though the user first asked for a
    // discount.
    await waitFor(() => expect(app.router.location).toBe('/payments/collect?leaseId=lease-1'));
    expect(await screen.findByRole('heading', { name: 'Encaisser' })).toBeTruthy();
  });

  it('shows only the freeze banner while the lease has a conflict to decide, with its way to the conflicts', async () => {
    // `conflict: true` seeds an undecided conflict on the lease and also keeps `openAt` from
    // waiting for a form that is not shown.
    const app = await openAt('/payments/collect?leaseId=lease-1', { conflict: true });
    const link = await screen.findByTestId('arbitrate-freeze-link-lease-1');
    expect(screen.getByText('Encaissement temporairement bloqué')).toBeTruthy();
    expect(screen.queryByTestId('collect-amount')).toBeNull();
    await app.user.click(link);
    // Checks the navigation that was asked for, conflicts filtered on this lease. It is a push, so
    // the user can come back to the collection.
    expect(app.router.lastRequest).toEqual({ to: '/arbitrage?leaseId=lease-1', replace: false });
  });

  it('says when the lease is ended, and offers no form', async () => {
    // `form: false` is needed here: the address names `lease-1`, so `openAt` would otherwise wait
    // for an amount field that an ended lease does not show.
    await openAt('/payments/collect?leaseId=lease-1', { seed: { status: 'ended' }, form: false });
    expect(await screen.findByText('Bail résilié')).toBeTruthy();
    expect(screen.queryByTestId('collect-amount')).toBeNull();
  });

  it('shows the failure of a submit in the form, and takes it away once the amount changes', async () => {
    // The use case is replaced by one that refuses each payment. An amount of 1 000 is well within
    // what is owed, so the form's own check finds no excess and the refusal can only come from
    // this call.
    const call = async () => left(new OverflowNotAllowedFailure());
    const app = await openAt('/payments/collect?leaseId=lease-1', {
      overrides: [overrideWithValue(recordCollectPaymentProvider, { call } as unknown as RecordCollectPayment)],
    });
    await typeInto(app, 'collect-amount', '1000');
    await app.user.click(submitButton());
    expect((await screen.findByTestId('collect-submit-failure')).textContent).toBe('Excédent à confirmer');
    // Choosing another method leaves the failure in place, whereas a new amount clears it: only
    // the amount bears on the allocation that was refused.
    await app.user.click(within(screen.getByTestId('collect-method-cheque')).getByRole('button'));
    expect(screen.getByTestId('collect-submit-failure')).toBeTruthy();
    await typeInto(app, 'collect-amount', '2000');
    expect(screen.queryByTestId('collect-submit-failure')).toBeNull();
    // A failed submit opens no receipt; the user stays on the form.
    expect(app.router.location).toBe('/payments/collect?leaseId=lease-1');
  });

  describe('opened again after a reload of its page', () => {
    /** The form at `at` over `database`; `reloaded` opens it again as a reload of its page would. */
    async function reloadable(at: string, database: AppDatabase) {
      // The database is created by the test and handed in, so stored payments outlive the reload
      // while the app itself is started anew.
      const { app, reload } = await renderReloadableApp({ at, database });
      await screen.findByTestId('collect-amount');
      const reloaded = async () => {
        // The reload returns a new app. Later clicks and router checks must use it, since the
        // first one belongs to the page that went away.
        const again = await reload();
        await screen.findByTestId('collect-amount');
        return again;
      };
      return { app, reloaded };
    }

    it('shows the payment it recorded as recorded, with the way to its receipt, and records nothing more', async () => {
      const database = openAppTestDatabase({ clock: new FixedClock(new Date(repositoryTestInstant)) });
      await seedCollectLease(database);
      const { app, reloaded } = await reloadable('/payments/collect?leaseId=lease-1', database);
      await typeInto(app, 'collect-amount', '60000');
      await app.user.click(within(screen.getByTestId('collect-method-mobileMoney')).getByRole('button'));
      await typeInto(app, 'collect-reference', 'MM-42');
      await app.user.click(submitButton());
      await waitFor(() => expect(app.router.location).toMatch(/^\/payments\/qr\?paymentId=/));
      // Keeps the stored row, to compare its id with the receipt opened after the reload and to
      // show that the table has not changed.
      const [recorded] = (await payments(database)) as { id: string }[];

      const again = await reloaded();
      // The recorded mark needs a wait of its own: the reopened form looks its payment id up in
      // the database while it loads the lease.
      await screen.findByTestId('collect-recorded');
      expect((screen.getByTestId('collect-amount') as HTMLInputElement).value).toBe('60 000');
      expect((screen.getByTestId('collect-reference') as HTMLInputElement).value).toBe('MM-42');
      expect(submitButton().disabled).toBe(true);
      // The reopened form did not navigate to the receipt by itself, so it offers a button that
      // leads to the payment recorded before the reload.
      await again.user.click(screen.getByTestId('collect-open-receipt'));
      expect(again.router.location).toBe(`/payments/qr?paymentId=${recorded!.id}`);
      expect(await payments(database)).toEqual([recorded]);
    });

    it('keeps what was typed when nothing was recorded, and records it once under the same payment id', async () => {
      const database = openAppTestDatabase({ clock: new FixedClock(new Date(repositoryTestInstant)) });
      await seedCollectLease(database);
      const { app, reloaded } = await reloadable(`/payments/discount?leaseId=lease-1&scheduleId=${march}`, database);
      await typeInto(app, 'collect-amount', '5000');
      // Aims the whole 5 000 at March, a choice that the automatic allocation would not make and
      // that the reload must therefore bring back.
      await app.user.click(screen.getByTestId('collect-manual'));
      await typeInto(app, 'collect-note', 'Travaux');

      const again = await reloaded();
      expect((screen.getByTestId('collect-amount') as HTMLInputElement).value).toBe('5 000');
      expect((screen.getByTestId('collect-note') as HTMLInputElement).value).toBe('Travaux');
      // The 5 000 is still on March after the reload. Had the manual target been lost, it would
      // appear on January instead.
      expect(screen.getByTestId(`collect-preview-${march}`).textContent).toBe('mars 20255 000 F');
      // Nothing is stored under the kept payment id, so the form reopens as an unfinished one and
      // can still be submitted.
      expect(screen.queryByTestId('collect-recorded')).toBeNull();
      await again.user.click(submitButton());
      // A recorded discount is awaited on the form itself, by its recorded mark, rather than
      // through a receipt's address.
      await screen.findByTestId('collect-recorded');
      expect(await payments(database)).toEqual([{ id: expect.any(String), amount: 5_000, kind: 'discount' }]);
    });
  });

  it('shows a lease that cannot be found as an error with a retry', async () => {
    // `openAt` seeds only `lease-1`, so this address names a lease that the database does not hold
    // yet.
    const app = await openAt('/payments/collect?leaseId=ailleurs');
    expect(await screen.findByText('Bail introuvable')).toBeTruthy();
    // Adding the lease after the failed load gives the retry something to find; the page must read
    // the database again to show the form.
    await seedCollectLease(app.database!, { leaseId: 'ailleurs' });
    // The click is a plain DOM call, so it is wrapped in `act` to let React apply the resulting
    // updates before the test goes on.
    await act(async () => {
      screen.getByRole('button', { name: 'Réessayer' }).click();
    });
    expect(await screen.findByTestId('collect-amount')).toBeTruthy();
  });
});

describe('collectFailureText', () => {
  // The text follows the kind of the failure, not the message it carries: a `NotFoundFailure`
  // built with "Élément introuvable" reads "Bail introuvable". The last row has a kind without a
  // text of its own, so it gets the general wording and its "disque plein" is not shown.
  it.each<[Failure, string]>([
    [new TerminatedLeaseFailure(), "Ce bail est résilié ou annulé. Aucun encaissement n'est possible."],
    [new VoidedPaymentIdReuseFailure(), "Identifiant d'encaissement déjà annulé — rouvrez l'écran."],
    [new ForeignLeaseFailure(), 'Échéance hors bail'],
    [new ManualAllocationFailure(), 'Imputation manuelle invalide'],
    [new WaivedScheduleTargetFailure(), 'Échéance en remise non imputable'],
    [new UnknownScheduleFailure(), 'Échéance introuvable'],
    [new InvalidAmountFailure('Montant invalide'), 'Montant invalide'],
    [new OverflowNotAllowedFailure(), 'Excédent à confirmer'],
    [new NotFoundFailure('Élément introuvable'), 'Bail introuvable'],
    [new CacheFailure('disque'), "Impossible de charger le contexte d'encaissement."],
    [new NetworkFailure('hors ligne'), 'Erreur réseau. Nouvelle tentative...'],
    [new AlreadyRecordedFailure(), 'Encaissement déjà enregistré'],
    [
      new StorageFullFailure(),
      "Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.",
    ],
    [new UnexpectedFailure('disque plein'), 'Erreur inattendue'],
  ])('%s reads "%s"', (failure, text) => {
    expect(collectFailureText(failure)).toBe(text);
  });
});
