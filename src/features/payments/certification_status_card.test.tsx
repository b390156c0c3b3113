/*
 * Exercises the certification card and its tenant code dialog against a test database seeded with
 * at most one payment. Most cases go through the real provider and repository, so a write comes
 * back to the card through the watched payment. Where a test must hold an operation midway or make
 * it fail, it swaps the use case for a stub driven by a deferred promise.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { right } from '#core/errors/either.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { PaymentsCompanion } from '#data/local/tables/payments.ts';
import { CertificationItem } from '#domain/entities/certification.ts';
import type { CertifyPayment } from '#domain/usecases/certify_payment.ts';
import type { IssueDocument } from '#domain/usecases/issue_document.ts';
import { type CircuitPayment, seedCircuit } from '#test/fixtures/certification_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { renderScreen } from '#test/fixtures/screen_harness.tsx';
import { deferred } from '#test/fakes/deferred.ts';
import { CertificationStatusCard } from './certification_status_card.tsx';
import { tenantCodeInput } from './tenant_code_dialog.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';
import { certifyPaymentProvider } from '#data/providers/money_providers.ts';

/**
 * Receipt refreshes succeed at once with nothing, so no test here depends on documents being
 * produced. The double cast is needed because the stub has just this one method.
 */
const receipts = overrideWithValue(issueDocumentProvider, {
  refreshReceipt: () => Promise.resolve(right(null)),
} as unknown as IssueDocument);
/**
 * Replaces the harness's default session, which acts as the owner "owner-1".
 */
const manager = overrideWithValue(authSessionProvider, AuthSessionState.signedIn('manager-1', 'org-1', 'manager'));

/**
 * Null seeds a database without the payment, while the card still asks for "p-1". A list passed as
 * overrides replaces the default one, so callers have to include the receipts stub themselves.
 */
async function openCard(payment: CircuitPayment | null, overrides = [receipts]) {
  const db = openAppTestDatabase();
  await seedCircuit(db, payment === null ? [] : [payment]);
  const app = await renderScreen(<CertificationStatusCard paymentId="p-1" />, { database: db, overrides });
  return { ...app, db: db as AppDatabase };
}

/**
 * React writes the boolean attribute as the text "true" or "false", hence the string comparison.
 * The hyphen ending the pattern keeps the enclosing "certification-steps" box out of the count.
 */
const stepsDone = () => screen.getAllByTestId(/^certification-step-/).filter((step) => step.dataset.done === 'true').length;

