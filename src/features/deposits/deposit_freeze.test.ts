/*
 * Checks that `frozenOnceKnown` stays pending until the lease's freeze flag has its first answer,
 * then resolves to that answer, or to false when the read fails. Each case swaps the arbitration
 * repository for a stub whose watch the test drives by hand, so the promise can be observed both
 * before and after the flag settles.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import type { Watch, WatchObserver } from '#domain/repositories/watch.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { frozenOnceKnown } from './deposit_freeze.ts';
import { financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';

/** A freeze flag that answers only when the test says. */
function heldFlag() {
  const observers: WatchObserver<boolean>[] = [];
  // Subscribing only records the observer, and the returned unsubscribe does nothing. An answer
  // therefore reaches just the observers subscribed by the time it is given.
  const watch = { subscribe: (observer: WatchObserver<boolean>) => (observers.push(observer), () => {}) } as unknown as Watch<boolean>;
  const repository = { watchLeaseFrozen: () => watch } as unknown as FinancialArbitrationRepository;
  return {
    repository,
    answer: (value: boolean) => observers.forEach((o) => o.next(value)),
    fail: () => observers.forEach((o) => o.error?.(new Error('x'))),
  };
}

describe('frozenOnceKnown', () => {
  it.each([
    ['frozen', (flag: ReturnType<typeof heldFlag>) => flag.answer(true), true],
    ['not frozen', (flag: ReturnType<typeof heldFlag>) => flag.answer(false), false],
    ['failed to read', (flag: ReturnType<typeof heldFlag>) => flag.fail(), false],
  ])('waits for the first answer of the flag: %s', async (_case, settle, expected) => {
    const flag = heldFlag();
    const { container, sessionAs } = sessionContainer({
      overrides: [overrideWithValue(financialArbitrationRepositoryProvider, flag.repository)],
    });
    await sessionAs('member');
    let result: boolean | null = null;
    const waiting = frozenOnceKnown(container, 'l1').then((value) => (result = value));
    // Leaves time for a premature resolution to show up. `result` starts as null, which is neither
    // possible answer, so null here means still waiting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result).toBeNull();
    settle(flag);
    await waiting;
    expect(result).toBe(expected);
    await container.dispose();
  });
});
