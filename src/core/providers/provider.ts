import { type Atom, type Getter, type PrimitiveAtom, type WritableAtom, atom } from 'jotai/vanilla';
import type { ProviderContainer } from './provider_container.ts';

/** A clean-up run when its provider's value is rebuilt, dropped or disposed with the container. */
export type Disposer = () => void | Promise<void>;

/** What a provider's build is given: the other providers and its own clean-ups. */
export interface ProviderRef {
  /** The value of `source`; this provider is rebuilt whenever that value changes. */
  watch<T>(source: Atom<T>): T;
  /** The current value of `source`, without rebuilding this provider when it changes. */
  read<T>(source: Atom<T>): T;
  /** Runs `callback` when this value is rebuilt, dropped, or disposed with the container. */
  onDispose(callback: Disposer): void;
  readonly container: ProviderContainer;
}

export type ProviderBuild<T> = (ref: ProviderRef) => T;

type OverrideSlot<T> = { readonly value: T } | { readonly build: ProviderBuild<T> };

type EpochAction = 'refresh' | 'drop';

/**
 * A shared value of the provider container: a jotai atom, so screens subscribe to it with the
 * jotai hooks, whose value is built on first read in each container and kept there.
 */
export interface Provider<T> extends Atom<T> {
  readonly providerName: string;
  /** Dropped (and built afresh on the next read) once no subscriber watches it. */
  readonly screenScoped: boolean;
  /** @internal the start-up override of this container, if any */
  readonly $slot: PrimitiveAtom<OverrideSlot<unknown> | undefined>;
  /** @internal bumped to rebuild the value */
  readonly $epoch: WritableAtom<number, [EpochAction], void>;
}

/** A value, or a build, given to a container in place of a provider's own build. */
export interface Override {
  readonly provider: Provider<unknown>;
  readonly slot: OverrideSlot<unknown>;
  readonly onDispose?: Disposer;
}

/** The container that a store belongs to; set once when the container is made. */
export const containerAtom: PrimitiveAtom<ProviderContainer | null> = atom<ProviderContainer | null>(null);
containerAtom.debugPrivate = true;

export function containerOf(get: Getter): ProviderContainer {
  const container = get(containerAtom);
  if (container === null) throw new Error('Fournisseur lu hors de son conteneur.');
  return container;
}

export interface ProviderOptions {
  /** Drop the value when no screen watches it any more (screen state, not shared services). */
  readonly screenScoped?: boolean;
}

/** Declares a provider built by `build` on first read and kept for the container's life. */
export function provider<T>(name: string, build: ProviderBuild<T>, options: ProviderOptions = {}): Provider<T> {
  return declareProvider(name, build, options);
}

/** @internal told when a screen-scoped provider starts and stops being watched in some container */
export interface WatchCount {
  watched(): void;
  unwatched(): void;
}

/** @internal declares a provider; a family member is given its watch count */
export function declareProvider<T>(name: string, build: ProviderBuild<T>, options: ProviderOptions, count?: WatchCount): Provider<T> {
  const screenScoped = options.screenScoped === true;
  const slot = atom<OverrideSlot<unknown> | undefined>(undefined);
  slot.debugPrivate = true;
  const generation = atom(0);
  generation.debugPrivate = true;
  const epoch: WritableAtom<number, [EpochAction], void> = atom(
    (get) => get(generation),
    (get, set, action: EpochAction) => {
      if (action === 'drop') get(containerAtom)?.$release(result);
      set(generation, get(generation) + 1);
    },
  );
  epoch.debugPrivate = true;
  // The epoch is a dependency of the value only, so it is unmounted exactly when the value is.
  if (screenScoped) {
    epoch.onMount = (setEpoch) => {
      count?.watched();
      return () => {
        setEpoch('drop');
        count?.unwatched();
      };
    };
  }
  const value = atom((get) => {
    get(epoch);
    const override = get(slot);
    if (override === undefined) return containerOf(get).$build(result, get, build);
    return 'value' in override ? (override.value as T) : containerOf(get).$build(result, get, override.build as ProviderBuild<T>);
  });
  value.debugLabel = name;
  const result: Provider<T> = Object.assign(value, { providerName: name, screenScoped, $slot: slot, $epoch: epoch });
  return result;
}

/**
 * Declares a provider that has no build of its own: the composition root (or a test) gives each
 * container its value or its build; reading it anywhere else says which one is missing.
 */
export function suppliedProvider<T>(name: string, options: ProviderOptions = {}): Provider<T> {
  return provider<T>(
    name,
    () => {
      throw new Error(`${name} absent : le point d’entrée (src/app) ou le test doit le donner au conteneur.`);
    },
    options,
  );
}

/** Replaces `target`'s build in one container, with an optional clean-up when it is disposed. */
export function overrideWithValue<T>(target: Provider<T>, value: T, options: { onDispose?: Disposer } = {}): Override {
  return { provider: target, slot: { value }, ...(options.onDispose === undefined ? {} : { onDispose: options.onDispose }) };
}

/**
 * Replaces `target`'s build in one container by `build`, which watches, reads and registers
 * clean-ups exactly as a provider's own build does.
 */
export function overrideWithBuild<T>(target: Provider<T>, build: ProviderBuild<T>): Override {
  return { provider: target, slot: { build: build as ProviderBuild<unknown> } };
}

/**
 * Providers keyed by an argument: the same key (by `keyOf`, JSON text by default) gives the same
 * provider, so its value is shared by every reader of that key.
 */
export function providerFamily<A, T>(
  name: string,
  build: (ref: ProviderRef, argument: A) => T,
  options: ProviderOptions & { readonly keyOf?: (argument: A) => string } = {},
): (argument: A) => Provider<T> {
  return familyOf(name, options, (memberName, argument, count) =>
    declareProvider(memberName, (ref) => build(ref, argument), options, count),
  );
}

/**
 * @internal the members of a family, one per key, declared by `declare` with the member's name and
 * its watch count; a screen-scoped member is forgotten once no container watches it
 */
export function familyOf<A, P>(
  name: string,
  options: ProviderOptions & { readonly keyOf?: (argument: A) => string },
  declare: (memberName: string, argument: A, count: WatchCount) => P,
): (argument: A) => P {
  const keyOf = options.keyOf ?? ((argument: A) => JSON.stringify(argument) ?? 'undefined');
  const members = new Map<string, P>();
  return (argument: A) => {
    const key = keyOf(argument);
    let member = members.get(key);
    if (member === undefined) {
      // A screen-scoped member is forgotten once no container watches it, so that families keyed
      // by ids do not grow for the life of the app; the next call for its key declares it afresh.
      let watchers = 0;
      const count: WatchCount = {
        watched: () => void (watchers += 1),
        unwatched: () => {
          watchers -= 1;
          if (watchers === 0 && members.get(key) === created) members.delete(key);
        },
      };
      const created = declare(`${name}(${key})`, argument, count);
      members.set(key, created);
      member = created;
    }
    return member;
  };
}