describe('CertificationStatusCard', () => {
  // Each row holds a name, the seeded fields, the number of steps done, the expected sentence and
  // the displayed code. The two owner-certified rows differ by who recorded the payment, and that
  // alone changes the sentence.
  it.each([
    ['recorded by a manager', { certification: 'recorded' }, 1, 'En attente de la certification du propriétaire.', null],
    [
      'recorded and certified by the owner',
      { certification: 'owner_certified', recordedBy: 'owner-1', ownerCertifiedBy: 'owner-1' },
      2,
      'Saisi et certifié par vous. Faites confirmer le locataire avec le code de son reçu.',
      'K7Q 9XW',
    ],
    [
      'certified by the owner',
      { certification: 'owner_certified', ownerCertifiedBy: 'owner-1' },
      2,
      'Certifié par le propriétaire. Le locataire peut confirmer avec le code de son reçu.',
      'K7Q 9XW',
    ],
    [
      'confirmed by the tenant',
      { certification: 'tenant_confirmed', ownerCertifiedBy: 'owner-1' },
      3,
      'Circuit complet : certifié et confirmé par le locataire.',
      null,
    ],
  ] as const)('shows a payment %s', async (_name, payment, done, text, code) => {
    await openCard({ id: 'p-1', ...payment });
    const card = await screen.findByTestId('certification-card');
    expect(card.textContent).toContain(text);
    expect(stepsDone()).toBe(done);
    // A missing element becomes null, so one assertion covers both a shown code and its absence.
    expect(screen.queryByTestId('certification-code')?.textContent ?? null).toBe(code);
    // The two actions exclude each other: certify shows only while recorded, confirm only once the
    // owner has certified, and a completed circuit offers neither.
    expect(screen.queryByTestId('certify-p-1') !== null).toBe(payment.certification === 'recorded');
    expect(screen.queryByTestId('confirm-p-1') !== null).toBe(payment.certification === 'owner_certified');
  });

  // Two different paths to an empty result: a status that has no text, and a payment that yields
  // no item.
  it.each([
    ['outside the circuit', { id: 'p-1', certification: 'legacy' }],
    ['that does not exist', null],
  ])('shows nothing for a payment %s', async (_name, payment) => {
    const app = await openCard(payment);
    // The card is also absent while its payment loads, so the assertion means something only after
    // things have settled.
    await act(() => app.router.settled());
    expect(screen.queryByTestId('certification-card')).toBeNull();
  });

  it('goes away when its payment is deleted', async () => {
    const app = await openCard({ id: 'p-1', certification: 'recorded' });
    await screen.findByTestId('certification-card');
    // Deletion is a mark on the row, not its removal; any non-null time serves, here 1.
    await act(() => app.db.update(app.db.payments, new PaymentsCompanion({ deletedAt: 1 }), { where: app.db.payments.id.equals('p-1') }));
    await waitFor(() => expect(screen.queryByTestId('certification-card')).toBeNull());
  });

  it('offers "Certifier" to a member who is not the owner disabled, with the reason', async () => {
    const app = await openCard({ id: 'p-1', certification: 'recorded' }, [receipts, manager]);
    const button = await screen.findByTestId('certify-p-1');
    // The button stays visible but disabled, so the member can learn why instead of finding
    // nothing.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A disabled button fires no pointer events, so the hover goes to the element wrapped around
    // it.
    await app.user.hover(button.parentElement!);
    expect((await screen.findByRole('tooltip')).textContent).toContain('Réservé au propriétaire.');
  });

  it('certifies once for the owner, the button held while the certification is written', async () => {
    // Left pending until the test resolves it, which gives time to look at the button during the
    // write.
    const answer = deferred<Awaited<ReturnType<CertifyPayment['byOwner']>>>();
    const calls: unknown[] = [];
    // The comma expression records the arguments and then returns the pending promise.
    const certify = { byOwner: (options: unknown) => (calls.push(options), answer.promise) } as unknown as CertifyPayment;
    const app = await openCard({ id: 'p-1', certification: 'recorded' }, [receipts, overrideWithValue(certifyPaymentProvider, certify)]);
    const button = await screen.findByTestId('certify-p-1');
    await app.user.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Dispatches the click directly on the element, without the pointer checks user-event makes;
    // the single recorded call below shows that it had no effect.
    fireEvent.click(button);
    expect(calls).toEqual([{ paymentId: 'p-1', role: 'owner', userId: 'owner-1' }]);
    // Inside act, so the state updates that follow the answer are applied before the assertions.
    // The stub writes nothing to the database, so the payment stays recorded and the same button
    // can be checked again.
    await act(async () =>
      answer.resolve(
        right(
          new CertificationItem({
            id: 'p-1',
            amount: 1,
            paidAt: new Date(0),
            status: 'ownerCertified',
            tenantName: '',
            unitLabel: '',
            recordedBy: null,
            ownerCertifiedBy: null,
            confirmCode: null,
          }),
        ),
      ),
    );
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('Encaissement certifié.');
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  // No stub for the use case here: the click has to reach the database and return through the
  // watched payment.
  it('certifies through the repository: the card moves to the second step with the tenant code', async () => {
    const app = await openCard({ id: 'p-1', certification: 'recorded' });
    await app.user.click(await screen.findByTestId('certify-p-1'));
    expect((await screen.findByTestId('certification-code')).textContent).toContain('K7Q 9XW');
    expect(screen.getByTestId('certification-card').textContent).toContain('Certifié par le propriétaire.');
    // The column stores "owner_certified", while the entity's status is spelled "ownerCertified".
    expect((await app.db.paymentsDao.getById('p-1'))!.certification).toBe('owner_certified');
  });
});

describe('the tenant code dialog', () => {
  // The filter keeps case, spaces and hyphens, drops other characters and cuts at 8: ten letters
  // come out as "ABCDEFGH".
  it.each([
    ['k7q-9xw', 'k7q-9xw'],
    ['K7Q 9XW', 'K7Q 9XW'],
    ['k7#q_9é*xw!', 'k7q9xw'],
    ['ABCDEFGHIJ', 'ABCDEFGH'],
  ])('keeps "%s" as "%s"', (typed, kept) => {
    expect(tenantCodeInput(typed)).toBe(kept);
  });

  // Starts from an owner-certified payment, the one state that offers the confirm button, and
  // checks that the field has focus so typing can begin at once.
  const openDialog = async () => {
    const app = await openCard({ id: 'p-1', certification: 'owner_certified', ownerCertifiedBy: 'owner-1' });
    await app.user.click(await screen.findByTestId('confirm-p-1'));
    const field = await screen.findByTestId('tenant-code-field');
    expect(document.activeElement).toBe(field);
    return { ...app, field };
  };

  // The space does not count: "K7Q 9X" has 5 characters and fails on length, while "K7Q9XX" has
  // the right length but differs from the seeded code in its last character.
  it.each([
    ['a code of 5 characters', 'K7Q 9X', 'Le code comporte 6 caractères.'],
    ['a wrong code', 'K7Q9XX', 'Code incorrect. Vérifiez le code imprimé sur le reçu du locataire.'],
  ])('refuses %s under the field and stays open', async (_name, typed, message) => {
    const app = await openDialog();
    await app.user.type(app.field, typed);
    await app.user.click(screen.getByTestId('tenant-code-validate'));
    const dialog = screen.getByRole('dialog');
    expect(await within(dialog).findByText(message)).toBeTruthy();
    // The button is usable again after a refusal, so another attempt needs no reopening.
    expect((screen.getByTestId('tenant-code-validate') as HTMLButtonElement).disabled).toBe(false);
    // A refused code leaves the stored status as it was.
    expect((await app.db.paymentsDao.getById('p-1'))!.certification).toBe('owner_certified');
  });

  it('drops what is not a letter, digit, space or hyphen as it is typed, and confirms a code typed in lower case with a hyphen', async () => {
    const app = await openDialog();
    await app.user.type(app.field, 'k7q-9x*w+++');
    // The star and the plus signs vanish, leaving 7 characters, within the limit of 8.
    expect((app.field as HTMLInputElement).value).toBe('k7q-9xw');
    // Enter submits like the button does; lower case and the hyphen do not stop the match with the
    // seeded code.
    await app.user.type(app.field, '{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('Confirmation du locataire enregistrée.');
    expect(await screen.findByText('Circuit complet : certifié et confirmé par le locataire.')).toBeTruthy();
  });

  it('holds both buttons while the code is checked and closes on "Annuler" without a message', async () => {
    // Typed never because this check can only fail; until it is rejected, the dialog stays in its
    // busy state.
    const check = deferred<never>();
    const certify = { byTenantCode: () => check.promise } as unknown as CertifyPayment;
    const db = openAppTestDatabase();
    await seedCircuit(db, [{ id: 'p-1', certification: 'owner_certified', ownerCertifiedBy: 'owner-1' }]);
    const app = await renderScreen(<CertificationStatusCard paymentId="p-1" />, {
      database: db,
      overrides: [receipts, overrideWithValue(certifyPaymentProvider, certify)],
    });
    await app.user.click(await screen.findByTestId('confirm-p-1'));
    await app.user.type(await screen.findByTestId('tenant-code-field'), 'K7Q9XW{Enter}');
    expect((screen.getByTestId('tenant-code-validate') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Annuler' }) as HTMLButtonElement).disabled).toBe(true);
    // The error's own message is shown in the dialog, and "Annuler" works again afterwards.
    await act(async () => check.reject(new Error('disque plein')));
    expect(await screen.findByText('disque plein')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not announce a confirmation.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
