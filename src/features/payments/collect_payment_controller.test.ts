/*
 * Runs the collection form's controller against a seeded test database, without rendering
 * anything. A helper opens one form and waits for its lease to load; each test then changes
 * amount, note, reference or manual target through the controller and reads the resulting state,
 * or the rows written to `payments`. State is replaced rather than mutated, so tests read it
 * afresh after every step. The last cases swap the ledger repository or the recording use case for
 * a stub, to force a failed read, a failed write or a write still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { left } from '#core/errors/either.ts';
import { AlreadyRecordedFailure, UnexpectedFailure } from '#core/errors/failure.ts';
import { authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { type Override, overrideWithValue } from '#core/providers/provider.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import { FixedClock } from '#core/utils/clock.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { PaymentKind } from '#domain/entities/allocation.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import type { RecordPaymentInput } from '#domain/repositories/payment_repository.ts';
import type { RecordCollectPayment } from '#domain/usecases/record_collect_payment.ts';
import { type CollectLeaseOptions, lineId, seedCollectLease } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { collectPaymentControllerProvider } from './collect_payment_controller.ts';
import { CollectSessionKey } from './collect_payment_state.ts';
import { recordCollectPaymentProvider } from '#data/providers/money_providers.ts';
import { leaseLedgerRepositoryProvider } from '#data/providers/leasing_providers.ts';

// 6 March 2025: the lines of January, February and March (55 000 each) are due, April's is not.
const now = new Date(2025, 2, 6, 10, 0);
/**
 * Third monthly line of the lease, the latest one due at `now`. Aiming at it shows whether money
 * skips the older January and February lines.
 */
const march = lineId('lease-1', 3);

/**
 * One entry per opened form, since a test may open two. The list is emptied after disposal so that
 * the next test does not dispose the same containers again.
 */
let disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposers) await dispose();
  disposers = [];
});

/** A signed-in owner's form on a seeded lease, watched as the form watches it, its lease loaded. */
async function openForm(
  options: {
    kind?: PaymentKind;
    scheduleId?: string | null;
    seed?: CollectLeaseOptions;
    overrides?: readonly Override[];
    leaseId?: string;
  } = {},
) {
  // The database and the container's `clockProvider` get the same instant, so seeded rows and the
  // preview's `asOf` agree on which lines are due.
  const database = openAppTestDatabase({ clock: new FixedClock(now) });
  await seedCollectLease(database, options.seed);
  const { container, sessionAs } = sessionContainer({
    database,
    overrides: [overrideWithValue(clockProvider, () => now), ...(options.overrides ?? [])],
  });
  disposers.push(() => container.dispose());
  await sessionAs('member');
  const key = new CollectSessionKey({
    leaseId: options.leaseId ?? 'lease-1',
    scheduleId: options.scheduleId ?? null,
    kind: options.kind ?? 'payment',
  });
  const provider = collectPaymentControllerProvider(key);
  // An empty listener is enough to hold the controller, as a mounted form would. Calling `stop`
  // removes it, which is how a test closes the form.
  const stop = container.listen(provider, () => {});
  // The controller queues its load in a microtask after `build`, so the first state is still
  // loading. `loading` also turns false when the load fails, which lets this helper open forms on
  // unknown leases too.
  await vi.waitFor(() => expect(container.read(provider).loading).toBe(false));
  return {
    container,
    database,
    key,
    provider,
    stop,
    // Both are functions so that each call looks up the current controller and state; a value
    // captured once would go stale at the next `copyWith`.
    controller: () => container.notifier(provider),
    state: () => container.read(provider),
  };
}

/**
 * Reads the table directly rather than through a repository, so the tests see the stored nulls and
 * trimmed texts as they are.
 */
async function payments(database: AppDatabase) {
  return database.customSelect('SELECT id, amount, note, method, reference, recorded_by FROM payments ORDER BY id').get();
}

