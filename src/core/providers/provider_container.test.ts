/*
 * Checks the container's behaviour on small made-up providers: when a build runs, when a value is
 * kept, rebuilt or dropped, and in what order clean-ups run. The builds leave traces, such as
 * counters, arrays of ids or fresh objects, which the tests compare after reads, stopped listeners
 * and disposals. Containers are made inside each test, so no built value passes from one test to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai/vanilla';
import { asyncValueOf } from './async_value.ts';
import { Notifier, notifierProvider } from './notifier.ts';
import { overrideWithValue, provider, providerFamily } from './provider.ts';
import { ProviderContainer } from './provider_container.ts';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    // The setter stores the number, then bumps the version that the state provider watches; that
    // is what notifies listeners.
    this.state = this.state + 1;
  }
}

describe('ProviderContainer', () => {
  it('builds a value on first read only, once per container, and keeps it', () => {
    // Returns a new object each time, so `toBe` can tell a kept value from a rebuilt one.
    const build = vi.fn(() => ({ made: true }));
    const service = provider('service', build);
    const first = new ProviderContainer();
    const second = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    const value = first.read(service);
    expect(first.read(service)).toBe(value);
    expect(second.read(service)).not.toBe(value);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('rebuilds a value when a watched one changes, cleaning up the old value first', async () => {
    const base = atom(1);
    const cleanups: number[] = [];
    const derived = provider('derived', (ref) => {
      const n = ref.watch(base);
      // Each clean-up captures the `n` of its own build, so `cleanups` shows which value was
      // released: 1 on the rebuild, 2 at disposal.
      ref.onDispose(() => {
        cleanups.push(n);
      });
      return n * 10;
    });
    const container = new ProviderContainer();
    expect(container.read(derived)).toBe(10);
    container.store.set(base, 2);
    expect(container.read(derived)).toBe(20);
    expect(cleanups).toEqual([1]);
    await container.dispose();
    expect(cleanups).toEqual([1, 2]);
    expect(() => container.read(derived)).toThrow('Conteneur de fournisseurs déjà libéré.');
  });

  it('uses an override in place of the build and runs its clean-up at disposal, after the values that use it', async () => {
    const order: string[] = [];
    const database = provider<string>('database', () => 'default file');
    const repository = provider('repository', (ref) => {
      ref.onDispose(() => {
        order.push('repository');
      });
      return `repository over ${ref.watch(database)}`;
    });
    const container = new ProviderContainer({
      overrides: [overrideWithValue(database, 'verified file', { onDispose: () => void order.push('database closed') })],
    });
    expect(container.read(repository)).toBe('repository over verified file');
    await container.dispose();
    // A repository may still use its database while cleaning up, so the database must close last.
    expect(order).toEqual(['repository', 'database closed']);
  });

  it('keeps going when a clean-up fails', async () => {
    const errors: unknown[] = [];
    const closed = vi.fn();
    const a = provider('a', (ref) => ref.onDispose(closed));
    // Rejects instead of throwing, so the container has to await the clean-up to notice the
    // failure; the error goes to `onDisposeError` and `dispose` still resolves.
    const b = provider('b', (ref) => ref.onDispose(() => Promise.reject(new Error('close failed'))));
    const container = new ProviderContainer({ onDisposeError: (error) => errors.push(error) });
    container.read(a);
    container.read(b);
    await container.dispose();
    expect(closed).toHaveBeenCalledOnce();
    expect(errors).toHaveLength(1);
  });

  it('gives one provider per family key', () => {
    const builds: string[] = [];
    const ledger = providerFamily('ledger', (_ref, leaseId: string) => {
      builds.push(leaseId);
      return { leaseId };
    });
    const container = new ProviderContainer();
    expect(ledger('L1')).toBe(ledger('L1'));
    expect(container.read(ledger('L1'))).toBe(container.read(ledger('L1')));
    expect(container.read(ledger('L2')).leaseId).toBe('L2');
    expect(builds).toEqual(['L1', 'L2']);
  });

  it('forgets a screen-scoped family member once no container watches it, disposing its value', () => {
    const disposed: string[] = [];
    const form = providerFamily(
      'form',
      (ref, id: string) => {
        ref.onDispose(() => void disposed.push(id));
        return { id };
      },
      { screenScoped: true },
    );
    const shared = providerFamily('shared', (_ref, id: string) => ({ id }));
    const [first, second] = [new ProviderContainer(), new ProviderContainer()];
    const member = form('L1');
    // Listening mounts the member in that container and adds one watcher, so the two calls bring
    // the count to 2.
    const stopFirst = first.listen(member, () => {});
    const stopSecond = second.listen(member, () => {});
    first.read(member);
    // Drops the first container's value only: the count falls from 2 to 1 and the family keeps the
    // member for the second.
    stopFirst();
    expect(disposed).toEqual(['L1']);
    expect(form('L1')).toBe(member);
    // The count reaches 0 here, so the family deletes its entry and the next `form('L1')` declares
    // a new provider.
    stopSecond();
    expect(disposed).toEqual(['L1', 'L1']);
    expect(form('L1')).not.toBe(member);
    const kept = shared('L1');
    // Subscribes and stops at once; a member that is not screen-scoped has no mount hook, so it
    // stays in the family's map.
    first.listen(kept, () => {})();
    expect(shared('L1')).toBe(kept);
  });

  it('notifies each state of a notifier in order', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(counter, (value) => seen.push(value));
    expect(container.read(counter)).toBe(0);
    container.notifier(counter).increment();
    container.notifier(counter).increment();
    // Listening does not report the state already there, hence no leading 0.
    expect(seen).toEqual([1, 2]);
    expect(container.read(counter)).toBe(2);
  });

  it('drops a screen-scoped value once nothing watches it, and builds it afresh on the next read', async () => {
    const disposed = vi.fn();
    // Counts the builds of both providers together: the form takes 1, the shared value 2, and the
    // form's second build 3.
    let builds = 0;
    const form = provider(
      'form',
      (ref) => {
        builds += 1;
        ref.onDispose(disposed);
        return { build: builds };
      },
      { screenScoped: true },
    );
    const shared = provider('shared', () => ({ build: ++builds }));
    const container = new ProviderContainer();
    const stopForm = container.listen(form, () => {});
    const stopShared = container.listen(shared, () => {});
    const watched = container.read(form);
    const sharedValue = container.read(shared);
    stopForm();
    stopShared();
    expect(disposed).toHaveBeenCalledOnce();
    expect(container.read(form)).not.toBe(watched);
    expect(container.read(shared)).toBe(sharedValue);
  });

  it('shows an asynchronous value as loading, then data or error, and again after a refresh', async () => {
    // The first call rejects and later ones succeed, so only a build run again by the refresh can
    // reach the data state.
    let attempt = 0;
    const remote = provider('remote', async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('hors ligne');
      return 'données';
    });
    const container = new ProviderContainer();
    const view = asyncValueOf(remote);
    container.listen(view, () => {});
    expect(container.read(view)).toEqual({ status: 'loading' });
    await vi.waitFor(() => expect(container.read(view).status).toBe('error'));
    container.refresh(remote);
    // The refresh gives the view a new pending promise, and its fallback shows loading in place of
    // the old error until that promise settles.
    expect(container.read(view)).toEqual({ status: 'loading' });
    await vi.waitFor(() => expect(container.read(view)).toEqual({ status: 'data', value: 'données' }));
  });
});
