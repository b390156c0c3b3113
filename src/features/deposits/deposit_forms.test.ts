/*
 * Checks the French texts of deposits and the two form controllers behind collection and refund.
 * The texts are plain tables of input and expected label. The controllers run in a session
 * container whose clock and use cases are replaced, so each test sees exactly which inputs a form
 * sends and decides the answers. The main rule under test is that an open form keeps one movement
 * id, however often it is submitted.
 */
import { describe, expect, it } from 'vitest';
import { right } from '#core/errors/either.ts';
import {
  CacheFailure,
  ConstraintFailure,
  DepositOverfundedFailure,
  DepositOverReleasedFailure,
  type Failure,
  InvalidAmountFailure,
  NetworkFailure,
  NotFoundFailure,
  StorageFullFailure,
  UnexpectedFailure,
  UniqueConstraintFailure,
} from '#core/errors/failure.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { CollectDepositInput, RefundDepositInput } from '#domain/repositories/deposit_repository.ts';
import type { CollectDeposit, RefundDeposit } from '#domain/usecases/deposit_use_cases.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { collectDepositControllerProvider, RefundDepositFormState, refundDepositControllerProvider } from './deposit_forms.ts';
import { depositFailureMessage, depositMovementKindLabel, depositStatusLabel } from './deposit_texts.ts';
import { collectDepositProvider, refundDepositProvider } from '#data/providers/money_providers.ts';

/**
 * 6 March 2025, 10:00 local time, months counting from zero. The replaced clock returns this very
 * value, so `occurredAt` can be compared exactly.
 */
const now = new Date(2025, 2, 6, 10);

describe('deposit texts', () => {
  // The last two rows hold the fallback: an empty status and one outside the known set both read
  // "État inconnu".
  it.each([
    ['pending', 'En attente de versement'],
    ['partiallyHeld', 'Partiellement détenu'],
    ['held', 'Caution détenue'],
    ['partiallyRefunded', 'Partiellement restituée'],
    ['refunded', 'Restituée'],
    ['', 'État inconnu'],
    ['released', 'État inconnu'],
  ])('labels the status %j "%s"', (status, label) => expect(depositStatusLabel(status)).toBe(label));

  // Unlike a status, a kind without a label is shown as it is: "bonus" stays "bonus".
  it('labels the kinds, an unknown one as stored', () => {
    expect(['collect', 'deduction', 'refund', 'bonus'].map(depositMovementKindLabel)).toEqual([
      'Versement',
      'Retenue',
      'Restitution',
      'bonus',
    ]);
  });

  // `InvalidAmountFailure` and `ConstraintFailure` share a message, while
  // `UniqueConstraintFailure` gets the general one and must not be taken for a wrong amount.
  it.each<[Failure, string]>([
    [new InvalidAmountFailure('x'), 'Montant invalide'],
    [new ConstraintFailure('x'), 'Montant invalide'],
    [new DepositOverReleasedFailure(), 'Le montant à restituer dépasse le solde détenu.'],
    [new DepositOverfundedFailure(), 'Le cumul des versements dépasse le montant de caution requis.'],
    [new NotFoundFailure('x'), 'Dépôt introuvable'],
    [new CacheFailure('x'), 'Impossible de charger le dépôt depuis la base locale.'],
    [new NetworkFailure('x'), 'Erreur réseau. Nouvelle tentative...'],
    [new UniqueConstraintFailure('x'), 'Erreur inattendue'],
    [
      new StorageFullFailure(),
      "Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.",
    ],
    [new UnexpectedFailure('x'), 'Erreur inattendue'],
  ])('says %s as "%s"', (failure, message) => expect(depositFailureMessage(failure)).toBe(message));
});

