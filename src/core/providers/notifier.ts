import { type PrimitiveAtom, atom } from 'jotai/vanilla';
import { type Provider, type ProviderOptions, type ProviderRef, type WatchCount, declareProvider, familyOf } from './provider.ts';

/**
 * A state holder with operations: `build` gives the first state, the operations assign `state`,
 * and every assignment reaches the readers of its provider in order.
 */
export abstract class Notifier<S> {
  private $current: S | undefined;
  private $publish: (() => void) | undefined;
  private $ref: ProviderRef | undefined;

  /** The first state; runs once per notifier, when its provider is first read. */
  abstract build(): S;

  /** The other providers and the clean-ups of this notifier; available from `build` on. */
  protected get ref(): ProviderRef {
    if (this.$ref === undefined) throw new Error('Notificateur utilisé avant sa construction.');
    return this.$ref;
  }

  get state(): S {
    return this.$current as S;
  }

  protected set state(value: S) {
    this.$current = value;
    this.$publish?.();
  }

  /** @internal */
  $attach(ref: ProviderRef, publish: () => void): void {
    this.$ref = ref;
    this.$current = this.build();
    // Assignments made inside `build` are part of the first state, not separate changes.
    this.$publish = publish;
  }
}

/** The state type of a notifier. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** The provider of a notifier's state, with the notifier itself under `notifier`. */
export interface NotifierProvider<N extends Notifier<unknown>> extends Provider<StateOf<N>> {
  readonly notifier: Provider<N>;
}

/** Declares a notifier built on first read in each container (of its state or of the notifier). */
export function notifierProvider<N extends Notifier<unknown>>(
  name: string,
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N> {
  return declareNotifier(name, create, options, undefined);
}

/**
 * Notifiers keyed by an argument: the same key (by `keyOf`, JSON text by default) gives the same
 * provider; a screen-scoped member is forgotten once no container watches its state or its notifier.
 */
export function notifierProviderFamily<A, N extends Notifier<unknown>>(
  name: string,
  create: (argument: A) => N,
  options: ProviderOptions & { readonly keyOf?: (argument: A) => string } = {},
): (argument: A) => NotifierProvider<N> {
  return familyOf(name, options, (memberName, argument, count) => declareNotifier(memberName, () => create(argument), options, count));
}

function declareNotifier<N extends Notifier<unknown>>(
  name: string,
  create: () => N,
  options: ProviderOptions,
  count: WatchCount | undefined,
): NotifierProvider<N> {
  const version: PrimitiveAtom<number> = atom(0);
  version.debugPrivate = true;
  const instance = declareProvider<N>(
    `${name}.notifier`,
    (ref) => {
      const notifier = create();
      notifier.$attach(ref, () => ref.container.store.set(version, (n) => n + 1));
      return notifier;
    },
    options,
    count,
  );
  const state = declareProvider<StateOf<N>>(
    name,
    (ref) => {
      ref.watch(version);
      return ref.watch(instance).state as StateOf<N>;
    },
    options,
    count,
  );
  return Object.assign(state, { notifier: instance });
}
