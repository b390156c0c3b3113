import { type ReactNode, createContext, use, useCallback } from 'react';
import { Provider as StoreProvider, useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { type AsyncValue, asyncValueOf } from './async_value.ts';
import type { Notifier, NotifierProvider } from './notifier.ts';
import type { Provider } from './provider.ts';
import type { ProviderContainer } from './provider_container.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Exposes `container` to its subtree: the screens read and watch its providers. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ContainerContext value={container}>
      <StoreProvider store={container.store}>{children}</StoreProvider>
    </ContainerContext>
  );
}

export function useContainer(): ProviderContainer {
  const container = use(ContainerContext);
  if (container === null) throw new Error('Aucun conteneur de fournisseurs au-dessus de cet écran.');
  return container;
}

/** The value of `source`, re-rendering on each change; watching keeps a screen-scoped provider alive. */
export function useWatch<T>(source: Atom<T>): T {
  return useAtomValue(source, { store: useContainer().store });
}

/** The notifier behind `source`, to call its operations. */
export function useNotifier<N extends Notifier<unknown>>(source: NotifierProvider<N>): N {
  return useWatch(source.notifier);
}

/** The state of an asynchronous provider: loading, its error, or its data. */
export function useAsyncValue<T>(source: Provider<Promise<T>>): AsyncValue<T> {
  return useWatch(asyncValueOf(source));
}

/** Throws a provider's value away so that it is built again (a retry); a notifier provider rebuilds its notifier. */
export function useRefresh(): (target: Provider<unknown> | NotifierProvider<Notifier<unknown>>) => void {
  const container = useContainer();
  return useCallback((target) => container.refresh('notifier' in target ? target.notifier : target), [container]);
}
