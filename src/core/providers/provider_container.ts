import { type Atom, type Getter, createStore } from 'jotai/vanilla';
import type { Notifier, NotifierProvider } from './notifier.ts';
import { type Disposer, type Override, type Provider, type ProviderBuild, type ProviderRef, containerAtom } from './provider.ts';

export type Store = ReturnType<typeof createStore>;

export interface ProviderContainerOptions {
  /** Values that replace providers' own builds in this container (start-up's database, tests' fakes). */
  readonly overrides?: readonly Override[];
  /** Where clean-up failures are reported; they never stop the other clean-ups. */
  readonly onDisposeError?: (error: unknown) => void;
}

/**
 * The registry of shared services of one running app, over one jotai store: each provider's
 * value is built on first read and kept until the container is disposed, which runs every
 * clean-up the builds registered, the newest first.
 */
export class ProviderContainer {
  readonly store: Store = createStore();
  // Insertion order is build order; a rebuilt value moves to the end.
  private readonly live = new Map<Provider<unknown>, Disposer[]>();
  private readonly overrideDisposers: Disposer[] = [];
  private readonly onDisposeError: (error: unknown) => void;
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.onDisposeError = options.onDisposeError ?? ((error) => console.error('Libération du conteneur en échec :', error));
    this.store.set(containerAtom, this);
    this.override(options.overrides ?? []);
  }

  /**
   * Gives more providers their builds in a live container: services whose code arrives after the
   * container was built (start-up's database layer). A provider already built keeps its value.
   */
  override(overrides: readonly Override[]): void {
    this.assertLive();
    for (const override of overrides) {
      this.store.set(override.provider.$slot, override.slot);
      if (override.onDispose !== undefined) this.overrideDisposers.push(override.onDispose);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The value of `source` in this container, built now when it was not yet. */
  read<T>(source: Atom<T>): T {
    this.assertLive();
    return this.store.get(source);
  }

  /** The notifier behind a notifier provider. */
  notifier<N extends Notifier<unknown>>(source: NotifierProvider<N>): N {
    return this.read(source.notifier);
  }

  /** Calls `listener` with each new value of `source` (which stays built meanwhile); gives the unsubscription. */
  listen<T>(source: Atom<T>, listener: (value: T) => void): () => void {
    this.assertLive();
    return this.store.sub(source, () => listener(this.store.get(source)));
  }

  /** Throws the value away (running its clean-ups) so the next read builds it again. */
  refresh(target: Provider<unknown>): void {
    this.assertLive();
    this.$release(target);
    this.store.set(target.$epoch, 'refresh');
  }

  /** Runs every clean-up, newest first, then the overrides' own; the container cannot be read again. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const disposers = [...this.live.values()].flat().reverse();
    this.live.clear();
    for (const dispose of [...disposers, ...[...this.overrideDisposers].reverse()]) {
      try {
        await dispose();
      } catch (error) {
        this.onDisposeError(error);
      }
    }
  }

  /** @internal builds `target`'s value in this container, releasing the value it replaces */
  $build<T>(target: Provider<T>, get: Getter, build: ProviderBuild<T>): T {
    this.assertLive();
    this.$release(target);
    const disposers: Disposer[] = [];
    const ref: ProviderRef = {
      watch: (source) => get(source),
      read: (source) => this.store.get(source),
      onDispose: (callback) => {
        disposers.push(callback);
      },
      container: this,
    };
    this.live.set(target as Provider<unknown>, disposers);
    return build(ref);
  }

  /** @internal runs and forgets the clean-ups of `target`'s current value */
  $release(target: Provider<unknown>): void {
    const disposers = this.live.get(target);
    if (disposers === undefined) return;
    this.live.delete(target);
    for (const dispose of [...disposers].reverse()) {
      try {
        const pending = dispose();
        if (pending instanceof Promise) pending.catch(this.onDisposeError);
      } catch (error) {
        this.onDisposeError(error);
      }
    }
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('Conteneur de fournisseurs déjà libéré.');
  }
}