describe('CollectPaymentController', () => {
  it('previews the allocation after each change of amount and manual target', async () => {
    // Opening the form from March's line sets no manual target by itself: the first 60 000 below
    // still goes to the oldest lines.
    const form = await openForm({ scheduleId: march });
    const shares = () => form.state().plan?.allocations.map((a) => [a.scheduleId, a.amount]);
    // With amount 0 there is a plan with no shares, and the arrears are the three due lines: 3 ×
    // 55 000 = 165 000.
    expect(form.state().plan?.arrearsAfter).toBe(165_000);
    expect(shares()).toEqual([]);

    // Oldest first: January takes 55 000 of the 60 000, February the remaining 5 000, and arrears
    // fall to 165 000 − 60 000 = 105 000.
    form.controller().setAmount(60_000);
    expect(shares()).toEqual([
      [lineId('lease-1', 1), 55_000],
      [lineId('lease-1', 2), 5_000],
    ]);
    expect(form.state().plan?.arrearsAfter).toBe(105_000);

    // March can take only 55 000, so a target of 60 000 is refused. The failed preview also clears
    // the plan, so no outdated allocation stays beside the failure.
    form.controller().setManualTarget(60_000, march);
    expect(form.state().plan).toBeNull();
    expect(form.state().previewFailure?.kind).toBe('ManualAllocationFailure');
    expect(form.state().canSubmit).toBe(false);

    // This replaces the 60 000 target on March instead of adding to it. The amount is still 60
    // 000, so the 10 000 left over returns to the oldest line, January.
    form.controller().setManualTarget(50_000, march);
    expect(shares()).toEqual([
      [march, 50_000],
      [lineId('lease-1', 1), 10_000],
    ]);
    expect(form.state().previewFailure).toBeNull();

    form.controller().setManualTarget(0, march);
    expect(form.state().manual).toEqual([]);
    // Negative amounts are clamped to 0, and `submit` answers `blocked` for 0 before it reads
    // anything else.
    form.controller().setAmount(-5);
    expect(form.state().amount).toBe(0);
    expect(form.state().canSubmit).toBe(false);
    expect(await form.controller().submit()).toBe('blocked');
  });

  it('asks to confirm an excess, writes nothing until it is confirmed, then leaves the excess unallocated', async () => {
    const form = await openForm();
    // The four lines, April's included although it is not yet due, hold 4 × 55 000 = 220 000, so
    // 250 000 leaves 30 000 over.
    form.controller().setAmount(250_000);
    expect(await form.controller().submit()).toBe('needsOverflowConfirmation');
    expect(form.state()).toMatchObject({ needsOverflowConfirmation: true, pendingOverflowAmount: 30_000 });
    expect(await payments(form.database)).toEqual([]);

    form.controller().dismissOverflowPrompt();
    expect(form.state()).toMatchObject({ needsOverflowConfirmation: false, pendingOverflowAmount: 0 });
    // Dismissing the prompt is not a consent: the excess is computed again on each submit without
    // `allowOverflow`, so the question comes back.
    expect(await form.controller().submit()).toBe('needsOverflowConfirmation');
    form.controller().setAmount(240_000);
    expect(form.state().needsOverflowConfirmation).toBe(false);

    // Of the 240 000 confirmed, 220 000 is allocated across the four lines; the other 20 000 has
    // no allocation row.
    expect(await form.controller().submit({ allowOverflow: true })).toBe('success');
    const shares = await form.database.customSelect('SELECT SUM(amount) AS total FROM payment_allocations').get();
    expect(shares).toEqual([{ total: 220_000 }]);
  });

  it('records once per form: the same values again answer success, other values "Encaissement déjà enregistré"', async () => {
    const form = await openForm();
    form.controller().setAmount(55_000);
    // The state keeps the spaces; they are trimmed when the input for recording is built, hence
    // `MM-778` in the row below.
    form.controller().setReference('  MM-778  ');
    expect(await form.controller().submit()).toBe('success');
    expect(form.state()).toMatchObject({ recorded: true, canSubmit: false, submitting: false });
    // The second submit compares its values with the entry kept from the first and answers success
    // without calling the use case.
    expect(await form.controller().submit()).toBe('success');

    // 20 000 no longer matches the recorded entry, so the submit fails and the single row keeps
    // its 55 000.
    form.controller().setAmount(20_000);
    expect(await form.controller().submit()).toBe('failure');
    expect(form.state().submitFailure?.message).toBe('Encaissement déjà enregistré');
    expect(await payments(form.database)).toEqual([
      { id: form.state().paymentId, amount: 55_000, note: null, method: 'cash', reference: 'MM-778', recorded_by: 'owner-1' },
    ]);
  });

  it('keys the form by lease, line and kind; a form dropped and opened again draws a new payment id', async () => {
    const form = await openForm({ scheduleId: march });
    // A separate instance with equal fields must lead to the same provider, because the family
    // looks controllers up by the key's contents, not its identity.
    const same = new CollectSessionKey({ leaseId: 'lease-1', scheduleId: march, kind: 'payment' });
    expect(same.equals(form.key)).toBe(true);
    expect(same.hashCode()).toBe(form.key.hashCode());
    expect(collectPaymentControllerProvider(same)).toBe(collectPaymentControllerProvider(form.key));
    expect(collectPaymentControllerProvider(form.key.copyWith({ kind: 'discount' }))).not.toBe(collectPaymentControllerProvider(form.key));
    const first = form.state().paymentId;
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    form.stop();
    // Yields one microtask turn between closing and reopening, so the controller left without a
    // listener can be dropped first.
    await Promise.resolve();
    const again = collectPaymentControllerProvider(same);
    form.container.listen(again, () => {});
    expect(form.container.read(again).paymentId).not.toBe(first);
  });

  it('blocks a discount without a reason and records a payment without a note, with no recorder when the session has no user', async () => {
    const discount = await openForm({ kind: 'discount' });
    discount.controller().setAmount(5_000);
    // A note of spaces counts as no reason, since it is trimmed before the check.
    discount.controller().setNote('   ');
    expect(discount.state().canSubmit).toBe(false);
    expect(await discount.controller().submit()).toBe('blocked');
    discount.controller().setNote(' Travaux ');
    expect(await discount.controller().submit()).toBe('success');
    // A discount is stored with a null method, whatever method the state holds.
    expect(await payments(discount.database)).toEqual([expect.objectContaining({ note: 'Travaux', method: null, recorded_by: 'owner-1' })]);

    // A second form on its own database, with a session whose user id is null. The payment is
    // still accepted, only without a recorder.
    const anonymous = await openForm({
      overrides: [overrideWithValue(authSessionProvider, AuthSessionState.signedIn(null, 'org-1', 'owner'))],
    });
    anonymous.controller().setAmount(1_000);
    expect(await anonymous.controller().submit()).toBe('success');
    expect(await payments(anonymous.database)).toEqual([expect.objectContaining({ note: null, recorded_by: null })]);
  });

  // The two cases block for different reasons: the terminated lease loads without failure but is
  // flagged, while the unknown one leaves `source` null and keeps a failure.
  it.each([
    ['a terminated lease', { seed: { status: 'terminated' } }, { isTerminated: true, submitFailure: null }],
    [
      'an unknown lease',
      { leaseId: 'nowhere' },
      { source: null, submitFailure: expect.objectContaining({ kind: 'NotFoundFailure', message: 'Élément introuvable' }) },
    ],
  ])('cannot record on %s', async (_name, options, expected) => {
    const form = await openForm(options);
    expect(form.state()).toMatchObject(expected);
    // A positive amount rules out the zero-amount check as the cause of `blocked`.
    form.controller().setAmount(1_000);
    expect(form.state().canSubmit).toBe(false);
    expect(await form.controller().submit()).toBe('blocked');
  });

  it('keeps a failed load as a cache failure with its text, and loads again on retry', async () => {
    let reads = 0;
    // The first read throws and the second finds no lease, so the failure kind tells which of the
    // two loads produced the state.
    const ledger = {
      loadSource: async () => {
        reads += 1;
        if (reads === 1) throw new Error('disque plein');
        return null;
      },
    } as unknown as LeaseLedgerRepository;
    const form = await openForm({ overrides: [overrideWithValue(leaseLedgerRepositoryProvider, ledger)] });
    // A thrown value that is not already a `Failure` is wrapped as a `CacheFailure` carrying its
    // text.
    expect(form.state().submitFailure).toMatchObject({ kind: 'CacheFailure', message: 'disque plein' });
    form.controller().retryLoad();
    // Checked with no await in between: `retryLoad` sets `loading` and drops the old failure
    // before the new read answers.
    expect(form.state()).toMatchObject({ loading: true, submitFailure: null });
    await vi.waitFor(() => expect(form.state().submitFailure?.kind).toBe('NotFoundFailure'));
  });

  it('keeps a failed write on the form, ignores a second submit while writing, and reports success when the id was already stored', async () => {
    // One answer is queued: the first call fails, and later calls fall back to
    // `AlreadyRecordedFailure`, as if the payment had been stored after all.
    const answers = [left(new UnexpectedFailure('disque plein'))];
    let release: () => void = () => {};
    // Each call hangs until the test calls `release`, which holds the form in its submitting state
    // for as long as needed.
    const call = vi.fn(async (_input: RecordPaymentInput) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answers.shift() ?? left(new AlreadyRecordedFailure());
    });
    const form = await openForm({
      overrides: [overrideWithValue(recordCollectPaymentProvider, { call } as unknown as RecordCollectPayment)],
    });
    form.controller().setAmount(55_000);
    // Not awaited on purpose: `submit` runs synchronously up to the pending write, so `submitting`
    // is already true on the next line.
    const first = form.controller().submit();
    expect(form.state()).toMatchObject({ submitting: true, canSubmit: false });
    expect(await form.controller().submit()).toBe('blocked');
    release();
    expect(await first).toBe('failure');
    expect(form.state()).toMatchObject({ submitting: false, submitFailure: expect.objectContaining({ message: 'disque plein' }) });

    const second = form.controller().submit();
    // `release` must belong to the second call before it is used; calling the first resolver again
    // would leave this submit pending.
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    release();
    // An id already stored can only come from this form's own earlier submit, so the controller
    // reports it as success rather than as a failure.
    expect(await second).toBe('success');
    expect(form.state()).toMatchObject({ recorded: true, submitFailure: null });
    // Both attempts carried the same payment id, which is what makes a retry after a lost answer
    // recognisable.
    expect(call.mock.calls.map(([input]) => input.paymentId)).toEqual([form.state().paymentId, form.state().paymentId]);
  });
});