describe('deposit form controllers', () => {
  // Builds a fresh container and the lists of inputs each use case received. The collection
  // answers only when the test resolves `collectAnswer`, which leaves time to look at a form in
  // the middle of a submission; the refund succeeds at once.
  function forms() {
    const collects: CollectDepositInput[] = [];
    const refunds: RefundDepositInput[] = [];
    const collectAnswer = deferred<Awaited<ReturnType<CollectDeposit['call']>>>();
    const { container } = sessionContainer({
      overrides: [
        overrideWithValue(clockProvider, () => now),
        overrideWithValue(collectDepositProvider, {
          // The comma expression records the input, then returns the promise still pending.
          call: (input: CollectDepositInput) => (collects.push(input), collectAnswer.promise),
        } as unknown as CollectDeposit),
        overrideWithValue(refundDepositProvider, {
          call: async (input: RefundDepositInput) => (refunds.push(input), right(undefined)),
        } as unknown as RefundDeposit),
      ],
    });
    return { container, collects, refunds, collectAnswer };
  }

  it('records one collection per open form with the ids drawn when it opened, a second submit meanwhile refused', async () => {
    const { container, collects, collectAnswer } = forms();
    const source = collectDepositControllerProvider('lease-1');
    // The listener plays the part of the open page: it keeps the screen-scoped form alive between
    // reads, until `stop` lets it go.
    const stop = container.listen(source, () => {});
    const form = container.read(source.notifier);
    const { movementId, newDepositId } = container.read(source);
    form.setAmount(40_000);
    // Not awaited on purpose. `run` sets `submitting` before its first await, so the flag is
    // already visible on the next line.
    const first = form.submit(100_000);
    expect(container.read(source).submitting).toBe(true);
    // Refused by the `submitting` flag before the use case is reached, which is why `collects`
    // ends up with a single entry.
    expect(await form.submit(100_000)).toBe(false);
    collectAnswer.resolve(right(undefined));
    expect(await first).toBe(true);
    expect(collects).toEqual([
      { amount: 40_000, amountRequired: 100_000, depositId: newDepositId, leaseId: 'lease-1', movementId, occurredAt: now },
    ]);
    expect(container.read(source)).toMatchObject({ amount: 40_000, submitting: false, done: true, failure: null });
    stop();

    // Opened anew, the form draws new ids.
    const again = container.read(collectDepositControllerProvider('lease-1'));
    // With the listener gone, the same lease id gives a newly built form: both ids differ and the
    // amount is back to 0.
    expect([again.movementId === movementId, again.newDepositId === newDepositId, again.amount]).toEqual([false, false, 0]);
    await container.dispose();
  });

  // After 50 000 is recorded, submitting 50 000 again calls the use case a second time and
  // succeeds. Changing the amount to 20 000 makes `submit` fail on its own, before any call, so
  // `refunds` holds two entries and not three.
  it('answers a confirmed refund again as done for its amount and as already recorded for another', async () => {
    const { container, refunds } = forms();
    const source = refundDepositControllerProvider('deposit-1');
    const stop = container.listen(source, () => {});
    const form = container.read(source.notifier);
    form.setAmount(50_000);
    expect(await form.submit()).toBe(true);
    expect(await form.submit()).toBe(true);
    form.setAmount(20_000);
    expect(await form.submit()).toBe(false);
    // The refusal also leaves a failure in the state, which is how the page can tell the user why.
    expect(depositFailureMessage(container.read(source).failure!)).toBe('Restitution déjà enregistrée');
    // Both calls carried the one movement id, and the repository counts the second as done.
    expect(refunds.map((refund) => [refund.amount, refund.movementId])).toEqual([
      [50_000, container.read(source).movementId],
      [50_000, container.read(source).movementId],
    ]);
    stop();
    await container.dispose();
  });

  it('clears the failure when told to, whatever failure comes with it', () => {
    const state = new RefundDepositFormState('mv-1').copyWith({ failure: new NotFoundFailure('x') });
    // `clearFailure` beats the `CacheFailure` given beside it, while the amount in the same change
    // still applies and the movement id is carried over.
    expect(state.copyWith({ clearFailure: true, failure: new CacheFailure('y'), amount: 5 })).toMatchObject({
      movementId: 'mv-1',
      failure: null,
      amount: 5,
    });
    // A change that leaves `failure` out keeps the very same object; `toBe` compares identity, not
    // content.
    expect(state.copyWith({ done: true }).failure).toBe(state.failure);
  });
});
